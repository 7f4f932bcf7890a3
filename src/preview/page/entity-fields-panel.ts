// The inspector: the scene's entity tree, and for each entity opened its components with every
// field as the run has it now (the host's state before any script, with the trace's writes and
// the host's geometry applied). Values change as the run plays; a long text (a `uniformJson`, a
// post-effect's settings) opens into its JSON, pretty-printed. Only what is open is made and kept
// up to date, so a large scene costs what the reader looks at.
import { el } from "../../report/page/dom.js";
import type { SceneNode } from "../../report/scene-tree.js";
import type { SceneModel } from "../../report/scene-model.js";

/** Texts and values longer than this open on a click instead of standing in the row. */
const SHORT = 48;
/** Entities opened at the start at most, where the inspector is what the page shows. */
const OPENED_AT_START = 24;

interface OpenEntity {
  id: number;
  body: HTMLElement;
  /** Each field's cell and the text it shows, to change only what changed. */
  cells: { component: string; field: string; cell: HTMLElement; shown: string }[];
}

export class Inspector {
  readonly element: HTMLElement;
  private readonly open = new Map<number, OpenEntity>();

  constructor(
    tree: SceneNode,
    private model: () => SceneModel,
    /** Whether the scene has nothing to draw: then the inspector is what the page shows, its entities open. */
    nothingToDraw: boolean,
  ) {
    const root = el("ul", { class: "inspector-tree" });
    let opened = nothingToDraw ? OPENED_AT_START : 0;
    const expand = () => opened-- > 0;
    for (const node of tree.children.length > 0 ? tree.children : [tree]) root.append(this.node(node, expand));
    this.element = el(
      "section",
      { class: "inspector", "aria-label": "the scene's entities and their fields" },
      el("h2", {}, "Scene ", el("span", { class: "small" }, nothingToDraw ? "(no 2D or 3D entity to draw: the entities and their fields)" : "(open an entity for its components)")),
      root,
    );
  }

  /** Brings the open entities' values up to date (once per drawn frame). */
  update(): void {
    const model = this.model();
    for (const entity of this.open.values()) {
      const components = model.entities.get(entity.id)?.components;
      // A field that a script added since: the entity is made again.
      if (fieldCount(components) !== entity.cells.length) {
        this.fill(entity);
        continue;
      }
      for (const cell of entity.cells) {
        const value = components?.get(cell.component)?.[cell.field];
        const text = describe(value);
        if (text === cell.shown) continue;
        cell.shown = text;
        // A long value opened stays open as it changes.
        const wasOpen = cell.cell.querySelector("details.long")?.hasAttribute("open") === true;
        const view = valueView(value, text);
        if (wasOpen && view instanceof HTMLDetailsElement) view.open = true;
        cell.cell.replaceChildren(view);
      }
    }
  }

  /** The run started again: every open entity is made afresh from the new run's model. */
  restart(): void {
    for (const entity of this.open.values()) this.fill(entity);
  }

  private node(node: SceneNode, expand: () => boolean): HTMLElement {
    const body = el("div", { class: "components" });
    const summary = el("summary", {}, node.name || "(no name)", el("span", { class: "small" }, ` #${node.id}`));
    const details = el("details", { "data-entity": String(node.id) }, summary, body);
    details.addEventListener("toggle", () => {
      if (details.open) {
        const entity: OpenEntity = { id: node.id, body, cells: [] };
        this.open.set(node.id, entity);
        this.fill(entity);
      } else {
        this.open.delete(node.id);
        body.replaceChildren();
      }
    });
    if (expand()) details.open = true;
    const item = el("li", {}, details);
    if (node.children.length > 0) item.append(el("ul", {}, ...node.children.map((child) => this.node(child, expand))));
    return item;
  }

  private fill(entity: OpenEntity): void {
    entity.cells = [];
    const components = this.model().entities.get(entity.id)?.components;
    if (!components || components.size === 0) {
      entity.body.replaceChildren(el("p", { class: "small" }, "no component"));
      return;
    }
    const parts: HTMLElement[] = [];
    for (const [type, fields] of components) {
      const rows = el("tbody");
      for (const field of Object.keys(fields)) {
        const value = fields[field];
        const text = describe(value);
        const cell = el("td", { class: "value", "data-field": field }, valueView(value, text));
        entity.cells.push({ component: type, field, cell, shown: text });
        rows.append(el("tr", {}, el("th", {}, field), cell));
      }
      parts.push(el("details", { class: "component", "data-component": type, open: "" }, el("summary", {}, type), el("table", {}, rows)));
    }
    entity.body.replaceChildren(...parts);
  }
}

function fieldCount(components: ReadonlyMap<string, Record<string, unknown>> | undefined): number {
  let count = 0;
  if (components) for (const fields of components.values()) count += Object.keys(fields).length;
  return count;
}

/** One line for a value: texts quoted, records and lists as compact JSON. */
function describe(value: unknown): string {
  if (value === undefined) return "—";
  if (typeof value === "string") return JSON.stringify(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** A value in its cell: as its line when short; else its beginning, opening into the whole, pretty-printed. */
function valueView(value: unknown, text: string): Node {
  if (text.length <= SHORT) return document.createTextNode(text);
  const whole = el("pre", {}, pretty(value));
  return el("details", { class: "long" }, el("summary", {}, `${text.slice(0, SHORT - 1)}…`), whole);
}

/** The value as indented JSON; a text that holds JSON is shown as that JSON. */
function pretty(value: unknown): string {
  if (typeof value === "string") {
    try {
      const parsed: unknown = JSON.parse(value);
      if (typeof parsed === "object" && parsed !== null) return JSON.stringify(parsed, null, 2);
    } catch {
      // Not JSON: the text itself.
    }
    return value;
  }
  return JSON.stringify(value, null, 2) ?? String(value);
}
