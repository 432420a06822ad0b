/*
 * Runs the repository's ESLint config over short source texts and checks what two custom rules
 * report. The first rule, kuvo/layer-imports, judges an import by the folder of the importing file
 * and the path it names; the second, kuvo/no-process-locator, guards one name, `locator`, in views
 * and widgets. Each rule has a table of cases it must refuse and one of cases it must let through,
 * and a small helper that lints a text and keeps that rule's messages. All tests share one ESLint
 * instance, which has to exist before a helper is called.
 */
import { ESLint } from "eslint";
import { join, resolve } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";

// The lint fences as the repository's own config applies them, on small files that exist only in memory:
// each forbidden import is tried as an import, a re-export and an `import()`, because a fence that only saw
// one of them would let the other two through.
const root = resolve(import.meta.dirname, "..");
/**
 * Filled by beforeAll and read by both message helpers, so these work only inside a running test,
 * not while the tables are being built.
 */
let eslint: ESLint;

beforeAll(() => {
  // The config file is named outright and the working directory set to the root, so the outcome
  // does not depend on the folder the tests are started from.
  eslint = new ESLint({ cwd: root, overrideConfigFile: join(root, "eslint.config.js") });
});

/**
 * Each form turns a path into a complete module that names the path exactly once, which is why a
 * refused row can expect exactly one message. The keys double as the form's name in the test
 * titles. `probe` need not exist in the target, since the text is only linted and never run.
 */
const forms = {
  import: (spec: string) => `import { probe } from "${spec}";\nexport const used = probe;\n`,
  "re-export": (spec: string) => `export { probe } from "${spec}";\n`,
  "import()": (spec: string) => `export const load = () => import("${spec}");\n`,
};

/**
 * Takes a path relative to the root and returns the layer rule's messages for the text as if it
 * stood there. lintText does not need the file to exist: the path selects the config entries that
 * apply, and the rule sees it as the importing file.
 */
async function fenceMessages(file: string, text: string): Promise<string[]> {
  const results = await eslint.lintText(text, { filePath: join(root, file) });
  // Messages of other rules are dropped, so a probe that breaks some style rule does not disturb
  // the result. An empty list therefore means only that this one rule had nothing to report.
  return results
    .flatMap((r) => r.messages)
    .filter((m) => m.ruleId === "kuvo/layer-imports")
    .map((m) => m.message);
}

/**
 * In each row `file` sets the layer that imports and `spec` is the path as that file would write
 * it, while `fence` only feeds the test title. A relative spec counts from the file's folder:
 * "../../pb/order_pb" in app/src/views/order means app/src/pb/order_pb. When a probe moves to
 * another depth its spec must gain or lose a "../" with it, or the row tests a different target.
 * Imports across packages use the package name instead.
 */
