// Signed media URLs. A signature grants one stored media item for a limited time: the item is named by its
// folder and its stem (the file name before the first "-" or "."), so the chunk files and the compatible
// re-encoding that a client derives from a video's URL share the video's signature.
import { createHmac, timingSafeEqual } from "node:crypto";

export const EXPIRES_PARAM = "expires";
export const SIGN_PARAM = "sign";

/** The signed scope of a media path: folder and stem, e.g. "/files/chat/ab12" for ".../ab12-3.mp4". */
export function mediaScope(pathname: string): string {
  const slash = pathname.lastIndexOf("/");
  const name = pathname.slice(slash + 1);
  const cut = name.search(/[-.]/);
  return pathname.slice(0, slash + 1) + (cut < 0 ? name : name.slice(0, cut));
}

function signature(secret: string, scope: string, expiresSec: number): string {
  return createHmac("sha256", secret).update(`${scope}\n${expiresSec}`, "utf8").digest("hex");
}

/** The relative signed URL of `pathname`, valid until `expiresSec` (Unix seconds). */
export function signMediaPath(secret: string, pathname: string, expiresSec: number): string {
  if (!Number.isSafeInteger(expiresSec) || expiresSec < 0) {
    throw new RangeError(`expiry must be whole Unix seconds, got ${expiresSec}`);
  }
  const sign = signature(secret, mediaScope(pathname), expiresSec);
  return `${pathname}?${EXPIRES_PARAM}=${expiresSec}&${SIGN_PARAM}=${sign}`;
}

export type SignatureVerdict = "ok" | "missing" | "malformed" | "bad_signature" | "expired";

/** Checks the signature of a request for `pathname` at `nowMs`. */
export function verifyMediaSignature(
  secret: string,
  pathname: string,
  query: URLSearchParams,
  nowMs: number,
): SignatureVerdict {
  const expires = query.get(EXPIRES_PARAM);
  const sign = query.get(SIGN_PARAM);
  if (expires === null || sign === null) return "missing";
  if (!/^\d{1,15}$/.test(expires) || !/^[0-9a-f]{64}$/.test(sign)) return "malformed";
  const expiresSec = Number(expires);
  const expected = Buffer.from(signature(secret, mediaScope(pathname), expiresSec), "hex");
  // The signature is checked before the expiry so that a forged URL never learns whether it was current.
  if (!timingSafeEqual(expected, Buffer.from(sign, "hex"))) return "bad_signature";
  if (nowMs > expiresSec * 1000) return "expired";
  return "ok";
}
