// @vitest-environment node
// The bill records against the real test gateway on the demo world: a day's period, the type filter, the
// caller's own records only, the fee as a real number, a refused period, and a USDT deposit that becomes a
// record of the day it reached the account.
import { describe, expect, it } from "vitest";
import { DEMO, DEMO_BILL_ROWS } from "@kuvo/test-gateway";
import { ApiException } from "../exceptions";
import { VersionEvent } from "../events";
import { gatewayPerFile } from "../test_support/pb/gateway_round_trip";
import { KuvoLogService } from "./kuvo_log_service";

const perFile = gatewayPerFile("demo");
const gw = perFile.gateway;
const DAY_S = 86400;
const CHINA_OFFSET_S = 8 * 3600;

function serviceFor(userId: string): KuvoLogService {
  return new KuvoLogService({ client: perFile.sessionRuntime(userId) });
}

/** The China day `daysAgo` before the gateway's today, as the app in Asia/Shanghai asks for it. */
function chinaDay(daysAgo: number): { start: number; end: number } {
  // The gateway's clock counts in milliseconds and the periods in seconds. Using its clock instead
  // of the machine's keeps "today" the same day for the test and the server.
  const now = Math.floor(Number(gw().control.market.now()) / 1000);
  // Adding the offset before rounding down makes the cut fall on China's midnight, and subtracting
  // it afterwards returns to Unix time. For now = 1000000: 1028800 / 86400 rounds down to 11, 11 *
  // 86400 = 950400, and less 28800 that is 921600.
  const midnight = Math.floor((now + CHINA_OFFSET_S) / DAY_S) * DAY_S - CHINA_OFFSET_S;
  const start = midnight - daysAgo * DAY_S;
  // The end is the day's last second, start + 86399, because both ends of a period count.
  // Neighbouring days therefore share no second.
  return { start, end: start + DAY_S - 1 };
}

/**
 * Column 0 of a seeded row is compared as its age in days, and column 6 is what the tests match
 * against a record's `orderId`.
 */
const seededOn = (daysAgo: number) => DEMO_BILL_ROWS.filter((row) => row[0] === daysAgo).map((row) => row[6]);

describe("the bill records of a period", () => {
  it("holds the seeded records of each day of the fortnight, newest first, and nothing else's", async () => {
    const service = serviceFor(DEMO.user.userId);
    for (let daysAgo = 1; daysAgo < 14; daysAgo++) {
      const { start, end } = chinaDay(daysAgo);
      const rows = await service.getKuvoLogs(start, end, "");
      // Both id lists are sorted, so this compares which records came back, duplicates included,
      // and leaves their order to the check on times below.
      expect(rows.map((r) => r.orderId).sort()).toEqual([...seededOn(daysAgo)].sort());
      expect(rows.every((r) => r.createTime >= start && r.createTime <= end)).toBe(true);
      const times = rows.map((r) => r.createTime);
      // The times are compared with a sorted copy, so records of the same second may stand in
      // either order.
      expect(times).toEqual([...times].sort((a, b) => b - a));
    }
  });

  it("applies the type filter on the server, the failed exchange included", async () => {
    const service = serviceFor(DEMO.user.userId);
    // From the start of day 13 to the end of day 0 is fourteen whole days, today included.
    const { start } = chinaDay(13);
    const { end } = chinaDay(0);
    const rows = await service.getKuvoLogs(start, end, "14,23");
    // Comparing sets requires both types to appear and no third one, so a filter that dropped one
    // of the two codes would fail as well.
    expect(new Set(rows.map((r) => r.operType))).toEqual(new Set([14, 23]));
    expect(await service.getKuvoLogs(start, end, "0")).toHaveLength(
      (await service.getKuvoLogs(start, end, "")).length,
    );
  });

  it("reads amounts and fees as real numbers, the balance moving by the amount", async () => {
    const { start, end } = chinaDay(1);
    const [withdrawal] = await serviceFor(DEMO.user.userId).getKuvoLogs(start, end, "3");
    // Numbers are matched exactly here. A fee rounded to single precision on the way would read as
    // about 2.9000000954 and fail.
    expect(withdrawal).toMatchObject({ operType: 3, operType2: 4, money: -100, serviceMoney: 2.9 });
    // The balance falls by the amount alone, without a further 2.9 for the fee. The difference of
    // two floating-point balances can be off in the last digits, hence the tolerance.
    expect(withdrawal!.newVal - withdrawal!.oldVal).toBeCloseTo(-100, 6);
    const { start: s13, end: e13 } = chinaDay(13);
    const [purchase] = await serviceFor(DEMO.user.userId).getKuvoLogs(s13, e13, "5");
    expect(purchase).toMatchObject({ money: 200.125, serviceMoney: 0.375 });
  });

  it("gives another user none of the demo account's records", async () => {
    const { start } = chinaDay(13);
    const { end } = chinaDay(0);
    expect(await serviceFor("300002").getKuvoLogs(start, end, "")).toEqual([]);
  });

  it("fires the version check after an answer, an empty one too", async () => {
    const fired: unknown[] = [];
    const key = Symbol("test");
    // The event source is one shared instance, so the listener is removed in `finally`; left
    // behind after a failed call, it would go on collecting events from later tests.
    VersionEvent.instance.addEventListener(key, (model) => fired.push(model));
    try {
      const { start, end } = chinaDay(0);
      await serviceFor("300002").getKuvoLogs(start, end, "");
    } finally {
      VersionEvent.instance.removeEventListener(key);
    }
    // The service fires the event once the reply has arrived and before it maps the rows, so
    // having no rows makes no difference.
    expect(fired).toHaveLength(1);
  });

  it("refuses a period that ends before it starts, with the server's words", async () => {
    const { start } = chinaDay(0);
    // The end is one second before the start. The `catch` turns the rejection into a value; had
    // the call succeeded, `failure` would be an array and the type check below would fail.
    const failure = await serviceFor(DEMO.user.userId)
      .getKuvoLogs(start, start - 1, "")
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).message).toBe("查询时间范围有误");
  });

  it("writes a USDT deposit reaching the account as today's exchange record with its fee", async () => {
    // The address must be issued first, since the deposit is made to it and the resulting record
    // carries it as its `orderId`.
    const issued = gw().control.usdt.issue(DEMO.user.userId, 101, "TRC20");
    const { credited } = gw().control.usdtDeposit({ address: issued.addr, usdt: 101 });
    const { start, end } = chinaDay(0);
    const rows = await serviceFor(DEMO.user.userId).getKuvoLogs(start, end, "14");
    // Type 14 can hold other exchange records of today, so the deposit is picked by its address
    // and not by position.
    const deposit = rows.find((r) => r.orderId === issued.addr);
    expect(deposit).toMatchObject({ operType: 14, operType2: 3, money: credited, serviceMoney: 1 });
  });
});
