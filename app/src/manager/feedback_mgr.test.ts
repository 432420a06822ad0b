import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { debugInfo } from "@kuvo/core";
import { RingerMode } from "../platform/device_feedback";
import { FakeDeviceFeedback } from "../test_support/platform/fake_device_feedback";
import { CLICK_SOUND_ASSET, FeedbackMgr } from "./feedback_mgr";

function logs(): string[] {
  return debugInfo._logs;
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  debugInfo._logs = [];
  debugInfo._bi = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

describe("FeedbackMgr.throttle", () => {
  it("drops a second tap of the default tag 500 ms later and names the time left", () => {
    const mgr = new FeedbackMgr(new FakeDeviceFeedback());
    const runs: string[] = [];
    mgr.throttle(() => runs.push("pay"));
    vi.advanceTimersByTime(500);
    mgr.throttle(() => runs.push("cancel"));
    expect(runs).toEqual(["pay"]);
    expect(logs().at(-1)).toMatch(/\[feedback\] \[T1\] throttled a call\. next avail in 300 ms$/);
    vi.advanceTimersByTime(300);
    mgr.throttle(() => runs.push("again"));
    expect(runs).toEqual(["pay", "again"]);
  });

  it("keeps tags apart", () => {
    const mgr = new FeedbackMgr(new FakeDeviceFeedback());
    const runs: string[] = [];
    mgr.throttle(() => runs.push("a"));
    mgr.throttle(() => runs.push("b"), { tag: "标签🙂" });
    mgr.throttle(() => runs.push("a2"));
    expect(runs).toEqual(["a", "b"]);
  });

  it("fixes a tag's interval at its first call", () => {
    const mgr = new FeedbackMgr(new FakeDeviceFeedback());
    const runs: number[] = [];
    mgr.throttle(() => runs.push(1), { tag: "confirm", ms: 1000 });
    vi.advanceTimersByTime(900);
    mgr.throttle(() => runs.push(2), { tag: "confirm", ms: 100 });
    vi.advanceTimersByTime(100);
    mgr.throttle(() => runs.push(3), { tag: "confirm", ms: 100 });
    expect(runs).toEqual([1, 3]);
    expect(mgr.throttlers.get("confirm")?.ms).toBe(1000);
  });

  // A control's tags are its own: its repeat is dropped, another control's tap of the same tag is not.
  it.each([
    { name: "the same control 300 ms later is dropped", second: "a", runs: ["a:1"] },
    { name: "another control 300 ms later runs", second: "b", runs: ["a:1", "b:2"] },
    { name: "a caller naming no control 300 ms later runs", second: "none", runs: ["a:1", "none:2"] },
  ])("with owners, $name", ({ second, runs }) => {
    const mgr = new FeedbackMgr(new FakeDeviceFeedback());
    const owners: Record<string, object | undefined> = { a: {}, b: {}, none: undefined };
    const seen: string[] = [];
    mgr.throttle(() => seen.push("a:1"), { tag: "T2", owner: owners["a"] });
    vi.advanceTimersByTime(300);
    mgr.throttle(() => seen.push(`${second}:2`), { tag: "T2", owner: owners[second] });
    expect(seen).toEqual(runs);
  });

  it("dispose cancels the re-arm timers and forgets the throttlers", () => {
    const mgr = new FeedbackMgr(new FakeDeviceFeedback());
    mgr.throttle(() => undefined);
    const throttler = mgr.throttlers.get("T1");
    mgr.dispose();
    expect(mgr.throttlers.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(800);
    expect(throttler?.ready).toBe(false);
  });
});

describe("FeedbackMgr.notify", () => {
  it.each([
    { name: "normal plays the click sound", mode: RingerMode.normal, sounds: 1, vibrations: 0 },
    { name: "vibrate vibrates once", mode: RingerMode.vibrate, sounds: 0, vibrations: 1 },
    { name: "silent does nothing", mode: RingerMode.silent, sounds: 0, vibrations: 0 },
    { name: "unknown does nothing", mode: RingerMode.unknown, sounds: 0, vibrations: 0 },
  ])("$name", async ({ mode, sounds, vibrations }) => {
    const device = new FakeDeviceFeedback();
    device.mode = mode;
    const mgr = new FeedbackMgr(device);
    await mgr.notify();
    expect(device.players.flatMap((p) => p.played)).toHaveLength(sounds);
    expect(device.vibrations).toBe(vibrations);
    expect(logs().some((line) => line.endsWith(`[feedback] sound=${mode}`))).toBe(true);
  });

  it("lets a failed ringer read out without any alert", async () => {
    const device = new FakeDeviceFeedback();
    device.error = new Error("no audio service");
    const mgr = new FeedbackMgr(device);
    await expect(mgr.notify()).rejects.toThrow("no audio service");
    expect(device.players).toHaveLength(0);
    expect(device.vibrations).toBe(0);
  });

  it("reuses one player, stops a playing sound first, and releases it on dispose", async () => {
    const device = new FakeDeviceFeedback();
    const mgr = new FeedbackMgr(device);
    await mgr.playSound();
    await mgr.playSound();
    const player = device.players[0];
    expect(device.players).toHaveLength(1);
    expect(player?.played).toEqual([CLICK_SOUND_ASSET, CLICK_SOUND_ASSET]);
    expect(player?.stops).toBe(1);
    mgr.dispose();
    expect(player?.released).toBe(true);
  });

  it("init reads the ringer mode in a later microtask and drops the answer, even a failure", async () => {
    const device = new FakeDeviceFeedback();
    device.error = new Error("x");
    new FeedbackMgr(device).init();
    expect(device.ringerReads).toBe(0);
    await Promise.resolve();
    expect(device.ringerReads).toBe(1);
  });
});
