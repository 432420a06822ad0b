/*
 * Drives a running gateway over loopback sockets and checks the WebSocket protocol frame by frame:
 * upgrade, salt, init, calls, injected faults and closing. One gateway serves nearly all tests, so
 * its control state is reset before each test and the clients are closed after it. A typical test
 * connects, reads the salt, sends an init and only then sends frames, matching replies by seq.
 * Faults are armed through gateway.control, and its stats show what the gateway counted even where
 * no reply came.
 */
import { WebSocket } from "ws";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { registerRoutes, startGateway, type CallContext, type RunningGateway } from "./index";
import { RawWs } from "./testing/raw_client";

const bytes = (text: string) => new TextEncoder().encode(text);
/** How long "nothing arrives" is watched for; long against a loopback round trip. */
const QUIET_MS = 250;

let gateway: RunningGateway;
/**
 * Clients opened through connect() land here so that afterEach can close them; one opened with
 * RawWs.connect directly has to be ended by its own test.
 */
const clients: RawWs[] = [];
/**
 * Contexts the /probe/ctx route was called with, in call order; this is how a test sees which
 * token and fingerprint a call ran under.
 */
const seen: CallContext[] = [];

async function connect(): Promise<RawWs> {
  const client = await RawWs.connect(gateway.url);
  clients.push(client);
  return client;
}

/** A connection past its salt frame and an answered init. */
async function ready(token = "tok-ws"): Promise<RawWs> {
  const client = await connect();
  await client.readSalt();
  client.sendInit(1, token);
  // Taking the init reply here leaves the inbox empty, so the next frame a test reads answers its
  // own request. Seq 1 is used up by this init, which is why callers go on from 2 or higher.
  expect(await client.nextFrame()).toMatchObject({ seq: 1, code: 0 });
  return client;
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so clients must take the address from gateway.url.
  gateway = await startGateway({ port: 0 });
  registerRoutes(gateway.routes, {
    "/probe/ctx": (ctx) => {
      seen.push(ctx);
      return new Uint8Array(0);
    },
  });
});
afterAll(() => gateway.close());
beforeEach(() => {
  // Tests compare absolute counts such as inits: 1 or wsConnections: 2, which hold only if nothing
  // carries over from the test before.
  gateway.control.reset();
  seen.length = 0;
});
afterEach(() => {
  // splice(0) empties the list while handing over its clients, so none is closed again after a
  // later test.
  for (const client of clients.splice(0)) client.close();
});

describe("upgrade", () => {
  // 64 hex digits, the well-formed key; slice(1) cuts it to 63 for the length case.
  const good = "ab".repeat(32);
  it.each([
    { name: "no key", query: "v=2" },
    { name: "a 63-digit key", query: `v=2&k=${good.slice(1)}` },
    { name: "a key that is not hex", query: `v=2&k=${"zz".repeat(32)}` },
    { name: "another protocol version", query: `v=1&k=${good}` },
  ])("refuses $name with 400", async ({ query }) => {
    const socket = new WebSocket(`${gateway.url.replace("http", "ws")}/go/ws?${query}`);
    const status = await new Promise<number | undefined>((resolve) => {
      // The ws library emits this when the server answers the upgrade with an ordinary HTTP
      // response. An accepted upgrade resolves to undefined instead, so it fails the comparison
      // with 400 at once and does not run into the timeout.
      socket.on("unexpected-response", (_req, res) => resolve(res.statusCode));
      socket.on("open", () => resolve(undefined));
      // An error event without a listener would be thrown. The terminate() below causes one,
      // because the refused socket is still in its connecting state.
      socket.on("error", () => undefined);
    });
    socket.terminate();
    expect(status).toBe(400);
  });
});

