/*
 * Covers the two sources of device ids: the channel with its never-failing wrapper, and the
 * service that must be initialised first. Both draw on a `StableIdStore`, so a reload is imitated
 * by building new objects over the same memory storage. Failures come from a fake channel, and the
 * shared debug log is read to see what was reported.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { PlatformError, debugInfo } from "@kuvo/core";
import { StableIdStore, type IdStorage } from "../device/stable_id";
import {
  AppDeviceFingerprint,
  BrowserDeviceFingerprintChannel,
  DEVICE_FINGERPRINT_CHANNEL,
} from "./device_fingerprint_channel";
import { FakeDeviceFingerprintChannel } from "../../test_support/platform/fake_fingerprint";
import { BrowserDeviceFingerprintService } from "./fingerprint_service";

/**
 * Answers null for an absent key, as the browser's `getItem` does.
 */
function memoryStorage(): IdStorage {
  const map = new Map<string, string>();
  return { getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v) };
}

// The log is shared by all tests here, so a line left by one could satisfy a `some` check in
// another.
beforeEach(() => {
  debugInfo._logs.length = 0;
  debugInfo._bi = 0;
});

describe("device-fingerprint channel", () => {
  it("answers stable, distinct ids that survive a reload", async () => {
    const storage = memoryStorage();
    const channel = new AppDeviceFingerprint(new BrowserDeviceFingerprintChannel(new StableIdStore(storage)));
    const deviceId = await channel.getDeviceId();
    const visitorId = await channel.getVisitorId();
    // Nothing but `storage` links this wrapper to the first, so equal ids must have come from
    // there.
    const reloaded = new AppDeviceFingerprint(
      new BrowserDeviceFingerprintChannel(new StableIdStore(storage)),
    );
    expect(deviceId).not.toBe("");
    expect(visitorId).not.toBe(deviceId);
    expect(await reloaded.getDeviceId()).toBe(deviceId);
    expect(await reloaded.getVisitorId()).toBe(visitorId);
    expect(new BrowserDeviceFingerprintChannel().name).toBe(DEVICE_FINGERPRINT_CHANNEL);
  });

  // A `PlatformError` is logged by its bare message, while other errors go through `errorText`,
  // which puts the type name in front.
  it.each([
    {
      name: "platform error",
      error: new PlatformError("UNAVAILABLE", { message: "no plugin" }),
      deviceLog: "Failed to get device ID: no plugin",
      visitorLog: "Failed to get device fingerprint: no plugin",
    },
    {
      name: "other error",
      error: new TypeError("bad"),
      deviceLog: "Failed to get device ID: TypeError: bad",
      visitorLog: "Failed to get device fingerprint: TypeError: bad",
    },
  ])("gives the empty text and a log line on a $name", async ({ error, deviceLog, visitorLog }) => {
    const fake = new FakeDeviceFingerprintChannel();
    fake.failures = { getDeviceId: error, getVisitorId: error };
    const channel = new AppDeviceFingerprint(fake);
    expect(await channel.getDeviceId()).toBe("");
    expect(await channel.getVisitorId()).toBe("");
    expect(debugInfo._logs.some((l) => l.endsWith(deviceLog))).toBe(true);
    expect(debugInfo._logs.some((l) => l.endsWith(visitorLog))).toBe(true);
  });

  // The channel answers `unknown`, so the wrapper has to turn null into the empty text itself.
  it("gives the empty text for an answer that is not a text", async () => {
    const fake = new FakeDeviceFingerprintChannel();
    fake.values.getDeviceId = null;
    expect(await new AppDeviceFingerprint(fake).getDeviceId()).toBe("");
  });
});

describe("BrowserDeviceFingerprintService", () => {
  it("needs a key before it answers, then gives a stable visitor id and fresh request ids", async () => {
    const storage = memoryStorage();
    const service = new BrowserDeviceFingerprintService(new StableIdStore(storage));
    await expect(service.getVisitorData()).rejects.toBeInstanceOf(PlatformError);
    // A blank key is refused after trimming and leaves the service uninitialised.
    await expect(service.init(" ")).rejects.toBeInstanceOf(PlatformError);
    await service.init("key");
    const a = await service.getVisitorData();
    const b = await service.getVisitorData();
    expect(a.visitorId).toBe(b.visitorId);
    // Two calls may fall in the same millisecond; the random bytes after the time keep the request
    // ids apart.
    expect(a.requestId).not.toBe(b.requestId);

    const reloaded = new BrowserDeviceFingerprintService(new StableIdStore(storage));
    // A different key must still give the same visitor id, as the key plays no part in storing it.
    await reloaded.init("other-key");
    expect((await reloaded.getVisitorData()).visitorId).toBe(a.visitorId);
  });
});
