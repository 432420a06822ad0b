// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { ConfigEnv, UserConfigFnObject } from "vite";
import { releaseBuildProblem, type BuildTarget } from "./release_build_check";
import { TEST_GATEWAY_PUBLIC_KEY_HEX } from "./test_gateway_key";
import viteConfig from "../../vite.config";

const realKey = "ab".repeat(32);

describe("the release build's gateway key", () => {
  it.each<{ name: string; target: BuildTarget; refused: RegExp | null }>([
    {
      name: "a production build without the key",
      target: { command: "build", mode: "production", env: {} },
      refused: /VITE_GATEWAY_PUBLIC_KEY.*not set/,
    },
    {
      name: "a production build with an empty key",
      target: { command: "build", mode: "production", env: { VITE_GATEWAY_PUBLIC_KEY: "" } },
      refused: /VITE_GATEWAY_PUBLIC_KEY.*not set/,
    },
    {
      name: "a production build with the repository's test key in capitals",
      target: {
        command: "build",
        mode: "production",
        env: { VITE_GATEWAY_PUBLIC_KEY: TEST_GATEWAY_PUBLIC_KEY_HEX.toUpperCase() },
      },
      refused: /VITE_GATEWAY_PUBLIC_KEY.*test key/,
    },
    {
      name: "a production build with a key that is no 64 hex digits",
      target: { command: "build", mode: "production", env: { VITE_GATEWAY_PUBLIC_KEY: "钥".repeat(64) } },
      refused: /VITE_GATEWAY_PUBLIC_KEY as 64 hex digits/,
    },
    {
      name: "a production build with a real key",
      target: { command: "build", mode: "production", env: { VITE_GATEWAY_PUBLIC_KEY: realKey } },
      refused: null,
    },
    { name: "the demo build", target: { command: "build", mode: "demo", env: {} }, refused: null },
    { name: "the test build", target: { command: "build", mode: "test", env: {} }, refused: null },
    {
      name: "the browser tests' build",
      target: { command: "build", mode: "production", env: { VITE_E2E_HOOKS: "1" } },
      refused: null,
    },
    { name: "the dev server", target: { command: "serve", mode: "development", env: {} }, refused: null },
  ])("$name", ({ target, refused }) => {
    const problem = releaseBuildProblem(target);
    if (refused === null) expect(problem).toBeNull();
    else expect(problem).toMatch(refused);
  });

  it("stops the real build configuration before anything is bundled", () => {
    const configFn = viteConfig as UserConfigFnObject;
    const env: ConfigEnv = { command: "build", mode: "production" };
    const saved = process.env.VITE_GATEWAY_PUBLIC_KEY;
    delete process.env.VITE_GATEWAY_PUBLIC_KEY;
    try {
      expect(() => configFn(env)).toThrow(/VITE_GATEWAY_PUBLIC_KEY/);
      process.env.VITE_GATEWAY_PUBLIC_KEY = realKey;
      expect(configFn(env)).toMatchObject({ build: { outDir: "dist" } });
      expect(configFn({ command: "build", mode: "demo" })).toMatchObject({ build: { outDir: "dist" } });
    } finally {
      if (saved === undefined) delete process.env.VITE_GATEWAY_PUBLIC_KEY;
      else process.env.VITE_GATEWAY_PUBLIC_KEY = saved;
    }
  });
});
