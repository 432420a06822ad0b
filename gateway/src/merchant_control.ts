// The merchant part of the /__test/ control API: customer service's decisions, which no client call can
// make (approve or reject an application, return or refuse a withdrawal), a user put straight into a
// state, and the record as the world holds it.
import type { GatewayControl } from "./control_api";
import type { MerchantRecord } from "./world/merchants";

type Body = Record<string, unknown>;
type Operation = (control: GatewayControl, body: Body) => unknown;

function userId(body: Body): string {
  const value = body.userId;
  if (typeof value !== "string" || value === "") throw new TypeError("userId must be a non-empty text");
  return value;
}

function reason(body: Body): string {
  const value = body.reason ?? "";
  if (typeof value !== "string") throw new TypeError("reason must be a text");
  return value;
}

function flag(body: Body, key: string): boolean {
  const value = body[key];
  if (typeof value !== "boolean") throw new TypeError(`${key} must be true or false`);
  return value;
}

function optionalNumber(body: Body, key: string): number | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== "number" || !Number.isFinite(value)) throw new TypeError(`${key} must be a number`);
  return value;
}

function view(record: MerchantRecord, kuvo: number): Record<string, unknown> {
  return { ...record, kuvo };
}

export const MERCHANT_POST_OPERATIONS: Record<string, Operation> = {
  /** {userId, approve, reason?}: decides the application under review. */
  "merchants/review": (control, body) => {
    const account = control.accounts.addUser({ userId: userId(body) });
    control.merchants.review(account, flag(body, "approve"), reason(body));
    return view(control.merchants.recordOf(account), account.kuvo);
  },
  /** {userId, returned, reason?}: decides the withdrawal under review. */
  "merchants/withdrawal": (control, body) => {
    const account = control.accounts.addUser({ userId: userId(body) });
    control.merchants.decideWithdrawal(account, flag(body, "returned"), reason(body));
    return view(control.merchants.recordOf(account), account.kuvo);
  },
  /** {userId, status, verifyTime?, deposit?, reason?}: puts the user into a state as it is. */
  "merchants/seed": (control, body) => {
    const account = control.accounts.addUser({ userId: userId(body) });
    const status = optionalNumber(body, "status");
    if (status === undefined || !Number.isInteger(status) || status < 0 || status > 6) {
      throw new TypeError("status must be an integer from 0 to 6");
    }
    const verifyTime = optionalNumber(body, "verifyTime");
    const deposit = optionalNumber(body, "deposit");
    control.merchants.seed(account, {
      status,
      ...(verifyTime !== undefined ? { verifyTime } : {}),
      ...(deposit !== undefined ? { deposit } : {}),
      ...(body.reason !== undefined ? { reason: reason(body) } : {}),
    });
    return view(control.merchants.recordOf(account), account.kuvo);
  },
  /** {userId}: the record and the balance, for a test to check. */
  "merchants/record": (control, body) => {
    const account = control.accounts.addUser({ userId: userId(body) });
    return view(control.merchants.recordOf(account), account.kuvo);
  },
};
