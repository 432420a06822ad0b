/*
 * Tests the initial script budget from manifest to verdict: which chunks count, what they weigh
 * compressed, how a total is held to its ceilings and how the command line is read. The chunk walk
 * and the verdict run on literal values, while the measuring test writes a small build into a
 * temporary folder, since initialScriptBytes reads the manifest and the chunks from disk.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { afterAll, describe, expect, it } from "vitest";
import {
  INITIAL_SCRIPT_GOAL,
  initialChunks,
  initialScriptBytes,
  judgeInitialBytes,
  parseArgs,
} from "./initial_bytes.mjs";

/**
 * Taken from the function's own signature, so the rows follow the declaration when it changes.
 */
type Manifest = Parameters<typeof initialChunks>[0];

describe("initialChunks", () => {
  // The order of `files` counts: entry first, then depth first through the imports. In the
  // shared-chunk row the entry visits a, a visits b, and b's import of a stops at the set of seen
  // keys, so the cycle ends and each file is listed once.
  it.each<{ name: string; manifest: Manifest; files: string[] }>([
    {
      name: "the entry alone",
      manifest: { "index.html": { file: "bundle/index.js", isEntry: true } },
      files: ["bundle/index.js"],
    },
    {
      name: "static imports, transitively",
      manifest: {
        "index.html": { file: "bundle/index.js", isEntry: true, imports: ["_a.js"] },
        "_a.js": { file: "bundle/a.js", imports: ["_b.js"] },
        "_b.js": { file: "bundle/b.js" },
      },
      files: ["bundle/index.js", "bundle/a.js", "bundle/b.js"],
    },
    {
      name: "a page reached only through import()",
      manifest: {
        "index.html": { file: "bundle/index.js", isEntry: true, dynamicImports: ["src/page.tsx"] },
        "src/page.tsx": { file: "bundle/page.js", isDynamicEntry: true, imports: ["_shared.js"] },
        "_shared.js": { file: "bundle/shared.js" },
      } as Manifest,
      files: ["bundle/index.js"],
    },
    {
      name: "a chunk two imports share, counted once",
      manifest: {
        "index.html": { file: "bundle/index.js", isEntry: true, imports: ["_a.js", "_b.js"] },
        "_a.js": { file: "bundle/a.js", imports: ["_b.js"] },
        "_b.js": { file: "bundle/b.js", imports: ["_a.js"] },
      },
      files: ["bundle/index.js", "bundle/a.js", "bundle/b.js"],
    },
    {
      name: "a style sheet among the imports",
      manifest: {
        "index.html": { file: "bundle/index.js", isEntry: true, imports: ["_style.css"] },
        "_style.css": { file: "bundle/style.css" },
      },
      files: ["bundle/index.js"],
    },
  ])("takes $name", ({ manifest, files }) => {
    // toEqual on arrays also fails on a surplus file, which is how a dynamic page or a style sheet
    // would show up.
    expect(initialChunks(manifest)).toEqual(files);
  });

  // Both cases must throw: an empty or partial list would give a total that is too low and could
  // pass the budget.
  it.each<{ name: string; manifest: Manifest; message: RegExp }>([
    { name: "no entry", manifest: { "_a.js": { file: "bundle/a.js" } }, message: /no entry/ },
    {
      name: "an import the manifest lacks",
      manifest: { "index.html": { file: "bundle/index.js", isEntry: true, imports: ["_gone.js"] } },
      message: /_gone\.js/,
    },
  ])("refuses a manifest with $name", ({ manifest, message }) => {
    expect(() => initialChunks(manifest)).toThrow(message);
  });
});

describe("initialScriptBytes", () => {
  // Made in the describe body, so it exists before the test and the clean-up hook use it.
  const dir = mkdtempSync(join(tmpdir(), "kuvo-initial-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("adds up the gzip sizes of the initial chunks only", () => {
    mkdirSync(join(dir, ".vite"), { recursive: true });
    mkdirSync(join(dir, "bundle"), { recursive: true });
    const entry = "console.log('entry');".repeat(50);
    const shared = "export const shared = 1;".repeat(30);
    writeFileSync(join(dir, "bundle/index.js"), entry);
    writeFileSync(join(dir, "bundle/shared.js"), shared);
    // Reached only through dynamicImports. Counting it would change both the file list and the
    // total.
    writeFileSync(join(dir, "bundle/page.js"), "x".repeat(100_000));
    writeFileSync(
      join(dir, ".vite/manifest.json"),
      JSON.stringify({
        "index.html": {
          file: "bundle/index.js",
          isEntry: true,
          imports: ["_shared.js"],
          dynamicImports: ["p"],
        },
        _shared: {},
        "_shared.js": { file: "bundle/shared.js" },
        p: { file: "bundle/page.js", isDynamicEntry: true },
      }),
    );
    const { chunks, total } = initialScriptBytes(dir);
    expect(chunks.map((c) => c.file)).toEqual(["bundle/index.js", "bundle/shared.js"]);
    // Compressed again here at the same level 9 instead of compared with a fixed figure, as the
    // compressed length can differ between zlib builds.
    expect(total).toBe(gzipSync(entry, { level: 9 }).length + gzipSync(shared, { level: 9 }).length);
  });
});