const forbidden = [
  { fence: "view → stubs", file: "app/src/views/order/probe.tsx", spec: "../../pb/order_pb" },
  {
    fence: "view → protocol runtime",
    file: "app/src/views/order/probe.tsx",
    spec: "../../pb_runtime/pb_runtime",
  },
  {
    fence: "view → another family's widgets",
    file: "app/src/views/order/probe.tsx",
    spec: "../buy_list/widgets/x",
  },
  { fence: "view → start-up", file: "app/src/views/order/probe.tsx", spec: "../../di/start_up" },
  { fence: "view → page registry", file: "app/src/views/order/probe.tsx", spec: "../../page_registry/pages" },
  { fence: "view → test support", file: "app/src/views/order/probe.tsx", spec: "../../test_support/rig" },
  { fence: "shared widget → stubs", file: "app/src/widgets/probe.tsx", spec: "../pb/order_pb" },
  { fence: "shared widget → a view", file: "app/src/widgets/probe.tsx", spec: "../views/order/order_page" },
  {
    fence: "shared widget → a feature's widgets",
    file: "app/src/widgets/dialog/probe.tsx",
    spec: "../../views/order_details/widgets/rating/order_rating_widget",
  },
  {
    fence: "shared widget → a feature's controller",
    file: "app/src/widgets/probe.tsx",
    spec: "../controllers/buy_list/buy_list_controller",
  },
  { fence: "shared widget → root view", file: "app/src/widgets/probe.tsx", spec: "../root_view/root_view" },
  { fence: "controller → views", file: "app/src/controllers/probe.ts", spec: "../views/order/order_page" },
  {
    fence: "controller → widgets",
    file: "app/src/controllers/probe.ts",
    spec: "../widgets/toast/custom_toast",
  },
  { fence: "controller → start-up", file: "app/src/controllers/probe.ts", spec: "../di/ui_ports" },
  {
    fence: "controller → page registry",
    file: "app/src/controllers/probe.ts",
    spec: "../page_registry/lazy_pages",
  },
  { fence: "port → controllers", file: "app/src/ports/probe.ts", spec: "../controllers/dialogue_controller" },
  { fence: "port → services", file: "app/src/ports/probe.ts", spec: "../services/order_services" },
  {
    fence: "port → views",
    file: "app/src/ports/probe.ts",
    spec: "../views/home_page/home_order_ports",
  },
  {
    fence: "port → controllers",
    file: "app/src/ports/probe.ts",
    spec: "../controllers/order_page_controller",
  },
  { fence: "model → services", file: "app/src/models/probe.ts", spec: "../services/order_services" },
  {
    fence: "service → controllers",
    file: "app/src/services/probe.ts",
    spec: "../controllers/remote_config_controller",
  },
  { fence: "service → widgets", file: "app/src/services/probe.ts", spec: "../widgets/toast/custom_toast" },
  { fence: "helper → views", file: "app/src/utils/probe.ts", spec: "../views/order/order_page" },
  { fence: "helper → view mixins", file: "app/src/utils/probe.ts", spec: "../view_mixins/debounce_feedback" },
  { fence: "mixin → controllers", file: "app/src/mixin/probe.ts", spec: "../controllers/app_controller" },
  { fence: "view mixin → views", file: "app/src/view_mixins/probe.ts", spec: "../views/order/order_page" },
  { fence: "root view → stubs", file: "app/src/root_view/probe.tsx", spec: "../pb/order_pb" },
  {
    fence: "root view → a feature's widgets",
    file: "app/src/root_view/probe.tsx",
    spec: "../views/order_details/widgets/order_chat/order_chat_widget",
  },
  { fence: "platform → test support", file: "app/src/platform/probe.ts", spec: "../test_support/rig" },
  { fence: "package → app", file: "packages/net/src/probe.ts", spec: "@kuvo/app/src/main" },
  { fence: "package → testing entry", file: "packages/net/src/probe.ts", spec: "@kuvo/core/testing" },
  { fence: "gateway → testing entry", file: "gateway/src/probe.ts", spec: "@kuvo/core/testing" },
  // Each folder against the floor right above it (scripts/folder_layers.mjs), the nearest import that runs up.
  { fence: "texts → themes", file: "app/src/locales/probe.ts", spec: "../themes/colors" },
  { fence: "themes → constants", file: "app/src/themes/probe.ts", spec: "../constants/status" },
  { fence: "constants → enums", file: "app/src/constants/probe.ts", spec: "../enums/page_source" },
  { fence: "enums → failure types", file: "app/src/enums/probe.ts", spec: "../exceptions" },
  { fence: "failure types → platform", file: "app/src/exceptions/probe.ts", spec: "../platform/locator" },
  {
    fence: "platform → route names",
    file: "app/src/platform/navigator/probe.ts",
    spec: "../../config/route_table",
  },
  {
    fence: "route names → protocol runtime",
    file: "app/src/config/probe.ts",
    spec: "../pb_runtime/pb_runtime",
  },
  { fence: "protocol runtime → helpers", file: "app/src/pb_runtime/probe.ts", spec: "../utils/model_parser" },
  { fence: "helper → stubs", file: "app/src/utils/probe.ts", spec: "../pb/order/v1/order_pb" },
  { fence: "helper → model", file: "app/src/utils/probe.ts", spec: "../models/load_state" },
  { fence: "stubs → models", file: "app/src/pb/order/v1/probe.ts", spec: "../../../models/order_model" },
  { fence: "model → events", file: "app/src/models/probe.ts", spec: "../events" },
  { fence: "events → ports", file: "app/src/events/probe.ts", spec: "../ports/loading_port" },
  { fence: "port → managers", file: "app/src/ports/probe.ts", spec: "../manager/dun_mgr" },
  { fence: "manager → services", file: "app/src/manager/probe.ts", spec: "../services/order_services" },
  { fence: "service → mixins", file: "app/src/services/probe.ts", spec: "../mixin/debounce_mixin" },
  {
    fence: "shared widget → view mixins",
    file: "app/src/widgets/probe.tsx",
    spec: "../view_mixins/keyboard_mixin",
  },
  {
    fence: "page registry → root view",
    file: "app/src/page_registry/probe.tsx",
    spec: "../root_view/root_view",
  },
  { fence: "root view → start-up", file: "app/src/root_view/probe.tsx", spec: "../di/start_up" },
  { fence: "a top file of views → start-up", file: "app/src/views/probe.ts", spec: "../di/start_up" },
  // No file may import up, however it once did: each of these imports was let through by name until its
  // module reached the layer above through a port.
  {
    fence: "the gallery manager → the app controller",
    file: "app/src/manager/gallery_mgr.ts",
    spec: "../controllers/app_controller",
  },
  {
    fence: "a list controller → the view mixins' feedback",
    file: "app/src/controllers/order_page_controller.ts",
    spec: "../view_mixins/debounce_feedback",
  },
  {
    fence: "a feature controller → the view mixins' feedback",
    file: "app/src/controllers/sell_page/sell_page_controller.ts",
    spec: "../../view_mixins/debounce_feedback",
  },
  {
    fence: "the upload mixin → the media sheet",
    file: "app/src/mixin/upload_document_mixin.ts",
    spec: "../widgets/bottomsheets/media_picker_bottom_sheet",
  },
  {
    fence: "the upload mixin → the toast",
    file: "app/src/mixin/upload_document_mixin.ts",
    spec: "../widgets/toast/custom_toast",
  },
  {
    fence: "the protocol client → the app's events",
    file: "app/src/pb_runtime/pb_client.ts",
    spec: "../events",
  },
];

