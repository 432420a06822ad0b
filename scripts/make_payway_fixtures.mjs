// Draws the pictures the pay-way tests use, into e2e/fixtures: a bank card whose number and bank are in a
// QR code printed on it (a camera still is re-encoded, so the gateway knows the card by that code, never by
// its bytes), the same card as a one-frame video for Chromium's fake camera, and receipt pictures: a good
// Alipay receipt, one with two codes, and a WeChat receipt that the Alipay form refuses. For the QR scanner:
// the demo merchant's payment request (order MCH-DEMO-0001) as a picture and as the fake camera's video.
// Run: node scripts/make_payway_fixtures.mjs
import { Buffer } from "node:buffer";
import { writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import QRCode from "qrcode";
import { PNG } from "pngjs";

const out = join(dirname(fileURLToPath(import.meta.url)), "..", "e2e", "fixtures");

export const CARD_NUMBER = "6222020200112233445";
export const CARD_BANK = "工商银行";
export const ALIPAY_RECEIPT = "https://qr.alipay.com/fkx19836sgr8jsa0b2c3d";
export const WECHAT_RECEIPT = "wxp://f2f0Kuvo3fAk2Lq9sZ";

/** The request the demo's outside merchant puts in its code: the test gateway seeds this order. */
export const DEMO_PAYMENT_REQUEST = JSON.stringify({
  pay_data: encodeURIComponent(
    Buffer.from(
      `kuvo_mch_demo#${JSON.stringify({ money: 88, cp_order_id: "MCH-DEMO-0001", show_name: "库沃会员月卡" })}`,
      "utf8",
    ).toString("base64"),
  ),
  app_id: "mch_demo",
});

function canvas(width, height, [r, g, b]) {
  const png = new PNG({ width, height });
  for (let i = 0; i < width * height; i++) png.data.set([r, g, b, 255], i * 4);
  return png;
}

function fill(png, x0, y0, w, h, [r, g, b]) {
  for (let y = Math.max(0, y0); y < Math.min(png.height, y0 + h); y++)
    for (let x = Math.max(0, x0); x < Math.min(png.width, x0 + w); x++) png.data.set([r, g, b, 255], (y * png.width + x) * 4);
}

/** A QR code with its quiet zone, `scale` pixels a module, its top left corner at (x, y). */
function drawQr(png, text, x, y, scale) {
  const qr = QRCode.create(text, { errorCorrectionLevel: "M" });
  const n = qr.modules.size;
  fill(png, x - 4 * scale, y - 4 * scale, (n + 8) * scale, (n + 8) * scale, [255, 255, 255]);
  for (let row = 0; row < n; row++)
    for (let col = 0; col < n; col++) if (qr.modules.get(row, col)) fill(png, x + col * scale, y + row * scale, scale, scale, [0, 0, 0]);
  return (n + 8) * scale;
}

/** The card at `k` pixels a unit of a 320 × 180 frame. */
function cardPicture(k) {
  const png = canvas(320 * k, 180 * k, [32, 40, 56]);
  fill(png, 30 * k, 20 * k, 260 * k, 140 * k, [27, 94, 168]);
  fill(png, 45 * k, 38 * k, 38 * k, 28 * k, [222, 186, 92]);
  for (let i = 0; i < 4; i++) fill(png, (45 + i * 30) * k, 118 * k, 22 * k, 10 * k, [235, 240, 250]);
  drawQr(png, `KUVO-CARD:${CARD_NUMBER}|${CARD_BANK}`, 188 * k, 48 * k, 2 * k);
  return png;
}

function receipt(texts) {
  const png = canvas(720, 1280, [22, 119, 255]);
  fill(png, 60, 200, 600, 860, [255, 255, 255]);
  if (texts.length === 1) drawQr(png, texts[0], 160, 360, 10);
  else texts.forEach((text, i) => drawQr(png, text, 120 + i * 250, 500, 5));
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

writeFileSync(join(out, "bank_card.png"), PNG.sync.write(cardPicture(4)));
writeFileSync(join(out, "bank_card.y4m"), y4m(cardPicture(2)));
writeFileSync(join(out, "receipt_alipay.png"), PNG.sync.write(receipt([ALIPAY_RECEIPT])));
writeFileSync(join(out, "receipt_two_codes.png"), PNG.sync.write(receipt([ALIPAY_RECEIPT, WECHAT_RECEIPT])));
writeFileSync(join(out, "receipt_wechat.png"), PNG.sync.write(receipt([WECHAT_RECEIPT])));

/** A phone showing the code, `k` pixels a unit of a 320 × 240 frame. */
function paymentCode(k) {
  const png = canvas(320 * k, 240 * k, [40, 44, 52]);
  fill(png, 70 * k, 10 * k, 180 * k, 220 * k, [245, 245, 245]);
  drawQr(png, DEMO_PAYMENT_REQUEST, 100 * k, 40 * k, Math.max(1, Math.floor(k * 1.5)));
  return png;
}

writeFileSync(join(out, "scan_payment.png"), PNG.sync.write(paymentCode(4)));
writeFileSync(join(out, "scan_payment.y4m"), y4m(paymentCode(2)));
