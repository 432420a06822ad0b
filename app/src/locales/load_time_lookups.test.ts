// @vitest-environment node
// A text looked up while its module is evaluated is fixed at whatever the table held then. The first
// download carries only the first screen's texts and the rest arrive after the first frame, so a page or
// sheet whose chunk is fetched ahead would keep the raw key ("takePhotoAction") for good. Every lookup
// happens where the text is used: in a function, a getter, a render.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import { describe, expect, it } from "vitest";

/**
 * The parent of this file's own folder, app/src, so the scan does not depend on the directory the
 * tests are started from.
 */
const SRC = join(dirname(fileURLToPath(import.meta.url)), "..");
/**
 * Compared with the exported name of an import, not the local one, so an alias such as `trPlain as
 * t` is still recognised.
 */
const LOOKUPS = new Set(["tr", "trPlain"]);
/** Array and object helpers that call their callback at once. */
const CALLS_AT_ONCE = new Set([
  "map",
  "flatMap",
  "forEach",
  "filter",
  "reduce",
  "find",
  "findIndex",
  "some",
  "every",
  "sort",
  "from",
  "fromEntries",
]);

/**
 * Walks a folder depth first and yields its .ts and .tsx sources. Folders named test_support or
 * locales are skipped at whatever depth they lie, and so are tests and declaration files.
 */
function* sources(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (name !== "test_support" && name !== "locales") yield* sources(path);
    } else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith(".d.ts")) yield path;
  }
}

/**
 * `getModifiers` accepts only nodes that can carry modifiers, hence the check before it; it gives
 * undefined for a node without one, which counts as not static.
 */
const isStatic = (node: ts.Node): boolean =>
  ts.canHaveModifiers(node) &&
  (ts.getModifiers(node) ?? []).some((m) => m.kind === ts.SyntaxKind.StaticKeyword);

/** The local names the module gives the lookups: `tr`, `trPlain`, an alias of either, a namespace. */
function lookupNames(source: ts.SourceFile): { direct: Set<string>; namespaces: Set<string> } {
  const direct = new Set<string>();
  const namespaces = new Set<string>();
  for (const statement of source.statements) {
    if (!ts.isImportDeclaration(statement) || !ts.isStringLiteral(statement.moduleSpecifier)) continue;
    // Matches "../../locales", "../locales/index" and "../locales/app_translation", but not a
    // sibling such as "../locales/zh_cn", whose exports are not the lookups.
    if (!/(^|\/)locales(\/app_translation|\/index)?$/.test(statement.moduleSpecifier.text)) continue;
    const bindings = statement.importClause?.namedBindings;
    if (bindings === undefined) continue;
    if (ts.isNamespaceImport(bindings)) namespaces.add(bindings.name.text);
    else {
      for (const element of bindings.elements) {
        // For `trPlain as t`, `propertyName` is trPlain and `name` is t: the first decides whether
        // the import counts, the second is what the module's calls will use. Without an alias
        // `propertyName` is undefined and `name` serves for both.
        if (LOOKUPS.has((element.propertyName ?? element.name).text)) direct.add(element.name.text);
      }
    }
  }
  return { direct, namespaces };
}

/**
 * The lookups a module makes while it is evaluated, with their lines: at its top level, in a class's static
 * fields and blocks, in a function called right there (an IIFE, an array helper's callback, a function of
 * the module or the constructor of one of its classes that looks a text up).
 */
