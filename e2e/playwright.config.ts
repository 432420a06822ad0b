import { defineConfig } from "@playwright/test";
import { BROWSER_ARGS, chromiumPath } from "./browser_launch";
import { e2eWorkerCount } from "./workers";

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
      args: [...BROWSER_ARGS],
    },
  },
});
