// Fuzz target of the command line: any argument list parses into options that keep their
// bounds, or is a usage error; nothing else comes out.
import fc from "fast-check";
import { parseExportArgs } from "../../src/cli/export/export-command.js";
import { UsageError } from "../../src/cli/command-errors.js";
import { parsePreviewArgs } from "../../src/cli/preview/preview-command.js";
import { parseRunArgs } from "../../src/cli/run/run-command.js";
import { parseTestArgs } from "../../src/cli/test/test-command.js";
import { MAX_MEMORY_MB, MIN_MEMORY_MB } from "../../src/engine/run-scenario.js";
import { MAX_FRAMES } from "../../src/sim/scenario/scenario.js";
import { MAX_TIMEOUT_MS } from "../../src/sim/realm/sandbox.js";
import { isValidSeed } from "../../src/sim/realm/seeded-random.js";
import { target, violated } from "./fuzz-target.js";
import { hostileText } from "./json-arbitraries.js";

/**
 * Some entries already carry a value, both good and bad: "--shard=1/3" lies inside the range
 * checked in the test branch, while "0/3" and "4/3" fall just outside it at either end. Joined
 * flags such as "-qn" and the bare "--" and "-" try the splitting of arguments itself.
 */
const OPTIONS = [
  "--scenario", "-s", "--frames", "-n", "--fps", "--seed", "--trace", "-t", "--state", "--timeout", "--quiet", "-q",
  "--help", "-h", "--out", "-o", "--bogus", "-x", "--", "-", "-qn", "--frames=", "--fps=0", "--quiet=1",
  "--memory", "--engine", "--engine=node", "--engine=quickjs", "--engine=v8", "quickjs", "node", "--port", "-p",
  "--jobs", "-j", "--shard", "--shard=1/3", "--shard=0/3", "--shard=4/3", "3/3", "--update", "-u", "--junit", "--json",
];
/**
 * Many of these sit on either side of a limit checked below: 65535 and 65536 for the port, 1000
 * and 1000.0001 for fps. Others are texts that JavaScript's Number accepts although few people
 * would type them: "" gives 0, "0x10" gives 16, and "9007199254740993" rounds to 9007199254740992,
 * which is no longer a safe integer.
 */
const NUMBER_TEXTS = [
  "65535", "65536", "0", "1", "-1", "-0", "1.5", "1e3", "1e12", "1e308", "0x10", "0b11", " 5", "5 ", "", " ", "Infinity", "-Infinity", "NaN",
  "10000000", "10000001", "4294967295", "4294967296", "9007199254740993", "1000", "1000.0001", "0.0001", "30fps",
];

/**
 * The weights add up to 9, so an option name and a number text each come up in a third of the
 * draws. The joined form can hit an option that already has a value, giving for example
 * "--fps=0=1e3".
 */
const argument = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(...OPTIONS) },
  { weight: 3, arbitrary: fc.constantFrom(...NUMBER_TEXTS) },
  { weight: 1, arbitrary: fc.constantFrom(...OPTIONS).chain((o) => fc.constantFrom(...NUMBER_TEXTS).map((n) => `${o}=${n}`)) },
  { weight: 2, arbitrary: hostileText },
);

/** A folder, then options each with a value, as people type them; now and then a stray word. */
const typedLine = fc
  .tuple(
    fc.constantFrom("pkg", "fx.studio", "-", "--"),
    fc.array(
      fc.tuple(fc.constantFrom("--frames", "-n", "--fps", "--seed", "--timeout", "--memory", "--trace", "--state", "--scenario", "--out", "--port"), fc.oneof({ weight: 3, arbitrary: fc.constantFrom("0", "1", "7", "30", "90", "1000") }, fc.constantFrom(...NUMBER_TEXTS), hostileText)),
      { maxLength: 4 },
    ),
    fc.option(argument, { nil: undefined }),
  )
  .map(([first, pairs, stray]) => [first, ...pairs.flat(), ...(stray === undefined ? [] : [stray])]);

/**
 * Runs one parser together with the checks on its result and turns the ending into a short label.
 * The checks belong inside the callback, after the parser returns, so that help and usage errors
 * skip them.
 */
