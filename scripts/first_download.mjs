// The modules of the app's first download as its sources say: everything app/src/main.tsx reaches through
// value imports (type-only imports and `import()` left out), and the modules the app asks for through
// `import()`. A module in both is the bundler's "ineffective dynamic import": its chunk never splits off,
// and the code it was meant to defer weighs on the first screen.
// Usage: node scripts/first_download.mjs   (prints the offenders and fails when there are any)
import { realpathSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
export const APP_ENTRY = join(root, "app/src/main.tsx");

/**
 * Libraries only a page or a later start-up row needs: none of them may be in the first download. Names
 * are package names; a path inside one counts as the package.
 */
export const LATER_LIBRARIES = [
  "antd-mobile",
  "lottie-web",
  "pinyin-pro",
  "qrcode",
  "react-easy-crop",
  "zxing-wasm",
  "@sentry/browser",
];

const compilerOptions = {
  module: ts.ModuleKind.ESNext,
  moduleResolution: ts.ModuleResolutionKind.Bundler,
  resolveJsonModule: true,
  allowImportingTsExtensions: true,
  jsx: ts.JsxEmit.ReactJSX,
};

function isTypeOnly(statement) {
  if (ts.isImportDeclaration(statement)) {
    const clause = statement.importClause;
    if (clause === undefined) return false;
    if (clause.isTypeOnly) return true;
    if (clause.name !== undefined) return false;
    const bindings = clause.namedBindings;
    return (
      bindings !== undefined &&
      ts.isNamedImports(bindings) &&
      bindings.elements.length > 0 &&
      bindings.elements.every((element) => element.isTypeOnly)
    );
  }
  if (ts.isExportDeclaration(statement)) {
    if (statement.isTypeOnly) return true;
    const clause = statement.exportClause;
    return (
      clause !== undefined &&
      ts.isNamedExports(clause) &&
      clause.elements.length > 0 &&
      clause.elements.every((element) => element.isTypeOnly)
    );
  }
  return false;
}

/** A module's value imports and re-exports, and the literal specifiers of its `import()` calls. */
export function moduleSpecifiers(fileName, text) {
  const kind = fileName.endsWith("x") ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const sf = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, kind);
  const values = [];
  const dynamic = [];
  for (const statement of sf.statements) {
    if (
      (ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement)) &&
      statement.moduleSpecifier !== undefined &&
      ts.isStringLiteral(statement.moduleSpecifier) &&
      !isTypeOnly(statement)
    ) {
      values.push(statement.moduleSpecifier.text);
    }
  }
  const visit = (node) => {
    if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments.length === 1 &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      dynamic.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return { values, dynamic };
}

function realFile(path) {
  try {
    return realpathSync(path);
  } catch {
    return path;
  }
}

/** The package a resolved file belongs to, or undefined for a source file of the repository. */
export function packageOf(file) {
  const at = file.lastIndexOf("/node_modules/");
  if (at < 0) return undefined;
  const parts = file.slice(at + "/node_modules/".length).split("/");
  return parts[0]?.startsWith("@") ? `${parts[0]}/${parts[1]}` : parts[0];
}

/**
 * Walks the value imports from `entry`. Returns the source files reached (the repository's own, packages of
 * the workspace included), the libraries reached (by package name) and every `import()` target met in the
 * sources of the whole app folder as well.
 */
export function firstDownload(entry = APP_ENTRY) {
  const cache = ts.createModuleResolutionCache(root, (s) => s, compilerOptions);
  const resolveFrom = (spec, from) => {
    const hit = ts.resolveModuleName(spec, from, compilerOptions, ts.sys, cache).resolvedModule;
    return hit === undefined ? undefined : realFile(hit.resolvedFileName);
  };
  const files = new Set();
  const libraries = new Set();
  const pending = [realFile(entry)];
  while (pending.length > 0) {
    const file = pending.pop();
    if (files.has(file)) continue;
    files.add(file);
    const { values } = moduleSpecifiers(file, ts.sys.readFile(file) ?? "");
    for (const spec of values) {
      const target = resolveFrom(spec, file);
      if (target === undefined) continue;
      const library = packageOf(target);
      if (library !== undefined) libraries.add(library);
      else if (/\.(ts|tsx|mts)$/.test(target) && !target.endsWith(".d.ts")) pending.push(target);
    }
  }
  return { files, libraries, resolveFrom };
}

