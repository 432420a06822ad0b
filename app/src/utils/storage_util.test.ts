/*
 * Runs the plain store's implementation over a fake key-value store and a map in place of the
 * encrypted one, then checks values, refusals and log lines. `rig` builds fresh stores for each
 * test, while the log in `debugInfo` is shared and has to be emptied in between. A failed write
 * does not reach the caller, so the tests prove it by what can still be read and by what was
 * logged.
 */
import { debugInfo } from "@kuvo/core";
import { beforeEach, describe, expect, it } from "vitest";
import { WalletAddressModel } from "./wallet_address_model";
import { FakeKvStore } from "../test_support/platform/fake_kv_store";
import { StorageUtilImpl, type ProtectedTextStore } from "./storage_util";

/** Stands in for the encrypted store: keeps plaintexts by key. */
class MemoryProtected implements ProtectedTextStore {
  /**
   * Open to the tests, which plant saved texts here and inspect them without going through the
   * class under test.
   */
  readonly values = new Map<string, string>();
  read(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  write(key: string, value: string): void {
    this.values.set(key, value);
  }
}

function logLines(): string[] {
  return debugInfo._logs.slice();
}

/**
 * Passing the second argument replaces the default `EncryptedStorage`. All three objects are
 * returned so that a test can compare what `util` answers with what lies in the stores beneath it.
 */
async function rig() {
  const disk = new FakeKvStore();
  const secure = new MemoryProtected();
  const util = new StorageUtilImpl(disk, () => secure);
  await util.initialize();
  return { disk, secure, util };
}

beforeEach(() => {
  // Lines left from an earlier test could satisfy the `some` checks and would upset the exact line
  // counts of the `loadUSTD` cases.
  debugInfo._logs = [];
  debugInfo._bi = 0;
});

describe("StorageUtil reads and writes", () => {
  it.each([
    { name: "text", value: "库沃🙂" },
    { name: "number", value: 12.5 },
    { name: "boolean", value: false },
    { name: "list", value: ["a", 1, null] },
    { name: "map", value: { ids: [1, 2], name: "全角ＡＢＣ" } },
    { name: "empty text", value: "" },
  ])("keeps $name", async ({ value }) => {
    const { disk, util } = await rig();
    await util.writeAsync("k", value);
    expect(util.read("k")).toEqual(value);
    // The first read may be served from memory; after the clearing, the same value has to come
    // from the disk.
    util.clearCache();
    expect(util.read("k")).toEqual(value);
    expect(disk.persisted("k")).toEqual(value);
  });

  it("gives the default, or null, for an absent key, but a stored false as false", async () => {
    const { util } = await rig();
    expect(util.read("missing")).toBeNull();
    expect(util.read("missing", { defaultValue: 7 })).toBe(7);
    await util.writeAsync("flag", false);
    // `read` falls back to the default on undefined alone, so a stored false wins over a default
    // of true.
    expect(util.read("flag", { defaultValue: true })).toBe(false);
  });

  it("serves a read right after a write that was not awaited", async () => {
    const { util } = await rig();
    // Not awaited on purpose: `persist` runs without a pause up to the store's own write, which
    // has to make the value readable at once.
    util.write("cdn", "https://cdn.example");
    expect(util.read("cdn")).toBe("https://cdn.example");
    expect(logLines().some((l) => l.endsWith(" debug: [store] write [cdn]"))).toBe(true);
  });

  it.each([
    { name: "write", call: (u: StorageUtilImpl) => Promise.resolve(u.write("k", "new")) },
    { name: "writeAsync", call: (u: StorageUtilImpl) => u.writeAsync("k", "new") },
  ])("$name logs a failed write, hides it from the caller and keeps the old value", async ({ call }) => {
    const { disk, util } = await rig();
    await util.writeAsync("k", "old");
    disk.failNextWrites(1);
    await call(util);
    // In the `write` case `call` resolves while `persist` is still running; this extra turn lets
    // the rejection reach the catch that logs it.
    await Promise.resolve();
    expect(util.read("k")).toBe("old");
    expect(
      logLines().some((l) =>
        l.includes("[store] Error writing key [k]: KvStoreError: injected write failure"),
      ),
    ).toBe(true);
  });

  it("refuses a value JSON cannot carry", async () => {
    const { util } = await rig();
    // JSON has no form for a bigint. The awaited call still completes normally, because `persist`
    // catches the error.
    await util.writeAsync("k", 10n);
    expect(util.read("k")).toBeNull();
    expect(logLines().some((l) => l.includes("[store] Error writing key [k]: KvStoreError"))).toBe(true);
  });

  it("reads what the disk holds after the memory cache was cleared", async () => {
    const { disk, util } = await rig();
    await util.writeAsync("USER_GUIDE", 1);
    // Changes the disk behind the cache: reads keep giving 1 until `clearCache`, and 2 afterwards.
    disk.seed("USER_GUIDE", 2);
    expect(util.read("USER_GUIDE")).toBe(1);
    util.clearCache();
    expect(util.read("USER_GUIDE")).toBe(2);
  });

  it("refuses plain values under protected keys but lets other keys through", async () => {
    const { disk, util } = await rig();
    await util.writeAsync("token", "tok-in-clear");
    // Needs no await, since the refusal comes before the first asynchronous step in `persist`.
    util.write("GESTURE_UNLOCK_PATTERN", [1, 2, 3]);
    await util.writeAsync("auth", "v1:AAAA");
    await util.writeAsync("jwt_token_copy", "fine");
    expect(disk.persisted("token")).toBeUndefined();
    expect(disk.persisted("GESTURE_UNLOCK_PATTERN")).toBeUndefined();
    expect(disk.persisted("auth")).toBe("v1:AAAA");
    // Containing "token" in its name is not enough to get a key refused.
    expect(disk.persisted("jwt_token_copy")).toBe("fine");
  });
});

describe("StorageUtil USDT wallet address", () => {
  it("saves the model as JSON text through the protected store and loads it back", async () => {
    const { disk, secure, util } = await rig();
    util.saveUSTD(new WalletAddressModel({ code: 1, addr: "TXabc", walletType: "TRC20" }));
    // Compared as text, so the key order and the name `wallet_type` are part of the saved format.
    expect(secure.values.get("storage.ustd")).toBe('{"code":1,"addr":"TXabc","wallet_type":"TRC20"}');
    expect(disk.disk.size).toBe(0);
    expect(util.loadUSTD()?.toJson()).toEqual({ code: 1, addr: "TXabc", wallet_type: "TRC20" });
  });

  it.each([
    { name: "absent", stored: null, logged: false },
    { name: "empty", stored: "", logged: false },
    { name: "not JSON", stored: "TXsecret-address", logged: true },
    { name: "a JSON list", stored: '["TX"]', logged: true },
    { name: "JSON null", stored: "null", logged: true },
  ])("gives null when the saved value is $name", async ({ stored, logged }) => {
    const { secure, util } = await rig();
    if (stored !== null) secure.values.set("storage.ustd", stored);
    expect(util.loadUSTD()).toBeNull();
    const lines = logLines().filter((l) => l.includes("[store] Error loading ustd: "));
    // Absent and empty are ordinary states and return before parsing. A list and null do parse,
    // but fail the object check and are logged.
    expect(lines).toHaveLength(logged ? 1 : 0);
    expect(lines.join()).not.toContain("TXsecret");
  });
});

describe("StorageUtil top-up notification ids", () => {
  it("writes the list as a plain value and removes it", async () => {
    const { disk, util } = await rig();
    util.saveReadTopUpNotificationIds([11, "12"]);
    // Ids keep their type: the number 11 and the text "12" are stored as given.
    expect(disk.persisted("storage.top_up_notification_ids")).toEqual([11, "12"]);
    await util.clearTopUpNotificationIds();
    expect(util.read("storage.top_up_notification_ids")).toBeNull();
  });
});
