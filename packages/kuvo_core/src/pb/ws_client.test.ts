/*
 * Tests the socket client without a network, on virtual time and against two drivers. The silent
 * one opens or refuses connections and shows the attempts, delays and URLs of the reconnect loop.
 * The scripted one plays the gateway's side of the encryption: it derives the keys from the URL,
 * opens client frames with a running counter and seals the replies a test hands it. Because each
 * side counts its frames, the order of sealing and delivery matters throughout.
 */
import { describe, expect, it } from "vitest";
import { create, fromBinary, toBinary, type MessageInitShape } from "@bufbuild/protobuf";
import { chacha20poly1305 } from "@noble/ciphers/chacha.js";
import {
  FingerprintSchema,
  WsClientFrameSchema,
  WsServerFrameSchema,
  type WsClientFrame,
} from "./gen/kuvo/envelope/envelope_pb";
import {
  PbClientKeyPair,
  PbWsCounter,
  pbDeriveWsKeys,
  pbHexToBytes,
  pbWsNonce,
  type PbWsKeys,
} from "./envelope";
import { PbWsClient, pbNextSeq } from "./ws_client";
import type { PbWsConnection, PbWsDriver } from "./drivers";
import { KuvoClock } from "../time/kuvo_clock";
import { ManualTimerDriver, settle } from "../testing/manual_timers";
import type { PbGatewayException } from "./gateway_exception";

/** A socket driver with no gateway behind it: connections open (or fail) and then stay silent. */
class SilentDriver implements PbWsDriver {
  /**
   * One entry per connection attempt, recorded before a failure is thrown, so its length also
   * counts the attempts that failed.
   */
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

/**
 * Builds a client that is still switched off, together with the virtual timers that drive it. The
 * clock uses the same virtual time, so nothing here depends on real waiting.
 */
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

/**
 * A call that succeeds gives null, which then fails the check on code and message.
 */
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
    // The refusal must not open a connection on the side: calling does not switch the client on.
    expect(driver.urls).toEqual([]);
  });

  it("fails a call waiting for readiness with -60004 after 20000 ms", async () => {
    const { client, timers } = makeClient(new SilentDriver(false));
    client.connect();
    const err = failure(client.call("/x", new Uint8Array(0)));
    await timers.advance(19_999);
    await settle();
    let settled = false;
    // The flag shows from outside whether the call has settled. It must still be false at 19,999
    // ms, so that the next millisecond is what ends the wait.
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
    // Far less than the 20,000 ms limit has passed, so it is close that ends the wait, with its
    // own code and message.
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
      // Lets the failed attempt run to the point where its delay is scheduled; without this there
      // would be no delay to read.
      await settle();
      const [delay] = timers.pendingDelays();
      waits.push(delay as number);
      await timers.advance(delay as number);
    }
    // The delay grows by 1000 ms with each failure in a row and stays at 10,000 from the tenth on.
    expect(waits).toEqual([1000, 2000, 3000, 4000, 5000, 6000, 7000, 8000, 9000, 10_000, 10_000, 10_000]);
    // One attempt before the first wait and one after each of the twelve.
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
    // Only the reconnect delay is left, so the readiness timer does not linger after the socket is
    // closed.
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
    // The loop may still be asleep when close returns. Once the delay has run out it has to end
    // without a second attempt.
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
    // The first loop is still in its delay when the client is switched on again. It has to be
    // taken over, as a second loop would open a connection of its own.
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
    // Attempts one and two failed around the 1000 ms delay. The third comes without any of the
    // 2000 ms having passed.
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
    // A refused connection is enough here, as the URL is recorded first.
    const driver = new SilentDriver(true);
    const { client } = makeClient(driver, endpoint);
    client.connect();
    await settle();
    const url = driver.urls[0] as string;
    expect(url.startsWith(prefix)).toBe(true);
    // The rest of the URL is the client's public key: 32 bytes written as 64 lowercase hex digits,
    // with nothing after it.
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
    // The URLs differ only in their key part, so three distinct URLs mean three distinct keys.
    expect(new Set(driver.urls).size).toBe(3);
    client.close();
  });

  it("reinit while not ready does nothing", async () => {
    const driver = new SilentDriver(false);
    const { client } = makeClient(driver);
    client.connect();
    await settle();
    // The socket is open but no salt has arrived, so there are no keys yet to seal an init with.
    client.reinit();
    await settle();
    expect(driver.sent).toEqual([]);
    client.close();
  });
});

