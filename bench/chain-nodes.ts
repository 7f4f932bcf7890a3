// The eight node classes of the chain benchmarks, three times over: as quelt-fx flow nodes, as
// plain classes wired by hand (each calls the next itself), and as behave-graph flow nodes. The
// twins of one index do the same work. Each class is written out, not made by a factory, so that
// every one has code of its own, as real node classes do.
//
// `Run` counts into the sink and fires on (the event chain); `Pull` reads its input, which the
// previous node's output feeds, writes its own output and fires on (the data-pull chain).
import { FlowNode, NodeDescription, Socket, type Fiber, type Graph } from "@behave-graph/core";
import { defineNode } from "../src/runtime/node-definition.js";
import { Node } from "../src/runtime/node.js";

/**
 * Chain builders pick a class by `i % CHAIN_CLASSES`, so step 9 of a chain is of class 1 again.
 * The number must equal the count of classes in each family below: with 9, behave-chain.ts would
 * ask for `bench/step8`, a type that isn't registered.
 */
export const CHAIN_CLASSES = 8;

/** What the chains count; read at the end so that no work is dropped. */
export const sink = { n: 0 };

/**
 * Port names here have to match the members of the `Step` classes: `Run` and `Pull` as entries,
 * `Next` and `Done` as exits, `valueInput` and `value` as data. The default 0 agrees with what the
 * hand-wired twin reads when it has no predecessor and with the literal 0 in the behave-graph
 * JSON, so all three pull chains start from the same number.
 */
function stepDefinition(index: number) {
  return defineNode({
    type: `code/BenchStep${index}`,
    description: "A step of the chain benchmarks.",
    inputs: ["Run", "Pull"],
    outputs: ["Next", "Done"],
    properties: { valueInput: { kind: "number", default: 0 } },
    dataOutputs: { value: { kind: "number", default: 0 } },
  });
}

export class Step0 extends Node {
  static definition = stepDefinition(0);
  /**
   * `declare` gives the type without emitting a field. A real field would be set to undefined on
   * each new instance and could hide a value or accessor supplied by the base class or the
   * runtime.
   */
  declare valueInput: number;
  declare value: number;
  Run(): void {
    // Class k adds k + 1, so one pass over all eight adds 1 + 2 + … + 8 = 36, and a chain of 16
    // steps adds 72. The total shows whether every step ran.
    sink.n += 1;
    this.Next();
  }
  Pull(): void {
    // The output must be set before `Done` fires: a follower that runs inside that call reads this
    // value as its input.
    this.value = this.valueInput + 1;
    this.Done();
  }
  /**
   * The exits have empty bodies: nothing in the class names a follower, so where the event goes is
   * decided by the wiring outside it.
   */
  Next(): void {}
  Done(): void {}
}

/**
 * Twin of `Hand1`, `Behave1` and `BehavePull1`; the amount 2 has to change in all of them together
 * or the chains stop doing equal work.
 */
export class Step1 extends Node {
  static definition = stepDefinition(1);
  declare valueInput: number;
  declare value: number;
  Run(): void {
    sink.n += 2;
    this.Next();
  }
  Pull(): void {
    // Second in a pull chain that starts from 0, it reads 1 and writes 3.
    this.value = this.valueInput + 2;
    this.Done();
  }
  Next(): void {}
  Done(): void {}
}

/**
 * Adds 3 both to the sink and to the pulled value, so either chain can be checked against the same
 * sums.
 */
export class Step2 extends Node {
  static definition = stepDefinition(2);
  declare valueInput: number;
  declare value: number;
  Run(): void {
    sink.n += 3;
    this.Next();
  }
  Pull(): void {
    this.value = this.valueInput + 3;
    this.Done();
  }
  Next(): void {}
  Done(): void {}
}

/**
 * After four pull steps from 0 the value stands at 1 + 2 + 3 + 4 = 10.
 */
