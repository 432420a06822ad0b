// A fortnight of bill records for the demo account, one or more of every type the filter offers (and the
// hidden and failed-income types), so that every day of the last two weeks has something to show.
import { billRecordsWorld, moneyText } from "../world/bill_records";

/** [days ago, hour of the China day, type, status, amount, fee, transaction number] */
type SeedRow = readonly [number, number, number, number, string, number, string];

export const DEMO_BILL_ROWS: readonly SeedRow[] = [
  [0, 9, 4, 3, "500.00", 0, "TU20261228001"],
  [0, 10, 14, 3, "720.00", 7.2, "UE20261228001"],
  [0, 11, 5, 1, "150.00", 0, "B20261228001"],
  [1, 9, 1, 2, "-200.00", 0, "S20261227001"],
  [1, 15, 3, 4, "-100.00", 2.9, "W20261227001"],
  [2, 10, 2, 1, "80.00", 0, "S20261226001"],
  [2, 16, 7, 1, "100.00", 0, "W20261226001"],
  [3, 11, 6, 1, "120.00", 0, "B20261225001"],
  [3, 17, 8, 3, "0.00", 0, "TU20261225001"],
  [4, 12, 9, 1, "100.00", 0, "B20261224001"],
  [5, 13, 10, 2, "-88.00", 0, "MCH-DEMO-0000"],
  [6, 9, 11, 1, "50.00", 0, "P20261222001"],
  [6, 14, 12, 2, "-20.00", 0, "P20261222002"],
  [7, 10, 23, 1, "50.00", 0, "UE20261221001"],
  [7, 15, 18, 2, "-1000.00", 0, "M20261221001"],
  [8, 11, 19, 1, "1000.00", 0, "M20261220001"],
  [9, 12, 20, 1, "864.00", 0, "R20261219001"],
  [10, 13, 21, 1, "30.00", 0, "F20261218001"],
  [11, 9, 15, 2, "-66.60", 0, "T20261217001"],
  [11, 10, 16, 1, "66.60", 0, "T20261217002"],
  [12, 11, 13, 1, "5.00", 0, "J20261216001"],
  [12, 16, 22, 1, "12.50", 0, "X20261216001"],
  [13, 14, 5, 1, "200.125", 0.375, "B20261215001"],
];

const DAY_S = 86400;
const CHINA_OFFSET_S = 8 * 3600;

/** Seeds the rows for `userId`, dated back from `nowMs`, ending on the balance `balance`. */
export function seedDemoBills(userId: string, balance: number, nowMs: number): void {
  const now = Math.floor(nowMs / 1000);
  const chinaMidnight = Math.floor((now + CHINA_OFFSET_S) / DAY_S) * DAY_S - CHINA_OFFSET_S;
  const dated = DEMO_BILL_ROWS.map((row, i) => {
    const [daysAgo, hour] = row;
    const planned = chinaMidnight - daysAgo * DAY_S + hour * 3600;
    // Today's rows never lie in the future: they move back before now, staying within today.
    const at = daysAgo === 0 ? Math.max(chinaMidnight + i, Math.min(planned, now - 600 * (3 - i))) : planned;
    return { row, at };
  }).sort((a, b) => a.at - b.at);
  const total = dated.reduce((sum, { row }) => sum + Math.round(Number(row[4]) * 1000), 0);
  let before = Math.round(balance * 1000) - total;
  for (const { row, at } of dated) {
    const [, , operType, operType2, money, serviceMoney, orderId] = row;
    billRecordsWorld.add({
      userId,
      operType,
      operType2,
      money,
      oldVal: moneyText(before / 1000),
      orderId,
      serviceMoney,
      createTime: at,
    });
    before += Math.round(Number(money) * 1000);
  }
}
