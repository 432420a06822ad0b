// The bill tables as the filter and the rows read them: chip order, names of every code, statuses, and the
// selection rules of the type filter.
import { afterEach, describe, expect, it } from "vitest";
import {
  MyBillType,
  applyBillTypeFilter,
  billStatusText,
  billTypeChips,
  billTypeText,
  resetBillTypeSelection,
  selectedBillTypeFilter,
  toggleBillType,
} from "./my_bill_type";

/**
 * Throws on an unknown code, so a mistyped code in a case stops the test with a message instead of
 * handing undefined to toggleBillType.
 */
const entry = (code: number) => {
  const found = MyBillType.optKuvoTypeSelectionList.get(code);
  if (found === undefined) throw new Error(`no bill type ${code}`);
  return found;
};
const tap = (...codes: number[]) => codes.forEach((code) => toggleBillType(entry(code)));

// The entries live in module-level tables, so a selection outlasts its case. Without this reset, 3
// left selected by one case would be deselected by the next case's first tap on 3.
afterEach(() => resetBillTypeSelection());

describe("the bill tables", () => {
  it("offers the 19 shown types as chips in table order, 23 right after 14", () => {
    // toEqual compares order as well as content. 13, 15, 16 and 17 are absent because their rows
    // have isShow false.
    expect(billTypeChips().map((e) => e.type)).toEqual([
      0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 14, 23, 18, 19, 20, 21,
    ]);
  });

  it.each([
    { name: "a shown type", code: 3, text: "提现" },
    { name: "the failed exchange", code: 23, text: "USDT兑换失败" },
    { name: "a hidden type still titles its record", code: 13, text: "积分兑换" },
    { name: "the hidden returned transfer", code: 17, text: "转账失敗-返回原用户" },
    { name: "22, which has no entry", code: 22, text: "" },
    { name: "an unknown code", code: 99, text: "" },
  ])("names $name", ({ code, text }) => {
    expect(billTypeText(code)).toBe(text);
  });

  it.each([
    { name: "income", operType: 5, operType2: 1, text: "收入成功" },
    { name: "expense", operType: 1, operType2: 2, text: "支出成功" },
    { name: "top-up", operType: 4, operType2: 3, text: "充值成功" },
    { name: "withdrawal", operType: 3, operType2: 4, text: "提现成功" },
    { name: "status 0", operType: 5, operType2: 0, text: "" },
    { name: "status 5", operType: 5, operType2: 5, text: "" },
    { name: "type 22 whatever its status", operType: 22, operType2: 1, text: "收入失败" },
    { name: "type 23 whatever its status", operType: 23, operType2: 0, text: "收入失败" },
  ])("reads the status of $name", ({ operType, operType2, text }) => {
    // The failed-income check runs before the status lookup: type 23 with status 0 still has a
    // text, while type 5 with status 0 finds no row and gives an empty string.
    expect(billStatusText(operType, operType2)).toBe(text);
  });
});

describe("the type filter's selection", () => {
  it.each([
    { name: "nothing tapped", taps: [], filter: "0" },
    { name: "withdrawal then top-up", taps: [3, 4], filter: "3,4" },
    { name: "both deselected again", taps: [3, 4, 3, 4], filter: "0" },
    { name: "withdrawal and its failure", taps: [7, 3], filter: "3,7" },
    {
      name: "the exchanges and the withheld deposit, in table order",
      taps: [18, 23, 14],
      filter: "14,23,18",
    },
    { name: "全部 over chosen types", taps: [3, 4, 0], filter: "0" },
    { name: "a tap on a selected 全部", taps: [0, 0], filter: "0" },
  ])("gives $filter for $name", ({ taps, filter }) => {
    // For 3, 4, 3, 4 the first tap clears 全部, the third leaves only 4, and the fourth leaves
    // nothing, which selects 全部 again and gives "0".
    tap(...taps);
    expect(selectedBillTypeFilter()).toBe(filter);
  });

  it.each([
    { name: "the empty filter", filter: "", selected: "0" },
    { name: "全部", filter: "0", selected: "0" },
    { name: "two codes", filter: "3,4", selected: "3,4" },
    { name: "a code with 全部 left out", filter: "14,23", selected: "14,23" },
  ])("is restored from $name", ({ filter, selected }) => {
    // Starts from a selection of 5, so an expected "0" shows that applying the filter clears 5 and
    // selects 全部 again, not that the default was left alone.
    tap(5);
    applyBillTypeFilter(filter);
    expect(selectedBillTypeFilter()).toBe(selected);
  });
});
