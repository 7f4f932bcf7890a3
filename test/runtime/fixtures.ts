// Small scenes for runtime tests.

/** Entity 10 with a ScriptBehaviors component holding the given property sets (none when null). */
export function behaviourScene(propertySets: string[] | null, options: { withIdentifier?: boolean } = {}) {
  const components: Array<{ type: string; [field: string]: unknown }> = [
    { type: "ScreenTransform", entityId: 10, componentID: 10001, enabled: true },
    { type: "Image", entityId: 10, componentID: 10002, enabled: true, src: "" },
  ];
  // An empty array is truthy, so it still adds a ScriptBehaviors component, one with no property
  // sets. Null leaves the component out altogether.
  if (propertySets) {
    components.push({ type: "ScriptBehaviors", entityId: 10, componentID: 10003, enabled: true, behaviorProperties: propertySets });
  }
  // Only an explicit false drops the identifier; an omitted option keeps it. The entity's own id
  // stays 10 either way, and the root keeps its identifier.
  if (options.withIdentifier !== false) components.push({ type: "EntityIdentifier", id: 10, name: "sticker" });
  return {
    root: {
      id: 1,
      name: "root",
      components: [{ type: "EntityIdentifier", id: 1, name: "root" }],
      children: [{ id: 10, name: "sticker", enabled: true, components, children: [] }],
    },
    inputSources: {},
  };
}
