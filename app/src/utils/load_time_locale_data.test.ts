// @vitest-environment node
// A number, date or text-segment format loads its locale's data when it is made: tens of milliseconds the
// first time. Made while a module is evaluated, it delays the first screen for every user, whether or not
// anything is formatted; so such objects are made on first use, never at a module's top level.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import { describe, expect, it } from "vitest";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "../../..");
const SOURCE_DIRS = ["app/src", "packages/kuvo_core/src", "packages/common_base/src", "packages/net/src"];
/** Date methods that format through a locale. */
const LOCALE_METHODS = new Set(["toLocaleString", "toLocaleDateString", "toLocaleTimeString"]);

function* sources(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (name !== "test_support" && name !== "node_modules" && name !== "gen") yield* sources(path);
    } else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith(".d.ts")) yield path;
  }
}

/** Whether `node` runs when its module is evaluated: no function, method or accessor around it. */
function runsAtLoad(node: ts.Node): boolean {
  for (let at = node.parent; at !== undefined; at = at.parent) {
    if (ts.isFunctionLike(at) || ts.isClassStaticBlockDeclaration(at))
      return ts.isClassStaticBlockDeclaration(at);
    // An instance field runs with the constructor, not at load.
    if (ts.isPropertyDeclaration(at)) {
      return (ts.getModifiers(at) ?? []).some((m) => m.kind === ts.SyntaxKind.StaticKeyword);
    }
  }
  return true;
}

/** The locale-data objects a module makes while it is evaluated, with their lines. */
function loadTimeLocaleData(fileName: string, text: string): { line: number; what: string }[] {
  if (!/Intl\.|toLocale/.test(text)) return [];
  const kind = fileName.endsWith(".tsx") ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, kind);
  const found: { line: number; what: string }[] = [];
  const visit = (node: ts.Node): void => {
    let what: string | null = null;
    if (ts.isNewExpression(node) || ts.isCallExpression(node)) {
      const callee = node.expression;
      if (
        ts.isPropertyAccessExpression(callee) &&
        ts.isIdentifier(callee.expression) &&
        callee.expression.text === "Intl"
      ) {
        what = `Intl.${callee.name.text}`;
      } else if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(callee)) {
        if (LOCALE_METHODS.has(callee.name.text)) what = callee.name.text;
      }
    }
    if (what !== null && runsAtLoad(node)) {
      found.push({ line: source.getLineAndCharacterOfPosition(node.getStart()).line + 1, what });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

describe("locale data made at module load", () => {
  it.each([
    ["a number format at the top level", "const f = new Intl.NumberFormat('en-US');", ["Intl.NumberFormat"]],
    ["a segmenter in a static field", "class A { static s = new Intl.Segmenter(); }", ["Intl.Segmenter"]],
    [
      "a locale date string at the top level",
      "console.log(new Date().toLocaleString());",
      ["toLocaleString"],
    ],
    ["a format made on first use", "let f; export const g = () => (f ??= new Intl.NumberFormat());", []],
    ["a format in an instance field", "class A { f = new Intl.DateTimeFormat(); }", []],
    ["a locale string in a function", "export function t() { return new Date().toLocaleTimeString(); }", []],
  ])("%s", (_name, text, expected) => {
    expect(loadTimeLocaleData("case.ts", text).map((hit) => hit.what)).toEqual(expected);
  });

  it("no module of the app or its packages makes one", () => {
    const hits: string[] = [];
    for (const dir of SOURCE_DIRS) {
      for (const path of sources(join(ROOT, dir))) {
        for (const hit of loadTimeLocaleData(path, readFileSync(path, "utf8"))) {
          hits.push(`${relative(ROOT, path)}:${hit.line} ${hit.what}`);
        }
      }
    }
    expect(hits).toEqual([]);
  });
});
