// Control operations that seed volume for measuring the long lists: a day of many bill records and a
// mailbox of many mails for one existing user, on the gateway's clock.
import type { GatewayControl } from "./control_api";
import { seedBillVolume, seedMailVolume } from "./scenarios/volume_seeds";
import { billRecordsWorld } from "./world/bill_records";
import { mailWorld } from "./world/mail";

type Operation = (control: GatewayControl, body: Record<string, unknown>) => unknown;

/** More than any list a person scrolls; a bound so that one request cannot make the world unbounded. */
export const MAX_SEEDED_VOLUME = 20_000;

function seedTarget(
  control: GatewayControl,
  body: Record<string, unknown>,
): { userId: string; count: number } {
  const { userId, count } = body;
  if (typeof userId !== "string" || userId === "") throw new TypeError("userId must be a non-empty text");
  if (control.accounts.account(userId) === undefined) throw new TypeError(`no user ${userId}`);
  if (typeof count !== "number" || !Number.isSafeInteger(count) || count < 1 || count > MAX_SEEDED_VOLUME) {
    throw new TypeError(`count must be a whole number from 1 to ${MAX_SEEDED_VOLUME}`);
  }
  return { userId, count };
}

export const VOLUME_POST_OPERATIONS: Record<string, Operation> = {
  "bills/seed": (control, body) => {
    const { userId, count } = seedTarget(control, body);
    const balance = control.accounts.account(userId)?.kuvo ?? 0;
    return { added: count, today: seedBillVolume(userId, count, balance, billRecordsWorld.now()) };
  },
  "mail/seed": (control, body) => {
    const { userId, count } = seedTarget(control, body);
    return { added: count, mails: seedMailVolume(userId, count, mailWorld.now()) };
  },
};
