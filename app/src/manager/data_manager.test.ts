import { beforeEach, describe, expect, it } from "vitest";
import {
  CacheManagerTTL,
  PlatformError,
  debugInfo,
  decodeTtlEnvelope,
  type TtlSecureStore,
} from "@kuvo/core";
import { ManualTimerDriver } from "@kuvo/core/testing";
import { SessionGate, startupChain } from "../pb_runtime/session_gate";
import { FakeDeviceInfo } from "../test_support/platform/fake_device_info";
import { AppDeviceFingerprint, FingerprintTooManyRequestsError } from "../platform/fingerprint";
import {
  FakeDeviceFingerprintChannel,
  FakeDeviceFingerprintService,
} from "../test_support/platform/fake_fingerprint";
import { DataManager } from "./data_manager";

const FP_KEY = "cm7D:fp_data";
const DAY_MS = 86_400_000;

class MemoryStore implements TtlSecureStore {
  readonly values = new Map<string, string>();
  writeError: unknown = null;
  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    if (this.writeError !== null) throw this.writeError;
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

let timers: ManualTimerDriver;
let store: MemoryStore;
let cache: CacheManagerTTL;
let channel: FakeDeviceFingerprintChannel;
let service: FakeDeviceFingerprintService;
let deviceInfo: FakeDeviceInfo;
let dm: DataManager;

beforeEach(() => {
  debugInfo._logs.length = 0;
  debugInfo._bi = 0;
  SessionGate.reset();
  timers = new ManualTimerDriver();
  store = new MemoryStore();
  cache = new CacheManagerTTL({ store, now: timers.now });
  channel = new FakeDeviceFingerprintChannel();
  service = new FakeDeviceFingerprintService();
  deviceInfo = new FakeDeviceInfo();
  dm = new DataManager({
    channel: new AppDeviceFingerprint(channel),
    deviceInfo,
    fingerprintService: service,
    cache,
    timers,
    now: timers.now,
  });
});

/** Moves virtual time on until the fetch has settled. */
async function finish(fetch: Promise<void>): Promise<void> {
  let settled = false;
  const done = fetch.finally(() => (settled = true));
  for (let i = 0; i < 100 && !settled; i++) await timers.advance(50);
  await done;
}

function logged(text: string): boolean {
  return debugInfo._logs.some((line) => line.includes(text));
}

/** The stored fingerprint entry: its record and lifetime. */
function storedRecord(): { record: Record<string, unknown>; ttl: number } | null {
  const text = store.values.get(FP_KEY);
  if (text === undefined) return null;
  const entry = decodeTtlEnvelope(text);
  if (entry === null) throw new Error("undecodable entry");
  return { record: JSON.parse(entry.v) as Record<string, unknown>, ttl: Number(entry.ttl) };
}

async function storeRecord(record: Record<string, unknown>, ttl: number): Promise<void> {
  await cache.write("fp_data", JSON.stringify(record), { ttl });
}

describe("device information", () => {
  it("describes the device and keeps the channel's device id", async () => {
    await dm.init();
    expect(dm).toMatchObject({
      deviceId: "device-1",
      isAndroid: true,
      deviceType: "android",
      deviceName: "Xiaomi;Redmi Note 12;13;2024-01-01",
    });
    expect(dm.androidVersion).toBe(13);
  });

  it("gives an empty device id when the channel fails, and logs it", async () => {
    channel.failures.getDeviceId = new PlatformError("UNAVAILABLE", { message: "no native side" });
    await dm.init();
    expect(dm.deviceId).toBe("");
    expect(dm.deviceName).not.toBe("");
    expect(logged("Failed to get device ID: no native side")).toBe(true);
  });

  it("keeps what it has when the device information fails", async () => {
    deviceInfo.error = new Error("denied");
    await dm.init();
    expect(dm).toMatchObject({
      deviceId: "device-1",
      isAndroid: true,
      deviceName: "",
      androidDeviceInfo: undefined,
    });
    expect(dm.androidVersion).toBe(0);
    expect(logged("Error getting device info: Error: denied")).toBe(true);
  });

  it.each([
    { name: "major only", release: "14", want: 14 },
    { name: "dotted", release: "12.1.0", want: 12 },
    { name: "missing", release: "", want: 0 },
    { name: "not a number", release: "Tiramisu", want: 0 },
    { name: "full-width digits", release: "１３", want: 0 },
  ])("androidVersion of a $name release is $want", async ({ release, want }) => {
    deviceInfo.info.version.release = release;
    await dm.init();
    expect(dm.androidVersion).toBe(want);
  });
});

describe("fingerprintId", () => {
  it.each([
    { name: "visitor and key", key: "k", want: "v.aw==" },
    { name: "Chinese key as UTF-8", key: "库沃", want: "v.5bqT5rKD" },
  ])("$name", async ({ key, want }) => {
    service.fallback = { visitorId: "v", requestId: "r" };
    await finish(dm.fetchFingerprint(key));
    expect(dm.fingerprintId).toBe(want);
    expect(dm.fingerprintRequestId).toBe("r");
  });

  it("is the channel's visitor id alone in free mode, with no request id", async () => {
    await finish(dm.fetchFingerprint("   "));
    expect(dm.fingerprintId).toBe("channel-visitor");
    expect(dm.fingerprintRequestId).toBe("");
    expect(dm.apnsCode).toBe("channel-visitor");
    expect(service.initKeys).toEqual([]);
  });

  it("is empty after logout clears the held values", async () => {
    await finish(dm.fetchFingerprint("k"));
    dm.clearFpData();
    expect(dm.fingerprintId).toBe("");
    expect(dm.fingerprintRequestId).toBe("");
  });
});

describe("fetchFingerprint", () => {
  it("trims the key, holds the result and caches it for the default lifetime", async () => {
    service.fallback = { visitorId: " vis ", requestId: " req " };
    await finish(dm.fetchFingerprint("  key-1 "));
    expect(service.initKeys).toEqual(["key-1"]);
    expect(dm.apnsCode).toBe("vis");
    expect(dm.fingerprintRequestId).toBe("req");
    expect(storedRecord()).toEqual({
      record: { apiKey: "key-1", visitorId: "vis", requestId: "req" },
      ttl: 7 * DAY_MS,
    });
  });

  it("empties the held values while a fetch is under way", async () => {
    await finish(dm.fetchFingerprint("k"));
    const pending = dm.fetchFingerprint("k2");
    expect(dm.fingerprintId).toBe("");
    await finish(pending);
    expect(dm.fingerprintId).not.toBe("");
  });

  it("uses a cached result for the same (trimmed) key without calling the service", async () => {
    await storeRecord({ apiKey: "k", visitorId: "cv", requestId: "cr" }, DAY_MS);
    await finish(dm.fetchFingerprint(" k "));
    expect(service.initKeys).toEqual([]);
    expect(dm.fingerprintId).toBe("cv.aw==");
    expect(dm.apnsCode).toBe("cv");
    expect(logged("Using cached fingerprint")).toBe(true);
  });

  it("removes a cached result for another key and asks the service for the new one", async () => {
    await storeRecord({ apiKey: "old", visitorId: "cv", requestId: "cr" }, DAY_MS);
    await finish(dm.fetchFingerprint("new"));
    expect(service.initKeys).toEqual(["new"]);
    expect(storedRecord()?.record).toMatchObject({ apiKey: "new", visitorId: "visitor-1" });
  });

  it("keeps a stored failure for 300 s: at 299 s the service is skipped, at 300 s it is asked again", async () => {
    const failedAt = timers.now();
    await storeRecord({ apiKey: "k", visitorId: "", requestId: "", timestamp: failedAt }, 300_000);
    await timers.advance(299_000);
    await finish(dm.fetchFingerprint("k"));
    expect(service.initKeys).toEqual([]);
    expect(dm.apnsCode).toBe("a1b2c3d4e5f60718");
    expect(logged("Using cached fingerprint failure")).toBe(true);

    await timers.advance(300_000 - (timers.now() - failedAt));
    await finish(dm.fetchFingerprint("k"));
    expect(service.initKeys).toEqual(["k"]);
    expect(dm.apnsCode).toBe("visitor-1");
  });

  it("retries once after 1 s on too many requests, then records a 300-s failure", async () => {
    service.outcomes.push(
      { error: new FingerprintTooManyRequestsError() },
      { error: new FingerprintTooManyRequestsError() },
    );
    const started = timers.now();
    await finish(dm.fetchFingerprint("k"));
    expect(service.getCalls).toBe(2);
    expect(service.initKeys).toEqual(["k", "k"]);
    expect(timers.now() - started).toBeGreaterThanOrEqual(350 + 1000 + 350);
    expect(logged("Too many requests, retrying after 1 seconds...")).toBe(true);
    expect(logged("Fetching fingerprint data, max attempts have 1...")).toBe(true);
    expect(logged("Fetching fingerprint data, max attempts have 0...")).toBe(true);
    expect(storedRecord()).toEqual({
      record: { apiKey: "k", visitorId: "", requestId: "", timestamp: expect.any(Number) },
      ttl: 300_000,
    });
    expect(dm.fingerprintId).toBe("");
    expect(dm.apnsCode).toBe("a1b2c3d4e5f60718");
  });

  it("succeeds on the retry after one too-many-requests", async () => {
    service.outcomes.push({ error: new FingerprintTooManyRequestsError() });
    await finish(dm.fetchFingerprint("k"));
    expect(dm.fingerprintId).toBe("visitor-1.aw==");
  });

  it.each([
    {
      name: "empty request id",
      outcome: { visitorId: "v", requestId: "" },
      log: "Fingerprint response is incomplete",
    },
    {
      name: "blank visitor id",
      outcome: { visitorId: "  ", requestId: "r" },
      log: "Fingerprint response is incomplete",
    },
    {
      name: "platform error",
      outcome: { error: new PlatformError("FAILED", { message: "service down" }) },
      log: "Fingerprint fetch failed: PlatformError(FAILED, service down",
    },
  ])("treats a $name as a failure", async ({ outcome, log }) => {
    service.outcomes.push(outcome);
    await finish(dm.fetchFingerprint("k"));
    expect(logged(log)).toBe(true);
    expect(storedRecord()?.ttl).toBe(300_000);
    expect(dm.fingerprintId).toBe("");
    expect(dm.apnsCode).toBe("a1b2c3d4e5f60718");
  });

  it("logs a platform error of the service's init and records the failure", async () => {
    service.initError = new PlatformError("BAD_KEY", { message: "unknown key" });
    await finish(dm.fetchFingerprint("k"));
    expect(service.getCalls).toBe(0);
    expect(logged("initFingerprint error: unknown key")).toBe(true);
    expect(storedRecord()?.record).toMatchObject({ apiKey: "k", visitorId: "" });
  });

  it("in free mode removes the cached record and, when the channel fails, falls back to the Android ID", async () => {
    await storeRecord({ apiKey: "k", visitorId: "cv", requestId: "cr" }, DAY_MS);
    channel.failures.getVisitorId = new Error("no channel");
    await finish(dm.fetchFingerprint(""));
    expect(storedRecord()).toBeNull();
    expect(dm.fingerprintId).toBe("");
    expect(dm.apnsCode).toBe("a1b2c3d4e5f60718");
    expect(logged("Failed to get device fingerprint: Error: no channel")).toBe(true);
    expect(logged("Failed to get device fingerprint, fallback to APNs code")).toBe(true);
  });

  it("lets only the second of two fetches in a row do anything", async () => {
    const first = dm.fetchFingerprint("a");
    const second = dm.fetchFingerprint("b");
    await finish(Promise.all([first, second]).then(() => undefined));
    expect(service.initKeys).toEqual(["b"]);
    expect(storedRecord()?.record).toMatchObject({ apiKey: "b" });
    expect(dm.fingerprintId).toBe("visitor-1.Yg==");
  });

  it("stops a fetch that a newer one overtook mid-way, before it writes anything", async () => {
    const first = dm.fetchFingerprint("a");
    await timers.advance(100);
    expect(service.initKeys).toEqual(["a"]);
    const second = dm.fetchFingerprint("b");
    await finish(Promise.all([first, second]).then(() => undefined));
    // "a" was initialised but stopped in its settle wait: one visitor-data request, made by "b".
    expect(service.initKeys).toEqual(["a", "b"]);
    expect(service.getCalls).toBe(1);
    expect(storedRecord()?.record).toMatchObject({ apiKey: "b" });
    expect(dm.fingerprintId).toBe("visitor-1.Yg==");
  });

  it("still runs a fetch queued behind one that failed outright", async () => {
    store.writeError = new Error("disk full");
    const broken = dm.fetchFingerprint("a");
    const brokenResult = broken.then(
      () => "resolved",
      () => "rejected",
    );
    await timers.advance(400);
    store.writeError = null;
    const next = dm.fetchFingerprint("b");
    await finish(next);
    expect(await brokenResult).toBe("rejected");
    expect(logged("Fingerprint fetch error: Error: disk full")).toBe(true);
    expect(service.initKeys).toContain("b");
    expect(dm.fingerprintId).toBe("visitor-1.Yg==");
  });

  it("waits for the session outside the start-up chain, and not inside it", async () => {
    SessionGate.beginStartupSession(true);
    const gated = new DataManager({
      channel: new AppDeviceFingerprint(channel),
      deviceInfo,
      fingerprintService: service,
      cache,
      timers,
      now: timers.now,
    });
    const waiting = gated.fetchFingerprint("later");
    await timers.advance(5000);
    expect(service.initKeys).toEqual([]);

    await finish(gated.fetchFingerprint("chain", startupChain));
    expect(service.initKeys).toEqual(["chain"]);

    SessionGate.markSessionReady();
    await finish(waiting);
    expect(service.initKeys).toEqual(["chain", "later"]);
    expect(gated.fingerprintId).toBe("visitor-1.bGF0ZXI=");
  });
});
