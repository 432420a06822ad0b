/*
 * Runs each raw text through classification and then through the step that picks what a still
 * picture passes on. Texts, links and e-mail addresses yield content; the other kinds in the table
 * yield undefined.
 */
import { describe, expect, it } from "vitest";
import { classifyCode, stillPictureContent } from "./scanned_code";

describe("a scanned code's kind and what a still picture hands on", () => {
  // Only the e-mail rows change the text: the mailto address loses its query and has %40 decoded
  // to @, while %3D inside the JSON stays as it is. An empty code yields "", which is distinct
  // from the undefined of a kind that hands on nothing.
  it.each([
    { name: "plain text", raw: "库沃 hello", kind: "text", content: "库沃 hello" },
    { name: "an empty code", raw: "", kind: "text", content: "" },
    {
      name: "a payment request (JSON) is text",
      raw: '{"pay_data":"a%3D"}',
      kind: "text",
      content: '{"pay_data":"a%3D"}',
    },
    { name: "a wallet address", raw: `B${"a1".repeat(16)}`, kind: "text", content: `B${"a1".repeat(16)}` },
    { name: "a link", raw: "https://kuvo.example/x?y=1", kind: "url", content: "https://kuvo.example/x?y=1" },
    {
      name: "a mailto address",
      raw: "mailto:me%40kuvo.example?subject=hi",
      kind: "email",
      content: "me@kuvo.example",
    },
    { name: "a MATMSG message", raw: "MATMSG:TO:a@b.example;SUB:x;;", kind: "email", content: "a@b.example" },
    { name: "a phone number", raw: "tel:+8613800138000", kind: "phone", content: undefined },
    { name: "an SMS", raw: "SMSTO:10086:hi", kind: "sms", content: undefined },
    { name: "a Wi-Fi login", raw: "WIFI:S:net;T:WPA;P:pw;;", kind: "wifi", content: undefined },
    { name: "a place", raw: "geo:31.2,121.4", kind: "geo", content: undefined },
    { name: "a contact card", raw: "BEGIN:VCARD\nFN:x\nEND:VCARD", kind: "contact", content: undefined },
    { name: "an event", raw: "BEGIN:VEVENT\nEND:VEVENT", kind: "calendarEvent", content: undefined },
    { name: "an ISBN", raw: "9787111111111", kind: "isbn", content: undefined },
    { name: "a product number", raw: "12345678", kind: "product", content: undefined },
  ])("$name", ({ raw, kind, content }) => {
    const code = classifyCode(raw);
    expect(code.kind).toBe(kind);
    // The raw value must survive classification unchanged, even where the content is a shortened
    // or decoded form of it.
    expect(code.rawValue).toBe(raw);
    expect(stillPictureContent(code)).toBe(content);
  });

  // Lets a caller pass on the result of a lookup that found no code without checking it first.
  it("no code hands on nothing", () => {
    expect(stillPictureContent(undefined)).toBeUndefined();
  });
});
