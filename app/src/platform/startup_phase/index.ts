export { afterLaterRows, LaterRowsGate, laterRowsGate } from "./later_rows_gate";
export { FirstScreenGate, firstScreenGate } from "./first_screen_gate";
export { useLaterRowsIn } from "./use_later_rows";
