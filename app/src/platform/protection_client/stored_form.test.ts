import { describe, expect, it } from "vitest";
import { base64ToBytes, decryptFromStoredForm, encryptToStoredForm, storedFormKey } from "./stored_form";

const KEY = storedFormKey("KuvoDunSettingsTestKey2026102801");

describe("stored form", () => {
  // Same vectors as the test gateway's bootstrap files, which encipher with node:crypto.
  it.each([
    { name: "a host prefix", plain: "kiwi_", stored: "6oIdIZ2+Qcoh+abi4o0A7A==" },
    {
      name: "a preference key",
      plain: "ApiUrls.dunUrl2026102801",
      stored: "ei49oNw62sM9+0idhpg/ckpUT25C0qj90lYSbSUCfQU=",
    },
    { name: "Chinese and emoji", plain: "库沃 KVO 🚀", stored: "WEZ/SeRe2IgEBgYOUbhFqg==" },
    { name: "the empty text", plain: "", stored: "" },
  ])("maps $name both ways", ({ plain, stored }) => {
    expect(encryptToStoredForm(KEY, plain)).toBe(stored);
    expect(decryptFromStoredForm(KEY, stored)).toBe(plain);
  });

  it("ignores line breaks inside the Base64 text", () => {
    expect(decryptFromStoredForm(KEY, "ei49oNw62sM9+0idhpg/\nckpUT25C0qj90lYSbSUCfQU=\n")).toBe(
      "ApiUrls.dunUrl2026102801",
    );
  });

  it.each([
    { name: "not Base64", stored: "不是Base64" },
    { name: "Base64 without its padding", stored: "6oIdIZ2+Qcoh+abi4o0A7A" },
    { name: "a blank inside", stored: "6oIdIZ2+Qcoh +abi4o0A7A==" },
    { name: "a length that is not whole blocks", stored: "a2l3aV8=" },
    { name: "another key's ciphertext", stored: "AAAAAAAAAAAAAAAAAAAAAA==" },
  ])("refuses $name", ({ stored }) => {
    expect(() => decryptFromStoredForm(KEY, stored)).toThrow();
  });

  it.each([
    { name: "31 characters", text: "x".repeat(31) },
    { name: "a character above 255", text: "库".padEnd(32, "x") },
  ])("refuses a key of $name", ({ text }) => {
    expect(() => storedFormKey(text)).toThrow(RangeError);
  });

  it("decodes Base64 strictly but fully", () => {
    expect([...base64ToBytes("AP8=")]).toEqual([0, 255]);
  });
});
