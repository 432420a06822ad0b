/*
 * Exercises the `localStorage`-backed store against an in-memory `Storage` whose entries the tests
 * can inspect, alter or make fail. Much of it turns on the two layers, the parsed cache and the
 * JSON text behind it. `clearCache` or a second store over the same storage is used to force a
 * read from the text.
 */
import { describe, expect, it } from "vitest";
import { KvStoreError } from "./kv_store";
import { LocalStorageKvStore } from "./local_storage_kv_store";

/** A `Storage` of our own, so tests neither share nor touch the page's `localStorage`. */
class MemoryStorage implements Storage {
  readonly items = new Map<string, string>();
  /**
   * Limits the length of one value, not the total kept; `setItem` never lowers it.
   */
  quotaLeft = Infinity;
  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  setItem(key: string, value: string): void {
    if (value.length > this.quotaLeft) throw new DOMException("full", "QuotaExceededError");
    this.items.set(key, value);
  }
}

async function open(storage = new MemoryStorage()) {
  const store = new LocalStorageKvStore({ storage });
  await store.init();
  return { storage, store };
}

describe("LocalStorageKvStore", () => {
  it("keeps each value as JSON text under the prefixed key", async () => {
    const { storage, store } = await open();
    await store.write("behavior_log.queue", [{ e: "点击", n: 1 }]);
    expect(storage.items.get("kuvo_store:behavior_log.queue")).toBe('[{"e":"点击","n":1}]');
    // The new store starts with an empty cache, so its read has to parse the stored text.
    const reopened = new LocalStorageKvStore({ storage });
    await reopened.init();
    expect(reopened.read("behavior_log.queue")).toEqual([{ e: "点击", n: 1 }]);
  });

  it("tells an absent key from a stored null", async () => {
    const { store } = await open();
    await store.write("n", null);
    expect(store.read("n")).toBeNull();
    expect(store.read("missing")).toBeUndefined();
  });

  it.each([
    {
      name: "a full storage",
      // "old" is already stored by then. The new value's JSON text has 14 characters, over the
      // limit of 2, so `setItem` throws.
      arrange: (s: MemoryStorage) => (s.quotaLeft = 2),
      value: "a long value" as unknown,
    },
    { name: "undefined", arrange: () => undefined, value: undefined },
    { name: "a bigint", arrange: () => undefined, value: 1n },
  ])("rejects a write of $name and keeps the old value", async ({ arrange, value }) => {
    const { storage, store } = await open();
    await store.write("k", "old");
    arrange(storage);
    await expect(store.write("k", value)).rejects.toBeInstanceOf(KvStoreError);
    // This read is served by the cache; the one after `clearCache` shows that the stored text was
    // not replaced either.
    expect(store.read("k")).toBe("old");
    store.clearCache();
    expect(store.read("k")).toBe("old");
  });

  it("keeps what was stored, not the caller's object as it changes later", async () => {
    const { store } = await open();
    const ids = [1, 2];
    await store.write("ids", ids);
    // The cache holds a parsed copy of the text, so this push does not reach it.
    ids.push(3);
    expect(store.read("ids")).toEqual([1, 2]);
  });

  it("reads the backing again after clearCache", async () => {
    const { storage, store } = await open();
    await store.write("k", 1);
    // Changes the backing behind the store's back: the cached 1 is still answered until the cache
    // is cleared.
    storage.items.set("kuvo_store:k", "2");
    expect(store.read("k")).toBe(1);
    store.clearCache();
    expect(store.read("k")).toBe(2);
  });

  it("reports a damaged entry without quoting it, and leaves it in place", async () => {
    const { storage, store } = await open();
    storage.items.set("kuvo_store:k", "secret{");
    expect(() => store.read("k")).toThrow(KvStoreError);
    // Passes when the call throws an error whose message lacks the word. The read fails again
    // because a failed parse caches nothing.
    expect(() => store.read("k")).not.toThrow(/secret/);
    expect(storage.items.get("kuvo_store:k")).toBe("secret{");
  });

  it("removes a key from memory and the backing", async () => {
    const { storage, store } = await open();
    await store.write("k", "v");
    await store.remove("k");
    expect(store.read("k")).toBeUndefined();
    expect(storage.items.size).toBe(0);
  });

  it("refuses to be used before init", () => {
    const store = new LocalStorageKvStore({ storage: new MemoryStorage() });
    // With nothing cached, `read` goes on to the unopened backing and throws synchronously.
    expect(() => store.read("k")).toThrow(/before init/);
  });
});
