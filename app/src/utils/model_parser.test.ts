/*
 * Pins down how ModelParser converts loosely typed JSON values and what becomes of those it cannot
 * use. Every test runs with a fresh in-memory recorder behind crashReport, so it can check both
 * the result of a read and whether anything was reported. Required reads are expected to throw and
 * leave the recorder empty, optional and default reads to report and return, and parse to do both.
 * Two small models at the end show how a failure gathers its field path and model name on the way
 * out.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { InMemoryCrashReporter, crashReport } from "@kuvo/common_base";
import { ModelParseException } from "../exceptions";
import { ModelParser, typeNameOf, type JsonMap } from "./model_parser";

let recorder: InMemoryCrashReporter;

// A new recorder for each test keeps the reports of one test out of the counts of the next. The
// "uid:1" given here turns up in the report text and is matched further down.
beforeEach(async () => {
  recorder = new InMemoryCrashReporter();
  await crashReport.init(
    () => undefined,
    () => "uid:1",
    () => "",
    { client: recorder, dsn: "https://k@reports.example/1", versionCode: "2026102801", channel: "tovra" },
  );
});
afterEach(() => crashReport.reset());

/** The reports' "expected" and "actual", read back from the report text. */
function reported(): string[] {
  // Gives pairs such as "int?/String". A text that does not fit the pattern is returned whole, so
  // a failed comparison shows what was really reported. The pattern allows no blanks in the
  // expected name.
  return recorder.exceptions.map((e) => {
    const m = /expected=(\S+) actual=(\S+)/.exec(e.text);
    return m ? `${m[1]}/${m[2]}` : e.text;
  });
}

/**
 * Hands the exception back so that a test can look at its fields. Any other error is thrown on
 * unchanged and fails the test under its own name.
 */
function thrown(action: () => unknown): ModelParseException {
  try {
    action();
  } catch (e) {
    if (e instanceof ModelParseException) return e;
    throw e;
  }
  // Stands after the try, so the catch above cannot swallow it; it is reached only when the action
  // did not throw.
  throw new Error("expected a ModelParseException");
}

describe("intValue", () => {
  it.each([
    { name: "integer", value: 7 },
    { name: "integral real", value: 7.0 },
    { name: "text with blanks", value: " 7 " },
    { name: "text with exponent", value: "7e0" },
    { name: "negative text", value: "-7" },
  ])("accepts $name", ({ value }) => {
    // Math.abs lets the "-7" row share the expected 7 with the others.
    expect(Math.abs(ModelParser.intValue({ n: value }, "n"))).toBe(7);
  });

  // `actual` names the type of the value as it arrived, not the reason for the refusal. So 2^53 +
  // 2 is refused as unsafe yet reported as "int", and the twenty-digit text, a valid decimal, is
  // reported as "String".
  it.each([
    { name: "real 7.5", value: 7.5, actual: "double" },
    { name: "text 7.5", value: "7.5", actual: "String" },
    { name: "text abc", value: "abc", actual: "String" },
    { name: "hex text", value: "0x1f", actual: "String" },
    { name: "full-width digits", value: "７", actual: "String" },
    { name: "boolean", value: true, actual: "bool" },
    { name: "null", value: null, actual: "Null" },
    { name: "blank text", value: "  ", actual: "String" },
    { name: "beyond 2^53", value: 2 ** 53 + 2, actual: "int" },
    { name: "text beyond 2^53", value: "12345678901234567890", actual: "String" },
  ])("rejects $name", ({ value, actual }) => {
    const e = thrown(() => ModelParser.intValue({ n: value }, "n"));
    expect(e).toMatchObject({ field: "n", expected: "int", actual, code: -50002, msg: "出了点问题，请重试" });
    // A required read only throws. Reporting is left to ModelParser.parse, otherwise the same
    // failure would be recorded twice.
    expect(recorder.exceptions).toEqual([]);
  });

  it("treats a missing key as null and does not read inherited properties", () => {
    expect(thrown(() => ModelParser.intValue({}, "n")).actual).toBe("Null");
    // Every plain object inherits `constructor`. Had the read followed the prototype chain, the
    // reported type would be "Function" instead of "Null".
    expect(thrown(() => ModelParser.mapValue({}, "constructor")).actual).toBe("Null");
  });
});

