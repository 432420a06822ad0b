// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { ConfigEnv, UserConfigFnObject } from "vite";
import type { Plugin } from "vite";
import { releaseBuildProblem, type BuildTarget } from "./release_build_check";
import { BUILD_FALLBACKS as RELEASE_FALLBACKS } from "./release_build_values";
import { BUILD_FALLBACKS as TEST_VALUES, type ReleaseSettingName } from "./test_build_values";
import { TEST_GATEWAY_PUBLIC_KEY_HEX } from "./test_gateway_key";
import viteConfig, { releaseValuesPlugin } from "../../vite.config";

/**
 * 64 hex digits, the shape the check asks of the gateway key: "ab" is two digits, repeated 32
 * times.
 */
const realKey = "ab".repeat(32);
/** Every setting a release must bring, each with a value of its own. */
const REAL_ENV: Readonly<Record<ReleaseSettingName, string>> = {
  VITE_GATEWAY_PUBLIC_KEY: realKey,
  VITE_DUN_SETTINGS_AES_KEY: "RealDunSettingsKeyForRelease0001",
  VITE_DUN_APP_KEY: "real-app-key",
  VITE_DUN_PORT_OFFSET: "cmVhbG9mZnNldA==",
  VITE_DUN_PORT_MODULUS_C: "cmVhbGM=",
  VITE_DUN_PORT_MODULUS_M: "cmVhbG0=",
};
/**
 * Taken from REAL_ENV so that a setting added there also gets its refusal cases below. Object.keys
 * returns plain strings, hence the cast back to the setting names.
 */
const PROTECTION_SETTINGS = Object.keys(REAL_ENV).filter(
  (name) => name !== "VITE_GATEWAY_PUBLIC_KEY",
) as ReleaseSettingName[];

describe("the release build's gateway key", () => {
  // A null in refused means the build may go ahead; otherwise it is a pattern the problem text has
  // to match. Production mode alone does not decide: with VITE_E2E_HOOKS set to "1" such a build
  // passes without any key.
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
      name: "a production build with every setting its own",
      target: { command: "build", mode: "production", env: REAL_ENV },
      refused: null,
    },
    {
      name: "a production build with only the gateway key",
      target: { command: "build", mode: "production", env: { VITE_GATEWAY_PUBLIC_KEY: realKey } },
      refused: /VITE_DUN_SETTINGS_AES_KEY.*not set; needs VITE_DUN_APP_KEY.*not set/,
    },
    {
      name: "a production build with a protection cipher key that is no 32 characters",
      target: {
        command: "build",
        mode: "production",
        env: { ...REAL_ENV, VITE_DUN_SETTINGS_AES_KEY: "short" },
      },
      refused: /^release build needs VITE_DUN_SETTINGS_AES_KEY as 32 characters$/,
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

  // Two rows for each protection setting, so the five names give ten cases. Each case spoils one
  // setting and keeps the valid values of the others.
  it.each(
    PROTECTION_SETTINGS.flatMap((name) => [
      { row: `${name} unset`, name, value: "", says: "it is not set" },
      {
        row: `${name} at its test value`,
        name,
        value: TEST_VALUES[name],
        says: "it holds the repository's test key",
      },
    ]),
  )("refuses a release with $row, naming that setting alone", ({ name, value, says }) => {
    const problem = releaseBuildProblem({
      command: "build",
      mode: "production",
      env: { ...REAL_ENV, [name]: value },
    });
    // Problems are joined with semicolons, as the case with only the gateway key shows. Barring a
    // semicolon between the name and the reason, and anchoring both ends, makes the match fail if
    // a second setting is named too.
    expect(problem).toMatch(new RegExp(`^release build needs ${name}\\b[^;]*: ${says}$`));
  });

  it("names every missing setting at once", () => {
    // A null result becomes an empty string, so a build that is let through fails on the first
    // name looked for.
    const problem = releaseBuildProblem({ command: "build", mode: "production", env: {} }) ?? "";
    for (const name of Object.keys(REAL_ENV)) expect(problem).toContain(`${name} (`);
  });

  it("stops the real build configuration before anything is bundled", () => {
    const configFn = viteConfig as UserConfigFnObject;
    const env: ConfigEnv = { command: "build", mode: "production" };
    // Taken before the deletions, with undefined for a name that was unset, so that the finally
    // block can tell the two apart.
    const saved = Object.fromEntries(Object.keys(REAL_ENV).map((name) => [name, process.env[name]]));
    // Values set on the machine running the tests could otherwise satisfy the check, and the
    // expected throw would not come.
    for (const name of Object.keys(REAL_ENV)) delete process.env[name];
    try {
      expect(() => configFn(env)).toThrow(/VITE_GATEWAY_PUBLIC_KEY/);
      // The same call now passes with only the environment changed, which ties the throw to the
      // missing settings.
      Object.assign(process.env, REAL_ENV);
      expect(configFn(env)).toMatchObject({ build: { outDir: "dist" } });
      expect(configFn({ command: "build", mode: "demo" })).toMatchObject({ build: { outDir: "dist" } });
    } finally {
      for (const [name, value] of Object.entries(saved)) {
        // Assigning undefined to process.env would store the text "undefined", so a name that was
        // unset has to be deleted.
        if (value === undefined) delete process.env[name];
        else process.env[name] = value;
      }
    }
  });
});

describe("the release bundle's fallbacks", () => {
  // Vite types resolveId as a function or an object with a handler; the cast picks the function
  // form and the single argument used here.
  const resolveOf = (plugin: Plugin) => plugin.resolveId as (source: string) => string | null;

  it("hold none of the test values, for every setting the test module has", () => {
    // Sorted on both sides because only the set of names has to agree, not their order in the two
    // modules.
    expect(Object.keys(RELEASE_FALLBACKS).sort()).toEqual(Object.keys(TEST_VALUES).sort());
    for (const value of Object.values(RELEASE_FALLBACKS)) expect(value).toBe("");
  });

  it("take the place of the test values in a release build, and only there", () => {
    const resolve = resolveOf(releaseValuesPlugin());
    expect(resolve("./test_build_values")).toMatch(/release_build_values\.ts$/);
    expect(resolve("./test_build_values.ts")).toMatch(/release_build_values\.ts$/);
    // A null result hands the import on to the next resolver, so other modules resolve as usual.
    expect(resolve("./build_settings")).toBeNull();

    const configFn = viteConfig as UserConfigFnObject;
    const names = (env: ConfigEnv) => ((configFn(env).plugins ?? []) as Plugin[]).map((p) => p.name);
    const saved = { ...process.env };
    // The production configuration throws while the settings are missing, so they have to be set
    // before its plugin list can be read.
    Object.assign(process.env, REAL_ENV);
    try {
      expect(names({ command: "build", mode: "production" })).toContain("kuvo-release-values");
      expect(names({ command: "build", mode: "test" })).not.toContain("kuvo-release-values");
      expect(names({ command: "serve", mode: "development" })).not.toContain("kuvo-release-values");
    } finally {
      // Only the names assigned above are put back; the test changes nothing else in the
      // environment.
      for (const name of Object.keys(REAL_ENV)) {
        if (saved[name] === undefined) delete process.env[name];
        else process.env[name] = saved[name];
      }
    }
  });
});
