// Writes and reads a named value of the global value map, which every flow and script of the
// effect shares. `outValue` is read from the map at the moment it is read, so a node joined to
// it sees each later change.
import { defineNode, type DeclaredFields } from "../../../runtime/node-definition.js";
import { Node } from "../../../runtime/node.js";
import { isUnsafeKey } from "../../../runtime/safe-json.js";
import { isSet, readText } from "../../shared/index.js";

export interface GlobalValue extends DeclaredFields<typeof GlobalValue.definition> {}
export class GlobalValue extends Node {
  static definition = defineNode({
    type: "code/globalValue",
    description: "Stores `inValue` (when set) in the global value map under `_propName` and fires `Next`; `outValue` reads the map's entry whenever it is read.",
    inputs: ["Run"],
    outputs: ["Next"],
    properties: {
      _propName: { kind: "text", about: "the name of the global value" },
      inValue: { kind: "any", about: "the value to store; unset leaves the map untouched" },
    },
    dataOutputs: {
      outValue: { kind: "any", about: "the map's current entry, or nothing" },
    },
  });

  Run(): void {
    const name = this.valueName();
    const value = this.inValue;
    if (name !== undefined && isSet(value)) this.quelt.setGlobalValue(name, value);
    this.Next();
  }

  Next(): void {}

  get outValue(): unknown {
    const name = this.valueName();
    // A node that no flow context made (a tool's sample) has no namespace to read from.
    const quelt = this.quelt as Node["quelt"] | undefined;
    return name === undefined || !quelt ? undefined : quelt.getGlobalValue(name);
  }

  /** Computed on every read; a value a flow saves under this name changes nothing. */
  set outValue(_value: unknown) {}

  /** The name as text; the keys that would reach an object's prototype name no value. */
  private valueName(): string | undefined {
    const name = readText(this._propName);
    return name === undefined || isUnsafeKey(name) ? undefined : name;
  }
}
