import { debugInfo, PlatformError } from "@kuvo/core";
import { ManualTimerDriver } from "@kuvo/core/testing";
import { reaction } from "mobx";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeProtectionChannel } from "../test_support/platform/fake_protection_channel";
import { ProtectionClient } from "../platform/protection_client/protection_client";
import { decryptFromStoredForm, storedFormKey } from "../platform/protection_client/stored_form";
import { scriptAes } from "../test_support/platform/script_aes";
import { storedFormOf } from "../test_support/platform/stored_form_sync";
import {
  decrypt,
  DunMgr,
  extEuclid,
  IDLE_ROUND_DELAY_MS,
  type DunMgrOptions,
  type DunSettings,
} from "./dun_mgr";
import { TimerMgr } from "@kuvo/common_base";

const CIPHER_KEY = storedFormKey("KuvoDunSettingsTestKey2026102801");
// With the default constants (k 12345, c 99991, m 65537): 61295 - 12345 = 48950, whose inverse is 40001.
const SCRAMBLED_40001 = "61295";

function settings(over: Partial<DunSettings> = {}): DunSettings {
  return {
    api: "http://kiwi_gw",
    key: "",
    kiwiStart: "kiwi_",
    changed: false,
    // The script ciphers answer on microtasks, so the manual timers below see every step.
    decrypt2Base64: (text) => decryptFromStoredForm(CIPHER_KEY, text, scriptAes()),
    ...over,
  };
}

function setup(over: Partial<DunSettings> = {}, options: DunMgrOptions = {}) {
  const timers = new ManualTimerDriver();
  const ticks = new TimerMgr({ timers, now: timers.now });
  const channel = new FakeProtectionChannel();
  channel.proxyAnswer = { code: "0", target_ip: "127.0.0.1", target_port: SCRAMBLED_40001 };
  const mgr = new DunMgr({
    settings: settings(over),
    timerMgr: ticks,
    client: new ProtectionClient(channel),
    noLastPortFor: ["kiwi_partner"],
    ...options,
  });
  /**
   * Queues the URL and lets the tick manager run the round that resolves it: two beats, as a registration
   * made while the loop runs is taken into the active set at the end of the next pass.
   */
  const resolve = async (url: string, groupId = "kiwi_") => {
    const result = mgr.add(new URL(url), { groupId });
    await timers.advance(200);
    return result;
  };
  return { mgr, channel, timers, ticks, resolve };
}

function logged(): string[] {
  return (vi.mocked(debugInfo.addLog).mock.calls as [string][]).map(([line]) => line);
}

afterEach(() => vi.restoreAllMocks());

describe("port unscrambling", () => {
  it.each([
    { name: "a small modulus", p: 8, k: 5, c: 10, m: 7, port: 5 },
    { name: "a negative difference", p: 1, k: 5, c: 10, m: 7, port: 6 },
    { name: "the default constants", p: 61295, k: 12345, c: 99991, m: 65537, port: 40001 },
    { name: "the highest port", p: 45113, k: 12345, c: 99991, m: 65537, port: 65535 },
  ])("unscrambles with $name", ({ p, k, c, m, port }) => {
    expect(decrypt(p, k, c, m)).toBe(port);
  });

  it.each([
    { name: "modulus c is 0", p: 8, k: 5, c: 0, m: 7 },
    { name: "modulus m is 0", p: 8, k: 5, c: 10, m: 0 },
    { name: "the value has no inverse", p: 7, k: 5, c: 10, m: 4 },
    { name: "the value is 0", p: 5, k: 5, c: 10, m: 7 },
  ])("fails when $name", ({ p, k, c, m }) => {
    expect(() => decrypt(p, k, c, m)).toThrow(RangeError);
  });

  it("inverts modulo m", () => {
    expect(extEuclid(3, 7)).toBe(5);
  });
});

