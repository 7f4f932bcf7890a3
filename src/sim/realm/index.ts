// What the scripts' realm is given and how it is guarded: intrinsics, deterministic Math, the JSON.parse error text, the seeded random source, the sandboxes, script failures and their places. Imports nothing of the other rooms.
// Import the modules themselves; this file only names what the folder holds.
export {};
