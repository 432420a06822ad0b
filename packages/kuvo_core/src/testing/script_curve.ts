import { pbLoadedScriptX25519, pbUseX25519 } from "../pb/x25519";

/**
 * Makes the envelopes agree on keys with the pure-script curve, loaded beforehand. Tests that drive the
 * protocol's timers by hand advance only microtasks, and the platform's curve answers from another
 * thread; the tests of the curves themselves choose each one explicitly.
 */
export async function useScriptCurveInTests(): Promise<void> {
  pbUseX25519(await pbLoadedScriptX25519());
}
