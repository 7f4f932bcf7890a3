// Scenarios: reading them, the schedule of a run's frames, synthetic and recorded detections, and the plan of each frame.
// Import the modules themselves; this file only names what the folder holds.
export {};
