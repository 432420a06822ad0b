// The order-tracking socket over `ws` against the real test gateway; the reconnect schedule runs on
// virtual time through the tick manager while the sockets keep real time.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { TimerMgr } from "@kuvo/common_base";
import { ManualTimerDriver, waitUntil } from "@kuvo/core/testing";
import { startGateway, type RunningGateway } from "@kuvo/test-gateway";
import { NodeSocketDriver } from "./node_socket_driver";
import { reconnectDelayMs, Socket } from "./socket";
import type { SocketDriver, SocketListeners } from "./socket_driver";

let gw: RunningGateway;
beforeAll(async () => {
  gw = await startGateway({ port: 0, mode: "test" });
});
afterAll(() => gw.close());

interface Rig {
  socket: Socket;
  timers: ManualTimerDriver;
  /** Virtual times of the connection attempts. */
  attempts: number[];
  events: string[];
  messages: string[];
  network: { up: boolean };
  start: number;
}

/**
 * Sockets made by the tests, kept so that `afterEach` can destroy them; otherwise their
 * connections would outlive the test that opened them.
 */
const sockets: Socket[] = [];

/**
 * Builds a socket whose countdown and clock both read the same manual timers, while its handshakes
 * go through the real Node driver. The wrapper notes the virtual time before handing over, so
 * refused attempts are counted too.
 */
function rig(url: string, headers: Record<string, string> = {}): Rig {
  const timers = new ManualTimerDriver();
  const tickMgr = new TimerMgr({ timers, now: timers.now });
  const attempts: number[] = [];
  const inner = new NodeSocketDriver();
  const driver: SocketDriver = {
    connect: (u, o) => {
      attempts.push(timers.now());
      return inner.connect(u, o);
    },
  };
  const events: string[] = [];
  const messages: string[] = [];
  const network = { up: true };
  const socket = Socket.create(
    url,
    (data) => messages.push(typeof data === "string" ? data : "<binary>"),
    headers,
    () => events.push("close"),
    () => events.push("error"),
    () => events.push("open"),
    { driver, tickMgr, now: timers.now, isNetworkUp: () => network.up },
  );
  sockets.push(socket);
  return { socket, timers, attempts, events, messages, network, start: timers.now() };
}

/** Moves virtual time on in beats, letting each attempt finish on real time before the next beat. */
async function run(r: Rig, ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 100) {
    await r.timers.advance(100);
    if (r.socket.connecting) await waitUntil(() => !r.socket.connecting, "attempt to finish");
  }
}

/**
 * A function, because the gateway's port is known only after `beforeAll` has run.
 */
const wsUrl = (query: string) => `${gw.url.replace("http", "ws")}/ws_order_tracking/open${query}`;

beforeEach(() => {
  gw.control.reset();
  gw.control.session({ userId: "u1", token: "tok-1" });
});
afterEach(async () => {
  await Promise.all(sockets.splice(0).map((s) => s.destroy()));
});

describe("reconnectDelayMs", () => {
  // The formula gives min(0, 2000) + 2000 = 2000 for no retries, and min(18000, 2000) + 2000 =
  // 4000 for nine.
  it.each([
    { name: "before any retry", retries: 0, ms: 2000 },
    { name: "after one", retries: 1, ms: 4000 },
    { name: "after many", retries: 9, ms: 4000 },
  ])("$name", ({ retries, ms }) => expect(reconnectDelayMs(retries)).toBe(ms));
});

