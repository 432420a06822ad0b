// The script bytes a browser must fetch before the app's first screen: the entry chunk of a Vite build and
// every chunk it imports statically (the ones index.html preloads), gzip-compressed as the gateway sends
// them. Chunks reached only through import() load later and do not count.
// `node scripts/initial_bytes.mjs [build folder]` prints them and fails above the budget.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";

/** The most the first screen's scripts may weigh, gzip, in bytes. */
export const INITIAL_SCRIPT_BUDGET = 250_000;

const MANIFEST = ".vite/manifest.json";

/**
 * The chunk files that load before the first screen, in load order (entry first), from a build manifest:
 * the entries and, transitively, their static imports.
 */
export function initialChunks(manifest) {
  const entries = Object.keys(manifest).filter((key) => manifest[key]?.isEntry === true);
  if (entries.length === 0) throw new Error("the build manifest names no entry chunk");
  const seen = new Set();
  const files = [];
  const visit = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (chunk === undefined) throw new Error(`the build manifest has no chunk "${key}"`);
    files.push(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const entry of entries) visit(entry);
  return files.filter((file) => /\.m?js$/.test(file));
}

/** Each initial chunk with its size as the gateway sends it (gzip at its best level) and the total. */
export function initialScriptBytes(buildDir) {
  const manifest = JSON.parse(readFileSync(join(buildDir, MANIFEST), "utf8"));
  const chunks = initialChunks(manifest).map((file) => {
    const bytes = readFileSync(join(buildDir, file));
    return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  });
  return { chunks, total: chunks.reduce((sum, chunk) => sum + chunk.gzip, 0) };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ?? "app/dist";
  const { chunks, total } = initialScriptBytes(dir);
  for (const chunk of chunks) console.log(`  ${chunk.file}  ${chunk.raw} bytes, ${chunk.gzip} gzip`);
  const verdict = total <= INITIAL_SCRIPT_BUDGET ? "within" : "over";
  console.log(`initial script bytes (gzip): ${total}, ${verdict} the budget of ${INITIAL_SCRIPT_BUDGET}`);
  process.exit(total <= INITIAL_SCRIPT_BUDGET ? 0 : 1);
}
