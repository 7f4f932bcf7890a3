// Typed view of the editor's flow graphs (`FlowGraph.eGraphData.graph`), as the editor saves them.

/** Saved as a list or as a record with keys "0", "1", ... */
export type CanvasVector = number[] | Record<string, number>;

export interface FlowInputSlot {
  /** The target port's name, such as "Run". */
  name: string;
  /** −1 for an event slot. */
  type?: unknown;
  /** Id of the link that ends here. */
  link?: number | null;
  [field: string]: unknown;
}

export interface FlowOutputSlot {
  /** The port's name, such as "Next". */
  name: string;
  type?: unknown;
  /** Ids of the links that leave here. */
  links?: number[] | null;
  [field: string]: unknown;
}

export interface FlowNodeData {
  id: number;
  /** Node type key such as "code/SwitchObject". */
  type: string;
  pos?: CanvasVector;
  size?: CanvasVector;
  flags?: Record<string, unknown>;
  order?: number;
  mode?: number;
  inputs?: FlowInputSlot[];
  outputs?: FlowOutputSlot[];
  /** Property name to value, in order. */
  properties?: Record<string, unknown>;
  [field: string]: unknown;
}

/** [link id, origin node id, origin slot, target node id, target slot, type (−1 event)]. */
export type FlowLinkData = [number, number, number, number, number, unknown];

export interface FlowGraphData {
  last_node_id?: number;
  last_link_id?: number;
  /** In the order in which the script creates them. */
  nodes: FlowNodeData[];
  links: FlowLinkData[];
  groups?: unknown[];
  config?: Record<string, unknown>;
  version?: number;
  [field: string]: unknown;
}

/** The link type of event links. */
export const EVENT_LINK_TYPE = -1;
