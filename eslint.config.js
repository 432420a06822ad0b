import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { folderLayers } from "./scripts/folder_layers.mjs";

// The floors of app/src, lowest first (scripts/folder_layers.mjs holds the list; check:cycles counts against
// it too). A folder imports only its own floor and those below:
//   locales < themes < constants < enums < exceptions < platform < config < pb_runtime < utils < pb < models
//   < events < ports < manager < services < mixin < controllers < widgets < view_mixins < routing
//   < views
//   < page_registry < root_view < di < the top files (app.tsx, main.tsx)
// Each folder's fence names every folder above it; the named fences below add what a floor may not import
// from below it (views and widgets never the stubs or the runtime, a family's widgets/ are its own).
//
// Layer fences: which folders a layer may not import. Each product file falls under exactly one fence block
// below, because a later block's "kuvo/layer-imports" replaces an earlier one's instead of adding to it.
// Tests are left out: they wire layers together on purpose. The fences match the specifier as written, so a
// folder's own files (reached as "./x") never trip its own fence.
const tests = ["**/*.test.{ts,tsx}", "app/src/test_support/**"];
const segment = (name) => `(^|/)${name}(/|$)`;
const fence = (name, message) => ({ regex: segment(name), message });
const fences = {
  testSupport: fence("test_support", "Product code never imports test support: it is for tests only."),
  testing: fence("testing", "Product code never imports a testing entry or folder: it is for tests only."),
  stubs: fence("pb", "Views and widgets reach the server through controllers, never the stubs or messages."),
  runtime: fence(
    "pb_runtime",
    "Views and widgets reach the server through controllers, never the protocol runtime.",
  ),
  views: fence("views", "Controllers do not import views; a view reads the controller."),
  widgets: fence(
    "widgets",
    "Controllers reach dialogs, sheets, toasts and snackbars through the ports in app/src/ports, never widgets.",
  ),
  app: {
    regex: "(^@kuvo/app(/|$))|(^|/)app/src(/|$)",
    message: "Packages sit below the application and never import it.",
  },
  // Start-up and the root view wire everything; nothing they wire imports them back.
  composition: {
    regex: "(^|/)(di|root_view)(/|$)",
    message: "Start-up (di/) and the root view sit on top and wire the layers; no layer imports them.",
  },
  // The page registry imports every page; route names live in config/route_table.ts, which imports no page.
  pageRegistry: {
    regex: "(^|/)page_registry(/|$)",
    message: "The page registry imports the pages; take a route name from config/route_table instead.",
  },
  // What sits below the controllers: the ports and interface types they are reached through, the models,
  // the services and the helpers. Each fence names the layers above it.
  aboveModels: (layer) => ({
    regex: "(^|/)(controllers|views|widgets|services|manager|mixin|view_mixins)(/|$)",
    message: `${layer} sit below the services, controllers, mixins, views and widgets that use or implement them; move a shared type down instead of importing up.`,
  }),
  aboveServices: {
    regex: "(^|/)(controllers|views|widgets|mixin|view_mixins)(/|$)",
    message:
      "Services sit below controllers, mixins, views and widgets; a service that needs one takes a port.",
  },
  aboveUtils: {
    regex: "(^|/)(views|mixin|view_mixins)(/|$)",
    message: "Helpers in utils/ sit below mixins and views.",
  },
  aboveMixins: {
    regex: "(^|/)(controllers|views)(/|$)",
    message: "Mixins are shared by controllers and views and import neither.",
  },
  featureWidgets: {
    regex: "(^|/)views/[a-z0-9_]+/widgets(/|$)",
    message: "A view family's widgets/ folder is its own; import what the family offers at its top level.",
  },
  sharedWidgetUp: {
    regex: "(^|/)(views(/|$)|controllers/[a-z0-9_]+/)",
    message:
      "A shared widget serves every feature: it imports no view and no feature's controller folder; a feature passes what the widget needs.",
  },
};
// Every folder above `folder` in the floor order.
const upward = (folder) => {
  const above = folderLayers.slice(folderLayers.indexOf(folder) + 1);
  return {
    regex: `(^|/)(${above.join("|")})(/|$)`,
    message: `app/src/${folder} sits below ${above.join(", ")} (scripts/folder_layers.mjs); move what it needs down instead of importing up.`,
  };
};
const restrict = (...patterns) => ({ "kuvo/layer-imports": ["error", patterns] });

