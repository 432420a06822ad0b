import { debugInfo } from "@kuvo/core";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  _ApiInfoManager,
  ApiUrlsHostVersion,
  channelSeed,
  positionIndex,
  type ListPosition,
} from "./api_info_manager";
import { MemoryPreferenceStore } from "./preference_store";
import { storedFormKey } from "../../platform/protection_client/stored_form";
import { storedFormOf } from "../../test_support/platform/stored_form_sync";
import type { FetchFn } from "./util";

const AES_KEY = "KuvoDunSettingsTestKey2026102801";
const enc = (text: string): string => storedFormOf(storedFormKey(AES_KEY), text);
const hostsOf = (count: number): string[] => Array.from({ length: count }, (_, i) => `http://h${i}`);

/** Answers every request with the given status; records the host of each request. */
function recordingFetch(status = 404, body = ""): { fetch: FetchFn; hosts: string[]; urls: string[] } {
  const hosts: string[] = [];
  const urls: string[] = [];
  const fetch: FetchFn = (input) => {
    urls.push(input);
    hosts.push(new URL(input).host);
    return Promise.resolve(new Response(body, { status }));
  };
  return { fetch, hosts, urls };
}

function manager(
  opts: { prefs?: MemoryPreferenceStore; hosts?: string[]; fetch?: FetchFn; builtIn?: string } = {},
) {
  return new _ApiInfoManager({
    preferences: opts.prefs ?? new MemoryPreferenceStore(),
    aesKey: AES_KEY,
    fetch: opts.fetch ?? recordingFetch().fetch,
    builtInHosts: opts.builtIn ?? enc((opts.hosts ?? hostsOf(1)).join("\n")),
    now: () => 1_700_000_000_500,
  });
}

/** Runs the failed-attempt steps of the start-up loop: ask the entry, step back, restart a finished round. */
async function walk(mgr: _ApiInfoManager, attempts: number): Promise<void> {
  for (let i = 0; i < attempts; i++) {
    await mgr.getInfo();
    if (mgr.tryPrevPos() < 0) mgr.resetPos();
  }
}

function logged(): string[] {
  return (vi.mocked(debugInfo.addLog).mock.calls as [string][]).map(([line]) => line);
}

afterEach(() => vi.restoreAllMocks());

describe("channel seed", () => {
  it("is the 30-bit one-at-a-time hash of the device type and channel", () => {
    // Worked out independently: Jenkins one-at-a-time over "1.tovra", masked to 30 bits.
    expect(channelSeed()).toBe(807850873);
  });

  it.each([
    { name: "the empty text", text: "", seed: 1 },
    { name: "a Chinese text", text: "库沃", seed: channelSeed("库沃") },
  ])("of $name stays within 30 bits and is never 0", ({ text, seed }) => {
    expect(channelSeed(text)).toBe(seed);
    expect(seed).toBeGreaterThan(0);
    expect(seed).toBeLessThan(2 ** 30);
  });
});

describe("walk over the host list", () => {
  it.each([
    {
      name: "12 entries, seed row 1 then row 0",
      count: 12,
      seed: 4,
      attempts: 7,
      requested: ["h10", "h9", "h8", "h2", "h1", "h0", "h10"],
    },
    {
      // Row 2 of group 2 starts at index 11: its columns 2 and 1 lie past the end of the list.
      name: "12 entries, seed row 2 with the incomplete last group",
      count: 12,
      seed: 2,
      attempts: 6,
      requested: ["h11", "h2", "h1", "h0"],
    },
    { name: "1 entry", count: 1, seed: 807850873, attempts: 3, requested: ["h0", "h0", "h0"] },
  ])("visits $name in order and starts over", async ({ count, seed, attempts, requested }) => {
    const rec = recordingFetch();
    const mgr = manager({ hosts: hostsOf(count), fetch: rec.fetch });
    expect(await mgr.init(seed)).toBe(true);
    await walk(mgr, attempts);
    expect(rec.hosts).toEqual(requested);
  });

  it("asks the entry's configuration file with the time in whole seconds", async () => {
    const rec = recordingFetch();
    const mgr = manager({ hosts: ["http://cdn.example/boot/", "http://h1?old=1"], fetch: rec.fetch });
    await mgr.init(1);
    mgr.pos = { group: 0, row: 0, column: 0 };
    await mgr.getInfo();
    mgr.pos = { group: 1, row: 0, column: 0 };
    await mgr.getInfo();
    expect(rec.urls).toEqual([
      "http://cdn.example/boot/tovra_v1.data?t=1700000000",
      "http://h1/tovra_v1.data?t=1700000000",
    ]);
  });

  it("ends a round at group -1 and, stored like that, starts the next round without a request", async () => {
    const prefs = new MemoryPreferenceStore();
    const rec = recordingFetch();
    const first = manager({ prefs, hosts: hostsOf(1), fetch: rec.fetch });
    await first.init(7);
    expect(first.tryPrevPos()).toBe(-1);
    expect(first.pos).toEqual<ListPosition>({ group: -1, row: 0, column: -1 });
    await first._saveToLocal();

    vi.spyOn(debugInfo, "addLog");
    const restarted = manager({ prefs, fetch: rec.fetch });
    await restarted.init(7);
    expect(await restarted.getInfo()).toBeNull();
    expect(rec.hosts).toEqual([]);
    expect(logged().some((line) => line.endsWith("当前标签索引-1"))).toBe(true);
    expect(positionIndex(restarted.pos)).toBe(0);
  });
});