describe("Socket against the test gateway", () => {
  it.each([
    { name: "the Authorization header", query: "?user_id=u1", headers: { Authorization: "Bearer tok-1" } },
    { name: "the query token", query: "?user_id=u1&token=tok-1", headers: {} as Record<string, string> },
  ])("opens with the token in $name and receives pushes as text", async ({ query, headers }) => {
    const r = rig(wsUrl(query), headers);
    await r.socket.connect();
    expect(r.events).toEqual(["open"]);
    expect(r.socket.open).toBe(true);
    expect(gw.control.push({ userId: "u1", block: { ctl: "config", opt: "r", data: { k: "v" } } })).toBe(1);
    await waitUntil(() => r.messages.length === 1, "push");
    expect(JSON.parse(r.messages[0] ?? "")).toEqual({ ctl: "config", opt: "r", data: { k: "v" } });
  });

  it("a wrong token is refused, and automatic attempts follow at about 2 s, 6 s and 10 s", async () => {
    const r = rig(wsUrl("?user_id=u1&token=wrong"));
    await r.socket.connect();
    expect(r.events).toEqual(["error"]);
    expect(r.socket.readyState).toBe(3);
    // Twenty beats bring the countdown from 2000 to 0 and the next one connects, so the nominal 10
    // s needs some slack. The retry count rises before the attempt computes its new countdown,
    // which makes the second gap 4000 already.
    await run(r, 10_500);
    const at = r.attempts.map((t) => t - r.start);
    expect(at).toHaveLength(4);
    // Counted in beats, so each wait runs a beat or two past its nominal length.
    const gaps = at.slice(1).map((t, i) => t - (at[i] ?? 0));
    // A missing gap falls back to a huge negative number, so it fails the comparison.
    [2000, 4000, 4000].forEach((want, i) =>
      expect(Math.abs((gaps[i] ?? -1e9) - want)).toBeLessThanOrEqual(200),
    );
    // A refused handshake never gets as far as listening, so it reports an error and no close.
    expect(r.events).toEqual(["error", "error", "error", "error"]);
  });

  it("a connection of the first attempt that ends after 300 ms closes, errs, and is retried 2000 ms later", async () => {
    const r = rig(wsUrl("?user_id=u1&token=tok-1"));
    await r.socket.connect();
    // 300 ms is under the 500 ms limit for a fast close, so the end is reported as a close and
    // then as an error as well. The limit is measured on the virtual clock.
    await r.timers.advance(300);
    gw.control.dropOrderTracking();
    await waitUntil(() => r.events.length === 3, "close and error");
    expect(r.events).toEqual(["open", "close", "error"]);
    const dropped = r.timers.now();
    await run(r, 2500);
    expect(r.attempts).toHaveLength(2);
    expect(Math.abs((r.attempts[1] ?? 0) - dropped - 2000)).toBeLessThanOrEqual(300);
    expect(r.socket.open).toBe(true);
  });

  it("a connection opened by an automatic attempt is retried 4000 ms after it ends", async () => {
    const r = rig(wsUrl("?user_id=u1&token=tok-2"));
    await r.socket.connect();
    // The token becomes valid only after the first attempt was refused, so it is the automatic
    // attempt that opens the connection. That attempt ran with one retry counted and left the
    // countdown at 4000, which is what the later drop starts from.
    gw.control.session({ userId: "u1", token: "tok-2" });
    await run(r, 2300);
    expect(r.socket.open).toBe(true);
    // Stays connected past the 500 ms limit, so that the drop ends in a close with no error after
    // it.
    await r.timers.advance(1000);
    gw.control.dropOrderTracking();
    await waitUntil(() => r.events.at(-1) === "close", "close");
    const dropped = r.timers.now();
    await run(r, 4500);
    expect(r.attempts).toHaveLength(3);
    expect(Math.abs((r.attempts[2] ?? 0) - dropped - 4000)).toBeLessThanOrEqual(300);
  });

  it("makes no attempt without a network and resumes the countdown when it returns", async () => {
    const r = rig(wsUrl("?user_id=u1&token=wrong"));
    await r.socket.connect();
    await run(r, 1000);
    r.network.up = false;
    // A tick without a network returns before it lowers the countdown. About 1000 ms of the first
    // 2000 are left after the earlier run, and they are still left 20 seconds later.
    await run(r, 20_000);
    expect(r.attempts).toHaveLength(1);
    r.network.up = true;
    const back = r.timers.now();
    await run(r, 1500);
    expect(r.attempts).toHaveLength(2);
    expect(Math.abs((r.attempts[1] ?? 0) - back - 1000)).toBeLessThanOrEqual(300);
  });

  it("a direct connect while connected opens no second connection", async () => {
    const r = rig(wsUrl("?user_id=u1&token=tok-1"));
    // The second call gets the promise of the attempt under way; the later one finds a connection
    // in place and returns at once.
    await Promise.all([r.socket.connect(), r.socket.connect()]);
    await r.socket.connect();
    expect(r.attempts).toHaveLength(1);
    expect(gw.control.push({ userId: "u1", block: { ctl: "x" } })).toBe(1);
  });

  it("close stops automatic reconnection; reConnect2 attempts again about two beats later", async () => {
    const r = rig(wsUrl("?user_id=u1&token=tok-1"));
    await r.socket.connect();
    // Closing forbids reconnection before it ends the connection, so the end that follows starts
    // no countdown towards a new attempt.
    await r.socket.close();
    await run(r, 10_000);
    expect(r.attempts).toHaveLength(1);
    // Sets the countdown to 100: one beat takes it to 0 and the next one connects.
    r.socket.reConnect2();
    const from = r.timers.now();
    await run(r, 400);
    expect(r.attempts).toHaveLength(2);
    expect((r.attempts[1] ?? 0) - from).toBeLessThanOrEqual(300);
    expect(r.socket.open).toBe(true);
  });

  it("a socket destroyed during its handshake leaves no connection behind", async () => {
    const r = rig(wsUrl("?user_id=u1&token=tok-1"));
    const attempt = r.socket.connect();
    // No connection is stored yet, so `destroy` has nothing to close. The attempt itself sees the
    // invalidated flag once the handshake is done, and closes what it got without reporting an
    // open.
    await r.socket.destroy();
    await attempt;
    // The attempt does not wait for that close to finish, so the server side is polled until a
    // push reaches nobody.
    await waitUntil(() => gw.control.push({ userId: "u1", block: { ctl: "x" } }) === 0, "server side closed");
    expect(r.events).toEqual([]);
  });
});

