export { afterLaterRows, LaterRowsGate, laterRowsGate } from "./later_rows_gate";