describe("sequence numbers", () => {
  // Numbers run from 1 to 2147483647, the largest signed 32-bit value, and then start at 1 again.
  // Zero is skipped, so it does not belong to a call.
  it.each([
    { name: "first", last: 0, next: 1 },
    { name: "ordinary", last: 41, next: 42 },
    { name: "last allowed", last: 2147483646, next: 2147483647 },
    { name: "wraps to 1", last: 2147483647, next: 1 },
  ])("$name: after $last comes $next", ({ last, next }) => {
    expect(pbNextSeq(last)).toBe(next);
  });
});

/**
 * A fixed seed gives the same gateway keys in each run. This is a promise, so its users await it.
 */
const GATEWAY_PAIR = PbClientKeyPair.fromSeed(new Uint8Array(32).fill(7));

/**
 * A gateway played by the test: it sends the salt frame, opens every client frame with the next counter (so a
 * frame out of order or sealed twice would not open), answers the init and keeps the calls for the test to
 * answer. Its messages reach the client on a later job, as a socket's would.
 */
class ScriptedGateway implements PbWsDriver {
  /**
   * Calls and the refused count carry over a reconnect, while keys and counters start again with
   * each connection.
   */
  calls: WsClientFrame[] = [];
  refused = 0;
  closes = 0;
  /**
   * Makes send throw before the frame is opened or counted, like a socket that is already closing.
   */
  failSends = false;
  private keys: PbWsKeys | null = null;
  private received = PbWsCounter.zero;
  private sent = PbWsCounter.zero;
  private deliver: (bytes: Uint8Array) => void = () => undefined;

  async connect(
    url: string,
    _onClose: unknown,
    onFrame: (bytes: Uint8Array) => void,
  ): Promise<PbWsConnection> {
    const salt = new Uint8Array(16).fill(5);
    // Reads the client's key from the URL, as no frame has been exchanged yet and the keys depend
    // on it.
    const clientPublic = pbHexToBytes(new URL(url).searchParams.get("k") as string);
    this.keys = await pbDeriveWsKeys(await GATEWAY_PAIR, salt, clientPublic, 2);
    // New keys go with counters back at zero. Keeping the old counts would make the first frame
    // after a reconnect fail to open.
    this.received = PbWsCounter.zero;
    this.sent = PbWsCounter.zero;
    // Delivery is put off to a later job so that onFrame does not run inside the client's own
    // send, or before connect has returned the connection.
    this.deliver = (bytes) => queueMicrotask(() => onFrame(bytes));
    // The salt goes out unsealed, after a leading byte of 2, because the client needs it to derive
    // the keys for all that follows.
    this.deliver(Uint8Array.of(2, ...salt));
    return {
      send: (bytes) => {
        if (this.failSends) throw new Error("socket is closing");
        this.receive(bytes);
      },
      close: () => void this.closes++,
    };
  }

  private receive(bytes: Uint8Array): void {
    const keys = this.keys as PbWsKeys;
    // The counter advances before opening, so the first sealed frame uses 1. The nonce's first
    // argument tells the directions apart: 1 for frames from the client and 2 for replies.
    this.received = this.received.inc();
    let frame: WsClientFrame;
    try {
      const plain = chacha20poly1305(keys.c2sKey, pbWsNonce(1, this.received)).decrypt(bytes);
      frame = fromBinary(WsClientFrameSchema, plain);
    } catch {
      // Counted instead of thrown, since an error here would reach the client through send and
      // look like a failed write.
      this.refused++;
      return;
    }
    // An answer that carries just the init's own number counts as success and makes the client
    // ready. Calls are kept for the test to answer.
    if (frame.route === "/ws/init") this.send(this.seal({ seq: frame.seq }));
    else this.calls.push(frame);
  }

