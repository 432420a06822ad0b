// @vitest-environment happy-dom
// The browser socket driver under a DOM WebSocket, against the real test gateway.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { create } from "@bufbuild/protobuf";
import { startGateway } from "@kuvo/test-gateway";
import { FingerprintSchema } from "./gen/kuvo/envelope/envelope_pb";
import { IoWsDriver } from "./browser_ws_driver";
import { PbWsClient } from "./ws_client";
import { pbHexToBytes } from "./envelope";
import { KuvoClock } from "../time/kuvo_clock";
import { waitUntil } from "../testing/manual_timers";

let gw: Awaited<ReturnType<typeof startGateway>>;
beforeAll(async () => {
  gw = await startGateway({ port: 0, mode: "test" });
});
afterAll(async () => {
  await gw.close();
});

describe("IoWsDriver", () => {
  it("carries sealed binary frames both ways", async () => {
    const ws = new PbWsClient({
      gatewayPublicKey: pbHexToBytes("8460272cecd5a3ad39e65d3a5365fbaacc50e747bb862b7ffeb1f78c12af6143"),
      tokenProvider: () => "t",
      fingerprintProvider: () => create(FingerprintSchema, { deviceType: "android" }),
      endpointResolver: async (p) => `${gw.url}${p}`,
      clock: new KuvoClock(),
      driver: new IoWsDriver(),
    });
    ws.connect();
    await waitUntil(() => ws.isReady, "ready");
    const reply = await ws.call("/test/echo", new TextEncoder().encode("浏览器"));
    expect(new TextDecoder().decode(reply)).toBe("浏览器");
    ws.close();
  });

  it("rejects the connect when nothing listens", async () => {
    const driver = new IoWsDriver();
    await expect(
      driver.connect(
        "ws://127.0.0.1:1/go/ws",
        () => undefined,
        () => undefined,
      ),
    ).rejects.toThrow(/error/);
  });
});
