import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PlatformError, debugInfo } from "../log/debug_info";
import { Completer } from "../pb/timers";
import { CacheManagerTTL, type TtlSecureStore } from "./cache_manager_ttl";
import { FingerprintData } from "./fingerprint_data";
import { decodeTtlEnvelope, encodeTtlEnvelope } from "./ttl_envelope";

/** An in-memory secure store that can be told to throw on its next calls. */
class MemorySecureStore implements TtlSecureStore {
  readonly entries = new Map<string, string>();
  readFailure: unknown = null;
  writeFailure: unknown = null;
  deleteFailure: unknown = null;

  async read(key: string): Promise<string | null> {
    if (this.readFailure !== null) throw this.readFailure;
    return this.entries.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    if (this.writeFailure !== null) throw this.writeFailure;
    this.entries.set(key, value);
  }
  async delete(key: string): Promise<void> {
    if (this.deleteFailure !== null) throw this.deleteFailure;
    this.entries.delete(key);
  }
}

const platformError = () => new PlatformError("keystore", { message: "keystore locked" });
const week = 7 * 24 * 3600 * 1000;

function logLines(): string[] {
  return debugInfo._logs.slice();
}

let store: MemorySecureStore;
let cache: CacheManagerTTL;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(0);
  debugInfo._logs = [];
  debugInfo._bi = 0;
  store = new MemorySecureStore();
  cache = new CacheManagerTTL({ store });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("TTL envelope", () => {
  it("writes the keys in the order v, i, ttl", () => {
    expect(encodeTtlEnvelope("值🙂", 1000, 500)).toBe('{"v":"值🙂","i":1000,"ttl":500}');
  });

  it.each([
    {
      name: "integral real time",
      text: '{"v":"x","i":1.0e3,"ttl":500}',
      entry: { v: "x", i: 1000, ttl: 500 },
    },
    { name: "empty value", text: '{"v":"","i":1,"ttl":0}', entry: { v: "", i: 1, ttl: 0 } },
    { name: "fractional time", text: '{"v":"x","i":1000.5,"ttl":500}', entry: null },
    { name: "numeric value", text: '{"v":5,"i":1,"ttl":1}', entry: null },
    { name: "time as text", text: '{"v":"x","i":"1000","ttl":1}', entry: null },
    { name: "missing ttl", text: '{"v":"x","i":1}', entry: null },
    { name: "a list", text: '["x",1,1]', entry: null },
    { name: "not JSON", text: "v=x", entry: null },
    { name: "empty text", text: "", entry: null },
  ])("decodes $name", ({ text, entry }) => {
    expect(decodeTtlEnvelope(text)).toEqual(entry);
  });
});