function parseOutcome(command: string, parse: () => unknown): string {
  try {
    return parse() === "help" ? `${command}: help` : `${command}: parsed`;
  } catch (err) {
    if (err instanceof UsageError) return `${command}: usage error`;
    // Anything but a UsageError, say a TypeError from inside a parser, has to travel on; turning
    // it into a label would hide the finding.
    throw err;
  }
}

/**
 * The command and the argument list are drawn independently, so each parser also meets options
 * meant for the others. Typed lines have a fair chance of being accepted, which is what reaches
 * the bounds checks; raw lists of up to eight arguments mostly try the refusals.
 */
export const cliArgumentsTarget = target({
  name: "command-line arguments",
  weight: 3,
  arbitrary: fc.tuple(fc.constantFrom("run", "export", "test", "preview"), fc.oneof(typedLine, fc.array(argument, { maxLength: 8 }))),
  run([command, argv]: [string, string[]]) {
    if (command === "preview") {
      return parseOutcome(command, () => {
        const args = parsePreviewArgs(argv);
        // 0 is the default: a free port.
        if (args !== "help" && !(Number.isSafeInteger(args.port) && args.port >= 0 && args.port <= 65535)) violated(`port ${args.port}`);
        return args;
      });
    }
    if (command === "test") {
      return parseOutcome(command, () => {
        const args = parseTestArgs(argv);
        if (args === "help") return args;
        // The condition is written as a negated range so that NaN, undefined and fractions count
        // as violations too.
        if (!(Number.isSafeInteger(args.jobs) && args.jobs >= 1 && args.jobs <= 1024)) violated(`jobs ${args.jobs}`);
        const shard = args.shard;
        // No shard is a valid result. Index counts from 1, so 3/3 passes and 4/3 must never come
        // out of the parser.
        if (shard && !(Number.isSafeInteger(shard.index) && shard.index >= 1 && shard.index <= shard.count && shard.count <= 1000)) violated(`shard ${JSON.stringify(shard)}`);
        if (args.junit === "-" || args.junit === "") violated(`junit ${JSON.stringify(args.junit)}`);
        if (args.folders.length === 0) violated("no folder");
        return args;
      });
    }
    if (command === "export") {
      return parseOutcome(command, () => {
        const args = parseExportArgs(argv);
        if (args !== "help" && (!args.projectPath.startsWith("/") || !args.outDir.startsWith("/"))) violated("export paths not made absolute");
        return args;
      });
    }
    // Only "run" is left here, since the three other commands have returned above.
    return parseOutcome(command, () => {
      const args = parseRunArgs(argv);
      if (args === "help") return args;
      const { frames, fps, seed, timeoutMs } = args;
      if (frames !== undefined && !(Number.isSafeInteger(frames) && frames >= 0 && frames <= MAX_FRAMES)) violated(`frames ${frames}`);
      // Fractions such as 0.0001 are allowed, but zero is not. NaN fails both comparisons and is
      // caught by the negation; testing for fps <= 0 or fps > 1000 instead would let it pass.
      if (fps !== undefined && !(fps > 0 && fps <= 1000)) violated(`fps ${fps}`);
      if (seed !== undefined && !isValidSeed(seed)) violated(`seed ${seed}`);
      // Unlike frames, fps and seed, the timeout and the memory may not be undefined: a list that
      // leaves them out must still yield a number within bounds.
      if (!(Number.isSafeInteger(timeoutMs) && timeoutMs >= 1 && timeoutMs <= MAX_TIMEOUT_MS)) violated(`timeout ${timeoutMs}`);
      if (!(Number.isSafeInteger(args.memoryMb) && args.memoryMb >= MIN_MEMORY_MB && args.memoryMb <= MAX_MEMORY_MB)) violated(`memory ${args.memoryMb}`);
      if (args.engine !== "quickjs" && args.engine !== "node") violated(`engine ${args.engine}`);
      // Either one alone may go to standard output; together they would mix two outputs in one
      // stream.
      if (args.trace === "-" && args.state === "-") violated("trace and state both on standard output");
      if (typeof args.packageDir !== "string") violated("no package folder");
      return args;
    });
  },
});
