// The test world's bill records: money texts kept exact, the type filter as the request gives it, and the
// records of one user only.
import { describe, expect, it } from "vitest";
import { BillRecordsWorld, billTypeFilter, moneyText } from "./bill_records";

describe("bill records in the test world", () => {
  it.each([
    { name: "absent", text: undefined, codes: null },
    { name: "empty", text: "", codes: null },
    { name: "全部", text: "0", codes: null },
    { name: "codes", text: "3,4", codes: [3, 4] },
    { name: "not codes", text: "3;4", codes: [] },
    { name: "a trailing comma", text: "3,", codes: [] },
  ])("reads the type filter $name", ({ text, codes }) => {
    // Null and an empty set must stay apart: null lets every type through, while an empty set
    // matches no record.
    const filter = billTypeFilter(text);
    expect(filter === null ? null : [...filter]).toEqual(codes);
  });

  // As a double, 0.1 + 0.2 is slightly above 0.3; rounding to 300 thousandths gives "0.30".
  // 200.125 keeps its third decimal because only a zero there is dropped.
  it.each([
    { value: 100, text: "100.00" },
    { value: -12.5, text: "-12.50" },
    { value: 0.1 + 0.2, text: "0.30" },
    { value: 200.125, text: "200.125" },
  ])("writes $value as the money text $text", ({ value, text }) => {
    expect(moneyText(value)).toBe(text);
  });

  // The first record adds 200 and 100 thousandths, so newVal is "0.30" with no double involved.
  // The period includes its lower bound 100 and leaves out 400; user 2's record at 150 lies inside
  // it but is filtered by owner. "1e3" throws before the record is stored.
  it("keeps the balance after exact and lists one user's records of the period, newest first", () => {
    const world = new BillRecordsWorld();
    const base = { operType2: 1, orderId: "A" };
    world.add({ ...base, userId: "1", operType: 4, money: "0.10", oldVal: "0.20", createTime: 100 });
    world.add({ ...base, userId: "1", operType: 3, money: "-5", createTime: 200 });
    world.add({ ...base, userId: "2", operType: 4, money: "9", createTime: 150 });
    world.add({ ...base, userId: "1", operType: 4, money: "1", createTime: 400 });
    const rows = world.list("1", 100, 300, null, null);
    expect(rows.map((r) => r.createTime)).toEqual([200, 100]);
    expect(rows[1]).toMatchObject({ oldVal: "0.20", newVal: "0.30" });
    expect(world.list("1", 0, 1000, new Set([4]), null).map((r) => r.createTime)).toEqual([400, 100]);
    expect(() => world.add({ ...base, userId: "1", operType: 4, money: "1e3" })).toThrow(TypeError);
  });
});