  /** Seals a reply with the next send counter, without sending it. */
  seal(reply: MessageInitShape<typeof WsServerFrameSchema>): Uint8Array {
    // The counter is taken when sealing and not when sending, which lets a test seal replies in
    // order and then deliver them swapped or twice.
    this.sent = this.sent.inc();
    const plain = toBinary(WsServerFrameSchema, create(WsServerFrameSchema, reply));
    return chacha20poly1305((this.keys as PbWsKeys).s2cKey, pbWsNonce(2, this.sent)).encrypt(plain);
  }

  send(bytes: Uint8Array): void {
    this.deliver(bytes);
  }
}

/**
 * Returns a client that has been through the whole handshake. It is given the public half of the
 * scripted gateway's key pair, as both sides must derive the same keys.
 */
async function readyClient() {
  const gateway = new ScriptedGateway();
  const timers = new ManualTimerDriver();
  const clock = new KuvoClock(timers.now);
  const client = new PbWsClient({
    gatewayPublicKey: (await GATEWAY_PAIR).publicKey,
    tokenProvider: () => "tok",
    fingerprintProvider: () => create(FingerprintSchema, { deviceType: "android" }),
    endpointResolver: async () => "http://10.0.0.1:9000/go/ws",
    clock,
    driver: gateway,
    timers,
  });
  client.connect();
  // Key derivation takes several asynchronous steps, so this settles until the client is ready
  // instead of a fixed number of times.
  while (!client.isReady) await settle();
  return { client, gateway, timers, clock };
}

/**
 * Two bytes, high one first: 300 becomes 1 and 44. Each reply can thus name the call it was meant
 * for.
 */
const seqBytes = (seq: number) => Uint8Array.of(seq >> 8, seq & 0xff);