describe("CacheManagerTTL read and write", () => {
  it("is live up to and including i + ttl, and expired one millisecond later", async () => {
    store.entries.set("cm7D:fp_data", encodeTtlEnvelope("rec", 1000, 500));
    vi.setSystemTime(1500);
    expect(await cache.read("fp_data")).toBe("rec");
    expect(await cache.isExpired()).toBe(false);
    vi.setSystemTime(1501);
    expect(await cache.isExpired()).toBe(true);
    expect(store.entries.has("cm7D:fp_data")).toBe(true);
    expect(await cache.read("fp_data")).toBeNull();
    expect(store.entries.has("cm7D:fp_data")).toBe(false);
  });

  it.each([
    { name: "zero", ttl: 0 },
    { name: "negative", ttl: -1 },
  ])("never expires an entry with a $name lifetime", async ({ ttl }) => {
    store.entries.set("cm7D:fp_data", encodeTtlEnvelope("rec", 1000, ttl));
    vi.setSystemTime(1000 + 10 * week);
    expect(await cache.read("fp_data")).toBe("rec");
    expect(await cache.isExpired()).toBe(false);
  });

  it("keeps and returns an expired entry when asked not to remove it", async () => {
    store.entries.set("cm7D:x", encodeTtlEnvelope("old", 0, 10));
    vi.setSystemTime(11);
    expect(await cache.read("x", { removeOnExpired: false })).toBe("old");
    expect(store.entries.has("cm7D:x")).toBe(true);
  });

  it("removes an undecodable entry on the first read", async () => {
    store.entries.set("cm7D:x", '{"v":"x","i":1000.5,"ttl":500}');
    expect(await cache.read("x", { removeOnExpired: false })).toBeNull();
    expect(store.entries.has("cm7D:x")).toBe(false);
  });

  it("stamps writes with the current time and the default lifetime, or the given one", async () => {
    vi.setSystemTime(42_000);
    await cache.write("a", "1");
    await cache.write("b", "2", { ttl: 300_000 });
    expect(decodeTtlEnvelope(store.entries.get("cm7D:a"))).toEqual({ v: "1", i: 42_000, ttl: week });
    expect(decodeTtlEnvelope(store.entries.get("cm7D:b"))).toEqual({ v: "2", i: 42_000, ttl: 300_000 });
    vi.setSystemTime(42_000 + 300_001);
    expect(await cache.read("b")).toBeNull();
    expect(await cache.read("a")).toBe("1");
  });

  it.each([
    { name: "0", seconds: 0, ttl: week },
    { name: "-5", seconds: -5, ttl: week },
    { name: "null", seconds: null, ttl: week },
    { name: "3600", seconds: 3600, ttl: 3_600_000 },
  ])("cacheTtlSeconds = $name gives a default lifetime of $ttl ms", async ({ seconds, ttl }) => {
    cache.cacheTtlSeconds = 60;
    cache.cacheTtlSeconds = seconds;
    await cache.write("a", "v");
    expect(decodeTtlEnvelope(store.entries.get("cm7D:a"))?.ttl).toBe(ttl);
  });
});

describe("CacheManagerTTL with a failing secure store", () => {
  it("turns a platform error on read into null with one log line, expired and no record", async () => {
    store.entries.set(
      "cm7D:fp_data",
      encodeTtlEnvelope('{"apiKey":"k","visitorId":"v","requestId":"r"}', 0, 0),
    );
    store.readFailure = platformError();
    expect(await cache.read("fp_data")).toBeNull();
    expect(
      logLines().filter((l) => l.includes("Error CacheManagerTTL read: PlatformError(keystore")),
    ).toHaveLength(1);
    expect(await cache.isExpired()).toBe(true);
    expect(await cache.getFpData()).toBeNull();
  });

  it("logs and swallows platform errors of write and remove", async () => {
    store.writeFailure = platformError();
    store.deleteFailure = platformError();
    await cache.write("a", "v");
    await cache.remove("a");
    const lines = logLines();
    expect(lines.some((l) => l.includes("Error CacheManagerTTL write: "))).toBe(true);
    expect(lines.some((l) => l.includes("Error CacheManagerTTL remove: "))).toBe(true);
  });

  it("passes on errors that are not the platform's", async () => {
    store.readFailure = new TypeError("bug");
    await expect(cache.read("a")).rejects.toThrow("bug");
    store.writeFailure = new TypeError("bug");
    await expect(cache.write("a", "v")).rejects.toThrow("bug");
  });

  it("refuses to run before a store is configured", async () => {
    await expect(new CacheManagerTTL().read("a")).rejects.toThrow("before a secure store was configured");
  });
});

