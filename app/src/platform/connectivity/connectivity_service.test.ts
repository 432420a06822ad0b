import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  ConnectivityMgr,
  EVENT_CONNECTIVITY_CHANGED,
  EVENT_NETWORK_LOST,
  EVENT_SHOW_NETWORK_CHANGE,
} from "@kuvo/net";
import { BrowserConnectivityService } from "./connectivity_service";
import { FakeConnectivityService } from "../../test_support/platform/fake_connectivity_service";
import { NativeConnectivityService } from "./native_connectivity_service";

function browserWith(online: boolean, type?: string) {
  const target = new EventTarget() as unknown as Window;
  const nav = { onLine: online, connection: type === undefined ? undefined : { type } };
  return { target, nav, service: new BrowserConnectivityService(target, nav as unknown as Navigator) };
}

describe("BrowserConnectivityService", () => {
  it.each([
    { name: "offline", online: false, type: "wifi", result: "none" },
    { name: "online, kind unknown", online: true, type: undefined, result: "other" },
    { name: "online over Wi-Fi", online: true, type: "wifi", result: "wifi" },
    { name: "online over cellular", online: true, type: "cellular", result: "mobile" },
    { name: "online but type none mid-change", online: true, type: "none", result: "other" },
  ])("$name", async ({ online, type, result }) => {
    expect(await browserWith(online, type).service.checkConnectivity()).toEqual([result]);
  });

  it("notifies on offline and online until cancelled", () => {
    const { target, nav, service } = browserWith(true);
    const seen: unknown[] = [];
    const sub = service.onConnectivityChanged((results) => seen.push(results[0]));
    nav.onLine = false;
    target.dispatchEvent(new Event("offline"));
    nav.onLine = true;
    target.dispatchEvent(new Event("online"));
    sub.cancel();
    target.dispatchEvent(new Event("offline"));
    expect(seen).toEqual(["none", "other"]);
  });
});

describe("NativeConnectivityService", () => {
  it("maps the plugin's kinds and forwards its changes", async () => {
    let push: (kinds: readonly string[]) => void = () => {};
    const stop = vi.fn();
    const service = new NativeConnectivityService({
      check: () => Promise.resolve(["wifi", "satellite"]),
      listen: (listener) => {
        push = listener;
        return stop;
      },
    });
    expect(await service.checkConnectivity()).toEqual(["wifi", "other"]);
    const seen: unknown[] = [];
    service.onConnectivityChanged((r) => seen.push(r)).cancel();
    push(["none"]);
    expect(seen).toEqual([["none"]]);
    expect(stop).toHaveBeenCalledOnce();
  });
});

describe("connectivity monitor on the browser service", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("announces a lost and returned network through its events, the notice held back after resuming", async () => {
    const { target, nav, service } = browserWith(true, "wifi");
    const mgr = new ConnectivityMgr({ service });
    const events: [string, unknown][] = [];
    for (const name of [EVENT_NETWORK_LOST, EVENT_CONNECTIVITY_CHANGED, EVENT_SHOW_NETWORK_CHANGE]) {
      mgr._addAction(name, (_d, n, data) => events.push([n, data]));
    }
    await mgr.initConnectivityMgr({ justResumed: true });
    events.length = 0;

    nav.onLine = false;
    target.dispatchEvent(new Event("offline"));
    expect(events).toEqual([
      [EVENT_NETWORK_LOST, null],
      [EVENT_SHOW_NETWORK_CHANGE, false],
      [EVENT_CONNECTIVITY_CHANGED, "none"],
    ]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(mgr.showNotNetwork).toBe(true);

    events.length = 0;
    nav.onLine = true;
    target.dispatchEvent(new Event("online"));
    expect(events.at(-1)).toEqual([EVENT_CONNECTIVITY_CHANGED, "wifi"]);
    mgr.dispose();
  });

  it("the fake fails a check on request and recovers 200 ms later", async () => {
    const service = new FakeConnectivityService(["none"]);
    service.failingChecks = 1;
    const mgr = new ConnectivityMgr({ service, onCheckError: () => {} });
    await mgr.initConnectivityMgr();
    expect(mgr.current).toBe("unknown");
    await vi.advanceTimersByTimeAsync(200);
    expect(mgr.current).toBe("none");
    expect(service.checks).toBe(2);
    mgr.dispose();
    expect(service.listenerCount).toBe(0);
  });
});
