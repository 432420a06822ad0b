/*
 * Starts real gateways and drives them over HTTP and WebSocket to check that a client going past a
 * bound is refused, that the refusal is counted, and that later calls are still served. The first
 * two groups each share one gateway, one with the default bounds and one with bounds small enough
 * to reach quickly. It is reset before each test, because the stats are compared as exact totals.
 * The last group needs no server and calls the limit resolver directly.
 */
import { request } from "node:http";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startGateway, type RunningGateway } from "./index";
import { DEFAULT_LIMITS, resolveLimits } from "./limits";
import { OTHER_ROUTES } from "./stats";
import { httpCall, postRaw, RawWs } from "./testing/raw_client";

const echoWorks = async (url: string) => (await httpCall(url, { route: "/test/echo" })).envelope?.code === 0;

describe("with the default bounds", () => {
  let gateway: RunningGateway;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so requests must use the port or url the gateway
    // reports.
    gateway = await startGateway({ port: 0 });
  });
  afterAll(() => gateway.close());
  beforeEach(() => gateway.control.reset());

  it("refuses an HTTP body over the cap with 413 before opening it", async () => {
    const res = await postRaw(gateway.url, new Uint8Array(DEFAULT_LIMITS.httpBodyBytes + 1));
    expect(res.status).toBe(413);
    expect(gateway.control.stats().refused).toEqual({ http_body_too_large: 1 });
    expect(await echoWorks(gateway.url)).toBe(true);
  });

  it("refuses a chunked body, which declares no length, once it outgrows the cap", async () => {
    const status = await new Promise<number>((resolve, reject) => {
      const req = request(
        { host: "127.0.0.1", port: gateway.port, method: "POST", path: "/go/http" },
        (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      // The gateway may close the connection while chunks are still being written. An error after
      // the status has arrived does nothing, since the promise is already settled.
      req.on("error", reject);
      const chunk = Buffer.alloc(256 * 1024);
      // The `<=` matters: 16 chunks of 256 KiB make exactly the 4 MiB cap, which is still allowed,
      // and the 17th goes over it.
      for (let sent = 0; sent <= DEFAULT_LIMITS.httpBodyBytes; sent += chunk.length) req.write(chunk);
      req.end();
    });
    expect(status).toBe(413);
    expect(await echoWorks(gateway.url)).toBe(true);
  });

  it("closes a WebSocket that sends a message over the cap with 1009, and serves the next one", async () => {
    const client = await RawWs.connect(gateway.url);
    await client.readSalt();
    client.socket.send(new Uint8Array(DEFAULT_LIMITS.wsFrameBytes + 1));
    expect(await client.closed).toBe(1009);
    expect(gateway.control.stats().refused).toEqual({ ws_frame_too_large: 1 });

    const next = await RawWs.connect(gateway.url);
    await next.readSalt();
    next.sendInit(1, "tok");
    next.sendFrame({ seq: 2, route: "/test/echo", payload: Uint8Array.of(7) });
    // The first frame answers the init and the one after it answers the echo, so they must be read
    // in this order.
    expect((await next.nextFrame()).code).toBe(0);
    expect(await next.nextFrame()).toMatchObject({ seq: 2, code: 0, payload: Uint8Array.of(7) });
    next.close();
  });
});

describe("with small bounds", () => {
  let gateway: RunningGateway;
  beforeAll(async () => {
    gateway = await startGateway({
      port: 0,
      limits: { httpBodyBudgetBytes: 1000, statsRoutes: 2, callLogEntries: 3, wsInitDeadlineMs: 50 },
    });
  });
  afterAll(() => gateway.close());
  beforeEach(() => gateway.control.reset());

  it("answers 503 while the bodies in flight hold the budget, and serves a call that fits", async () => {
    // A slow upload holds 800 bytes of the budget until it ends.
    const held = request({
      host: "127.0.0.1",
      port: gateway.port,
      method: "POST",
      path: "/go/http",
      headers: { "content-length": "2000" },
    });
    held.on("error", () => undefined);
    held.write(Buffer.alloc(800));
    // Until the held bytes have arrived a 300-byte body fits, and is refused as unopenable (400).
    let status = 0;
    // 800 held plus 300 new exceeds the budget of 1000. Stopping at the first 503 keeps the
    // `http_busy` count at exactly 1.
    for (let i = 0; i < 200 && status !== 503; i++) {
      status = (await postRaw(gateway.url, new Uint8Array(300))).status;
    }
    expect(status).toBe(503);
    expect(gateway.control.stats().refused).toEqual({ http_busy: 1 });
    expect(await echoWorks(gateway.url)).toBe(true);
    held.destroy();
  });

  it("counts routes past the bound together and keeps only the latest calls in the log", async () => {
    // "/a" and "/b" take the two counted places, so "/c" and "/d" share the common entry, while
    // the second "/a" still adds to its own. Awaiting each call fixes the log's order.
    for (const route of ["/a", "/b", "/c", "/d", "/a"]) await httpCall(gateway.url, { route });
    expect(gateway.control.stats().calls).toEqual({ "/a": 2, "/b": 1, [OTHER_ROUTES]: 2 });
    expect(gateway.control.callLog()).toEqual(["http /c", "http /d", "http /a"]);
  });

  it("closes a socket that sends no init by the deadline, but not one that has", async () => {
    const silent = await RawWs.connect(gateway.url);
    await silent.readSalt();
    const bound = await RawWs.connect(gateway.url);
    await bound.readSalt();
    bound.sendInit(1, "tok");
    expect((await bound.nextFrame()).code).toBe(0);
    expect(await silent.closed).toBe(1008);
    // Sent only after the silent socket was closed, so the reply shows that the initialised one
    // outlived it.
    bound.sendFrame({ seq: 2, route: "/ws/ping" });
    expect(await bound.nextFrame()).toMatchObject({ seq: 2, code: 0 });
    expect(gateway.control.stats().refused).toEqual({ ws_init_deadline: 1 });
    bound.close();
  });
});

describe("the bounds themselves", () => {
  // Each case trips a different check: 0 is not positive, 1.5 is not an integer, and `sockets` is
  // no key of the defaults. The cast lets that last one past the type checker to reach the runtime
  // check.
  it.each([
    { name: "zero", limits: { wsFrameBytes: 0 } },
    { name: "a fraction", limits: { statsRoutes: 1.5 } },
    { name: "an unknown bound", limits: { sockets: 3 } as never },
  ])("refuse $name", ({ limits }) => {
    expect(() => resolveLimits(limits)).toThrow(TypeError);
  });
});
