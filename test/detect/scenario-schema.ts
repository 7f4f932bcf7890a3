// The scenario schema, compiled once for the detector's tests.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import Ajv2020 from "ajv/dist/2020.js";

const schema = JSON.parse(readFileSync(join(__dirname, "../../schemas/scenario.schema.json"), "utf8"));
export const validateScenario = new Ajv2020({ strict: false, allErrors: true }).compile(schema);
