// The order-tracking socket manager under a DOM WebSocket (the browser driver: token in the query, no
// header) against the real test gateway; the background close and reconnects run on virtual time.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { TimerMgr } from "@kuvo/common_base";
import { ManualTimerDriver, waitUntil } from "@kuvo/core/testing";
import { BrowserSocketDriver, type SocketDriver, type SocketListeners } from "@kuvo/net";
import { startGateway, type RunningGateway } from "@kuvo/test-gateway";
import { initSocketMgr, orderTrackingUrl, SocketMgr } from "./socket_mgr";
import { debugInfo } from "@kuvo/core";

/**
 * One gateway serves all the tests here; beforeEach resets its control state so that sessions are
 * set up afresh.
 */
let gw: RunningGateway;
beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the tests read the real one back from gw.url.
  gw = await startGateway({ port: 0, mode: "test" });
});
afterAll(() => gw.close());

interface Rig {
  mgr: SocketMgr;
  timers: ManualTimerDriver;
  attempts: string[];
  events: string[];
  frames: string[];
  errors: unknown[];
}

/**
 * Managers still to be destroyed by afterEach. A test that builds one without rig has to push it
 * here itself, or its socket and timers outlive the test.
 */
const mgrs: SocketMgr[] = [];

/**
 * The background close and the sockets' tick manager share one timer driver, so a single advance
 * moves both in step, while the network traffic itself runs in real time.
 */
function rig(): Rig {
  const timers = new ManualTimerDriver();
  const inner = new BrowserSocketDriver();
  const attempts: string[] = [];
  const driver: SocketDriver = {
    connect: (url, o) => {
      // Recorded before the connection is tried, so a refused attempt counts too.
      attempts.push(url);
      return inner.connect(url, o);
    },
  };
  const frames: string[] = [];
  const errors: unknown[] = [];
  const mgr = new SocketMgr({
    driver,
    timers,
    socketEnv: {
      tickMgr: new TimerMgr({ timers, now: timers.now }),
      now: timers.now,
      reportError: (e) => errors.push(e),
    },
    onFrame: (text) => frames.push(text),
  });
  const events: string[] = [];
  for (const name of ["eventSocketOpen", "eventSocketClose", "eventSocketError"]) {
    mgr._addAction(name, () => events.push(name));
  }
  // The manager stores the new status before it dispatches, so this listener reads the value just
  // set.
  mgr._addAction("socketConnectStatusChange", () => events.push(`status ${mgr.status}`));
  mgrs.push(mgr);
  return { mgr, timers, attempts, events, frames, errors };
}

/**
 * Equal arguments give an identical string, which matters because init compares URLs as text to
 * decide whether to open a new socket.
 */
function urlFor(token: string, userId = "u1"): string {
  const { port } = new URL(gw.url);
  return orderTrackingUrl({ proxyIp: "127.0.0.1", proxyPort: Number(port), userId, token });
}

/**
 * Moves virtual time in 100 ms steps and, after a step that leaves an attempt in progress, waits
 * in real time for it to finish; otherwise the clock would race past a connection that needs real
 * network time. A length that is not a multiple of 100 is rounded up: 250 advances 300.
 */
async function run(r: Rig, ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 100) {
    await r.timers.advance(100);
    const socket = r.mgr.socket;
    if (socket?.connecting === true) await waitUntil(() => !socket.connecting, "attempt to finish");
  }
}

/**
 * init starts the connection without waiting for it, so its promise can settle while the status is
 * still 0; the second wait is what guarantees an open socket.
 */
async function opened(r: Rig, token = "tok-1"): Promise<void> {
  await r.mgr.init(urlFor(token), token);
  await waitUntil(() => r.mgr.status === 1, "open");
}

beforeEach(() => {
  gw.control.reset();
  gw.control.session({ userId: "u1", token: "tok-1" });
});
afterEach(() => {
  // splice(0) empties the list as it hands it over, so no manager is carried into the next test.
  // One that its test already destroyed has no socket or close timer left for this second call.
  for (const mgr of mgrs.splice(0)) mgr.destroy();
});

