import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "node",
          include: ["packages/**/src/**/*.test.ts", "gateway/src/**/*.test.ts", "scripts/**/*.test.ts"],
          environment: "node",
          setupFiles: ["packages/kuvo_core/src/testing/script_curve_setup.ts"],
        },
      },
      {
        test: {
          name: "app",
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
