import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { ButtonEnableService } from "./button_enable_service";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it("a second gated press within 200 ms is ignored, one after it runs", () => {
  const gate = new ButtonEnableService();
  const first = vi.fn();
  const second = vi.fn();
  expect(gate.press(first)).toBe(true);
  vi.advanceTimersByTime(100);
  expect(gate.press(second)).toBe(false);
  expect(second).not.toHaveBeenCalled();
  vi.advanceTimersByTime(100);
  expect(gate.enabled).toBe(true);
  expect(gate.press(second)).toBe(true);
  expect(first).toHaveBeenCalledTimes(1);
  expect(second).toHaveBeenCalledTimes(1);
});

it("a repeated start keeps the gate closed for the whole interval from the last press", () => {
  const gate = new ButtonEnableService();
  gate.startOnPress();
  vi.advanceTimersByTime(150);
  gate.startOnPress();
  vi.advanceTimersByTime(150);
  expect(gate.enabled).toBe(false);
  vi.advanceTimersByTime(50);
  expect(gate.enabled).toBe(true);
  expect(gate.timer).toBeNull();
});

it.each([
  { name: "the same control within 200 ms is ignored", second: "a", gap: 100, ran: false },
  { name: "the same control after 200 ms runs", second: "a", gap: 200, ran: true },
  { name: "another control at once runs", second: "b", gap: 0, ran: true },
  { name: "a press without an owner at once runs", second: "none", gap: 0, ran: true },
])("a control's own gate: $name", ({ second, gap, ran }) => {
  const gate = new ButtonEnableService();
  const owners: Record<string, object | undefined> = { a: {}, b: {}, none: undefined };
  const action = vi.fn();
  expect(gate.press(() => undefined, owners["a"])).toBe(true);
  vi.advanceTimersByTime(gap);
  expect(gate.press(action, owners[second])).toBe(ran);
  expect(action).toHaveBeenCalledTimes(ran ? 1 : 0);
  // An owner's press never closes the shared gate.
  expect(gate.enabled).toBe(second !== "none" || !ran);
});
