/*
 * Fixes the two outer forms of the user configuration, its compact JSON text and the Base64 of
 * that text, and how tolerant reading is. The write tests compare exact strings because key order
 * is part of the format; the read tests feed loose or broken input to `fromJson` and
 * `base64ToMap`. The first may throw a parse exception naming the model, the second answers with
 * an empty map.
 */
import { describe, expect, it } from "vitest";
import { ModelParseException } from "../exceptions";
import { UserConfigModel, base64ToMap, toBase64 } from "./user_config_model";

describe("UserConfigModel", () => {
  it("writes the default configuration in the fixed key order, compact", () => {
    expect(UserConfigModel.defaultConfig().toJsonText()).toBe(
      '{"level":0,"locked":false,"enabled_patterns":false,"expiredIn":0,"patterns":[],"pay_types":{},' +
        '"attempt_made":0,"last_update":-1,"withdraw_time":0,"guides":[]}',
    );
  });

  it("sends UTF-8 as standard Base64 with padding", () => {
    // Chinese text and an emoji lie outside Latin-1, so `btoa` on the plain string would throw;
    // the expected text holds only if the string is turned into UTF-8 bytes first.
    const config = UserConfigModel.defaultConfig().copy({ payTypes: { "7": "数字😀" }, lastUpdate: 1 });
    const text = toBase64(config.toMap());
    expect(text).toBe(
      "eyJsZXZlbCI6MCwibG9ja2VkIjpmYWxzZSwiZW5hYmxlZF9wYXR0ZXJucyI6ZmFsc2UsImV4cGlyZWRJbiI6MCwicGF0dGVybnMiOltdLCJwYXlfdHlwZXMiOnsiNyI6IuaVsOWtl/CfmIAifSwiYXR0ZW1wdF9tYWRlIjowLCJsYXN0X3VwZGF0ZSI6MSwid2l0aGRyYXdfdGltZSI6MCwiZ3VpZGVzIjpbXX0=",
    );
    expect(UserConfigModel.fromJson(base64ToMap(text)).payTypes).toEqual({ "7": "数字😀" });
  });

  // Bad values are treated by field: attempt_made "x" becomes 0, and guides lose "a" and 10002.5
  // but keep "10003" as a number.
  it("reads leniently where the format allows it", () => {
    const model = UserConfigModel.fromJson({
      level: "3",
      locked: "true",
      enabled_patterns: 1,
      expiredIn: "1766300000",
      patterns: [1, "2", 3.0],
      pay_types: { "1": 17, "2": "9" },
      attempt_made: "x",
      guides: [10001, "a", 10002.5, "10003"],
    });
    expect(model).toMatchObject({
      level: 3,
      locked: true,
      enabledPatterns: true,
      expiredIn: 1766300000,
      patterns: [1, 2, 3],
      payTypes: { "1": "17", "2": "9" },
      attemptMade: 0,
      // Only the application's own default carries -1.
      lastUpdate: 0,
      withdrawTime: 0,
      guides: [10001, 10003],
    });
  });

  // Only locked and expiredIn are required, and a single unreadable dot rejects the whole pattern.
  it.each([
    { name: "no expiredIn", json: { locked: false } },
    { name: "no locked", json: { expiredIn: 0 } },
    { name: "patterns not a list", json: { locked: false, expiredIn: 0, patterns: "1,2" } },
    { name: "a dot that is no integer", json: { locked: false, expiredIn: 0, patterns: [1, "x"] } },
  ])("fails the read naming the model: $name", ({ json }) => {
    // Starts undefined, so a read that does not throw fails the first assertion below.
    let caught: unknown;
    try {
      UserConfigModel.fromJson(json);
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(ModelParseException);
    expect((caught as ModelParseException).model).toBe("UserConfigModel");
  });

  // The constructor accepts withdrawTime 9; it is `copy` that resets it to 0.
  it("every copy sends withdraw_time 0 and keeps the guides", () => {
    const held = new UserConfigModel({
      ...UserConfigModel.defaultConfig(),
      withdrawTime: 9,
      guides: [10002],
    });
    expect(held.copy({ level: 1 }).toMap()).toMatchObject({ level: 1, withdraw_time: 0, guides: [10002] });
  });
});

describe("base64ToMap", () => {
  it.each([
    { name: "not Base64", text: "%%%" },
    { name: "not UTF-8", text: btoa("\xff\xfe") },
    { name: "not JSON", text: btoa("level") },
    { name: "a list", text: btoa("[1]") },
    { name: "empty", text: "" },
  ])("gives an empty map for $name", ({ text }) => {
    expect(base64ToMap(text)).toEqual({});
  });
});