describe("handshake", () => {
  it("sends the 17-byte salt frame, then nothing until the init, then the init reply", async () => {
    const client = await connect();
    const salt = await client.readSalt();
    expect(salt).toHaveLength(17);
    expect(salt[0]).toBe(0x02);
    // The client has sent nothing yet, so any frame within these 250 ms would be one the gateway
    // sent unasked.
    expect(await client.nextRaw(QUIET_MS)).toBeUndefined();

    client.sendInit(41, "tok-1");
    const reply = await client.nextFrame();
    expect(reply).toMatchObject({ seq: 41, code: 0, msg: "", payload: new Uint8Array(0) });
    expect(reply.serverTsMs).not.toBe(0n);
    expect(gateway.control.stats()).toMatchObject({ inits: 1, lastInitToken: "tok-1", wsOpen: 1 });
  });

  it("salt frames differ between connections", async () => {
    const a = await (await connect()).readSalt();
    const b = await (await connect()).readSalt();
    // The first byte is 0x02 in a salt frame, so the difference has to come from the other 16
    // bytes.
    expect(a.equals(b)).toBe(false);
  });

  it.each([
    { name: "a ping", frame: { seq: 1, route: "/ws/ping" } },
    { name: "a call", frame: { seq: 1, route: "/test/echo", payload: bytes("x") } },
  ])("closes a connection whose first frame is $name", async ({ frame }) => {
    const client = await connect();
    await client.readSalt();
    client.sendFrame(frame);
    // This wait is the main check: if the gateway kept the connection open, the test would time
    // out here.
    await client.closed;
    expect(seen).toHaveLength(0);
  });

  it("binds the init's token and fingerprint to the calls, and a later init re-binds", async () => {
    const client = await ready("tok-a");
    client.sendFrame({ seq: 2, route: "/probe/ctx" });
    // The first call has to be answered before the second init goes out; otherwise the test would
    // not show which token was bound while it ran.
    await client.nextFrame();
    client.sendInit(3, "tok-b");
    expect(await client.nextFrame()).toMatchObject({ seq: 3, code: 0 });
    client.sendFrame({ seq: 4, route: "/probe/ctx" });
    await client.nextFrame();
    expect(seen.map((ctx) => [ctx.token, ctx.transport, ctx.fp?.fingerPrint])).toEqual([
      ["tok-a", "ws", "fp-ws"],
      ["tok-b", "ws", "fp-ws"],
    ]);
    expect(gateway.control.stats()).toMatchObject({ inits: 2, lastInitToken: "tok-b" });
  });

  it("accepts an empty token", async () => {
    await ready("");
    expect(gateway.control.stats().lastInitToken).toBe("");
  });
});

describe("calls", () => {
  it("answers a ping with its seq", async () => {
    const client = await ready();
    client.sendFrame({ seq: 77, route: "/ws/ping" });
    const reply = await client.nextFrame();
    expect(reply).toMatchObject({ seq: 77, code: 0, payload: new Uint8Array(0) });
    expect(reply.serverTsMs).not.toBe(0n);
    expect(gateway.control.stats().pings).toBe(1);
  });

  it("runs calls concurrently and answers them in completion order", async () => {
    const client = await ready();
    client.sendFrame({ seq: 10, route: "/test/sleep", payload: bytes("300") });
    client.sendFrame({ seq: 11, route: "/test/sleep", payload: bytes("10") });
    client.sendFrame({ seq: 12, route: "/test/echo", payload: bytes("e") });
    const replies = [await client.nextFrame(), await client.nextFrame(), await client.nextFrame()];
    // The sleeps last 300 and 10 and the echo does not wait, so seq 12 finishes first, then 11,
    // then 10. A gateway working through one call at a time would answer 10, 11, 12.
    expect(replies.map((r) => r.seq)).toEqual([12, 11, 10]);
    expect(replies.map((r) => new TextDecoder().decode(r.payload))).toEqual(["e", "10", "300"]);
  });

  it("answers every frame of a burst, each reply its own frame opening with the next counter", async () => {
    const client = await ready();
    // Calls, a ping and an unknown route, all written in one go so the gateway reads them together.
    const sent = Array.from({ length: 60 }, (_, i) => {
      // Seqs run from 100 to 159; the ping is 120 and the unknown route 140.
      const seq = 100 + i;
      if (i === 20) return { seq, route: "/ws/ping" };
      if (i === 40) return { seq, route: "/nope" };
      return { seq, route: "/test/echo", payload: bytes(`call ${seq}`) };
    });
    for (const frame of sent) client.sendFrame(frame);
    const replies = [];
    for (let i = 0; i < sent.length; i++) replies.push(await client.nextFrame());
    // Replies come in completion order, so they are looked up by seq. A duplicate reply would
    // collapse into one key and leave the list below short.
    const bySeq = new Map(replies.map((r) => [r.seq, r]));
    // sort() without a comparator orders numbers as text, which matches numeric order here because
    // each seq has three digits. A range crossing from 999 to 1000 would break the comparison.
    expect([...bySeq.keys()].sort()).toEqual(sent.map((f) => f.seq));
    for (const frame of sent) {
      const reply = bySeq.get(frame.seq);
      if (frame.route === "/nope") expect(reply).toMatchObject({ code: -404 });
      else expect(reply).toMatchObject({ code: 0, payload: frame.payload ?? new Uint8Array(0) });
    }
    // The connection carries on after the burst.
    client.sendFrame({ seq: 500, route: "/test/echo", payload: bytes("after") });
    // Had either side lost count of the frames during the burst, this reply would not open.
    expect(await client.nextFrame()).toMatchObject({ seq: 500, payload: bytes("after") });
  });

  it("answers refusals with their code and message", async () => {
    const client = await ready();
    client.sendFrame({ seq: 5, route: "/nope" });
    expect(await client.nextFrame()).toMatchObject({ seq: 5, code: -404, msg: "unknown route /nope" });
  });

  it("carries the clock skew in every frame", async () => {
    gateway.control.clock({ skewMs: 3_600_000 });
    const client = await connect();
    await client.readSalt();
    // The two readings enclose the exchange: one is taken before the init is sent, the other after
    // both replies are in. Both add the hour of skew, so an unskewed timestamp would fall below
    // the lower bound.
    const before = BigInt(Date.now() + 3_600_000);
    client.sendInit(1, "t");
    // Sent without waiting for the init reply; the gateway handles the init first, so the ping is
    // not taken for a first frame.
    client.sendFrame({ seq: 2, route: "/ws/ping" });
    const frames = [await client.nextFrame(), await client.nextFrame()];
    const after = BigInt(Date.now() + 3_600_000);
    for (const frame of frames) {
      expect(frame.serverTsMs).toBeGreaterThanOrEqual(before);
      expect(frame.serverTsMs).toBeLessThanOrEqual(after);
    }
  });
});

