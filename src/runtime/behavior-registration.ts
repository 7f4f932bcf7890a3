// `Behavior` and `Property`: how behaviour classes declare their editable properties and register.
import type { BehaviorClass, BehaviorDefinition, PropertyDescriptor } from "./sdk-runtime.js";

interface DeclaredProperties {
  type: "object";
  properties: PropertyDescriptor[];
}

/** Properties declared with `Property` and not yet taken by `Behavior`, per class. */
const declarations = new WeakMap<object, DeclaredProperties>();

/** `Property(descriptor)` applied to field `name` of a class (given as the class or its prototype). */
export function Property(descriptor: PropertyDescriptor = {}) {
  return (target: object, name: string): void => {
    if ((typeof target !== "object" && typeof target !== "function") || target === null || typeof name !== "string") return;
    const cls = typeof target === "function" ? target : (target as { constructor: object }).constructor;
    let declared = declarations.get(cls);
    if (!declared) {
      declared = { type: "object", properties: [] };
      declarations.set(cls, declared);
    }
    descriptor.name = name;
    descriptor.editable = descriptor.editable !== false;
    declared.properties.push(descriptor);
  };
}

/** `Behavior(definition)` applied to a class: builds its property list and registers it. */
export function makeBehavior(registry: Map<string, BehaviorClass>) {
  return function Behavior(definition: BehaviorDefinition) {
    return <C>(cls: C): C => {
      const target = cls as unknown as BehaviorClass;
      const own = declarations.get(target)?.properties ?? [];
      const inherited = (Object.getPrototypeOf(target) as BehaviorClass | null)?.definition;
      const inheritedProperties = (inherited?.properties ?? []).map((p) => ({ ...p }));
      if (!Array.isArray(definition.properties)) definition.properties = [];
      definition.properties = [...definition.properties, ...inheritedProperties, ...own];
      declarations.delete(target);
      Object.defineProperty(target, "definition", { value: definition, writable: true, configurable: true });
      registry.set(definition.type, target);
      return cls;
    };
  };
}
