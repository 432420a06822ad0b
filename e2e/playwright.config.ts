import { defineConfig } from "@playwright/test";
import { execSync } from "node:child_process";
import { e2eWorkerCount } from "./workers";

// Debian's chromium, found on PATH or named by a setting; never a downloaded browser.
function chromiumPath(): string {
  if (process.env.KUVO_CHROMIUM) return process.env.KUVO_CHROMIUM;
  return execSync("command -v chromium || command -v chromium-browser", { shell: "/bin/sh" })
    .toString()
    .trim();
}

// Each worker runs its own test gateway (support.ts), so no two workers share a world. Tests are spread
// over the workers one by one, not file by file: every test resets its world to the scenario it needs and
// depends on no test before it.
export default defineConfig({
  testDir: ".",
  testMatch: "**/*.spec.ts",
  fullyParallel: true,
  workers: e2eWorkerCount(),
  retries: 0,
  // Relative to the repository root like the build folder (Playwright reads it relative to this file).
  outputDir: process.env.KUVO_E2E_RESULTS ? `../${process.env.KUVO_E2E_RESULTS}` : "test-results",
  timeout: 30_000,
  // Builds the test app once for all workers.
  globalSetup: "./global_setup.ts",
  use: {
    viewport: { width: 375, height: 667 },
    locale: "zh-CN",
    timezoneId: "Asia/Shanghai",
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
});
