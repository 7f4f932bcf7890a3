// The `detect` command: footage read through ffmpeg or as pictures, its frames detected in worker threads and recorded as a scenario.
// Import the modules themselves; this file only names what the folder holds.
export {};
