// Texts formatted for display and a few small codecs and list helpers.

const BANK_CARD = /^\d{11,19}$/;

/** 11 to 19 ASCII digits and nothing else. */
export function isBank(text: string): boolean {
  return BANK_CARD.test(text);
}

/** A bank-card number in groups of four from the left; any other text unchanged. */
export function formatBankCard(text: string): string {
  if (!isBank(text)) return text;
  return text.replace(/(\d{4})(?=\d)/g, "$1 ");
}

const LETTERS = "AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz";

/**
 * A text that no longer reads as the original: reversed when it has two or more characters, one other
 * random letter when it has one. Characters are code points, so an emoji is not split in half.
 */
export function randomizeText(text: string, random: () => number = Math.random): string {
  const chars = [...text];
  if (chars.length === 0) return "";
  if (chars.length >= 2) return chars.reverse().join("");
  for (;;) {
    const letter = LETTERS[Math.floor(random() * LETTERS.length)] ?? "A";
    if (letter !== chars[0]) return letter;
  }
}

/** Translation keys of the payment types; the zh_CN texts are the defaults. */
const PAY_WAY_TEXT: Readonly<Record<string, string>> = {
  wechat: "微信",
  alipay: "支付宝",
  rmb: "人民币",
  bankCard: "银行卡",
};

export type Translate = (key: string) => string;

const zhPayWay: Translate = (key) => PAY_WAY_TEXT[key] ?? key;

/** The translation key of a payment type code: 2 WeChat, 3 Alipay, 7 RMB, anything else a bank card. */
export function payWayKey(code: number): "wechat" | "alipay" | "rmb" | "bankCard" {
  switch (code) {
    case 2:
      return "wechat";
    case 3:
      return "alipay";
    case 7:
      return "rmb";
    default:
      return "bankCard";
  }
}

/** The payment type's name through the translation table (zh_CN by default). */
export function toPayWayText(code: number, translate: Translate = zhPayWay): string {
  return translate(payWayKey(code));
}

/** Items under the key the function gives them; keys in order of first appearance, items in list order. */
export function groupBy<T, K>(items: Iterable<T>, keyOf: (item: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>();
  for (const item of items) {
    const key = keyOf(item);
    const group = groups.get(key);
    if (group) group.push(item);
    else groups.set(key, [item]);
  }
  return groups;
}

/** Sort state of a sort tab, with its number. */
export class SortEnum {
  static readonly none = new SortEnum("none", 0);
  static readonly asc = new SortEnum("asc", 1);
  static readonly desc = new SortEnum("desc", 2);
  static readonly values: readonly SortEnum[] = [SortEnum.none, SortEnum.asc, SortEnum.desc];

  private constructor(
    readonly name: "none" | "asc" | "desc",
    readonly value: number,
  ) {}

  toString(): string {
    return `SortEnum.${this.name}`;
  }
}

export const SortUtil = {
  /** Calls back with the next state of none → asc → desc → none. */
  toggleNext(current: SortEnum, callback: (next: SortEnum) => void): void {
    const next =
      current === SortEnum.none ? SortEnum.asc : current === SortEnum.asc ? SortEnum.desc : SortEnum.none;
    callback(next);
  },
};
