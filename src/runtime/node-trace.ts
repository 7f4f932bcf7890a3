// The node-level trace: a flow context that tells the host every event port its nodes fire and
// every data input they read through a connection. The library makes it the flow context only
// where the host offers a tracer (`quelt.nodeTracer`); an untraced flow's ports are what they
// always are, with nothing on their way.
//
// A node's declared output ports, the computed ports it fires, and every port joined as a source
// (the Start node's `Run`) become traced functions on the node: each reports, then does what the
// port did. A later connection replaces the port with a new firing function, which is traced in
// turn; the traced function is taken off first, so that it never becomes the port's own body.
import type { NodeTracer } from "../host/namespace.js";
import { eventPortNames, isNodeDefinition } from "./node-definition.js";
import { NodeContext } from "./node-context.js";
import type { Node } from "./node.js";
import { ensurePort, joinDataReader, outputReader } from "./ports.js";

type Port = (this: unknown) => unknown;
type Ports = Record<string, unknown>;

/** The context class of a library whose host records a node-level trace. */
export function tracedNodeContextClass(tracer: NodeTracer): typeof NodeContext {
  /** The host's handle of each node made by a traced context. */
  const handles = new WeakMap<object, number>();
  /** Traced port functions, and what each one wraps. */
  const wrapped = new WeakMap<object, Port>();

  const tracePort = (node: object, port: string): void => {
    const ports = node as Ports;
    const inner = ports[port];
    const handle = handles.get(node);
    if (typeof inner !== "function" || wrapped.has(inner) || handle === undefined) return;
    const traced = function (this: unknown): unknown {
      tracer.fired(handle, port);
      return (inner as Port).call(this);
    };
    wrapped.set(traced, inner as Port);
    ports[port] = traced;
  };

  const untracePort = (node: object, port: string): void => {
    const ports = node as Ports;
    const current = ports[port];
    const inner = typeof current === "function" ? wrapped.get(current) : undefined;
    if (inner !== undefined) ports[port] = inner;
  };

  /** A port whose name the node computes is made and traced when the node first fires it. */
  function fireTraced(this: Node, port: string): void {
    const ports = this as unknown as Ports;
    if (typeof ports[port] !== "function") ensurePort(this, port);
    tracePort(this, port);
    (ports[port] as Port).call(this);
  }

  const traceNode = (node: Node, handle: number): void => {
    handles.set(node, handle);
    const definition = (node.constructor as { definition?: unknown }).definition;
    if (isNodeDefinition(definition)) for (const port of eventPortNames(definition.outputs)) tracePort(node, port);
    node.fire = fireTraced;
  };

  return class TracedNodeContext extends NodeContext {
    private readonly flow = tracer.openFlow();

    override create(key: string): Node | undefined {
      const handle = tracer.addNode(this.flow, String(key));
      const node = super.create(key);
      if (node) traceNode(node, handle);
      return node;
    }

    protected override joinEventPorts(source: Node, sourcePort: string, target: Node, targetPort: string): void {
      untracePort(source, sourcePort);
      super.joinEventPorts(source, sourcePort, target, targetPort);
      tracePort(source, sourcePort);
    }

    protected override joinDataPorts(source: Node, sourcePort: string, target: Node, targetPort: string): void {
      const handle = handles.get(target);
      if (handle === undefined) {
        super.joinDataPorts(source, sourcePort, target, targetPort);
        return;
      }
      const read = outputReader(source, sourcePort);
      joinDataReader(target, targetPort, () => {
        const value = read();
        tracer.read(handle, targetPort, value);
        return value;
      });
    }
  };
}