/**
 * The counterpart of the table above: a rule that refused every import would pass that one and
 * fail here. Several rows pair with a refused one. order_page_controller.ts may import
 * ../ports/debounce_feedback_port but not ../view_mixins/debounce_feedback, and probe.test.tsx may
 * import the test support that probe.tsx in the same folder may not. Add a row here as well when a
 * fence is tightened, so that the imports next to it stay possible.
 */
const allowed = [
  {
    layer: "view → its controller",
    file: "app/src/views/order/probe.tsx",
    spec: "../../controllers/order_page_controller",
  },
  { layer: "view → its family's widgets", file: "app/src/views/order/probe.tsx", spec: "./widgets/x" },
  { layer: "view → route names", file: "app/src/views/order/probe.tsx", spec: "../../config/route_table" },
  {
    layer: "shared widget → app-wide controller",
    file: "app/src/widgets/probe.tsx",
    spec: "../controllers/app_controller",
  },
  { layer: "controller → port", file: "app/src/controllers/probe.ts", spec: "../ports/loading_port" },
  { layer: "controller → route names", file: "app/src/controllers/probe.ts", spec: "../config/route_table" },
  { layer: "port → model", file: "app/src/ports/probe.ts", spec: "../models/load_state" },
  { layer: "port → port", file: "app/src/ports/probe.ts", spec: "./payment_method_ports" },
  { layer: "model → helper", file: "app/src/models/probe.ts", spec: "../utils/strict_json" },
  { layer: "service → model", file: "app/src/services/probe.ts", spec: "../models/order_model" },
  { layer: "service → stubs", file: "app/src/services/probe.ts", spec: "../pb/order_pb" },
  { layer: "mixin → service", file: "app/src/mixin/probe.ts", spec: "../services/upload_service" },
  {
    layer: "view mixin → widget",
    file: "app/src/view_mixins/probe.ts",
    spec: "../widgets/dialog/custom_dialog",
  },
  {
    layer: "root view → page",
    file: "app/src/root_view/probe.tsx",
    spec: "../views/home/main_bottom_navigation_page",
  },
  { layer: "start-up → widgets", file: "app/src/di/probe.ts", spec: "../widgets/toast/custom_toast" },
  {
    layer: "page registry → views",
    file: "app/src/page_registry/probe.tsx",
    spec: "../views/order/order_page",
  },
  { layer: "package → core", file: "packages/net/src/probe.ts", spec: "@kuvo/core" },
  // Each floor reaching one below it.
  { layer: "themes → texts", file: "app/src/themes/probe.ts", spec: "../locales" },
  { layer: "constants → themes", file: "app/src/constants/probe.ts", spec: "../themes/colors" },
  { layer: "enums → constants", file: "app/src/enums/probe.ts", spec: "../constants/status" },
  { layer: "failure types → texts", file: "app/src/exceptions/probe.ts", spec: "../locales" },
  {
    layer: "platform → failure types",
    file: "app/src/platform/navigator/probe.ts",
    spec: "../../exceptions",
  },
  { layer: "route names → platform", file: "app/src/config/probe.ts", spec: "../platform/navigator" },
  {
    layer: "protocol runtime → build settings",
    file: "app/src/pb_runtime/probe.ts",
    spec: "../constants/build_settings",
  },
  { layer: "helper → protocol runtime", file: "app/src/utils/probe.ts", spec: "../pb_runtime/pb_runtime" },
  { layer: "stubs → helpers", file: "app/src/pb/order/v1/probe.ts", spec: "../../../utils/lossless_json" },
  { layer: "events → models", file: "app/src/events/probe.ts", spec: "../models/order_model" },
  { layer: "manager → models", file: "app/src/manager/probe.ts", spec: "../models/auth_model" },
  {
    layer: "page registry → the route helper",
    file: "app/src/page_registry/probe.tsx",
    spec: "../routing/route_util",
  },
  {
    layer: "manager → the media grants port",
    file: "app/src/manager/gallery_mgr.ts",
    spec: "../ports/media_grants_port",
  },
  {
    layer: "controller → the debounce feedback port",
    file: "app/src/controllers/order_page_controller.ts",
    spec: "../ports/debounce_feedback_port",
  },
  {
    layer: "mixin → the toast port",
    file: "app/src/mixin/upload_document_mixin.ts",
    spec: "../utils/toast_port",
  },
  {
    layer: "events → the protocol runtime",
    file: "app/src/events/probe.ts",
    spec: "../pb_runtime/session_end_event",
  },
  {
    layer: "a test → test support",
    file: "app/src/views/order/probe.test.tsx",
    spec: "../../test_support/rig",
  },
];

