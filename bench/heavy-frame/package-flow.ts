// The heavy frame's flow as a package's script for the simulated host: built on "start", as an
// exported flow script builds its nodes. `HEAVY_EVERY_FRAME` is set by a line put before it.
import type { StudioNamespace } from "../../src/runtime/studio-namespace.js";
import { buildFlow } from "./flow.js";

declare const quelt: StudioNamespace;
declare const HEAVY_EVERY_FRAME: boolean;

quelt.on("start", (entityManager: unknown) => void buildFlow(quelt, entityManager, HEAVY_EVERY_FRAME));
