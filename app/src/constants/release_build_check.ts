// Read by the build configuration before Vite bundles anything: a release build must carry the real
// gateway key and the protection service's own keys, because one built on the repository's values
// silently talks to whoever holds the repository. Its bundle leaves the test values out altogether.
import { BUILD_FALLBACKS, type ReleaseSettingName } from "./test_build_values.ts";

export interface BuildTarget {
  command: "build" | "serve";
  mode: string;
  env: Readonly<Record<string, string | undefined>>;
}

/** A release build: `vite build` in production mode without the browser tests' page handle. */
export function isReleaseBuild(target: BuildTarget): boolean {
  return target.command === "build" && target.mode === "production" && target.env.VITE_E2E_HOOKS !== "1";
}

/** What each setting a release must bring is, and the form its value must have. */
const RELEASE_SETTINGS: Readonly<
  Record<ReleaseSettingName, { meaning: string; form?: { test: RegExp; text: string } }>
> = {
  VITE_GATEWAY_PUBLIC_KEY: {
    meaning: "the gateway's X25519 public key, 64 hex digits",
    form: { test: /^[0-9a-fA-F]{64}$/, text: "64 hex digits" },
  },
  VITE_DUN_SETTINGS_AES_KEY: {
    meaning: "the protection settings' cipher key, 32 characters",
    form: { test: /^[\x20-\x7e]{32}$/, text: "32 characters" },
  },
  VITE_DUN_APP_KEY: { meaning: "the protection client's app key" },
  VITE_DUN_PORT_OFFSET: { meaning: "the protection service's port offset, enciphered" },
  VITE_DUN_PORT_MODULUS_C: { meaning: "the protection service's port modulus c, enciphered" },
  VITE_DUN_PORT_MODULUS_M: { meaning: "the protection service's port modulus m, enciphered" },
};

/** The reason a release build must stop, naming every setting at fault; null when it may go on. */
export function releaseBuildProblem(target: BuildTarget): string | null {
  if (!isReleaseBuild(target)) return null;
  const faults: string[] = [];
  for (const name of Object.keys(RELEASE_SETTINGS) as ReleaseSettingName[]) {
    const { meaning, form } = RELEASE_SETTINGS[name];
    const value = target.env[name] ?? "";
    if (value === "") faults.push(`${name} (${meaning}): it is not set`);
    else if (value.toLowerCase() === BUILD_FALLBACKS[name].toLowerCase()) {
      faults.push(`${name}: it holds the repository's test key`);
    } else if (form !== undefined && !form.test.test(value)) faults.push(`${name} as ${form.text}`);
  }
  return faults.length === 0 ? null : `release build needs ${faults.join("; needs ")}`;
}
