export { afterLaterRows, LaterRowsGate, laterRowsGate } from "./later_rows_gate";
export { useLaterRowsIn } from "./use_later_rows";
