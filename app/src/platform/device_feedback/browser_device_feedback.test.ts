/*
 * Checks the browser feedback class against fake navigators, with and without vibration support,
 * so no real device is needed.
 */
import { describe, expect, it } from "vitest";
import { BrowserDeviceFeedback } from "./browser_device_feedback";
import { RingerMode } from "./device_feedback";

describe("BrowserDeviceFeedback", () => {
  it("answers the normal ringer mode, which a page cannot read", async () => {
    await expect(new BrowserDeviceFeedback(undefined).ringerMode()).resolves.toBe(RingerMode.normal);
  });

  it.each([
    { name: "with navigator.vibrate", vibrate: true, out: [500] },
    { name: "without it (iOS Safari)", vibrate: false, out: [] },
  ])("vibrates $name", ({ vibrate, out }) => {
    const calls: number[] = [];
    // push returns the new length, so the fake records the duration and answers true, as a
    // successful navigator.vibrate does.
    const nav = (vibrate ? { vibrate: (ms: number) => calls.push(ms) > 0 } : {}) as unknown as Navigator;
    new BrowserDeviceFeedback(nav).vibrate();
    expect(calls).toEqual(out);
  });
});
