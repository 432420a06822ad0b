// Draws the scanner's and the share card's pictures into app/public/assets: the sweeping bar, the gallery
// and torch icons, and the share card's two banners (plain shapes; the real artwork replaces them).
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

const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * t));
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

// The share banner: a blue wash with light circles and a card of placeholder lines.
writeFileSync(
  join(assets, "image", "share_banner_bg.png"),
  picture(686, 960, (x, y) => {
    let colour = mix([72, 120, 250], [231, 238, 254], y / 960);
    if ((x - 560) ** 2 + (y - 180) ** 2 <= 140 ** 2) colour = mix(colour, [255, 255, 255], 0.3);
    if ((x - 120) ** 2 + (y - 640) ** 2 <= 120 ** 2) colour = mix(colour, [255, 255, 255], 0.25);
    if (inRoundRect(x, y, [60, 300, 626, 540], 40)) colour = mix(colour, [255, 255, 255], 0.7);
    if (inRoundRect(x, y, [100, 340, 330, 384], 20)) colour = [58, 108, 244];
    if (inRoundRect(x, y, [100, 414, 520, 440], 13)) colour = [120, 156, 248];
    if (inRoundRect(x, y, [100, 464, 440, 490], 13)) colour = [120, 156, 248];
    return [...colour, 255];
  }),
);
writeFileSync(
  join(assets, "image", "share_banner_bg_bottom.png"),
  picture(686, 240, (x, y) => {
    let colour = [255, 255, 255];
    if (inRoundRect(x, y, [40, 40, 646, 200], 30)) colour = [231, 238, 254];
    if (inRoundRect(x, y, [80, 90, 360, 120], 15)) colour = [58, 108, 244];
    if (inRoundRect(x, y, [80, 140, 280, 162], 11)) colour = [120, 156, 248];
    return [...colour, 255];
  }),
);
