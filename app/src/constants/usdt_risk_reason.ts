// The server's risk screening of a USDT deposit names a level and reason codes; these are their texts and
// the colours the refund screens show them in.

const LEVELS: ReadonlyMap<string, string> = new Map([
  ["low", "低"],
  ["medium", "中等"],
  ["high", "高"],
  ["severe", "严重"],
]);

const REASONS: ReadonlyMap<string, string> = new Map([
  ["black-gray-goods-manual", "黑灰产"],
  ["black-gray-goods", "黑灰产"],
  ["online-gambling", "网赌"],
  ["scam", "欺诈"],
  ["hack", "黑客"],
  ["launder-money", "洗钱"],
  ["sanction", "制裁"],
  ["frozen", "冻结"],
  ["politics", "涉政"],
  ["drug", "毒品买卖"],
  ["gun", "枪支买卖"],
  ["terrorist", "恐怖主义融资"],
  ["porn", "色情"],
  ["controlled-substance", "涉管制药物"],
  ["bloodiness", "涉血腥"],
  ["religion", "涉宗教"],
  ["csam", "儿童性虐待材料"],
]);

/** Level colours, opaque ARGB, in the order low, medium, high, severe. */
export enum RefundRiskLevelColor {
  low = 0xfffece23,
  medium = 0xfff59e0c,
  high = 0xffff6960,
  severe = 0xffe95757,
}

const LEVEL_COLORS: ReadonlyMap<string, RefundRiskLevelColor> = new Map([
  ["low", RefundRiskLevelColor.low],
  ["medium", RefundRiskLevelColor.medium],
  ["high", RefundRiskLevelColor.high],
  ["severe", RefundRiskLevelColor.severe],
]);

export const UNKNOWN_RISK_TEXT = "未知";

export const UsdtRiskConstant = {
  /** An unknown or missing level reads as the lowest one. */
  getLevelValue(key: string | null | undefined): string {
    return (key == null ? undefined : LEVELS.get(key)) ?? "低";
  },

  getReasonValue(code: string): string {
    return REASONS.get(code) ?? UNKNOWN_RISK_TEXT;
  },

  /** Takes the raw level key, not its text; an unknown key gets the first colour. */
  getLevelColor(key: string | null | undefined): number {
    return (key == null ? undefined : LEVEL_COLORS.get(key)) ?? RefundRiskLevelColor.low;
  },
};
