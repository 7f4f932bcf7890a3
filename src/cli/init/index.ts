// The `init` command: a small working effect to start from, and the refresh of a package's studio library.
// Import the modules themselves; this file only names what the folder holds.
export {};
