// @vitest-environment node
// Remote configuration against the real test gateway: the system data, the user's rows, the URL
// configuration and the icon rows as the world publishes them.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ManualTimerDriver, waitUntil } from "@kuvo/core/testing";
import { startGateway, type RunningGateway } from "@kuvo/test-gateway";
import { ResourceMgr } from "../manager/resource_mgr";
import { gatewayRuntime } from "../test_support/pb/gateway_round_trip";
import type { PbRuntime } from "../pb_runtime/pb_client";
import { RemoteConfigService, StubSystemDataSource } from "../services/remote_config_service";
import { RemoteConfigController } from "./remote_config_controller";
import { fakeRemoteConfigControllerDeps } from "../test_support/remote_config_test_deps";

let gw: RunningGateway;
let rt: PbRuntime;

beforeAll(async () => {
  gw = await startGateway({ port: 0, mode: "test" });
  rt = gatewayRuntime(gw);
});
afterAll(async () => {
  await gw.close();
});
beforeEach(() => gw.control.reset());

function build(signedIn: boolean, timers = new ManualTimerDriver()) {
  const opts = { client: rt, timers, isAuthenticated: () => signedIn };
  const fingerprintKeys: string[] = [];
  const toasts: string[] = [];
  const c = new RemoteConfigController(
    fakeRemoteConfigControllerDeps({
      configService: new RemoteConfigService(opts),
      systemData: new StubSystemDataSource(opts),
      resources: new ResourceMgr({ warm: () => Promise.resolve() }),
      ttlCache: { cacheTtlSeconds: null, updateCacheTtl: () => Promise.resolve() },
      fetchFingerprint: (key) => Promise.resolve(void fingerprintKeys.push(key)),
      isAuthenticated: () => signedIn,
      toast: (m) => void toasts.push(m),
      hasNavigationContext: () => false,
    }),
  );
  return { c, fingerprintKeys, toasts, timers };
}

describe("remote configuration from the test gateway", () => {
  it("start-up applies the system data: rows, CDN base and icons", async () => {
    gw.control.config.set({
      urlConfig: { cdnRes: "https://cdn.test" },
      icons: [
        { id: 5n, title: "买币", imgUrl: "/i/buy.png", url: "https://h5.test/buy", sort: 1, status: 1 },
      ],
    });
    gw.control.config.setRow("wallet_transfer_limit", "200,9000");
    const { c } = build(false);
    const reply = await c.getSystemData({ retry: 5, viaHttp: true });
    c.applySystemData(reply);
    expect(c.values.walletTransferLimit).toEqual([200, 9000]);
    expect(c.values.sellerEnable).toBe(true);
    expect(c.quickbuyPrices).toEqual([100, 200, 500, 1000]);
    expect(c.cdnBase).toBe("https://cdn.test");
    expect(c.getAppIcon(1)).toMatchObject({ id: 5, url: "https://h5.test/buy?displayInApp=true" });
    expect(gw.control.stats().httpCalls).toBe(1);
  });

  it("a signed-in refresh reads the user's rows, the URL and icon configurations", async () => {
    gw.control.config.set({ urlConfig: { cdnRes: "https://cdn2.test" } });
    gw.control.config.setRow("fingerprint_key", "fp-user");
    gw.control.config.setRow("fetch_order_interval", "25");
    const { c, fingerprintKeys } = build(true);
    await c.readConfig();
    expect(c.fetchOrderInterval).toBe(25);
    expect(c.cdnBase).toBe("https://cdn2.test");
    expect(fingerprintKeys).toEqual(["fp-user"]);
    expect(Object.keys(gw.control.stats().calls).sort()).toEqual([
      "/config/config_by_user_id",
      "/config/get_url_config",
      "/icon_config/list",
      "/user/get_system_data",
    ]);
  });

  it("the URL configuration is retried after a transport failure, with a toast per retry", async () => {
    gw.control.fault({ kind: "http_status", status: 503, route: "/config/get_url_config" });
    gw.control.config.set({ urlConfig: { cdnRes: "https://cdn3.test" } });
    const timers = new ManualTimerDriver();
    const { c, toasts } = build(false, timers);
    const pending = c.loader.getUrlConfig();
    await waitUntil(() => timers.pendingCount > 0, "retry scheduled");
    await timers.advance(1500);
    await pending;
    expect(c.cdnBase).toBe("https://cdn3.test");
    expect(toasts).toHaveLength(1);
    expect(gw.control.stats().calls).toEqual({ "/config/get_url_config": 2 });
  });

  it("a failed system-data fetch comes back as a reply with its error record", async () => {
    gw.control.fault({ kind: "http_status", status: 503, route: "/user/get_system_data" });
    const { c } = build(false);
    const reply = await c.getSystemData({ viaHttp: true });
    expect(reply.error?.code).toBeLessThan(-60000);
    expect(reply.error?.message).toContain("连接失败");
  });
});
