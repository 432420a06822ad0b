/*
 * Checks how a push payload becomes a ClearNemaEventModel and how that model reaches the
 * subscribers of NameEvent. An integer under the payload's own `auth_lv` key is kept, while the
 * malformed payloads give a model with `authLv` undefined instead of an exception. The last test
 * sends such an empty model through the shared NameEvent instance.
 */
import { describe, expect, it } from "vitest";
import { ClearNemaEventModel, NameEvent } from "./auth_events";

describe("ClearNemaEventModel.fromJson", () => {
  // Zero and -1 pass because the check asks for an integer, not for a truthy or positive value.
  // The 3.0 goes through JSON text to show that parsing yields plain 3.
  it.each([
    { name: "an integer", json: { auth_lv: 2 }, authLv: 2 },
    { name: "zero", json: { auth_lv: 0 }, authLv: 0 },
    { name: "a negative integer", json: { auth_lv: -1 }, authLv: -1 },
    { name: "an integral float", json: JSON.parse('{"auth_lv": 3.0}') as unknown, authLv: 3 },
    { name: "other keys beside it", json: { auth_lv: 1, name: "张三" }, authLv: 1 },
  ])("keeps $name", ({ json, authLv }) => {
    expect(ClearNemaEventModel.fromJson(json).authLv).toBe(authLv);
  });

  // Data that is no map stops at the shape check; the other rows end at Number.isInteger, which
  // converts nothing, so "2" and [2] are refused.
  it.each([
    { name: "null value", json: { auth_lv: null } },
    { name: "missing key", json: { level: 2 } },
    { name: "empty map", json: {} },
    { name: "numeric text", json: { auth_lv: "2" } },
    { name: "full-width digit text", json: { auth_lv: "２" } },
    { name: "empty text", json: { auth_lv: "" } },
    { name: "fraction", json: { auth_lv: 1.5 } },
    { name: "NaN", json: { auth_lv: Number.NaN } },
    { name: "infinity", json: { auth_lv: Number.POSITIVE_INFINITY } },
    { name: "boolean", json: { auth_lv: true } },
    { name: "nested map", json: { auth_lv: { v: 2 } } },
    { name: "list value", json: { auth_lv: [2] } },
    { name: "data is null", json: null },
    { name: "data is undefined", json: undefined },
    { name: "data is text", json: "auth_lv" },
    { name: "data is a number", json: 2 },
    { name: "data is a list", json: [{ auth_lv: 2 }] },
  ])("leaves authLv unset for $name, without throwing", ({ json }) => {
    const model = ClearNemaEventModel.fromJson(json);
    expect(model).toBeInstanceOf(ClearNemaEventModel);
    expect(model.authLv).toBeUndefined();
  });

  it("does not pick the key up from the prototype chain", () => {
    // The inherited 5 is a valid level, so a plain property read would keep it; only the own-key
    // check leaves it out.
    const json = Object.create({ auth_lv: 5 }) as object;
    expect(ClearNemaEventModel.fromJson(json).authLv).toBeUndefined();
  });
});

describe("NameEvent", () => {
  it("delivers a model read from data that is not a map with authLv unset", () => {
    const received: ClearNemaEventModel[] = [];
    const key = Symbol("profile");
    NameEvent.instance.addEventListener(key, (m) => received.push(m));
    try {
      NameEvent.instance.onEventChanged(ClearNemaEventModel.fromJson("not a map"));
    } finally {
      // The instance outlives the test, so the subscriber is removed even when delivery throws.
      NameEvent.instance.removeEventListener(key);
    }
    expect(received).toHaveLength(1);
    expect(received[0]?.authLv).toBeUndefined();
  });
});
