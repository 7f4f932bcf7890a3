/*** quelt-js-config
***/
// @ts-check
// A tap on the sticker hides or shows it; a tap anywhere else moves the sticker there.
// Loaded after the studio library, which provides quelt.BaseBehavior and quelt.Behavior.

/** The canvas is 1280 units high; its width follows the surface's shape. */
const CANVAS_HEIGHT = 1280;

class TapToMove extends quelt.BaseBehavior {
  constructor(entityId, entityManager, eventManager, scriptSystem) {
    super(entityId, entityManager, eventManager, scriptSystem);
    this.halfSize = 100; // canvas units: half the sticker's width and height
  }

  configure() {
    this.transform = this.entity.getComponent("ScreenTransform");
    this.image = this.entity.getComponent("Image");
    quelt.on("TouchEvent", (event) => {
      if (event.getAction() !== 0) return; // 0 press, 1 release, 2 move
      // Touches: canvas units from the top left corner, y downwards. Screen transforms: canvas
      // units from the canvas's centre, y upwards.
      const surfaceWidth = quelt.DeviceUtils.GetSurfaceWidth(this.entityManager);
      const surfaceHeight = quelt.DeviceUtils.GetSurfaceHeight(this.entityManager);
      const canvasWidth = (CANVAS_HEIGHT * surfaceWidth) / surfaceHeight;
      const x = event.getX() - canvasWidth / 2;
      const y = CANVAS_HEIGHT / 2 - event.getY();
      const position = this.transform.position;
      if (Math.abs(x - position.x) <= this.halfSize && Math.abs(y - position.y) <= this.halfSize) {
        this.image.enabled = !this.image.enabled;
        console.log("TapToMove: sticker " + (this.image.enabled ? "shown" : "hidden"));
      } else {
        position.x = x;
        position.y = y;
        console.log("TapToMove: moved to " + x + ", " + y);
      }
    });
  }
}
quelt.Property({ type: "number", label: "Half size (canvas units)" })(TapToMove.prototype, "halfSize");
quelt.Behavior({ type: "TapToMove", label: "Tap to move or hide" })(TapToMove);