// One rule for every way a module names another: imports, re-exports, `import()` and `import("m").T` types,
// so that neither a lazy load nor a pass-through module gets past a fence.
const layerImports = {
  meta: { type: "problem", schema: [{ type: "array" }] },
  create(context) {
    const patterns = (context.options[0] ?? []).map((p) => ({ re: new RegExp(p.regex), message: p.message }));
    const check = (source) => {
      if (!source || source.type !== "Literal" || typeof source.value !== "string") return;
      const hit = patterns.find((p) => p.re.test(source.value));
      if (hit) context.report({ node: source, message: `'${source.value}' is fenced off: ${hit.message}` });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      TSImportType: (node) => check(node.argument?.literal ?? node.argument),
    };
  },
};
// The process locator is what start-up fills; a component takes the locator its root gives (`useLocator()`)
// so that a test or a second root can hand it another. The type `Locator` stays open; the value is refused
// whether it is imported, re-exported, reached through a namespace or through `import()`.
const processLocatorModule = /(^|\/)platform\/locator(\/(index|locator))?$/;
const processLocatorMessage =
  "Views and widgets take the locator from useLocator() (or from their caller), never the process locator.";
const noProcessLocator = {
  meta: { type: "problem", schema: [] },
  create(context) {
    const fromLocator = (source) =>
      source?.type === "Literal" &&
      typeof source.value === "string" &&
      processLocatorModule.test(source.value);
    const report = (node) => context.report({ node, message: processLocatorMessage });
    const valueName = (s) => s.importKind !== "type" && s.exportKind !== "type";
    const named = (s, side) => (s[side]?.name ?? s[side]?.value) === "locator";
    return {
      ImportDeclaration(node) {
        if (!fromLocator(node.source) || node.importKind === "type") return;
        for (const s of node.specifiers) {
          if (s.type === "ImportNamespaceSpecifier") report(s);
          else if (s.type === "ImportSpecifier" && valueName(s) && named(s, "imported")) report(s);
        }
      },
      ExportNamedDeclaration(node) {
        if (!fromLocator(node.source) || node.exportKind === "type") return;
        for (const s of node.specifiers) if (valueName(s) && named(s, "local")) report(s);
      },
      ExportAllDeclaration(node) {
        if (fromLocator(node.source) && node.exportKind !== "type") report(node.source);
      },
      ImportExpression(node) {
        if (fromLocator(node.source)) report(node.source);
      },
    };
  },
};
const kuvo = { rules: { "layer-imports": layerImports, "no-process-locator": noProcessLocator } };

