/*
 * Holds parseJsonLossless to the result of JSON.parse, except for integers outside the safe range,
 * which must come back as bigint. The function has two routes: text without sixteen digits in a
 * row goes straight to JSON.parse, other text through the Reader. The digits in a row of test data
 * therefore decide which route it exercises, so keep a long run when editing a row meant for the
 * Reader.
 */
import { describe, expect, it } from "vitest";
import { parseJsonLossless } from "./lossless_json";

describe("reading JSON without losing 64-bit integers", () => {
  // The rows with 9007199254740991, the phone text and 1234567890123456 contain a sixteen-digit
  // run and so pass through the Reader, which must still give plain numbers and strings. Fifteen
  // digits, as in 999999999999999, stay just below the run length.
  it.each([
    { name: "nested values", text: '{"a": [1, -2.5, 3e2, true, false, null], "b": {"c": ""}}' },
    { name: "escapes", text: '["\\u4e2d\\n\\"\\\\\\/", "\\ud83d\\ude00"]' },
    { name: "Chinese, full-width and emoji", text: '{"名字": "ＡＢＣ😀"}' },
    { name: "a duplicate key keeps the last", text: '{"k": 1, "k": 2}' },
    { name: "safe integers at the edge", text: "[9007199254740991, -9007199254740991, 0, -0]" },
    { name: "blanks everywhere", text: ' \t\n{ "a" : [ ] , "b" : { } } \r\n' },
    { name: "sixteen digits inside a string", text: '{"id": 7, "phone": "1380013800012345"}' },
    { name: "a safe integer of sixteen digits", text: "[1234567890123456, -1234567890123456]" },
    { name: "fifteen digits and a fraction", text: "[999999999999999, 123456789012345.5]" },
  ])("reads $name as JSON.parse does", ({ text }) => {
    expect(parseJsonLossless(text)).toEqual(JSON.parse(text));
  });

  it("keeps a long integer exact among values read as JSON.parse reads them", () => {
    // toEqual tells -0 from 0, so this also pins that the Reader keeps the sign of a negative
    // zero.
    expect(parseJsonLossless('{"n": 12345678901234567, "s": "a", "f": [0.5, -0]}')).toEqual({
      n: 12345678901234567n,
      s: "a",
      f: [0.5, -0],
    });
  });

  it("keeps integers outside the safe range exact and leaves reals alone", () => {
    // 9007199254740993 is 2^53 + 1, which a double rounds to 9007199254740992. Written without a
    // point it becomes an exact bigint; written as 9007199254740993.0 it counts as a real and
    // takes the rounded value.
    expect(parseJsonLossless("[9007199254740993, -9223372036854775808, 9007199254740993.0, 1e20]")).toEqual([
      9007199254740993n,
      -(2n ** 63n),
      9007199254740992,
      1e20,
    ]);
  });

  it.each([
    {
      name: "ids beyond 2^53 in nested objects and arrays",
      text: '{"a": {"b": [9007199254740993, {"c": [-9007199254740993]}]}}',
      want: { a: { b: [9007199254740993n, { c: [-9007199254740993n] }] } },
    },
    { name: "a long integer that is the whole text", text: "9007199254740993", want: 9007199254740993n },
    {
      name: "a negative long integer and a negative safe one",
      text: "[-12345678901234567, -42]",
      want: [-12345678901234567n, -42],
    },
    {
      name: "sixteen digits or more with an exponent, read as a real",
      text: "[12345678901234567e2, 1234567890123456789E-3, 1e400]",
      // The nearest doubles, as the text would be read by any JSON reader.
      want: [Number("12345678901234567e2"), Number("1234567890123456789E-3"), Infinity],
    },
    {
      name: "sixteen digits or more with a fraction, read as a real",
      text: "[12345678901234567.25, -0.12345678901234567]",
      want: [Number("12345678901234567.25"), Number("-0.12345678901234567")],
    },
    {
      name: "strings that look like long numbers stay strings",
      text: '{"id": "12345678901234567890", "n": 12345678901234567890}',
      want: { id: "12345678901234567890", n: 12345678901234567890n },
    },
    {
      name: "escapes beside a long integer",
      text: '{"t": "\\u0031\\"\\n\u4e2d", "id": 12345678901234567}',
      want: { t: '1"\n中', id: 12345678901234567n },
    },
  ])("reads $name exactly", ({ text, want }) => {
    expect(parseJsonLossless(text)).toEqual(want);
  });

  // The long run is looked for at every sixteenth character only: a run at any offset must still be found.
  it.each(Array.from({ length: 34 }, (_, pad) => pad))(
    "finds a seventeen-digit integer after %i characters of text",
    (pad) => {
      const text = `{"${"k".repeat(pad)}": 12345678901234567}`;
      expect(parseJsonLossless(text)).toEqual({ ["k".repeat(pad)]: 12345678901234567n });
      // Sixteen digits is the shortest run that must be found, and it covers exactly one inspected
      // place. With pad 14 the run starts at index 15, the place itself; with pad 15 it spans 16
      // to 31 and is met only at its last digit.
      expect(parseJsonLossless(`[${" ".repeat(pad)}9007199254740993]`)).toEqual([9007199254740993n]);
    },
  );

  it("makes a __proto__ key an ordinary entry", () => {
    const value = parseJsonLossless('{"__proto__": {"polluted": 1}}') as Record<string, unknown>;
    // A plain assignment to this key would call the inherited setter and replace the prototype,
    // after which `polluted` would be readable on the value although it has no such entry.
    expect(Object.hasOwn(value, "__proto__")).toBe(true);
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect((value as { polluted?: unknown }).polluted).toBeUndefined();
  });

  // Callers see one error class for every kind of bad text: a RangeError from exhausted stack is
  // turned into a SyntaxError as well.
  it.each([
    { name: "empty", text: "" },
    { name: "a trailing comma", text: "[1,]" },
    { name: "single quotes", text: "['a']" },
    { name: "a leading zero", text: "[01]" },
    { name: "NaN", text: "NaN" },
    { name: "a raw line break in a string", text: '["a\nb"]' },
    { name: "an unterminated string", text: '["abc' },
    { name: "text after the value", text: "{} {}" },
    { name: "an unquoted key", text: "{a: 1}" },
    { name: "nesting that would exhaust the stack", text: "[".repeat(200_000) },
  ])("refuses $name as a syntax error", ({ text }) => {
    expect(() => parseJsonLossless(text)).toThrow(SyntaxError);
  });
});
