/*
 * Checks scanImageWithRetry against a fake engine that finds a code at one chosen size and records
 * each size it is asked for. The record shows the order and number of attempts, and the collected
 * log lines show which attempt succeeded. Further cases cover a first decode that fails, what
 * different kinds of code hand on, and a page that has gone.
 */
import { describe, expect, it } from "vitest";
import type { QrScanEngine } from "../../platform/qr_decoder/qr_scanner";
import { classifyCode } from "../../platform/qr_decoder/scanned_code";
import { scanImageWithRetry } from "./scan_image_with_retry";

/** An engine that finds `text` only at the given size ("as is" for the picture unchanged). */
function engineFinding(text: string, at: number | "as is" | "never", failAsIs = false) {
  // The caller gets this same array, and it fills up while the scan runs, so it is read after the
  // scan has been awaited.
  const asked: (number | "as is")[] = [];
  const engine: QrScanEngine = {
    readFrame: () => Promise.resolve([]),
    readPicture: (_picture, resize) => {
      const size = resize?.size ?? "as is";
      asked.push(size);
      // The size is recorded before the rejection, so a failed attempt counts as asked too.
      if (size === "as is" && failAsIs) return Promise.reject(new Error("decode failed"));
      return Promise.resolve(size === at ? [classifyCode(text)] : []);
    },
    dispose: () => undefined,
  };
  return { engine, asked };
}

/**
 * Not a real image; the fake engine ignores it and looks at the requested size alone.
 */
const picture = new Blob(["x"]);

describe("reading a gallery picture", () => {
  // The tries count the unchanged picture first: 1024 is the fourth attempt, after as is, 1600 and
  // 1200.
  it.each([
    { name: "found as it is", at: "as is" as const, log: "scan success without compress", tries: 1 },
    { name: "found at 1024", at: 1024, log: "scan success with compress to 1024", tries: 4 },
    {
      name: "found at the screen width",
      at: 375,
      log: "scan success with compress to device size 375",
      tries: 7,
    },
    { name: "found only at 400", at: 400, log: "scan success with compress to tiny size 400", tries: 8 },
  ])("$name", async ({ at, log, tries }) => {
    // The screen width passed below is 375.9, while the engine answers at exactly 375, so that row
    // passes only if the width is truncated and not rounded to 376.
    const { engine, asked } = engineFinding("hello", at);
    const lines: string[] = [];
    await expect(
      scanImageWithRetry(
        engine,
        picture,
        375.9,
        () => true,
        (l) => void lines.push(l),
      ),
    ).resolves.toBe("hello");
    expect(lines).toEqual([log]);
    expect(asked).toHaveLength(tries);
  });

  it("tries every size in order and answers nothing when no attempt finds a code", async () => {
    const { engine, asked } = engineFinding("x", "never");
    await expect(
      scanImageWithRetry(
        engine,
        picture,
        375,
        () => true,
        () => undefined,
      ),
    ).resolves.toBeUndefined();
    expect(asked).toEqual(["as is", 1600, 1200, 1024, 800, 600, 375, 400]);
  });

  it("goes on after the unchanged picture fails to decode, and logs why", async () => {
    const { engine } = engineFinding("x", 1600, true);
    const lines: string[] = [];
    await expect(
      scanImageWithRetry(
        engine,
        picture,
        375,
        () => true,
        (l) => void lines.push(l),
      ),
    ).resolves.toBe("x");
    // The success at 1600 is logged after this line, so the failure has to come first.
    expect(lines[0]).toMatch(/^Error analyzing image without compress: /);
  });

  // A code is found at once in each row, so an undefined result comes from the code's kind and not
  // from a failed search.
  it.each([
    { name: "a phone-number code hands on nothing", text: "tel:10086", result: undefined },
    { name: "a link hands on the link", text: "https://kuvo.example", result: "https://kuvo.example" },
    { name: "an e-mail code hands on the address", text: "mailto:a@b.example", result: "a@b.example" },
  ])("$name", async ({ text, result }) => {
    const { engine } = engineFinding(text, "as is");
    await expect(
      scanImageWithRetry(
        engine,
        picture,
        375,
        () => true,
        () => undefined,
      ),
    ).resolves.toBe(result);
  });

  it("hands on nothing once the page is gone", async () => {
    // The engine does find the code here; isMounted returning false is what empties the answer.
    const { engine } = engineFinding("hello", "as is");
    await expect(
      scanImageWithRetry(
        engine,
        picture,
        375,
        () => false,
        () => undefined,
      ),
    ).resolves.toBeUndefined();
  });
});
