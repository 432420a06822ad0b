// `npm run test:e2e`: the browser tests alone, against a test build served by the test gateway (the
// Playwright configuration builds it). Extra arguments go to Playwright (a file, `-g` with a title).
import { spawnSync } from "node:child_process";
import { join, dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { ensureChromium } from "./setup.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
ensureChromium();
const result = spawnSync(
  join(root, "node_modules/.bin/playwright"),
  ["test", "-c", "e2e/playwright.config.ts", ...process.argv.slice(2)],
  { stdio: "inherit", cwd: root },
);
process.exit(result.status ?? 1);
