import { defineConfig } from "@playwright/test";
import { execSync } from "node:child_process";

// Debian's chromium, found on PATH or named by a setting; never a downloaded browser.
function chromiumPath(): string {
  if (process.env.KUVO_CHROMIUM) return process.env.KUVO_CHROMIUM;
  return execSync("command -v chromium || command -v chromium-browser", { shell: "/bin/sh" })
    .toString()
    .trim();
}

const port = Number(process.env.KUVO_E2E_PORT ?? 8791);
// Where the test build goes (relative to the repository root); two runs side by side need two folders.
const appDir = process.env.KUVO_E2E_APP_DIR ?? "e2e/artifacts/app";

export default defineConfig({
  testDir: ".",
  testMatch: "**/*.spec.ts",
  fullyParallel: false,
  workers: 1,
  retries: 0,
  // Relative to the repository root like the build folder (Playwright reads it relative to this file).
  outputDir: process.env.KUVO_E2E_RESULTS ? `../${process.env.KUVO_E2E_RESULTS}` : "test-results",
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${port}`,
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
  // The app is built once more with the test handle (`kuvoE2e` on the page) into the artifacts folder, so
  // the shipped build never carries it; the gateway serves that build. Test mode: it keeps the test key.
  webServer: {
    command:
      `node_modules/.bin/vite build app --mode test --outDir ../${appDir} --emptyOutDir --logLevel warn` +
      " && node_modules/.bin/tsx gateway/src/main.ts",
    cwd: "..",
    url: `http://127.0.0.1:${port}/__test/stats`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: {
      VITE_E2E_HOOKS: "1",
      KUVO_GATEWAY_PORT: String(port),
      KUVO_GATEWAY_MODE: "test",
      KUVO_GATEWAY_STATIC_DIR: appDir,
    },
  },
});
