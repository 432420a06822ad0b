// What a picture's own structure says before anything decodes it: its format, its declared size in pixels,
// and whether the file is one whole picture of that format and nothing more. A decoder allocates the
// declared size up front, so a small file that declares a huge canvas is refused from these few bytes; and
// bytes after a picture's end (a page glued behind a PNG, say) make a file two things at once, which a
// picture store does not keep.
import { crc32 } from "node:zlib";
import { PICTURE_LIMITS } from "../limits";

export interface PictureHeader {
  /** The extension the bytes prove: ".png", ".jpg", ".gif" or ".webp". */
  extension: string;
  width: number;
  height: number;
}

export type PictureFault = "malformed" | "too_large";

/** A picture refused from its structure alone; `fault` says whether it is broken or too large to decode. */
export class PictureRefused extends Error {
  override readonly name = "PictureRefused";

  constructor(
    readonly fault: PictureFault,
    detail: string,
  ) {
    super(detail);
  }
}

function malformed(detail: string): PictureRefused {
  return new PictureRefused("malformed", detail);
}

const PNG_SIGNATURE = Buffer.from("89504e470d0a1a0a", "hex");

function pngHeader(b: Buffer): PictureHeader {
  let at = 8;
  let width = 0;
  let height = 0;
  let sawData = false;
  let first = true;
  while (at + 12 <= b.length) {
    const length = b.readUInt32BE(at);
    const type = b.toString("latin1", at + 4, at + 8);
    const end = at + 12 + length;
    if (length > 0x7fffffff || end > b.length) throw malformed(`png chunk ${type} runs past the file`);
    if (crc32(b.subarray(at + 4, at + 8 + length)) !== b.readUInt32BE(at + 8 + length)) {
      throw malformed(`png chunk ${type} fails its checksum`);
    }
    if (first) {
      if (type !== "IHDR" || length !== 13) throw malformed("png does not begin with its header chunk");
      width = b.readUInt32BE(at + 8);
      height = b.readUInt32BE(at + 12);
      first = false;
    } else if (type === "IHDR") {
      throw malformed("png has a second header chunk");
    }
    if (type === "IDAT") sawData = true;
    if (type === "IEND") {
      if (!sawData) throw malformed("png has no image data");
      if (end !== b.length) throw malformed("bytes follow the png's end");
      return { extension: ".png", width, height };
    }
    at = end;
  }
  throw malformed("png has no end chunk");
}

/** Start-of-frame markers: every one of C0-CF except the huffman table (C4), arithmetic table (CC) and C8. */
function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

function jpegHeader(b: Buffer): PictureHeader {
  let at = 2;
  let width = 0;
  let height = 0;
  let sawScan = false;
  while (at < b.length) {
    if (b[at] !== 0xff) throw malformed("jpeg segment does not start with a marker");
    // A marker may be preceded by any number of fill bytes.
    while (b[at] === 0xff && at < b.length) at++;
    const marker = b[at];
    at++;
    if (marker === undefined) break;
    if (marker === 0xd9) {
      if (!sawScan || width === 0) throw malformed("jpeg ends before its picture");
      if (at !== b.length) throw malformed("bytes follow the jpeg's end");
      return { extension: ".jpg", width, height };
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) continue;
    if (at + 2 > b.length) break;
    const length = b.readUInt16BE(at);
    if (length < 2 || at + length > b.length) throw malformed("jpeg segment runs past the file");
    if (isStartOfFrame(marker)) {
      if (length < 8 || width !== 0) throw malformed("jpeg frame header is wrong or repeated");
      height = b.readUInt16BE(at + 3);
      width = b.readUInt16BE(at + 5);
      // A height of 0 is promised later in the scan; no decoder the gateway uses takes that.
      if (width === 0 || height === 0) throw malformed("jpeg declares no size");
    }
    at += length;
    if (marker === 0xda) {
      if (width === 0) throw malformed("jpeg scan before its frame header");
      sawScan = true;
      // Entropy-coded data runs to the next marker that is neither a stuffed zero nor a restart.
      while (at < b.length) {
        if (b[at] === 0xff) {
          const next = b[at + 1];
          if (next === undefined) break;
          if (next !== 0x00 && next !== 0xff && !(next >= 0xd0 && next <= 0xd7)) break;
        }
        at++;
      }
    }
  }
  throw malformed("jpeg has no end marker");
}

/** Skips a run of GIF data sub-blocks starting at `at`; returns the offset after the terminator. */
function skipSubBlocks(b: Buffer, at: number): number {
  while (at < b.length) {
    const size = b[at] ?? 0;
    at += 1;
    if (size === 0) return at;
    at += size;
  }
  throw malformed("gif data runs past the file");
}

