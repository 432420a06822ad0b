// Small real pictures for the seeded orders (receipts, collection codes), drawn here so that a page showing
// them shows a picture rather than a broken one, without shipping picture files with the gateway.
import { crc32, deflateSync } from "node:zlib";

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * A greyscale PNG of `size` × `size` pixels, cells of `cell` pixels dark where `dark(x, y)` (cell
 * coordinates) holds.
 */
export function patternPng(size: number, cell: number, dark: (x: number, y: number) => boolean): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per sample
  header[9] = 0; // greyscale
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(size + 1); // filter byte 0, then the pixels
    for (let x = 0; x < size; x++) {
      row[x + 1] = dark(Math.floor(x / cell), Math.floor(y / cell)) ? 0x22 : 0xf4;
    }
    rows.push(row);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(Buffer.concat(rows))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** A stand-in for a payment receipt: a light page with dark lines of "text". */
export const SAMPLE_RECEIPT_PNG = patternPng(120, 10, (x, y) => y % 2 === 1 && x > 0 && x < 11 - (y % 3));

/** A stand-in for a collection code: a QR-like block pattern with its three corner squares. */
export const SAMPLE_COLLECTION_PNG = patternPng(126, 6, (x, y) => {
  const corner = (cx: number, cy: number) => {
    const dx = x - cx;
    const dy = y - cy;
    if (dx < 0 || dy < 0 || dx > 6 || dy > 6) return undefined;
    const ring = Math.max(Math.abs(dx - 3), Math.abs(dy - 3));
    return ring !== 2;
  };
  const fixed = corner(0, 0) ?? corner(14, 0) ?? corner(0, 14);
  return fixed ?? (x * 7 + y * 13 + x * y) % 5 < 2;
});
