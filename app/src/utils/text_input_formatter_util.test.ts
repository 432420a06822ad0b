/*
 * Checks the text-field formatters on editing states written as short marked strings. `v` turns
 * such a string into a value with caret, selection and composing range, `run` sends the old and
 * the new value through a list of formatters, and `show` writes the result back in the same
 * notation, so one comparison covers text and caret together. Typing is simulated by `typeKeys`,
 * which feeds each result back in as the next old value. Most lists are built once per group and
 * reused, so the cases count on formatters that remember nothing between edits.
 */
import { describe, expect, it } from "vitest";
import {
  applyFormatters,
  EMPTY_VALUE,
  LimitAmountFormatter,
  lengthLimitingFormatter,
  NO_RANGE,
  removeRange,
  TextInputFormatterUtil,
  textValue,
  type TextEditingValue,
  type TextInputFormatter,
  wholeNumberEdit,
  wholeNumberText,
} from "./text_input_formatter_util";

/**
 * A value written as text with its caret: "12|3" has the caret at 2, "1[23]" selects from 1 to 3, and
 * "{ni hao}" marks the range the input method is composing.
 */
function v(marked: string): TextEditingValue {
  // Offsets start at -1, which stands for "no range", and stay there when the mark is absent. They
  // are taken from `text.length` and so count UTF-16 units: in "1😀|2" the caret is at 3, not 2.
  let text = "";
  let base = -1;
  let extent = -1;
  let composeStart = -1;
  let composeEnd = -1;
  // Walks code points, so an emoji is added in one piece. The five mark characters can't appear as
  // literal text in a case.
  for (const ch of marked) {
    if (ch === "|") base = extent = text.length;
    else if (ch === "[") base = text.length;
    else if (ch === "]") extent = text.length;
    else if (ch === "{") composeStart = text.length;
    else if (ch === "}") composeEnd = text.length;
    else text += ch;
  }
  return { text, selection: { base, extent }, composing: { start: composeStart, end: composeEnd } };
}

/** The value written back in the same notation (selection and composing range only when present). */
function show(value: TextEditingValue): string {
  // Marks by offset. Two marks at the same offset are joined in the order they are added,
  // selection before composing, which is why a caret at the end of composing text reads "|}" and
  // expected strings must be written that way round.
  const marks = new Map<number, string>();
  const add = (at: number, mark: string): void => {
    // Skipping -1 keeps two results apart: "|" is an empty field with the caret at 0, while "" is
    // an empty field with no selection at all, as the cases emptied by the zero rule expect.
    if (at >= 0) marks.set(at, (marks.get(at) ?? "") + mark);
  };
  const { base, extent } = value.selection;
  if (base === extent) add(base, "|");
  else {
    add(base, "[");
    add(extent, "]");
  }
  // An empty composing range is left out, so it can't be told apart from none in the result.
  if (value.composing.start >= 0 && value.composing.end > value.composing.start) {
    add(value.composing.start, "{");
    add(value.composing.end, "}");
  }
  let out = "";
  // Runs one step past the last character to write marks that stand at the end; `charAt` gives an
  // empty text there. The halves of an emoji are appended one after the other and join up again,
  // as long as no mark falls between them.
  for (let i = 0; i <= value.text.length; i++) out += (marks.get(i) ?? "") + value.text.charAt(i);
  return out;
}

function run(formatters: readonly TextInputFormatter[], before: string, after: string): string {
  return show(applyFormatters(formatters, v(before), v(after)));
}

/**
 * `typed` is the whole field after the raw edit and before any formatting, not just the key that
 * was pressed. All three texts use the notation of `v`, and `want` must match what `show` writes.
 */
interface EditCase {
  readonly old: string;
  readonly typed: string;
  readonly want: string;
}

