/*
 * Checks that saved wallet JSON is read leniently and written with fixed keys. The table feeds
 * fromJson odd types and compares the three resulting fields, where null stands for absent or
 * unusable. The second test sends a model through toJson and back.
 */
import { describe, expect, it } from "vitest";
import { WalletAddressModel } from "./wallet_address_model";

describe("WalletAddressModel.fromJson", () => {
  it.each([
    {
      name: "all fields",
      json: { code: 2, addr: "TXabc", wallet_type: "TRC20" },
      model: [2, "TXabc", "TRC20"],
    },
    { name: "code as text", json: { code: "15", addr: "地址" }, model: [15, "地址", null] },
    { name: "negative code text with blanks", json: { code: " -3 " }, model: [-3, null, null] },
    { name: "code that is no integer", json: { code: "3.5" }, model: [null, null, null] },
    { name: "code as a real", json: { code: 4.5 }, model: [null, null, null] },
    { name: "code as boolean", json: { code: true }, model: [null, null, null] },
    {
      name: "numbers as text fields",
      json: { addr: 123, wallet_type: false },
      model: [null, "123", "false"],
    },
    { name: "nulls", json: { code: null, addr: null, wallet_type: null }, model: [null, null, null] },
    { name: "empty map", json: {}, model: [null, null, null] },
  ])("reads $name", ({ json, model }) => {
    const parsed = WalletAddressModel.fromJson(json);
    // Compared as one array, so a case also proves that the fields it leaves out come back as
    // null.
    expect([parsed.code, parsed.addr, parsed.walletType]).toEqual(model);
  });

  it("writes the keys code, addr and wallet_type and reads its own output back", () => {
    // Zero and the empty text are falsy but valid; they must survive the round trip instead of
    // turning into null.
    const model = new WalletAddressModel({ code: 0, addr: "", walletType: "ERC20" });
    const json = model.toJson();
    expect(JSON.stringify(json)).toBe('{"code":0,"addr":"","wallet_type":"ERC20"}');
    expect(WalletAddressModel.fromJson(json)).toEqual(model);
  });
});
