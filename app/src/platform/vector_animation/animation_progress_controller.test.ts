/*
 * Steps the controller by hand with made-up frame times, so that each value follows from plain
 * arithmetic and no real clock is involved. A run begins with a synchronous value from the call
 * itself, and its first frame then fixes the start time.
 */
import { describe, expect, it, vi } from "vitest";
import { AnimationProgressController } from "./animation_progress_controller";
import { ManualFrames } from "../../test_support/platform/vector_animation_testing";

function rig(durationMs = 700) {
  const frames = new ManualFrames();
  const controller = new AnimationProgressController(durationMs, frames);
  const values: number[] = [];
  // Subscribed before any run, so the value set inside forward is recorded too.
  controller.subscribe((value) => values.push(value));
  const completed = vi.fn();
  controller.onComplete(completed);
  return { frames, controller, values, completed };
}

describe("AnimationProgressController", () => {
  it("runs forward over its duration from the first frame on, then stops at 1 and says so once", () => {
    const { frames, controller, values, completed } = rig();
    controller.forward();
    expect(controller.isAnimating).toBe(true);
    frames.frame(5000); // the first frame fixes the start
    frames.frame(5350);
    frames.frame(5699);
    expect(completed).not.toHaveBeenCalled();
    frames.frame(5700);
    // The first 0 comes from forward itself and the second from the frame at 5000; then 350 / 700
    // gives 0.5.
    expect(values).toEqual([0, 0, 0.5, 699 / 700, 1]);
    expect(controller.isAnimating).toBe(false);
    expect(completed).toHaveBeenCalledTimes(1);
    expect(frames.waiting).toBe(0);
  });

  it("starts again from the beginning when run forward a second time", () => {
    const { frames, controller } = rig();
    controller.forward();
    frames.frame(0);
    frames.frame(700);
    controller.forward();
    expect(controller.value).toBe(0);
    frames.frame(1000);
    frames.frame(1175);
    // The new run counts from 1000, not from the old start: 175 / 700 = 0.25.
    expect(controller.value).toBe(0.25);
  });

  it("runs forward from a given share of the way", () => {
    const { frames, controller } = rig(1000);
    controller.forward(0.5);
    expect(controller.value).toBe(0.5);
    frames.frame(100);
    frames.frame(300);
    // Starting at 0.5 puts the start 500 ms before the first frame, at -400, so the frame at 300
    // has 700 of 1000 ms elapsed.
    expect(controller.value).toBeCloseTo(0.7);
  });

  it("repeats without end until stopped, never reporting a completion", () => {
    const { frames, controller, completed } = rig(2000);
    controller.repeat();
    frames.frame(0);
    frames.frame(2500);
    expect(controller.value).toBe(0.25);
    frames.frame(7000);
    // Whole rounds drop out: 7000 % 2000 leaves 1000, half of the duration.
    expect(controller.value).toBe(0.5);
    controller.stop();
    expect(controller.isAnimating).toBe(false);
    expect(frames.waiting).toBe(0);
    expect(completed).not.toHaveBeenCalled();
  });

  it("tells nobody after being disposed", () => {
    const { frames, controller, values } = rig();
    controller.forward();
    controller.dispose();
    frames.frame(0);
    expect(values).toEqual([0]);
    expect(frames.waiting).toBe(0);
  });
});