// Two kinds of unwanted input are treated differently. Foreign characters are dropped and the rest
// of the edit stands, as the mixed paste giving 24 shows. A point or comma turns the whole edit
// down, because removing a separator would join two numbers into another one. The old value then
// comes back with its old caret.
describe("integerOnly with its defaults", () => {
  const list = TextInputFormatterUtil.integerOnly();
  it.each<[string, EditCase]>([
    ["refuses a zero typed into an empty field", { old: "|", typed: "0|", want: "|" }],
    ["removes a zero typed in front of 5", { old: "|5", typed: "0|5", want: "|5" }],
    ["drops a letter typed after 12", { old: "12|", typed: "12a|", want: "12|" }],
    ["refuses a pasted 1.5 (dropping the point would make it 15)", { old: "|", typed: "1.5|", want: "|" }],
    ["refuses a point typed after 12", { old: "12|", typed: "12.|", want: "12|" }],
    ["refuses a comma typed between digits", { old: "1|5", typed: "1,|5", want: "1|5" }],
    ["drops a Chinese character", { old: "12|", typed: "12一|", want: "12|" }],
    ["drops full-width digits", { old: "7|", typed: "7１２|", want: "7|" }],
    ["keeps the ASCII digits of a mixed paste", { old: "|", typed: "１2３4|", want: "24|" }],
    ["drops a whole emoji, keeping the caret after the 1", { old: "1|2", typed: "1😀|2", want: "1|2" }],
    ["passes a deletion", { old: "123|", typed: "12|", want: "12|" }],
    ["passes deleting everything", { old: "[123]", typed: "|", want: "|" }],
    ["drops the zero left in front after deleting the 1", { old: "1|05", typed: "|05", want: "|5" }],
    ["refuses deleting the 1 of 100 (only zeros would be left)", { old: "1|00", typed: "|00", want: "1|00" }],
    ["passes a paste over a selection", { old: "[12]3", typed: "45|3", want: "45|3" }],
  ])("%s", (_name, c) => {
    expect(run(list, c.old, c.typed)).toBe(c.want);
  });
});

describe("integerOnly options", () => {
  // The option type is read from `integerOnly` itself, so a renamed or removed option fails type
  // checking in this table.
  it.each<[string, Parameters<typeof TextInputFormatterUtil.integerOnly>[0], EditCase]>([
    [
      "truncate: a pasted 12.5 gives 12",
      { truncateAtFirstInvalid: true },
      { old: "|", typed: "12.5|", want: "12|" },
    ],
    [
      "truncate: a letter between two digits is dropped",
      { truncateAtFirstInvalid: true },
      { old: "1|2", typed: "1a|2", want: "1|2" },
    ],
    [
      "truncate: an emoji after the point goes with the fraction",
      { truncateAtFirstInvalid: true },
      { old: "|", typed: "3.😀5|", want: "3|" },
    ],
    [
      "truncate: Chinese in front of digits is dropped",
      { truncateAtFirstInvalid: true },
      { old: "|", typed: "一2|", want: "2|" },
    ],
    [
      "clearZeroOnly: three zeros become empty",
      { clearZeroOnly: true },
      { old: "|", typed: "000|", want: "" },
    ],
    ["clearZeroOnly: 010 keeps its 10", { clearZeroOnly: true }, { old: "|", typed: "010|", want: "10|" }],
    [
      "clearZeroOnly with truncate: a pasted 0.5 becomes empty",
      { clearZeroOnly: true, truncateAtFirstInvalid: true },
      { old: "|", typed: "0.5|", want: "" },
    ],
    [
      "leading zeros allowed: 007 passes",
      { ignoreFirstZero: false },
      { old: "00|", typed: "007|", want: "007|" },
    ],
    [
      "leading zeros allowed: a lone 0 passes",
      { ignoreFirstZero: false },
      { old: "|", typed: "0|", want: "0|" },
    ],
    [
      "limit: the last zero of one million passes",
      { limit: 1_000_000 },
      { old: "100000|", typed: "1000000|", want: "1000000|" },
    ],
    [
      "limit: one million and one becomes one million, caret at the end",
      { limit: 1_000_000 },
      { old: "1000000|", typed: "10000001|", want: "1000000|" },
    ],
    [
      "limit: a digit typed in the middle over the limit moves the caret to the end",
      { limit: 1_000_000 },
      { old: "9|99999", typed: "99|99999", want: "1000000|" },
    ],
    [
      "maxLength: the 21st digit is refused",
      { ignoreFirstZero: false, maxLength: 20 },
      { old: `${"1".repeat(20)}|`, typed: `${"1".repeat(21)}|`, want: `${"1".repeat(20)}|` },
    ],
    [
      "maxLength: a long paste is cut to the limit",
      { ignoreFirstZero: false, maxLength: 4 },
      { old: "|", typed: "123456|", want: "1234|" },
    ],
  ])("%s", (_name, options, c) => {
    // The limit replaces the text instead of refusing the edit: a 9 typed into 999999 makes
    // 9999999, which becomes 1000000 with the caret at 7. `maxLength` has two outcomes: a digit
    // typed into a full field gives the old value back, while a paste of 123456 into an empty
    // field is cut to 1234.
    expect(run(TextInputFormatterUtil.integerOnly(options), c.old, c.typed)).toBe(c.want);
  });

  it("builds the steps in their order: the zero rule sees digits only", () => {
    // The filter runs first, so a zero followed by a letter is judged as a lone zero and emptied.
    const list = TextInputFormatterUtil.integerOnly({ clearZeroOnly: true });
    // The number of steps is part of the expectation, so adding or merging a step in `integerOnly`
    // changes this line too.
    expect(list).toHaveLength(4);
    expect(run(list, "|", "0x|")).toBe("");
  });
});

