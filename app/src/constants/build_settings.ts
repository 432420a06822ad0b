// Build settings: Vite env values with defaults that match the test gateway.
import { BUILD_FALLBACKS } from "./test_build_values";

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== "" ? value : fallback;
}

/** The gateway's static X25519 public key, 64 hex digits; a release build refuses to go without one. */
export const gatewayPublicKeyHex = setting(
  import.meta.env.VITE_GATEWAY_PUBLIC_KEY,
  BUILD_FALLBACKS.VITE_GATEWAY_PUBLIC_KEY,
);

/** Debug builds compose the protocol trace lines; release builds leave them out. */
export const isDebugBuild = import.meta.env.DEV;

/** Crash-report endpoint (DSN); crash reporting stays off when it is empty. */
export const crashReportDsn = import.meta.env.VITE_CRASH_REPORT_DSN ?? "";

/** The build's version code, sent with crash reports and behaviour events. */
export const versionCode = "2026102801";

/**
 * Cipher key of the stored endpoint settings and the bootstrap downloads: 32 characters whose character
 * codes are the AES-256 key bytes. Issued with the protection service; bootstrap hosts encipher with it too.
 */
export const dunSettingsAesKey = setting(
  import.meta.env.VITE_DUN_SETTINGS_AES_KEY,
  BUILD_FALLBACKS.VITE_DUN_SETTINGS_AES_KEY,
);

/** The protection client's app key. Issued with the protection service. */
export const dunAppKey = setting(import.meta.env.VITE_DUN_APP_KEY, BUILD_FALLBACKS.VITE_DUN_APP_KEY);

/**
 * Protection group name of the gateway, the host of its placeholder origin. It must begin with one of the
 * host prefixes (`dunKiwiStart`), or the gateway is not routed through the protection client.
 */
export const gatewayDunGroup = setting(import.meta.env.VITE_GATEWAY_DUN_GROUP, "kiwi_gw");

/** Comma-separated host prefixes of the protected hosts. */
export const dunKiwiStart = setting(import.meta.env.VITE_DUN_KIWI_START, "kiwi_");

/**
 * The built-in bootstrap host list in the form of a downloaded one (Base64 of the enciphered lines). Empty:
 * the page's own origin is the one bootstrap host, which is what the same-origin demo serves.
 */
export const dunBootstrapHosts = import.meta.env.VITE_DUN_BOOTSTRAP_HOSTS ?? "";

/**
 * The port unscrambling constants of the protection service (offset k, moduli c and m), each enciphered
 * like a stored setting, so they change together with `dunSettingsAesKey`.
 */
export const dunPortOffset = setting(
  import.meta.env.VITE_DUN_PORT_OFFSET,
  BUILD_FALLBACKS.VITE_DUN_PORT_OFFSET,
);
export const dunPortModulusC = setting(
  import.meta.env.VITE_DUN_PORT_MODULUS_C,
  BUILD_FALLBACKS.VITE_DUN_PORT_MODULUS_C,
);
export const dunPortModulusM = setting(
  import.meta.env.VITE_DUN_PORT_MODULUS_M,
  BUILD_FALLBACKS.VITE_DUN_PORT_MODULUS_M,
);

/**
 * Comma-separated group names (matched anywhere in a host) whose proxy address is not recorded as the last
 * one: another product's groups served by the same protection client.
 */
export const dunNoLastPortFor = setting(import.meta.env.VITE_DUN_NO_LAST_PORT_FOR, "kiwi_partner");

/**
 * Where the browser stand-in of the protection client sends protected hosts: the test gateway. Empty: the
 * page's own host and port.
 */
export const dunProxyHost = import.meta.env.VITE_DUN_PROXY_HOST ?? "";
export const dunProxyPort = import.meta.env.VITE_DUN_PROXY_PORT ?? "";

/**
 * Key of the media scrambler: 32 characters whose character codes are the key bytes. It must match the media
 * store's key, because stored pictures and videos carry a head scrambled with it.
 */
export const mediaScramblerKeyText = setting(
  import.meta.env.VITE_MEDIA_SCRAMBLER_KEY,
  "KuvoMediaScrambleTestKey20261028",
);

/** The install-attribution service's placeholder endpoint; its host names the service's protection group. */
export const attributionEndpoint = setting(
  import.meta.env.VITE_ATTRIBUTION_ENDPOINT,
  "https://kiwi_openinstall",
);

/**
 * Comma-separated origins ("https://help.example") whose pages open in the in-app web view; pages of other
 * origins open outside the app. Empty: the app's own origin and the gateway's.
 */
export const webViewOriginList: readonly string[] = (import.meta.env.VITE_WEB_VIEW_ORIGINS ?? "")
  .split(",")
  .map((origin: string) => origin.trim())
  .filter((origin: string) => origin !== "");

/** Browser-test builds expose a small handle on the page for the tests to open routes and links; off otherwise. */
export const e2eHooksEnabled = import.meta.env.VITE_E2E_HOOKS === "1";
