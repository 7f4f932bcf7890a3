// The `check` command.
// Import the modules themselves; this file only names what the folder holds.
export {};
