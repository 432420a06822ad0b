/*
 * Pins the exact Base64 that encryption gives for known texts and checks that decryption brings
 * each text back. The main suite runs twice, once per cipher implementation, so both must agree
 * byte for byte on the same vectors. It also covers stored texts that must be refused. A second
 * suite leaves the implementation out, to go through the default, and checks which key texts are
 * turned down.
 */
import { describe, expect, it } from "vitest";
import { webCryptoAes, type Aes } from "../aes";
import { scriptAes } from "../../test_support/platform/script_aes";
import { decryptFromStoredForm, encryptToStoredForm, storedFormKey } from "./stored_form";

const KEY = storedFormKey("KuvoDunSettingsTestKey2026102801");
/**
 * ASCII only, so slice(0, n) is exactly n UTF-8 bytes and the case names can count bytes.
 */
const ALPHABET = "abcdefghijklmnopqrstuvwxyz0123456789";

const implementations: { name: string; aes: Aes }[] = [
  { name: "WebCrypto", aes: webCryptoAes(globalThis.crypto.subtle) },
  { name: "the script ciphers", aes: scriptAes() },
];

describe.each(implementations)("stored form through $name", ({ aes }) => {
  // The first four are the test gateway's bootstrap vectors (it enciphers with node:crypto); the rest were
  // made by the build that enciphered synchronously with the script library, around the block edges.
  it.each([
    { name: "a host prefix", plain: "kiwi_", stored: "6oIdIZ2+Qcoh+abi4o0A7A==" },
    {
      name: "a preference key",
      plain: "ApiUrls.dunUrl2026102801",
      stored: "ei49oNw62sM9+0idhpg/ckpUT25C0qj90lYSbSUCfQU=",
    },
    { name: "Chinese and emoji", plain: "库沃 KVO 🚀", stored: "WEZ/SeRe2IgEBgYOUbhFqg==" },
    { name: "the empty text", plain: "", stored: "" },
    { name: "1 byte", plain: ALPHABET.slice(0, 1), stored: "yT6k+v1g+vKkH3f3fGMTpQ==" },
    { name: "15 bytes", plain: ALPHABET.slice(0, 15), stored: "5mkIVWMu2M81XWbQSUKdMg==" },
    {
      name: "16 bytes",
      plain: ALPHABET.slice(0, 16),
      stored: "4dSclTCukUKGVlrUM7eljUaAwzyMjL3Dm/9h6AM/l7o=",
    },
    {
      name: "17 bytes",
      plain: ALPHABET.slice(0, 17),
      stored: "4dSclTCukUKGVlrUM7eljY998zooCTS3k7gvl8WkHLA=",
    },
    {
      name: "32 bytes",
      plain: ALPHABET.slice(0, 32),
      stored: "4dSclTCukUKGVlrUM7eljXeghZfVKp2I4P0/wmuENEhGgMM8jIy9w5v/YegDP5e6",
    },
    {
      name: "33 bytes",
      plain: ALPHABET.slice(0, 33),
      stored: "4dSclTCukUKGVlrUM7eljXeghZfVKp2I4P0/wmuENEgN3Cw+iqp2fit7HsHEIFRN",
    },
  ])("maps $name both ways", async ({ plain, stored }) => {
    // PKCS#7 always adds at least one byte: 15 bytes fill one block (24 Base64 characters), while
    // 16 bytes gain a whole block of padding and become 32 (44 characters). The empty text skips
    // the cipher altogether and stays empty.
    expect(await encryptToStoredForm(KEY, plain, aes)).toBe(stored);
    expect(await decryptFromStoredForm(KEY, stored, aes)).toBe(plain);
  });

  it("ignores line breaks inside the Base64 text", async () => {
    expect(await decryptFromStoredForm(KEY, "ei49oNw62sM9+0idhpg/\nckpUT25C0qj90lYSbSUCfQU=\n", aes)).toBe(
      "ApiUrls.dunUrl2026102801",
    );
  });

  // The cases fail at different steps. "a2l3aV8=" is good Base64 but decodes to 5 bytes, so the
  // block length check stops it; the last two are whole 16-byte blocks and fail only after
  // decryption.
  it.each([
    { name: "not Base64", stored: "不是Base64" },
    { name: "Base64 without its padding", stored: "6oIdIZ2+Qcoh+abi4o0A7A" },
    { name: "a blank inside", stored: "6oIdIZ2+Qcoh +abi4o0A7A==" },
    { name: "a length that is not whole blocks", stored: "a2l3aV8=" },
    { name: "another key's ciphertext", stored: "AAAAAAAAAAAAAAAAAAAAAA==" },
    // The 16-byte text's first block alone: it decrypts to text bytes, which are no padding.
    { name: "a ciphertext cut at a block edge", stored: "4dSclTCukUKGVlrUM7eljQ==" },
  ])("refuses $name", async ({ stored }) => {
    // Any error passes, because the kind depends on the step that refuses. The function is async,
    // so even its own length check arrives as a rejection.
    await expect(decryptFromStoredForm(KEY, stored, aes)).rejects.toThrow();
  });
});

describe("stored form", () => {
  it("uses the platform's ciphers when none are named", async () => {
    expect(await encryptToStoredForm(KEY, "kiwi_")).toBe("6oIdIZ2+Qcoh+abi4o0A7A==");
    expect(await decryptFromStoredForm(KEY, "6oIdIZ2+Qcoh+abi4o0A7A==")).toBe("kiwi_");
  });

  // The second text is padded to exactly 32 characters, so it passes the length check and reaches
  // the check on character codes.
  it.each([
    { name: "31 characters", text: "x".repeat(31) },
    { name: "a character above 255", text: "库".padEnd(32, "x") },
  ])("refuses a key of $name", ({ text }) => {
    expect(() => storedFormKey(text)).toThrow(RangeError);
  });
});