/** Types `keys` one by one at the end of the field, as a keyboard does, starting from `start`. */
function typeKeys(formatters: readonly TextInputFormatter[], keys: string, start = ""): string {
  // The feedback from one key to the next is the point of this helper. If a formatter simply
  // dropped the point, "12." would become "12" and the following 5 would make 125, an error that a
  // single edit can't show.
  let text = start;
  for (const key of keys) text = applyFormatters(formatters, textValue(text), textValue(text + key)).text;
  return text;
}

describe("a whole-number field typed key by key never turns one number into another", () => {
  // With `truncateAtFirstInvalid` a typed point stays in the field as a stopper: after "12." the 5
  // is dropped and the text remains "12.". For "0.5" the zero is emptied first, then the point
  // stands alone and blocks the 5, so the field holds no number.
  const quantity = TextInputFormatterUtil.integerOnly({ truncateAtFirstInvalid: true, clearZeroOnly: true });
  // Typing 1000001 meets the limit at its seventh digit and becomes 1000000; the point is then
  // appended and the 5 after it is dropped.
  const capped = TextInputFormatterUtil.integerOnly({
    truncateAtFirstInvalid: true,
    clearZeroOnly: true,
    limit: 1_000_000,
  });
  const plain = TextInputFormatterUtil.integerOnly();
  // Here the digits are a code and not a quantity: zeros in front are kept, and a point is dropped
  // while the digits behind it still count, so 12.34 gives 1234.
  const pin = TextInputFormatterUtil.integerOnly({ ignoreFirstZero: false, maxLength: 6 });
  // `shows` is the field's text, `holds` the number it stands for (wholeNumberText).
  it.each([
    { name: "12.5 cut to 12", list: quantity, keys: "12.5", shows: "12.", holds: "12" },
    { name: "12.50 cut to 12", list: quantity, keys: "12.50", shows: "12.", holds: "12" },
    { name: "a second point refused", list: quantity, keys: "3..", shows: "3.", holds: "3" },
    { name: "0.5 holds nothing, never 5", list: quantity, keys: "0.5", shows: ".", holds: "" },
    { name: ".5 holds nothing, never 5", list: quantity, keys: ".5", shows: ".", holds: "" },
    { name: "12,5 refuses the comma", list: quantity, keys: "12,", shows: "12", holds: "12" },
    {
      name: "over the limit, then a point and a fraction: the limit",
      list: capped,
      keys: "1000001.5",
      shows: "1000000.",
      holds: "1000000",
    },
    { name: "a field without the cut refuses the point", list: plain, keys: "12.", shows: "12", holds: "12" },
    { name: "a password keeps only its digits", list: pin, keys: "12.34", shows: "1234", holds: "1234" },
    { name: "a plain number", list: quantity, keys: "150", shows: "150", holds: "150" },
  ])("$name", ({ list, keys, shows, holds }) => {
    const text = typeKeys(list, keys);
    expect(text).toBe(shows);
    // Checked apart from the visible text because the two can differ: "12." on screen stands for
    // 12, and a lone "." for no number.
    expect(wholeNumberText(text)).toBe(holds);
  });

  it.each([
    { name: "the point deleted: digits are taken again", start: "12.", edit: "12", then: "7", shows: "127" },
    { name: "a digit put in front of the point", start: "12.", edit: "142.", then: "", shows: "142." },
    { name: "a pasted fraction after the point", start: "12.", edit: "12.75", then: "", shows: "12." },
  ])("$name", ({ start, edit, then, shows }) => {
    const edited = applyFormatters(quantity, textValue(start), textValue(edit)).text;
    // The stop lies in the text itself and not in the formatter's memory. Once the point is
    // deleted, a 7 typed after 12 gives 127, and a digit put in front of the point is still
    // accepted.
    expect(typeKeys(quantity, then, edited)).toBe(shows);
  });
});

