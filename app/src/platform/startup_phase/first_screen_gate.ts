// What a screen fetches or builds at mount but does not need in the first frame (an icon's animation, a
// gesture's code) waits here until the first screen is on the glass: done in the commit of the first
// frame, it would hold the splash up for work the user cannot see yet. Start-up holds the gate before it
// draws the root view and opens it once the frame without the splash is drawn. Outside a running start-up
// (a unit test, a screen opened later) the gate stands open and the work runs at once.

import { StartupGate } from "./startup_gate";

export class FirstScreenGate extends StartupGate {}

/** The process's one gate, which start-up holds and opens. */
export const firstScreenGate = new FirstScreenGate();
