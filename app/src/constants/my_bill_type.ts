// The fixed tables of bill types and bill statuses. One instance of each table serves every screen: the
// `isSelected` flags are the type filter's process-wide selection, which the bill-records page and its
// filter sheet set.
import { action, makeObservable, observable } from "mobx";

export class MyBillTypeModel {
  isSelected: boolean;

  constructor(
    readonly name: string,
    readonly type: number,
    readonly isShow: boolean,
    isSelected: boolean,
  ) {
    this.isSelected = isSelected;
    makeObservable(this, { isSelected: observable, setSelected: action });
  }

  setSelected(value: boolean): void {
    this.isSelected = value;
  }
}

/** The code of "全部": the filter of every type. */
export const ALL_BILL_TYPES = 0;
/** The failed-income types: a USDT exchange that failed, and 22, which has no entry of its own. */
export const FAILED_INCOME_TYPES: readonly number[] = [22, 23];

const TYPE_ROWS: readonly (readonly [number, string, boolean])[] = [
  [0, "全部", true],
  [1, "挂单销售", true],
  [2, "取消挂单", true],
  [3, "提现", true],
  [4, "充值", true],
  [5, "买入成交", true],
  [6, "卖家超时成交", true],
  [7, "提现失败", true],
  [8, "充值失败", true],
  [9, "工单买入成交", true],
  [10, "商户转账", true],
  [11, "平台上分", true],
  [12, "平台下分", true],
  [13, "积分兑换", false],
  [14, "USDT兑换成功", true],
  // 23 follows 14 so that the two exchange outcomes sit side by side as chips and in a filter string.
  [23, "USDT兑换失败", true],
  [15, "转账支出", false],
  [16, "转账到账", false],
  [17, "转账失敗-返回原用户", false],
  [18, "预扣保证金", true],
  [19, "审核商家失败", true],
  [20, "审核退币成功", true],
  [21, "冻结返回资金", true],
];

const STATUS_ROWS: readonly (readonly [number, string])[] = [
  [1, "收入"],
  [2, "支出"],
  [3, "充值"],
  [4, "提现"],
];

/** Read beside a failed-income record instead of its status. */
export const FAILED_INCOME_STATUS_TEXT = "收入失败";
/** Follows a status name: status 1 reads "收入成功". */
export const STATUS_SUCCESS_SUFFIX = "成功";

function typeTable(): ReadonlyMap<number, MyBillTypeModel> {
  return new Map(
    TYPE_ROWS.map(([code, name, isShow]) => [
      code,
      new MyBillTypeModel(name, code, isShow, code === ALL_BILL_TYPES),
    ]),
  );
}

export const MyBillType = {
  /** The bill types in chip order (a Map keeps the order of the rows). */
  optKuvoTypeSelectionList: typeTable(),
  /** The bill statuses (a record's `operType2`). */
  optType2: new Map(
    STATUS_ROWS.map(([code, name]) => [code, new MyBillTypeModel(name, code, true, false)]),
  ) as ReadonlyMap<number, MyBillTypeModel>,
} as const;

/** The entries offered as chips of the type filter, in table order. */
export function billTypeChips(): MyBillTypeModel[] {
  return [...MyBillType.optKuvoTypeSelectionList.values()].filter((entry) => entry.isShow);
}

/** The title of a record's type; empty for a code without an entry (22 and any unknown one). */
export function billTypeText(operType: number): string {
  return MyBillType.optKuvoTypeSelectionList.get(operType)?.name ?? "";
}

/** The status line of a record: failed income for types 22 and 23, else "<status>成功", else empty. */
export function billStatusText(operType: number, operType2: number): string {
  if (FAILED_INCOME_TYPES.includes(operType)) return FAILED_INCOME_STATUS_TEXT;
  const status = MyBillType.optType2.get(operType2);
  return status === undefined ? "" : status.name + STATUS_SUCCESS_SUFFIX;
}

/** The filter string of the selected entries: their codes in table order, joined by commas. */
export function selectedBillTypeFilter(): string {
  return [...MyBillType.optKuvoTypeSelectionList.values()]
    .filter((entry) => entry.isSelected)
    .map((entry) => String(entry.type))
    .join(",");
}

/**
 * Sets the flags from a filter string: the codes it names are selected; "全部" is selected exactly when
 * the string is "0" or empty.
 */
export const applyBillTypeFilter = action(function applyBillTypeFilter(filter: string): void {
  const codes = new Set(filter.split(","));
  for (const entry of MyBillType.optKuvoTypeSelectionList.values()) {
    if (entry.type === ALL_BILL_TYPES) entry.setSelected(filter === "" || filter === "0");
    else entry.setSelected(codes.has(String(entry.type)));
  }
});

/** Only "全部" selected: the state of a reset and of leaving the page. */
export const resetBillTypeSelection = action(function resetBillTypeSelection(): void {
  for (const entry of MyBillType.optKuvoTypeSelectionList.values()) {
    entry.setSelected(entry.type === ALL_BILL_TYPES);
  }
});

/**
 * A tap on a chip. "全部" and the other types exclude each other: selecting "全部" clears the others,
 * selecting another type clears "全部", and clearing the last other type selects "全部" again. A tap on a
 * selected "全部" changes nothing.
 */
export const toggleBillType = action(function toggleBillType(entry: MyBillTypeModel): void {
  const isAll = entry.type === ALL_BILL_TYPES;
  const wanted = isAll ? true : !entry.isSelected;
  if (entry.isSelected === wanted) return;
  const all = MyBillType.optKuvoTypeSelectionList.get(ALL_BILL_TYPES);
  for (const other of MyBillType.optKuvoTypeSelectionList.values()) {
    if (isAll && other !== entry && other.isSelected) other.setSelected(false);
  }
  if (!isAll && all?.isSelected === true) all.setSelected(false);
  entry.setSelected(wanted);
  if (!wanted) {
    const anyOther = [...MyBillType.optKuvoTypeSelectionList.values()].some(
      (other) => other.type !== ALL_BILL_TYPES && other.isSelected,
    );
    if (!anyOther) all?.setSelected(true);
  }
});

/** Whether a record counts as money in: a positive amount, or a failed-income type. */
export function isIncomeRecord(money: number, operType: number): boolean {
  return money > 0 || FAILED_INCOME_TYPES.includes(operType);
}
