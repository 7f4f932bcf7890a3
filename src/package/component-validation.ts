// Shapes of the component fields that scripts rely on. A field that is missing passes (editors
// vary); a field that is present must have its shape. Unknown types and fields pass as they are.
import { childPath } from "./errors.js";
import { JsonChecker, type JsonRecord, isInteger, isRecord } from "./json-validation.js";

/**
 * Each name is a case of checkShape or a key of NUMBER_MEMBERS. A new shape needs one of the two:
 * checkShape's default branch looks the shape up there with a non-null assertion and would crash
 * on members.join if the entry were missing.
 */
type FieldShape =
  | "string"
  | "number"
  | "integer"
  | "boolean"
  | "vec2"
  | "vec3"
  | "quat"
  | "rect"
  | "integerList"
  | "stringList"
  | "clipList"
  | "replacementList"
  | "timeControlList"
  | "materialList";

/**
 * Used twice: for the TimeControl component itself and for each record in a TimeControlList's
 * timeControlArray, so a change here affects both.
 */
const TIME_CONTROL_FIELDS: Record<string, FieldShape> = { currentTime: "number", pause: "boolean", loopCount: "number", visibleWhileOverTime: "boolean" };

/**
 * Spread into both ScreenTransform and BasicTransform; a field that only one of them has belongs
 * in that type's own entry.
 */
const TRANSFORM_FIELDS: Record<string, FieldShape> = {
  position: "vec3",
  rotation: "quat",
  scale: "vec3",
  eEuler: "vec3",
  objectEnabled: "boolean",
};

// Tables keyed by a component type are Maps: a type name from a file ("toString",
// "constructor") must find nothing, not a member of Object.prototype.
const FIELD_SHAPES = new Map(Object.entries<Record<string, FieldShape>>({
  EntityIdentifier: { id: "integer", name: "string", originID: "integer" },
  ScreenTransform: { ...TRANSFORM_FIELDS, anchor: "rect", offset: "rect", pivot: "vec2" },
  BasicTransform: { ...TRANSFORM_FIELDS, visible: "boolean", needReload: "boolean", paused: "boolean" },
  Image: { src: "string", needReload: "boolean", needReset: "boolean" },
  ZEBAsset: { src: "string", replacement: "replacementList" },
  TimeOffset: {
    startOffset: "number",
    duration: "number",
    endOffset: "number",
    loopCount: "number",
    visibleWhileOverTime: "boolean",
  },
  TimeControl: TIME_CONTROL_FIELDS,
  TimeControlList: { timeControlArray: "timeControlList" },
  MeshRenderer3DComponent: { materials: "materialList" },
  FaceTracking: { faceIndex: "integerList", duplicate_entity_id_: "integerList" },
  Script: { scriptPath: "string" },
  LUTFilter: { src: "string", intensity: "number" },
  PostEffect: { src: "string", effectJson: "string" },
  ParticleEffect: {
    emitterLength: "vec3",
    emissionVector: "vec3",
    speed: "number",
    maxParticles: "number",
    speedRandom: "boolean",
    emissionVectorRandom: "boolean",
    updateComponentData: "boolean",
  },
  AudioSource: { src: "string", volume: "number", speed: "number", needReload: "boolean", needReset: "boolean" },
  BlendMode: { mode: "string", alpha: "number" },
  CustomGraph: { resourcePath: "string", uniformJson: "string" },
  ScriptBehaviors: { behaviorProperties: "stringList" },
  AnimationController: { clips: "clipList" },
}));

/** Fields that a component of the type cannot do without. */
const REQUIRED_FIELDS = new Map<string, string[]>([
  ["EntityIdentifier", ["id", "name"]],
  ["Script", ["scriptPath"]],
]);

/**
 * resourceVersion is absent because it may be a number or a string, which no single FieldShape
 * expresses; the clipList case tests it by hand.
 */
const CLIP_FIELDS: Record<string, FieldShape> = {
  type: "integer",
  clipIndex: "integer",
  resourceKey: "string",
  state: "integer",
  progress: "number",
  startTime: "number",
  duration: "number",
};

/**
 * As in the other field tables, listing a field does not make it required: an empty replacement
 * record passes.
 */
const REPLACEMENT_FIELDS: Record<string, FieldShape> = { index: "integer", src: "string", sourceIndex: "integer" };

/**
 * Applied to every component, also one of an unknown type. type and version are handled apart in
 * checkComponent, since type may not be skipped when missing and version may be null.
 */
const COMMON_FIELDS: Record<string, FieldShape> = {
  entityId: "integer",
  componentID: "integer",
  enabled: "boolean",
  level: "integer",
};

/** Checks one component's common and type-specific fields. */
export function checkComponent(check: JsonChecker, value: unknown, path: string): JsonRecord {
  const component = check.record(value, path, "a component record");
  const type = check.string(component.type, childPath(path, "type"), "a component type name");
  checkFields(check, component, path, COMMON_FIELDS);
  // Null has to be let through here: checkFields skips only undefined, so listing version in
  // COMMON_FIELDS would send a null to the integer check.
  if (component.version !== undefined && component.version !== null) {
    check.integer(component.version, childPath(path, "version"), "an integer or null");
  }
  // Tests presence only; the table lookup below tests the shape. Together they let checkEntityTree
  // treat a Script's scriptPath as a string without testing it again.
  for (const key of REQUIRED_FIELDS.get(type) ?? []) {
    if (component[key] === undefined) check.fail(childPath(path, key), `the ${type} field "${key}"`, undefined);
  }
  const shapes = FIELD_SHAPES.get(type);
  if (shapes) checkFields(check, component, path, shapes);
  return component;
}