describe("judgeInitialBytes", () => {
  // Two ceilings, where the script has one, let a row miss one ceiling while the enforced one
  // holds.
  const ceilings = { goal: 100, current: 120 };

  // A ceiling is inclusive: 100 meets the goal of 100 and 101 misses it. At 110 the goal is
  // missed, yet ok stays true because only the enforced ceiling of 120 decides it.
  it.each<{ total: number; enforced: string; ok: boolean; goal: string; current: string }>([
    { total: 90, enforced: "goal", ok: true, goal: "meets", current: "meets" },
    { total: 100, enforced: "goal", ok: true, goal: "meets", current: "meets" },
    { total: 101, enforced: "goal", ok: false, goal: "MISSES", current: "meets" },
    { total: 110, enforced: "current", ok: true, goal: "MISSES", current: "meets" },
    { total: 120, enforced: "current", ok: true, goal: "MISSES", current: "meets" },
    { total: 121, enforced: "current", ok: false, goal: "MISSES", current: "MISSES" },
  ])("$total bytes held to the $enforced: ok $ok", ({ total, enforced, ok, goal, current }) => {
    const verdict = judgeInitialBytes(total, enforced, ceilings);
    expect(verdict.ok).toBe(ok);
    // Both ceilings are always printed, whichever one is enforced.
    expect(verdict.lines).toHaveLength(2);
    // Lines follow the key order of `ceilings`, so index 0 is the goal and index 1 the current
    // one.
    expect(verdict.lines[0]).toContain(`${total} ${goal} the goal of 100`);
    expect(verdict.lines[1]).toContain(`${total} ${current} the current of 120`);
    // Exactly one line may carry the mark, and it must be that of the enforced ceiling.
    expect(verdict.lines.filter((line) => line.endsWith("(enforced)"))).toEqual([
      verdict.lines[enforced === "goal" ? 0 : 1],
    ]);
  });

  it("says by how much a missed ceiling is passed", () => {
    expect(judgeInitialBytes(130, "current", ceilings).lines).toEqual([
      "initial script bytes (gzip): 130 MISSES the goal of 100, 30 over",
      "initial script bytes (gzip): 130 MISSES the current of 120, 10 over (enforced)",
    ]);
  });

  it("refuses a ceiling it does not know instead of enforcing none", () => {
    expect(() => judgeInitialBytes(1, "budget", ceilings)).toThrow(/unknown ceiling "budget".*goal, current/);
    // Plain objects inherit toString, so a lookup such as ceilings["toString"] would find a
    // function. The check for own keys refuses it.
    expect(() => judgeInitialBytes(1, "toString", ceilings)).toThrow(/unknown ceiling/);
  });

  it("enforces the goal of 250 000 bytes when no ceiling is named, and knows no other ceiling", () => {
    expect(judgeInitialBytes(INITIAL_SCRIPT_GOAL).ok).toBe(true);
    expect(judgeInitialBytes(INITIAL_SCRIPT_GOAL + 1).ok).toBe(false);
    expect(INITIAL_SCRIPT_GOAL).toBe(250_000);
    expect(() => judgeInitialBytes(1, "current")).toThrow(/unknown ceiling "current"/);
  });
});

describe("parseArgs", () => {
  // The folder and the option may come in either order. The name is not checked here: "current"
  // passes through, and judgeInitialBytes is what refuses an unknown one.
  it.each<{ argv: string[]; dir: string; ceiling: string }>([
    { argv: [], dir: "app/dist", ceiling: "goal" },
    { argv: ["build"], dir: "build", ceiling: "goal" },
    { argv: ["build", "--ceiling", "current"], dir: "build", ceiling: "current" },
    { argv: ["--ceiling=current", "build"], dir: "build", ceiling: "current" },
  ])("reads $argv", ({ argv, dir, ceiling }) => {
    expect(parseArgs(argv)).toEqual({ dir, ceiling });
  });

  // it.each spreads an array row into arguments, so each argv sits in one more array. The first
  // fails for want of a name after the option, the second at the unknown option itself.
  it.each([[["--ceiling"]], [["--budget", "1"]]])("refuses %j", (argv) => {
    expect(() => parseArgs(argv)).toThrow(RangeError);
  });
});