describe("CacheManagerTTL fingerprint record", () => {
  it.each([
    {
      name: "a complete record",
      value: '{"apiKey":"k","visitorId":"v","requestId":"r"}',
      record: new FingerprintData({ apiKey: "k", visitorId: "v", requestId: "r" }),
    },
    {
      name: "a stored failure with a real timestamp",
      value: '{"apiKey":"k","visitorId":"","requestId":"","timestamp":1700.9}',
      record: new FingerprintData({ apiKey: "k", timestamp: 1700 }),
    },
    {
      name: "nulls, missing ids and a text timestamp",
      value: '{"apiKey":null,"timestamp":"123"}',
      record: new FingerprintData({ timestamp: 123 }),
    },
    {
      name: "an unparsable timestamp",
      value: '{"apiKey":"k","timestamp":"soon"}',
      record: new FingerprintData({ apiKey: "k" }),
    },
    { name: "not JSON", value: "fp", record: null },
    { name: "a JSON list", value: "[1]", record: null },
  ])("loads $name", async ({ value, record }) => {
    await cache.write("fp_data", value);
    const loaded = await cache.getFpData();
    if (record === null) expect(loaded).toBeNull();
    else expect(loaded?.equals(record)).toBe(true);
  });

  it("never shows the ids in its text form", () => {
    const text = String(new FingerprintData({ apiKey: "key-1", visitorId: "vis-2", requestId: "req-3" }));
    expect(text).toBe(
      "FingerprintData(hasApiKey: true, hasVisitorId: true, hasRequestId: true, timestamp: null)",
    );
  });

  it("reports a missing or damaged entry as expired", async () => {
    expect(await cache.isExpired()).toBe(true);
    store.entries.set("cm7D:fp_data", "{");
    expect(await cache.isExpired()).toBe(true);
  });
});

describe("CacheManagerTTL.updateCacheTtl", () => {
  const complete = JSON.stringify({ apiKey: "key", visitorId: "vis", requestId: "req" });
  const failure = JSON.stringify({ apiKey: "key", visitorId: "", requestId: "", timestamp: 5 });

  function cacheWithFetcher() {
    const fetched: string[] = [];
    const withFetcher = new CacheManagerTTL({
      store,
      fetchFingerprint: async (apiKey) => {
        fetched.push(apiKey);
      },
    });
    return { withFetcher, fetched };
  }

  it("drops a complete record and fetches again when the lifetime shrinks", async () => {
    const { withFetcher, fetched } = cacheWithFetcher();
    await withFetcher.write("fp_data", complete);
    await withFetcher.updateCacheTtl(3600);
    expect(fetched).toEqual(["key"]);
    expect(store.entries.has("cm7D:fp_data")).toBe(false);
    expect(withFetcher.cacheTtlSeconds).toBe(3600);
  });

  it("uses an expired record too, since the new lifetime is what matters", async () => {
    const { withFetcher, fetched } = cacheWithFetcher();
    await withFetcher.write("fp_data", complete);
    vi.setSystemTime(week + 1);
    await withFetcher.updateCacheTtl(3600);
    expect(fetched).toEqual(["key"]);
  });

  it("only changes the default when the lifetime grows or stays", async () => {
    const { withFetcher, fetched } = cacheWithFetcher();
    withFetcher.cacheTtlSeconds = 3600;
    await withFetcher.write("fp_data", complete);
    await withFetcher.updateCacheTtl(null);
    await withFetcher.updateCacheTtl(7 * 24 * 3600);
    expect(fetched).toEqual([]);
    expect(withFetcher.defaultTtlMs).toBe(week);
    expect(decodeTtlEnvelope(store.entries.get("cm7D:fp_data"))?.ttl).toBe(3_600_000);
  });

  it("never fetches for a stored failure", async () => {
    const { withFetcher, fetched } = cacheWithFetcher();
    await withFetcher.write("fp_data", failure, { ttl: 300_000 });
    await withFetcher.updateCacheTtl(60);
    expect(fetched).toEqual([]);
    expect(store.entries.has("cm7D:fp_data")).toBe(true);
  });

  it("waits for the new fetch before it completes", async () => {
    const started = new Completer();
    const fetch = new Completer();
    const withFetcher = new CacheManagerTTL({
      store,
      fetchFingerprint: () => {
        started.complete();
        return fetch.promise;
      },
    });
    await withFetcher.write("fp_data", complete);
    let done = false;
    const update = withFetcher.updateCacheTtl(60).then(() => (done = true));
    await started.promise;
    expect(done).toBe(false);
    fetch.complete();
    await update;
    expect(done).toBe(true);
  });
});
