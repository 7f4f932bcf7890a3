// Checks of editor projects and effect packages against the node definitions and their scenes.
export { checkPackage, checkProject } from "./effect-checks.js";
export type { EffectFiles } from "./effect-files.js";
export { formatFinding, hasErrors } from "./finding.js";
export type { Finding, Severity } from "./finding.js";
export { closestName, editDistance } from "./edit-distance.js";
export { canMeet } from "./flow-checks.js";
