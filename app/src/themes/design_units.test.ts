/*
 * Checks the scaling of design lengths to a frame, first on separate DesignUnits instances and
 * then through the free converters and ThemeShape, which read one current frame shared by the
 * module. The last test covers the CSS form, where the units are custom properties and a length is
 * a calc() that refers to them.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  DesignUnits,
  cssUnits,
  designCssProperties,
  setFrameSize,
  w,
  h,
  r,
  sp,
  sw,
  sh,
} from "./design_units";
import { ThemeShape } from "./theme_shape";

describe("design units of the 750 × 1334 design", () => {
  // Widths and text scale by width / 750, heights by height / 1334, and r by the smaller of the
  // two. In the landscape row the factors are about 1.365 and 0.576, so r follows the height.
  it.each([
    { name: "the design screen itself", width: 750, height: 1334, w1: 1, h1: 1, r1: 1 },
    { name: "375 × 667 (half the design)", width: 375, height: 667, w1: 0.5, h1: 0.5, r1: 0.5 },
    {
      name: "360 × 800 (taller: width factor is the smaller)",
      width: 360,
      height: 800,
      w1: 0.48,
      h1: 800 / 1334,
      r1: 0.48,
    },
    {
      name: "1024 × 768 landscape (height factor is the smaller)",
      width: 1024,
      height: 768,
      w1: 1024 / 750,
      h1: 768 / 1334,
      r1: 768 / 1334,
    },
  ])("$name", ({ width, height, w1, h1, r1 }) => {
    const units = new DesignUnits({ width, height });
    expect(units.w(1)).toBeCloseTo(w1, 10);
    expect(units.h(1)).toBeCloseTo(h1, 10);
    expect(units.r(1)).toBeCloseTo(r1, 10);
    expect(units.sp(26)).toBeCloseTo(26 * w1, 10);
    expect(units.sw(0.9)).toBeCloseTo(0.9 * width, 10);
    expect(units.sh(0.5)).toBeCloseTo(0.5 * height, 10);
  });

  it("gives 1 h ≈ 0.5997 on a 360 × 800 frame", () => {
    expect(new DesignUnits({ width: 360, height: 800 }).h(1)).toBeCloseTo(0.5997, 4);
  });

  describe("the free converters and the static shapes follow the current frame", () => {
    // The current frame outlives a test, so it goes back to the design size, where every factor is
    // 1.
    afterEach(() => setFrameSize({ width: 750, height: 1334 }));

    it("reads anew after a resize, nothing cached", () => {
      setFrameSize({ width: 375, height: 667 });
      // Both factors are 0.5 here, while sw and sh take fractions of the frame itself: 0.9 of 375
      // is 337.5.
      expect([w(24), h(20), r(16), sp(26), sw(0.9), sh(0.5)]).toEqual([12, 10, 8, 13, 337.5, 333.5]);
      expect(ThemeShape.cardRadius).toBe(12);
      expect(ThemeShape.dialogFullWidth).toBe(337.5);

      setFrameSize({ width: 750, height: 1334 });
      expect(w(24)).toBe(24);
      expect(ThemeShape.cardRadius).toBe(24);
      expect(ThemeShape.dialogFullWidth).toBe(675);
    });

    it.each([
      { name: "zero width", size: { width: 0, height: 667 } },
      { name: "negative height", size: { width: 375, height: -1 } },
      { name: "not a number", size: { width: Number.NaN, height: 667 } },
    ])("ignores a frame without area ($name)", ({ size }) => {
      // A valid frame goes in first, so a refused size shows as the old factor still in force:
      // w(2) stays 1, where an accepted zero width would give 0.
      setFrameSize({ width: 375, height: 667 });
      setFrameSize(size);
      expect(w(2)).toBe(1);
    });
  });

  it("writes the units as CSS lengths and refers to them in calc()", () => {
    expect(designCssProperties({ width: 360, height: 800 })).toMatchObject({
      "--kuvo-w": "0.48px",
      "--kuvo-r": "0.48px",
      "--kuvo-sp": "0.48px",
      "--kuvo-screen-width": "360px",
      "--kuvo-screen-height": "800px",
    });
    // The result holds no number from the frame, so a style using it follows a resize once the
    // root property is rewritten; at 0.48px this one comes to 11.52px.
    expect(cssUnits.w(24)).toBe("calc(24 * var(--kuvo-w))");
    expect(cssUnits.sw(0.9)).toBe("calc(0.9 * var(--kuvo-screen-width))");
  });
});
