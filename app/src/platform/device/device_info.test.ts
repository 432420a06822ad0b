/*
 * Checks how a device is described and how its generated id persists. Agent strings are parsed
 * directly first; then BrowserDeviceInfo is given a fake navigator and an id store over in-memory
 * storage, so no test depends on the real browser. A new store over the same storage plays the
 * part of a page reload.
 */
import { describe, expect, it } from "vitest";
import { BrowserDeviceInfo, describeUserAgent, type NavigatorLike } from "./device_info";
import { StableIdStore, type IdStorage } from "./stable_id";

/**
 * Returns null for a missing key, as the Storage interface does, and exposes the map so a test can
 * plant or inspect stored values.
 */
function memoryStorage(): IdStorage & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return { map, getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v) };
}

describe("describeUserAgent", () => {
  it.each([
    {
      name: "Android phone",
      ua: "Mozilla/5.0 (Linux; Android 13; 22101316C Build/TP1A.220624.014) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36",
      want: { brand: "Android", model: "22101316C", release: "13" },
    },
    {
      name: "reduced Android agent",
      ua: "Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36",
      want: { brand: "Android", model: "K", release: "10" },
    },
    {
      name: "iPhone",
      ua: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15 Version/17.2 Mobile/15E148 Safari/604.1",
      want: { brand: "Apple", model: "iPhone", release: "17.2.1" },
    },
    {
      name: "desktop Chrome on Windows",
      ua: "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/124.0 Safari/537.36",
      want: { brand: "Windows", model: "Chrome", release: "10.0" },
    },
    { name: "empty agent", ua: "", want: { brand: "Web", model: "Browser", release: "" } },
  ])("$name", ({ ua, want }) => {
    // Release underscores become dots, so 17_2_1 gives 17.2.1. Chrome's agent also contains
    // "Safari/", which is why the parser has to test for Chrome first.
    expect(describeUserAgent(ua)).toEqual(want);
  });
});

describe("BrowserDeviceInfo", () => {
  const ua = "Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/124.0.0.0 Mobile Safari/537.36";

  it("prefers the browser's high-entropy model and version over the reduced agent", async () => {
    const nav: NavigatorLike = {
      userAgent: ua,
      userAgentData: { getHighEntropyValues: async () => ({ model: "Pixel 8", platformVersion: "14.0.0" }) },
    };
    const info = await new BrowserDeviceInfo(nav, new StableIdStore(memoryStorage())).androidInfo();
    // Model and release come from the hints, but the brand still comes from the agent, as the
    // hints carry none.
    expect(info).toMatchObject({
      brand: "Android",
      model: "Pixel 8",
      version: { release: "14.0.0", securityPatch: "" },
    });
  });

  it("falls back to the agent when the hints fail", async () => {
    const nav: NavigatorLike = {
      userAgent: ua,
      userAgentData: { getHighEntropyValues: () => Promise.reject(new Error("not allowed")) },
    };
    const info = await new BrowserDeviceInfo(nav, new StableIdStore(memoryStorage())).androidInfo();
    // The rejection is treated as an empty set of hints, so the reduced agent's "K" is used
    // instead of the call failing.
    expect(info.model).toBe("K");
  });

  it("keeps one Android ID across reloads (new instances on the same storage)", async () => {
    const storage = memoryStorage();
    const first = await new BrowserDeviceInfo({ userAgent: ua }, new StableIdStore(storage)).androidInfo();
    // This store starts with an empty memory map, so an equal id can only have come from the
    // storage.
    const again = await new BrowserDeviceInfo({ userAgent: ua }, new StableIdStore(storage)).androidInfo();
    const elsewhere = await new BrowserDeviceInfo(
      { userAgent: ua },
      new StableIdStore(memoryStorage()),
    ).androidInfo();
    // Eight random bytes written as hex give 16 digits.
    expect(first.androidId).toMatch(/^[0-9a-f]{16}$/);
    expect(again.androidId).toBe(first.androidId);
    expect(elsewhere.androidId).not.toBe(first.androidId);
  });
});

describe("StableIdStore", () => {
  it("replaces a damaged stored id and keeps working when storage throws", () => {
    const storage = memoryStorage();
    // Not lowercase hex, so the store treats it as absent, generates a new id and overwrites it.
    storage.map.set("id", "<script>");
    const id = new StableIdStore(storage).getOrCreate("id", 4);
    expect(id).toMatch(/^[0-9a-f]{8}$/);
    expect(storage.map.get("id")).toBe(id);

    // Throws on both reading and writing, as blocked storage can.
    const broken: IdStorage = {
      getItem: () => {
        throw new Error("blocked");
      },
      setItem: () => {
        throw new Error("blocked");
      },
    };
    const ids = new StableIdStore(broken);
    // Both calls use one instance on purpose: with storage failing, its memory map is the only
    // place the id is kept.
    expect(ids.getOrCreate("id")).toBe(ids.getOrCreate("id"));
  });
});
