// The signed amount of a bill row and its colour.
import type { ArgbColor } from "../../../themes/colors";
import { FAILED_INCOME_TYPES, isIncomeRecord } from "../../../constants/my_bill_type";
import { walletFormatNumber } from "../../../utils/number_format";

export const INCOME_COLOR: ArgbColor = 0xffff6960;
export const EXPENSE_COLOR: ArgbColor = 0xff494e55;
export const FAILED_INCOME_COLOR: ArgbColor = 0xff8f949f;

/**
 * "+" before income, nothing before the rest; a negative amount brings its own minus from the format, so a
 * failed-income record with a negative amount reads "-12.50", never "+-12.50".
 */
export function billAmountText(money: number, operType: number): string {
  const text = walletFormatNumber(money);
  const sign = isIncomeRecord(money, operType) && !text.startsWith("-") ? "+" : "";
  return sign + text;
}

export function billAmountColor(money: number, operType: number): ArgbColor {
  if (FAILED_INCOME_TYPES.includes(operType)) return FAILED_INCOME_COLOR;
  return isIncomeRecord(money, operType) ? INCOME_COLOR : EXPENSE_COLOR;
}