describe("frames the gateway cannot trust close the connection", () => {
  it.each<{ name: string; send: (client: RawWs) => void }>([
    { name: "a text message", send: (c) => c.socket.send("hello") },
    { name: "a binary message shorter than the tag", send: (c) => c.socket.send(Buffer.alloc(15)) },
    { name: "a frame with a bad tag", send: (c) => c.socket.send(Buffer.alloc(40, 7)) },
    {
      name: "a sealed frame that does not decode",
      // This goes through the client's own sealing, so the gateway can open it and the failure
      // comes from decoding the content.
      send: (c) => c.sendSealedPlaintext(Uint8Array.of(0x0a, 0xff)),
    },
    {
      name: "a well-formed frame sealed one counter ahead",
      // The frame itself is valid, but the client's counter has moved on by one without a frame
      // being sent. The gateway accepts just the next counter in line, so a gap ends the
      // connection as a bad tag does.
      send: (c) => {
        c.skipCounter();
        c.sendFrame({ seq: 2, route: "/ws/ping" });
      },
    },
  ])("$name", async ({ send }) => {
    // The init is already answered, so the close is caused by the bad message and not by the rule
    // about the first frame.
    const client = await ready();
    send(client);
    await client.closed;
    expect(client.isClosed).toBe(true);
    // Nothing was left to read: the gateway closes without sending an error reply first.
    expect(client.inboxSize).toBe(0);
  });
});