export class Step3 extends Node {
  static definition = stepDefinition(3);
  declare valueInput: number;
  declare value: number;
  Run(): void {
    sink.n += 4;
    this.Next();
  }
  Pull(): void {
    this.value = this.valueInput + 4;
    this.Done();
  }
  Next(): void {}
  Done(): void {}
}

/**
 * `Run` never touches `value` and `Pull` never touches the sink, so each chain measures its own
 * path alone.
 */
export class Step4 extends Node {
  static definition = stepDefinition(4);
  declare valueInput: number;
  declare value: number;
  Run(): void {
    sink.n += 5;
    this.Next();
  }
  Pull(): void {
    this.value = this.valueInput + 5;
    this.Done();
  }
  Next(): void {}
  Done(): void {}
}

/**
 * The body repeats that of its neighbours on purpose; moving it into a shared base would give the
 * classes one common method instead of separate code.
 */
export class Step5 extends Node {
  static definition = stepDefinition(5);
  declare valueInput: number;
  declare value: number;
  Run(): void {
    sink.n += 6;
    this.Next();
  }
  Pull(): void {
    this.value = this.valueInput + 6;
    this.Done();
  }
  Next(): void {}
  Done(): void {}
}

/**
 * Seventh of the cycle: a pull chain from 0 reaches 21 + 7 = 28 here.
 */
export class Step6 extends Node {
  static definition = stepDefinition(6);
  declare valueInput: number;
  declare value: number;
  Run(): void {
    sink.n += 7;
    this.Next();
  }
  Pull(): void {
    this.value = this.valueInput + 7;
    this.Done();
  }
  Next(): void {}
  Done(): void {}
}

/**
 * Last of the cycle: a pull chain from 0 leaves here with 36, and the next step is a `Step0`
 * again, which makes it 37.
 */
export class Step7 extends Node {
  static definition = stepDefinition(7);
  declare valueInput: number;
  declare value: number;
  Run(): void {
    sink.n += 8;
    this.Next();
  }
  Pull(): void {
    this.value = this.valueInput + 8;
    this.Done();
  }
  Next(): void {}
  Done(): void {}
}

/**
 * Position is the class index, so the order must stay that of `HAND_STEPS` for step i of both
 * chains to do the same work.
 */
export const QUELT_STEPS = [Step0, Step1, Step2, Step3, Step4, Step5, Step6, Step7];

/** A node of a chain wired by hand: it holds its neighbours and calls the next one itself. */
export interface HandStep {
  /**
   * Undefined marks the end of the chain. The links must not form a ring, since `Run` and `Pull`
   * stop only where `next` is missing.
   */
  next: HandStep | undefined;
  /**
   * Read by `Pull` only; undefined at the head, where the input counts as 0.
   */
  prev: HandStep | undefined;
  value: number;
  Run(): void;
  Pull(): void;
}

/**
 * The next step is called from inside this one, so the head's `Run` returns only after the whole
 * chain has run, and the call stack grows by one frame per step.
 */
class Hand0 implements HandStep {
  next: HandStep | undefined = undefined;
  prev: HandStep | undefined = undefined;
  value = 0;
  Run(): void {
    sink.n += 1;
    if (this.next) this.next.Run();
  }
  Pull(): void {
    // The value is stored before the next step is called, because that step reads it through its
    // `prev`. At the head the sum is 0 + 1 = 1.
    this.value = (this.prev ? this.prev.value : 0) + 1;
    if (this.next) this.next.Pull();
  }
}

/**
 * `next` and `prev` start undefined and are set from outside after construction; both directions
 * need wiring for a pull chain, only `next` for an event chain.
 */
class Hand1 implements HandStep {
  next: HandStep | undefined = undefined;
  prev: HandStep | undefined = undefined;
  value = 0;
  Run(): void {
    sink.n += 2;
    if (this.next) this.next.Run();
  }
  Pull(): void {
    this.value = (this.prev ? this.prev.value : 0) + 2;
    if (this.next) this.next.Pull();
  }
}

/**
 * Without a `prev` link this would restart the sum at 3 instead of carrying on from the step
 * before.
 */
