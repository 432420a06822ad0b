// Reads the QR codes drawn in a stored picture: receipt pictures must hold exactly one code, and the card
// pictures of the tests carry their number and bank in one, since a camera still is re-encoded on the way
// and cannot be known by its bytes. The decoder's WebAssembly comes from the installed package, never
// from the network.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { prepareZXingModule, readBarcodes } from "zxing-wasm/reader";

let prepared = false;

function prepare(): void {
  if (prepared) return;
  const wasmPath = createRequire(import.meta.url).resolve("zxing-wasm/reader/zxing_reader.wasm");
  const bytes = readFileSync(wasmPath);
  const wasmBinary = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
  prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true });
  prepared = true;
}

/** The texts of every QR code found in the picture (PNG or JPEG bytes); none when it cannot be read. */
export async function readPictureCodes(picture: Uint8Array): Promise<string[]> {
  prepare();
  try {
    const found = await readBarcodes(picture, { formats: ["QRCode"], maxNumberOfSymbols: 8, tryHarder: true });
    return found.filter((code) => code.isValid).map((code) => code.text);
  } catch {
    return [];
  }
}

/** The marker of a test card picture's code: "KUVO-CARD:<number>|<bank name>". */
export const CARD_CODE_PREFIX = "KUVO-CARD:";

export function cardOfCode(text: string): { number: string; bank: string } | undefined {
  if (!text.startsWith(CARD_CODE_PREFIX)) return undefined;
  const [number = "", bank = ""] = text.slice(CARD_CODE_PREFIX.length).split("|");
  return { number, bank };
}
