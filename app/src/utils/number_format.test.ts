/*
 * Pins the text or number that amounts, badge counts, byte sizes, lengths and percentages come out
 * as, mostly with values next to a rounding boundary. Display patterns round, while money and
 * sizes are cut, so the expected results differ in direction on purpose. A product of quantity and
 * price is checked through the money cut, since that is where a tiny binary error would become a
 * whole cent.
 */
import { truncateMoney } from "@kuvo/core";
import { describe, expect, it } from "vitest";
import { CommonUtil } from "./common_util";
import {
  formatDecimal,
  formatNumber,
  getSize,
  moneyProduct,
  numToStr,
  spr,
  walletFormatNumber,
} from "./number_format";

describe("number display", () => {
  // The magnitude is rounded first and the sign put back after: -2.5 becomes 2.5, then 3, then -3.
  it.each([
    { name: "rounds up", value: 1234.6, out: "1235" },
    { name: "half away from zero", value: 2.5, out: "3" },
    { name: "negative half away from zero", value: -2.5, out: "-3" },
    { name: "no grouping", value: 1234567, out: "1234567" },
  ])("formatNumber: $name", ({ value, out }) => {
    expect(formatNumber(value)).toBe(out);
  });

  // Two decimals are the least and three the most, so 5 is padded, 2.125 passes through and
  // 1.23456 is rounded up to 1.235.
  it.each([
    { name: "whole gets two decimals", value: 5, out: "5.00" },
    { name: "three decimals kept", value: 2.125, out: "2.125" },
    { name: "fourth decimal rounded", value: 1.23456, out: "1.235" },
    { name: "no grouping", value: 12345.5, out: "12345.50" },
  ])("walletFormatNumber: $name", ({ value, out }) => {
    expect(walletFormatNumber(value)).toBe(out);
  });

  // JavaScript does not tell 3.0 from 3, so it prints without decimals. Unlike the money cut,
  // 3.256 is rounded up here.
  it.each([
    { name: "whole", value: 3.0, out: "3" },
    { name: "fraction", value: 3.25, out: "3.25" },
    { name: "long fraction", value: 3.256, out: "3.26" },
  ])("formatDecimal: $name", ({ value, out }) => {
    expect(formatDecimal(value)).toBe(out);
  });

  // In floating point 1.15 * 100 falls just under 115, and the cut turns that into 114.99. Amounts
  // must therefore be multiplied with moneyProduct before they are shown.
  it.each([
    { name: "whole amount to the cent", value: 1400, out: "1400.00" },
    { name: "half a yuan padded to cents", value: 1042.5, out: "1042.50" },
    { name: "cents cut, never rounded up", value: 12.999, out: "12.99" },
    { name: "float noise below a cent", value: 1.15 * 100, out: "114.99" },
  ])("an amount of money as shown: $name", ({ value, out }) => {
    expect(truncateMoney(value)).toBe(out);
  });

  // Shown as an amount, the product must read as the order's amount to the cent, never a cent below it.
  it.each([
    { name: "half a yuan", quantity: 150, price: 6.95, shown: "1042.50" },
    { name: "a price binary floating point cannot hold", quantity: 3, price: 0.1, shown: "0.30" },
    { name: "a product the runtime leaves a cent short", quantity: 100, price: 1.15, shown: "115.00" },
    { name: "a price with three decimals, cut to cents", quantity: 3, price: 6.995, shown: "20.98" },
    { name: "nothing bought", quantity: 0, price: 7.1, shown: "0.00" },
  ])("moneyProduct: $name", ({ quantity, price, shown }) => {
    // For 100 at 1.15 the price becomes 115 hundredths, times 100 is 11500, divided by 100 is
    // exactly 115. For 3 at 6.995 the scale is 1000, giving 20.985, and only the display cut makes
    // it 20.98.
    expect(truncateMoney(moneyProduct(quantity, price))).toBe(shown);
  });

  it.each([
    { name: "below 100 with unit", count: 99, unit: "条", out: "99条" },
    { name: "100 gives 99+ without unit", count: 100, unit: "条", out: "99+" },
    { name: "no unit", count: 5, unit: undefined, out: "5" },
  ])("numToStr: $name", ({ count, unit, out }) => {
    expect(numToStr(count, { unit })).toBe(out);
  });

  // The divisor follows the size: 1048577 bytes are divided by 1048576, giving 1.00000095, cut to
  // "1.00". Exact results such as "1.5" and "2" are not padded.
  it.each([
    { name: "small count as is", bytes: 100, out: "100" },
    { name: "one and a half MB", bytes: 1.5 * 1048576, out: "1.5" },
    { name: "just above 1 MB is cut, not rounded", bytes: 1048577, out: "1.00" },
    { name: "just below 2 MB stays below", bytes: 2 * 1048576 - 1, out: "1.99" },
    { name: "gigabytes", bytes: 2 * 1073741824, out: "2" },
  ])("getSize: $name", ({ bytes, out }) => {
    expect(getSize(bytes)).toBe(out);
  });

  // 10.5 * 3 is 31.5, cut to 31. The ratio is passed in, so the device's own does not matter.
  it("spr cuts physical pixels towards zero", () => {
    expect(spr(10.5, 3)).toBe(31);
  });
});

describe("CommonUtil numbers", () => {
  // A total of zero must give 0, where a plain division would give Infinity. One of 200 is 0.5
  // percent, which rounds up to 1.
  it.each([
    { name: "nothing known", done: 5, total: 0, out: 0 },
    { name: "half rounds away from zero", done: 1, total: 200, out: 1 },
    { name: "complete", done: 10, total: 10, out: 100 },
  ])("calculateProgress: $name", ({ done, total, out }) => {
    expect(CommonUtil.calculateProgress(done, total)).toBe(out);
  });

  it.each([
    { name: "a third", part: 1, total: 3, out: 33 },
    { name: "two thirds", part: 2, total: 3, out: 67 },
    { name: "a listing sold out to nothing", part: 1, total: 0, out: 0 },
  ])("calculatePercentage: $name", ({ part, total, out }) => {
    expect(CommonUtil.calculatePercentage(part, total)).toBe(out);
  });

  it("getNumByValueDouble keeps two decimals", () => {
    expect(CommonUtil.getNumByValueDouble(3.14159)).toBe(3.14);
  });

  it("getDownloadDirPath has no folder in a browser", async () => {
    await expect(CommonUtil.getDownloadDirPath()).resolves.toBe("");
  });
});
