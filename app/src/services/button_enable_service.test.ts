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