function loadTimeLookups(fileName: string, text: string): { line: number; call: string }[] {
  // Only a module that imports the lookups can make one; most modules need no parse.
  if (!/from\s+["'][./]*locales(\/app_translation|\/index)?["']/.test(text)) return [];
  const kind = fileName.endsWith(".tsx") ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  // The fourth argument sets parent links on the nodes; `calledNow` climbs them and the class
  // check in `visit` reads them.
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, kind);
  const { direct, namespaces } = lookupNames(source);
  // A module may import just a type or the locale names from there; with no lookup bound to a name
  // it can make no call to find.
  if (direct.size === 0 && namespaces.size === 0) return [];

  // Accepts `t("ok")` for an imported name and `locales.tr("ok")` for an imported namespace. In
  // `other.tr("ok")` the object is no such namespace, so the call does not count.
  const isLookup = (call: ts.CallExpression): boolean => {
    const callee = call.expression;
    if (ts.isIdentifier(callee)) return direct.has(callee.text);
    return (
      ts.isPropertyAccessExpression(callee) &&
      ts.isIdentifier(callee.expression) &&
      namespaces.has(callee.expression.text) &&
      LOOKUPS.has(callee.name.text)
    );
  };

  // Functions and classes of the module that look a text up when called or constructed, found until no
  // more are added (one calling another counts).
  const functions = new Map<string, ts.Node>();
  const classes = new Map<string, ts.ClassLikeDeclaration>();
  // Registers only declarations at the top level of the module, under the name they are called by;
  // `const label = () => ...` counts like a function declaration, and `const Sheet = class {...}`
  // like a class.
  for (const statement of source.statements) {
    if (ts.isFunctionDeclaration(statement) && statement.name) functions.set(statement.name.text, statement);
    if (ts.isClassDeclaration(statement) && statement.name) classes.set(statement.name.text, statement);
    if (ts.isVariableStatement(statement)) {
      for (const decl of statement.declarationList.declarations) {
        const init = decl.initializer;
        if (!ts.isIdentifier(decl.name) || init === undefined) continue;
        if (ts.isArrowFunction(init) || ts.isFunctionExpression(init)) functions.set(decl.name.text, init);
        if (ts.isClassExpression(init)) classes.set(decl.name.text, init);
      }
    }
  }
  // Names of functions and classes together, filled by the loop below. `reachesLookup` reads it
  // while it grows, which is how a call of an already known helper comes to count as a lookup.
  const translating = new Set<string>();
  // Searches the whole subtree, parameter defaults and nested functions included, so a helper also
  // counts when its lookup sits in a closure it merely creates.
  const reachesLookup = (node: ts.Node): boolean => {
    let found = false;
    const visit = (n: ts.Node): void => {
      if (found) return;
      if (ts.isCallExpression(n)) {
        const callee = n.expression;
        if (isLookup(n) || (ts.isIdentifier(callee) && translating.has(callee.text))) found = true;
      }
      if (ts.isNewExpression(n) && ts.isIdentifier(n.expression) && translating.has(n.expression.text)) {
        found = true;
      }
      ts.forEachChild(n, visit);
    };
    visit(node);
    return found;
  };
  // What `new` runs: the constructor and the initializers of instance fields. Methods wait for
  // their own call, and static fields run with the class itself, where `visit` meets them
  // directly.
  const constructionOf = (cls: ts.ClassLikeDeclaration): ts.Node[] =>
    cls.members.filter(
      (m) => (ts.isPropertyDeclaration(m) && !isStatic(m) && m.initializer) || ts.isConstructorDeclaration(m),
    );
  // Repeats until a pass adds no name. If `button` calls `label` but is declared first, pass one
  // adds only `label`, pass two adds `button` and pass three ends the loop. `Set.add` returns the
  // set, so the comparison with undefined is true on every addition. Each further pass needs a new
  // name, so the loop ends.
  for (let grew = true; grew;) {
    grew = false;
    for (const [name, node] of functions) {
      if (!translating.has(name) && reachesLookup(node)) grew = translating.add(name) !== undefined;
    }
    for (const [name, cls] of classes) {
      if (!translating.has(name) && constructionOf(cls).some(reachesLookup))
        grew = translating.add(name) !== undefined;
    }
  }

  const found: { line: number; call: string }[] = [];
  // The compiler counts lines from 0, hence the + 1. Of a call that spans several lines only the
  // first is kept, so that an offender stays one line in the failure output.
  const report = (node: ts.Node): void => {
    const line = source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
    found.push({ line, call: node.getText(source).split("\n")[0] ?? "" });
  };
  // Tells whether a function expression runs at the very place it is written. Parentheses are
  // climbed first, because the arrow in `(() => trPlain("ok"))()` has the parenthesis as its
  // parent and the call one step further out.
  const calledNow = (fn: ts.Node): boolean => {
    let outer = fn.parent;
    while (ts.isParenthesizedExpression(outer)) outer = outer.parent;
    if (
      ts.isCallExpression(outer) &&
      (outer.expression === fn || ts.isParenthesizedExpression(outer.expression))
    ) {
      // A parenthesized callee does not prove that `fn` is the one called: in `(register)(() =>
      // ...)` it is an argument, and then the answer is no.
      return outer.arguments.every((arg) => arg !== fn);
    }
    // Decided by the method's name alone: `["all"].map((key) => ...)` runs its callback now, while
    // the callback of a plain `register(...)` is taken as kept for later.
    if (ts.isCallExpression(outer) && outer.arguments.some((arg) => arg === fn)) {
      const callee = outer.expression;
      return ts.isPropertyAccessExpression(callee) && CALLS_AT_ONCE.has(callee.name.text);
    }
    return false;
  };
  // `atLoad` says whether the node runs during module evaluation. It is only ever passed on or
  // lowered, so nothing inside a deferred function can be reported, not even an immediately called
  // function in it.
  const visit = (node: ts.Node, atLoad: boolean): void => {
    if (atLoad && ts.isCallExpression(node)) {
      const callee = node.expression;
      if (isLookup(node) || (ts.isIdentifier(callee) && translating.has(callee.text))) report(node);
    }
    if (
      atLoad &&
      ts.isNewExpression(node) &&
      ts.isIdentifier(node.expression) &&
      translating.has(node.expression.text)
    ) {
      report(node);
    }
    // Parameters are children of the function too, so a lookup in a default value is deferred
    // along with the body. The call that triggers it is reported instead, by way of `translating`.
    if (ts.isFunctionLike(node)) {
      ts.forEachChild(node, (child) => visit(child, atLoad && calledNow(node)));
      return;
    }
    if (ts.isClassStaticBlockDeclaration(node)) {
      ts.forEachChild(node.body, (child) => visit(child, atLoad));
      return;
    }
    // An instance field's initializer runs per construction, not when the class is defined. Its
    // lookup is therefore reported at a `new Sheet()` evaluated at load; static fields fall
    // through to the last line and keep `atLoad`.
    if (ts.isPropertyDeclaration(node) && !isStatic(node) && ts.isClassLike(node.parent)) {
      ts.forEachChild(node, (child) => visit(child, false));
      return;
    }
    ts.forEachChild(node, (child) => visit(child, atLoad));
  };
  visit(source, true);
  return found;
}

describe("looking texts up while a module is evaluated", () => {
  const header = 'import { tr, trPlain } from "../../locales";\n';
  it.each([
    { name: "a constant", body: 'export const TITLE = trPlain("title");', lines: [2] },
    {
      name: "a constant with placeholders",
      body: 'const NOTE = tr("limitTransfer", { min: "1" });',
      lines: [2],
    },
    { name: "an object literal", body: 'const TABS = { all: trPlain("all"), sell: "sell" };', lines: [2] },
    {
      name: "an array literal",
      body: 'const DAYS = [\n  trPlain("weekdaySun"),\n  trPlain("weekdayMon"),\n];',
      lines: [3, 4],
    },
    {
      name: "an array helper's callback",
      body: 'const LABELS = ["all", "sell"].map((key) => trPlain(key));',
      lines: [2],
    },
    { name: "an immediately called function", body: 'const TEXT = (() => trPlain("ok"))();', lines: [2] },
    {
      name: "a class's static field",
      body: 'class Tabs {\n  static readonly all = trPlain("all");\n}',
      lines: [3],
    },
    {
      name: "a class's static block",
      body: 'class Tabs {\n  static all = "";\n  static {\n    Tabs.all = trPlain("all");\n  }\n}',
      lines: [5],
    },
    {
      name: "a helper of the module called at load, default parameter included",
      body: 'function column(title = trPlain("title")) {\n  return { title };\n}\nconst COLUMN = column();',
      lines: [5],
    },
    {
      name: "a helper reached through another helper",
      body: 'const label = () => trPlain("ok");\nconst button = () => ({ text: label() });\nexport const OK = button();',
      lines: [4],
    },
    {
      name: "an instance of the module's class built at load",
      body: 'class Sheet {\n  readonly title = trPlain("title");\n}\nexport const SHEET = new Sheet();',
      lines: [5],
    },
    {
      name: "an aliased import",
      body: 'import { trPlain as t } from "../locales/app_translation";\nconst X = t("ok");',
      lines: [3],
    },
    {
      name: "a namespace import",
      body: 'import * as locales from "../../locales";\nconst X = locales.tr("ok");',
      lines: [3],
    },
  ])("are found: $name", ({ body, lines }) => {
    expect(loadTimeLookups("fixture.tsx", header + body).map((hit) => hit.line)).toEqual(lines);
  });

  it.each([
    { name: "a function", body: 'export const title = (): string => trPlain("title");' },
    { name: "a getter", body: 'export const texts = { get title() { return trPlain("title"); } };' },
    {
      name: "a component's render",
      body: 'export function Title() {\n  return <span>{trPlain("title")}</span>;\n}',
    },
    { name: "a default parameter", body: 'export function toast(text = trPlain("ok")) {\n  return text;\n}' },
    { name: "an instance field", body: 'export class Sheet {\n  readonly title = trPlain("title");\n}' },
    { name: "a method", body: 'export class Sheet {\n  title() {\n    return trPlain("title");\n  }\n}' },
    { name: "a callback kept for later", body: 'export const observe = register(() => trPlain("ok"));' },
    {
      name: "a helper called only at use",
      body: 'const label = () => trPlain("ok");\nexport const Ok = () => <b>{label()}</b>;',
    },
    { name: "a key kept for a later lookup", body: 'export const TITLE_KEY = "title";' },
    { name: "another module's tr", body: 'const X = other.tr("ok");' },
  ])("are not found in $name", ({ body }) => {
    // The header imports the lookups here too, so an empty result comes from the walk through the
    // tree and not from skipping the module.
    expect(loadTimeLookups("fixture.tsx", header + body)).toEqual([]);
  });

  // Parsing every module that imports the lookups takes a few seconds on a loaded machine.
  it("happen nowhere in app/src", { timeout: 60_000 }, () => {
    const files = [...sources(SRC)];
    // Proves that the walk reached the real sources; with an empty list of files the check below
    // would pass without having looked at anything.
    expect(files).toContain(join(SRC, "widgets", "bottomsheets", "media_picker_bottom_sheet.tsx"));
    const offenders = files.flatMap((path) =>
      loadTimeLookups(path, readFileSync(path, "utf8")).map(
        ({ line, call }) => `${relative(SRC, path)}:${line} ${call}`,
      ),
    );
    expect(offenders, "look these texts up where they are used (a function, a getter, a render)").toEqual([]);
  });
});
