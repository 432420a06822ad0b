// The small vocabularies a behaviour record is filled from. Behaviour types are sent by code (the codes
// are sparse, gaps are never filled); the entry, exit, input and element kinds go by member name; the
// session scenes by their own text.

export const BehaviorType = {
  view: 1,
  click: 2,
  stay: 3,
  scroll: 4,
  swipe: 5,
  confirm: 7,
  cancel: 8,
  filter: 10,
  upload: 11,
  copy: 12,
  pageEnter: 13,
  pageExit: 14,
  refresh: 15,
  loadMore: 16,
  success: 19,
  fail: 20,
  select: 21,
  appOpen: 23,
  customerServiceOpen: 25,
} as const;
/**
 * The member names, kept as a type of their own. The next type indexes the table with them, so
 * `BehaviorType` used as a type is the union of the numeric codes (1, 2, 3 and so on), not of the
 * names.
 */
export type BehaviorTypeName = keyof typeof BehaviorType;
export type BehaviorType = (typeof BehaviorType)[BehaviorTypeName];

export const EnterType = { push: "push", back: "back", click: "click" } as const;
export type EnterType = (typeof EnterType)[keyof typeof EnterType];

export const LeaveType = { back: "back", next: "next" } as const;
export type LeaveType = (typeof LeaveType)[keyof typeof LeaveType];

export const InputType = { amount: "amount", text: "text", phone: "phone", otp: "otp" } as const;
export type InputType = (typeof InputType)[keyof typeof InputType];

/**
 * Unlike the three tables above, a key and its value differ here: `bindPayway` holds
 * "bind_payway", so take the value and don't rebuild it from the key.
 */
export const SessionScene = { login: "login", bindPayway: "bind_payway" } as const;
export type SessionScene = (typeof SessionScene)[keyof typeof SessionScene];

/** An overlay the recorder times: its `description` keys the time it opened. */
export interface SourceType {
  readonly kind: "AppDialog" | "AppBottomSheet" | "AppSnackbar";
  readonly name: string;
  readonly code: number;
  readonly description: string;
}

/**
 * Turns a table of codes into a table of overlay records under the same keys. `T` keeps the
 * literal key names, so a misspelt member of the result fails to compile.
 */
function overlays<K extends SourceType["kind"], T extends Record<string, number>>(
  kind: K,
  codes: T,
): { readonly [N in keyof T]: SourceType } {
  // Object.entries loses the literal keys, so the result is collected under plain strings. The
  // cast at the end holds because the loop writes one record for each key of `codes`.
  const out: Record<string, SourceType> = {};
  for (const [name, code] of Object.entries(codes)) {
    // `sellerRejectOrder: 1` becomes kind "AppDialog", code 1 and description "AppDialog-1". The
    // record is frozen because lookups hand out this same object, not a copy.
    out[name] = Object.freeze({ kind, name, code, description: `${kind}-${code}` });
  }
  return out as { readonly [N in keyof T]: SourceType };
}

/**
 * Codes must stay unique within a table, since two equal ones would give two overlays the same
 * description. Between tables they may repeat, because the kind is part of the description.
 */
const DIALOG_CODES = {
  sellerRejectOrder: 1,
  paymentMethodType: 2,
  orderAbnormal: 3,
  reportAbnormal: 4,
  sendProductWarning: 5,
  transferConfirmation: 6,
  incorrectTransferQuestion: 7,
  buyerCancelOrder: 8,
  cancelTrade: 9,
  confirmUploadReceipt: 10,
  confirmSubmitReceipt: 11,
  orderReport: 12,
  uploadIdFail: 13,
  paywayDelete: 15,
  addPayway: 16,
  pauseSell: 17,
  logout: 18,
  logoutGlobal: 19,
  resumeSell: 20,
  announcement: 21,
  verifyTrueName: 22,
  createPayway: 23,
  paymentPwd: 24,
  closeSell: 25,
  qrCode: 26,
  cancelTradeConfirmSubmit: 27,
} as const;

const SHEET_CODES = {
  homeTransfer: 1,
  tradeBuyPayway: 2,
  tradeBuyPriceList: 3,
  quickBuyPayway: 4,
  quickBuyPriceList: 5,
  buyItemPayway: 6,
  buyItemWarning: 7,
  createSellPricePreset: 8,
  createSellPayway: 9,
  merchantDeposit: 10,
  tradeFilter: 16,
  homeBuyFilter: 17,
  paymentPwd: 18,
  merchantRefund: 19,
  cancelOrder: 20,
} as const;

export const AppDialog = overlays("AppDialog", DIALOG_CODES);
export const AppBottomSheet = overlays("AppBottomSheet", SHEET_CODES);
export const AppSnackbar = overlays("AppSnackbar", { order: 1, usdt: 2 } as const);

/** An overlay named by its enumeration and member, as the event table writes it. */
export type OverlayName =
  | `AppDialog.${keyof typeof DIALOG_CODES}`
  | `AppBottomSheet.${keyof typeof SHEET_CODES}`
  | `AppSnackbar.${keyof typeof AppSnackbar}`;

export function overlayByName(name: OverlayName): SourceType {
  const [kind, member] = name.split(".") as [string, string];
  // The last branch needs no test of its own: `OverlayName` admits just three prefixes.
  const table: Record<string, SourceType> =
    kind === "AppDialog" ? AppDialog : kind === "AppBottomSheet" ? AppBottomSheet : AppSnackbar;
  const found = table[member];
  // A name that satisfies `OverlayName` does not get here; this stops a misspelt member that came
  // in through a cast.
  if (found === undefined) throw new RangeError(`unknown overlay ${name}`);
  return found;
}