describe("wholeNumberEdit", () => {
  const list = TextInputFormatterUtil.integerOnly({ truncateAtFirstInvalid: true });
  it.each([
    { before: "12", typed: "12.", shown: "12.", held: "12" },
    { before: "12.", typed: "12.5", shown: "12.", held: "12" },
    { before: "", typed: "12.5", shown: "12", held: "12" },
    { before: "12.", typed: "12", shown: "12", held: "12" },
  ])("$before then $typed shows $shown and holds $held", ({ before, typed, shown, held }) => {
    // The point survives when it is typed after 12 or was already in the field, but 12.5 arriving
    // at once in an empty field shows as 12 without it. `held` is 12 in each of these cases, so
    // the caller can use it without looking at the point.
    expect(wholeNumberEdit(list, before, typed)).toEqual({ shown, held });
  });
});

describe("zeroOnlyToEmpty", () => {
  it.each([
    ["0", true],
    ["000", true],
    ["010", false],
    ["", false],
    ["０", false],
  ])("%s emptied: %s", (text, emptied) => {
    const value = textValue(text);
    const out = TextInputFormatterUtil.zeroOnlyToEmpty(EMPTY_VALUE, value);
    // The whole value is compared, so a text that isn't emptied must also keep its selection.
    // "010" contains another digit and the full-width zero is not an ASCII one, so both pass
    // through.
    expect(out).toEqual(emptied ? EMPTY_VALUE : value);
  });
});

describe("decimalAmountInput for the listing price (¥, 3 decimals, at most 7)", () => {
  // The 7 counts the amount without "¥ ": 1234.56 fills it exactly, and 1234.567 is refused at 8
  // characters although its three decimals are allowed.
  const list = TextInputFormatterUtil.decimalAmountInput("¥", 3, { maxLength: 7 });
  it.each<[string, EditCase]>([
    ["appending a digit passes", { old: "¥ 1.23|", typed: "¥ 1.234|", want: "¥ 1.234|" }],
    ["a fourth decimal is refused", { old: "¥ 1.234|", typed: "¥ 1.2345|", want: "¥ 1.234|" }],
    ["a letter is refused", { old: "¥ 1.23|", typed: "¥ 1.23a|", want: "¥ 1.23|" }],
    ["a typed comma is refused", { old: "¥ 1.23|", typed: "¥ 1.23,|", want: "¥ 1.23|" }],
    ["a Chinese character is refused", { old: "¥ 1.23|", typed: "¥ 1.23元|", want: "¥ 1.23|" }],
    ["a full-width digit is refused", { old: "¥ 1.2|", typed: "¥ 1.2５|", want: "¥ 1.2|" }],
    ["an emoji is refused", { old: "¥ 1.23|", typed: "¥ 1.23😀|", want: "¥ 1.23|" }],
    ["typing in front of the prefix is refused", { old: "|¥ 1.23", typed: "9|¥ 1.23", want: "|¥ 1.23" }],
    [
      "typing between the prefix and its space is refused",
      { old: "¥| 1.23", typed: "¥9| 1.23", want: "¥| 1.23" },
    ],
    ["typing right after the space passes", { old: "¥ |1.23", typed: "¥ 9|1.23", want: "¥ 9|1.23" }],
    [
      "a bare amount of 8 characters is refused",
      { old: "¥ 1234.56|", typed: "¥ 1234.567|", want: "¥ 1234.56|" },
    ],
    ["deleting a digit passes", { old: "¥ 1.2|3", typed: "¥ 1.|3", want: "¥ 1.|3" }],
    ["deleting the whole amount leaves the prefix", { old: "¥ 1|", typed: "¥ |", want: "¥ |" }],
    ["a pasted grouped amount loses its comma", { old: "¥ |", typed: "¥ 1,234.5|", want: "¥ 1234.5|" }],
    [
      "leading zeros of a paste go, the prefix is kept and the caret stays inside the text",
      { old: "¥ |", typed: "¥ 0012|", want: "¥ 12|" },
    ],
  ])("%s", (_name, c) => {
    // A comma has two outcomes: typed alone it is refused, but in a pasted 1,234.5 it is taken as
    // grouping and removed. When the zeros of "¥ 0012" go, the text shrinks from 6 to 4 characters
    // and the caret has to move from 6 to 4 with it, or it would point past the end.
    expect(run(list, c.old, c.typed)).toBe(c.want);
  });
});