describe("optional and default reads", () => {
  it.each([
    { name: "missing", json: {} },
    { name: "null", json: { n: null } },
    { name: "empty text", json: { n: "" } },
    { name: "blank text", json: { n: " \t" } },
  ])("$name is absent: null or the default, never reported", ({ json }) => {
    // One absent value goes through each kind of read, as absence is decided before any
    // conversion. Blank text would otherwise fail as a number and be reported.
    expect(ModelParser.optionalInt(json, "n")).toBeNull();
    expect(ModelParser.intOrDefault(json, "n")).toBe(-1);
    expect(ModelParser.intOrDefault(json, "n", { defaultValue: 3 })).toBe(3);
    expect(ModelParser.doubleOrDefault(json, "n")).toBe(0);
    expect(ModelParser.stringOrDefault(json, "n")).toBe("");
    expect(ModelParser.boolOrDefault(json, "n")).toBe(false);
    expect(ModelParser.mapOrDefault(json, "n")).toEqual({});
    expect(ModelParser.listOrDefault(json, "n")).toEqual([]);
    expect(recorder.exceptions).toEqual([]);
  });

  // The label tells which kind of read met the bad value: optional reads carry a "?", default
  // reads do not. The list below follows the order of the calls.
  it("reports an unusable value once per read with the read's label, and carries on", () => {
    expect(ModelParser.optionalInt({ n: "abc" }, "n")).toBeNull();
    expect(ModelParser.intOrDefault({ n: "x" }, "n")).toBe(-1);
    expect(ModelParser.optionalDouble({ n: "NaN" }, "n")).toBeNull();
    expect(ModelParser.optionalString({ n: [1] }, "n")).toBeNull();
    expect(ModelParser.stringOrDefault({ n: {} }, "n")).toBe("");
    // Text that looks like a JSON array is not decoded by a list read; only the *FromJsonString
    // methods do that.
    expect(ModelParser.optionalList({ n: "[]" }, "n")).toBeNull();
    expect(ModelParser.mapOrDefault({ n: 5 }, "n")).toEqual({});
    expect(reported()).toEqual([
      "int?/String",
      "int/String",
      "double?/String",
      "String?/List",
      "String/Map",
      "List?/String",
      "Map/int",
    ]);
    expect(recorder.exceptions[0]?.text).toMatch(
      /^Err:ModelParseException field=n expected=int\? actual=String uid:1/,
    );
    expect(recorder.exceptions[0]?.stack).toContain("model_parser");
  });

  it("hands out default map and list constants that cannot be changed by one caller for all", () => {
    const list = ModelParser.listOrDefault({}, "n") as unknown[];
    // The default list is one frozen array shared by all callers, and push on a frozen array
    // throws a TypeError. Without the freeze, the 1 would show up in the next caller's default.
    expect(() => list.push(1)).toThrow(TypeError);
    expect(ModelParser.listOrDefault({}, "n")).toEqual([]);
  });
});

describe("conversions", () => {
  // The fractions 3.25 and -0.5 have exact binary forms, so toBe can compare them without a
  // tolerance.
  it.each([
    { name: "integer", value: 3, want: 3 },
    { name: "text", value: "3.25", want: 3.25 },
    { name: "real", value: 3.25, want: 3.25 },
    { name: "text with blanks", value: " -0.5 ", want: -0.5 },
  ])("doubleValue accepts $name", ({ value, want }) => {
    expect(ModelParser.doubleValue({ d: value }, "d")).toBe(want);
  });

  // The two texts fail the decimal pattern, while the two numbers fail the finiteness check; both
  // ways end in the same failure.
  it.each([
    { name: "text NaN", value: "NaN" },
    { name: "infinite real", value: Infinity },
    { name: "text Infinity", value: "Infinity" },
    { name: "real NaN", value: NaN },
  ])("doubleValue rejects $name", ({ value }) => {
    expect(thrown(() => ModelParser.doubleValue({ d: value }, "d")).expected).toBe("double");
  });

  it.each([
    { name: "number 1", value: 1, want: true },
    { name: "text 1", value: "1", want: true },
    { name: "text TRUE", value: "TRUE", want: true },
    { name: "text true with blanks", value: "  true ", want: true },
    { name: "number 0", value: 0, want: false },
    { name: "text 0", value: "0", want: false },
    { name: "text False", value: "False", want: false },
  ])("optionalBool maps $name", ({ value, want }) => {
    expect(ModelParser.optionalBool({ b: value }, "b")).toBe(want);
    expect(recorder.exceptions).toEqual([]);
  });

  // Only 1 and 0 count as booleans among numbers. A 2 is not taken as true: the read gives null
  // and leaves a report.
  it.each([
    { name: "number 2", value: 2, actual: "int" },
    { name: "text yes", value: "yes", actual: "String" },
  ])("optionalBool reports $name", ({ value, actual }) => {
    expect(ModelParser.optionalBool({ b: value }, "b")).toBeNull();
    expect(reported()).toEqual([`bool?/${actual}`]);
  });

  // Blank text survives here because a required read does not ask whether the value is absent.
  // optionalString would give null for the same input.
  it.each([
    { name: "integer", value: 12, want: "12" },
    { name: "boolean", value: false, want: "false" },
    { name: "Chinese and emoji", value: "小明🎉", want: "小明🎉" },
    { name: "blank text as it is", value: "  ", want: "  " },
  ])("stringValue gives $name", ({ value, want }) => {
    expect(ModelParser.stringValue({ s: value }, "s")).toBe(want);
  });

  it("stringValue rejects a list", () => {
    expect(thrown(() => ModelParser.stringValue({ s: ["a"] }, "s"))).toMatchObject({
      expected: "String",
      actual: "List",
    });
  });

  // One key that is not text makes the whole Map unusable, rather than being dropped or turned
  // into text. The report then reads "Map?/Map", since a Map and a plain object share one type
  // name.
  it("optionalMap copies a Map only when all its keys are text", () => {
    const textKeys = new Map<unknown, unknown>([["a", 1]]);
    const numberKeys = new Map<unknown, unknown>([[1, "a"]]);
    expect(ModelParser.optionalMap({ m: textKeys }, "m")).toEqual({ a: 1 });
    expect(ModelParser.optionalMap({ m: numberKeys }, "m")).toBeNull();
    expect(reported()).toEqual(["Map?/Map"]);
  });

  // The date row reaches the last branch of typeNameOf, which falls back on the name of the
  // value's constructor.
  it.each([
    { name: "null", value: null, want: "Null" },
    { name: "object", value: { a: 1 }, want: "Map" },
    { name: "list", value: [], want: "List" },
    { name: "boolean", value: true, want: "bool" },
    { name: "integer", value: 2, want: "int" },
    { name: "real", value: 2.5, want: "double" },
    { name: "text", value: "x", want: "String" },
    { name: "date", value: new Date(0), want: "Date" },
  ])("typeNameOf($name) is $want", ({ value, want }) => {
    expect(typeNameOf(value)).toBe(want);
  });
});

