// Renders the app's bitmap pictures from their hand-written SVG sources, by hand when a source changes:
//   node scripts/draw_assets.mjs            every source
//   node scripts/draw_assets.mjs fraud      only sources whose path contains "fraud"
// scripts/asset_sources/<path>.png.svg becomes app/public/assets/<path>.png (transparent background) and
// <path>.jpg.svg becomes <path>.jpg. The source's width and height are the size the app shows the picture
// at; it is rendered at SCALE times that so it stays sharp on phone screens. Text in the sources is drawn
// with the CJK font installed here, so the bitmaps do not depend on the fonts of the phone.
import { execSync } from "node:child_process";
import { mkdirSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const sourceRoot = join(root, "scripts/asset_sources");
const outputRoot = join(root, "app/public/assets");
// Photos (the card backgrounds) are large and soft, so 2× is enough and keeps the bundle small.
const SCALE = { png: 3, jpg: 2 };
const JPEG_QUALITY = 86;

function sources(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.(png|jpg)\.svg$/.test(name) ? [path] : [];
  });
}

function svgSize(svg, file) {
  const head = /<svg\b[^>]*>/.exec(svg)?.[0] ?? "";
  const width = Number(/\bwidth="([\d.]+)"/.exec(head)?.[1]);
  const height = Number(/\bheight="([\d.]+)"/.exec(head)?.[1]);
  if (!(width > 0 && height > 0))
    throw new Error(`${file}: the <svg> element needs a numeric width and height`);
  return { width, height };
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync("command -v chromium || command -v chromium-browser", { shell: "/bin/sh" })
    .toString()
    .trim();
}

const filter = process.argv[2];
const files = sources(sourceRoot).filter((f) => filter === undefined || f.includes(filter));
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update"],
});
try {
  for (const file of files) {
    const rel = relative(sourceRoot, file).replace(/\.svg$/, "");
    const type = rel.endsWith(".jpg") ? "jpg" : "png";
    const svg = readFileSync(file, "utf8");
    const { width, height } = svgSize(svg, file);
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: SCALE[type] });
    await page.setContent(
      `<!doctype html><html><head><style>html,body{margin:0;background:transparent;overflow:hidden}` +
        `svg{display:block}</style></head><body>${svg}</body></html>`,
    );
    await page.evaluate("document.fonts.ready");
    const out = join(outputRoot, rel);
    mkdirSync(dirname(out), { recursive: true });
    await page.screenshot({
      path: out,
      clip: { x: 0, y: 0, width, height },
      ...(type === "png" ? { omitBackground: true } : { type: "jpeg", quality: JPEG_QUALITY }),
    });
    await page.close();
    console.log(`${relative(root, out)}  ${width * SCALE[type]}×${height * SCALE[type]}`);
  }
} finally {
  await browser.close();
}
