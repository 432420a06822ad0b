// The signed amount of a bill row: the sign, the format and the colour by type.
import { describe, expect, it } from "vitest";
import {
  EXPENSE_COLOR,
  FAILED_INCOME_COLOR,
  INCOME_COLOR,
  billAmountColor,
  billAmountText,
} from "./bill_amount";

describe("a bill row's amount", () => {
  it.each([
    { name: "income", money: 100, type: 5, text: "+100.00", color: INCOME_COLOR },
    { name: "an expense", money: -12.5, type: 1, text: "-12.50", color: EXPENSE_COLOR },
    { name: "nothing", money: 0, type: 8, text: "0.00", color: EXPENSE_COLOR },
    { name: "three decimals", money: 200.125, type: 5, text: "+200.125", color: INCOME_COLOR },
    { name: "a failed exchange", money: 50, type: 23, text: "+50.00", color: FAILED_INCOME_COLOR },
    { name: "type 22 with nothing", money: 0, type: 22, text: "+0.00", color: FAILED_INCOME_COLOR },
    // A failed-income type counts as income, but its own minus sign must not follow a plus.
    {
      name: "a failed exchange taken back",
      money: -12.5,
      type: 23,
      text: "-12.50",
      color: FAILED_INCOME_COLOR,
    },
    { name: "type 22 taken back", money: -3, type: 22, text: "-3.00", color: FAILED_INCOME_COLOR },
    { name: "no grouping of thousands", money: 12345.6, type: 4, text: "+12345.60", color: INCOME_COLOR },
  ])("reads $text for $name", ({ money, type, text, color }) => {
    expect(billAmountText(money, type)).toBe(text);
    expect(billAmountColor(money, type)).toBe(color);
  });
});
