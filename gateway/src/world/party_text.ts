// The rule for texts one party of an order writes for the other (work-order messages, the note of a
// cancellation, the description that opens a work order, the receipts named at placement): one line,
// no "<" (the other party's app shows it as it stands), and a bound in characters.
import { worldRefusals } from "./refusals";

export const INVALID_MESSAGE_TEXT = "消息内容不合法";
export const TEXT_HAS_LINE_BREAK = "内容不能换行";

// Every character a text view may break a line at.
const LINE_BREAKS = /[\n\r\v\f\u0085\u2028\u2029]/u;

/** Why the text is refused, or undefined when it passes; `what` names the field in the refusal. */
export function partyTextRefusal(text: string, maxCharacters: number, what: string): string | undefined {
  let refusal: string | undefined;
  if (text.includes("<")) refusal = INVALID_MESSAGE_TEXT;
  else if (LINE_BREAKS.test(text)) refusal = TEXT_HAS_LINE_BREAK;
  // Counted in code points, as a person counts characters; checked last so a huge text costs one pass.
  else if (codePointsOver(text, maxCharacters)) refusal = `${what}不能超过${maxCharacters}个字`;
  if (refusal !== undefined) worldRefusals.count("party_text_refused");
  return refusal;
}

function codePointsOver(text: string, max: number): boolean {
  if (text.length <= max) return false;
  // More than twice as many UTF-16 units as allowed code points is over whatever they hold.
  if (text.length > 2 * max) return true;
  let count = 0;
  for (const _ of text) if (++count > max) return true;
  return false;
}