describe("resolution", () => {
  it("asks the channel for a protected host and records the proxy address", async () => {
    const { mgr, channel, resolve } = setup();
    const result = await resolve("http://kiwi_gw/go/http?a=1");
    expect(channel.callsOf("getProxyTcpByDomain")).toEqual([
      { token: "token", group_name: "kiwi_gw", dport: "80" },
    ]);
    expect(result.first).toBe(0);
    expect(result.second?.href).toBe("http://127.0.0.1:40001/go/http?a=1");
    expect([mgr.lastProxyIp, mgr.lastProxyPort]).toEqual(["127.0.0.1", 40001]);
    expect(mgr.resolvedAddresses.get("kiwi_gw:80")).toEqual(["127.0.0.1", 40001]);
  });

  it("passes the written port and keys the address by the host with port 80", async () => {
    const { mgr, channel, resolve } = setup();
    const result = await resolve("https://kiwi_up:8443/upload");
    expect(channel.callsOf("getProxyTcpByDomain")[0]?.dport).toBe("8443");
    expect(result.second?.href).toBe("https://127.0.0.1:40001/upload");
    expect(mgr.resolvedAddresses.get("kiwi_up:80")).toEqual(["127.0.0.1", 40001]);
  });

  it.each([
    {
      name: "a host outside the prefixes",
      kiwiStart: "kiwi_",
      groupId: "kiwi_",
      url: "https://example.com/a",
    },
    { name: "no prefixes and no group", kiwiStart: "", groupId: "", url: "http://kiwi_gw/a" },
    { name: "only empty prefixes", kiwiStart: ",", groupId: "kiwi_", url: "http://kiwi_gw/a" },
  ])("leaves $name unchanged without asking the channel", async ({ kiwiStart, groupId, url }) => {
    const { channel, resolve } = setup({ kiwiStart });
    const result = await resolve(url, groupId);
    expect(result.first).toBe(0);
    expect(result.second?.href).toBe(new URL(url).href);
    expect(channel.calls).toEqual([]);
  });

  it("resolves a URL with a group when there are no prefixes", async () => {
    const { resolve } = setup({ kiwiStart: "" });
    expect((await resolve("http://anything/a", "kiwi_")).second?.href).toBe("http://127.0.0.1:40001/a");
  });

  it("goes through the prefixes in order until one matches", async () => {
    const { resolve } = setup({ kiwiStart: "a_,b_" });
    vi.spyOn(debugInfo, "addLog");
    const result = await resolve("http://b_gw/x");
    expect(result.second?.host).toBe("127.0.0.1:40001");
    const lines = logged().filter((l) => l.includes("过盾地址"));
    expect(lines[0]).toContain("[debug] 不过盾地址: http://b_gw/x -> http://kiwi_gw a_ ");
    expect(lines[1]).toContain("[debug] 过盾地址: http://b_gw/x -> http://kiwi_gw b_ ");
  });

  it("resolves the tasks of one round newest first and completes them all", async () => {
    const { mgr, channel, timers } = setup();
    const older = mgr.add(new URL("http://kiwi_a/"), { groupId: "kiwi_" });
    const newer = mgr.add(new URL("http://kiwi_b/"), { groupId: "kiwi_" });
    await timers.advance(100);
    expect(channel.callsOf("getProxyTcpByDomain").map((a) => a.group_name)).toEqual(["kiwi_b", "kiwi_a"]);
    expect((await older).first).toBe(0);
    expect((await newer).first).toBe(0);
    expect(mgr.pendingCount).toBe(0);
  });

  it("passes a non-zero code on and keeps the last proxy address", async () => {
    const { mgr, channel, resolve } = setup();
    await resolve("http://kiwi_gw/");
    channel.proxyAnswer = { code: "3", target_ip: "10.0.0.9", target_port: "1" };
    const result = await resolve("http://kiwi_other/");
    expect([result.first, result.second]).toEqual([3, null]);
    expect([mgr.lastProxyIp, mgr.lastProxyPort]).toEqual(["127.0.0.1", 40001]);
  });

  it("does not record the last proxy address for another product's group", async () => {
    const { mgr, channel, resolve } = setup();
    channel.proxyAnswer = { code: "0", target_ip: "10.0.0.9", target_port: SCRAMBLED_40001 };
    const result = await resolve("http://kiwi_partner_pay/");
    expect(result.second?.href).toBe("http://10.0.0.9:40001/");
    expect([mgr.lastProxyIp, mgr.lastProxyPort]).toEqual(["", 0]);
  });

  it.each([
    { name: "a platform error", answer: new PlatformError("UNAVAILABLE") },
    { name: "an answer that is not a map", answer: "0" },
    {
      name: "a code that is not a number",
      answer: { code: "ok", target_ip: "127.0.0.1", target_port: "61295" },
    },
    { name: "no target port", answer: { code: "0", target_ip: "127.0.0.1" } },
    { name: "no target IP", answer: { code: "0", target_port: "61295" } },
    {
      name: "a port that has no inverse",
      answer: { code: "0", target_ip: "127.0.0.1", target_port: "12345" },
    },
    { name: "an IP that is no host", answer: { code: "0", target_ip: "a b", target_port: "61295" } },
  ])("ends with code -1 on $name, logged, recording nothing", async ({ answer }) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { mgr, channel, resolve } = setup();
    channel.proxyAnswer = answer;
    vi.spyOn(debugInfo, "addLog");
    const result = await resolve("http://kiwi_gw/");
    expect([result.first, result.second]).toEqual([-1, null]);
    expect(logged().some((l) => l.includes("[dun] http://kiwi_gw/ failed: "))).toBe(true);
    expect([mgr.lastProxyIp, mgr.lastProxyPort, mgr.resolvedAddresses.size]).toEqual(["", 0, 0]);
  });

  it("fails every resolution when a constant cannot be read", async () => {
    const { resolve } = setup(
      {},
      {
        portConstants: {
          offset: "garbage",
          modulusC: "garbage",
          modulusM: storedFormOf(CIPHER_KEY, "65537"),
        },
      },
    );
    expect((await resolve("http://kiwi_gw/")).first).toBe(-1);
  });

  it("stays with the tick manager only while tasks are pending", async () => {
    const { mgr, ticks, timers, resolve } = setup();
    await resolve("http://kiwi_gw/");
    await timers.advance(100);
    // Not ticked, and no beat left waiting for it.
    expect([ticks.isActive(mgr), timers.pendingCount]).toEqual([false, 0]);
  });
});

