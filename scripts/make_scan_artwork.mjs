// Draws the scanner's pictures into app/public/assets: the sweeping bar and the gallery and torch icons.
// (The share card's banners are drawn from their sources by scripts/draw_assets.mjs.)
// Run: node scripts/make_scan_artwork.mjs
import { writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { PNG } from "pngjs";

const assets = join(dirname(fileURLToPath(import.meta.url)), "..", "app", "public", "assets");

function picture(width, height, paint) {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = paint(x, y);
      png.data.set([r, g, b, a], (y * width + x) * 4);
    }
  return PNG.sync.write(png);
}

const inRoundRect = (x, y, [x0, y0, x1, y1], r) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  const cx = Math.max(x0 + r, Math.min(x1 - r, x));
  const cy = Math.max(y0 + r, Math.min(y1 - r, y));
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};

// A bar that fades in from both ends.
writeFileSync(
  join(assets, "image_v2", "green_bar.png"),
  picture(600, 6, (x, y) => {
    const edge = Math.min(x, 599 - x) / 300;
    const middle = 1 - Math.abs(y - 2.5) / 3;
    return [101, 229, 0, Math.round(255 * Math.min(1, edge * 1.6) * middle)];
  }),
);

// A framed picture with a sun and a hill, white on clear.
writeFileSync(
  join(assets, "image", "icon_gallery.png"),
  picture(90, 90, (x, y) => {
    const frame = inRoundRect(x, y, [8, 14, 82, 76], 10) && !inRoundRect(x, y, [14, 20, 76, 70], 5);
    const sun = (x - 32) ** 2 + (y - 36) ** 2 <= 64;
    const hill =
      y >= 44 && y <= 70 && x >= 14 && x <= 76 && y >= 70 - Math.max(0, 26 - Math.abs(x - 46) * 0.9);
    return frame || sun || hill ? [255, 255, 255, 255] : [0, 0, 0, 0];
  }),
);

// A lightning bolt.
const bolt = [
  [54, 6],
  [18, 52],
  [42, 52],
  [32, 86],
  [72, 36],
  [48, 36],
  [60, 6],
];
function inPolygon(x, y, points) {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}
writeFileSync(
  join(assets, "image", "icon_flash.png"),
  picture(90, 90, (x, y) => (inPolygon(x + 0.5, y + 0.5, bolt) ? [255, 255, 255, 255] : [0, 0, 0, 0])),
);

