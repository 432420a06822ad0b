// Build settings: Vite env values with defaults that match the test gateway.

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== "" ? value : fallback;
}

/** The gateway's static X25519 public key, 64 hex digits. */
export const gatewayPublicKeyHex = setting(
  import.meta.env.VITE_GATEWAY_PUBLIC_KEY,
  "8460272cecd5a3ad39e65d3a5365fbaacc50e747bb862b7ffeb1f78c12af6143",
);

/** Debug builds compose the protocol trace lines; release builds leave them out. */
export const isDebugBuild = import.meta.env.DEV;

/** Crash-report endpoint (DSN); crash reporting stays off when it is empty. */
export const crashReportDsn = import.meta.env.VITE_CRASH_REPORT_DSN ?? "";

/** The build's version code, sent with crash reports and behaviour events. */
export const versionCode = "2026102801";