describe("PbWsClient against a scripted gateway", () => {
  it("sends a burst of calls as frames the gateway opens one after another, and matches replies in any order", async () => {
    const { client, gateway } = await readyClient();
    const results = Array.from({ length: 40 }, (_, i) => client.call("/test/echo", Uint8Array.of(i)));
    await settle();
    expect(gateway.refused).toBe(0);
    // The order must match the order of the calls, and none may be refused: each frame opens only
    // with the counter of its place.
    expect(gateway.calls.map((c) => c.payload[0])).toEqual(Array.from({ length: 40 }, (_, i) => i));
    // Answered backwards, each with its own seq as the payload.
    for (const call of [...gateway.calls].reverse()) {
      gateway.send(gateway.seal({ seq: call.seq, payload: seqBytes(call.seq) }));
    }
    const replies = await Promise.all(results);
    // Results and recorded calls share the same order, so entry i must hold the number of call i
    // although the replies came backwards.
    expect(replies).toEqual(gateway.calls.map((c) => seqBytes(c.seq)));
    expect(client.pendingCount).toBe(0);
    client.close();
  });

  it.each([
    { name: "an unknown seq", seq: 9999 },
    { name: "seq 0", seq: 0 },
  ])(
    "drops a reply with $name, leaves the pending call waiting and still takes its server time",
    async ({ seq }) => {
      const { client, gateway, clock } = await readyClient();
      const result = client.call("/test/echo", Uint8Array.of(1));
      await settle();
      // One hour ahead of the client's clock, so that taking the server time is clearly visible in
      // the check below.
      const serverMs = clock.nowMs() + 3_600_000;
      // The payload 66 would show up in the result if this reply were wrongly given to the waiting
      // call.
      gateway.send(gateway.seal({ seq, payload: Uint8Array.of(66), serverTsMs: BigInt(serverMs) }));
      await settle();
      expect(client.pendingCount).toBe(1);
      expect(Math.abs(clock.nowMs() - serverMs)).toBeLessThan(1000);
      const call = gateway.calls[0] as WsClientFrame;
      // The dropped reply used up a counter like any other, so the connection stays in step and
      // the proper answer still opens.
      gateway.send(gateway.seal({ seq: call.seq, payload: Uint8Array.of(7) }));
      expect(await result).toEqual(Uint8Array.of(7));
      expect(client.isReady).toBe(true);
      client.close();
    },
  );

  // Each reply opens only with its own receive counter: a frame out of place ends the connection, as the
  // counters can no longer be trusted, and what is still pending fails.
  it.each([
    {
      name: "two replies swapped",
      // The init reply took counter 1, so a is sealed with 2 and b with 3. Sent first, b meets a
      // client that expects 2 and does not open.
      order: (a: Uint8Array, b: Uint8Array) => [b, a],
      answered: [] as number[],
    },
    { name: "a reply delivered twice", order: (a: Uint8Array) => [a, a], answered: [0] },
    {
      name: "a reply with a bit flipped",
      // One changed bit makes the authentication fail. The intact reply after it is not used
      // either, as the connection has already ended.
      order: (a: Uint8Array, b: Uint8Array) => [Uint8Array.from(a, (x, i) => (i === 0 ? x ^ 1 : x)), b],
      answered: [] as number[],
    },
  ])("ends the connection on $name", async ({ order, answered }) => {
    const { client, gateway, timers } = await readyClient();
    // Both outcomes become plain values, so a payload and a failure can be compared in one list.
    const results = [0, 1].map((i) =>
      client.call("/test/echo", Uint8Array.of(i)).then(
        (payload) => ({ payload }),
        (e: PbGatewayException) => ({ code: e.code, message: e.message }),
      ),
    );
    await settle();
    const [a, b] = gateway.calls.map((c) =>
      gateway.seal({ seq: c.seq, payload: Uint8Array.of(40 + (c.payload[0] as number)) }),
    );
    // For the repeated reply, the first copy opens with counter 2 and answers call 0. The second
    // copy meets counter 3 and ends the connection, which fails call 1.
    for (const bytes of order(a as Uint8Array, b as Uint8Array)) gateway.send(bytes);
    const outcomes = await Promise.all(results);
    expect(outcomes).toEqual(
      [0, 1].map((i) =>
        answered.includes(i)
          ? { payload: Uint8Array.of(40 + i) }
          : { code: -60002, message: "ws unavailable" },
      ),
    );
    expect(client.isReady).toBe(false);
    expect(gateway.closes).toBe(1);
    expect(timers.pendingDelays()).toContain(1000);
    client.close();
  });

  it("fails a call whose write throws with -60002 'ws send failed' and reconnects after 1000 ms", async () => {
    const { client, gateway, timers } = await readyClient();
    const other = failure(client.call("/test/echo", Uint8Array.of(1)));
    await settle();
    // Switched on after the first call was sent, so that one is waiting for a reply while the
    // second fails in its write.
    gateway.failSends = true;
    const err = await failure(client.call("/test/echo", Uint8Array.of(2)));
    expect(err).toMatchObject({ code: -60002, message: "ws send failed" });
    // The connection is gone, and with it the call that was waiting on it.
    expect(await other).toMatchObject({ code: -60002, message: "ws unavailable" });
    expect(gateway.closes).toBe(1);
    expect(timers.pendingDelays()).toContain(1000);
    gateway.failSends = false;
    await timers.advance(1000);
    while (!client.isReady) await settle();
    const again = client.call("/test/echo", Uint8Array.of(3));
    await settle();
    // The list still holds the call from the first connection, so the new one is the last entry.
    // The call whose write threw was not recorded.
    const call = gateway.calls.at(-1) as WsClientFrame;
    gateway.send(gateway.seal({ seq: call.seq, payload: Uint8Array.of(33) }));
    expect(await again).toEqual(Uint8Array.of(33));
    client.close();
  });
});
