// The script bytes a browser must fetch before the app's first screen: the entry chunk of a Vite build and
// every chunk it imports statically (the ones index.html preloads), gzip-compressed as the gateway sends
// them. Chunks reached only through import() load later and do not count.
// `node scripts/initial_bytes.mjs [build folder]` prints them against the goal and fails above it.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";

/** The goal: the most the first screen's scripts may weigh, gzip, in bytes. */
export const INITIAL_SCRIPT_GOAL = 250_000;

/** The ceilings by the names the command line takes: `npm test` enforces the goal. */
export const INITIAL_SCRIPT_CEILINGS = { goal: INITIAL_SCRIPT_GOAL };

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

/**
 * The verdict on `total` bytes: one line per ceiling ("meets" or "MISSES"), and whether the one named by
 * `enforced` holds. An unknown name is refused rather than read as no ceiling.
 */
export function judgeInitialBytes(total, enforced = "goal", ceilings = INITIAL_SCRIPT_CEILINGS) {
  if (!Object.hasOwn(ceilings, enforced)) {
    throw new RangeError(
      `unknown ceiling "${enforced}"; the ceilings are ${Object.keys(ceilings).join(", ")}`,
    );
  }
  const lines = Object.entries(ceilings).map(([name, ceiling]) => {
    const verdict = total <= ceiling ? "meets" : "MISSES";
    const over = total <= ceiling ? "" : `, ${total - ceiling} over`;
    const mark = name === enforced ? " (enforced)" : "";
    return `initial script bytes (gzip): ${total} ${verdict} the ${name} of ${ceiling}${over}${mark}`;
  });
  return { ok: total <= ceilings[enforced], lines };
}

/** The build folder and the enforced ceiling's name from the command line. */
export function parseArgs(argv) {
  let dir = "app/dist";
  let ceiling = "goal";
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === "--ceiling") {
      const name = argv[++i];
      if (name === undefined) throw new RangeError("--ceiling needs a name: goal");
      ceiling = name;
    } else if (arg.startsWith("--ceiling=")) ceiling = arg.slice("--ceiling=".length);
    else if (arg.startsWith("--")) throw new RangeError(`unknown option ${arg}`);
    else dir = arg;
  }
  return { dir, ceiling };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { dir, ceiling } = parseArgs(process.argv.slice(2));
  const { chunks, total } = initialScriptBytes(dir);
  for (const chunk of chunks) console.log(`  ${chunk.file}  ${chunk.raw} bytes, ${chunk.gzip} gzip`);
  const { ok, lines } = judgeInitialBytes(total, ceiling);
  for (const line of lines) console.log(line);
  process.exit(ok ? 0 : 1);
}