/** The `import()` targets of the app's sources (tests left out) that the first download holds already. */
export function ineffectiveDynamicImports(download, sources) {
  const found = [];
  for (const file of sources) {
    const { dynamic } = moduleSpecifiers(file, ts.sys.readFile(file) ?? "");
    for (const spec of dynamic) {
      const target = download.resolveFrom(spec, file);
      if (target !== undefined && download.files.has(target)) {
        found.push(`${relative(root, file)} -> import("${spec}")`);
      }
    }
  }
  return found;
}

/** A template's fixed start shorter than this names no family of keys (`d${slot}`, `(${n})`) unless it is
 * looked up as it stands. */
const KEY_START_MIN = 3;

const isLookupArgument = (node) =>
  ts.isCallExpression(node.parent) &&
  node.parent.arguments[0] === node &&
  ts.isIdentifier(node.parent.expression) &&
  (node.parent.expression.text === "tr" || node.parent.expression.text === "trPlain");

/**
 * The texts the first download's own sources write as string literals (the translation folder left out),
 * and the fixed starts of its template literals: a superset of the translation keys the first screen can
 * look up, since a key reaches `tr` from a literal somewhere in the code that runs.
 */
export function firstScreenLiterals(download, readFile = (file) => ts.sys.readFile(file)) {
  const literals = new Set();
  const prefixes = new Set();
  for (const file of download.files) {
    if (file.includes("/app/src/locales/")) continue;
    const kind = file.endsWith("x") ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
    const sf = ts.createSourceFile(file, readFile(file) ?? "", ts.ScriptTarget.Latest, true, kind);
    const visit = (node) => {
      if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) literals.add(node.text);
      else if (
        ts.isTemplateExpression(node) &&
        node.head.text !== "" &&
        (node.head.text.length >= KEY_START_MIN || isLookupArgument(node))
      ) {
        prefixes.add(node.head.text);
      } else if (ts.isJsxText(node)) literals.add(node.text.trim());
      ts.forEachChild(node, visit);
    };
    visit(sf);
  }
  return { literals, prefixes };
}

/** The keys of `table` that the first screen's code may look up (see `firstScreenLiterals`). */
export function firstScreenKeys(table, download, readFile) {
  const { literals, prefixes } = firstScreenLiterals(download, readFile);
  const starts = [...prefixes];
  return Object.keys(table).filter(
    (key) => literals.has(key) || starts.some((start) => key.startsWith(start)),
  );
}

/** Every product source of app/src (tests and test support left out). */
export function appSources() {
  const out = [];
  const walk = (dir) => {
    for (const name of ts.sys.readDirectory(dir, [".ts", ".tsx"], undefined, undefined)) {
      if (/\.test\.tsx?$/.test(name) || name.includes("/test_support/") || name.endsWith(".d.ts")) continue;
      out.push(realFile(name));
    }
  };
  walk(join(root, "app/src"));
  return out;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const download = firstDownload();
  const problems = [
    ...ineffectiveDynamicImports(download, appSources()).map(
      (line) => `loaded at once although deferred: ${line}`,
    ),
    ...LATER_LIBRARIES.filter((name) => download.libraries.has(name)).map(
      (name) => `library in the first download: ${name}`,
    ),
  ];
  console.log(`first download: ${download.files.size} source modules, ${download.libraries.size} libraries`);
  for (const line of problems) console.log(`  ${line}`);
  process.exit(problems.length === 0 ? 0 : 1);
}
