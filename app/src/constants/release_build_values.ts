// What a release bundle holds in place of test_build_values.ts: nothing. A release build only runs
// with every one of these settings given (release_build_check.ts), so no fallback is ever read.
export const BUILD_FALLBACKS = {
  VITE_GATEWAY_PUBLIC_KEY: "",
  VITE_DUN_SETTINGS_AES_KEY: "",
  VITE_DUN_APP_KEY: "",
  VITE_DUN_PORT_OFFSET: "",
  VITE_DUN_PORT_MODULUS_C: "",
  VITE_DUN_PORT_MODULUS_M: "",
} as const;