describe("orderTrackingUrl", () => {
  // Left raw, the "&" in the second token would start another user_id pair, the "#" would cut off
  // the rest as a fragment, and "%41" would decode to "A".
  it.each([
    { name: "a plain token", token: "abc", userId: "7" },
    { name: "a token with & # %", token: "a&user_id=9#x%41", userId: "7" },
    { name: "Chinese and emoji", token: "令牌😀", userId: "用户" },
  ])("keeps $name as one query value", ({ token, userId }) => {
    const url = new URL(orderTrackingUrl({ proxyIp: "10.0.0.2", proxyPort: 9000, userId, token }));
    expect(url.host).toBe("10.0.0.2:9000");
    expect(url.pathname).toBe("/ws_order_tracking/open");
    // Comparing the full list of entries also catches a duplicate key, which a lookup by name
    // would hide.
    expect([...url.searchParams.entries()]).toEqual([
      ["user_id", userId],
      ["token", token],
    ]);
  });

  it("brackets an IPv6 proxy address", () => {
    expect(orderTrackingUrl({ proxyIp: "::1", proxyPort: 80, userId: "1", token: "t" })).toBe(
      "ws://[::1]:80/ws_order_tracking/open?user_id=1&token=t",
    );
  });

  // Only an exact true selects wss; undefined ends up with ws just as false does.
  it.each([
    { name: "not said", secure: undefined, scheme: "ws:" },
    { name: "plain", secure: false, scheme: "ws:" },
    { name: "secure", secure: true, scheme: "wss:" },
  ])("takes its scheme from the gateway's: $name", ({ secure, scheme }) => {
    const parts = { proxyIp: "10.0.0.2", proxyPort: 9000, userId: "1", token: "t", secure };
    expect(new URL(orderTrackingUrl(parts)).protocol).toBe(scheme);
    // Port 0 drops the host, so the path's own slash follows "://" and makes three in a row; the
    // choice of scheme still holds.
    expect(orderTrackingUrl({ ...parts, proxyPort: 0 }).startsWith(`${scheme}///`)).toBe(true);
  });

  it("has no host when no proxy port is recorded", () => {
    const url = orderTrackingUrl({ proxyIp: "10.0.0.2", proxyPort: 0, userId: "1", token: "t" });
    expect(url.startsWith("ws:///ws_order_tracking/open?")).toBe(true);
  });
});

describe("initSocketMgr", () => {
  // The token check returns before a URL is built, so init is not reached and port 1 is not
  // dialled.
  it("does nothing without a session token", async () => {
    const r = rig();
    await initSocketMgr(r.mgr, {
      token: null,
      userId: "u1",
      proxy: { lastProxyIp: "127.0.0.1", lastProxyPort: 1 },
    });
    expect(r.mgr.socket).toBeUndefined();
  });

  it("opens the socket from the recorded proxy address", async () => {
    const r = rig();
    const { port } = new URL(gw.url);
    await initSocketMgr(r.mgr, {
      token: "tok-1",
      userId: "u1",
      proxy: { lastProxyIp: "127.0.0.1", lastProxyPort: Number(port) },
    });
    await waitUntil(() => r.mgr.status === 1, "open");
    // Without a gatewayAddress the scheme falls back to ws, which is why the URL matches the one
    // from urlFor.
    expect(r.attempts).toEqual([urlFor("tok-1")]);
  });

  it.each([
    { address: "https://gw.example:8443/go/http", scheme: "wss:" },
    { address: "http://10.0.0.2:9000/go/http", scheme: "ws:" },
  ])("uses $scheme when the gateway address is $address", async ({ address, scheme }) => {
    const r = rig();
    await initSocketMgr(r.mgr, {
      token: "tok-1",
      userId: "u1",
      proxy: { lastProxyIp: "127.0.0.1", lastProxyPort: 1 },
      gatewayAddress: address,
    });
    // init stores the URL before it connects, so nothing has to listen on port 1 for this check.
    expect(new URL(r.mgr.url ?? "").protocol).toBe(scheme);
  });
});

