// Volume for measuring long lists: many bill records on one China day and many mails, their types, amounts
// and texts taken in turn from the demo's own rows, so that what a page draws at volume is what it draws
// in the demo, only more of it.
import { billRecordsWorld, moneyText } from "../world/bill_records";
import { mailWorld } from "../world/mail";
import { DEMO_MAILS } from "./demo";
import { DEMO_BILL_ROWS } from "./demo_bills";

const DAY_S = 86400;
const CHINA_OFFSET_S = 8 * 3600;
/** A mail seeded at volume is this many seconds older than the one after it. */
const MAIL_STEP_S = 60;

/** Unix seconds of China midnight on the day of `nowS`. */
export function chinaMidnightOf(nowS: number): number {
  return Math.floor((nowS + CHINA_OFFSET_S) / DAY_S) * DAY_S - CHINA_OFFSET_S;
}

/** "20261228": the China date of `nowS`, as transaction numbers carry it. */
function chinaDateDigits(nowS: number): string {
  return new Date((nowS + CHINA_OFFSET_S) * 1000).toISOString().slice(0, 10).replaceAll("-", "");
}

/**
 * Puts `count` bill records of `userId` on today's China date, spread from its midnight to now (never in
 * the future), each a demo row's type, status, amount and fee in turn with a transaction number of its
 * own; their balances chain from the first to the last, which ends on `balance`. Answers how many records
 * of the user today now holds.
 */
export function seedBillVolume(userId: string, count: number, balance: number, nowMs: number): number {
  const now = Math.floor(nowMs / 1000);
  const midnight = chinaMidnightOf(now);
  const span = now - midnight;
  const date = chinaDateDigits(now);
  const rows = Array.from({ length: count }, (_, i) => DEMO_BILL_ROWS[i % DEMO_BILL_ROWS.length]!);
  const total = rows.reduce((sum, row) => sum + Math.round(Number(row[4]) * 1000), 0);
  let before = Math.round(balance * 1000) - total;
  rows.forEach((row, i) => {
    const [, , operType, operType2, money, serviceMoney, orderId] = row;
    billRecordsWorld.add({
      userId,
      operType,
      operType2,
      money,
      serviceMoney,
      oldVal: moneyText(before / 1000),
      orderId: `${orderId.replace(/\d+$/, "")}${date}${String(i + 1).padStart(6, "0")}`,
      createTime: midnight + Math.floor((span * (i + 1)) / (count + 1)),
    });
    before += Math.round(Number(money) * 1000);
  });
  return billRecordsWorld.list(userId, midnight, midnight + DAY_S - 1, null, null).length;
}

/**
 * Puts `count` mails for `userId`, each a demo mail's type, title, texts and read mark in turn, one a
 * minute back from now (the newest last); order numbers are made unique so each mail names its own.
 * Nothing is pushed: the app finds them at its next look. Answers how many mails the user now has.
 */
export function seedMailVolume(userId: string, count: number, nowMs: number): number {
  const now = Math.floor(nowMs / 1000);
  for (let i = 0; i < count; i++) {
    const { mailType, title, content, appendInfo, isRead } = DEMO_MAILS[i % DEMO_MAILS.length]!;
    mailWorld.addMail({
      mailType,
      title,
      content,
      isRead,
      appendInfo: appendInfo.replace(
        /订单编号：([A-Z])\d+/,
        (_all, letter: string) => `订单编号：${letter}${String(i + 1).padStart(11, "0")}`,
      ),
      userId,
      createTime: now - (count - i) * MAIL_STEP_S,
    });
  }
  return mailWorld.mailsOf(userId).length;
}
