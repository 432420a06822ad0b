// The test gateway's public key alone, for the scripts and tests that speak to a test gateway.
import { BUILD_FALLBACKS } from "./test_build_values";

/** Public half of the test gateway's key pair: the default outside release builds, refused in them. */
export const TEST_GATEWAY_PUBLIC_KEY_HEX = BUILD_FALLBACKS.VITE_GATEWAY_PUBLIC_KEY;