describe("SocketMgr against the test gateway", () => {
  it("connects with the token and hands text frames to the push parser", async () => {
    const r = rig();
    await opened(r);
    // No "status 3" comes first: a new manager already stands at closed, and setting the same
    // status again dispatches nothing.
    expect(r.events).toEqual(["status 0", "status 1", "eventSocketOpen"]);
    gw.control.push({ userId: "u1", block: { ctl: "set_lock", opt: "u", data: 1 } });
    await waitUntil(() => r.frames.length === 1, "frame");
    expect(JSON.parse(r.frames[0] ?? "")).toEqual({ ctl: "set_lock", opt: "u", data: 1 });
  });

  it("logs a frame's size, never its body", async () => {
    const r = rig();
    await opened(r);
    gw.control.push({ userId: "u1", block: { ctl: "mail", opt: "r", data: { realName: "张三丰" } } });
    // The message handler logs before it passes the frame on, so once the frame has arrived here
    // its log line exists too.
    await waitUntil(() => r.frames.length === 1, "frame");
    expect(debugInfo._logs.some((l) => l.includes("debug: _onSocketMessage: "))).toBe(true);
    expect(debugInfo._logs.some((l) => l.includes("张三丰"))).toBe(false);
  });

  it("a wrong token is refused: status 3 and eventSocketError", async () => {
    const r = rig();
    await r.mgr.init(urlFor("wrong"), "wrong");
    await waitUntil(() => r.events.includes("eventSocketError"), "error");
    expect(r.mgr.status).toBe(3);
    // The error handler sets the status before it dispatches its own event, and the refused
    // attempt adds no eventSocketClose.
    expect(r.events).toEqual(["status 0", "status 3", "eventSocketError"]);
  });

  it("init with the same URL keeps the one socket; a new URL replaces it, status 3 then 0", async () => {
    const r = rig();
    await opened(r);
    const first = r.mgr.socket;
    await r.mgr.init(urlFor("tok-1"), "tok-1");
    expect(r.mgr.socket).toBe(first);
    expect(r.attempts).toHaveLength(1);

    gw.control.session({ userId: "u1", token: "tok-2" });
    r.events.length = 0;
    await r.mgr.init(urlFor("tok-2"), "tok-2");
    // init waits for the old socket's destroy before it creates the next one, so the old one is
    // already down here.
    expect(first?.open).toBe(false);
    await waitUntil(() => r.mgr.status === 1, "reopen");
    // init itself sets status 3 between the two sockets. The filter leaves out the open event,
    // which is not the point here.
    expect(r.events.filter((e) => e.startsWith("status"))).toEqual(["status 3", "status 0", "status 1"]);
    expect(gw.control.push({ userId: "u1", block: { ctl: "x" } })).toBe(1);
  });

  it("reconnects by itself in the foreground after the server drops the socket", async () => {
    const r = rig();
    await opened(r);
    await r.timers.advance(1000);
    // The lifecycle is still "resumed", so the close handler leaves canReconnect alone and the
    // socket may retry as virtual time moves.
    gw.control.dropOrderTracking();
    await waitUntil(() => r.mgr.status === 3, "closed");
    await run(r, 2500);
    expect(r.mgr.status).toBe(1);
    expect(r.attempts).toHaveLength(2);
  });

  it("paused for 30 s and resumed: the socket stays open and the close timer is gone", async () => {
    const r = rig();
    await opened(r);
    r.mgr.didChangeAppLifecycleState("paused");
    await run(r, 30_000);
    r.mgr.didChangeAppLifecycleState("resumed");
    // 30 s and 60 s make 90 s, beyond the 70 s limit, so a timer that survived the resume would
    // have closed the socket by now.
    await run(r, 60_000);
    expect(r.mgr.status).toBe(1);
    expect(r.attempts).toHaveLength(1);
    expect(r.events).not.toContain("eventSocketClose");
  });

  it("paused for 80 s: closed once at 70 s, no reconnection in the background, back on resume", async () => {
    const r = rig();
    await opened(r);
    r.mgr.didChangeAppLifecycleState("paused");
    // Stops 100 ms short of the limit; the next 200 ms take the clock to 70,100, past the firing
    // at 70,000.
    await run(r, 69_900);
    expect(r.mgr.status).toBe(1);
    await run(r, 200);
    await waitUntil(() => r.mgr.status === 3, "background close");
    // The close handler set canReconnect to false because the lifecycle is "paused", so 10 s bring
    // no attempt, although the foreground test reconnects within 2.5 s.
    await run(r, 10_000);
    expect(r.attempts).toHaveLength(1);
    expect(r.events.filter((e) => e === "eventSocketClose")).toHaveLength(1);

    r.events.length = 0;
    r.mgr.didChangeAppLifecycleState("resumed");
    // The status turns 0 inside the lifecycle call itself, before the clock moves. Resume takes
    // this path because the socket is down and its canReconnect is false.
    expect(r.mgr.status).toBe(0);
    await run(r, 300);
    await waitUntil(() => r.mgr.status === 1, "reopen");
    expect(r.attempts).toHaveLength(2);
    expect(r.events).toEqual(["status 0", "status 1", "eventSocketOpen"]);
  });

  it("a logout drop forgets the URL, so the same URL opens a new socket", async () => {
    const r = rig();
    await opened(r);
    r.mgr.dropSocket();
    // dropSocket does not wait for the close to finish, so the gateway is polled until a push
    // reaches no socket.
    await waitUntil(() => gw.control.push({ userId: "u1", block: { ctl: "x" } }) === 0, "closed");
    // If the URL were still stored, init would return at once and the wait for status 1 would
    // fail, since dropSocket has set the status to 3.
    await opened(r);
    expect(r.attempts).toHaveLength(2);
  });

  it("destroy closes the socket and removes every listener", async () => {
    const r = rig();
    await opened(r);
    r.mgr.destroy();
    await waitUntil(() => gw.control.push({ userId: "u1", block: { ctl: "x" } }) === 0, "closed");
    expect(r.mgr.socket).toBeUndefined();
    expect(r.mgr.actions.size).toBe(0);
  });
});