describe("stored list", () => {
  it("continues the walk where a restarted app stopped", async () => {
    const prefs = new MemoryPreferenceStore();
    const first = manager({ prefs, hosts: hostsOf(12) });
    await first.init(4);
    first.tryPrevPos();
    await first._saveToLocal();

    const rec = recordingFetch();
    const restarted = manager({ prefs, hosts: ["http://built-in"], fetch: rec.fetch });
    expect(await restarted.init(4)).toBe(true);
    expect(restarted.version).toBe(ApiUrlsHostVersion);
    await restarted.getInfo();
    expect(rec.hosts).toEqual(["h9"]);
  });

  it.each([
    { name: "not three integers", pos: "2,x,1" },
    { name: "two parts", pos: "2,1" },
  ])("starts from the reset position when the stored position is $name", async ({ pos }) => {
    const prefs = new MemoryPreferenceStore();
    const first = manager({ prefs, hosts: hostsOf(12) });
    await first.init(4);
    await prefs.setString(enc("_ApiInfoManager._pos"), enc(pos));

    const restarted = manager({ prefs });
    await restarted.init(4);
    expect(restarted.pos).toEqual<ListPosition>({ group: 2, row: 1, column: 2 });
  });

  it("falls back to the built-in list when a stored version has lost its list", async () => {
    const prefs = new MemoryPreferenceStore();
    await prefs.setString(enc("_ApiInfoManager._version"), enc("24090305"));
    const mgr = manager({ prefs, hosts: ["http://built-in"] });
    expect(await mgr.init(4)).toBe(true);
    expect(mgr.hosts).toEqual(["http://built-in"]);
    expect(mgr.version).toBe(ApiUrlsHostVersion);
  });
});

describe("taking a new list", () => {
  it.each([
    { name: "only blank lines", body: enc(" \n\n \t\n") },
    { name: "an empty text", body: "" },
    { name: "text that is not enciphered", body: "http://h9\nhttp://h10" },
  ])("refuses a list of $name and keeps list, version and position", async ({ body }) => {
    const mgr = manager({ hosts: hostsOf(12) });
    await mgr.init(4);
    mgr.tryPrevPos();
    expect(await mgr._init(body, 24090202)).toBe(false);
    expect(mgr.hosts).toEqual(hostsOf(12));
    expect(mgr.version).toBe(ApiUrlsHostVersion);
    expect(positionIndex(mgr.pos)).toBe(9);
  });

  it("downloads a newer version from the entry that answered, trims its lines and starts it afresh", async () => {
    const rec = recordingFetch(200, enc("  http://n0 \n\nhttp://n1\nhttp://n2\n"));
    const mgr = manager({ hosts: ["http://h0/boot"], fetch: rec.fetch });
    await mgr.init(4);
    expect(await mgr.upgrade(24090202)).toBe(true);
    expect(rec.urls).toEqual(["http://h0/boot/24090202.txt"]);
    expect(mgr.hosts).toEqual(["http://n0", "http://n1", "http://n2"]);
    expect(mgr.version).toBe(24090202);
    expect(positionIndex(mgr.pos)).toBe(positionIndex({ group: 1, row: 0, column: 1 }));
  });

  it.each([
    { name: "the same version", version: ApiUrlsHostVersion },
    { name: "an older version", version: ApiUrlsHostVersion - 1 },
  ])("does not download $name", async ({ version }) => {
    const rec = recordingFetch(200, enc("http://n0"));
    const mgr = manager({ fetch: rec.fetch });
    await mgr.init(4);
    expect(await mgr.upgrade(version)).toBe(false);
    expect(rec.urls).toEqual([]);
  });
});
