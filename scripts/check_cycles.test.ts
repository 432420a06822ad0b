/*
 * Runs the import graph code against small module trees written to a temporary folder, so that
 * parsing, path resolution and circle search are exercised together on real files. Each test
 * writes its tree, builds a graph from it and compares either the circles found or the imports
 * that run up a folder order. The helpers share one variable holding the current tree's folder,
 * which the hook after each test deletes.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
// @ts-expect-error the checker is a plain script without type declarations
import { buildGraph, circles, folderOrderReport, upwardImports } from "./check_cycles.mjs";

/**
 * Holds only the latest tree, so a second call of `tree` in one test would leave the first folder
 * on disk.
 */
let root: string;

/**
 * Keys are paths below the new folder and values are the file texts; parent folders are made as
 * needed, so a key may be nested.
 */
function tree(files: Record<string, string>): string {
  root = mkdtempSync(join(tmpdir(), "cycles-"));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, name)), { recursive: true });
    writeFileSync(join(root, name), text);
  }
  return root;
}

/**
 * Circles are cut down to base names because the temporary path differs on each run. Files that
 * share a base name in different folders would look the same here.
 */
function found(files: Record<string, string>): string[][] {
  const dir = tree(files);
  const graph = buildGraph([dir]) as Map<string, string[]>;
  return (circles(graph) as string[][]).map((circle) => circle.map((f) => basename(f)));
}

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe("the import-cycle check", () => {
  // The search starts from the first path of the sorted group, a.ts, so the expected circle begins
  // and ends there.
  it("prints a circle through a re-export and a sub-folder as the path that closes it", () => {
    expect(
      found({
        "a.ts": 'import { b } from "./sub/b";\nexport const a = b;',
        "sub/b.ts": 'export { c as b } from "../c";',
        "c.ts": 'import { a } from "./a";\nexport const c = () => a;',
      }),
    ).toEqual([["a.ts", "b.ts", "c.ts", "a.ts"]]);
  });

  // Each `line` becomes the import from b.ts back to a.ts; the way out, a.ts to b.ts, is a value
  // import in all three cases.
  it.each([
    { name: "import type", line: 'import type { A } from "./a";' },
    { name: "type-only specifiers", line: 'import { type A, type B } from "./a";' },
    { name: "export type", line: 'export type { A } from "./a";' },
  ])("a way back through types alone still closes a circle: $name", ({ line }) => {
    expect(
      found({
        "a.ts":
          'import { b } from "./b";\nexport type A = number; export type B = string; export const a = b;',
        "b.ts": `${line}\nexport const b = 1;`,
      }),
    ).toEqual([["a.ts", "b.ts", "a.ts"]]);
  });

  // Only top-level import and export statements are read for specifiers, so an `import()` inside
  // an expression adds no edge.
  it("a call of import() loads later and does not count", () => {
    expect(
      found({
        "a.ts": 'import { b } from "./b";\nexport const a = b;',
        "b.ts": 'export const load = () => import("./a");\nexport const b = 1;',
      }),
    ).toEqual([]);
  });

  it("an import that keeps one value specifier still counts", () => {
    expect(
      found({
        "a.ts": 'import { b } from "./b";\nexport type A = number; export const x = b;',
        "b.tsx": 'import { type A, x } from "./a";\nexport const b = (): A => x;',
      }),
    ).toEqual([["a.ts", "b.tsx", "a.ts"]]);
  });

  // c.ts imports a.ts but nothing leads back from there, so the two pairs stay separate groups.
  // e.ts reaches a circle without being part of one.
  it("reports each separate circle once and leaves the acyclic rest out", () => {
    const result = found({
      "a.ts": 'import "./b";',
      "b.ts": 'import "./a";',
      "c.ts": 'import "./d"; import "./a";',
      "d.ts": 'import "./c";',
      "e.ts": 'import "./a";',
    });
    expect(result.map((c) => c.join(" "))).toEqual(["a.ts b.ts a.ts", "c.ts d.ts c.ts"]);
  });
});

