import { defineConfig } from "vitest/config";

// The suite runs on every core at once, and CI's machines have fewer than a work machine: a test that
// hashes a hundred passwords or walks every source file takes a few seconds there, so the default of
// five (ten for set-up hooks) would fail it for the machine's load, not for a fault. Speed is judged
// by the benchmarks.
const TEST_TIMEOUT_MS = 20_000;

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "node",
          testTimeout: TEST_TIMEOUT_MS,
          hookTimeout: TEST_TIMEOUT_MS,
          include: ["packages/**/src/**/*.test.ts", "gateway/src/**/*.test.ts", "scripts/**/*.test.ts"],
          environment: "node",
          setupFiles: ["packages/kuvo_core/src/testing/script_curve_setup.ts"],
        },
      },
      {
        test: {
          name: "app",
          testTimeout: TEST_TIMEOUT_MS,
          hookTimeout: TEST_TIMEOUT_MS,
          include: ["app/src/**/*.test.{ts,tsx}"],
          environment: "happy-dom",
          setupFiles: [
            "packages/kuvo_core/src/testing/script_curve_setup.ts",
            "app/src/test_support/test_setup.ts",
          ],
        },
      },
    ],
  },
});
