import { describe, expect, it } from "vitest";
import {
  base64ToBytes,
  base64ToText,
  bytesToBase64,
  bytesToBase64Url,
  textToBase64,
  textToBase64Url,
  type Base64Reading,
} from "./base64";

const bytesOf = (...values: number[]): Uint8Array => Uint8Array.from(values);

describe("encoding", () => {
  it.each([
    { name: "ASCII, two pads", text: "kuvo", standard: "a3V2bw==", url: "a3V2bw" },
    { name: "Chinese, no pad", text: "库沃", standard: "5bqT5rKD", url: "5bqT5rKD" },
    { name: "emoji", text: "😀", standard: "8J+YgA==", url: "8J-YgA" },
    { name: "both alphabets' own characters", text: "图片?>", standard: "5Zu+54mHPz4=", url: "5Zu-54mHPz4" },
    { name: "empty", text: "", standard: "", url: "" },
  ])("text: $name", ({ text, standard, url }) => {
    expect(textToBase64(text)).toBe(standard);
    expect(textToBase64Url(text)).toBe(url);
    expect(base64ToText(standard)).toBe(text);
    expect(base64ToText(url, { alphabet: "url", paddingOptional: true })).toBe(text);
  });

  it.each([
    { name: "0 and 255", bytes: bytesOf(0, 255), standard: "AP8=", url: "AP8" },
    { name: "the 62nd and 63rd characters", bytes: bytesOf(0xfb, 0xff, 0xbf), standard: "+/+/", url: "-_-_" },
    { name: "one byte", bytes: bytesOf(0x61), standard: "YQ==", url: "YQ" },
  ])("bytes: $name", ({ bytes, standard, url }) => {
    expect(bytesToBase64(bytes)).toBe(standard);
    expect(bytesToBase64Url(bytes)).toBe(url);
    expect([...base64ToBytes(standard)]).toEqual([...bytes]);
  });

  it("agrees with Node's Buffer over every length up to three groups and a value above the chunk size", () => {
    const lengths = [...Array.from({ length: 13 }, (_, i) => i), 0x8000 * 2 + 5];
    for (const length of lengths) {
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 151 + length * 7) & 0xff);
      const buffer = Buffer.from(bytes);
      expect(bytesToBase64(bytes)).toBe(buffer.toString("base64"));
      expect(bytesToBase64Url(bytes)).toBe(buffer.toString("base64url"));
      expect(base64ToBytes(buffer.toString("base64"))).toEqual(bytes);
      expect(base64ToBytes(buffer.toString("base64url"), { alphabet: "url", paddingOptional: true })).toEqual(
        bytes,
      );
    }
  });
});

describe("decoding by what the reading allows", () => {
  const strict: Base64Reading = {};
  const either: Base64Reading = { alphabet: "either", paddingOptional: true };
  const url: Base64Reading = { alphabet: "url", paddingOptional: true };
  const forgiving: Base64Reading = { paddingOptional: true, skipBlanks: true };

  it.each([
    { name: "padded standard", text: "a3V2bw==", strict: true, either: true, url: true, forgiving: true },
    { name: "missing padding", text: "a3V2bw", strict: false, either: true, url: true, forgiving: true },
    { name: "URL alphabet", text: "8J-YgA", strict: false, either: true, url: true, forgiving: false },
    {
      name: "standard alphabet's +",
      text: "8J+YgA",
      strict: false,
      either: true,
      url: false,
      forgiving: true,
    },
    {
      name: "a line break inside",
      text: "a3V2\nbw==",
      strict: false,
      either: false,
      url: false,
      forgiving: true,
    },
    {
      name: "a space at the end",
      text: "a3V2bw== ",
      strict: false,
      either: false,
      url: false,
      forgiving: true,
    },
    { name: "one pad short", text: "a3V2bw=", strict: false, either: false, url: false, forgiving: false },
    { name: "a pad too many", text: "a3V2bw===", strict: false, either: false, url: false, forgiving: false },
    {
      name: "padding on a whole group",
      text: "a3V2==",
      strict: false,
      either: false,
      url: false,
      forgiving: false,
    },
    { name: "a lone character", text: "a3V2b", strict: false, either: false, url: false, forgiving: false },
    {
      name: "a pad in the middle",
      text: "a3=2bw==",
      strict: false,
      either: false,
      url: false,
      forgiving: false,
    },
    { name: "not Base64 at all", text: "@@@@", strict: false, either: false, url: false, forgiving: false },
    { name: "Chinese", text: "库沃==", strict: false, either: false, url: false, forgiving: false },
  ])("$name", (row) => {
    const readings = { strict, either, url, forgiving } as const;
    for (const [mode, reading] of Object.entries(readings)) {
      const accepted = row[mode as keyof typeof readings];
      if (accepted) {
        expect(base64ToText(row.text, reading), mode).toBe(row.text.startsWith("8J") ? "😀" : "kuvo");
      } else {
        expect(() => base64ToBytes(row.text, reading), mode).toThrow(SyntaxError);
      }
    }
  });

  it("refuses bytes that are not UTF-8 as text, yet gives them as bytes", () => {
    expect(() => base64ToText("/w==")).toThrow(TypeError);
    expect([...base64ToBytes("/w==")]).toEqual([255]);
  });

  it("reads the empty text as no bytes in every reading", () => {
    for (const reading of [strict, either, url, forgiving])
      expect(base64ToBytes("", reading)).toEqual(bytesOf());
  });
});
