/*
 * Checks the gate's contract through a log of which callbacks ran: open by default, holding work
 * back in order, cancelling, and coping with callbacks that throw. Each test builds its own gate,
 * so the process-wide one is never touched. Everything here is synchronous, so the log can be
 * compared right after `whenOpen` or `open` returns.
 */
import { describe, expect, it } from "vitest";
import { FirstScreenGate } from "./first_screen_gate";

describe("the first-screen gate", () => {
  it("stands open until held: work runs at once and its cancel does nothing", () => {
    const gate = new FirstScreenGate();
    const ran: string[] = [];
    const cancel = gate.whenOpen(() => void ran.push("now"));
    expect(ran).toEqual(["now"]);
    cancel();
    expect(gate.pending).toBe(false);
  });

  it("keeps work back while held and runs it once, in the order it came, when opened", () => {
    const gate = new FirstScreenGate();
    gate.hold();
    const ran: string[] = [];
    const twice = () => void ran.push("same");
    gate.whenOpen(() => void ran.push("first"));
    gate.whenOpen(twice);
    // Waiters sit in a Set, which would merge the same function passed twice; the gate wraps each
    // call in a new closure, so "same" is logged twice.
    gate.whenOpen(twice);
    gate.whenOpen(() => void ran.push("last"));
    expect(ran).toEqual([]);
    expect(gate.pending).toBe(true);
    gate.open();
    expect(ran).toEqual(["first", "same", "same", "last"]);
    gate.open();
    expect(ran).toHaveLength(4);
    // Open again, later work runs at once.
    gate.whenOpen(() => void ran.push("after"));
    expect(ran.at(-1)).toBe("after");
  });

  it("drops work cancelled before it opened (a widget gone before the first screen showed)", () => {
    const gate = new FirstScreenGate();
    gate.hold();
    const ran: string[] = [];
    const cancel = gate.whenOpen(() => void ran.push("gone"));
    gate.whenOpen(() => void ran.push("kept"));
    cancel();
    gate.open();
    expect(ran).toEqual(["kept"]);
  });

  it("runs every waiter when one throws, then reports the first failure", () => {
    const gate = new FirstScreenGate();
    gate.hold();
    const ran: string[] = [];
    gate.whenOpen(() => {
      throw new Error("first broke");
    });
    gate.whenOpen(() => {
      throw new Error("second broke");
    });
    gate.whenOpen(() => void ran.push("still ran"));
    // The first error is kept and thrown only after the loop, so the third waiter still runs and
    // "second broke" is dropped.
    expect(() => gate.open()).toThrow("first broke");
    expect(ran).toEqual(["still ran"]);
    expect(gate.pending).toBe(false);
  });
});
