// The real client against the real test gateway on 127.0.0.1. Protocol timers run on virtual
// time (ManualTimerDriver); sockets and HTTP run for real.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { create } from "@bufbuild/protobuf";
import { startGateway } from "@kuvo/test-gateway";
import { FingerprintSchema, WsInitSchema } from "./gen/kuvo/envelope/envelope_pb";
import { PbClient } from "./core_client";
import { PbWsClient } from "./ws_client";
import { HttpPkgDriver } from "./http_driver";
import { NodeWsDriver } from "./node_ws_driver";
import { pbBytesToHex, pbHexToBytes } from "./envelope";
import { pbUseX25519, webCryptoX25519 } from "./x25519";
import { useScriptCurveInTests } from "../testing/script_curve";
import { pbDecodeReply } from "./decode_reply";
import { PbGatewayException } from "./gateway_exception";
import { KuvoClock } from "../time/kuvo_clock";
import { ManualTimerDriver, waitUntil } from "../testing/manual_timers";

/**
 * Both clients seal to this key, so it has to match the private key the test gateway opens with;
 * with another key not even the init would be answered.
 */
const GATEWAY_PUBLIC = pbHexToBytes("8460272cecd5a3ad39e65d3a5365fbaacc50e747bb862b7ffeb1f78c12af6143");
const text = (s: string) => new TextEncoder().encode(s);
const untext = (b: Uint8Array) => new TextDecoder().decode(b);

/**
 * One gateway serves all tests here. It is set in beforeAll, so the helpers read gw.url when they
 * are called and not while the module loads.
 */
let gw: Awaited<ReturnType<typeof startGateway>>;

/**
 * Sends an instruction to the gateway under test: a fault to play, a clock skew, a dropped socket
 * or a reset. Awaiting it matters, because the instruction has to be in place before the call it
 * is meant to hit.
 */
