// @vitest-environment node
// The version check against the real test gateway, always by HTTP.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startGateway, type RunningGateway } from "@kuvo/test-gateway";
import { gatewayRuntime } from "../test_support/pb/gateway_round_trip";
import { NewVersionService } from "../services/new_version_service";
import { VersionController } from "./version_controller";

let gw: RunningGateway;
/**
 * The service is built once and shared by the tests, so anything it remembers outlives the gateway
 * reset between them.
 */
let service: NewVersionService;

beforeAll(async () => {
  gw = await startGateway({ port: 0, mode: "test" });
  service = new NewVersionService({ client: gatewayRuntime(gw), deviceType: () => "android" });
});
afterAll(async () => {
  await gw.close();
});
// The second test publishes another version and the third injects a fault. Starting each test from
// a reset gateway keeps those settings from leaking into the next one, whatever order they run in.
beforeEach(() => gw.control.reset());

describe("the version check against the test gateway", () => {
  it("the world's own version needs no update", async () => {
    const c = new VersionController({ service });
    await c.onCheckVersion();
    expect(c.latestVersion?.version).toBe("2026102801");
    expect(c.needUpdate).toBe(false);
    expect(c.checking).toBe(false);
    expect(gw.control.stats().httpCalls).toBe(1);
  });

  it("a newer published version queues a forced entry", async () => {
    gw.control.config.setAppVersion({ version: "2026110101", isForce: 1, url: "https://dl.test/k.apk" });
    const queued: unknown[] = [];
    // The void operator drops the number that push returns, so the callback yields nothing to the
    // controller.
    const c = new VersionController({ service, queueUpdateEntry: (e) => void queued.push(e) });
    await c.onCheckVersion();
    expect(c.latestVersion).toMatchObject({
      version: "2026110101",
      isForce: 1,
      url: "https://dl.test/k.apk",
    });
    // The gateway's numeric isForce of 1 arrives here as the boolean is_force, while latestVersion
    // above keeps the number.
    expect(queued).toEqual([{ is_force: true }]);
    expect(c.updateEntry).toEqual({ is_force: true });
  });

  it("a refused request is shown as a toast and reports no update", async () => {
    gw.control.fault({ kind: "refuse", code: -10086, msg: "维护中", route: "/ctrl_version/get_app_version" });
    const toasts: string[] = [];
    const c = new VersionController({ service, toast: (m) => void toasts.push(m) });
    await c.onCheckVersion();
    // The gateway's message reaches the toast unchanged, and onCheckVersion resolves instead of
    // rejecting, with checking back to false.
    expect(toasts).toEqual(["维护中"]);
    expect(c.needUpdate).toBe(false);
    expect(c.checking).toBe(false);
  });

  it("fails before start-up read the device information", async () => {
    // A separate service with a blank device type leaves the shared one untouched. checkUpdate is
    // called directly so the rejection itself can be observed, and toThrow matches on part of the
    // message.
    const early = new NewVersionService({ client: gatewayRuntime(gw), deviceType: () => "" });
    await expect(early.checkUpdate()).rejects.toThrow("device information");
  });
});