// The tests wait for lintText and then look at message texts, so rewording the rule's message
// means changing the expectation here too.
describe("the layer fences", () => {
  // Every row is multiplied by the three forms, and each pair becomes a test of its own. A failure
  // thus names both the fence and the form that slipped through, where a loop inside one test
  // would stop at the first.
  it.each(
    forbidden.flatMap((row) =>
      Object.entries(forms).map(([form, text]) => ({ ...row, form, text: text(row.spec) })),
    ),
  )("refuse $fence as $form", async ({ file, text, spec }) => {
    const messages = await fenceMessages(file, text);
    // None would mean the import got through, and two that one import was reported twice, for
    // instance by overlapping fences.
    expect(messages).toHaveLength(1);
    // The message has to quote the path just as the probe wrote it, which ties the report to this
    // import and not merely to the rule.
    expect(messages[0]).toContain(`'${spec}' is fenced off`);
  });

  // Built the same way as the refused cases, so a form that is wrongly caught shows up here under
  // its own name.
  it.each(
    allowed.flatMap((row) =>
      Object.entries(forms).map(([form, text]) => ({ ...row, form, text: text(row.spec) })),
    ),
  )("let $layer through as $form", async ({ file, text }) => {
    // Compared with an empty list rather than by length, so a failure prints the message that was
    // not expected.
    expect(await fenceMessages(file, text)).toEqual([]);
  });
});

