import { debugInfo } from "@kuvo/core";
import { ManualTimerDriver, waitUntil } from "@kuvo/core/testing";
import { startGateway, type RunningGateway } from "@kuvo/test-gateway";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ApiUrls, type ApiUrlsOptions } from "./api_urls";
import { MemoryPreferenceStore } from "./preference_store";
import { storedFormKey } from "../../platform/protection_client/stored_form";
import { storedFormOf } from "../../test_support/platform/stored_form_sync";
import type { FetchFn } from "./util";

const AES_KEY = "KuvoDunSettingsTestKey2026102801";
const enc = (text: string): string => storedFormOf(storedFormKey(AES_KEY), text);
// The test gateway's published configuration (its defaults).
const GATEWAY_APP_KEY = "a3V2by10ZXN0LWR1bi1hcHAta2V5";

const BUILT_IN = { api: "http://kiwi_old", key: "old-app-key", kiwiStart: "kiwi_" };

function apiUrlsWith(
  opts: Omit<ApiUrlsOptions, "preferences"> & {
    preferences?: MemoryPreferenceStore;
    hostList?: string[];
  } = {},
) {
  const timers = opts.timers instanceof ManualTimerDriver ? opts.timers : new ManualTimerDriver();
  const prefs = opts.preferences ?? new MemoryPreferenceStore();
  const urls = new ApiUrls({
    aesKey: AES_KEY,
    versionCode: "2026102801",
    now: () => 1_700_000_000_000,
    ...opts,
    preferences: prefs,
    timers,
    builtIn: { ...BUILT_IN, hosts: enc((opts.hostList ?? ["http://h0"]).join("\n")), ...opts.builtIn },
  });
  return { urls, timers, prefs };
}

/** Runs `next` to its end, letting the 1 s pause of a failed attempt pass on virtual time. */
async function nextAttempt(urls: ApiUrls, timers: ManualTimerDriver): Promise<boolean> {
  let done = false;
  const result = urls.next().finally(() => (done = true));
  await waitUntil(() => done || timers.pendingCount > 0, "the attempt to end or pause");
  if (!done) {
    expect(timers.pendingDelays()).toEqual([1000]);
    await timers.advance(1000);
  }
  return result;
}

const fetchAnswering =
  (body: string, status = 200): FetchFn =>
  () =>
    Promise.resolve(new Response(body, { status }));

function logged(): string[] {
  return (vi.mocked(debugInfo.addLog).mock.calls as [string][]).map(([line]) => line);
}

afterEach(() => vi.restoreAllMocks());

describe("stored settings", () => {
  it("stores the built-in settings under the enciphered keys on the first start", async () => {
    const { urls, prefs } = apiUrlsWith();
    expect(await urls.init()).toBe(true);
    expect([urls.api, urls.key, urls.kiwiStart]).toEqual([BUILT_IN.api, BUILT_IN.key, BUILT_IN.kiwiStart]);
    expect(prefs.values.get(enc("ApiUrls.dunUrl2026102801"))).toBe(enc(BUILT_IN.api));
    expect(prefs.values.get(enc("ApiUrls.dunKey2026102801"))).toBe(enc(BUILT_IN.key));
    expect(prefs.values.get(enc("ApiUrls.dunKiwiStart2026102801"))).toBe(enc(BUILT_IN.kiwiStart));
  });

  it("reads stored settings back instead of the built-in ones", async () => {
    const prefs = new MemoryPreferenceStore();
    await apiUrlsWith({ preferences: prefs, builtIn: { api: "http://kiwi_first", key: "" } }).urls.init();
    const { urls } = apiUrlsWith({ preferences: prefs });
    expect(await urls.init()).toBe(true);
    expect([urls.api, urls.key]).toEqual(["http://kiwi_first", ""]);
  });

  it("falls back to the built-in settings when the stored URL cannot be read", async () => {
    const prefs = new MemoryPreferenceStore();
    await prefs.setString(enc("ApiUrls.dunUrl2026102801"), "AAAAAAAAAAAAAAAAAAAAAA==");
    vi.spyOn(debugInfo, "addLog");
    const { urls } = apiUrlsWith({ preferences: prefs });
    expect(await urls.init()).toBe(true);
    expect(urls.api).toBe(BUILT_IN.api);
    expect(logged().some((line) => line.includes("[ApiUrls]getString:"))).toBe(true);
  });

  it("does not read the settings of a build with another version code", async () => {
    const prefs = new MemoryPreferenceStore();
    await apiUrlsWith({ preferences: prefs, builtIn: { api: "http://kiwi_first" } }).urls.init();
    const { urls } = apiUrlsWith({ preferences: prefs, versionCode: "2026110101" });
    await urls.init();
    expect(urls.api).toBe(BUILT_IN.api);
  });
  it("forgets a downloaded empty URL, so the next start takes the built-in settings again", async () => {
    const fetch = fetchAnswering(enc(JSON.stringify({ key: "k", api: "", kiwiStart: "kiwi_" })));
    const { urls, timers, prefs } = apiUrlsWith({ fetch });
    await urls.init();
    expect(await nextAttempt(urls, timers)).toBe(true);
    expect(urls.api).toBe("");
    expect(prefs.values.has(enc("ApiUrls.dunUrl2026102801"))).toBe(false);

    const restarted = apiUrlsWith({ preferences: prefs }).urls;
    expect(await restarted.init()).toBe(true);
    expect([restarted.api, restarted.key]).toEqual([BUILT_IN.api, BUILT_IN.key]);
  });
});

