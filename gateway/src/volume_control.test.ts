// Volume seeded through the control API reaches the app's own calls: the bill records of today's China
// day (whatever the gateway's UTC date), the demo's types in turn and a balance chain, and mails that page
// 50 at a time; a seed for no one or of no size is refused.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startGateway, type RunningGateway } from "./index";
import { DEMO, DEMO_MAILS } from "./scenarios/demo";
import { DEMO_BILL_ROWS } from "./scenarios/demo_bills";
import { callService } from "./testing/service_call";
import {
  ListKuvoLogPeriodReplySchema,
  ListKuvoLogPeriodRequestSchema,
} from "./pb/kuvo/kuvolog/v1/kuvo_log_pb";
import { ListMailReplySchema, ListMailRequestSchema } from "./pb/kuvo/mail/v1/mail_pb";
import { MAX_SEEDED_VOLUME } from "./volume_control";
import { billRecordsWorld } from "./world/bill_records";
import { mailWorld } from "./world/mail";

let gateway: RunningGateway;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the calls below take their address from
  // `gateway.url`.
  gateway = await startGateway({ port: 0, mode: "test" });
});
afterAll(() => gateway.close());
// Every test starts again from the "orders" scenario. That scenario may hold records of its own,
// so the tests measure what is there before seeding.
beforeEach(() => gateway.control.reset({ scenario: "orders" }));

const USER = DEMO.user.userId;
const DAY_S = 86400;
/**
 * China keeps UTC+8 all year, so a fixed offset is enough.
 */
const CHINA_S = 8 * 3600;

/**
 * Hands back the status instead of throwing on a refusal, so the 400 cases can assert it. The body
 * is parsed either way, so refusals must answer JSON too.
 */
