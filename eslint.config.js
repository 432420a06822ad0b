import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import { readdirSync } from "node:fs";
import { join } from "node:path";

// Layer fences: which folders a layer may not import. Each product file falls under exactly one fence block
// below, because a later block's "no-restricted-imports" replaces an earlier one's instead of adding to it.
// Tests are left out: they wire layers together on purpose.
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
};
const restrict = (...patterns) => ({ "no-restricted-imports": ["error", { patterns }] });

// A view family (a folder of app/src/views) keeps its widgets/ folder to itself; other families import only
// the files at its top level, which are what it offers them.
const viewFamilies = readdirSync(join(import.meta.dirname, "app/src/views"), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const otherFamilyWidgets = (family) => ({
  regex: `(^|/)(?!${family}/)[a-z0-9_]+/widgets(/|$)`,
  message: `Another view family's widgets/ folder is its own; import what the family offers at its top level.`,
});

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
    ignores: [...tests, "app/src/views/**", "app/src/widgets/**", "app/src/controllers/**"],
    rules: restrict(fences.testSupport, fences.testing),
  },
  ...viewFamilies.map((family) => ({
    files: [`app/src/views/${family}/**/*.{ts,tsx}`],
    ignores: tests,
    rules: restrict(
      fences.stubs,
      fences.runtime,
      otherFamilyWidgets(family),
      fences.testSupport,
      fences.testing,
    ),
  })),
  {
    files: ["app/src/widgets/**/*.{ts,tsx}"],
    ignores: tests,
    rules: restrict(fences.stubs, fences.runtime, fences.testSupport, fences.testing),
  },
  {
    files: ["app/src/controllers/**/*.{ts,tsx}"],
    ignores: tests,
    rules: restrict(fences.views, fences.widgets, fences.testSupport, fences.testing),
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
);
