// The host's side of a node-level trace (`quelt.nodeTracer`, offered only when the run asks for
// one): which flow a new flow context builds (the script whose code runs: the flow script's
// `start` listener), which graph node each `create` call of it makes (from what the script's
// statements say, see flow-nodes.ts), and the "fire" and "read" records. Only the studio library
// reports to it: the namespace hands the tracer out once, and it records only once the load that
// took it is known to have installed the library (see `SimHost`); every argument is checked too.
import type { NodeTracer } from "../../host/namespace.js";
import type { FlowMap, FlowNode } from "./flow-map.js";
import { append, NumberIsInteger, ObjectFreeze, ObjectHasOwn } from "../realm/intrinsics.js";
import type { TraceRecorder } from "./trace-recorder.js";

interface Flow {
  entity: number;
  nodes: readonly FlowNode[];
  created: number;
}

interface TracedNode {
  entity: number;
  id: number | null;
  type: string;
}

/** The tracer the library gets, and the host's switch: it records nothing until armed. */
export interface HostNodeTracer {
  readonly tracer: NodeTracer;
  arm(): void;
}

/** `origin` tells the script file whose code runs now. */
export function createNodeTracer(recorder: TraceRecorder, flowMap: FlowMap, origin: () => string | undefined): HostNodeTracer {
  let armed = false;
  const flows: Flow[] = [];
  const nodes: TracedNode[] = [];
  const known = <T>(list: readonly T[], handle: unknown): T | undefined =>
    armed && typeof handle === "number" && NumberIsInteger(handle) && handle >= 0 && handle < list.length ? list[handle] : undefined;
  const tracer: NodeTracer = ObjectFreeze({
    openFlow(): number {
      if (!armed) return -1;
      const file = origin();
      const script = file !== undefined && ObjectHasOwn(flowMap, file) ? flowMap[file] : undefined;
      // A context made by no script of the scene (a host script) belongs to no entity: -1.
      append(flows, { entity: script?.entity ?? -1, nodes: script?.nodes ?? [], created: 0 });
      return flows.length - 1;
    },
    addNode(flowHandle: number, type: string): number {
      const flow = known(flows, flowHandle);
      if (flow === undefined || typeof type !== "string") return -1;
      // The n-th create call makes the n-th node of the script's statements, if its type says so.
      const index = flow.created++;
      const planned = index < flow.nodes.length ? flow.nodes[index] : undefined;
      append(nodes, { entity: flow.entity, id: planned !== undefined && planned.type === type ? planned.id : null, type });
      return nodes.length - 1;
    },
    fired(nodeHandle: number, port: string): void {
      const node = known(nodes, nodeHandle);
      if (node !== undefined && typeof port === "string") recorder.fire(node.entity, node.id, node.type, port);
    },
    read(nodeHandle: number, port: string, value: unknown): void {
      const node = known(nodes, nodeHandle);
      if (node !== undefined && typeof port === "string") recorder.read(node.entity, node.id, node.type, port, value);
    },
  });
  return { tracer, arm: () => (armed = true) };
}
