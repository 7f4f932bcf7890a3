// Event and data ports: joining them is the flow context's work (`connectEvent`, `connectData`).
// Event ports are in event-ports.ts, data ports in data-ports.ts.
export { ensurePort, isEventPortConnected, joinEvent } from "./event-ports.js";
export { initDataSlots, joinData, joinDataReader, outputReader, prepareDataSlots, setProperty } from "./data-ports.js";