describe("decimalAmountInput without prefix, 2 decimals", () => {
  const list = TextInputFormatterUtil.decimalAmountInput(undefined, 2);
  it.each<[string, EditCase]>([
    [
      "pasting 0012 into an empty field gives 12 with the caret at 2",
      { old: "|", typed: "0012|", want: "12|" },
    ],
    ["pasting 1,234.5 gives 1234.5", { old: "|", typed: "1,234.5|", want: "1234.5|" }],
    ["a text starting with a point is refused", { old: "|", typed: ".5|", want: "|" }],
    ["a zero followed by a point passes", { old: "0|", typed: "0.|", want: "0.|" }],
    ["a second point is refused", { old: "1.2|", typed: "1.2.|", want: "1.2|" }],
    ["a third decimal is refused", { old: "1.23|", typed: "1.234|", want: "1.23|" }],
    ["a typed comma is refused", { old: "12|", typed: "12,|", want: "12|" }],
    ["a full-width comma in a paste is dropped", { old: "|", typed: "1，2|", want: "12|" }],
    ["an emoji between digits is dropped", { old: "1|", typed: "1😀2|", want: "12|" }],
    ["an empty prefix counts as none", { old: "|", typed: "007|", want: "7|" }],
  ])("%s", (_name, c) => {
    // A zero counts as leading only when another digit follows it, so "0." passes while 0012 loses
    // two characters and its caret moves from 4 to 2. A third decimal is refused outright, not
    // rounded or cut.
    expect(run(list, c.old, c.typed)).toBe(c.want);
  });

  it("with 0 decimals a digit after the point is refused", () => {
    const whole = TextInputFormatterUtil.decimalAmountInput("", 0);
    // The point itself may stay with 0 decimals; it is the digit behind it that is refused. A
    // pasted 12.5 is turned down as a whole, unlike the truncating `integerOnly`, which would give
    // 12.
    expect(run(whole, "12.|", "12.5|")).toBe("12.|");
    expect(run(whole, "|", "12.5|")).toBe("|");
  });

  it("an owner-written approximate prefix is kept, never added", () => {
    const approx = TextInputFormatterUtil.decimalAmountInput("≈", 2);
    expect(run(approx, "≈ |", "≈ 0012|")).toBe("≈ 12|");
    // With no prefix in the text the amount is cleaned and left bare, so whoever owns the field
    // has to put "≈ " there before the user types.
    expect(run(approx, "|", "0012|")).toBe("12|");
  });

  it("a negative decimal count is an argument error when the field is built", () => {
    // Wrapped in a function because the error comes from building the list, before any edit is
    // formatted. The pattern asks for both the parameter's name and the reason in the message.
    expect(() => TextInputFormatterUtil.decimalAmountInput(undefined, -1)).toThrow(/maxDecimals.*不能为负/);
  });
});

describe("noSpace", () => {
  const list = TextInputFormatterUtil.noSpace();
  it.each<[string, EditCase]>([
    ["a typed space is removed, caret kept after the b", { old: "ab|", typed: "ab |", want: "ab|" }],
    ["spaces of a paste go, the caret moves left with them", { old: "|c", typed: "a b |c", want: "ab|c" }],
    ["a full-width space goes", { old: "你|", typed: "你　|", want: "你|" }],
    ["a space after an emoji goes, the emoji stays", { old: "😀|", typed: "😀 |", want: "😀|" }],
    ["pinyin with spaces passes while composing", { old: "|", typed: "{ni hao|}", want: "{ni hao|}" }],
    ["the next edit outside composing removes it", { old: "{ni hao|}", typed: "ni hao|", want: "nihao|" }],
    ["a tab and a line break go", { old: "|", typed: "a\tb\nc|", want: "abc|" }],
  ])("%s", (_name, c) => {
    // While composing, the blanks between pinyin syllables belong to the input method, so they are
    // left alone until an edit arrives without a composing range. Otherwise the caret moves left
    // by the number of blanks removed in front of it: in "a b |c" it goes from 4 to 2.
    expect(run(list, c.old, c.typed)).toBe(c.want);
  });
});