class Hand2 implements HandStep {
  next: HandStep | undefined = undefined;
  prev: HandStep | undefined = undefined;
  value = 0;
  Run(): void {
    sink.n += 3;
    if (this.next) this.next.Run();
  }
  Pull(): void {
    this.value = (this.prev ? this.prev.value : 0) + 3;
    if (this.next) this.next.Pull();
  }
}

/**
 * Same amount as `Step3`, 4, with a direct method call in place of the runtime's event dispatch.
 */
class Hand3 implements HandStep {
  next: HandStep | undefined = undefined;
  prev: HandStep | undefined = undefined;
  value = 0;
  Run(): void {
    sink.n += 4;
    if (this.next) this.next.Run();
  }
  Pull(): void {
    this.value = (this.prev ? this.prev.value : 0) + 4;
    if (this.next) this.next.Pull();
  }
}

/**
 * Initialising the three fields in the same order in every hand class gives their instances the
 * same layout of properties.
 */
class Hand4 implements HandStep {
  next: HandStep | undefined = undefined;
  prev: HandStep | undefined = undefined;
  value = 0;
  Run(): void {
    sink.n += 5;
    if (this.next) this.next.Run();
  }
  Pull(): void {
    this.value = (this.prev ? this.prev.value : 0) + 5;
    if (this.next) this.next.Pull();
  }
}

/**
 * A missing `next` ends the chain here as in any other class, so a chain may have a length that is
 * no multiple of eight.
 */
class Hand5 implements HandStep {
  next: HandStep | undefined = undefined;
  prev: HandStep | undefined = undefined;
  value = 0;
  Run(): void {
    sink.n += 6;
    if (this.next) this.next.Run();
  }
  Pull(): void {
    this.value = (this.prev ? this.prev.value : 0) + 6;
    if (this.next) this.next.Pull();
  }
}

/**
 * The input is read from the neighbour's field at the moment of the call, so a repeated run
 * recomputes the same values and doesn't accumulate.
 */
class Hand6 implements HandStep {
  next: HandStep | undefined = undefined;
  prev: HandStep | undefined = undefined;
  value = 0;
  Run(): void {
    sink.n += 7;
    if (this.next) this.next.Run();
  }
  Pull(): void {
    this.value = (this.prev ? this.prev.value : 0) + 7;
    if (this.next) this.next.Pull();
  }
}

/**
 * Its follower in a longer chain is a new `Hand0` instance, not the first one, or the calls would
 * never end.
 */
class Hand7 implements HandStep {
  next: HandStep | undefined = undefined;
  prev: HandStep | undefined = undefined;
  value = 0;
  Run(): void {
    sink.n += 8;
    if (this.next) this.next.Run();
  }
  Pull(): void {
    this.value = (this.prev ? this.prev.value : 0) + 8;
    if (this.next) this.next.Pull();
  }
}

/**
 * Constructors take no arguments, so a builder can create any class by index and link the
 * instances afterwards.
 */
export const HAND_STEPS: Array<new () => HandStep> = [Hand0, Hand1, Hand2, Hand3, Hand4, Hand5, Hand6, Hand7];

/**
 * Builds new sockets at each call so that no two nodes share one. The tuple return type lets the
 * constructors spread it as the inputs and outputs of `super`. The names `flow`, `valueInput` and
 * `value` are those the JSON of behave-chain.ts links by.
 */
function behaveSockets(): [Socket[], Socket[]] {
  return [
    [new Socket("flow", "flow"), new Socket("float", "valueInput")],
    [new Socket("flow", "flow"), new Socket("float", "value")],
  ];
}

/**
 * The description's type name is what graph JSON refers to, and its factory creates a new node for
 * each entry of that type.
 */
class Behave0 extends FlowNode {
  static Description = new NodeDescription(`bench/step0`, "Flow", "Step 0", (d, g) => new Behave0(d, g));
  constructor(description: NodeDescription, graph: Graph) {
    super(description, graph, ...behaveSockets());
  }
  override triggered(fiber: Fiber): void {
    sink.n += 1;
    // Hands the flow to the fiber instead of calling the next node, so the engine drives the
    // chain.
    fiber.commit(this, "flow");
  }
}