describe("the folder order check", () => {
  // Position is rank: low 0, mid 1, high 2. A file at the top of the tree gets 3, the length of
  // the list, which puts it above every folder.
  const layers = ["low", "mid", "high"];

  function upward(files: Record<string, string>) {
    const dir = tree(files);
    const graph = buildGraph([dir]) as Map<string, string[]>;
    const { upward: hits, unplaced } = upwardImports(graph, dir, layers) as {
      upward: { from: string; to: string; fromFolder: string; toFolder: string }[];
      unplaced: string[];
    };
    return { hits: hits.map((h) => `${h.fromFolder} -> ${h.toFolder}`).sort(), unplaced };
  }

  it.each([
    {
      name: "a lower folder importing a higher one",
      from: "low/a.ts",
      spec: "../high/b",
      hits: ["low -> high"],
    },
    { name: "one floor up", from: "mid/a.ts", spec: "../high/b", hits: ["mid -> high"] },
    { name: "from a sub-folder", from: "low/deep/a.ts", spec: "../../mid/x/b", hits: ["low -> mid"] },
    {
      name: "a type-only import",
      from: "low/a.ts",
      spec: "../mid/b",
      line: "import type",
      hits: ["low -> mid"],
    },
    { name: "a re-export", from: "low/a.ts", spec: "../mid/b", line: "export", hits: ["low -> mid"] },
    { name: "a folder importing a top file", from: "high/a.ts", spec: "../app", hits: ["high -> ."] },
    { name: "a higher folder importing a lower one", from: "high/a.ts", spec: "../low/b", hits: [] },
    { name: "within one folder", from: "low/x/a.ts", spec: "../b", hits: [] },
    { name: "a top file importing a folder", from: "main.ts", spec: "./high/b", hits: [] },
    { name: "a test importing up", from: "low/a.test.ts", spec: "../high/b", hits: [] },
    { name: "test support importing up", from: "test_support/a.ts", spec: "../high/b", hits: [] },
  ])("$name", ({ from, spec, line, hits }) => {
    // Without a `line` the statement is a plain value import; "import type" replaces the keyword,
    // and "export" turns it into a re-export.
    const statement =
      line === "export" ? `export { b } from "${spec}";` : `${line ?? "import"} { b } from "${spec}";`;
    // The fixed modules import nothing, so a hit can come only from the statement under test.
    const result = upward({
      [from]: `${statement}\nexport const a = 1;`,
      "high/b.ts": "export const b = 1;",
      "mid/b.ts": "export const b = 1;",
      "mid/x/b.ts": "export const b = 1;",
      "low/b.ts": "export const b = 1;",
      "app.ts": "export const b = 1;",
    });
    expect(result.hits).toEqual(hits);
    // This holds for test_support too, although `layers` lacks it: such importers are skipped
    // before their rank is looked at.
    expect(result.unplaced).toEqual([]);
  });

  // stray is met as an importer and other as a target. An unplaced folder has no rank to compare,
  // so neither import is also a hit.
  it("names a folder the order does not place, whichever side of an import it is on", () => {
    const result = upward({
      "stray/a.ts": 'import { b } from "../low/b";\nexport const a = b;',
      "low/b.ts": 'import { c } from "../other/c";\nexport const b = c;',
      "other/c.ts": "export const c = 1;",
    });
    expect(result.unplaced).toEqual(["other", "stray"]);
    expect(result.hits).toEqual([]);
  });

  // The tree serves as both the source folder and the base for printed paths, hence low/a.ts in
  // the expected lines.
  function report(files: Record<string, string>) {
    const dir = tree(files);
    const graph = buildGraph([dir]) as Map<string, string[]>;
    return folderOrderReport(graph, dir, layers, dir) as { errors: string[]; notes: string[] };
  }

  it.each<{ name: string; files: Record<string, string>; errors: string[] }>([
    {
      name: "an upward import fails",
      files: {
        "low/a.ts": 'import { b } from "../high/b";\nexport const a = b;',
        "high/b.ts": "export const b = 1;",
      },
      errors: ["1 import(s) run up", "  low -> high: low/a.ts => high/b.ts"],
    },
    {
      name: "a type-only upward import fails",
      files: {
        "mid/a.ts": 'import type { B } from "../high/b";\nexport type A = B;',
        "high/b.ts": "export type B = 1;",
      },
      errors: ["1 import(s) run up", "  mid -> high: mid/a.ts => high/b.ts"],
    },
    {
      name: "a folder without a floor fails",
      files: {
        "stray/a.ts": 'import { b } from "../low/b";\nexport const a = b;',
        "low/b.ts": "export const b = 1;",
      },
      errors: ["app/src/stray has no floor"],
    },
    {
      name: "imports that only run down pass",
      files: {
        "high/a.ts": 'import { b } from "../low/b";\nexport const a = b;',
        "low/b.ts": "export const b = 1;",
      },
      errors: [],
    },
  ])("$name, with nothing let through by name", ({ files, errors }) => {
    const result = report(files);
    // Expected entries are prefixes, so the rest of a message can change freely. An extra error
    // has no entry to cut it by, stays whole and fails the comparison.
    expect(result.errors.map((line, i) => line.slice(0, errors[i]?.length))).toEqual(errors);
  });
});
