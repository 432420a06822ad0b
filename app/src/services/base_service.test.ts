import { debugInfo } from "@kuvo/core";
import { ManualTimerDriver } from "@kuvo/core/testing";
import { startGateway } from "@kuvo/test-gateway";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DunMgr, type DunSettings } from "../manager/dun_mgr";
import { TimerMgr } from "@kuvo/common_base";
import { FakeProtectionChannel } from "../test_support/platform/fake_protection_channel";
import { ProtectionClient, type ProtectionChannel } from "../platform/protection_client/protection_client";
import { StandInProtectionChannel } from "../platform/protection_client/stand_in_protection_channel";
import { decryptFromStoredForm, storedFormKey } from "../platform/protection_client/stored_form";
import { scriptAes } from "../test_support/platform/script_aes";
import { BaseService } from "./base_service";

const CIPHER_KEY = storedFormKey("KuvoDunSettingsTestKey2026102801");
const SETTINGS: DunSettings = {
  api: "http://kiwi_gw",
  key: "app-key",
  kiwiStart: "kiwi_",
  changed: false,
  // The script ciphers answer on microtasks, so the manual timers below see every step.
  decrypt2Base64: (text) => decryptFromStoredForm(CIPHER_KEY, text, scriptAes()),
};

function setup(channel: ProtectionChannel) {
  const timers = new ManualTimerDriver();
  const dunMgr = new DunMgr({
    settings: SETTINGS,
    timerMgr: new TimerMgr({ timers, now: timers.now }),
    client: new ProtectionClient(channel),
  });
  const service = new BaseService({ dunMgr, settings: SETTINGS, timers });
  return { service, timers };
}

function fakeChannel(answer: unknown): FakeProtectionChannel {
  const channel = new FakeProtectionChannel();
  channel.proxyAnswer = answer;
  return channel;
}

/** Tracks whether a promise has settled, without awaiting it. */
function track<T>(promise: Promise<T>): { settled: () => boolean; promise: Promise<T> } {
  let settled = false;
  void promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  return { settled: () => settled, promise };
}

afterEach(() => vi.restoreAllMocks());

describe("BaseService", () => {
  it("completes setUrlToken only once the protection manager has answered, with its code", async () => {
    const channel = fakeChannel({ code: "0", target_ip: "127.0.0.1", target_port: "61295" });
    const { service, timers } = setup(channel);
    const call = track(service.setUrlToken("http://kiwi_gw/go"));
    await timers.advance(0);
    expect(call.settled()).toBe(false);
    expect(service.dunUri).toBeNull();

    await timers.advance(100);
    expect(await call.promise).toBe(0);
    expect(service.uri?.href).toBe("http://kiwi_gw/go");
    expect(service.dunUri?.href).toBe("http://127.0.0.1:40001/go");
    expect(channel.callsOf("getProxyTcpByDomain")).toHaveLength(1);
  });

  it("waits in 250 ms steps for an endpoint before resolving", async () => {
    const { service, timers } = setup(
      fakeChannel({ code: "0", target_ip: "127.0.0.1", target_port: "61295" }),
    );
    const call = track(service.updateDunUri());
    await timers.advance(500);
    expect(timers.pendingDelays()).toEqual([250]);
    service.uri = new URL("http://kiwi_gw/");
    await timers.advance(450);
    expect(call.settled()).toBe(true);
    expect(service.dunUri?.host).toBe("127.0.0.1:40001");
  });

  it("keeps no address when resolving fails, and logs the endpoint", async () => {
    const { service, timers } = setup(fakeChannel({ code: "3", target_ip: "", target_port: "0" }));
    vi.spyOn(debugInfo, "addLog");
    const code = service.setUrlToken("http://kiwi_gw/");
    await timers.advance(100);
    expect(await code).toBe(3);
    expect(service.dunUri).toBeNull();
    const lines = (vi.mocked(debugInfo.addLog).mock.calls as [string][]).map(([line]) => line);
    expect(lines.some((line) => line.endsWith(" debug: 过盾失败http://kiwi_gw/"))).toBe(true);
  });

  it.each([
    { name: "an empty text", url: "" },
    { name: "a relative path", url: "/go/http" },
    { name: "a host without scheme", url: "kiwi_gw" },
  ])("refuses $name as endpoint and keeps the held one", async ({ url }) => {
    const { service } = setup(fakeChannel(null));
    service.uri = new URL("http://kiwi_gw/");
    await expect(service.setUrlToken(url)).rejects.toThrow(/not an absolute URL/);
    expect(service.uri.href).toBe("http://kiwi_gw/");
  });

  it("reaches the test gateway through the stand-in's proxy address", async () => {
    const gateway = await startGateway({ port: 0, mode: "test" });
    try {
      const standIn = new StandInProtectionChannel({
        proxyHost: "127.0.0.1",
        proxyPort: gateway.port,
        scramble: { offset: 12345, modulusC: 99991, modulusM: 65537 },
      });
      await standIn.invokeMethod("initEx", { appKey: "app-key", token: "token" });
      const { service, timers } = setup(standIn);
      const code = service.setUrlToken("http://kiwi_gw");
      await timers.advance(100);
      expect(await code).toBe(0);
      expect(service.dunUri?.origin).toBe(gateway.url);
      const res = await fetch(new URL("tovra_v1.data", service.dunUri!));
      expect(res.status).toBe(200);
    } finally {
      await gateway.close();
    }
  });
});