describe("Socket with a scripted connection", () => {
  it("an error on an open connection, then its end, reports both and keeps reconnecting", async () => {
    const timers = new ManualTimerDriver();
    let listeners: SocketListeners | undefined;
    let attempts = 0;
    const driver: SocketDriver = {
      connect: () => {
        attempts++;
        return Promise.resolve({
          readyState: 1,
          listen: (l) => {
            listeners = l;
          },
          close: () => Promise.resolve(),
        });
      },
    };
    const events: string[] = [];
    const socket = Socket.create(
      "ws://x",
      undefined,
      {},
      () => events.push("close"),
      () => events.push("error"),
      () => events.push("open"),
      { driver, tickMgr: new TimerMgr({ timers, now: timers.now }), now: timers.now },
    );
    sockets.push(socket);
    await socket.connect();
    await timers.advance(1000);
    // The error takes the connection away at once. The end that follows must still count as a
    // close, because no newer connection has replaced this one.
    listeners?.onError(new Error("reset"));
    listeners?.onDone();
    expect(events).toEqual(["open", "error", "close"]);
    // The scripted connection goes on saying 1; the 3 shows that the socket has let go of it.
    expect(socket.readyState).toBe(3);
    for (let i = 0; i < 25; i++) await timers.advance(100);
    expect(attempts).toBe(2);
    expect(socket.open).toBe(true);
  });

  it("sets no beat while connected; a drop wakes it and the attempt still comes 2000 ms later", async () => {
    const timers = new ManualTimerDriver();
    let listeners: SocketListeners | undefined;
    const attempts: number[] = [];
    const driver: SocketDriver = {
      connect: () => {
        attempts.push(timers.now());
        return Promise.resolve({
          readyState: 1,
          listen: (l) => {
            listeners = l;
          },
          close: () => Promise.resolve(),
        });
      },
    };
    const socket = Socket.create("ws://x", undefined, {}, undefined, undefined, undefined, {
      driver,
      tickMgr: new TimerMgr({ timers, now: timers.now }),
      now: timers.now,
    });
    sockets.push(socket);
    await socket.connect();
    // Advancing a whole minute in one step works here because a connected socket is resting, so no
    // timer should be left for the manager to run.
    await timers.advance(60_000);
    expect(timers.pendingCount).toBe(0);

    listeners?.onDone();
    const dropped = timers.now();
    expect(timers.pendingCount).toBe(1);
    // Nineteen beats leave 100 ms on the countdown. The twentieth takes it to 0 and the
    // twenty-first connects, which the three beats below cover.
    for (let i = 0; i < 19; i++) await timers.advance(100);
    expect(attempts).toHaveLength(1);
    for (let i = 0; i < 3; i++) await timers.advance(100);

    expect(attempts).toHaveLength(2);
    expect(Math.abs((attempts[1] ?? 0) - dropped - 2000)).toBeLessThanOrEqual(200);
    expect(socket.open).toBe(true);
    // The new connection puts the socket back to rest, so the timer must be gone again.
    await timers.advance(1000);
    expect(timers.pendingCount).toBe(0);
  });
});
