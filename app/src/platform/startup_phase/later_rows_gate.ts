// The start-up registrations whose code loads after the first frame. Until start-up has registered them,
// whatever would reach one of those controllers waits here: a page's chunk, a queued behaviour event.
// Outside a running start-up (a unit test, a widget rendered alone) the gate stands open.

import { StartupGate } from "./startup_gate";

/** Start-up holds it before it draws the first screen without the later rows, and opens it once every later
 * row is registered. */
export class LaterRowsGate extends StartupGate {}

/** The process's one gate, which start-up holds and opens. */
export const laterRowsGate = new LaterRowsGate();

/** `load`, answered only once the later registrations are in; the chunk is fetched meanwhile. */
export function afterLaterRows<T>(load: () => Promise<T>, gate: LaterRowsGate = laterRowsGate): Promise<T> {
  if (!gate.pending) return load();
  return Promise.all([gate.ready(), load()]).then(([, value]) => value);
}
