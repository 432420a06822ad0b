// @vitest-environment node
// Screens and shared widgets take their Chinese texts from the translation table; a text written in a
// view drifts from the table and cannot be found by its key. Comments and tests may hold Chinese.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import { describe, expect, it } from "vitest";

const SRC = join(dirname(fileURLToPath(import.meta.url)), "..");
const SCANNED = ["views", "widgets"];
const CHINESE = /[\u3400-\u9fff\uf900-\ufaff]/;

/** Texts that must stay written where they are, by file (relative to app/src). None so far. */
const ALLOWED: Readonly<Record<string, readonly string[]>> = {};

function isTestSource(name: string): boolean {
  return /\.test\.tsx?$/.test(name) || /_test_rig\.tsx?$/.test(name);
}

function* sources(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* sources(path);
    else if (/\.tsx?$/.test(name) && !isTestSource(name)) yield path;
  }
}

/** Every string, template piece and JSX text of a source that holds Chinese, with its line. */
function chineseLiterals(fileName: string, text: string): { line: number; text: string }[] {
  const kind = fileName.endsWith(".tsx") ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, kind);
  const found: { line: number; text: string }[] = [];
  const visit = (node: ts.Node): void => {
    if (
      ts.isStringLiteral(node) ||
      ts.isNoSubstitutionTemplateLiteral(node) ||
      ts.isTemplateHead(node) ||
      ts.isTemplateMiddle(node) ||
      ts.isTemplateTail(node) ||
      ts.isJsxText(node)
    ) {
      if (CHINESE.test(node.text)) {
        const line = source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
        found.push({ line, text: node.text.trim() });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

describe("Chinese texts in views and widgets", () => {
  it("finds literals, template pieces, JSX text and Chinese keys, but not comments", () => {
    const fixture = [
      "// 注释可以写中文",
      "/** 文档注释也可以 */",
      'const a = "确认";',
      "const b = `共${n}笔`;",
      'const c = <span title="提示">取消</span>;',
      'const d = trPlain("我要卖");',
      'const e = trPlain("confirm");',
    ].join("\n");
    expect(chineseLiterals("fixture.tsx", fixture)).toEqual([
      { line: 3, text: "确认" },
      { line: 4, text: "共" },
      { line: 4, text: "笔" },
      { line: 5, text: "提示" },
      { line: 5, text: "取消" },
      { line: 6, text: "我要卖" },
    ]);
  });

  it("are all looked up in the translation table", () => {
    const offenders: string[] = [];
    for (const folder of SCANNED) {
      for (const path of sources(join(SRC, folder))) {
        const file = relative(SRC, path);
        const allowed = ALLOWED[file] ?? [];
        for (const { line, text } of chineseLiterals(path, readFileSync(path, "utf8"))) {
          if (!allowed.includes(text)) offenders.push(`${file}:${line} ${JSON.stringify(text)}`);
        }
      }
    }
    expect(offenders).toEqual([]);
  });
});
