/*
 * Exercises the chat text check in the order it works: contact data is masked, the masked text is
 * matched against the full pattern list, and a text that changes under entity decoding is matched
 * again in its decoded form. The refusals therefore come from two different stages, and the
 * accepted texts guard against patterns that catch ordinary writing. The single decoding pass is
 * tested on its own at the end.
 */
import { describe, expect, it } from "vitest";
import { _decodeHTMLEntities, isValidInput } from "./input_screening";

describe("isValidInput", () => {
  // The handler pattern needs at least one word character between "on" and "=": "monkey=1"
  // contains "onkey=" and is refused, "button=1" has nothing between and passes. Full-width
  // letters and "＝" are different characters from the ASCII ones and do not match.
  it.each([
    { name: "Chinese text", text: "你好，请尽快付款，谢谢", ok: true },
    { name: "full-width letters and equals", text: "ｏｎｃｌｉｃｋ＝１", ok: true },
    { name: "emoji", text: "👍🏻 收到了 🎉", ok: true },
    { name: "plain ampersand entity", text: "A &amp; B", ok: true },
    { name: "button= has no letter between on and =", text: "button=1", ok: true },
    { name: "empty", text: "", ok: false },
    { name: "script tag", text: "看这个<script>alert(1)</script>", ok: false },
    { name: "upper-case iframe", text: "<IFRAME src=x>", ok: false },
    { name: "word with on followed by =", text: "monkey=1", ok: false },
    { name: "event handler with blank", text: "onclick = go()", ok: false },
    { name: "javascript address", text: "点这里 JavaScript:void(0)", ok: false },
    { name: "entity-encoded script", text: "&lt;script&gt;", ok: false },
    { name: "eval call", text: "eval (x)", ok: false },
    { name: "meta refresh", text: '<meta content="0" http-equiv="refresh">', ok: false },
    { name: "data html address", text: "data:text/html,<b>x</b>", ok: false },
  ])("$name", ({ text, ok }) => {
    expect(isValidInput(text)).toBe(ok);
  });

  it.each([
    { name: "e-mail address", text: "我的邮箱 zhang.san@example.com" },
    { name: "e-mail in angle brackets", text: "<li.si@kuvo.cn>" },
    { name: "international phone", text: "+86 138-0013-8000" },
    { name: "phone with brackets", text: "(021) 555-1234" },
    { name: "long digit run", text: "13800138000" },
    { name: "phone with extension", text: "555-123-4567 EXT 89" },
  ])("accepts contact data: $name", ({ text }) => {
    expect(isValidInput(text)).toBe(true);
  });

  it("masks an e-mail address that reads like a tag, but not markup beside it", () => {
    // Masking leaves "<EMAIL_PLACEHOLDER>", which no pattern knows. With no entity to decode, the
    // unmasked text is not examined again; otherwise its "<script" would be refused.
    expect(isValidInput("<script.kid@mail.com>")).toBe(true);
    expect(isValidInput("<script.kid@mail.com> <script>")).toBe(false);
  });

  // None of these contains "&lt;script" literally, so the first stage lets them through.
  // "&amp;lt;script" needs two passes, to "&lt;script" and then "<script"; the trebly encoded one
  // needs three.
  it.each([
    { name: "ampersand entity before lt;script", text: "&amp;lt;script" },
    { name: "doubly encoded tag with attributes", text: "看 &amp;lt;SCRIPT src=x&amp;gt;" },
    { name: "trebly encoded", text: "&amp;amp;lt;script" },
  ])("refuses a script tag that only shows after decoding: $name", ({ text }) => {
    expect(isValidInput(text)).toBe(false);
  });

  it("accepts an encoded text whose decoded form is harmless", () => {
    // Decodes to "价格 > 100 && 数量 < 5", so the second stage does run and finds nothing.
    expect(isValidInput("价格 &gt; 100 &amp;&amp; 数量 &lt; 5")).toBe(true);
  });
});

describe("_decodeHTMLEntities", () => {
  it.each([
    {
      name: "all entities",
      text: "&lt;a href=&quot;&#x2F;x&quot; title=&#x27;t&#x27;&gt;&amp;",
      out: "<a href=\"/x\" title='t'>&",
    },
    { name: "ampersand last, so one level only", text: "&amp;lt;", out: "&lt;" },
    { name: "Chinese and emoji untouched", text: "你好🙂&amp;", out: "你好🙂&" },
    { name: "unknown entity untouched", text: "&nbsp;&#60;", out: "&nbsp;&#60;" },
    { name: "empty", text: "", out: "" },
  ])("$name", ({ text, out }) => {
    expect(_decodeHTMLEntities(text)).toBe(out);
  });
});
