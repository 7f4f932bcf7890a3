// The views that carry a large library, fetched from the preview server only for a package that
// has something for them: three.js for a scene with 3D entities, the graph drawing library for
// flow graphs. The page of a 2D effect without flow graphs parses neither.
import type { PreviewSession } from "../session-data.js";
import type { FlowsPanel } from "./flows/flows-panel.js";
import { hasEntitiesIn3D } from "./three-entities.js";
import type { ThreeView } from "./three-view.js";

export interface OptionalViews {
  ThreeView?: typeof ThreeView;
  FlowsPanel?: typeof FlowsPanel;
}

export async function loadOptionalViews(session: PreviewSession): Promise<OptionalViews> {
  const [three, flows] = await Promise.all([
    hasEntitiesIn3D(session.start) ? import("./three-view.js") : undefined,
    (session.flows ?? []).length > 0 ? import("./flows/flows-panel.js") : undefined,
  ]);
  return { ThreeView: three?.ThreeView, FlowsPanel: flows?.FlowsPanel };
}
