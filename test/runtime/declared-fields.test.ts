// A node class's fields come from its definition: a property is `unknown` (what the flow set),
// a data output has its kind's type (possibly undefined without a default), a family named by a
// pattern is no field, and nothing else is. Checked by the type checker (`npm run typecheck`).
import { describe, expectTypeOf, it } from "vitest";
import { defineNode, type DeclaredFields } from "../../src/runtime/node-definition.js";

const definition = defineNode({
  type: "code/Sample",
  description: "A node for the types only.",
  properties: {
    entityId: { kind: "entityId" },
    count: { kind: "integer", default: 1 },
  },
  dataOutputs: {
    count: { kind: "integer", default: 1 },
    total: { kind: "number", default: 0 },
    label: { kind: "text" },
    ids: { kind: "idList", default: [] },
    face: { kind: "record", fields: ["trackID"] },
    Item: { kind: "number", pattern: /^Item\d+$/ },
  },
});

describe("the fields a definition declares", () => {
  it("types each property and data output once, and nothing more", () => {
    expectTypeOf<DeclaredFields<typeof definition>>().toEqualTypeOf<{
      entityId: unknown;
      count: unknown;
      total: number;
      label: string | undefined;
      ids: number[];
      face: Record<string, unknown> | undefined;
    }>();
  });

  it("leaves out the names a class declares itself", () => {
    expectTypeOf<keyof DeclaredFields<typeof definition, "face" | "entityId">>().toEqualTypeOf<"count" | "total" | "label" | "ids">();
  });
});