const post = async (name: string, body: unknown) => {
  const res = await fetch(`${gateway.url}/__test/${name}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
};

const bills = async (beginTime: number, endTime: number) => {
  const token = gateway.control.accounts.openSession(USER);
  const { reply } = await callService(
    gateway.url,
    "/kuvo_log/list_kuvo_log_period",
    ListKuvoLogPeriodRequestSchema,
    { beginTime: BigInt(beginTime), endTime: BigInt(endTime), operType: "", operType2: "1,2,3,4" },
    ListKuvoLogPeriodReplySchema,
    token,
  );
  return reply?.result ?? [];
};

/** Moves the gateway's clock to `atMs` (UTC epoch ms). */
const clockAt = (atMs: number) => gateway.control.clock({ skewMs: atMs - Date.now() });

describe("seeding bill records", () => {
  // `Date.UTC` counts months from 0, so 11 is December. The second case is 15:00 in China on 28
  // December, the same China day as the first.
  it.each([
    // Half past midnight in China is still the day before in UTC: the records belong to the China day.
    { name: "just after China midnight", at: Date.UTC(2026, 11, 27, 16, 30) },
    { name: "in the China afternoon", at: Date.UTC(2026, 11, 28, 7, 0) },
  ])("puts them all on today's China day $name, in the demo's types in turn", async ({ at }) => {
    clockAt(at);
    const now = Math.floor(at / 1000);
    // Shifts to China time, cuts to the whole day and shifts back. For 27 December 16:30 UTC the
    // shifted time is 28 December 00:30, cut to 00:00, which is 27 December 16:00 UTC. Without the
    // shift the day would begin at 08:00 China time.
    const midnight = Math.floor((now + CHINA_S) / DAY_S) * DAY_S - CHINA_S;
    const held = (await bills(midnight, midnight + DAY_S - 1)).length;
    // Three full rounds and two more, so the first two demo rows come up once more than the others
    // and a wrong wrap-around shows in the tally.
    const count = DEMO_BILL_ROWS.length * 3 + 2;
    const seeded = await post("bills/seed", { userId: USER, count });
    expect(seeded).toMatchObject({ status: 200, body: { added: count, today: held + count } });

    const rows = await bills(midnight, midnight + DAY_S - 1);
    expect(rows).toHaveLength(held + count);
    const times = rows.map((r) => Number(r.createTime));
    // In the first case only 30 minutes of the day have passed, so all the records must fit into
    // those 1,800 seconds, none in the future.
    expect(Math.min(...times)).toBeGreaterThanOrEqual(midnight);
    expect(Math.max(...times)).toBeLessThanOrEqual(now);
    // Nothing spills onto the day before.
    expect(await bills(midnight - DAY_S, midnight - 1)).toHaveLength(0);
    // Tallies each type as a [type, count] pair sorted by type, so the comparison ignores the
    // order in which the rows come back.
    const types = (list: readonly number[]) =>
      [...new Set(list)].sort((a, b) => a - b).map((t) => [t, list.filter((x) => x === t).length]);
    const expected = Array.from({ length: count }, (_, i) => DEMO_BILL_ROWS[i % DEMO_BILL_ROWS.length]![2]);
    // The tally takes in every row of the day, not just the seeded ones, so it also needs the
    // scenario to bring none of its own to that day.
    expect(types(rows.map((r) => r.operType ?? -1))).toEqual(types(expected));
    expect(new Set(rows.map((r) => r.orderId)).size).toBe(rows.length);
  });

  it("chains the balances of the seeded records in time order to the account's balance", async () => {
    const count = 40;
    // The world is read directly, as the gateway runs in this process. Slicing off the first
    // `held` rows relies on seeded records being listed after the earlier ones.
    const held = billRecordsWorld.all(USER).length;
    await post("bills/seed", { userId: USER, count });
    const rows = billRecordsWorld
      .all(USER)
      .slice(held)
      .map((r) => ({ oldVal: Number(r.oldVal), newVal: Number(r.newVal), money: Number(r.money) }));
    expect(rows).toHaveLength(count);
    for (const [i, row] of rows.entries()) {
      // The amounts are floating-point numbers, so sums are compared to six decimals rather than
      // exactly.
      expect(row.newVal).toBeCloseTo(row.oldVal + row.money, 6);
      if (i > 0) expect(row.oldVal).toBeCloseTo(rows[i - 1]!.newVal, 6);
    }
    // The chain must end at the live balance, or the next real movement would start from a
    // different figure than the last record shows.
    expect(rows.at(-1)?.newVal).toBeCloseTo(gateway.control.accounts.account(USER)!.kuvo, 6);
  });
});

describe("seeding mails", () => {
  const list = (page: number) =>
    callService(
      gateway.url,
      "/mail/list",
      ListMailRequestSchema,
      { mailType: "0", page, pageSize: 50 },
      ListMailReplySchema,
      gateway.control.accounts.openSession(USER),
    );

  it("puts the demo's mails in turn, newest first, paged 50 at a time, each naming its own order", async () => {
    const count = 120;
    const seeded = await post("mail/seed", { userId: USER, count });
    expect(seeded.status).toBe(200);
    // The total includes mails the scenario already had, so the page arithmetic below uses it
    // instead of `count`.
    const total = Number(seeded.body.mails);
    expect(total).toBeGreaterThanOrEqual(count);
    const pages = [];
    for (let page = 1; page <= Math.ceil(total / 50); page++) pages.push((await list(page)).reply);
    // A total of 120 would give pages of 50, 50 and 20, with `hasNext` 1, 1 and 0.
    expect(pages.map((p) => p?.result.length)).toEqual(pages.map((_, i) => Math.min(50, total - i * 50)));
    expect(pages.map((p) => p?.hasNext)).toEqual(pages.map((_, i) => (i < pages.length - 1 ? 1 : 0)));
    const rows = pages.flatMap((p) => p?.result ?? []);
    const times = rows.map((r) => Number(r.createTime));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    const seededRows = rows.filter((r) => DEMO_MAILS.some((m) => m.title === r.title));
    const titles = (list: readonly string[]) => [...new Set(list)].sort();
    expect(titles(seededRows.map((r) => r.title ?? ""))).toEqual(titles(DEMO_MAILS.map((m) => m.title)));
    // Picks the order number, a capital letter and digits, out of the text after its label. Mails
    // that name no order drop out at the filter.
    const orders = seededRows
      .map((r) => /订单编号：([A-Z]\d+)/.exec(r.appendInfo ?? "")?.[1])
      .filter(Boolean);
    // Keeps the uniqueness check from passing on an empty or tiny list: with 120 mails, more than
    // 60 must name an order.
    expect(orders.length).toBeGreaterThan(count / 2);
    expect(new Set(orders).size).toBe(orders.length);
  });
});

describe("seeding refusals", () => {
  it.each([
    { name: "no user", op: "bills/seed", body: { count: 3 } },
    { name: "an unknown user", op: "bills/seed", body: { userId: "1", count: 3 } },
    { name: "no records", op: "bills/seed", body: { userId: USER, count: 0 } },
    { name: "a part of a record", op: "bills/seed", body: { userId: USER, count: 2.5 } },
    { name: "a count as text", op: "mail/seed", body: { userId: USER, count: "10" } },
    { name: "past the bound", op: "mail/seed", body: { userId: USER, count: MAX_SEEDED_VOLUME + 1 } },
    { name: "mail for an unknown user", op: "mail/seed", body: { userId: "1", count: 3 } },
  ])("answers 400 to $name and seeds nothing", async ({ op, body }) => {
    // Counts both bills and mails whichever seed is refused, so a refused call that wrote to the
    // other store would show as well. It is a function so that the second call counts afresh.
    const held = () => [billRecordsWorld.all(USER).length, mailWorld.mailsOf(USER).length];
    const before = held();
    expect((await post(op, body)).status).toBe(400);
    expect(held()).toEqual(before);
  });
});
