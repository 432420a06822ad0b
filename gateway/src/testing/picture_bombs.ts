// Pictures for the gateway's own tests and the fuzzer that are small as files and huge as pixels: a PNG
// whose data is a long run of zeros, which deflate squeezes a thousandfold, so a file under a megabyte
// declares a canvas a decoder would need a gigabyte for.
import { crc32, createDeflate } from "node:zlib";

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "latin1");
  const body = Buffer.concat([head.subarray(4), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body), 0);
  return Buffer.concat([head.subarray(0, 4), body, crc]);
}

/** A PNG chunk with a right checksum, for building pictures by hand. */
export const pngChunk = chunk;

export const PNG_SIGNATURE = Buffer.from("89504e470d0a1a0a", "hex");

export function pngHeaderChunk(width: number, height: number, colorType = 2): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = colorType;
  return chunk("IHDR", ihdr);
}

/**
 * A whole, valid PNG of width × height black pixels (8-bit RGB, or grey with `grey`), every row filtered
 * "none": the data a decoder would inflate is height × (1 + width × channels) bytes.
 */
export async function pngBomb(
  width: number,
  height: number,
  options: { grey?: boolean } = {},
): Promise<Buffer> {
  const channels = options.grey === true ? 1 : 3;
  const deflate = createDeflate({ level: 9 });
  const out: Buffer[] = [];
  deflate.on("data", (part: Buffer) => out.push(part));
  const done = new Promise<void>((resolve, reject) => {
    deflate.on("end", resolve);
    deflate.on("error", reject);
  });
  let left = height * (1 + width * channels);
  const zeros = Buffer.alloc(4 * 1024 * 1024);
  while (left > 0) {
    const piece = zeros.subarray(0, Math.min(left, zeros.length));
    left -= piece.length;
    if (!deflate.write(piece)) await new Promise((resolve) => deflate.once("drain", resolve));
  }
  deflate.end();
  await done;
  return Buffer.concat([
    PNG_SIGNATURE,
    pngHeaderChunk(width, height, options.grey === true ? 0 : 2),
    chunk("IDAT", Buffer.concat(out)),
    chunk("IEND", new Uint8Array(0)),
  ]);
}
