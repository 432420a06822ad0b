// Read by the build configuration before Vite bundles anything: a release build must carry the real
// gateway key, because one built on the test key silently talks to whoever holds the repository.
import { TEST_GATEWAY_PUBLIC_KEY_HEX } from "./test_gateway_key.ts";

export interface BuildTarget {
  command: "build" | "serve";
  mode: string;
  env: Readonly<Record<string, string | undefined>>;
}

/** A release build: `vite build` in production mode without the browser tests' page handle. */
export function isReleaseBuild(target: BuildTarget): boolean {
  return target.command === "build" && target.mode === "production" && target.env.VITE_E2E_HOOKS !== "1";
}

/** The reason a release build must stop, naming the setting; null when it may go on. */
export function releaseBuildProblem(target: BuildTarget): string | null {
  if (!isReleaseBuild(target)) return null;
  const key = target.env.VITE_GATEWAY_PUBLIC_KEY ?? "";
  if (key === "") {
    return "release build needs VITE_GATEWAY_PUBLIC_KEY (the gateway's X25519 public key, 64 hex digits): it is not set";
  }
  if (!/^[0-9a-fA-F]{64}$/.test(key)) {
    return "release build needs VITE_GATEWAY_PUBLIC_KEY as 64 hex digits";
  }
  if (key.toLowerCase() === TEST_GATEWAY_PUBLIC_KEY_HEX) {
    return "release build needs VITE_GATEWAY_PUBLIC_KEY: it holds the repository's test key";
  }
  return null;
}