describe("waiting", () => {
  it.each([
    { name: "one task", urls: ["http://kiwi_gw/"] },
    { name: "tasks asked for together", urls: ["http://kiwi_a/", "http://kiwi_b/"] },
  ])("serves $name when the queue is idle on its own short timer, with no beat", async ({ urls }) => {
    const { mgr, channel, timers } = setup();
    const results = urls.map((url) => mgr.add(new URL(url), { groupId: "kiwi_" }));
    await timers.advance(IDLE_ROUND_DELAY_MS);
    expect(mgr.pendingCount).toBe(0);
    expect((await Promise.all(results)).map((r) => r.first)).toEqual(urls.map(() => 0));
    expect(channel.callsOf("getProxyTcpByDomain").map((a) => a.group_name)).toEqual(
      urls.map((url) => new URL(url).hostname).reverse(),
    );
  });

  it("leaves a task asked for during a round to the tick manager's next round", async () => {
    const { mgr, channel, timers } = setup();
    let later: Promise<unknown> | null = null;
    channel.proxyAnswer = (args: Record<string, string>) => {
      if (args.group_name === "kiwi_first")
        later = mgr.add(new URL("http://kiwi_second/"), { groupId: "kiwi_" });
      return { code: "0", target_ip: "127.0.0.1", target_port: SCRAMBLED_40001 };
    };
    const first = mgr.add(new URL("http://kiwi_first/"), { groupId: "kiwi_" });
    await timers.advance(IDLE_ROUND_DELAY_MS);
    expect((await first).first).toBe(0);
    expect(mgr.pendingCount).toBe(1);
    await timers.advance(200);
    expect(mgr.pendingCount).toBe(0);
    expect(later).not.toBeNull();
    expect(channel.callsOf("getProxyTcpByDomain").map((a) => a.group_name)).toEqual([
      "kiwi_first",
      "kiwi_second",
    ]);
  });

  it("answers the start-up's test resolution without waiting for a beat", async () => {
    const { mgr, timers } = setup({ key: "app-key" });
    let code: number | null = null;
    void mgr.getCode().then((c) => (code = c));
    await timers.advance(IDLE_ROUND_DELAY_MS);
    expect(code).toBe(0);
  });
});

describe("readiness", () => {
  it("is ready without asking the channel when there is neither app key nor prefix", async () => {
    const { mgr, channel } = setup({ key: "", kiwiStart: "", api: "http://gw" });
    expect(await mgr.getCode()).toBe(0);
    expect(channel.calls).toEqual([]);
  });

  it("initialises the client with the app key and test-resolves the API URL", async () => {
    const { mgr, channel, timers } = setup({ key: "app-key" });
    const code = mgr.getCode();
    await timers.advance(200);
    expect(await code).toBe(0);
    expect(channel.callsOf("initEx")).toEqual([{ appKey: "app-key", token: "token" }]);
    expect(channel.callsOf("getProxyTcpByDomain")[0]?.group_name).toBe("kiwi_gw");
  });

  it.each([
    { name: "a platform error", answer: new PlatformError("UNAVAILABLE") },
    { name: "an answer that is not an integer", answer: "0" },
  ])("reads initEx's $name as -1", async ({ answer }) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { mgr, channel } = setup();
    channel.initExAnswer = answer;
    expect(await mgr.init("app-key")).toBe(-1);
  });

  it("answers the test resolution's code while the app key is the one the client started with", async () => {
    const { mgr, channel, timers } = setup({ key: "app-key", changed: false });
    channel.proxyAnswer = { code: "5", target_ip: "", target_port: "0" };
    const code = mgr.getCode();
    await timers.advance(200);
    expect(await code).toBe(5);
    expect(mgr.restartRequired).toBe(false);
  });

  it("asks for a restart, and goes no further, when a new app key does not resolve", async () => {
    const { mgr, channel, timers } = setup({ key: "new-key", changed: true });
    channel.proxyAnswer = { code: "5", target_ip: "", target_port: "0" };
    const shown = vi.fn();
    const stop = reaction(() => mgr.restartRequired, shown);
    let settled = false;
    void mgr.getCode().finally(() => (settled = true));
    await timers.advance(1000);
    expect(shown).toHaveBeenCalledWith(true, false, expect.anything());
    expect(settled).toBe(false);
    stop();
  });

  it("fails when the API URL is not a URL", async () => {
    const { mgr } = setup({ api: "kiwi_gw" });
    await expect(mgr.getCode()).rejects.toThrow(TypeError);
  });
});
