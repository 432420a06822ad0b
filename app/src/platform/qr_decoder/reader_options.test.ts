// @vitest-environment node
// The decoder's own reading of drawn pictures: what the workers are told to look for decides whether a
// picture of a QR code beside a bar code holds one code or two.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { PNG } from "pngjs";
import { beforeAll, describe, expect, it } from "vitest";
import { prepareZXingModule as prepareReader, readBarcodes, type ReaderOptions } from "zxing-wasm/reader";
import { prepareZXingModule as prepareWriter, writeBarcode } from "zxing-wasm/writer";
import { PICTURE_READING, SCANNER_READING } from "./reader_options";

function wasm(path: string): ArrayBuffer {
  const bytes = readFileSync(createRequire(import.meta.url).resolve(path));
  // A Node Buffer can be a view into a larger ArrayBuffer, so only the file's own range is copied
  // out; passing bytes.buffer itself could hand over unrelated bytes around it.
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
}

// Both modules get their WebAssembly as bytes, so neither has to locate or fetch a file under
// Node. Reader and writer are separate modules and each needs its own preparation before the first
// test draws or reads.
beforeAll(() => {
  prepareReader({
    overrides: { wasmBinary: wasm("zxing-wasm/reader/zxing_reader.wasm") },
    fireImmediately: true,
  });
  prepareWriter({
    overrides: { wasmBinary: wasm("zxing-wasm/writer/zxing_writer.wasm") },
    fireImmediately: true,
  });
});

async function drawn(text: string, format: "QRCode" | "Code128" | "EAN13"): Promise<PNG> {
  const written = await writeBarcode(text, { format, scale: 4 });
  // The writer reports a failure in its result instead of throwing, so it is turned into an error
  // here and a bad drawing cannot pass for a decoder that found nothing.
  if (written.image === null) throw new Error(`not written: ${written.error}`);
  return PNG.sync.read(Buffer.from(await written.image.arrayBuffer()));
}

/** The codes side by side on white, with room around them. */
function picture(...codes: PNG[]): Uint8Array {
  const gap = 40;
  // One gap before each code and one after the last: codes 100 and 200 wide give 40 + 140 + 240 =
  // 420, with left edges at 40 and 180.
  const width = codes.reduce((sum, code) => sum + code.width + gap, gap);
  const height = Math.max(...codes.map((code) => code.height)) + 2 * gap;
  const sheet = new PNG({ width, height });
  // Sets alpha as well as colour, making the sheet opaque white.
  sheet.data.fill(255);
  let left = gap;
  for (const code of codes) {
    PNG.bitblt(code, sheet, 0, 0, code.width, code.height, left, gap);
    left += code.width + gap;
  }
  return new Uint8Array(PNG.sync.write(sheet));
}

async function texts(bytes: Uint8Array, options: ReaderOptions): Promise<string[]> {
  const found = await readBarcodes(bytes, options);
  return found
    .filter((code) => code.isValid)
    .map((code) => code.text)
    .sort();
}

describe("what the decoder reads in a picture", () => {
  it.each([
    { name: "a picture's reading", options: PICTURE_READING },
    { name: "the scanner's reading", options: SCANNER_READING },
  ])("$name counts a QR code and a bar code beside it as two codes", async ({ options }) => {
    const bytes = picture(await drawn("wxp://f2f0receipt", "QRCode"), await drawn("KUVO-123456", "Code128"));
    await expect(texts(bytes, options)).resolves.toEqual(["KUVO-123456", "wxp://f2f0receipt"]);
  });

  it.each([
    { name: "a QR code alone", codes: [["wxp://f2f0receipt", "QRCode"]], found: ["wxp://f2f0receipt"] },
    { name: "a product bar code alone", codes: [["6901234567892", "EAN13"]], found: ["6901234567892"] },
  ] as const)("$name is one code", async ({ codes, found }) => {
    const bytes = picture(...(await Promise.all(codes.map(([text, format]) => drawn(text, format)))));
    await expect(texts(bytes, PICTURE_READING)).resolves.toEqual(found);
  });
});
