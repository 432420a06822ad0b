/*
 * Drives a running gateway over HTTP: sealed calls through the test client, bodies that cannot be
 * opened, injected faults, shutdown and the plain echo endpoint. One gateway serves most tests,
 * with probe routes that record their context, refuse or crash on demand. Faults are added in
 * process through `gateway.control` and used up by the calls that follow, so the order of awaited
 * calls is part of many tests. Tests that close a gateway or need another mode start their own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { GatewayRefusal, registerRoutes, startGateway, type CallContext, type RunningGateway } from "./index";
import { httpCall, postRaw, sealRequest } from "./testing/raw_client";

const JUNK = Uint8Array.of(0x0a, 0xff, 0xff, 0xff, 0xff, 0x0f);
const bytes = (text: string) => new TextEncoder().encode(text);

let gateway: RunningGateway;
const seen: CallContext[] = [];

beforeAll(async () => {
  gateway = await startGateway({ port: 0 });
  // Routes can be added after the start because `dispatch` looks the handler up on each call. This
  // must run once per gateway, as registering a path twice throws.
  registerRoutes(gateway.routes, {
    "/probe/ctx": (ctx) => {
      seen.push(ctx);
      return Uint8Array.of(9);
    },
    "/probe/refuse": () => {
      throw new GatewayRefusal(-17, "not today");
    },
    "/probe/crash": async () => {
      // This handler rejects its promise, while "/probe/refuse" throws synchronously. `dispatch`
      // awaits the handler inside its try block, so both end up in the same catch.
      throw new Error("boom");
    },
  });
});
afterAll(() => gateway.close());
beforeEach(() => {
  // Reset drops faults left by the previous test, such as one with `times: 0` or one whose
  // transport never matched. `seen` is emptied in place because the probe handler keeps pushing to
  // this same array.
  gateway.control.reset();
  seen.length = 0;
});

describe("sealed calls", () => {
  it("echoes through a sealed request and a sealed response", async () => {
    // Reading the clock on both sides of the call gives bounds for the server's timestamp without
    // assuming how long the call takes. They are bigint because `serverTsMs` is.
    const before = BigInt(Date.now());
    const reply = await httpCall(gateway.url, { route: "/test/echo", payload: Uint8Array.of(1, 2, 3) });
    const after = BigInt(Date.now());
    expect(reply.status).toBe(200);
    expect(reply.contentType).toBe("application/octet-stream");
    expect(reply.envelope).toMatchObject({ code: 0, msg: "", payload: Uint8Array.of(1, 2, 3) });
    expect(reply.envelope?.serverTsMs).toBeGreaterThanOrEqual(before);
    expect(reply.envelope?.serverTsMs).toBeLessThanOrEqual(after);
  });

  it("sends a sealed reply with its length declared, not chunked", async () => {
    // Sealing and posting are done separately here because the test needs the raw response, with
    // its headers and its body still sealed.
    const { body } = sealRequest(gateway.url, { route: "/test/echo", payload: new Uint8Array(3000) });
    const res = await postRaw(gateway.url, body);
    const raw = new Uint8Array(await res.arrayBuffer());
    expect(res.status).toBe(200);
    expect(res.headers.get("transfer-encoding")).toBeNull();
    expect(res.headers.get("content-length")).toBe(String(raw.length));
    // The body must be larger than the 3000-byte payload it carries, since the envelope and the
    // sealing add bytes of their own.
    expect(raw.length).toBeGreaterThan(3000);
  });

  it("hands the handler the request's token, fingerprint and transport", async () => {
    await httpCall(gateway.url, {
      route: "/probe/ctx",
      payload: Uint8Array.of(5),
      token: "tok-h",
      fp: { fingerPrint: "fp-h", deviceType: "ios", fpRequestId: "r-h" },
    });
    // A call with neither token nor fingerprint shows the defaults a handler has to expect: an
    // empty string for the token, but undefined for `fp`.
    await httpCall(gateway.url, { route: "/probe/ctx" });
    expect(seen).toHaveLength(2);
    expect(seen[0]).toMatchObject({
      route: "/probe/ctx",
      payload: Uint8Array.of(5),
      token: "tok-h",
      transport: "http",
    });
    expect(seen[0]?.fp).toMatchObject({ fingerPrint: "fp-h", deviceType: "ios", fpRequestId: "r-h" });
    expect(seen[1]).toMatchObject({ token: "", fp: undefined });
  });

  it("shifts serverTsMs by the clock skew", async () => {
    gateway.control.clock({ skewMs: -86_400_000 });
    // The skew is one day back, so both bounds are moved by the same 86,400,000 ms.
    const before = BigInt(Date.now() - 86_400_000);
    const reply = await httpCall(gateway.url, { route: "/test/echo" });
    expect(reply.envelope?.serverTsMs).toBeGreaterThanOrEqual(before);
    expect(reply.envelope?.serverTsMs).toBeLessThanOrEqual(BigInt(Date.now() - 86_400_000));
  });

  it.each([
    { name: "an unknown route", route: "/nope", code: -404, msg: "unknown route /nope" },
    { name: "a handler's refusal", route: "/probe/refuse", code: -17, msg: "not today" },
    { name: "a handler that throws", route: "/probe/crash", code: -500, msg: "internal error" },
  ])("answers $name with a sealed refusal", async ({ route, code, msg }) => {
    // `dispatch` logs unexpected errors, which the crash row triggers, so the log is muted for the
    // call. It is restored before the assertions, so a failed one does not leave `console.error`
    // muted for later tests.
    const quiet = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const reply = await httpCall(gateway.url, { route });
    quiet.mockRestore();
    // A refusal still travels as HTTP 200; its code is inside the sealed envelope. The crash row
    // also shows that the text "boom" is not passed on to the client.
    expect(reply.status).toBe(200);
    expect(reply.envelope).toMatchObject({ code, msg, payload: new Uint8Array(0) });
    expect(reply.envelope?.serverTsMs).not.toBe(0n);
  });
});

describe("requests that cannot be opened", () => {
  // The rows fail for different reasons: no bytes at all, 60 bytes in total, then 100 bytes with a
  // different first byte, and finally 100 bytes with the expected first byte but meaningless
  // content.
  it.each([
    { name: "an empty body", body: new Uint8Array(0) },
    { name: "60 bytes", body: Uint8Array.of(2, ...new Uint8Array(59).fill(7)) },
    { name: "another version byte", body: Uint8Array.of(1, ...new Uint8Array(99).fill(7)) },
    { name: "random bytes after the version", body: Uint8Array.of(2, ...new Uint8Array(99).fill(7)) },
  ])("answers $name with 400 and a plain-text body", async ({ body }) => {
    const res = await postRaw(gateway.url, body);
    expect(res.status).toBe(400);
    expect(res.headers.get("content-type")).toMatch(/^text\/plain/);
    expect((await res.text()).length).toBeGreaterThan(0);
  });

  it.each([
    { name: "GET on the call path", method: "GET", path: "/go/http", status: 405 },
    { name: "an unknown path", method: "POST", path: "/go/other", status: 404 },
  ])("answers $name with $status", async ({ method, path, status }) => {
    expect((await fetch(`${gateway.url}${path}`, { method })).status).toBe(status);
  });
});

describe("faults", () => {
  it("refuse: the next call is refused, the one after is served", async () => {
    gateway.control.fault({ kind: "refuse", code: -7, msg: "injected" });
    // The calls are awaited one after the other so that the first is sure to use up the rule's
    // single hit.
    const first = await httpCall(gateway.url, { route: "/test/echo", payload: bytes("a") });
    const second = await httpCall(gateway.url, { route: "/test/echo", payload: bytes("b") });
    expect(first.envelope).toMatchObject({ code: -7, msg: "injected" });
    expect(second.envelope).toMatchObject({ code: 0, payload: bytes("b") });
  });

  it("http_status: answers that status with a plain body, not a sealed one", async () => {
    gateway.control.fault({ kind: "http_status", status: 503 });
    const reply = await httpCall(gateway.url, { route: "/test/echo" });
    expect(reply.status).toBe(503);
    expect(reply.contentType).toMatch(/^text\/plain/);
    expect(reply.envelope).toBeUndefined();
  });

  it("junk_payload: accepted, but the payload is no valid message", async () => {
    gateway.control.fault({ kind: "junk_payload" });
    const reply = await httpCall(gateway.url, { route: "/test/echo", payload: bytes("x") });
    // Code 0 is the point here: the envelope opens and reports success, so a client notices the
    // problem only when it decodes the payload.
    expect(reply.envelope).toMatchObject({ code: 0, payload: JUNK });
  });

  it("junk_body: 200 with 40 bytes that do not open", async () => {
    gateway.control.fault({ kind: "junk_body" });
    const reply = await httpCall(gateway.url, { route: "/test/echo" });
    expect(reply.status).toBe(200);
    expect(reply.body).toHaveLength(40);
    expect(reply.envelope).toBeUndefined();
  });

  it("drop_http: the socket is destroyed without an answer", async () => {
    gateway.control.fault({ kind: "drop_http" });
    await expect(httpCall(gateway.url, { route: "/test/echo" })).rejects.toThrow();
    // The rule was used up by the dropped call, so this one shows that only that socket was
    // destroyed and the gateway still serves.
    expect((await httpCall(gateway.url, { route: "/test/echo" })).status).toBe(200);
  });

  it("hang: the request is held open and later calls are still served", async () => {
    gateway.control.fault({ kind: "hang" });
    const abort = new AbortController();
    const held = httpCall(gateway.url, { route: "/test/echo" }, abort.signal);
    const settled = vi.fn();
    // Passing the spy as both handlers records a settled call whether it succeeds or fails. It
    // also handles the rejection that the abort causes later.
    held.then(settled, settled);
    expect((await httpCall(gateway.url, { route: "/test/echo" })).status).toBe(200);
    expect(settled).not.toHaveBeenCalled();
    // The gateway does not answer the held call, so the client has to end it.
    abort.abort();
    await expect(held).rejects.toThrow();
  });

  it("route: only calls to that path are hit", async () => {
    gateway.control.fault({ kind: "refuse", code: -3, msg: "echo only", route: "/test/echo" });
    // The other path is called first on purpose: had it used up the single hit, the echo call
    // after it would be accepted and the test would fail.
    const other = await httpCall(gateway.url, { route: "/probe/ctx" });
    const target = await httpCall(gateway.url, { route: "/test/echo" });
    expect(other.envelope?.code).toBe(0);
    expect(target.envelope?.code).toBe(-3);
  });

  it("transport: a WebSocket-only fault leaves HTTP calls alone", async () => {
    gateway.control.fault({ kind: "refuse", code: -3, msg: "ws only", transport: "ws" });
    expect((await httpCall(gateway.url, { route: "/test/echo" })).envelope?.code).toBe(0);
  });

  it.each([
    { name: "times 2 hits two calls", times: 2, refused: [true, true, false] },
    { name: "times 0 hits every call until reset", times: 0, refused: [true, true, true] },
  ])("$name", async ({ times, refused }) => {
    gateway.control.fault({ kind: "refuse", code: -9, msg: "x", times });
    const codes = [];
    // One call at a time, so that each code lines up with the entry of `refused` at the same
    // index. With `times: 2` the codes are -9, -9, 0.
    for (let i = 0; i < refused.length; i++)
      codes.push((await httpCall(gateway.url, { route: "/test/echo" })).envelope?.code);
    expect(codes).toEqual(refused.map((r) => (r ? -9 : 0)));
    // With `times: 0` the rule is still active here, and the accepted call below shows that reset
    // ends it. With `times: 2` it is already used up.
    gateway.control.reset();
    expect((await httpCall(gateway.url, { route: "/test/echo" })).envelope?.code).toBe(0);
  });
});

describe("closing", () => {
  it("close ends requests held open by a hang fault", async () => {
    // A separate gateway, because closing the shared one would break the tests that follow.
    const own = await startGateway({ port: 0 });
    own.control.fault({ kind: "hang" });
    const held = httpCall(own.url, { route: "/test/echo" });
    // The hang is only in place once the gateway has counted the call.
    await vi.waitFor(() => expect(own.control.stats().calls["/test/echo"]).toBe(1));
    // The held request is still open at this point. If closing left it that way, the expectation
    // below would wait until the test timed out.
    await own.close();
    await expect(held).rejects.toThrow();
  });
});

describe("plain echo", () => {
  // The default URL is worked out on each call, not when the suite is defined, because `gateway`
  // is not set until `beforeAll` has run.
  const echo = (init: RequestInit, url = `${gateway.url}/__test/echo_bytes`) => fetch(url, init);

  // The byte pattern repeats every 251 bytes, so it does not line up with blocks of a power-of-two
  // size. Blocks of 256 bytes, for example, start with 0, 5, 10 and so on, and a lost or swapped
  // block changes the result.
  it.each([
    { name: "bytes", body: Uint8Array.from({ length: 3000 }, (_, i) => i % 251) },
    { name: "an empty body", body: new Uint8Array(0) },
  ])("answers $name with the same bytes", async ({ body }) => {
    const res = await echo({ method: "POST", headers: { "content-type": "application/octet-stream" }, body });
    expect(res.status).toBe(200);
    expect(res.headers.get("content-length")).toBe(String(body.length));
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(body);
  });

  it.each([
    { name: "a GET", init: { method: "GET" }, status: 405 },
    {
      name: "another origin",
      init: { method: "POST", body: "x", headers: { origin: "http://evil.test" } },
      status: 403,
    },
  ])("refuses $name", async ({ init, status }) => {
    expect((await echo(init)).status).toBe(status);
  });

  it("is not there in prod mode", async () => {
    // The mode is chosen at start, so this test needs its own gateway; the finally block closes it
    // even when the expectation fails.
    const prod = await startGateway({ port: 0, mode: "prod" });
    try {
      const res = await echo({ method: "POST", body: "x" }, `${prod.url}/__test/echo_bytes`);
      // 404 means the path does not exist in this mode, unlike the 403 and 405 above, where the
      // endpoint exists but turns the request down.
      expect(res.status).toBe(404);
    } finally {
      await prod.close();
    }
  });
});
