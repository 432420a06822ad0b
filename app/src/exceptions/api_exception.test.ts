/*
 * Checks which text an ApiException ends up showing and how one is built from the server's error
 * map. The constructor may replace the message for transport codes, and `displayMsg` may then put
 * the code table's text in front of `msg`. The remaining groups cover ModelParseException, a
 * subclass with a fixed code, and the null from `textForCode` that makes `displayMsg` fall back to
 * `msg`.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "./api_exception";
import { ModelParseException } from "./model_parse_exception";
import { textForCode } from "./error_text";

describe("ApiException", () => {
  // The rows test both edges of the transport range: -60001 to -60004 lose the server's text,
  // while the neighbours -60000 and -60005 keep it.
  it.each([
    { name: "-60001 transport failed", code: -60001, want: "连接失败，请检查网络 (-60001)" },
    { name: "-60002 unavailable", code: -60002, want: "连接失败，请检查网络 (-60002)" },
    { name: "-60003 undecodable", code: -60003, want: "数据异常，请稍后再试 (-60003)" },
    { name: "-60004 not ready", code: -60004, want: "连接失败，请检查网络 (-60004)" },
    { name: "-60005 is no transport code", code: -60005, want: "服务器的话" },
    { name: "-60000 is no transport code", code: -60000, want: "服务器的话" },
    { name: "gateway code", code: -10003, want: "服务器的话" },
  ])("$name", ({ code, want }) => {
    const e = new ApiException(code, "服务器的话");
    expect(e.msg).toBe(want);
    expect(e.message).toBe(want);
    expect(e.displayMsg).toBe(want);
  });

  it("shows the code table's text for -5 while keeping the server's message", () => {
    // -5 is no transport code, so `msg` stays as sent and only `displayMsg` changes.
    const e = new ApiException(-5, "hint must be digits", { title: "暗语" });
    expect(e.displayMsg).toBe("请输入纯数字暗语");
    expect(e.msg).toBe("hint must be digits");
    expect(e.title).toBe("暗语");
  });

  describe("fromJson", () => {
    // A missing title becomes "" here, whereas the constructor leaves it undefined. Only the
    // listed keys are compared, so the transport row can leave out code and title.
    it.each([
      {
        name: "all fields",
        json: { code: 3, msg: "错误", title: "提示" },
        want: { code: 3, msg: "错误", title: "提示" },
      },
      {
        name: "msg is a map, no title",
        json: { code: 3, msg: { a: 1 } },
        want: { code: 3, msg: "", title: "" },
      },
      { name: "msg is a number", json: { code: 3, msg: 9 }, want: { code: 3, msg: "", title: "" } },
      {
        name: "transport code",
        json: { code: -60001, msg: "x" },
        want: { msg: "连接失败，请检查网络 (-60001)" },
      },
    ])("$name", ({ json, want }) => {
      expect(ApiException.fromJson(json)).toMatchObject(want);
    });

    it.each([
      { name: "text", code: "3" },
      { name: "real", code: 3.5 },
      { name: "missing", code: undefined },
    ])("fails with a type error for a $name code", ({ code }) => {
      // A bad `msg` is replaced by "", but a bad code throws; 3.5 is a number and still fails the
      // integer check.
      expect(() => ApiException.fromJson({ code, msg: "x" })).toThrow(TypeError);
    });
  });
});

describe("ModelParseException", () => {
  // Shared by both tests, so the copying methods must leave it unchanged.
  const base = new ModelParseException({ field: "name", expected: "String", actual: "List" });

  it("is an ApiException with the fixed code and the translated message", () => {
    expect(base).toBeInstanceOf(ApiException);
    expect(base).toMatchObject({ code: -50002, msg: "出了点问题，请重试" });
    expect(base.title).toBeUndefined();
    expect(String(base)).toBe("ModelParseException field=name expected=String actual=List");
  });

  it("copies with a new field or model and keeps the original stack", () => {
    const copy = base.withFieldPrefix("quick_rule").copyWith({ model: "PaymentMethodModel" });
    expect(copy).toMatchObject({ field: "quick_rule.name", model: "PaymentMethodModel", expected: "String" });
    // The copy keeps pointing to where parsing failed, not to where the field prefix was added.
    expect(copy.stack).toBe(base.stack);
    expect(base.field).toBe("name");
  });
});

describe("textForCode", () => {
  it("has no text of its own for ordinary codes", () => {
    // It has to be null rather than "", because `??` would let an empty text through to the user.
    expect(textForCode(0)).toBeNull();
    expect(textForCode(-10001)).toBeNull();
  });
});
