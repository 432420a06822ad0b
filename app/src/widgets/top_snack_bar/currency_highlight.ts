import { truncateMoney } from "@kuvo/core";
import { trPlain } from "../../locales";

/** One inline piece of a transaction reminder; highlights carry their own side space in logical pixels. */
export type HighlightSpan =
  | { readonly kind: "text"; readonly text: string }
  | {
      readonly kind: "highlight";
      readonly text: string;
      readonly spaceLeft: number;
      readonly spaceRight: number;
    }
  | { readonly kind: "unit"; readonly text: string };

const NUMBER = /\d+(?:\.\d+)?/g;
const HIGHLIGHT_SPACE_PX = 3;

function money(text: string): string {
  const value = Number.parseFloat(text);
  return truncateMoney(Number.isFinite(value) ? value : 0);
}

function highlight(text: string, spaceRight = HIGHLIGHT_SPACE_PX): HighlightSpan {
  return { kind: "highlight", text, spaceLeft: HIGHLIGHT_SPACE_PX, spaceRight };
}

/**
 * The message of a transaction reminder with its numbers highlighted. A success reads the top-up amount
 * and the credited amount from the first two numbers of the content; otherwise the held amount comes from
 * `amount` or the content's second number, with `count` deposits (1 when unknown).
 */
export function buildCurrencyHighlightSpans(
  content: string,
  success: boolean,
  amount?: number | null,
  count?: number | null,
): HighlightSpan[] {
  const matches = content.match(NUMBER) ?? [];
  if (success) {
    return [
      { kind: "text", text: trPlain("topUpYour") },
      highlight(`${money(matches[0] ?? "")} USDT`),
      { kind: "text", text: trPlain("exchangedInto") },
      highlight(matches[1] ?? "", 0),
      { kind: "unit", text: " KVO" },
      { kind: "text", text: trPlain("fundsCreditedCheck") },
    ];
  }
  const held = amount ?? Number.parseFloat(matches[1] ?? "");
  return [
    { kind: "text", text: trPlain("youHave") },
    highlight(String(Math.trunc(count ?? 1))),
    { kind: "text", text: trPlain("ordersTotalling") },
    highlight(`${truncateMoney(Number.isFinite(held) ? held : 0)} USDT`),
    { kind: "text", text: trPlain("fundsHeldGoHandle") },
  ];
}