describe("faults", () => {
  it("no_salt: the connection stays silent, even after an init", async () => {
    gateway.control.fault({ kind: "no_salt" });
    const client = await connect();
    // The client has no salt, so raw bytes take the place of an init. Forty bytes that fail to
    // open would close a ready connection; here the connection must stay open.
    client.socket.send(Buffer.alloc(40, 1));
    expect(await client.nextRaw(QUIET_MS)).toBeUndefined();
    expect(client.isClosed).toBe(false);
    // A second connection gets its salt, which shows the fault was used up by the first.
    expect((await (await connect()).readSalt()).length).toBe(17);
  });

  it("no_init_reply: the init binds but is not answered", async () => {
    gateway.control.fault({ kind: "no_init_reply" });
    const client = await connect();
    await client.readSalt();
    client.sendInit(1, "tok-quiet");
    client.sendFrame({ seq: 2, route: "/ws/ping" });
    // The first frame to arrive answers seq 2, which proves two things: seq 1 got no reply, and
    // the init was still bound, since a ping before an init closes the connection.
    expect(await client.nextFrame()).toMatchObject({ seq: 2, code: 0 });
    expect(gateway.control.stats().lastInitToken).toBe("tok-quiet");
  });

  it("init_refuse: answers the init with the code, keeps the connection, a second init succeeds", async () => {
    gateway.control.fault({ kind: "init_refuse", code: -401, msg: "token expired" });
    const client = await connect();
    await client.readSalt();
    client.sendInit(1, "old");
    expect(await client.nextFrame()).toMatchObject({ seq: 1, code: -401, msg: "token expired" });
    client.sendInit(2, "new");
    // The refusal applies to one init, so the same connection can try again with another token.
    expect(await client.nextFrame()).toMatchObject({ seq: 2, code: 0 });
    expect(client.isClosed).toBe(false);
  });

  it("no_ping_reply: the ping is swallowed and the next one answered", async () => {
    gateway.control.fault({ kind: "no_ping_reply" });
    const client = await ready();
    client.sendFrame({ seq: 2, route: "/ws/ping" });
    client.sendFrame({ seq: 3, route: "/ws/ping" });
    expect(await client.nextFrame()).toMatchObject({ seq: 3 });
    // The swallowed ping is counted too; just its reply is missing.
    expect(gateway.control.stats().pings).toBe(2);
  });

  it("bad_frame: one reply is 20 random bytes; the next sealed reply uses the counter after it", async () => {
    const client = await ready();
    // Armed after ready(), so the reply it replaces is the one to the ping with seq 2.
    gateway.control.fault({ kind: "bad_frame" });
    client.sendFrame({ seq: 2, route: "/ws/ping" });
    client.sendFrame({ seq: 3, route: "/ws/ping" });
    const bad = await client.nextRaw();
    expect(bad).toHaveLength(20);
    // The fallback buffer is there for the type, as nextRaw() gives undefined on silence; in that
    // case the length check above has already failed.
    expect(() => client.openFrame(bad ?? Buffer.alloc(0))).toThrow();
    // The bad frame takes up a counter like a real one, so this reply opens only if the client's
    // count has moved past it as well.
    expect(await client.nextFrame()).toMatchObject({ seq: 3, code: 0 });
  });

  it.each([
    {
      name: "refuse",
      fault: { kind: "refuse", code: -8, msg: "busy" } as const,
      reply: { code: -8, msg: "busy" },
    },
    {
      name: "junk_payload",
      fault: { kind: "junk_payload" } as const,
      reply: { code: 0, payload: Uint8Array.of(0x0a, 0xff, 0xff, 0xff, 0xff, 0x0f) },
    },
  ])("$name on a call", async ({ fault, reply }) => {
    // Limited to WebSocket calls. The init in ready() is not a call, so it is answered normally
    // and the fault waits for the echo.
    gateway.control.fault({ ...fault, transport: "ws" });
    const client = await ready();
    client.sendFrame({ seq: 2, route: "/test/echo", payload: bytes("p") });
    expect(await client.nextFrame()).toMatchObject({ seq: 2, ...reply });
  });

  it("hang: the call is swallowed, later frames are answered", async () => {
    gateway.control.fault({ kind: "hang", transport: "ws" });
    const client = await ready();
    client.sendFrame({ seq: 2, route: "/test/echo" });
    client.sendFrame({ seq: 3, route: "/test/echo" });
    expect((await client.nextFrame()).seq).toBe(3);
    // Seq 3 arriving first could also mean that seq 2 is slow, so the test watches a while longer
    // to show that no reply follows.
    expect(await client.nextRaw(QUIET_MS)).toBeUndefined();
    // Both calls count, the hung one included.
    expect(gateway.control.stats().calls["/test/echo"]).toBe(2);
  });

  it("an HTTP-only fault leaves WebSocket calls alone", async () => {
    gateway.control.fault({ kind: "hang", transport: "http" });
    const client = await ready();
    client.sendFrame({ seq: 2, route: "/test/echo" });
    expect((await client.nextFrame()).seq).toBe(2);
  });
});

describe("dropping and closing", () => {
  it("ws/drop terminates every open connection", async () => {
    const a = await ready();
    const b = await ready();
    expect(gateway.control.stats().wsOpen).toBe(2);
    gateway.control.dropWs();
    await Promise.all([a.closed, b.closed]);
    // The clients may notice the close before the gateway has lowered its own count, so the count
    // is polled until it reaches 0.
    await vi.waitFor(() => expect(gateway.control.stats().wsOpen).toBe(0));
    // Unlike wsOpen, this total does not fall when connections end.
    expect(gateway.control.stats().wsConnections).toBe(2);
  });

  it("close terminates open connections", async () => {
    // A gateway of its own, because closing the shared one would break the tests that still need
    // it.
    const own = await startGateway({ port: 0 });
    const client = await RawWs.connect(own.url);
    await client.readSalt();
    // The client is still connected while this is awaited, so close() has to end the socket
    // itself; waiting for clients to leave would hang here.
    await own.close();
    await client.closed;
    expect(client.isClosed).toBe(true);
  });
});