describe("JSON carried as text", () => {
  // There are two stages of failure. Text that is not JSON, the empty text included, fails while
  // decoding and names "JSON object string"; valid JSON of another type fails afterwards and names
  // "Map" with the decoded type.
  it.each([
    { name: "array", text: "[1]", expected: "Map", actual: "List" },
    { name: "lone brace", text: "{", expected: "JSON object string", actual: "invalid JSON string" },
    { name: "empty text", text: "", expected: "JSON object string", actual: "invalid JSON string" },
    { name: "number", text: "5", expected: "Map", actual: "int" },
  ])("mapFromJsonString of $name throws", ({ text, expected, actual }) => {
    expect(thrown(() => ModelParser.mapFromJsonString(text, "extra"))).toMatchObject({
      field: "extra",
      expected,
      actual,
    });
  });

  it("decodes an object and an array", () => {
    expect(ModelParser.mapFromJsonString('{"名":"值"}', "extra")).toEqual({ 名: "值" });
    expect(ModelParser.listFromJsonString("[1,2]")).toEqual([1, 2]);
  });

  // The caller passes no field name here, so the failure must carry the fixed "result_json".
  it.each([
    { name: "object", text: "{}", expected: "List", actual: "Map" },
    { name: "broken", text: "[1,", expected: "JSON array string", actual: "invalid JSON string" },
  ])("listFromJsonString of $name throws under result_json", ({ text, expected, actual }) => {
    expect(thrown(() => ModelParser.listFromJsonString(text))).toMatchObject({
      field: "result_json",
      expected,
      actual,
    });
  });
});

// How models use the parser: nested failures get the parent key, the model adds its name.
class QuickRule {
  constructor(readonly name: string) {}
  static fromJson(json: JsonMap): QuickRule {
    return new QuickRule(ModelParser.stringValue(json, "name"));
  }
}
class PaymentMethodModel {
  constructor(readonly quickRule: QuickRule) {}
  static fromJson(json: JsonMap): PaymentMethodModel {
    try {
      let rule: QuickRule;
      // The inner try adds the parent key and the outer one the model name. Only parse failures
      // are changed; other errors leave both blocks as they came.
      try {
        rule = QuickRule.fromJson(ModelParser.mapValue(json, "quick_rule"));
      } catch (e) {
        throw e instanceof ModelParseException ? e.withFieldPrefix("quick_rule") : e;
      }
      return new PaymentMethodModel(rule);
    } catch (e) {
      throw e instanceof ModelParseException ? e.copyWith({ model: "PaymentMethodModel" }) : e;
    }
  }
}

describe("parse and the model convention", () => {
  it("carries the dotted field path and the model name, and parse reports it before rethrowing", () => {
    // The empty list cannot become text, so QuickRule fails with field "name". The inner catch
    // makes it "quick_rule.name", the outer one adds the model, and parse, being outermost,
    // reports the finished exception.
    const e = thrown(() =>
      ModelParser.parse(() => PaymentMethodModel.fromJson({ quick_rule: { name: [] } })),
    );
    expect(e).toMatchObject({ field: "quick_rule.name", model: "PaymentMethodModel", actual: "List" });
    expect(String(e)).toBe(
      "ModelParseException model=PaymentMethodModel field=quick_rule.name expected=String actual=List",
    );
    // Exactly one report: the catches in the models only enrich the failure and report nothing
    // themselves.
    expect(recorder.exceptions).toHaveLength(1);
    expect(recorder.exceptions[0]?.text).toContain("field=quick_rule.name");
  });

  // parse reports parse failures alone, so an error of another class must reach the caller without
  // leaving a record.
  it("passes other errors through unreported", () => {
    expect(() =>
      ModelParser.parse(() => {
        throw new RangeError("not a parse failure");
      }),
    ).toThrow(RangeError);
    expect(recorder.exceptions).toEqual([]);
  });

  it("returns the built model", () => {
    expect(
      ModelParser.parse(() => PaymentMethodModel.fromJson({ quick_rule: { name: "支付宝" } })).quickRule.name,
    ).toBe("支付宝");
  });
});