describe("keepOnlyChinese", () => {
  it.each([
    ["Latin letters and digits among the ideographs", "招商abc银行12支行", "招商银行支行"],
    ["emoji and an ideograph outside the basic plane", "工商😀𠀀银行", "工商银行"],
    ["full-width letters and punctuation", "建设ＡＢ，银行", "建设银行"],
    ["compatibility ideographs are kept", "\uF900a銀行", "\uF900銀行"],
  ])("%s", (_name, text, want) => {
    // The caret starts at 0 so that the check below proves it was moved to the end.
    // `keepOnlyChinese` returns nothing; it replaces the `value` of the controller it is given.
    const controller = { value: textValue(text, 0) };
    TextInputFormatterUtil.keepOnlyChinese(controller);
    expect(controller.value).toEqual({
      text: want,
      selection: { base: want.length, extent: want.length },
      composing: NO_RANGE,
    });
  });

  it("leaves a clean value untouched, caret included", () => {
    const value = textValue("中国银行", 1);
    const controller = { value };
    TextInputFormatterUtil.keepOnlyChinese(controller);
    // Compares identity, not content: a clean text must leave the very same object in place, so an
    // equal copy would fail here.
    expect(controller.value).toBe(value);
  });
});

describe("LimitAmountFormatter", () => {
  it.each([
    ["grouped text above the limit", "1,000,001", "1000000"],
    ["text at the limit", "1000000", "1000000"],
    ["unreadable text counts as 0", "abc", "abc"],
    ["empty text", "", ""],
  ])("%s", (_name, text, want) => {
    // Commas are ignored when the number is read, so 1,000,001 is judged as one over the limit,
    // and the replacement is written without grouping. A number equal to the limit is left as
    // typed. The cases compare the text and say nothing about the caret.
    const out = new LimitAmountFormatter(1_000_000).format(EMPTY_VALUE, textValue(text, 0));
    expect(out.text).toBe(want);
  });
});

describe("lengthLimitingFormatter", () => {
  const limit3 = [lengthLimitingFormatter(3)];
  it.each<[string, EditCase]>([
    ["an emoji counts as one character", { old: "ab|", typed: "ab😀|", want: "ab😀|" }],
    ["typing into a full field is refused", { old: "a|b😀", typed: "ac|b😀", want: "a|b😀" }],
    [
      "a paste is cut between characters, never inside an emoji",
      { old: "|", typed: "😀😀😀😀|", want: "😀😀😀|" },
    ],
    ["a flag is one character", { old: "|", typed: "🇨🇳🇨🇳🇨🇳🇨🇳|", want: "🇨🇳🇨🇳🇨🇳|" }],
    ["Chinese counts per ideograph", { old: "|", typed: "你好世界|", want: "你好世|" }],
    [
      "composing text may run over until it is committed",
      { old: "ab|", typed: "ab{nih|}", want: "ab{nih|}" },
    ],
    ["committed text is cut", { old: "ab{nih|}", typed: "ab你好|", want: "ab你|" }],
    [
      "replacing a selection in a full field is cut, not refused",
      { old: "[abc]", typed: "wxyz|", want: "wxy|" },
    ],
  ])("%s", (_name, c) => {
    // Length is counted in characters as the user sees them: a flag is two code points but takes
    // one of the three places. A committed "ab你好" has four and is cut to "ab你", while composing
    // text may exceed the limit for the moment. With a selection in the old value the field has
    // room to replace, so "wxyz" is cut to "wxy" instead of being refused.
    expect(run(limit3, c.old, c.typed)).toBe(c.want);
  });
});

describe("removeRange", () => {
  it("moves indexes behind the range left and pulls those inside onto its start", () => {
    const out = removeRange(
      { text: "abcdef", selection: { base: 3, extent: 6 }, composing: { start: -1, end: -1 } },
      1,
      4,
    );
    // Removing 1 to 4 takes out "bcd". The base at 3 lay inside and falls back to 1, the extent at
    // 6 lay behind and moves by three to 3. The -1 offsets mean no composing range and must not be
    // shifted.
    expect(out).toEqual({
      text: "aef",
      selection: { base: 1, extent: 3 },
      composing: { start: -1, end: -1 },
    });
  });
});
