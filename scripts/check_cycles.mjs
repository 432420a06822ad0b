// Fails when the modules of app/src, packages/*/src or gateway/src import each other in a circle. A circle
// of values decides which module body runs first by import order alone: a module then reads a neighbour's
// binding before that neighbour has run, and gets undefined or a "before initialization" error in one bundle
// order but not another. Type-only imports count too: they are erased at run time, but a circle of types
// says a shared type sits above one of its users, and the day one of its imports carries a value it is a
// run-time circle. `import()` is left out: it loads its module only when called, which is how the page
// table reaches the pages (lint holds it to the same layer fences as a static import).
//
// It also holds app/src's folders to the floor order of scripts/folder_layers.mjs: a product module that
// imports a module of a higher floor is an import that runs up, and is reported like a circle. A floor order
// with nothing running up it has no circle between folders either, so the two counts together say the folders
// form a stack.
//
// Usage: node scripts/check_cycles.mjs [folder ...]   (defaults to the product folders)
import { readdirSync, realpathSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import { folderLayers } from "./folder_layers.mjs";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

function defaultFolders() {
  const packages = readdirSync(join(root, "packages"))
    .map((name) => join(root, "packages", name, "src"))
    .filter((p) => isDir(p));
  return [join(root, "app/src"), ...packages, join(root, "gateway/src")];
}

function isDir(p) {
  try {
    return statSync(p).isDirectory();
  } catch {
    return false;
  }
}

function sourceFiles(dir, out = []) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== "node_modules") sourceFiles(p, out);
    } else if (/\.(ts|tsx|mts|cts)$/.test(entry.name) && !entry.name.endsWith(".d.ts")) {
      out.push(p);
    }
  }
  return out;
}

/**
 * The specifiers a module names at its top: imports and re-exports, type-only ones included. A type-only
 * import is erased at run time, but it still ties the two modules' meanings together: a circle of types
 * means a type was defined above something that implements or uses it, and turning one of its imports
 * into a value import would make it a run-time circle with nothing to warn.
 */
export function staticSpecifiers(fileName, text) {
  const kind = fileName.endsWith("x") ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const sf = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, kind);
  const specs = [];
  for (const st of sf.statements) {
    if (ts.isImportDeclaration(st) || ts.isExportDeclaration(st)) {
      if (st.moduleSpecifier && ts.isStringLiteral(st.moduleSpecifier)) specs.push(st.moduleSpecifier.text);
    } else if (ts.isImportEqualsDeclaration(st)) {
      const ref = st.moduleReference;
      if (ts.isExternalModuleReference(ref) && ts.isStringLiteral(ref.expression)) {
        specs.push(ref.expression.text);
      }
    }
  }
  return specs;
}

const compilerOptions = {
  module: ts.ModuleKind.ESNext,
  moduleResolution: ts.ModuleResolutionKind.Bundler,
  resolveJsonModule: true,
  allowImportingTsExtensions: true,
  jsx: ts.JsxEmit.ReactJSX,
};

function realFile(p) {
  try {
    return realpathSync(p);
  } catch {
    return p;
  }
}

export function buildGraph(folders) {
  const files = new Set(folders.flatMap((f) => sourceFiles(f)).map(realFile));
  const cache = ts.createModuleResolutionCache(root, (s) => s, compilerOptions);
  const graph = new Map();
  for (const file of files) {
    const text = ts.sys.readFile(file) ?? "";
    const deps = new Set();
    for (const spec of staticSpecifiers(file, text)) {
      const hit = ts.resolveModuleName(spec, file, compilerOptions, ts.sys, cache).resolvedModule;
      if (!hit) continue;
      const target = realFile(hit.resolvedFileName);
      if (files.has(target) && target !== file) deps.add(target);
      else if (target === file) deps.add(file);
    }
    graph.set(file, [...deps].sort());
  }
  return graph;
}

/** Strongly connected components (Tarjan) that hold a circle: more than one file, or a file that imports itself. */
export function circularGroups(graph) {
  let index = 0;
  const idx = new Map();
  const low = new Map();
  const onStack = new Set();
  const stack = [];
  const groups = [];
  const visit = (start) => {
    // Iterative, so that deep import chains cannot overflow the call stack.
    const work = [[start, 0]];
    idx.set(start, index);
    low.set(start, index++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const [v, i] = frame;
      const deps = graph.get(v) ?? [];
      if (i < deps.length) {
        frame[1]++;
        const w = deps[i];
        if (!idx.has(w)) {
          idx.set(w, index);
          low.set(w, index++);
          stack.push(w);
          onStack.add(w);
          work.push([w, 0]);
        } else if (onStack.has(w)) {
          low.set(v, Math.min(low.get(v), idx.get(w)));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent), low.get(v)));
      }
      if (low.get(v) === idx.get(v)) {
        const group = [];
        let w;
        do {
          w = stack.pop();
          onStack.delete(w);
          group.push(w);
        } while (w !== v);
        if (group.length > 1 || (graph.get(v) ?? []).includes(v)) groups.push(group.sort());
      }
    }
  };
  for (const v of [...graph.keys()].sort()) if (!idx.has(v)) visit(v);
  return groups;
}

