// The scene as the simulated host holds it: the scene built from the package, entities, component classes and their host hooks, traced views, host values, media status and the state dump.
// Import the modules themselves; this file only names what the folder holds.
export {};
