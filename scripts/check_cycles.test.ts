import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
// @ts-expect-error the checker is a plain script without type declarations
import { buildGraph, circles } from "./check_cycles.mjs";

let root: string;

function tree(files: Record<string, string>): string {
  root = mkdtempSync(join(tmpdir(), "cycles-"));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, name)), { recursive: true });
    writeFileSync(join(root, name), text);
  }
  return root;
}

function found(files: Record<string, string>): string[][] {
  const dir = tree(files);
  const graph = buildGraph([dir]) as Map<string, string[]>;
  return (circles(graph) as string[][]).map((circle) => circle.map((f) => basename(f)));
}

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe("the import-cycle check", () => {
  it("prints a circle through a re-export and a sub-folder as the path that closes it", () => {
    expect(
      found({
        "a.ts": 'import { b } from "./sub/b";\nexport const a = b;',
        "sub/b.ts": 'export { c as b } from "../c";',
        "c.ts": 'import { a } from "./a";\nexport const c = () => a;',
      }),
    ).toEqual([["a.ts", "b.ts", "c.ts", "a.ts"]]);
  });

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
