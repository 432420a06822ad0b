// A component that reads a later row's controller in its render draws again once those rows are in: a
// lookup that found nothing before is not one a MobX observer follows.
import { useEffect, useState } from "react";
import { laterRowsGate, type LaterRowsGate } from "./later_rows_gate";

/** Whether the later start-up rows are registered; the component renders again when they come. */
export function useLaterRowsIn(gate: LaterRowsGate = laterRowsGate): boolean {
  const [rowsIn, setRowsIn] = useState(!gate.pending);
  useEffect(() => {
    if (rowsIn) return;
    let live = true;
    gate.whenOpen(() => {
      if (live) setRowsIn(true);
    });
    return () => {
      live = false;
    };
  }, [gate, rowsIn]);
  return rowsIn;
}
