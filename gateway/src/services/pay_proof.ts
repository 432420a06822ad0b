// Calls that move money without carrying the payment password themselves (the merchant deposit and its
// withdrawal, a risk refund) are accepted only right after the same session passed a payment-password
// check. A check grants one proof; the guarded call takes it, so one check buys exactly one such call,
// and a proof left unused expires after a short window.

/** How long after a successful check the guarded call may follow. */
export const PAY_PROOF_WINDOW_MS = 60_000;

/** The guarded call came without a fresh password check. */
export const PAY_PROOF_MISSING = -1005;
export const PAY_PROOF_MISSING_TEXT = "请先验证支付密码";

/** When each session last passed a check and has not spent it yet. */
const grantedAt = new Map<string, number>();

/** Records a successful payment-password check by the session; a later check renews the window. */
export function grantPayProof(session: string, nowMs: number): void {
  if (session === "") return;
  grantedAt.set(session, nowMs);
}

/**
 * Spends the session's proof: true when one was granted within the window. Any proof the session held
 * is gone afterwards, a stale one too, so a refused call never leaves a proof behind for the next.
 */
export function takePayProof(session: string, nowMs: number): boolean {
  const at = grantedAt.get(session);
  grantedAt.delete(session);
  return at !== undefined && nowMs >= at && nowMs - at <= PAY_PROOF_WINDOW_MS;
}

/** Forgets every proof (a world reset, a sign-out of every session). */
export function clearPayProofs(): void {
  grantedAt.clear();
}
