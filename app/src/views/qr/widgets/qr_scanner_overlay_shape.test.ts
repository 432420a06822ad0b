/*
 * Checks the overlay's arithmetic and its drawing order without a real canvas. The geometry tests
 * pass an area to geometry() and compare the resulting window and mark length with hand-worked
 * figures. The painting test hands paint() a recording canvas and reads back the list of calls,
 * where position in the list matters. The last test checks which fields survive scale().
 */
import { describe, expect, it } from "vitest";
import { QrScannerOverlayShape, type OverlayCanvas } from "./qr_scanner_overlay_shape";

const area = { left: 0, top: 0, width: 375, height: 667 };

/**
 * The state a real canvas would apply is written into the recorded text at the moment of the call,
 * so a colour or composite mode set too late shows up as a wrong string.
 */
function recorder() {
  const calls: string[] = [];
  const canvas: OverlayCanvas = {
    globalCompositeOperation: "source-over",
    fillStyle: "",
    strokeStyle: "",
    lineWidth: 0,
    save: () => void calls.push("save"),
    restore: () => void calls.push("restore"),
    beginPath: () => undefined,
    fillRect: (...a) => void calls.push(`fillRect ${a.join(",")} ${String(canvas.fillStyle)}`),
    roundRect: (x, y, w, h) =>
      void calls.push(`roundRect ${[x, y, w, h].map((n) => Math.round(n)).join(",")}`),
    stroke: () => void calls.push(`stroke ${String(canvas.strokeStyle)} ${canvas.lineWidth}`),
    fill: () => void calls.push(`fill ${canvas.globalCompositeOperation}`),
  };
  return { canvas, calls };
}

describe("the scan window's shape", () => {
  it("places the window centred, raised by the bottom offset, inside half the border width", () => {
    const shape = new QrScannerOverlayShape({
      borderColor: "#65E500",
      borderWidth: 5,
      overlayColor: "rgba(0,0,0,0.2)",
      cutOutSize: 293,
      borderLength: 293 / 12,
      cutOutBottomOffset: 55,
    });
    // Left is 187.5 − 146.5 + 2.5 = 43.5 and top is −55 + 333.5 − 146.5 + 2.5 = 134.5. The size
    // loses one whole border width: 293 − 5 = 288.
    const { markLength, window } = shape.geometry(area);
    expect(markLength).toBeCloseTo(293 / 12);
    expect(window.left).toBeCloseTo(375 / 2 - 293 / 2 + 2.5);
    expect(window.top).toBeCloseTo(-55 + 667 / 2 - 293 / 2 + 2.5);
    expect([window.width, window.height]).toEqual([288, 288]);
  });

  it.each([
    {
      name: "a mark longer than half the window plus twice the border is a quarter of the width",
      length: 200,
      mark: 375 / 4,
    },
    { name: "a mark of half the window is kept", length: 139, mark: 139 },
  ])("$name", ({ length, mark }) => {
    // The limit here is 278 / 2 + 2 × 2.5 = 144, so 200 falls back to 375 / 4 = 93.75 and 139
    // stays.
    const shape = new QrScannerOverlayShape({
      borderColor: "#D9D9D9",
      borderWidth: 2.5,
      overlayColor: "x",
      cutOutSize: 278,
      borderLength: length,
    });
    expect(shape.geometry(area).markLength).toBeCloseTo(mark);
  });

  it("narrows a window wider than its area to the area less half the border width", () => {
    const shape = new QrScannerOverlayShape({
      borderColor: "#fff",
      borderWidth: 4,
      overlayColor: "x",
      cutOutSize: 500,
    });
    // Half the border comes off when the window is narrowed and a whole one when it is inset: 300
    // − 2 − 4 = 294.
    const { window } = shape.geometry({ left: 0, top: 0, width: 300, height: 400 });
    expect(window.width).toBe(300 - 2 - 4);
    expect(window.height).toBe(400 - 2 - 4);
  });

  it("dims, strokes the four corners and clears the window; without a background it only marks", () => {
    const grey = recorder();
    new QrScannerOverlayShape({
      borderColor: "#D9D9D9",
      borderWidth: 2.5,
      overlayColor: "dim",
      cutOutSize: 278,
      borderLength: 139,
    }).paint(grey.canvas, area);
    // Index 0 is save(), so the dimming has to be the first thing drawn; later it would cover the
    // marks.
    expect(grey.calls[1]).toBe("fillRect 0,0,375,667 dim");
    expect(grey.calls.filter((c) => c.startsWith("stroke"))).toEqual(Array(4).fill("stroke #D9D9D9 2.5"));
    // The last call is restore(). The clearing fill must come just before it, after the strokes,
    // because it also erases their inner halves.
    expect(grey.calls.at(-2)).toBe("fill destination-out");
    const green = recorder();
    new QrScannerOverlayShape({
      noBgColor: true,
      borderColor: "#65E500",
      borderWidth: 5,
      overlayColor: "dim",
    }).paint(green.canvas, area);
    expect(green.calls.some((c) => c.startsWith("fillRect"))).toBe(false);
  });

  it("scales to a shape that keeps only its colours and border width", () => {
    const scaled = new QrScannerOverlayShape({
      borderColor: "#fff",
      borderWidth: 3,
      overlayColor: "o",
      cutOutSize: 100,
      borderRadius: 8,
      noBgColor: true,
    }).scale(2);
    // The factor of 2 changes nothing: the size of 100 becomes the default 250, not 200.
    expect([scaled.borderColor, scaled.borderWidth, scaled.overlayColor]).toEqual(["#fff", 3, "o"]);
    expect([scaled.cutOutWidth, scaled.borderRadius, scaled.noBgColor, scaled.borderLength]).toEqual([
      250,
      0,
      false,
      40,
    ]);
    expect(scaled.dimensions).toEqual({ left: 10, top: 10, right: 10, bottom: 10 });
  });
});
