/*
 * Runs one gateway for all of its tests and drives it both ways: through the HTTP control routes
 * and in process through gateway.control. Most tests change something by one way, then look at the
 * effect through a real call, the stats or the config object. The reset before each test is what
 * lets them share the gateway, since faults, skew, counters and notices would otherwise carry over
 * and break the exact counts. The prod mode test starts a second gateway of its own and closes it
 * itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startGateway, type RunningGateway, type StatsSnapshot } from "./index";
import { httpCall, RawWs } from "./testing/raw_client";

/**
 * Set in beforeAll, so the helpers below read it when called, not when defined.
 */
let gateway: RunningGateway;

const post = (path: string, body: unknown) =>
  fetch(`${gateway.url}/__test/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
const stats = async () => (await (await fetch(`${gateway.url}/__test/stats`)).json()) as StatsSnapshot;

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the address is known only from gateway.url
  // afterwards.
  gateway = await startGateway({ port: 0 });
});
afterAll(() => gateway.close());
beforeEach(() => gateway.control.reset());

describe("control over HTTP", () => {
  it("a fault added over HTTP hits the next call", async () => {
    const res = await post("fault", { kind: "refuse", code: -5, msg: "via http" });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ ok: true });
    expect((await httpCall(gateway.url, { route: "/test/echo" })).envelope).toMatchObject({
      code: -5,
      msg: "via http",
    });
  });

  it("clock sets the skew and reset clears faults, skew and counters", async () => {
    // 10,000,000 ms is about 2 h 47 min ahead. The check asks for more than 9,000,000, which
    // leaves 1,000,000 ms for the time that passes between the reply and Date.now().
    await post("clock", { skewMs: 10_000_000 });
    await post("fault", { kind: "refuse", code: -5, msg: "x", times: 0 });
    const skewed = await httpCall(gateway.url, { route: "/test/echo" });
    expect(Number(skewed.envelope?.serverTsMs) - Date.now()).toBeGreaterThan(9_000_000);

    expect((await post("reset", {})).status).toBe(200);
    // Read before the next call, so zero is exact; it also shows that control requests do not
    // count as calls.
    expect(await stats()).toMatchObject({ httpCalls: 0, calls: {} });
    const after = await httpCall(gateway.url, { route: "/test/echo" });
    expect(after.envelope?.code).toBe(0);
    expect(Number(after.envelope?.serverTsMs) - Date.now()).toBeLessThan(1_000_000);
  });

  it("ws/drop cuts the open connections", async () => {
    const client = await RawWs.connect(gateway.url);
    // Waiting for the salt makes sure the gateway has taken the connection before the drop is
    // asked for.
    await client.readSalt();
    expect((await post("ws/drop", {})).status).toBe(200);
    // Resolves once the socket is closed; a drop that did nothing would show up as a timeout here.
    await client.closed;
  });

  it.each([
    { name: "an unknown fault kind", path: "fault", body: { kind: "gremlins" }, status: 400 },
    { name: "a misspelt fault field", path: "fault", body: { kind: "hang", time: 3 }, status: 400 },
    { name: "a refusal with code 0", path: "fault", body: { kind: "refuse", code: 0, msg: "" }, status: 400 },
    { name: "a 200 http_status", path: "fault", body: { kind: "http_status", status: 200 }, status: 400 },
    { name: "negative times", path: "fault", body: { kind: "drop_http", times: -1 }, status: 400 },
    { name: "a fractional skew", path: "clock", body: { skewMs: 1.5 }, status: 400 },
    { name: "a body that is no object", path: "clock", body: [1], status: 400 },
    { name: "an unknown operation", path: "explode", body: {}, status: 404 },
  ])("refuses $name with $status", async ({ path, body, status }) => {
    const res = await post(path, body);
    expect(res.status).toBe(status);
    expect(await res.json()).toHaveProperty("error");
    // A plain call must still succeed: had the refused request left a fault or another change
    // behind, this is where it would show.
    expect((await httpCall(gateway.url, { route: "/test/echo" })).envelope?.code).toBe(0);
  });

  it("publishes a new app version until the next reset", async () => {
    const res = await post("config/app_version", {
      version: "2026110101",
      isForce: 1,
      url: "https://dl.test/a",
    });
    expect(res.status).toBe(200);
    expect(gateway.control.config.appVersion).toMatchObject({ version: "2026110101", isForce: 1 });
    // An empty version fails in textField, before setAppVersion is reached, so the version set
    // above stays until the reset.
    expect((await post("config/app_version", { version: "" })).status).toBe(400);
    gateway.control.reset();
    expect(gateway.control.config.appVersion.version).toBe("2026102801");
  });

  it("adds a notice the notice list then serves, active around now unless told, until the next reset", async () => {
    const res = await post("notices/add", { title: "今日公告", content: "<p>甲</p>", sort: 2 });
    expect(res.status).toBe(200);
    // The id travels as text because a bigint cannot be written as JSON.
    const { id } = (await res.json()) as { id: string };
    const notice = gateway.control.config.notices.find((n) => String(n.id) === id);
    const now = BigInt(Math.floor(Date.now() / 1000));
    expect(notice).toMatchObject({ noticeType: 1, contentType: 1, title: "今日公告", sort: 2 });
    // Notice times are in seconds. With no window given, the notice starts at now - 3600 and ends
    // at now + 86,400, so now lies strictly between them.
    expect((notice?.startTime as bigint) < now && now < (notice?.endTime as bigint)).toBe(true);
    expect((await post("notices/add", { title: 3 })).status).toBe(400);
    expect((await post("notices/add", { title: "x", sort: 1.5 })).status).toBe(400);
    gateway.control.reset();
    expect(gateway.control.config.notices).toEqual([]);
  });

  it("reads the order-tracking sockets accepted and open", async () => {
    const read = await fetch(`${gateway.url}/__test/order_tracking`);
    expect(await read.json()).toEqual({ connections: 0, open: 0 });
  });

  it("refuses a malformed JSON body with 400", async () => {
    // Sent without the post helper, which would stringify the broken text into a valid JSON
    // string.
    const res = await fetch(`${gateway.url}/__test/fault`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: "{kind:",
    });
    expect(res.status).toBe(400);
  });

  it.each([
    { name: "GET on an operation", method: "GET", path: "reset" },
    { name: "POST on stats", method: "POST", path: "stats" },
  ])("refuses $name with 405", async ({ method, path }) => {
    // No content type is needed here: the method is checked before the body's type.
    expect((await fetch(`${gateway.url}/__test/${path}`, { method })).status).toBe(405);
  });
});

describe("stats", () => {
  it("counts calls per route, connections, inits and pings", async () => {
    await httpCall(gateway.url, { route: "/test/echo" });
    await httpCall(gateway.url, { route: "/test/echo" });
    await httpCall(gateway.url, { route: "/nope" });
    // This body is no valid call. It raises httpCalls to 4 but names no route, so it appears
    // neither in calls nor among the 3 timed calls.
    await fetch(`${gateway.url}/go/http`, { method: "POST", body: "junk" });

    const client = await RawWs.connect(gateway.url);
    await client.readSalt();
    client.sendInit(1, "tok-stats");
    client.sendFrame({ seq: 2, route: "/ws/ping" });
    client.sendFrame({ seq: 3, route: "/test/echo" });
    // One reply for each of the three frames sent. Reading them all first makes sure the init, the
    // ping and the echo are counted before the stats are read.
    await client.nextFrame();
    await client.nextFrame();
    await client.nextFrame();

    // The echo count of 3 is two HTTP calls plus one over the socket. The ping is counted under
    // pings and not as a route.
    expect(await stats()).toEqual({
      httpCalls: 4,
      wsConnections: 1,
      wsOpen: 1,
      inits: 1,
      pings: 1,
      lastInitToken: "tok-stats",
      calls: { "/test/echo": 3, "/nope": 1 },
      refused: {},
      httpPhases: expect.objectContaining({ calls: 3 }),
    });
    client.close();
    await client.closed;
  });

  it("times the phases of each dispatched HTTP call and forgets them on reset", async () => {
    await httpCall(gateway.url, { route: "/test/sleep", payload: new TextEncoder().encode("30") });
    const { httpPhases } = await stats();
    // Only the sleeping call is counted, so each phase total is the time of that one call.
    expect(httpPhases.calls).toBe(1);
    // The handler slept 30 ms; the other phases are the gateway's own work, far less.
    expect(httpPhases.dispatchMs).toBeGreaterThanOrEqual(29);
    for (const ms of [httpPhases.readMs, httpPhases.openMs, httpPhases.replyMs]) {
      expect(ms).toBeGreaterThanOrEqual(0);
      expect(ms).toBeLessThan(httpPhases.dispatchMs);
    }
    gateway.control.reset();
    expect((await stats()).httpPhases).toEqual({ calls: 0, readMs: 0, openMs: 0, dispatchMs: 0, replyMs: 0 });
  });

  it("starts with no init token", async () => {
    // An earlier test signed in with "tok-stats" on this same gateway, so null also shows that
    // reset forgets the token.
    expect((await stats()).lastInitToken).toBeNull();
  });
});

describe("prod mode", () => {
  it("has no control API and no test routes, but serves sealed calls", async () => {
    const prod = await startGateway({ port: 0, mode: "prod" });
    try {
      expect((await fetch(`${prod.url}/__test/stats`)).status).toBe(404);
      // In test mode this text body would be refused with 415; a 404 shows that the control routes
      // are not there at all.
      expect((await fetch(`${prod.url}/__test/reset`, { method: "POST", body: "{}" })).status).toBe(404);
      const reply = await httpCall(prod.url, { route: "/test/echo" });
      // The missing route is reported inside the sealed envelope, so the call itself still went
      // through.
      expect(reply.envelope).toMatchObject({ code: -404, msg: "unknown route /test/echo" });
    } finally {
      // afterAll closes just the shared gateway, so this one must be closed even when an
      // expectation fails.
      await prod.close();
    }
  });
});
