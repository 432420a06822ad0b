/** One amount-range option of the buy-list and quick-buy filters (amounts of the credit unit). */
export interface FilterAmountRangeModel {
  index: number;
  label: string;
  minAmount: number;
  maxAmount: number;
  /** Compare against the range rather than a single bound. */
  isCompareRange: boolean;
  /** The option holds an amount the user typed. */
  isCustomAmount: boolean;
}

/** The translation of a key; the keys here are already the zh_CN texts. */
export type Translate = (key: string) => string;

const asIs: Translate = (key) => key;

/**
 * The six preset ranges in display order: all amounts first; the last compares against its single
 * bound of 12000.
 */
export function filterAmount(translate: Translate = asIs): FilterAmountRangeModel[] {
  const row = (
    index: number,
    label: string,
    minAmount: number,
    maxAmount: number,
    isCompareRange = true,
  ): FilterAmountRangeModel => ({
    index,
    label,
    minAmount,
    maxAmount,
    isCompareRange,
    isCustomAmount: false,
  });
  return [
    row(0, translate("全部"), 0, 0),
    row(1, "100-1K", 100, 1000),
    row(2, "1K-3K", 1000, 3000),
    row(3, "3K-8K", 3000, 8000),
    row(4, "8K-12K", 8000, 12000),
    row(5, translate("12K以上"), 12000, 12000, false),
  ];
}
