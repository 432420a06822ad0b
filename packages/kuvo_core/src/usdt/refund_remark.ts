// The remark of a held USDT deposit: the server writes into one free-text field the screening result (a
// JSON object), the refund address the user chose, when the refund was asked for and, once it went out, the
// hash of the refund transfer. The server's writer and every reader share this grammar, so what one side
// writes the other reads back.
//
//   txHash:<hex>;{screening JSON};refund_address:<letters and digits>;refund_apply_time: <unix seconds>
//
// Every part may be missing and, apart from the hash, may stand anywhere: the hash counts only as the
// remark's very first entry (the same words further on are somebody's text, not the server's).

export const REFUND_ADDRESS_TAG = "refund_address:";
export const REFUND_APPLY_TIME_TAG = "refund_apply_time:";
export const TX_HASH_TAG = "txHash:";
const SEPARATOR = ";";

const REFUND_ADDRESS = /refund_address:([A-Za-z0-9]+)/;
const REFUND_APPLY_TIME = /refund_apply_time: *(\d+)/;
const TX_HASH = /txHash:([a-fA-F0-9]+)/;
const BRACES = /\{[\s\S]*\}/;
const ADDRESS_TEXT = /^[A-Za-z0-9]+$/;
const HASH_TEXT = /^[a-fA-F0-9]+$/;
const INT64_MAX = 2n ** 63n - 1n;

/** What a remark says; a part it does not carry is absent. */
export interface RefundRemarkParts {
  /** The span from the first "{" to the last "}": the screening result, not yet decoded. */
  screening?: string;
  refundAddress?: string;
  /** Unix seconds. */
  refundApplyTime?: number;
  txHash?: string;
}

/** Reads the parts of a remark. Never throws: text that does not fit a part leaves that part absent. */
export function readRefundRemark(remark: string | null | undefined): RefundRemarkParts {
  const parts: RefundRemarkParts = {};
  if (remark == null) return parts;
  const address = REFUND_ADDRESS.exec(remark)?.[1]?.trim();
  if (address !== undefined) parts.refundAddress = address;
  const digits = REFUND_APPLY_TIME.exec(remark)?.[1];
  if (digits !== undefined && BigInt(digits) <= INT64_MAX) parts.refundApplyTime = Number(digits);
  if (remark.startsWith(TX_HASH_TAG)) {
    const hash = TX_HASH.exec(remark)?.[1]?.trim();
    if (hash !== undefined) parts.txHash = hash;
  }
  const span = BRACES.exec(remark)?.[0];
  if (span !== undefined) parts.screening = span;
  return parts;
}

/**
 * Writes a remark of the parts given. A part that would not read back as written (an address with other
 * characters than letters and digits, a hash that is not hex, a time that is not whole seconds, a screening
 * text that is not one brace span) is refused rather than written in a form the readers would misread.
 */
export function writeRefundRemark(parts: RefundRemarkParts): string {
  const entries: string[] = [];
  if (parts.txHash !== undefined) {
    if (!HASH_TEXT.test(parts.txHash)) throw new TypeError("a refund hash is hex digits");
    entries.push(TX_HASH_TAG + parts.txHash);
  }
  if (parts.screening !== undefined) {
    const span = BRACES.exec(parts.screening)?.[0];
    if (span !== parts.screening) throw new TypeError("a screening result is one {…} span");
    entries.push(parts.screening);
  }
  if (parts.refundAddress !== undefined) {
    if (!ADDRESS_TEXT.test(parts.refundAddress)) {
      throw new TypeError("a refund address is letters and digits");
    }
    entries.push(REFUND_ADDRESS_TAG + parts.refundAddress);
  }
  if (parts.refundApplyTime !== undefined) {
    const time = parts.refundApplyTime;
    if (!Number.isSafeInteger(time) || time < 0) throw new TypeError("a refund time is whole seconds");
    entries.push(`${REFUND_APPLY_TIME_TAG} ${String(time)}`);
  }
  return entries.join(SEPARATOR);
}