/** The shortest circle through `start` inside one group, as a list of files that ends where it began. */
function shortestCircle(graph, group, start) {
  const inGroup = new Set(group);
  const prev = new Map([[start, null]]);
  const queue = [start];
  while (queue.length > 0) {
    const v = queue.shift();
    for (const w of graph.get(v) ?? []) {
      if (!inGroup.has(w)) continue;
      if (w === start) {
        const back = [];
        for (let at = v; at !== null; at = prev.get(at)) back.push(at);
        return [...back.reverse(), start];
      }
      if (!prev.has(w)) {
        prev.set(w, v);
        queue.push(w);
      }
    }
  }
  return [start, start];
}

/** Circles that together pass through every file of every group, each printed once. */
export function circles(graph) {
  const out = [];
  for (const group of circularGroups(graph)) {
    const covered = new Set();
    for (const file of group) {
      if (covered.has(file)) continue;
      const circle = shortestCircle(graph, group, file);
      circle.forEach((f) => covered.add(f));
      out.push(circle);
    }
  }
  return out;
}

const testFile = /\.test\.(ts|tsx|mts|cts)$/;

/**
 * The imports of `appSrc`'s product modules that run from a folder up into one above it in `layers` (lowest
 * first). Files at the top of `appSrc` sit above every folder; tests and test_support wire layers together
 * on purpose and are left out. A folder that `layers` does not place is reported too, so that a new folder
 * gets its floor before anything imports it.
 */
export function upwardImports(graph, appSrc, layers = folderLayers) {
  const floorOf = (file) => {
    const parts = relative(appSrc, file).split(/[\\/]/);
    if (parts[0] === ".." || parts.length === 0) return undefined;
    if (parts.length === 1) return { folder: ".", rank: layers.length };
    const rank = layers.indexOf(parts[0]);
    return { folder: parts[0], rank };
  };
  const upward = [];
  const unplaced = new Set();
  for (const [file, deps] of graph) {
    const from = floorOf(file);
    if (from === undefined || testFile.test(file) || from.folder === "test_support") continue;
    if (from.rank < 0) unplaced.add(from.folder);
    for (const dep of deps) {
      const to = floorOf(dep);
      if (to === undefined || to.folder === from.folder) continue;
      if (to.rank < 0) unplaced.add(to.folder);
      else if (from.rank >= 0 && to.rank > from.rank)
        upward.push({ from: file, to: dep, fromFolder: from.folder, toFolder: to.folder });
    }
  }
  return { upward, unplaced: [...unplaced].sort() };
}

function main() {
  const args = process.argv.slice(2);
  const folders = args.length > 0 ? args.map((a) => resolve(a)) : defaultFolders();
  const graph = buildGraph(folders);
  const found = circles(graph);
  const rel = (f) => relative(root, f);
  if (found.length === 0) {
    console.log(`No import cycles in ${graph.size} modules.`);
  } else {
    console.error(`${found.length} import cycle(s), type-only imports included:`);
    for (const circle of found) console.error(`  ${circle.map(rel).join("\n    -> ")}\n`);
    process.exitCode = 1;
  }
  const appSrc = join(root, "app/src");
  if (!folders.includes(appSrc)) return;
  const report = folderOrderReport(graph, appSrc, folderLayers, root);
  for (const line of report.errors) console.error(line);
  for (const line of report.notes) console.log(line);
  if (report.errors.length > 0) process.exitCode = 1;
}

/**
 * What the folder order check says of `graph`: every import that runs up `layers` and every folder the order
 * does not place is an error, with nothing let through, so an upward import fails the check the day it is
 * written. Paths are printed from `base`.
 */
export function folderOrderReport(graph, appSrc, layers, base) {
  const rel = (f) => relative(base, f);
  const { upward, unplaced } = upwardImports(graph, appSrc, layers);
  const errors = unplaced.map(
    (folder) => `app/src/${folder} has no floor: place it in scripts/folder_layers.mjs.`,
  );
  if (upward.length > 0) {
    errors.push(
      `${upward.length} import(s) run up app/src's folder order; move what they need down or behind a port:`,
    );
    for (const hit of upward)
      errors.push(`  ${hit.fromFolder} -> ${hit.toFolder}: ${rel(hit.from)} => ${rel(hit.to)}`);
  }
  const notes = [
    `Folder order (${layers.length} folders, scripts/folder_layers.mjs): ${upward.length} import(s) run up it.`,
  ];
  return { errors, notes };
}

if (process.argv[1] && realFile(resolve(process.argv[1])) === realFile(fileURLToPath(import.meta.url)))
  main();
