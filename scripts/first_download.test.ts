import { existsSync, readFileSync, readdirSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import {
  APP_ENTRY,
  LATER_LIBRARIES,
  appSources,
  firstDownload,
  ineffectiveDynamicImports,
  moduleSpecifiers,
  packageOf,
} from "./first_download.mjs";

const root = join(__dirname, "..");

/** Modules of the later rows that the first screen shares: the keys it looks up, the loading controller. */
const SHARED_WITH_THE_FIRST_SCREEN = [
  "app/src/controllers/controller_tokens.ts",
  "app/src/controllers/loading_controller.ts",
  "app/src/controllers/profile_ports.ts",
];

describe("moduleSpecifiers", () => {
  it.each([
    { name: "a value import", text: 'import { a } from "./a";', values: ["./a"], dynamic: [] },
    { name: "a type-only import", text: 'import type { A } from "./a";', values: [], dynamic: [] },
    { name: "only type names", text: 'import { type A, type B } from "./a";', values: [], dynamic: [] },
    { name: "a type and a value", text: 'import { type A, b } from "./a";', values: ["./a"], dynamic: [] },
    { name: "a default import", text: 'import a from "./a";', values: ["./a"], dynamic: [] },
    { name: "a side-effect import", text: 'import "./a";', values: ["./a"], dynamic: [] },
    { name: "a re-export", text: 'export { a } from "./a";', values: ["./a"], dynamic: [] },
    { name: "a type re-export", text: 'export type { A } from "./a";', values: [], dynamic: [] },
    {
      name: "an import() inside a function",
      text: 'export const load = () => import("./page").then((m) => m.page);',
      values: [],
      dynamic: ["./page"],
    },
  ])("$name", ({ text, values, dynamic }) => {
    expect(moduleSpecifiers("m.ts", text)).toEqual({ values, dynamic });
  });

  it("names the package of a resolved file, scoped or not", () => {
    expect(packageOf("/r/node_modules/qrcode/lib/index.js")).toBe("qrcode");
    expect(packageOf("/r/node_modules/@sentry/browser/build/index.js")).toBe("@sentry/browser");
    expect(packageOf("/r/app/src/main.tsx")).toBeUndefined();
  });
});

describe("the app's first download", () => {
  const download = firstDownload(APP_ENTRY);
  const reached = (path: string) => download.files.has(join(root, path));

  it("starts at the entry and reaches the home shell", () => {
    expect(reached("app/src/main.tsx")).toBe(true);
    expect(reached("app/src/views/home/main_bottom_navigation_page.tsx")).toBe(true);
  });

  it("holds no module the app asks for through import(): each of those is a chunk of its own", () => {
    expect(ineffectiveDynamicImports(download, appSources())).toEqual([]);
  });

  it("holds none of the libraries only pages and later rows use", () => {
    expect(LATER_LIBRARIES.filter((name) => download.libraries.has(name))).toEqual([]);
  });

  it("leaves the behaviour vocabulary to the recorder: the first screen carries only its own elements", () => {
    expect(reached("app/src/enums/element_source.ts")).toBe(false);
    expect(reached("app/src/enums/element_source_first_screen.ts")).toBe(true);
  });

  it("leaves the later start-up rows' code out: their module and the controllers it makes", () => {
    const later = join(root, "app/src/di/later_rows.ts");
    const { values } = moduleSpecifiers(later, readFileSync(later, "utf8"));
    const made = values
      .map((spec) => download.resolveFrom(spec, later))
      .filter((file): file is string => file !== undefined && /\/(controllers|manager)\//.test(file))
      .filter((file) => !SHARED_WITH_THE_FIRST_SCREEN.includes(relative(root, file)));
    expect(made.length).toBeGreaterThan(5);
    expect(
      [later, ...made].filter((file) => download.files.has(file)).map((file) => relative(root, file)),
    ).toEqual([]);
  });
});

describe("the generated messages in the first download", () => {
  const download = firstDownload(APP_ENTRY);
  const pbRoot = join(root, "app/src/pb");
  /** Packages whose stubs load their messages on the first call: none of the first screen's calls. */
  const LOADED_ON_FIRST_CALL = [
    "automatch",
    "complaint",
    "exchangefromplatform",
    "independentpay",
    "kefusys",
    "order",
    "orderevent",
    "ordermsg",
    "workorder",
  ];
  const messagesOf = (pkg: string) => join(pbRoot, pkg, "v1", "messages.ts");

  it("keeps the packages the first screen does not call loading on first call", () => {
    const found = readdirSync(pbRoot).filter((pkg) => existsSync(messagesOf(pkg)));
    expect(found).toEqual(expect.arrayContaining(LOADED_ON_FIRST_CALL));
  });

  it.each(readdirSync(pbRoot).filter((pkg) => existsSync(messagesOf(pkg))))(
    "carries none of %s's messages or request helpers: they load with the package's first call",
    (pkg) => {
      const file = messagesOf(pkg);
      const { values } = moduleSpecifiers(file, readFileSync(file, "utf8"));
      const modules = values.map((spec) => download.resolveFrom(spec, file));
      expect(modules.length).toBeGreaterThan(0);
      expect(
        [file, ...modules]
          .filter((m) => m !== undefined && download.files.has(m))
          .map((m) => relative(root, m!)),
      ).toEqual([]);
    },
  );
});
