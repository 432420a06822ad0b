import { describe, expect, it } from "vitest";
import { CodeDefine, SecurityUtil, sha256Hex } from "./small_codecs";

const SHA_ABC = "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad";

describe("sha256Hex", () => {
  it.each([
    { name: "FIPS 180-4 vector", text: "abc", digest: SHA_ABC },
    { name: "white space inside", text: " a b\tc\n", digest: SHA_ABC },
    {
      name: "Chinese and emoji as UTF-8",
      text: "库沃😀",
      digest: "ed32efcfa0b8bade8901adc9c8c181b4a08453f99ab14d8f192038410590b682",
    },
    { name: "blanks only", text: "  \t ", digest: "" },
    { name: "empty", text: "", digest: "" },
  ])("$name", ({ text, digest }) => {
    expect(sha256Hex(text)).toBe(digest);
  });
});

describe("CodeDefine.parseMsg", () => {
  it.each([
    { code: -5, text: "请输入纯数字暗语" },
    { code: 7, text: "未知错误:7" },
    { code: -60001, text: "未知错误:-60001" },
  ])("$code", ({ code, text }) => {
    expect(CodeDefine.parseMsg(code)).toBe(text);
  });
});

describe("SecurityUtil.clearCache", () => {
  it("empties the cache", () => {
    SecurityUtil.cache.set("k", 1);
    SecurityUtil.clearCache();
    expect(SecurityUtil.cache.size).toBe(0);
  });
});
