// The `test` command and its workers.
// Import the modules themselves; this file only names what the folder holds.
export {};