describe("SocketMgr frames", () => {
  // A connection whose frames the test delivers itself, to send what the gateway never would.
  function fakeDriver() {
    const listeners: SocketListeners[] = [];
    const driver: SocketDriver = {
      connect: () =>
        Promise.resolve({
          readyState: 1,
          listen: (l) => listeners.push(l),
          close: () => Promise.resolve(),
        }),
    };
    return { driver, listeners };
  }

  // The binary frame fails the type check before onFrame runs, so its TypeError comes from the
  // manager; the text frame passes that check and meets the throwing handler.
  it.each([
    { name: "a binary frame", data: new Uint8Array([1, 2]) as string | Uint8Array, error: TypeError },
    { name: "a frame whose handler throws", data: '{"ctl":"boom"}', error: Error },
  ])("$name goes to the error reporter and the connection stays", async ({ data, error }) => {
    const { driver, listeners } = fakeDriver();
    const errors: unknown[] = [];
    const timers = new ManualTimerDriver();
    const mgr = new SocketMgr({
      driver,
      timers,
      socketEnv: { tickMgr: new TimerMgr({ timers, now: timers.now }), reportError: (e) => errors.push(e) },
      onFrame: () => {
        throw new Error("handler broke");
      },
    });
    mgrs.push(mgr);
    await mgr.init("ws://127.0.0.1:1/ws_order_tracking/open?user_id=1&token=t", "t");
    await waitUntil(() => mgr.status === 1, "open");
    // The frame is handled within this call, so the errors can be checked right after it without a
    // wait.
    listeners[0]?.onData(data);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(error);
    expect(mgr.status).toBe(1);
    expect(mgr.socket?.open).toBe(true);
  });
});
