// The core as an engine drives it: its API, the driver, the protocol between engine and core, the progress board and the script loader.
// Import the modules themselves; this file only names what the folder holds.
export {};