describe("applying a configuration", () => {
  it.each([
    {
      name: "all three texts, another key",
      map: { key: "new-key", api: "http://kiwi_new", kiwiStart: "kiwi_,gw_" },
      result: true,
      after: { key: "new-key", api: "http://kiwi_new", kiwiStart: "kiwi_,gw_", changed: true },
    },
    {
      name: "the held texts",
      map: { ...BUILT_IN },
      result: false,
      after: { ...BUILT_IN, changed: false },
    },
    {
      name: "no key",
      map: { api: BUILT_IN.api, kiwiStart: BUILT_IN.kiwiStart },
      result: true,
      after: { ...BUILT_IN, key: "", changed: true },
    },
    {
      name: "another URL only",
      map: { ...BUILT_IN, api: "http://kiwi_new" },
      result: true,
      after: { ...BUILT_IN, api: "http://kiwi_new", changed: false },
    },
  ])("with $name", async ({ map, result, after }) => {
    const { urls } = apiUrlsWith();
    await urls.init();
    expect(await urls.fromJson(map)).toBe(result);
    expect({ key: urls.key, api: urls.api, kiwiStart: urls.kiwiStart, changed: urls.changed }).toEqual(after);
  });

  it("refuses a field that is not a text and changes nothing", async () => {
    const { urls } = apiUrlsWith();
    await urls.init();
    await expect(urls.fromJson({ key: "new-key", api: 42 })).rejects.toThrow(/"api"/);
    expect([urls.key, urls.api, urls.changed]).toEqual([BUILT_IN.key, BUILT_IN.api, false]);
  });
});

describe("a failed bootstrap attempt", () => {
  it.each([
    {
      name: "a plain JSON body",
      fetch: fetchAnswering(JSON.stringify(BUILT_IN)),
      line: "httpGetJson jsonDecode:",
    },
    { name: "an empty body", fetch: fetchAnswering(""), line: "httpGetJson jsonDecode:" },
    { name: "an enciphered JSON array", fetch: fetchAnswering(enc("[1]")), line: "httpGetJson jsonDecode:" },
    { name: "a 404", fetch: fetchAnswering("nope", 404), line: "[_ApiInfoManager]404 nope" },
    {
      name: "a configuration with a number as key",
      fetch: fetchAnswering(enc(JSON.stringify({ key: 7, api: "http://kiwi_x" }))),
      line: "配置字段不是文本: key",
    },
    { name: "a network failure", fetch: () => Promise.reject(new TypeError("offline")), line: "httpGet :" },
  ])("on $name keeps the settings and steps back after 1 s", async ({ fetch, line }) => {
    const { urls, timers } = apiUrlsWith({ fetch, hostList: ["http://h0"] });
    await urls.init();
    vi.spyOn(debugInfo, "addLog");
    expect(await nextAttempt(urls, timers)).toBe(false);
    expect(urls.api).toBe(BUILT_IN.api);
    expect(logged().some((l) => l.includes(line))).toBe(true);
    expect(logged().some((l) => l.includes("_apiUrlsMgr.tryPrevPos 取得新的位置 "))).toBe(true);
  });
});

describe("bootstrap against the test gateway", () => {
  let gateway: RunningGateway;
  beforeAll(async () => {
    gateway = await startGateway({ port: 0, mode: "test" });
  });
  afterAll(() => gateway.close());

  it("walks past a failing host to the next one, takes its settings and its newer host list", async () => {
    // Five entries: the walk starts in row 1 of group 1 (seed mod 2 = 1) at index 4, then index 3.
    const hostList = [
      "http://127.0.0.1:9/never",
      "http://h1",
      "http://h2",
      gateway.url,
      `${gateway.url}/gone`,
    ];
    const { urls, timers, prefs } = apiUrlsWith({ hostList });
    await urls.init();
    vi.spyOn(debugInfo, "addLog");

    expect(await nextAttempt(urls, timers)).toBe(false);
    expect(urls.api).toBe(BUILT_IN.api);
    expect(await nextAttempt(urls, timers)).toBe(true);
    expect([urls.api, urls.key, urls.kiwiStart, urls.changed]).toEqual([
      "http://kiwi_gw",
      GATEWAY_APP_KEY,
      "kiwi_",
      true,
    ]);
    const lines = logged();
    expect(lines.some((l) => l.includes(`解析域名地址${gateway.url}/gone/tovra_v1.data?t=1700000000`))).toBe(
      true,
    );
    expect(lines.some((l) => l.includes(`解析域名地址${gateway.url}/tovra_v1.data?t=1700000000`))).toBe(true);
    // The app key reaches the debug log ring only by its length.
    expect(lines.some((l) => l.includes(GATEWAY_APP_KEY))).toBe(false);

    // The configuration names list version 24090202, one above the built-in one: the list is replaced.
    const mgr = urls.apiInfoManager!;
    await waitUntil(() => mgr.version === 24090202, "the newer host list");
    expect(mgr.hosts).toEqual([gateway.url]);
    expect(mgr.pos).toEqual({ group: 0, row: 0, column: 0 });

    // A restarted app uses both: the stored settings, and the downloaded list for its next attempt.
    const restarted = apiUrlsWith({ preferences: prefs, hostList: ["http://127.0.0.1:9/never"] });
    await restarted.urls.init();
    expect([restarted.urls.api, restarted.urls.key]).toEqual(["http://kiwi_gw", GATEWAY_APP_KEY]);
    expect(await nextAttempt(restarted.urls, restarted.timers)).toBe(true);
    expect(restarted.urls.apiInfoManager!.version).toBe(24090202);
  });
});
