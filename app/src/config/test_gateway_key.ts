// Kept apart from the build settings so the build configuration (run by Node, without import.meta.env)
// can tell a release build that still carries the repository's key.

/** Public half of the test gateway's key pair: the default outside release builds, refused in them. */
export const TEST_GATEWAY_PUBLIC_KEY_HEX = "8460272cecd5a3ad39e65d3a5365fbaacc50e747bb862b7ffeb1f78c12af6143";
