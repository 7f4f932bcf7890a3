// The preview's server, beside the page and the worker it serves.
// Import the modules themselves; this file only names what the folder holds.
export {};
