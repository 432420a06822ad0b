// What a picture's header says before any decode: its size held to the pixel budget, and a file that is
// exactly one picture of its format, with nothing after its end.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { pngChunk, pngHeaderChunk, PNG_SIGNATURE } from "../testing/picture_bombs";
import { PNG_PICTURE } from "../testing/multipart_body";
import { readPictureHeader } from "./picture_header";

const appJpeg = new Uint8Array(
  readFileSync(fileURLToPath(new URL("../../../app/public/assets/image/img_white.jpg", import.meta.url))),
);
const fixture = (name: string) =>
  new Uint8Array(readFileSync(fileURLToPath(new URL(`../../../e2e/fixtures/${name}`, import.meta.url))));

const HTML = Buffer.from("<html><script>alert(document.cookie)</script></html>");
const GIF_1X1 = Buffer.from("R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7", "base64");

/** A baseline JPEG's segments around a made-up scan: enough structure for the header reader. */
function jpeg(width: number, height: number): Buffer {
  const sof = Buffer.from([
    0xff,
    0xc0,
    0,
    11,
    8,
    height >> 8,
    height & 255,
    width >> 8,
    width & 255,
    1,
    1,
    0x11,
    0,
  ]);
  const sos = Buffer.from([0xff, 0xda, 0, 8, 1, 1, 0, 0, 63, 0]);
  // Entropy data with a stuffed 0xFF and a restart marker, both of which belong to the scan.
  const scan = Buffer.from([0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56]);
  return Buffer.concat([Buffer.from([0xff, 0xd8]), sof, sos, scan, Buffer.from([0xff, 0xd9])]);
}

/** A PNG whose data chunk is empty: right as a structure, so only the pixel budget can refuse it. */
const declaring = (width: number, height: number): Buffer =>
  Buffer.concat([
    PNG_SIGNATURE,
    pngHeaderChunk(width, height),
    pngChunk("IDAT", Buffer.alloc(0)),
    pngChunk("IEND", Buffer.alloc(0)),
  ]);

function withBadChecksum(png: Buffer): Buffer {
  const copy = Buffer.from(png);
  copy[29] = (copy[29] ?? 0) ^ 0xff;
  return copy;
}

describe("a picture's header", () => {
  it.each([
    { name: "a PNG", bytes: PNG_PICTURE, header: { extension: ".png", width: 1, height: 1 } },
    { name: "a GIF", bytes: GIF_1X1, header: { extension: ".gif", width: 1, height: 1 } },
    { name: "a JPEG", bytes: jpeg(640, 480), header: { extension: ".jpg", width: 640, height: 480 } },
    { name: "a real receipt", bytes: fixture("receipt_alipay.png"), header: { extension: ".png" } },
    { name: "a real JPEG", bytes: appJpeg, header: { extension: ".jpg", width: 480, height: 480 } },
    { name: "a PNG at the budget", bytes: declaring(4096, 4096), header: { width: 4096, height: 4096 } },
  ])("reads $name", ({ bytes, header }) => {
    expect(readPictureHeader(bytes)).toMatchObject(header);
  });

  it.each([
    { name: "a PNG of 16000 × 16000", bytes: declaring(16000, 16000), fault: "too_large" },
    { name: "a PNG of 30000 × 30000", bytes: declaring(30000, 30000), fault: "too_large" },
    { name: "a PNG one pixel over the budget", bytes: declaring(4097, 4096), fault: "too_large" },
    { name: "a strip too long on one side", bytes: declaring(20000, 1), fault: "too_large" },
    { name: "a JPEG of 65535 × 65535", bytes: jpeg(65535, 65535), fault: "too_large" },
    {
      name: "a PNG with a page after its end",
      bytes: Buffer.concat([PNG_PICTURE, HTML]),
      fault: "malformed",
    },
    {
      name: "a JPEG with a page after its end",
      bytes: Buffer.concat([jpeg(8, 8), HTML]),
      fault: "malformed",
    },
    { name: "a GIF with a page after its end", bytes: Buffer.concat([GIF_1X1, HTML]), fault: "malformed" },
    { name: "a PNG with a wrong checksum", bytes: withBadChecksum(PNG_PICTURE), fault: "malformed" },
    {
      name: "a PNG cut before its end",
      bytes: PNG_PICTURE.subarray(0, PNG_PICTURE.length - 12),
      fault: "malformed",
    },
    { name: "a JPEG of no size", bytes: jpeg(0, 0), fault: "malformed" },
    { name: "a page", bytes: HTML, fault: "malformed" },
    { name: "nothing", bytes: Buffer.alloc(0), fault: "malformed" },
  ])("refuses $name as $fault", ({ bytes, fault }) => {
    expect(() => readPictureHeader(bytes)).toThrow(
      expect.objectContaining({ name: "PictureRefused", fault }),
    );
  });
});
