// Small helpers to build the page's elements. Text from the report always goes in as text
// (textContent, attribute values), never as markup.

type Child = Node | string | null | undefined | false;

/**
 * Attributes go in through setAttribute, so callers use markup names such as "class" and
 * "aria-label", not property names.
 */
export function el<K extends keyof HTMLElementTagNameMap>(tag: K, attrs: Record<string, string> = {}, ...children: Child[]): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) element.setAttribute(name, value);
  append(element, children);
  return element;
}

/**
 * Without this namespace the browser makes unknown HTML elements that take up the markup but draw
 * no shapes.
 */
const SVG_NS = "http://www.w3.org/2000/svg";

export function svg<K extends keyof SVGElementTagNameMap>(tag: K, attrs: Record<string, string | number> = {}, ...children: Child[]): SVGElementTagNameMap[K] {
  const element = document.createElementNS(SVG_NS, tag);
  for (const [name, value] of Object.entries(attrs)) element.setAttribute(name, String(value));
  append(element, children);
  return element;
}

/**
 * Strings become text nodes, so markup in them shows as typed.
 */
function append(parent: Element, children: Child[]): void {
  for (const child of children) {
    // Lets callers pass an optional child inline; an empty string is not skipped and adds an empty
    // text node.
    if (child === null || child === undefined || child === false) continue;
    parent.append(typeof child === "string" ? document.createTextNode(child) : child);
  }
}

export { formatValue } from "../../flows/value-text.js";
