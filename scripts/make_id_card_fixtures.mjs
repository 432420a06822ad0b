// Draws the ID-card pictures the identity-verification tests and the demo use, into e2e/fixtures: a made-up
// portrait side (blocks for the portrait and the text lines, never a real card's layout or a real person) in
// the card's 3.2 : 2 proportion, whose name and ID number are in a QR code printed on it. A camera still and
// a crop are re-encoded on the way, so the test gateway reads the card by that code, never by its bytes.
// Also the same card as a one-frame video for Chromium's fake camera.
// Run: node scripts/make_id_card_fixtures.mjs
import { Buffer } from "node:buffer";
import { writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import QRCode from "qrcode";
import { PNG } from "pngjs";

const out = join(dirname(fileURLToPath(import.meta.url)), "..", "e2e", "fixtures");

export const ID_NAME = "测试用户";
/** An ID number with a valid check character (X), made up for the tests. */
export const ID_NUMBER = "11010519491231002X";
export const OTHER_ID_NUMBER = "110105194912310038";

function canvas(width, height, [r, g, b]) {
  const png = new PNG({ width, height });
  for (let i = 0; i < width * height; i++) png.data.set([r, g, b, 255], i * 4);
  return png;
}

function fill(png, x0, y0, w, h, [r, g, b]) {
  for (let y = Math.max(0, y0); y < Math.min(png.height, y0 + h); y++)
    for (let x = Math.max(0, x0); x < Math.min(png.width, x0 + w); x++) png.data.set([r, g, b, 255], (y * png.width + x) * 4);
}

function drawQr(png, text, x, y, scale) {
  const qr = QRCode.create(text, { errorCorrectionLevel: "M" });
  const n = qr.modules.size;
  fill(png, x - 4 * scale, y - 4 * scale, (n + 8) * scale, (n + 8) * scale, [255, 255, 255]);
  for (let row = 0; row < n; row++)
    for (let col = 0; col < n; col++) if (qr.modules.get(row, col)) fill(png, x + col * scale, y + row * scale, scale, scale, [0, 0, 0]);
}

/** The card at `k` pixels a unit of a 320 × 200 card on a 360 × 240 table. */
function idCard(k, number) {
  const png = canvas(360 * k, 240 * k, [70, 74, 82]);
  fill(png, 20 * k, 20 * k, 320 * k, 200 * k, [236, 232, 214]);
  // Text lines on the left, the portrait block on the right, the number band at the bottom.
  for (let i = 0; i < 4; i++) fill(png, 36 * k, (40 + i * 24) * k, (90 - i * 10) * k, 8 * k, [120, 116, 104]);
  fill(png, 250 * k, 36 * k, 72 * k, 92 * k, [182, 196, 214]);
  fill(png, 270 * k, 50 * k, 32 * k, 36 * k, [140, 150, 168]);
  fill(png, 36 * k, 188 * k, 200 * k, 10 * k, [120, 116, 104]);
  drawQr(png, `KUVO-ID:${ID_NAME}|${number}`, 140 * k, 40 * k, 2 * k);
  return png;
}

/** One YUV 4:2:0 frame as a y4m file, which Chromium's fake camera plays in a loop. */
function y4m(png) {
  const { width: w, height: h, data } = png;
  const y = Buffer.alloc(w * h);
  const u = Buffer.alloc((w / 2) * (h / 2));
  const v = Buffer.alloc((w / 2) * (h / 2));
  for (let j = 0; j < h; j++)
    for (let i = 0; i < w; i++) {
      const o = (j * w + i) * 4;
      const [r, g, b] = [data[o], data[o + 1], data[o + 2]];
      y[j * w + i] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
      if (j % 2 === 0 && i % 2 === 0) {
        const c = (j / 2) * (w / 2) + i / 2;
        u[c] = Math.max(0, Math.min(255, Math.round(128 - 0.168736 * r - 0.331264 * g + 0.5 * b)));
        v[c] = Math.max(0, Math.min(255, Math.round(128 + 0.5 * r - 0.418688 * g - 0.081312 * b)));
      }
    }
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${w} H${h} F30:1 Ip A1:1 C420jpeg\nFRAME\n`), y, u, v]);
}

writeFileSync(join(out, "id_card_front.png"), PNG.sync.write(idCard(3, ID_NUMBER)));
writeFileSync(join(out, "id_card_other.png"), PNG.sync.write(idCard(3, OTHER_ID_NUMBER)));
writeFileSync(join(out, "id_card_front.y4m"), y4m(idCard(2, ID_NUMBER)));
