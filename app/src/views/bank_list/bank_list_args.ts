// What the list page is opened with: the kinds it offers, the tab it opens on, whether it only adds, and the
// page to go back to after an add.
import { trPlain } from "../../locales";

export const ALL_PAY_TYPES: readonly string[] = ["1", "2", "3", "7"];

export interface BankListArgs {
  /** Pay-type texts, in the order given; unsupported ones dropped, repeats kept. */
  readonly shownPayTypes: readonly string[];
  /** Position of the first selected tab in `shownPayTypes`. */
  readonly initialIndex: number;
  /** Opened by another flow to add one: the cards offer no delete. */
  readonly isAdd: boolean;
  readonly sourcePage: string;
}

function field(args: unknown, key: string): unknown {
  return typeof args === "object" && args !== null ? (args as Record<string, unknown>)[key] : undefined;
}

export function readBankListArgs(args: unknown): BankListArgs {
  const payWay = field(args, "payWay");
  const shownPayTypes =
    typeof payWay === "string"
      ? payWay.split(",").filter((part) => ALL_PAY_TYPES.includes(part))
      : [...ALL_PAY_TYPES];
  const initial = field(args, "initialPayWay");
  const initialText = typeof initial === "number" || typeof initial === "string" ? String(initial) : "";
  const index = shownPayTypes.indexOf(initialText);
  const source = field(args, "sourcePage");
  return {
    shownPayTypes,
    initialIndex: index < 0 ? 0 : index,
    isAdd: field(args, "isAdd") === true,
    sourcePage: typeof source === "string" ? source : "",
  };
}

const TAB_TITLE_KEYS: Readonly<Record<string, string>> = {
  "1": "bankCard",
  "2": "wechat",
  "3": "alipay",
  "7": "rmb",
};

export function tabTitleOf(payType: string): string {
  return trPlain(TAB_TITLE_KEYS[payType] ?? "bankCard");
}
