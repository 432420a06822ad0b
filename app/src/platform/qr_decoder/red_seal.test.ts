/*
 * Checks the seal search on synthetic pictures: white sheets with solid rectangles painted on
 * them, so that size, shape, colour and place can each be varied alone. The bounds of the scanned
 * areas are tested first, since the later cases rely on where the lower-right sixth begins.
 */
import { describe, expect, it } from "vitest";
import { containsRedSeal, SealScanArea, sealScanBounds, type Rgba } from "./red_seal";

/**
 * Blobs are painted in order, a later one over an earlier one, and must lie inside the picture: an
 * x past the right edge would spill into the next row.
 */
function picture(
  width: number,
  height: number,
  blobs: readonly { x: number; y: number; w: number; h: number; rgb?: [number, number, number] }[],
): Rgba {
  const data = new Uint8ClampedArray(width * height * 4).fill(255);
  for (const { x, y, w, h, rgb = [220, 30, 30] } of blobs)
    for (let j = y; j < y + h; j++)
      for (let i = x; i < x + w; i++) data.set([...rgb, 255], (j * width + i) * 4);
  return { width, height, data };
}

describe("sealScanBounds", () => {
  // 1601 does not divide by three: the step is floor(1601 / 3) = 533, and the bottom areas run to
  // the picture's edge, taking 535 rows so that none is left unscanned.
  it.each([
    { area: SealScanArea.full, want: { left: 0, top: 0, right: 800, bottom: 1601 } },
    { area: SealScanArea.topLeft, want: { left: 0, top: 0, right: 400, bottom: 533 } },
    { area: SealScanArea.centerRight, want: { left: 400, top: 533, right: 800, bottom: 1066 } },
    { area: SealScanArea.bottomRight, want: { left: 400, top: 1066, right: 800, bottom: 1601 } },
  ])("area $area of 800 × 1601", ({ area, want }) => {
    expect(sealScanBounds(area, 800, 1601)).toEqual(want);
  });
});

describe("containsRedSeal in the lower-right sixth", () => {
  // At 800 × 1600 the area starts at x 400, y 1066. The thin line has 900 pixels, well above the
  // floor, and fails on its ratio of 100 alone. The orange fails the colour test because 230 is
  // not above 1.8 × 140 = 252.
  it.each([
    { name: "a 40 × 40 stamp there", blobs: [{ x: 600, y: 1300, w: 40, h: 40 }], found: true },
    { name: "the same stamp in the upper half", blobs: [{ x: 600, y: 200, w: 40, h: 40 }], found: false },
    { name: "a thin 300 × 3 line", blobs: [{ x: 450, y: 1400, w: 300, h: 3 }], found: false },
    // The stamp's width over its height may run from 0.4 to 2.5, both limits included.
    { name: "a 100 × 40 stamp, at the wide limit", blobs: [{ x: 600, y: 1300, w: 100, h: 40 }], found: true },
    { name: "a 110 × 40 stamp, past it", blobs: [{ x: 600, y: 1300, w: 110, h: 40 }], found: false },
    { name: "a 40 × 100 stamp, at the tall limit", blobs: [{ x: 600, y: 1300, w: 40, h: 100 }], found: true },
    { name: "a 40 × 110 stamp, past it", blobs: [{ x: 600, y: 1300, w: 40, h: 110 }], found: false },
    { name: "a blob of 30 pixels", blobs: [{ x: 600, y: 1300, w: 6, h: 5 }], found: false },
    // 400 × 534 pixels: the floor is round(42.72) = 43; 7 × 7 = 49 is above it, 6 × 7 = 42 is not
    { name: "49 pixels, above the floor of 43", blobs: [{ x: 600, y: 1300, w: 7, h: 7 }], found: true },
    { name: "42 pixels, below it", blobs: [{ x: 600, y: 1300, w: 6, h: 7 }], found: false },
    {
      name: "an orange stamp is not red",
      blobs: [{ x: 600, y: 1300, w: 40, h: 40, rgb: [230, 140, 30] as [number, number, number] }],
      found: false,
    },
  ])("$name", ({ blobs, found }) => {
    expect(containsRedSeal(picture(800, 1600, blobs), SealScanArea.bottomRight)).toBe(found);
  });

  // The red part inside the area is 400 × 534, all one region of 213,600 pixels; its ratio of
  // about 0.75 is within the limits, so it counts as a seal.
  it("follows a region that fills the whole area without running out of stack", () => {
    expect(
      containsRedSeal(picture(800, 1600, [{ x: 0, y: 0, w: 800, h: 1600 }]), SealScanArea.bottomRight),
    ).toBe(true);
  });
});
