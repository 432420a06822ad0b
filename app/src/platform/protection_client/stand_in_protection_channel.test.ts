import { ManualTimerDriver } from "@kuvo/core/testing";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DunMgr } from "../../manager/dun_mgr";
import { TimerMgr } from "@kuvo/common_base";
import { decryptFromStoredForm, storedFormKey } from "./stored_form";
import { scriptAes } from "../../test_support/platform/script_aes";
import { ProtectionClient } from "./protection_client";
import {
  browserProtectionChannel,
  scramblePort,
  STAND_IN_INIT_REFUSED,
  StandInProtectionChannel,
  type StandInOptions,
} from "./stand_in_protection_channel";

const SCRAMBLE = { offset: 12345, modulusC: 99991, modulusM: 65537 };
const CIPHER_KEY = storedFormKey("KuvoDunSettingsTestKey2026102801");

/** A manager on the build's default constants, in front of the given channel. */
function managerFor(channel: StandInProtectionChannel) {
  const timers = new ManualTimerDriver();
  const mgr = new DunMgr({
    settings: {
      api: "http://kiwi_gw",
      key: "a3V2by10ZXN0LWR1bi1hcHAta2V5",
      kiwiStart: "kiwi_",
      changed: false,
      // The script ciphers answer on microtasks, so the manual timers below see every step.
      decrypt2Base64: (text) => decryptFromStoredForm(CIPHER_KEY, text, scriptAes()),
    },
    timerMgr: new TimerMgr({ timers, now: timers.now }),
    client: new ProtectionClient(channel),
  });
  const resolve = async (url: string) => {
    const result = mgr.add(new URL(url), { groupId: "kiwi_" });
    await timers.advance(200);
    return result;
  };
  const getCode = async () => {
    const code = mgr.getCode();
    await timers.advance(200);
    return code;
  };
  return { mgr, getCode, resolve };
}

const standIn = (over: Partial<StandInOptions> = {}) =>
  new StandInProtectionChannel({ proxyHost: "127.0.0.1", proxyPort: 8790, scramble: SCRAMBLE, ...over });

afterEach(() => vi.restoreAllMocks());

describe("protection client stand-in", () => {
  it.each([
    { name: "the lowest port", port: 1 },
    { name: "HTTP's port", port: 80 },
    { name: "the test gateway's port", port: 8790 },
    { name: "the highest port", port: 65535 },
  ])("hands the manager $name scrambled so that it unscrambles to it", async ({ port }) => {
    const { mgr, getCode, resolve } = managerFor(standIn({ proxyPort: port }));
    expect(await getCode()).toBe(0);
    const result = await resolve("http://kiwi_gw/go/http");
    expect(result.second?.href).toBe(new URL(`http://127.0.0.1:${port}/go/http`).href);
    expect(mgr.lastProxyPort).toBe(port);
    expect(scramblePort(port, SCRAMBLE)).not.toBe(port);
  });

  it("refuses to resolve before it was initialised", async () => {
    const { resolve } = managerFor(standIn());
    expect((await resolve("http://kiwi_gw/")).first).toBe(2);
  });

  it("refuses an empty app key", async () => {
    expect(await new ProtectionClient(standIn()).initEx("")).toBe(STAND_IN_INIT_REFUSED);
  });

  it("fails like the platform on arguments it cannot use", async () => {
    const channel = standIn();
    await channel.invokeMethod("initEx", { appKey: "k", token: "token" });
    await expect(
      channel.invokeMethod("getProxyTcpByDomain", { token: "token", group_name: "kiwi_gw", dport: "eighty" }),
    ).rejects.toMatchObject({ code: "ARGUMENT_ERROR" });
    await expect(channel.invokeMethod("startEx", {})).rejects.toMatchObject({ code: "NOT_IMPLEMENTED" });
  });

  describe("settings given as a reader", () => {
    const ask = { token: "token", group_name: "kiwi_gw", dport: "80" };
    const settings: StandInOptions = { proxyHost: "127.0.0.1", proxyPort: 8790, scramble: SCRAMBLE };

    it("reads them once for all the resolutions that follow", async () => {
      const reader = vi.fn(() => Promise.resolve(settings));
      const channel = new StandInProtectionChannel(reader);
      await channel.invokeMethod("initEx", { appKey: "k", token: "token" });
      const answers = await Promise.all([
        channel.invokeMethod("getProxyTcpByDomain", ask),
        channel.invokeMethod("getProxyTcpByDomain", ask),
      ]);
      answers.push(await channel.invokeMethod("getProxyTcpByDomain", ask));
      const expected = {
        code: "0",
        target_ip: "127.0.0.1",
        target_port: String(scramblePort(8790, SCRAMBLE)),
      };
      expect(answers).toEqual([expected, expected, expected]);
      expect(reader).toHaveBeenCalledTimes(1);
    });

    it("fails only the resolution whose read failed, and reads them again for the next", async () => {
      const reader = vi
        .fn<() => Promise<StandInOptions>>()
        .mockRejectedValueOnce(new Error("no proxy address"))
        .mockResolvedValue(settings);
      const channel = new StandInProtectionChannel(reader);
      await channel.invokeMethod("initEx", { appKey: "k", token: "token" });
      await expect(channel.invokeMethod("getProxyTcpByDomain", ask)).rejects.toThrow("no proxy address");
      expect(await channel.invokeMethod("getProxyTcpByDomain", ask)).toMatchObject({ code: "0" });
      expect(reader).toHaveBeenCalledTimes(2);
    });
  });

  it("refuses constants under which a port cannot be scrambled", () => {
    expect(() => scramblePort(40001, { ...SCRAMBLE, modulusC: 100 })).toThrow(RangeError);
  });

  it("by default sends protected hosts to the page's own host and port", async () => {
    const { getCode, resolve } = managerFor(browserProtectionChannel());
    expect(await getCode()).toBe(0);
    expect((await resolve("http://kiwi_gw/go/http")).second?.href).toBe(
      new URL("/go/http", location.origin).href,
    );
  });
});
