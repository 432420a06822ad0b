/*
 * Checks the pressed colour of buttons and the conversion of ARGB numbers to CSS. The first table
 * holds colours that getTapColor recognises by value and answers silently; the second holds
 * colours it has to judge by luminance, which writes one log line.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { debugInfo } from "@kuvo/core";
import { argbToCss, darken, getTapColor, withOpacity } from "./colors";

describe("pressed colour of a button", () => {
  // Puts the real addLog back, so each case counts calls on a fresh spy.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    { name: "brand blue darkens to 58/142/230", color: 0xff409eff, pressed: 0xff3a8ee6 },
    { name: "transparent darkens and stays transparent", color: 0x00000000, pressed: 0x00000000 },
    { name: "black stays black", color: 0xff000000, pressed: 0xff000000 },
    { name: "grey 500 darkens", color: 0xff9e9e9e, pressed: 0xff8e8e8e },
    { name: "white gives pale blue", color: 0xffffffff, pressed: 0x88eaf2fe },
    { name: "page background gives pale blue", color: 0xfff2f6fb, pressed: 0x88eaf2fe },
  ])("$name, without a log line", ({ color, pressed }) => {
    const log = vi.spyOn(debugInfo, "addLog");
    expect(getTapColor(color)).toBe(pressed);
    expect(log).not.toHaveBeenCalled();
  });

  // The grey has a luminance of about 0.12 and the yellow about 0.84, on either side of the 0.5
  // threshold.
  it.each([
    { name: "a dark mid-grey darkens", color: 0xff606060, pressed: darken(0xff606060) },
    { name: "a light yellow gives pale blue", color: 0xffffee88, pressed: 0x88eaf2fe },
  ])("$name by its luminance and logs it once", ({ color, pressed }) => {
    const log = vi.spyOn(debugInfo, "addLog");
    expect(getTapColor(color)).toBe(pressed);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]?.[0]).toMatch(/>>> 计算颜色深浅: 0x[0-9A-F]{8} --> [0-9.]+ \(考虑简化？\)$/);
  });

  it("darkening keeps alpha and rounds each channel", () => {
    expect(darken(0x80409eff)).toBe(0x803a8ee6);
  });

  it("writes ARGB as CSS with the alpha as a fraction", () => {
    expect(argbToCss(0xb2000000)).toBe("rgba(0, 0, 0, 0.698)");
    // An opacity of 0.1 is stored as 26 of 255, which reads back as 0.102.
    expect(argbToCss(withOpacity(0xff444444, 0.1))).toBe("rgba(68, 68, 68, 0.102)");
  });
});
