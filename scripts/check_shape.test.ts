/*
 * Runs the shape checker over small source trees written to a temporary folder and pins its
 * findings exactly, along with a few of its numbers. Each test hands its files to one helper,
 * which lays them over a shared base tree, builds a TypeScript program from them and passes that
 * to the checker. The folder's path is kept at module level so that the cleanup after each test
 * can remove it. Accepted trees and near misses stand beside the failing ones, so a rule that
 * grows too broad is caught as well as one that stops firing.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import ts from "typescript";
import { afterEach, describe, expect, it } from "vitest";
// @ts-expect-error the checker is a plain script without type declarations
import { inspect } from "./check_shape.mjs";

/**
 * Only a cast in `check` ties this to the untyped script, so a field renamed there shows up as a
 * failed assertion, not as a type error.
 */
interface Shape {
  numbers: Record<string, unknown>;
  findings: string[];
}

/**
 * Holds a single path: a second `check` call in the same test would replace it, and the first
 * folder would stay on disk.
 */
let root: string | undefined;

// Runs after a failed test too. Resetting the path means a test that stops before making its own
// folder has nothing to remove.
afterEach(() => {
  if (root !== undefined) rmSync(root, { recursive: true, force: true });
  root = undefined;
});

/** The failure types and a reply, as the app's lower floors have them. */
const base: Record<string, string> = {
  "exceptions/api_exception.ts":
    "export class ApiException extends Error {\n  constructor(readonly code: number, readonly msg: string) { super(msg); }\n}\n",
  "exceptions/describe_error.ts":
    'import { ApiException } from "./api_exception";\nexport function describeError(e: unknown): string { return e instanceof ApiException ? e.msg : "x"; }\n',
  "models/reply.ts":
    "export interface Reply { code: number; msg: string; data: string }\nexport interface Saved { success: boolean; msg: string }\n",
  "platform/locator/locator.ts":
    "export class Locator {\n  find<T>(key: new () => T): T { return new key(); }\n  tryFind<T>(key: new () => T): T | undefined { return new key(); }\n}\n",
  "utils/toast_port.ts": "export function toastPort(): { show(t: string): void } { return { show() {} }; }\n",
  "controllers/shop.ts":
    "export class Shop {\n  open = false;\n  setOpen(v: boolean): void { this.open = v; }\n  set shown(v: boolean) { this.open = v; }\n}\n",
};

/**
 * The base tree is part of every program, so it must itself cause no finding; otherwise each
 * expected list would gain an entry.
 */
function check(files: Record<string, string>, options: { strict?: string; e2e?: string } = {}): Shape {
  root = mkdtempSync(join(tmpdir(), "shape-"));
  // A test's file replaces a base file of the same path, because the later spread wins.
  const all = { ...base, ...files };
  for (const [name, text] of Object.entries(all)) {
    mkdirSync(dirname(join(root, name)), { recursive: true });
    writeFileSync(join(root, name), text);
  }
  // The compiler reads the files from disk, so all of them must be written first. The cast is
  // needed because narrowing of the module-level `root` does not carry into the callback.
  const program = ts.createProgram({
    rootNames: Object.keys(all).map((name) => join(root as string, name)),
    options: { strict: true, jsx: ts.JsxEmit.ReactJSX, noEmit: true, target: ts.ScriptTarget.ES2022 },
  });
  // The defaults keep the strict-mode and browser-test rules quiet, so a case about source files
  // sees only its own finding. Both texts are passed directly and never written to the tree.
  return inspect({
    program,
    srcRoot: root,
    strictSource: options.strict ?? 'configure({ enforceActions: "always" });',
    e2eFiles: options.e2e === undefined ? [] : [{ file: "e2e/a.spec.ts", text: options.e2e }],
  }) as Shape;
}

const toast = "declare function toast(text: string): void;\n";

