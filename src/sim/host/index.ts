// The simulated host: its frame loop, namespace, console, listeners, engine events, AI data, template bridge, clocks, package resources, remarks, and the calls into the scripts.
// Import the modules themselves; this file only names what the folder holds.
export {};