// A view family (a folder of app/src/views) keeps its widgets/ folder to itself; other families import only
// the files at its top level, which are what it offers them.
const viewFamilies = readdirSync(join(import.meta.dirname, "app/src/views"), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const otherFamilyWidgets = (family) => ({
  regex: `(^|/)(?!${family}/)[a-z0-9_]+/widgets(/|$)`,
  message: `Another view family's widgets/ folder is its own; import what the family offers at its top level.`,
});

// Every folder of app/src has a block of its own, each with its upward fence; the rest of a block is the named
// fences of its floor. Product files at the top of app/src fall under the general block.
const ownFences = [...folderLayers];
const folderBlock = (folder, ...patterns) => ({
  files: [`app/src/${folder}/**/*.{ts,tsx}`],
  ignores: tests,
  rules: restrict(...patterns, upward(folder), fences.testSupport, fences.testing),
});
const named = {
  ports: [fences.aboveModels("Ports")],
  models: [fences.aboveModels("Models")],
  services: [fences.aboveServices],
  utils: [fences.aboveUtils],
  mixin: [fences.aboveMixins],
  view_mixins: [fences.aboveMixins],
  // The root view watches the socket's state for the whole app, so the protocol runtime is open to it.
  root_view: [fences.stubs, fences.featureWidgets, fences.pageRegistry],
  widgets: [fences.stubs, fences.runtime, fences.sharedWidgetUp, fences.composition, fences.pageRegistry],
  controllers: [fences.views, fences.widgets, fences.composition, fences.pageRegistry],
};
// Views are fenced per family below; di/ is the top folder, with nothing above it.
const plainFolders = folderLayers.filter((folder) => folder !== "views" && folder !== "di");

// Shared widgets whose helpers (the scale buttons' guards, the sheets' barrier, toasts, the behaviour log,
// the loading layer) are still called from places that hold no locator, so they keep the process locator as
// their default. The list only shrinks.
const stillOnProcessLocator = [
  "app/src/widgets/barrier_protection.ts",
  "app/src/widgets/bottomsheets/date_rank_picker.tsx",
  "app/src/widgets/bottomsheets/select_payment_dialog.tsx",
  "app/src/widgets/dialog/payment_password_dialog.tsx",
  "app/src/widgets/dialog/verify_dialogs.tsx",
  "app/src/widgets/input/input_box_layout.tsx",
  "app/src/widgets/loading/loading_util.tsx",
  "app/src/widgets/scale_button_animation_state.ts",
  "app/src/widgets/shipping_speed_badge/shipping_speed_badge_bottom_sheet.tsx",
  "app/src/widgets/toast/custom_toast.ts",
  "app/src/widgets/widget_sources.ts",
];

export default tseslint.config(
  {
    ignores: [
      "**/node_modules/**",
      "**/dist/**",
      "packages/kuvo_core/src/pb/gen/**",
      "gateway/src/pb/**",
      "app/src/pb/**/*_pb.ts",
      "test-results/**",
      "e2e/artifacts/**",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    plugins: { kuvo },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/consistent-type-imports": "error",
      // Under verbatimModuleSyntax `import { type A } from "m"` still loads "m" at run time; `import type` does not.
      "@typescript-eslint/no-import-type-side-effects": "error",
      "no-console": "off",
    },
  },
  {
    files: ["app/src/**/*.{ts,tsx}"],
    ignores: [...tests, ...ownFences.map((folder) => `app/src/${folder}/**`)],
    rules: restrict(fences.testSupport, fences.testing),
  },
  ...plainFolders.map((folder) => folderBlock(folder, ...(named[folder] ?? []), fences.composition)),
  {
    files: ["app/src/di/**/*.{ts,tsx}"],
    ignores: tests,
    rules: restrict(fences.testSupport, fences.testing),
  },
  {
    files: ["app/src/views/*.{ts,tsx}"],
    ignores: tests,
    rules: restrict(fences.stubs, fences.runtime, upward("views"), fences.testSupport, fences.testing),
  },
  ...viewFamilies.map((family) => ({
    files: [`app/src/views/${family}/**/*.{ts,tsx}`],
    ignores: tests,
    rules: restrict(
      fences.stubs,
      fences.runtime,
      otherFamilyWidgets(family),
      fences.composition,
      fences.pageRegistry,
      upward("views"),
      fences.testSupport,
      fences.testing,
    ),
  })),
  {
    files: ["app/src/views/**/*.{ts,tsx}", "app/src/widgets/**/*.{ts,tsx}"],
    ignores: [...tests, ...stillOnProcessLocator],
    rules: { "kuvo/no-process-locator": "error" },
  },
  {
    files: ["packages/**/*.{ts,tsx}"],
    ignores: [...tests, "packages/*/src/testing/**"],
    rules: restrict(fences.app, fences.testing),
  },
  {
    files: ["packages/*/src/testing/**/*.{ts,tsx}", "packages/**/*.test.{ts,tsx}"],
    rules: restrict(fences.app),
  },
  {
    files: ["gateway/src/**/*.{ts,tsx}"],
    ignores: [...tests, "gateway/src/testing/**"],
    rules: restrict(fences.testing),
  },
  {
    files: ["app/**/*.tsx"],
    plugins: { "react-hooks": reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    files: ["scripts/**/*.mjs", "*.js"],
    languageOptions: { globals: { process: "readonly", console: "readonly" } },
  },
  {
    // Browser tests wait on what the page shows, never on a fixed time.
    files: ["e2e/**/*.ts"],
    rules: {
      "no-restricted-properties": [
        "error",
        {
          property: "waitForTimeout",
          message:
            "wait on what the page shows (a locator, expect.poll, or settled/twoFrames/logged of e2e/support.ts)",
        },
      ],
    },
  },
  {
    // The page side of the web-page bridge: plain browser script, loaded by the operator's pages.
    files: ["app/public/kuvo_bridge.js"],
    languageOptions: {
      sourceType: "script",
      globals: Object.fromEntries(
        ["window", "document", "history", "location", "performance", "MutationObserver", "console", "URL"].map(
          (name) => [name, "readonly"],
        ),
      ),
    },
  },
);