class BehavePull0 extends FlowNode {
  static Description = new NodeDescription(`bench/pull0`, "Flow", "Pull 0", (d, g) => new BehavePull0(d, g));
  constructor(description: NodeDescription, graph: Graph) {
    super(description, graph, ...behaveSockets());
  }
  override triggered(fiber: Fiber): void {
    // `readInput` yields the linked output of the node before, or the literal 0 given to the first
    // node.
    this.writeOutput("value", this.readInput<number>("valueInput") + 1);
    fiber.commit(this, "flow");
  }
}

/**
 * Only the flow socket matters for this class; its value sockets exist so that both kinds have the
 * same shape.
 */
class Behave1 extends FlowNode {
  static Description = new NodeDescription(`bench/step1`, "Flow", "Step 1", (d, g) => new Behave1(d, g));
  constructor(description: NodeDescription, graph: Graph) {
    super(description, graph, ...behaveSockets());
  }
  override triggered(fiber: Fiber): void {
    sink.n += 2;
    fiber.commit(this, "flow");
  }
}

/**
 * A class apart from `Behave1`, because a behave-graph flow node has one `triggered` method where
 * the other families have `Run` and `Pull` side by side.
 */
class BehavePull1 extends FlowNode {
  static Description = new NodeDescription(`bench/pull1`, "Flow", "Pull 1", (d, g) => new BehavePull1(d, g));
  constructor(description: NodeDescription, graph: Graph) {
    super(description, graph, ...behaveSockets());
  }
  override triggered(fiber: Fiber): void {
    this.writeOutput("value", this.readInput<number>("valueInput") + 2);
    fiber.commit(this, "flow");
  }
}

/**
 * Amount 3, as in `Step2` and `Hand2`.
 */
class Behave2 extends FlowNode {
  static Description = new NodeDescription(`bench/step2`, "Flow", "Step 2", (d, g) => new Behave2(d, g));
  constructor(description: NodeDescription, graph: Graph) {
    super(description, graph, ...behaveSockets());
  }
  override triggered(fiber: Fiber): void {
    sink.n += 3;
    fiber.commit(this, "flow");
  }
}

/**
 * The output is written before the flow is committed, so the next node finds it ready.
 */
class BehavePull2 extends FlowNode {
  static Description = new NodeDescription(`bench/pull2`, "Flow", "Pull 2", (d, g) => new BehavePull2(d, g));
  constructor(description: NodeDescription, graph: Graph) {
    super(description, graph, ...behaveSockets());
  }
  override triggered(fiber: Fiber): void {
    this.writeOutput("value", this.readInput<number>("valueInput") + 3);
    fiber.commit(this, "flow");
  }
}

class Behave3 extends FlowNode {
  static Description = new NodeDescription(`bench/step3`, "Flow", "Step 3", (d, g) => new Behave3(d, g));
  constructor(description: NodeDescription, graph: Graph) {
    super(description, graph, ...behaveSockets());
  }
  override triggered(fiber: Fiber): void {
    sink.n += 4;
    fiber.commit(this, "flow");
  }
}

/**
 * Fourth pull from 0: reads 6, writes 10.
 */
class BehavePull3 extends FlowNode {
  static Description = new NodeDescription(`bench/pull3`, "Flow", "Pull 3", (d, g) => new BehavePull3(d, g));
  constructor(description: NodeDescription, graph: Graph) {
    super(description, graph, ...behaveSockets());
  }
  override triggered(fiber: Fiber): void {
    this.writeOutput("value", this.readInput<number>("valueInput") + 4);
    fiber.commit(this, "flow");
  }
}