/**
 * Works like fenceMessages but keeps the messages of the locator rule. The layer rule cannot stand
 * in for it: a view may import from platform/locator, and what matters is which name it takes. The
 * type Locator and the hook useLocator pass, the value `locator` does not.
 */
async function processLocatorMessages(file: string, text: string): Promise<string[]> {
  const results = await eslint.lintText(text, { filePath: join(root, file) });
  return results
    .flatMap((r) => r.messages)
    .filter((m) => m.ruleId === "kuvo/no-process-locator")
    .map((m) => m.message);
}

// A component that reached the process locator would silently miss the locator its root (or a test) gave.
const processLocator = {
  refused: [
    {
      way: "a view importing it",
      file: "app/src/views/order/probe.tsx",
      text: 'import { locator } from "../../platform/locator";\nexport const l = locator;\n',
    },
    {
      way: "a widget importing it beside the type",
      file: "app/src/widgets/probe.tsx",
      text: 'import { locator, type Locator } from "../platform/locator";\nexport const l: Locator = locator;\n',
    },
    {
      way: "a renamed import from the module itself",
      file: "app/src/widgets/dialog/probe.tsx",
      text: 'import { locator as registry } from "../../platform/locator/locator";\nexport const l = registry;\n',
    },
    {
      way: "a namespace import",
      file: "app/src/views/order/probe.tsx",
      text: 'import * as all from "../../platform/locator";\nexport const l = all.locator;\n',
    },
    {
      way: "a re-export",
      file: "app/src/views/order/probe.ts",
      text: 'export { locator } from "../../platform/locator";\n',
    },
    {
      way: "an import()",
      file: "app/src/widgets/probe.tsx",
      text: 'export const load = () => import("../platform/locator").then((m) => m.locator);\n',
    },
  ],
  allowed: [
    {
      way: "a view importing the type and the hook",
      file: "app/src/views/order/probe.tsx",
      text: 'import { type Locator, useLocator } from "../../platform/locator";\nexport const use = (): Locator => useLocator();\n',
    },
    {
      way: "a widget importing the type only",
      file: "app/src/widgets/probe.tsx",
      text: 'import type { Locator } from "../platform/locator";\nexport const pass = (l: Locator) => l;\n',
    },
    {
      way: "start-up filling the process locator",
      file: "app/src/di/probe.ts",
      text: 'import { locator } from "../platform/locator";\nexport const l = locator;\n',
    },
    {
      way: "a view's test",
      file: "app/src/views/order/probe.test.tsx",
      text: 'import { locator } from "../../platform/locator";\nexport const l = locator;\n',
    },
  ],
};

describe("the process locator fence", () => {
  // The refused rows reach the same value by different roads: by name, renamed, through a
  // namespace, by re-export and through import(). A rule that looked only at the plain named
  // import would miss the others.
  it.each(processLocator.refused)("refuses $way", async ({ file, text }) => {
    const messages = await processLocatorMessages(file, text);
    // One message per probe, also where the statement brings in the type Locator beside the value:
    // the type must not be reported as well.
    expect(messages).toHaveLength(1);
    // The message has to name the hook, so that whoever meets it learns what to use in place of
    // the process locator.
    expect(messages[0]).toContain("useLocator()");
  });

  // Two reasons let a case through. The first rows take only the type or the hook. The others do
  // import the value, but from start-up code or from a test: the text of the view's test is the
  // same as that of the first refused row, and only the file name, probe.test.tsx against
  // probe.tsx, changes the outcome.
  it.each(processLocator.allowed)("lets $way through", async ({ file, text }) => {
    expect(await processLocatorMessages(file, text)).toEqual([]);
  });
});
