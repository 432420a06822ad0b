import { describe, expect, it } from "vitest";
import { create } from "@bufbuild/protobuf";
import { FingerprintSchema } from "./gen/kuvo/envelope/envelope_pb";
import { PbWsClient, pbNextSeq } from "./ws_client";
import type { PbWsConnection, PbWsDriver } from "./drivers";
import { KuvoClock } from "../time/kuvo_clock";
import { ManualTimerDriver, settle } from "../testing/manual_timers";
import type { PbGatewayException } from "./gateway_exception";

/** A socket driver with no gateway behind it: connections open (or fail) and then stay silent. */
class SilentDriver implements PbWsDriver {
  urls: string[] = [];
  closes = 0;
  sent: Uint8Array[] = [];
  constructor(private readonly fail: boolean) {}

  async connect(url: string): Promise<PbWsConnection> {
    this.urls.push(url);
    if (this.fail) throw new Error("error: connection refused");
    return {
      send: (bytes) => this.sent.push(bytes),
      close: () => {
        this.closes++;
      },
    };
  }
}

function makeClient(driver: PbWsDriver, endpoint = "http://10.0.0.1:9000/go/ws") {
  const timers = new ManualTimerDriver();
  const client = new PbWsClient({
    gatewayPublicKey: new Uint8Array(32).fill(9),
    tokenProvider: () => "",
    fingerprintProvider: () => create(FingerprintSchema, { deviceType: "android" }),
    endpointResolver: async () => endpoint,
    clock: new KuvoClock(timers.now),
    driver,
    timers,
  });
  return { client, timers };
}

const failure = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: unknown) => e as PbGatewayException,
  );

describe("PbWsClient without a gateway", () => {
  it("refuses a call at once while switched off and sends nothing", async () => {
    const driver = new SilentDriver(false);
    const { client } = makeClient(driver);
    const err = await failure(client.call("/order/list_order", new Uint8Array(1)));
    expect(err).toMatchObject({ code: -60002, message: "ws unavailable (not enabled)" });
    expect(driver.urls).toEqual([]);
  });

  it("fails a call waiting for readiness with -60004 after 20000 ms", async () => {
    const { client, timers } = makeClient(new SilentDriver(false));
    client.connect();
    const err = failure(client.call("/x", new Uint8Array(0)));
    await timers.advance(19_999);
    await settle();
    let settled = false;
    void err.then(() => (settled = true));
    await settle();
    expect(settled).toBe(false);
    await timers.advance(1);
    expect(await err).toMatchObject({ code: -60004, message: "ws not ready (grace timeout)" });
    client.close();
  });

  it("ends a readiness wait at once when switched off", async () => {
    const { client, timers } = makeClient(new SilentDriver(false));
    client.connect();
    const err = failure(client.call("/x", new Uint8Array(0)));
    await timers.advance(500);
    client.close();
    expect(await err).toMatchObject({ code: -60002, message: "ws unavailable (closed during wait)" });
  });

  it("waits 1, 2, 3 … 10 s between failed attempts and never more", async () => {
    const driver = new SilentDriver(true);
    const { client, timers } = makeClient(driver);
    client.connect();
    const waits: number[] = [];
    for (let i = 0; i < 12; i++) {
      await settle();
      const [delay] = timers.pendingDelays();
      waits.push(delay as number);
      await timers.advance(delay as number);
    }
    expect(waits).toEqual([1000, 2000, 3000, 4000, 5000, 6000, 7000, 8000, 9000, 10_000, 10_000, 10_000]);
    expect(driver.urls.length).toBe(13);
    client.close();
  });

  it("closes a silent socket after 10000 ms without readiness and tries again", async () => {
    const driver = new SilentDriver(false);
    const { client, timers } = makeClient(driver);
    client.connect();
    await settle();
    expect(driver.urls.length).toBe(1);
    await timers.advance(10_000);
    expect(driver.closes).toBe(1);
    expect(timers.pendingDelays()).toEqual([1000]);
    client.close();
  });

  it("leaves no loop running after close during a reconnect wait, and sends nothing", async () => {
    const driver = new SilentDriver(true);
    const { client, timers } = makeClient(driver);
    client.connect();
    await settle();
    expect(client.isLoopRunning).toBe(true);
    client.close();
    await timers.advance(1000);
    expect(client.isLoopRunning).toBe(false);
    expect(driver.urls.length).toBe(1);
    expect(driver.sent).toEqual([]);
  });

  it("keeps one loop when switched on again during a reconnect wait", async () => {
    const driver = new SilentDriver(true);
    const { client, timers } = makeClient(driver);
    client.connect();
    await settle();
    client.close();
    client.connect();
    await timers.advance(1000);
    // One attempt before the wait, one after it: no second loop started its own attempt.
    expect(driver.urls.length).toBe(2);
    expect(client.isLoopRunning).toBe(true);
    client.close();
  });

  it("ensureAlive ends the reconnect wait early", async () => {
    const driver = new SilentDriver(true);
    const { client, timers } = makeClient(driver);
    client.connect();
    await settle();
    await timers.advance(1000);
    expect(timers.pendingDelays()).toEqual([2000]);
    client.ensureAlive();
    await settle();
    expect(driver.urls.length).toBe(3);
    client.close();
  });

  it.each([
    {
      name: "plain scheme",
      endpoint: "http://10.0.0.1:9000/go/ws",
      prefix: "ws://10.0.0.1:9000/go/ws?v=2&k=",
    },
    { name: "secure scheme", endpoint: "https://gw.example/go/ws", prefix: "wss://gw.example/go/ws?v=2&k=" },
    { name: "existing query", endpoint: "http://h/go/ws?a=1", prefix: "ws://h/go/ws?a=1&v=2&k=" },
  ])("builds the socket URL from the endpoint: $name", async ({ endpoint, prefix }) => {
    const driver = new SilentDriver(true);
    const { client } = makeClient(driver, endpoint);
    client.connect();
    await settle();
    const url = driver.urls[0] as string;
    expect(url.startsWith(prefix)).toBe(true);
    expect(url.slice(prefix.length)).toMatch(/^[0-9a-f]{64}$/);
    client.close();
  });

  it("makes a fresh key pair for every connection attempt", async () => {
    const driver = new SilentDriver(true);
    const { client, timers } = makeClient(driver);
    client.connect();
    await settle();
    await timers.advance(1000);
    await timers.advance(2000);
    expect(driver.urls.length).toBe(3);
    expect(new Set(driver.urls).size).toBe(3);
    client.close();
  });

  it("reinit while not ready does nothing", async () => {
    const driver = new SilentDriver(false);
    const { client } = makeClient(driver);
    client.connect();
    await settle();
    client.reinit();
    await settle();
    expect(driver.sent).toEqual([]);
    client.close();
  });
});

describe("sequence numbers", () => {
  it.each([
    { name: "first", last: 0, next: 1 },
    { name: "ordinary", last: 41, next: 42 },
    { name: "last allowed", last: 2147483646, next: 2147483647 },
    { name: "wraps to 1", last: 2147483647, next: 1 },
  ])("$name: after $last comes $next", ({ last, next }) => {
    expect(pbNextSeq(last)).toBe(next);
  });
});
