// The test values of the build settings that a release must bring its own of: the test gateway's key and
// the protection service's keys the test gateway shares. Outside release builds they are the defaults;
// a release build refuses to run while any setting still holds one (release_build_check.ts), and its
// bundle takes release_build_values.ts in this module's place, so none of them ships.
// Imports nothing: the build configuration reads it in Node before anything is bundled.

export const BUILD_FALLBACKS = {
  // Public half of the test gateway's key pair.
  VITE_GATEWAY_PUBLIC_KEY: "8460272cecd5a3ad39e65d3a5365fbaacc50e747bb862b7ffeb1f78c12af6143",
  VITE_DUN_SETTINGS_AES_KEY: "KuvoDunSettingsTestKey2026102801",
  VITE_DUN_APP_KEY: "a3V2by10ZXN0LWR1bi1hcHAta2V5",
  VITE_DUN_PORT_OFFSET: "+PDl9mpZBPtn+HSab+HcPw==",
  VITE_DUN_PORT_MODULUS_C: "ViBIal+fpFKbaMsNL9OH5A==",
  VITE_DUN_PORT_MODULUS_M: "waG6U2YHxgXCvK/kG4LLgw==",
} as const;

export type ReleaseSettingName = keyof typeof BUILD_FALLBACKS;
