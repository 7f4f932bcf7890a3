/*** quelt-js-config
***/
// @ts-check
// A template script: every tap swaps which of two stickers shows. Taps reach the template as
// input ("event.touchPoint"); the template latches them and acts on the next frame update.

// 1. The template bridge first: it calls the callbacks below and supplies `Resource`.
quelt.execute("quelt://template-bridge.js");

// 2. The template object, published as the global `template`.
/** @type {Quelt.Template} */
var template = {};

// 3. The resource pool: short names for the package's files.
var resourcePool = { a: new Resource("a.png"), b: new Resource("b.png") };

// 4. State.
/** @type {Quelt.Image | undefined} */
var imageA;
/** @type {Quelt.Image | undefined} */
var imageB;
var taps = 0;
var tapped = false;

// 5. Callbacks.
template.onTemplateInit = function (entityManager) {
  imageA = quelt.getComponent(entityManager.getEntity(10), "Image");
  imageB = quelt.getComponent(entityManager.getEntity(11), "Image");
  imageB.enabled = false;
};

template.onInputEvent = function (params) {
  if (params["event.touchPoint"]) tapped = true;
};

template.onFrameUpdate = function (timeMs) {
  if (!tapped) return;
  tapped = false;
  taps++;
  imageA.enabled = taps % 2 === 0;
  imageB.enabled = taps % 2 === 1;
  console.log("tap " + taps + " at " + Math.round(timeMs) + " ms: sticker " + (imageB.enabled ? "b" : "a"));
};