function gifHeader(b: Buffer): PictureHeader {
  if (b.length < 13) throw malformed("gif header is cut short");
  const version = b.toString("latin1", 0, 6);
  if (version !== "GIF87a" && version !== "GIF89a") throw malformed("gif version is unknown");
  const width = b.readUInt16LE(6);
  const height = b.readUInt16LE(8);
  const flags = b[10] ?? 0;
  let at = 13 + (flags & 0x80 ? 3 * 2 ** ((flags & 7) + 1) : 0);
  let frames = 0;
  while (at < b.length) {
    const block = b[at];
    if (block === 0x3b) {
      if (frames === 0) throw malformed("gif has no frame");
      if (at + 1 !== b.length) throw malformed("bytes follow the gif's end");
      return { extension: ".gif", width, height };
    }
    if (block === 0x21) {
      at = skipSubBlocks(b, at + 2);
    } else if (block === 0x2c) {
      if (at + 10 > b.length) throw malformed("gif frame header is cut short");
      const left = b.readUInt16LE(at + 1);
      const top = b.readUInt16LE(at + 3);
      const frameWidth = b.readUInt16LE(at + 5);
      const frameHeight = b.readUInt16LE(at + 7);
      // A frame outside the canvas would make the decoder's canvas larger than the one declared.
      if (left + frameWidth > width || top + frameHeight > height)
        throw malformed("gif frame leaves its canvas");
      const local = b[at + 9] ?? 0;
      at += 10 + (local & 0x80 ? 3 * 2 ** ((local & 7) + 1) : 0);
      at = skipSubBlocks(b, at + 1);
      frames++;
    } else {
      throw malformed("gif block is unknown");
    }
  }
  throw malformed("gif has no trailer");
}

function webpHeader(b: Buffer): PictureHeader {
  if (b.length < 30) throw malformed("webp header is cut short");
  if (b.readUInt32LE(4) + 8 !== b.length) throw malformed("webp size does not match the file");
  let width = 0;
  let height = 0;
  let at = 12;
  while (at < b.length) {
    if (at + 8 > b.length) throw malformed("webp chunk header is cut short");
    const type = b.toString("latin1", at, at + 4);
    const size = b.readUInt32LE(at + 4);
    const body = at + 8;
    if (body + size > b.length) throw malformed(`webp chunk ${type} runs past the file`);
    if (at === 12) {
      if (type === "VP8X" && size >= 10) {
        width = b.readUIntLE(body + 4, 3) + 1;
        height = b.readUIntLE(body + 7, 3) + 1;
      } else if (type === "VP8L" && size >= 5 && b[body] === 0x2f) {
        const bits = b.readUInt32LE(body + 1);
        width = (bits & 0x3fff) + 1;
        height = ((bits >>> 14) & 0x3fff) + 1;
      } else if (type === "VP8 " && size >= 10 && b.readUIntBE(body + 3, 3) === 0x9d012a) {
        width = b.readUInt16LE(body + 6) & 0x3fff;
        height = b.readUInt16LE(body + 8) & 0x3fff;
      } else {
        throw malformed("webp does not begin with a picture chunk");
      }
    }
    at = body + size + (size % 2);
  }
  if (at !== b.length || width === 0 || height === 0) throw malformed("webp chunks do not fill the file");
  return { extension: ".webp", width, height };
}

/**
 * The picture's format and declared size, read from its structure without decoding it. Throws
 * `PictureRefused`: "malformed" for bytes that are not one whole picture (bad chunks, bytes after its
 * end, no size), "too_large" for a declared size past the pixel budget.
 */
export function readPictureHeader(plain: Uint8Array): PictureHeader {
  const b = Buffer.from(plain.buffer, plain.byteOffset, plain.byteLength);
  let header: PictureHeader;
  if (b.subarray(0, 8).equals(PNG_SIGNATURE)) header = pngHeader(b);
  else if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) header = jpegHeader(b);
  else if (b.toString("latin1", 0, 4) === "GIF8") header = gifHeader(b);
  else if (b.toString("latin1", 0, 4) === "RIFF" && b.toString("latin1", 8, 12) === "WEBP")
    header = webpHeader(b);
  else throw malformed("not a picture format the gateway takes");
  const { width, height } = header;
  if (width <= 0 || height <= 0) throw malformed("picture declares no size");
  if (width > PICTURE_LIMITS.side || height > PICTURE_LIMITS.side || width * height > PICTURE_LIMITS.pixels) {
    throw new PictureRefused("too_large", `picture declares ${width}x${height} pixels`);
  }
  return header;
}