describe("the shape check", () => {
  // Each fixture comes close to a rule without breaking it: a code read from an `ApiException`,
  // two codes compared with each other, a view assigning through a setter, and a view writing to
  // objects it has just made.
  it("passes a tree in the shape: reported failures, a refusal told by its code, actions from views", () => {
    const shape = check({
      "exceptions/report_failure.ts":
        'import { describeError } from "./describe_error";\nexport function reportFailure<R>(w: string, e: unknown, show: (t: string) => R): R { return show(describeError(e)); }\n',
      "controllers/pay.ts":
        'import { ApiException } from "../exceptions/api_exception";\nimport { reportFailure } from "../exceptions/report_failure";\n' +
        toast +
        'export function pay(e: unknown): void {\n  if (e instanceof ApiException && e.code === 4001) toast("low");\n  else reportFailure("pay", e, toast);\n}\n' +
        "export function same(a: { code: number; msg: string }, b: { code: number; msg: string }): boolean { return a.code === b.code; }\n",
      "views/shop_page.tsx":
        'import { Shop } from "../controllers/shop";\nexport function tap(shop: Shop): void {\n  shop.setOpen(true);\n  shop.shown = true;\n  const own = { moved: false };\n  own.moved = true;\n  const made = new Shop();\n  made.open = true;\n}\n',
    });
    expect(shape.findings).toEqual([]);
    // The two branches are the `instanceof ApiException` tests in the base `describeError` and in
    // `pay`. The single call is the one in `pay`; the declaration of `reportFailure` does not
    // count. Other numbers may be present, since only these three are matched.
    expect(shape.numbers).toMatchObject({ reportFailureCalls: 1, apiExceptionBranches: 2, viewWrites: 0 });
  });

  it.each<{ name: string; files: Record<string, string>; finding: string }>([
    {
      name: "a reply's code tested in a controller",
      files: {
        "controllers/load.ts":
          'import type { Reply } from "../models/reply";\nexport function ok(r: Reply): boolean { return r.code === 0; }\n',
      },
      finding: "controllers/load.ts:2: a reply's code tested above the services: r.code === 0",
    },
    {
      name: "a reply's code tested in a view, through an optional chain",
      files: {
        "views/flow.ts":
          'import type { Reply } from "../models/reply";\nexport function ok(r?: Reply): boolean {\n  return r?.code !== 0;\n}\n',
      },
      finding: "views/flow.ts:3: a reply's code tested above the services: r?.code !== 0",
    },
    {
      name: "a reply's success read in a controller",
      files: {
        "controllers/save.ts":
          'import type { Saved } from "../models/reply";\nexport function ok(r: Saved): boolean { return !r.success; }\n',
      },
      finding: "controllers/save.ts:2: a reply's success read above the services: r.success",
    },
    {
      name: "a raw-message toast",
      files: {
        "controllers/notify.ts":
          'import { ApiException } from "../exceptions/api_exception";\n' +
          toast +
          'export function fail(e: ApiException): void { toast(e.msg === "" ? "x" : e.msg); }\n',
      },
      finding: 'controllers/notify.ts:3: a toast of raw text: toast(e.msg === "" ? "x" : e.msg)',
    },
    {
      name: "a failure worded outside the reporter",
      files: {
        "controllers/word.ts":
          'import { describeError } from "../exceptions/describe_error";\n' +
          toast +
          "export function fail(e: unknown): void { toast(describeError(e)); }\n",
      },
      finding: "controllers/word.ts:3: a failure worded outside reportFailure: describeError(e)",
    },
    {
      name: "a view writing a controller's field",
      files: {
        "views/shop_page.tsx":
          'import { Shop } from "../controllers/shop";\nexport function tap(shop: Shop): void {\n  shop.open = true;\n}\n',
      },
      finding: "views/shop_page.tsx:3: writes Shop's field: shop.open",
    },
    {
      name: "a widget calling runInAction",
      files: {
        "widgets/fade.ts":
          "declare function runInAction(f: () => void): void;\nexport function go(): void { runInAction(() => {}); }\n",
      },
      finding: "widgets/fade.ts:2: runInAction in a drawing module: call an action of the owner",
    },
    {
      name: "a controller's class looking a neighbour up in the locator",
      files: {
        "controllers/lookup.ts":
          'import type { Locator } from "../platform/locator/locator";\nimport { Shop } from "./shop";\n' +
          "export function findShop(registry: Locator): Shop { return registry.find(Shop); }\n" +
          "export class Till {\n  constructor(private readonly shop: () => Shop) {}\n  open(r: { find(k: unknown): Shop }): Shop {\n    return r.find(Shop);\n  }\n  later(): Shop | undefined {\n    return gone.tryFind(Shop);\n  }\n}\n" +
          "declare const gone: Locator;\n",
      },
      finding: "controllers/lookup.ts:10: a controller looks up the locator: gone.tryFind(Shop)",
    },
    {
      name: "a deps interface handed the locator",
      files: {
        "controllers/deps.ts":
          'import type { Locator } from "../platform/locator/locator";\nexport interface TillDeps {\n  readonly toast: (t: string) => void;\n  readonly registry?: Locator;\n}\n',
      },
      finding: "controllers/deps.ts:4: a controller is handed the locator: readonly registry?: Locator;",
    },
    {
      name: "a controller importing the toast port",
      files: {
        "controllers/till.ts":
          'import { toastPort } from "../utils/toast_port";\nexport function ring(): void { toastPort().show("x"); }\n',
      },
      finding: "controllers/till.ts:1: a controller imports a toast layer: take a toast in its deps",
    },
    {
      name: "a view toasting through the port",
      files: {
        "views/till_page.tsx":
          'import { toastPort } from "../utils/toast_port";\nexport function ring(): void { toastPort().show("x"); }\n',
      },
      finding: "views/till_page.tsx:2: a drawing module toasts through the port: call customToast",
    },
  ])("fails on $name", ({ files, finding }) => {
    expect(check(files).findings).toEqual([finding]);
  });

  // The text is the same as in the failing `controllers/load.ts` case, so the folder alone decides
  // the outcome.
  it("does not take a service's reply test or a manager's code comparison for a reply-code test above the edge", () => {
    const reply =
      'import type { Reply } from "../models/reply";\nexport function ok(r: Reply): boolean { return r.code === 0; }\n';
    expect(check({ "services/load.ts": reply, "manager/load.ts": reply }).findings).toEqual([]);
  });

  it("fails on a controller file over 600 lines and a class over 40 public members, private ones not counted", () => {
    // Builds n one-line fields: `fields(2, "a")` gives `a0 = 0;` and `a1 = 1;`. Different prefixes
    // keep the names unique when two runs share a class.
    const fields = (n: number, prefix: string, modifier = ""): string =>
      Array.from({ length: n }, (_, i) => `  ${modifier}${prefix}${String(i)} = ${String(i)};`).join("\n");
    // 41 is the smallest count that fails.
    const crowded = `export class Crowded {\n${fields(41, "a")}\n}\n`;
    // Has 61 members, but 20 are `private` and one is a `#` name, which leaves exactly the 40 that
    // are still allowed.
    const held = `export class Held {\n${fields(40, "a")}\n${fields(20, "b", "private ")}\n  #c = 1;\n}\n`;
    // One statement and 600 comment lines make 601: comments count, and the final line break does
    // not add a line.
    const long = `export const x = 1;\n${"// line\n".repeat(600)}`;
    const shape = check({
      "controllers/crowded.ts": crowded,
      "controllers/held.ts": held,
      "controllers/a/long.ts": long,
    });
    // Order matters to `toEqual`. The length finding has no line number because it concerns the
    // whole file, and its path shows that nested controller folders are covered.
    expect(shape.findings).toEqual([
      "controllers/crowded.ts:1: class Crowded has 41 public members, over 40",
      "controllers/a/long.ts: 601 lines, over 600",
    ]);
  });

  it("fails on strict mode below always and on a fixed wait in a browser test", () => {
    // No extra files are given, so both findings must come from the two option texts.
    const shape = check(
      {},
      { strict: 'configure({ enforceActions: "observed" });', e2e: "a;\nawait page.waitForTimeout(300);\n" },
    );
    expect(shape.findings).toEqual([
      'app/src/di/mobx_strict.ts: MobX strict mode is below "always"',
      "e2e/a.spec.ts:2: a fixed wait: await page.waitForTimeout(300);",
    ]);
  });
});
