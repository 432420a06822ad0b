/*
 * Lays out a miniature build folder in a temporary directory, runs precompressFolder over it once
 * and inspects the disk. The returned list, the .br and .gz files beside the originals and the
 * marker's JSON must all agree on the same three names.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterEach, describe, expect, it } from "vitest";
import { PRECOMPRESSED_MARKER as SERVER_MARKER } from "../gateway/src/static_files";
import { PRECOMPRESSED_MARKER, precompressFolder } from "../app/vite_precompress";

let dir = "";
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * About 2.9 kB of repetitive text, set against the 14 bytes of tiny-b2.js below.
 */
const BIG = `export const rows = [${Array.from({ length: 300 }, (_, i) => `"row ${i}"`).join(",")}];\n`;

describe("the build's precompressed copies", () => {
  it("writes both copies of each text file worth compressing, and the marker the server reads", async () => {
    dir = mkdtempSync(join(tmpdir(), "kuvo-precompress-"));
    mkdirSync(join(dir, "bundle"));
    mkdirSync(join(dir, "assets"));
    mkdirSync(join(dir, ".vite"));
    // The picture and the manifest are both larger than BIG, so size alone cannot explain their
    // being skipped.
    const files: Record<string, string | Buffer> = {
      "index.html": `<html>${BIG}</html>`,
      "bundle/index-a1.js": BIG,
      "bundle/index-a1.css": BIG.replace(/"/g, "."),
      "bundle/tiny-b2.js": "console.log(1)",
      "assets/pic.png": Buffer.alloc(4096, 3),
      ".vite/manifest.json": JSON.stringify({ x: BIG }),
    };
    for (const [name, body] of Object.entries(files)) writeFileSync(join(dir, name), body);
    const done = await precompressFolder(dir);
    const expected = ["bundle/index-a1.css", "bundle/index-a1.js", "index.html"];
    // Sorted here, so the returned order is free; the marker's list below is compared unsorted and
    // must already be in this order.
    expect([...done].sort()).toEqual(expected);
    for (const name of expected) {
      const plain = readFileSync(join(dir, name));
      expect(brotliDecompressSync(readFileSync(join(dir, `${name}.br`))).equals(plain)).toBe(true);
      expect(gunzipSync(readFileSync(join(dir, `${name}.gz`))).equals(plain)).toBe(true);
    }
    for (const name of ["bundle/tiny-b2.js", "assets/pic.png", ".vite/manifest.json"]) {
      expect([existsSync(join(dir, `${name}.br`)), existsSync(join(dir, `${name}.gz`))]).toEqual([
        false,
        false,
      ]);
    }
    // The build and the gateway export this name from separate modules; renaming just one fails
    // here.
    expect(PRECOMPRESSED_MARKER).toBe(SERVER_MARKER);
    expect(JSON.parse(readFileSync(join(dir, PRECOMPRESSED_MARKER), "utf8"))).toEqual({ files: expected });
  });
});