async function control(path: string, body: unknown = {}): Promise<unknown> {
  const res = await fetch(`${gw.url}/__test/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  // A refused instruction fails here with its path; otherwise the test would go on without its
  // fault and fail later in a confusing place.
  if (!res.ok) throw new Error(`control ${path}: ${res.status}`);
  return res.json();
}

/**
 * The gateway's own counters. Tests compare them with exact numbers, which works because the reset
 * before each test starts them afresh. wsConnections counts the sockets opened so far and wsOpen
 * those open now; calls is keyed by request path.
 */
interface Stats {
  httpCalls: number;
  wsConnections: number;
  wsOpen: number;
  inits: number;
  pings: number;
  lastInitToken: string;
  calls: Record<string, number>;
}

async function stats(): Promise<Stats> {
  return (await (await fetch(`${gw.url}/__test/stats`)).json()) as Stats;
}

/**
 * Polls in real time, because what it waits for happens over real sockets and advancing the
 * virtual timers does not bring it closer. The first check runs at once, later ones 10 ms apart,
 * and after 5000 ms the error names what was missing. A check that throws ends the wait
 * immediately.
 */
async function eventually(check: () => Promise<boolean>, what: string): Promise<void> {
  let ok = false;
  const probe = async () => {
    ok = await check();
  };
  await probe();
  const start = Date.now();
  while (!ok) {
    if (Date.now() - start > 5000) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
    await probe();
  }
}

const fingerprint = () => create(FingerprintSchema, { fingerPrint: "fp-1", deviceType: "android" });

/**
 * Builds both clients around one clock and one timer driver, without connecting anything. A test
 * that connects the socket has to close it again, or its reconnect loop would live on beside the
 * next test's counters.
 */
function setup(opts: { token?: () => string } = {}) {
  // Virtual time starts at the present and then moves only when a test advances it, so heartbeats,
  // call limits and reconnect delays fire exactly when asked.
  const timers = new ManualTimerDriver(Date.now());
  // The clock reads real time, as the offset tests compare it with a gateway in the same real
  // time. Advancing the virtual timers by 30 s therefore does not shift the measured offset.
  const clock = new KuvoClock(() => Date.now());
  const resolver = async (path: string) => `${gw.url}${path}`;
  const rejected: [number, string][] = [];
  const ws = new PbWsClient({
    gatewayPublicKey: GATEWAY_PUBLIC,
    tokenProvider: opts.token ?? (() => "tok-1"),
    fingerprintProvider: fingerprint,
    endpointResolver: resolver,
    clock,
    driver: new NodeWsDriver(timers),
    timers,
    now: timers.now,
    // Collects the refusals that switch the client off, so a test can check both that one was
    // reported and that a passing refusal was not.
    onSessionRejected: (code, msg) => rejected.push([code, msg]),
  });
  const http = new PbClient({
    gatewayPublicKey: GATEWAY_PUBLIC,
    tokenProvider: opts.token ?? (() => "tok-1"),
    fingerprintProvider: fingerprint,
    endpointResolver: resolver,
    clock,
    http: new HttpPkgDriver(),
    timers,
  });
  return { timers, clock, ws, http, rejected };
}

/**
 * Turns an expected rejection into a value. Calling it right away attaches a handler before time
 * is advanced or the socket dropped, so the rejection is not reported as unhandled. The throw for
 * an unexpected success is not caught by the second handler, since both belong to the same then.
 */
const failure = (p: Promise<unknown>): Promise<PbGatewayException> =>
  p.then(
    () => {
      throw new Error("expected a failure");
    },
    (e: unknown) => e as PbGatewayException,
  );

beforeAll(async () => {
  // Port 0 asks the system for a free port, which is why addresses are built from gw.url.
  gw = await startGateway({ port: 0, mode: "test" });
});
afterAll(async () => {
  await gw.close();
});
beforeEach(async () => {
  // Faults, skew and counters live in the shared gateway. Without the reset, a fault one test did
  // not use up would hit the next one.
  await control("reset");
});

describe("over HTTP", () => {
  it("echoes a payload and calibrates the clock from the server time", async () => {
    // The gateway now runs 60 s ahead. The offset must land between 55,000 and 65,000 ms, which
    // leaves 5 s either way for the round trip.
    await control("clock", { skewMs: 60_000 });
    const { http, clock } = setup();
    const reply = await http.call("/test/echo", text("你好，库沃 🙂"));
    expect(untext(reply)).toBe("你好，库沃 🙂");
    expect(clock.offsetMs).toBeGreaterThan(55_000);
    expect(clock.offsetMs).toBeLessThan(65_000);
  });

  // The two rows fail at different layers: a refusal travels inside a reply and keeps the
  // gateway's code and text, while a bad HTTP status becomes -60001 with the status in its
  // message.
  it.each([
    { name: "refusal", fault: { kind: "refuse", code: -12, msg: "已达上限" }, code: -12, msg: "已达上限" },
    { name: "status 502", fault: { kind: "http_status", status: 502 }, code: -60001, msg: "http 502" },
  ])("reports a $name", async ({ fault, code, msg }) => {
    await control("fault", fault);
    const { http } = setup();
    const err = await failure(http.call("/test/echo", text("x")));
    expect(err).toBeInstanceOf(PbGatewayException);
    expect(err).toMatchObject({ code, message: msg });
  });

  it("passes on a 200 whose body does not open as the envelope's own error, not as a gateway failure", async () => {
    await control("fault", { kind: "junk_body" });
    const { http } = setup();
    // A plain catch keeps the error's type open, as this one is not a gateway exception. If the
    // call succeeded, err would be the reply bytes and the next check would fail.
    const err = await http.call("/test/echo", text("x")).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(Error);
    expect(err).not.toBeInstanceOf(PbGatewayException);
  });

  it("reports an unknown path with the gateway's code", async () => {
    const { http } = setup();
    // An empty payload is a valid request. The code -404 comes from the gateway and lies outside
    // the client's own range of -60001 to -60004.
    const err = await failure(http.call("/nope/none", new Uint8Array(0)));
    expect(err.code).toBe(-404);
  });

  it("reports a dropped connection as -60001", async () => {
    await control("fault", { kind: "drop_http" });
    const { http } = setup();
    expect((await failure(http.call("/test/echo", text("x")))).code).toBe(-60001);
  });

  it("gives up after 15000 ms without an answer", async () => {
    await control("fault", { kind: "hang" });
    const { http, timers } = setup();
    // Not awaited yet: the call has to stay pending while virtual time moves.
    const err = failure(http.call("/test/echo", text("x")));
    await eventually(async () => (await stats()).httpCalls === 1, "the request to arrive");
    // The limit's timer must be scheduled before time is advanced. A timer set after the advance
    // would count its 15,000 ms from the later moment and not fire.
    await waitUntil(() => timers.pendingCount > 0, "the time-out timer");
    await timers.advance(15_000);
    expect(await err).toMatchObject({ code: -60001, message: "timeout" });
  });

  it("turns an undecodable reply into -60003 naming the reply type", async () => {
    await control("fault", { kind: "junk_payload" });
    const { http } = setup();
    // The call itself succeeds, because the envelope opens and only its content is junk. The
    // failure appears in the separate decoding step, which throws synchronously and so is wrapped
    // in a function below.
    const bytes = await http.call("/test/echo", text("x"));
    expect(() => pbDecodeReply(WsInitSchema, bytes)).toThrow(
      expect.objectContaining({ code: -60003, message: "解码失败 WsInit" }),
    );
  });
});

describe("over the WebSocket", () => {
  // Waits in real time for the socket, the salt frame and the answered init. No virtual time
  // passes, so a test that starts here still has the full heartbeat interval ahead of it.
  async function ready(ctx: ReturnType<typeof setup>) {
    ctx.ws.connect();
    await waitUntil(() => ctx.ws.isReady, "the socket to be ready");
  }

  it("binds the token with the init frame and answers a call", async () => {
    const ctx = setup();
    await ready(ctx);
    expect(untext(await ctx.ws.call("/test/echo", text("一")))).toBe("一");
    // Seen from the gateway: one init arrived, it carried the provider's token, and the echo used
    // that same open socket.
    const s = await stats();
    expect(s).toMatchObject({ inits: 1, lastInitToken: "tok-1", wsOpen: 1 });
    ctx.ws.close();
  });

  it("carries many concurrent calls and matches replies that come back out of order", async () => {
    const ctx = setup();
    await ready(ctx);
    const order: string[] = [];
    // This call leaves first but is answered last. A client that paired replies with calls by
    // order of arrival would hand it the first echo.
    const slow = ctx.ws.call("/test/sleep", text("300")).then((b) => order.push(`slow ${untext(b)}`));
    const many = Array.from({ length: 100 }, (_, i) =>
      ctx.ws.call("/test/echo", text(`第${i}个`)).then((b) => untext(b)),
    );
    const replies = await Promise.all(many);
    // Pushed once all 100 echoes are in, so the final order shows that the slow call did not hold
    // them up.
    order.push("fast done");
    await slow;
    expect(replies).toEqual(Array.from({ length: 100 }, (_, i) => `第${i}个`));
    expect(order).toEqual(["fast done", "slow 300"]);
    ctx.ws.close();
  });

  it("passes a refusal through with its code, text and wire length", async () => {
    await control("fault", { kind: "refuse", code: -40000, msg: "操作太快", transport: "ws" });
    const ctx = setup();
    await ready(ctx);
    const err = await failure(ctx.ws.call("/test/echo", text("x")));
    expect(err).toMatchObject({ code: -40000, message: "操作太快" });
    // The refusal came in a sealed frame, so the length must be a real one and not the default of
    // 0.
    expect(err.wireLength).toBeGreaterThan(16);
    ctx.ws.close();
  });

  it("hands the server time of frames to the clock", async () => {
    // A skew in the other direction from the HTTP test: the gateway is 120 s behind, so the offset
    // must be negative, again with 5 s of room.
    await control("clock", { skewMs: -120_000 });
    const ctx = setup();
    await ready(ctx);
    await ctx.ws.call("/test/echo", text("x"));
    expect(ctx.clock.offsetMs).toBeLessThan(-115_000);
    ctx.ws.close();
  });

  it("fails pending calls with -60002 when the connection drops and reconnects after 1000 ms", async () => {
    // One use of the fault for each of the three calls below, so the echo after the reconnect is
    // answered normally.
    await control("fault", { kind: "hang", transport: "ws", times: 3 });
    const ctx = setup();
    await ready(ctx);
    const pending = [1, 2, 3].map(() => failure(ctx.ws.call("/test/echo", text("x"))));
    // All three calls must have reached the gateway before the drop; otherwise this would test
    // calls that were never sent.
    await eventually(async () => (await stats()).calls["/test/echo"] === 3, "three calls at the gateway");
    await control("ws/drop");
    for (const err of await Promise.all(pending)) {
      expect(err).toMatchObject({ code: -60002, message: "ws unavailable" });
    }
    // The client notices the drop over a real socket and schedules its delay some time later.
    // Advancing before that timer exists would leave the client waiting.
    await waitUntil(() => ctx.timers.pendingDelays().includes(1000), "the reconnect delay");
    await ctx.timers.advance(1000);
    await waitUntil(() => ctx.ws.isReady, "the second connection");
    expect(untext(await ctx.ws.call("/test/echo", text("again")))).toBe("again");
    expect((await stats()).wsConnections).toBe(2);
    ctx.ws.close();
  });

  it("a call made while connecting goes out once the connection is ready", async () => {
    const ctx = setup();
    ctx.ws.connect();
    const reply = ctx.ws.call("/test/echo", text("等一下"));
    // Readiness takes network round trips, so straight after connect the call is held back. It
    // then goes out by itself, with no timer advanced.
    expect(ctx.ws.isReady).toBe(false);
    expect(untext(await reply)).toBe("等一下");
    ctx.ws.close();
  });

  it("pings after 15 s of silence at the next heartbeat, and an answered ping keeps the connection", async () => {
    const ctx = setup();
    await ready(ctx);
    // The heartbeat falls due at 30 s. With 30 s of silence behind it, more than the 15 s allowed,
    // it sends a ping.
    await ctx.timers.advance(30_000);
    await eventually(async () => (await stats()).pings === 1, "one ping");
    expect(ctx.ws.isReady).toBe(true);
    ctx.ws.close();
  });

  it("does not ping while messages keep arriving", async () => {
    const ctx = setup();
    await ready(ctx);
    await ctx.timers.advance(20_000);
    // The reply at 20 s restarts the measure of silence, so the heartbeat at 30 s sees 10 s and
    // not 30 s.
    await ctx.ws.call("/test/echo", text("x"));
    await ctx.timers.advance(10_000);
    // The heartbeat fired 10 s after the last message: no ping yet.
    expect((await stats()).pings).toBe(0);
    ctx.ws.close();
  });

  it("closes the connection when a ping goes unanswered for 10 s", async () => {
    await control("fault", { kind: "no_ping_reply", times: 0 });
    await control("fault", { kind: "hang", transport: "ws" });
    const ctx = setup();
    await ready(ctx);
    // The call gets 60 s, more than the 40 s this test lets pass. What ends it is therefore the
    // closing connection and not its own limit, as the code -60002 confirms.
    const pending = failure(ctx.ws.call("/test/echo", text("x"), 60_000));
    await eventually(async () => (await stats()).calls["/test/echo"] === 1, "the call at the gateway");
    await ctx.timers.advance(30_000);
    // The 10 s allowed for an answer run from the ping, so it has to be out before time moves on.
    await eventually(async () => (await stats()).pings === 1, "the ping");
    await ctx.timers.advance(10_000);
    expect(await pending).toMatchObject({ code: -60002, message: "ws unavailable" });
    expect(ctx.ws.isReady).toBe(false);
    ctx.ws.close();
  });

  it("gives up a call after 20000 ms when the gateway never sends its salt frame", async () => {
    await control("fault", { kind: "no_salt", times: 0 });
    const ctx = setup();
    ctx.ws.connect();
    const err = failure(ctx.ws.call("/test/echo", text("x")));
    await eventually(async () => (await stats()).wsConnections === 1, "the socket to open");
    // The wait belongs to the call and not to the connection. The connection's own limit of 10,000
    // ms passes halfway, and the call goes on waiting until its 20,000 ms are over.
    await ctx.timers.advance(20_000);
    expect(await err).toMatchObject({ code: -60004, message: "ws not ready (grace timeout)" });
    ctx.ws.close();
  });

  it("retries when the init reply never comes", async () => {
    await control("fault", { kind: "no_init_reply" });
    const ctx = setup();
    ctx.ws.connect();
    await eventually(async () => (await stats()).inits === 1, "the init frame");
    // The limit of 10,000 ms covers the whole way to readiness, so a socket that opened and got
    // its salt is still given up when the init stays unanswered.
    await ctx.timers.advance(10_000);
    await waitUntil(() => ctx.timers.pendingDelays()[0] === 1000, "the reconnect delay");
    await ctx.timers.advance(1000);
    await waitUntil(() => ctx.ws.isReady, "the second connection");
    ctx.ws.close();
  });

  it.each([
    { name: "session rejected", code: -10004 },
    { name: "blacklisted", code: -10002 },
  ])("switches off instead of reconnecting when the init is refused: $name", async ({ code }) => {
    await control("fault", { kind: "init_refuse", code, msg: "请重新登录", times: 0 });
    const ctx = setup();
    ctx.ws.connect();
    // Both codes turn the client off for good until connect is called again, since a new
    // connection would present the same refused session.
    await waitUntil(() => !ctx.ws.enabled, "the client to switch off");
    expect(ctx.rejected).toEqual([[code, "请重新登录"]]);
    // Ten times the first reconnect delay passes, and the gateway must still have seen a single
    // connection.
    await ctx.timers.advance(10_000);
    expect((await stats()).wsConnections).toBe(1);
    expect(await failure(ctx.ws.call("/test/echo", text("x")))).toMatchObject({
      code: -60002,
      message: "ws unavailable (not enabled)",
    });
  });

  it("reconnects after an init refused with another code", async () => {
    await control("fault", { kind: "init_refuse", code: -5, msg: "稍后" });
    const ctx = setup();
    ctx.ws.connect();
    await waitUntil(() => ctx.timers.pendingDelays().includes(1000), "the reconnect delay");
    // Other refusal codes count as passing trouble: the session callback stays silent and the
    // usual delay of 1000 ms applies.
    expect(ctx.rejected).toEqual([]);
    await ctx.timers.advance(1000);
    await waitUntil(() => ctx.ws.isReady, "the second connection");
    ctx.ws.close();
  });

  it("ends the connection on a frame that does not open", async () => {
    const ctx = setup();
    await ready(ctx);
    // Set only after the client is ready, so the bad frame meets the echo call and not the
    // handshake.
    await control("fault", { kind: "bad_frame" });
    const err = await failure(ctx.ws.call("/test/echo", text("x")));
    expect(err).toMatchObject({ code: -60002, message: "ws unavailable" });
    await waitUntil(() => ctx.timers.pendingDelays().includes(1000), "the reconnect delay");
    ctx.ws.close();
  });

  it("re-sends the init with the new token on reinit", async () => {
    let token = "old";
    const ctx = setup({ token: () => token });
    await ready(ctx);
    // The provider is a function that the client asks again for each init, so changing the
    // variable is enough for reinit to send the new token.
    token = "new";
    ctx.ws.reinit();
    await eventually(async () => (await stats()).lastInitToken === "new", "the second init");
    expect(ctx.ws.isReady).toBe(true);
    ctx.ws.close();
  });

  it("closes a ready connection when the network comes back, and reconnects", async () => {
    const ctx = setup();
    await ready(ctx);
    ctx.ws.onNetworkAvailable();
    // Checked without waiting: readiness is already gone when onNetworkAvailable returns, so a
    // call made right after it cannot pick the old socket.
    expect(ctx.ws.isReady).toBe(false);
    await waitUntil(() => ctx.timers.pendingDelays().includes(1000), "the reconnect delay");
    await ctx.timers.advance(1000);
    await waitUntil(() => ctx.ws.isReady, "the new connection");
    ctx.ws.close();
  });

  it("the core client sends every call over the switched-on socket and none by HTTP", async () => {
    const ctx = setup();
    // Given a socket client that is switched on, the core client sends its calls there, even those
    // made before the socket is ready.
    ctx.http.ws = ctx.ws;
    ctx.ws.connect();
    const replies = await Promise.all([1, 2, 3].map((i) => ctx.http.call("/test/echo", text(`${i}`))));
    expect(replies.map(untext)).toEqual(["1", "2", "3"]);
    expect((await ctx.http.call("/test/echo", text("h"), { viaHttp: true })).length).toBe(1);
    // The one HTTP call is the one forced by viaHttp, which shows that the three before it used
    // the socket.
    expect((await stats()).httpCalls).toBe(1);
    ctx.ws.close();
    // Closing switches the socket client off, and the core client then falls back to HTTP instead
    // of failing the call.
    await ctx.http.call("/test/echo", text("after"));
    expect((await stats()).httpCalls).toBe(2);
  });
});

describe("with the platform's curve (WebCrypto)", () => {
  // pbUseX25519 changes the curve for the whole module, so the script version is put back for
  // whatever runs next.
  afterEach(() => useScriptCurveInTests());

  it("makes a fresh key pair per HTTP call and per connection that the gateway opens and answers", async () => {
    pbUseX25519(webCryptoX25519(globalThis.crypto.subtle));
    const ctx = setup();
    const keys: string[] = [];
    const http = new PbClient({
      gatewayPublicKey: GATEWAY_PUBLIC,
      tokenProvider: () => "tok-1",
      fingerprintProvider: fingerprint,
      endpointResolver: async (path) => `${gw.url}${path}`,
      clock: ctx.clock,
      http: {
        // Sits in front of the real driver to record the public key each request carries: bytes 1
        // to 32 of the body, after the leading byte. The request itself goes on unchanged.
        post: (url, body, signal) => {
          keys.push(pbBytesToHex(body.subarray(1, 33)));
          return new HttpPkgDriver().post(url, body, signal);
        },
      },
    });
    for (const word of ["一", "二", "三"])
      expect(untext(await http.call("/test/echo", text(word)))).toBe(word);
    // Three calls must show three different keys. A key pair reused between calls would shrink the
    // set.
    expect(new Set(keys).size).toBe(3);
    ctx.ws.connect();
    await waitUntil(() => ctx.ws.isReady, "the socket to be ready");
    expect(untext(await ctx.ws.call("/test/echo", text("四")))).toBe("四");
    ctx.ws.close();
  });
});