/**
 * Loops over the table's keys, not the owner's, so a field the table does not know is never looked
 * at. Null counts as present and must pass the shape check.
 */
function checkFields(check: JsonChecker, owner: JsonRecord, path: string, shapes: Record<string, FieldShape>): void {
  for (const key of Object.keys(shapes)) {
    if (owner[key] !== undefined) checkShape(check, owner[key], childPath(path, key), shapes[key]!);
  }
}

function checkRecordList(check: JsonChecker, value: unknown, path: string, what: string, fields: Record<string, FieldShape>): void {
  check.list(value, path, `a list of ${what} records`).forEach((item, i) => {
    // The index goes into the path, so a bad pause in the second record is reported at
    // timeControlArray[1].pause.
    const at = childPath(path, i);
    checkFields(check, check.record(item, at, `a ${what} record`), at, fields);
  });
}

/** A mesh material: its colour factor (numbers) and uv matrix (three rows of x, y, z), as the host keeps them. */
function checkMaterial(check: JsonChecker, value: unknown, path: string): void {
  const material = check.record(value, path, "a material record");
  const factorPath = childPath(path, "base_color_factor_");
  if (material.base_color_factor_ !== undefined) {
    check.list(material.base_color_factor_, factorPath, "a list of numbers").forEach((n, i) => check.number(n, childPath(factorPath, i)));
  }
  const matrixPath = childPath(path, "base_color_uv_matrix_");
  // Returning early is fine only while the matrix is the last thing checked; a check of another
  // material field must go above this line.
  if (material.base_color_uv_matrix_ === undefined) return;
  check.list(material.base_color_uv_matrix_, matrixPath, "a list of rows").forEach((row, i) => {
    const at = childPath(matrixPath, i);
    // A row comes as an array or as a record with x, y and z. A bad third number in the second row
    // is reported at base_color_uv_matrix_[1][2] in the first form and at
    // base_color_uv_matrix_[1].z in the second.
    if (Array.isArray(row)) row.forEach((n, j) => check.number(n, childPath(at, j)));
    else checkShape(check, row, at, "vec3");
  });
}

/**
 * Partial because only shapes made up of named numbers are listed. The member order is also the
 * order in the error message, such as "a record with numbers x, y".
 */
const NUMBER_MEMBERS: Partial<Record<FieldShape, string[]>> = {
  vec2: ["x", "y"],
  vec3: ["x", "y", "z"],
  quat: ["x", "y", "z", "w"],
  rect: ["left", "right", "top", "bottom"],
};

/**
 * List cases come back here through checkFields or checkMaterial, one level down. The recursion
 * ends because the tables for list items hold only single-value shapes, and a material row asks
 * only for vec3.
 */
function checkShape(check: JsonChecker, value: unknown, path: string, shape: FieldShape): void {
  switch (shape) {
    case "string":
      check.string(value, path);
      return;
    case "number":
      check.number(value, path);
      return;
    case "integer":
      check.integer(value, path);
      return;
    case "boolean":
      check.boolean(value, path);
      return;
    case "integerList":
      check.list(value, path, "a list of integers").forEach((item, i) => {
        if (!isInteger(item)) check.fail(childPath(path, i), "an integer", item);
      });
      return;
    case "stringList":
      check.list(value, path, "a list of strings").forEach((item, i) => check.string(item, childPath(path, i)));
      return;
    case "clipList":
      check.list(value, path, "a list of clip records").forEach((item, i) => {
        const at = childPath(path, i);
        checkFields(check, check.record(item, at, "a clip record"), at, CLIP_FIELDS);
        // The cast relies on check.record having accepted the item just above. A missing version
        // passes, 3 and "3" pass, and null fails because its typeof is "object".
        const version = (item as JsonRecord).resourceVersion;
        if (version !== undefined && typeof version !== "number" && typeof version !== "string") {
          check.fail(childPath(at, "resourceVersion"), "a number or a string", version);
        }
      });
      return;
    case "replacementList":
      checkRecordList(check, value, path, "replacement", REPLACEMENT_FIELDS);
      return;
    case "timeControlList":
      checkRecordList(check, value, path, "time control", TIME_CONTROL_FIELDS);
      return;
    case "materialList":
      check.list(value, path, "a list of material records").forEach((item, i) => checkMaterial(check, item, childPath(path, i)));
      return;
    default: {
      const members = NUMBER_MEMBERS[shape]!;
      const what = `a record with numbers ${members.join(", ")}`;
      // check.fail must not return, because the loop below reads members from value as a record.
      if (!isRecord(value)) check.fail(path, what, value);
      // Unlike table fields, every member is required: for a vec3, { x: 1, y: 2 } fails at the
      // path ending in .z.
      for (const member of members) {
        if (typeof value[member] !== "number") check.fail(childPath(path, member), "a number", value[member]);
      }
    }
  }
}