class Behave4 extends FlowNode {
  static Description = new NodeDescription(`bench/step4`, "Flow", "Step 4", (d, g) => new Behave4(d, g));
  constructor(description: NodeDescription, graph: Graph) {
    super(description, graph, ...behaveSockets());
  }
  override triggered(fiber: Fiber): void {
    sink.n += 5;
    fiber.commit(this, "flow");
  }
}

/**
 * Fifth pull from 0: reads 10, writes 15.
 */
class BehavePull4 extends FlowNode {
  static Description = new NodeDescription(`bench/pull4`, "Flow", "Pull 4", (d, g) => new BehavePull4(d, g));
  constructor(description: NodeDescription, graph: Graph) {
    super(description, graph, ...behaveSockets());
  }
  override triggered(fiber: Fiber): void {
    this.writeOutput("value", this.readInput<number>("valueInput") + 5);
    fiber.commit(this, "flow");
  }
}

class Behave5 extends FlowNode {
  static Description = new NodeDescription(`bench/step5`, "Flow", "Step 5", (d, g) => new Behave5(d, g));
  constructor(description: NodeDescription, graph: Graph) {
    super(description, graph, ...behaveSockets());
  }
  override triggered(fiber: Fiber): void {
    sink.n += 6;
    fiber.commit(this, "flow");
  }
}

/**
 * Sixth pull from 0: reads 15, writes 21.
 */
class BehavePull5 extends FlowNode {
  static Description = new NodeDescription(`bench/pull5`, "Flow", "Pull 5", (d, g) => new BehavePull5(d, g));
  constructor(description: NodeDescription, graph: Graph) {
    super(description, graph, ...behaveSockets());
  }
  override triggered(fiber: Fiber): void {
    this.writeOutput("value", this.readInput<number>("valueInput") + 6);
    fiber.commit(this, "flow");
  }
}

class Behave6 extends FlowNode {
  static Description = new NodeDescription(`bench/step6`, "Flow", "Step 6", (d, g) => new Behave6(d, g));
  constructor(description: NodeDescription, graph: Graph) {
    super(description, graph, ...behaveSockets());
  }
  override triggered(fiber: Fiber): void {
    sink.n += 7;
    fiber.commit(this, "flow");
  }
}

class BehavePull6 extends FlowNode {
  static Description = new NodeDescription(`bench/pull6`, "Flow", "Pull 6", (d, g) => new BehavePull6(d, g));
  constructor(description: NodeDescription, graph: Graph) {
    super(description, graph, ...behaveSockets());
  }
  override triggered(fiber: Fiber): void {
    this.writeOutput("value", this.readInput<number>("valueInput") + 7);
    fiber.commit(this, "flow");
  }
}

/**
 * Closes the cycle with 8, bringing the sink to 36 for eight steps.
 */
class Behave7 extends FlowNode {
  static Description = new NodeDescription(`bench/step7`, "Flow", "Step 7", (d, g) => new Behave7(d, g));
  constructor(description: NodeDescription, graph: Graph) {
    super(description, graph, ...behaveSockets());
  }
  override triggered(fiber: Fiber): void {
    sink.n += 8;
    fiber.commit(this, "flow");
  }
}

class BehavePull7 extends FlowNode {
  static Description = new NodeDescription(`bench/pull7`, "Flow", "Pull 7", (d, g) => new BehavePull7(d, g));
  constructor(description: NodeDescription, graph: Graph) {
    super(description, graph, ...behaveSockets());
  }
  override triggered(fiber: Fiber): void {
    this.writeOutput("value", this.readInput<number>("valueInput") + 8);
    fiber.commit(this, "flow");
  }
}

/**
 * Descriptions, not classes, are what the registry takes. Graphs find them by type name, so order
 * matters less here than in the two arrays used by index.
 */
export const BEHAVE_STEPS = [Behave0, Behave1, Behave2, Behave3, Behave4, Behave5, Behave6, Behave7].map((c) => c.Description);
export const BEHAVE_PULLS = [BehavePull0, BehavePull1, BehavePull2, BehavePull3, BehavePull4, BehavePull5, BehavePull6, BehavePull7].map(
  (c) => c.Description,
);
