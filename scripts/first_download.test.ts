/*
 * Pins what the app's entry pulls in before any import() runs, and what must wait for a later
 * chunk. firstDownload walks from APP_ENTRY and gives each describe block that needs it a
 * download: a set of absolute file paths, a set of library names, and resolveFrom, which turns a
 * specifier and its importer into a file. moduleSpecifiers is the second tool: it splits a
 * module's text into value imports and import() calls, so type imports never count as weight.
 * Tests then look paths up in the set, or read a module and resolve its imports against it. Checks
 * that expect an empty result are often paired with one that proves there was something to look
 * at.
 */
import { existsSync, readFileSync, readdirSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { firstScreenTexts } from "../app/src/locales/zh_cn_first_screen";
import { zhCN } from "../app/src/locales/zh_cn";
import {
  APP_ENTRY,
  LATER_LIBRARIES,
  appSources,
  firstDownload,
  firstScreenKeys,
  ineffectiveDynamicImports,
  moduleSpecifiers,
  packageOf,
} from "./first_download.mjs";

/**
 * Paths in a download are absolute, so a test joins this root with a repository path to look one
 * up, and takes relative(root, file) to print it in a failure.
 */
const root = join(__dirname, "..");

/** Modules of the later rows that the first screen shares: the keys it looks up, the loading controller. */
const SHARED_WITH_THE_FIRST_SCREEN = [
  "app/src/controllers/controller_tokens.ts",
  "app/src/controllers/loading_controller.ts",
  "app/src/ports/profile_ports.ts",
  "app/src/manager/dun_path.ts",
];

describe("moduleSpecifiers", () => {
  // The two lists must match exactly. Type imports are erased by TypeScript and load nothing, so
  // they leave both lists empty, but one value name is enough to keep the specifier: { type A, b }
  // still gives values ["./a"]. An import() belongs to dynamic alone, since it does not load with
  // its module.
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
  // Runs while vitest collects the tests, once for the whole block, and the tests below only read
  // it. An error here therefore fails the collection rather than a single test, and the timeouts
  // below do not cover it.
  const download = firstDownload(APP_ENTRY);
  const reached = (path: string) => download.files.has(join(root, path));

  // The checks below mostly expect a file to be absent, and an empty or broken walk would satisfy
  // them all. These two paths prove that the walk began at the entry and got as far as the home
  // page.
  it("starts at the entry and reaches the home shell", () => {
    expect(reached("app/src/main.tsx")).toBe(true);
    expect(reached("app/src/views/home/main_bottom_navigation_page.tsx")).toBe(true);
  });

  // A module that is both imported by value and asked for through import() lands in the chunk that
  // imports it by value, so the import() saves nothing. The longer timeout leaves room for going
  // through the app's sources.
  it(
    "holds no module the app asks for through import(): each of those is a chunk of its own",
    { timeout: 60_000 },
    () => {
      expect(ineffectiveDynamicImports(download, appSources())).toEqual([]);
    },
  );

  it("holds none of the libraries only pages and later rows use", () => {
    // Filtering names instead of comparing booleans makes a failure list the libraries that crept
    // in.
    expect(LATER_LIBRARIES.filter((name) => download.libraries.has(name))).toEqual([]);
  });

  // The two files are checked together: the full enumeration has to be absent and its first-screen
  // part present, so a value import of the full one anywhere on the way from the entry fails here.
  it("leaves the behaviour vocabulary to the recorder: the first screen carries only its own elements", () => {
    expect(reached("app/src/enums/element_source.ts")).toBe(false);
    expect(reached("app/src/enums/element_source_first_screen.ts")).toBe(true);
  });

  // One test per path. A row fails as soon as some chain of value imports leads from the entry to
  // the file; a type import or an import() of it is allowed. The lookup is by exact path, so when
  // a listed file moves, its row has to move with it.
  it.each([
    { name: "the buy page's controller", file: "app/src/controllers/buy_coin_controller.ts" },
    { name: "the listing details' controller", file: "app/src/controllers/sell_details_page_controller.ts" },
    { name: "the listing form's controller", file: "app/src/controllers/create_ads_controller.ts" },
    { name: "the quick-buy form's controller", file: "app/src/controllers/quick_buy_controller.ts" },
    { name: "the buy list's controller", file: "app/src/controllers/buy_list/buy_list_controller.ts" },
    { name: "the uploads chunk", file: "app/src/di/uploads_chunk.ts" },
    { name: "the envelope's cipher code", file: "packages/kuvo_core/src/pb/envelope_ciphers.ts" },
    { name: "the outside-payment controller", file: "app/src/controllers/trn_transfer_controller.ts" },
    { name: "the outside-payment service", file: "app/src/services/scan_qr_pay_service.ts" },
    {
      name: "the USDT terms' controller",
      file: "app/src/controllers/exchange/exchange_rate_controller.ts",
    },
    { name: "the USDT terms' service", file: "app/src/services/usdt_config_service.ts" },
    { name: "the order and listing services", file: "app/src/services/order_detail_services.ts" },
    { name: "the account gate's dialogs", file: "app/src/widgets/dialog/verify_dialog_views.tsx" },
    { name: "the dialog layer", file: "app/src/widgets/dialog/custom_dialog.tsx" },
    { name: "the top snackbar's cards", file: "app/src/widgets/top_snack_bar/top_snack_bar.tsx" },
    { name: "the snackbars' show steps", file: "app/src/widgets/top_snack_bar/top_snackbars.tsx" },
    { name: "the snackbar card views", file: "app/src/widgets/top_snack_bar/snackbar_cards.tsx" },
    { name: "the quick-buy service", file: "app/src/services/quick_buy_service.ts" },
    { name: "the pay-way service", file: "app/src/services/payway_service.ts" },
    { name: "the buy page's service", file: "app/src/services/buy_coin_service.ts" },
    { name: "the camera", file: "app/src/platform/camera/camera.ts" },
    { name: "the order list's rows", file: "app/src/models/order_detail_model.ts" },
    { name: "the order room's record", file: "app/src/models/chat_order_data.ts" },
    { name: "the web page's controller", file: "app/src/controllers/webview_controller.ts" },
    { name: "the customer-service address service", file: "app/src/services/customer_service_service.ts" },
  ])("leaves $name to the pages and later rows that use it", ({ file }) => {
    expect(reached(file)).toBe(false);
  });

  it("holds no script cipher: the encrypted store and the stored form run on WebCrypto", () => {
    expect([...download.libraries].filter((name) => name === "@noble/ciphers")).toEqual([]);
    // @noble/hashes is reached only through @kuvo/core's index (sha256Hex), which the build shakes out.
    const nobleImporters = [...download.files]
      .filter((file) => file.startsWith(join(root, "app/src")))
      .filter((file) =>
        moduleSpecifiers(file, readFileSync(file, "utf8")).values.some((spec) => spec.startsWith("@noble/")),
      )
      .map((file) => relative(root, file));
    expect(nobleImporters).toEqual([]);
  });

  // Reads the controllers and managers from the imports of later_rows.ts instead of listing them,
  // so one added there comes under this check without an edit here. One that the first screen
  // really needs goes into SHARED_WITH_THE_FIRST_SCREEN.
  it("leaves the later start-up rows' code out: their module and the controllers it makes", () => {
    const later = join(root, "app/src/di/later_rows.ts");
    const { values } = moduleSpecifiers(later, readFileSync(later, "utf8"));
    // Drops specifiers that resolve to no file, then keeps files with a controllers or manager
    // folder in their path: app/src/controllers/x.ts stays, app/src/services/x.ts goes.
    const made = values
      .map((spec) => download.resolveFrom(spec, later))
      .filter((file): file is string => file !== undefined && /\/(controllers|manager)\//.test(file))
      .filter((file) => !SHARED_WITH_THE_FIRST_SCREEN.includes(relative(root, file)));
    // At least six modules must be left after the filters. Otherwise a moved folder or a changed
    // import style would empty the list, and the next check would pass without testing anything.
    expect(made.length).toBeGreaterThan(5);
    expect(
      [later, ...made].filter((file) => download.files.has(file)).map((file) => relative(root, file)),
    ).toEqual([]);
  });
});

describe("the first screen's texts", () => {
  const download = firstDownload(APP_ENTRY);
  // The first-screen table is grouped in parts; this flattens them to one list of keys. The texts
  // themselves play no role in these checks.
  const firstTexts = Object.values(firstScreenTexts).flatMap((part) => Object.keys(part));

  it("leave the rest of the translation table out of the first download", () => {
    expect(download.files.has(join(root, "app/src/locales/zh_cn.ts"))).toBe(false);
    expect(download.files.has(join(root, "app/src/locales/zh_cn_first_screen.ts"))).toBe(true);
  });

  // Parsing every module of the first download takes seconds on a loaded machine: once, for both checks.
  let keysWritten: Set<string> | undefined;
  // The scan runs on the first call and both tests below share its result, whichever runs first or
  // alone. Doing it here and not in the describe body puts its time under their timeouts.
  const written = (): Set<string> => (keysWritten ??= new Set(firstScreenKeys(zhCN(), download)));

  it(
    "hold every key the first screen's code writes, so nothing it shows waits for the later table",
    { timeout: 60_000 },
    () => {
      // This test and the next are the two directions of one rule: the keys found in the first
      // screen's code and the keys of the first table must be the same set. The message on each
      // tells which way a key has to move.
      const missing = [...written()].filter((key) => !firstTexts.includes(key));
      expect(missing, "move these keys from zh_cn.ts to zh_cn_first_screen.ts").toEqual([]);
    },
  );

  it(
    "hold nothing the first screen's code never writes, so the first download carries no dead text",
    { timeout: 60_000 },
    () => {
      expect(
        firstTexts.filter((key) => !written().has(key)),
        "move these keys from zh_cn_first_screen.ts to zh_cn.ts",
      ).toEqual([]);
    },
  );

  // Runs the key scan on a download of one made-up file whose text comes from the reader passed
  // last, so nothing is read from disk. The name ends in .tsx because one row holds JSX. The table
  // has a single key, so the answer is about that key alone.
  const probe = (text: string, key: string): boolean => {
    const file = join(root, "app/src/__first_screen_probe.tsx");
    const keys = firstScreenKeys(
      { [key]: "x" },
      { files: new Set([file]), libraries: new Set(), resolveFrom: () => undefined },
      () => text,
    );
    return keys.includes(key);
  };

  // The template rows show how far a partial key counts. A long fixed start such as orderTooFast
  // is enough to find orderTooFastAbcTitle. A start as short as d would match many unrelated keys,
  // so it finds day inside tr(...) but not in a plain constant.
  it.each([
    { name: "a quoted key", text: 'trPlain("cancel")', key: "cancel", found: true },
    { name: "a key in a constant", text: 'const label = "myOrder";', key: "myOrder", found: true },
    { name: "a key in JSX text", text: "const a = <b>myOrder</b>;", key: "myOrder", found: true },
    {
      name: "a template start",
      text: "trPlain(`orderTooFast${kind}Title`)",
      key: "orderTooFastAbcTitle",
      found: true,
    },
    { name: "a short template start looked up", text: "tr(`d${n}`)", key: "day", found: true },
    {
      name: "a short template start kept as a React key",
      text: "const k = `d${slot}`;",
      key: "day",
      found: false,
    },
    { name: "a key only in a comment", text: "// cancel", key: "cancel", found: false },
  ])("finds $name: $found", ({ text, key, found }) => {
    expect(probe(text, key)).toBe(found);
  });
});

const pbRoot = join(root, "app/src/pb");

/** A module protoc writes: its messages and their descriptors. */
function isGenerated(file: string): boolean {
  // The added slash matters: without it app/src/pb_runtime would match too. Both halves are
  // needed, since a file like envelope_pb.ts in the core package has the ending but lies outside
  // this folder.
  return file.startsWith(pbRoot + "/") && file.endsWith("_pb.ts");
}

/** The package of a module under app/src/pb whose stub loads its messages on the first call, if any. */
function lazyPackageOf(file: string): string | undefined {
  if (!file.startsWith(pbRoot + "/")) return undefined;
  // For app/src/pb/mail/v1/mail_pb.ts the first segment is mail, and the answer is mail if
  // mail/v1/messages.ts exists on disk. For pb_stub.ts, which sits directly in the folder, the
  // segment is the file name, no such path exists, and the result is undefined.
  const pkg = relative(pbRoot, file).split("/")[0]!;
  return existsSync(join(pbRoot, pkg, "v1", "messages.ts")) ? pkg : undefined;
}

type Download = ReturnType<typeof firstDownload>;
/**
 * Keyed by the download object, so the many rows that ask about the same download parse its files
 * once, and the map can be collected together with it.
 */
const importerMaps = new WeakMap<Download, Map<string, string[]>>();

/** For each module of the download, the modules of the download that import it as a value. */
function importersIn(download: Download): Map<string, string[]> {
  let map = importerMaps.get(download);
  if (map !== undefined) return map;
  map = new Map();
  for (const file of download.files) {
    for (const spec of moduleSpecifiers(file, readFileSync(file, "utf8")).values) {
      // Turns imports round: from importer to target into target to importers. Targets that do not
      // resolve or lie outside the download are skipped, and a module nobody imports gets no
      // entry, so callers need a default.
      const target = download.resolveFrom(spec, file);
      if (target === undefined || !download.files.has(target)) continue;
      map.set(target, [...(map.get(target) ?? []), file]);
    }
  }
  importerMaps.set(download, map);
  return map;
}

/**
 * The value imports by which hand-written modules of `files` reach the messages of a package that loads
 * them on its first call (its generated module or its `messages.ts`), as "importer -> imported".
 */
function lazyMessageImports(
  files: Iterable<string>,
  resolveFrom: Download["resolveFrom"],
  readFile: (file: string) => string = (file) => readFileSync(file, "utf8"),
): string[] {
  const found: string[] = [];
  for (const file of files) {
    // Generated modules may import each other's descriptors, so they are passed over as importers
    // before their text is read.
    if (isGenerated(file)) continue;
    for (const spec of moduleSpecifiers(file, readFile(file)).values) {
      const target = resolveFrom(spec, file);
      if (target === undefined || lazyPackageOf(target) === undefined) continue;
      // Within a lazily loaded package only two kinds of module count, the generated one and
      // messages.ts. Its stub and its request fields may be imported freely, as the probe rows
      // below show.
      if (isGenerated(target) || target.endsWith("/messages.ts")) {
        found.push(`${relative(root, file)} -> ${relative(root, target)}`);
      }
    }
  }
  return found;
}

describe("the first download's way to the messages of packages that load on their first call", () => {
  const download = firstDownload(APP_ENTRY);

  it(
    "goes through their stubs only: no module of it imports their messages as values",
    { timeout: 60_000 },
    () => {
      expect(lazyMessageImports(download.files, download.resolveFrom)).toEqual([]);
    },
  );

  it("leaves @bufbuild/protobuf out of their modules that the first download holds", () => {
    // Collects whatever the first download holds of the lazy packages, such as their stubs. The
    // minimum count keeps the empty-list check below from passing on an empty selection.
    const held = [...download.files].filter((file) => lazyPackageOf(file) !== undefined);
    expect(held.length).toBeGreaterThan(10);
    expect(
      held.filter((file) =>
        moduleSpecifiers(file, readFileSync(file, "utf8")).values.some((spec) =>
          spec.startsWith("@bufbuild/protobuf"),
        ),
      ),
    ).toEqual([]);
  });

  // The file need not exist, because the test passes its text. Its folder matters, though: ../pb/
  // has to resolve to app/src/pb from there.
  const probe = join(root, "app/src/services/__probe.ts");
  it.each([
    {
      name: "a schema of the package's generated module",
      text: 'import { ListMailRequestSchema } from "../pb/mail/v1/mail_pb";',
      found: ["app/src/services/__probe.ts -> app/src/pb/mail/v1/mail_pb.ts"],
    },
    {
      name: "the package's messages module",
      text: 'export { ItemListRequestSchema } from "../pb/item/v1/messages";',
      found: ["app/src/services/__probe.ts -> app/src/pb/item/v1/messages.ts"],
    },
    {
      name: "a type of the generated module",
      text: 'import type { MailRow } from "../pb/mail/v1/mail_pb";',
      found: [],
    },
    {
      name: "only type names, among them a schema's",
      text: 'import { type ListMailRequestSchema, type MailRow } from "../pb/mail/v1/mail_pb";',
      found: [],
    },
    { name: "the package's stub", text: 'import { MailApi } from "../pb/mail/v1/mail_api";', found: [] },
    {
      name: "the package's request fields",
      text: 'import { itemListRequest } from "../pb/item/v1/item_requests";',
      found: [],
    },
  ])("finds an import of $name: $found", ({ text, found }) => {
    expect(lazyMessageImports([probe], download.resolveFrom, () => text)).toEqual(found);
  });

  it("lets a generated module import the descriptor of another package's file", () => {
    const generated = join(pbRoot, "automatch/v1/auto_match_pb.ts");
    expect(lazyMessageImports([generated], download.resolveFrom)).toEqual([]);
  });
});

describe("the generated messages in the first download", () => {
  const download = firstDownload(APP_ENTRY);
  const pbRoot = join(root, "app/src/pb");
  /** Packages whose stubs load their messages on the first call: none of the first screen's calls. */
  const LOADED_ON_FIRST_CALL = [
    "automatch",
    "bankconfig",
    "complaint",
    "config",
    "ctrlversion",
    "exchangefromplatform",
    "iconconfig",
    "independentpay",
    "item",
    "kefusys",
    "mail",
    "notice",
    "noticesys",
    "order",
    "orderevent",
    "ordermsg",
    "useramount",
    "userpayway",
    "workorder",
    "user",
    "login",
    "opentools",
    "userlogin",
  ];
  const messagesOf = (pkg: string) => join(pbRoot, pkg, "v1", "messages.ts");
  // A package the first screen still calls keeps its generated module in the first download, and with it
  // the descriptors of the files its own messages use: such a module is there as that descriptor only.
  const heldAsDescriptor = (file: string) => {
    // A generated module is excused only if every importer is itself a generated module of a
    // package that does not load lazily. The length test is needed because every() is true for an
    // empty list, which would excuse a module with no known importer.
    const importers = importersIn(download).get(file) ?? [];
    return (
      isGenerated(file) &&
      importers.length > 0 &&
      importers.every((importer) => isGenerated(importer) && lazyPackageOf(importer) === undefined)
    );
  };

  it("keeps the packages the first screen does not call loading on first call", () => {
    // The folders on disk must include at least the listed packages; more are allowed. This stops
    // a package from dropping out of the rows below, which are built from the disk, merely because
    // its messages.ts is gone.
    const found = readdirSync(pbRoot).filter((pkg) => existsSync(messagesOf(pkg)));
    expect(found).toEqual(expect.arrayContaining(LOADED_ON_FIRST_CALL));
  });

  it.each(readdirSync(pbRoot).filter((pkg) => existsSync(messagesOf(pkg))))(
    "carries none of %s's messages or request helpers: they load with the package's first call",
    { timeout: 60_000 },
    (pkg) => {
      const file = messagesOf(pkg);
      // Follows messages.ts one step: the file itself and what it imports by value must be outside
      // the download, descriptors excepted. The count check makes sure there were imports to
      // follow.
      const { values } = moduleSpecifiers(file, readFileSync(file, "utf8"));
      const modules = values.map((spec) => download.resolveFrom(spec, file));
      expect(modules.length).toBeGreaterThan(0);
      expect(
        [file, ...modules]
          .filter((m) => m !== undefined && download.files.has(m) && !heldAsDescriptor(m))
          .map((m) => relative(root, m!)),
      ).toEqual([]);
    },
  );
});

describe("the protocol's code in the first download", () => {
  const download = firstDownload(APP_ENTRY);

  // These files may be reached through import() but not by a chain of value imports from the
  // entry.
  it.each([
    { name: "the protocol client", file: "app/src/pb_runtime/pb_client.ts" },
    { name: "the gateway's HTTP client", file: "packages/kuvo_core/src/pb/core_client.ts" },
    { name: "the gateway socket", file: "packages/kuvo_core/src/pb/ws_client.ts" },
    { name: "the reply decoder", file: "packages/kuvo_core/src/pb/decode_reply.ts" },
    { name: "the envelope messages", file: "packages/kuvo_core/src/pb/gen/kuvo/envelope/envelope_pb.ts" },
  ])("leaves $name to the first call and the prefetch after the first frame", ({ file }) => {
    expect(download.files.has(join(root, file))).toBe(false);
  });

  // The client loads with the first call and makes the request messages itself: the stubs and the runtime's
  // front, which the first screen carries, run no protobuf code.
  it.each(["app/src/pb/pb_stub.ts", "app/src/pb_runtime/pb_runtime.ts"])(
    "%s imports only types of the protobuf runtime",
    (path) => {
      const file = join(root, path);
      // Type imports do not appear in values, so what remains here would run protobuf code at
      // load. The prefix also catches subpaths of the package.
      const { values } = moduleSpecifiers(file, readFileSync(file, "utf8"));
      expect(values.filter((spec) => spec.startsWith("@bufbuild/protobuf"))).toEqual([]);
    },
  );
});
