/*
 * Turns the SVG path from `qrPath` back into a set of "col,row" modules and checks that set
 * against the finder squares, whose place depends only on the side length. The last case compares
 * just the side lengths of a short and a long text.
 */
import { describe, expect, it } from "vitest";
import { qrPath } from "./qr_code_view";

/** The dark modules the path draws, as "col,row". */
function darkModules(path: string): Set<string> {
  const dark = new Set<string>();
  // Matches only the start of a run: "M3 5h4" gives 3,5 to 6,5, while the closing "h-4" follows no
  // move and is passed over.
  for (const [, x, y, w] of path.matchAll(/M(\d+) (\d+)h(\d+)/g)) {
    for (let i = 0; i < Number(w); i += 1) dark.add(`${Number(x) + i},${y}`);
  }
  return dark;
}

describe("the QR path", () => {
  it.each([
    { name: "a deposit address", text: "TLsV52sRDL79HXGGm9yzwKibb6BeruhUzy" },
    { name: "Chinese and emoji", text: "库沃🐯收款" },
  ])("draws the three finder squares of $name", ({ text }) => {
    const { path, size } = qrPath(text);
    const dark = darkModules(path);
    // Each finder is a 7 × 7 ring with a 3 × 3 core, in three corners.
    for (const [ox, oy] of [
      [0, 0],
      [size - 7, 0],
      [0, size - 7],
    ] as const) {
      for (let i = 0; i < 7; i += 1) {
        expect(dark.has(`${ox + i},${oy}`)).toBe(true);
        expect(dark.has(`${ox},${oy + i}`)).toBe(true);
      }
      expect(dark.has(`${ox + 1},${oy + 1}`)).toBe(false);
      expect(dark.has(`${ox + 3},${oy + 3}`)).toBe(true);
    }
  });

  it("grows with the text", () => {
    expect(qrPath("T1").size).toBeLessThan(qrPath("T".repeat(200)).size);
  });
});
