/*
 * Starts one gateway on a free port and tests its order-tracking socket over real connections. A
 * test gives the gateway a session, opens a client socket with that session's token, then pushes
 * blocks or ends the session through the control API. Text frames gather in an array as they
 * arrive, so tests wait for a frame or a close code before they judge the result. The first group
 * covers admission, delivery and refused input; the second covers what happens to open sockets
 * when their session ends.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { startGateway, type RunningGateway } from "./index";
import { SESSION_LIFETIME_MS } from "./world/accounts";

let gateway: RunningGateway;
beforeAll(async () => {
  gateway = await startGateway({ port: 0 });
});
afterAll(() => gateway.close());
// The gateway is shared, and several tests compare the refusal counts exactly or reuse the token
// "t1", so sessions and counts must not carry over from one test to the next.
beforeEach(() => gateway.control.reset());

const post = (path: string, body: unknown) =>
  fetch(`${gateway.url}/__test/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });

/** Opens a socket and collects its text frames; rejects with the refusal's status code. */
function open(
  query: string,
  headers: Record<string, string> = {},
): Promise<{ ws: WebSocket; frames: string[] }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${gateway.url.replace("http", "ws")}/ws_order_tracking/open${query}`, {
      headers,
    });
    const frames: string[] = [];
    // Binary frames are left out, so a block sent as binary would leave the array empty and fail
    // the test that waits for text.
    ws.on("message", (data, isBinary) => {
      if (!isBinary) frames.push(String(data));
    });
    ws.on("open", () => resolve({ ws, frames }));
    // An answer other than 101 arrives here; its status becomes the error message, which is what
    // the toThrow("401") checks match.
    ws.on("unexpected-response", (_req, res) => reject(new Error(String(res.statusCode))));
    ws.on("error", reject);
  });
}

async function until(condition: () => boolean): Promise<void> {
  // Waits at most about a second (200 rounds of 5 ms) and returns without an error when time is
  // up, so a caller that depends on the condition must assert it afterwards.
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 5));
}

describe("the order-tracking socket", () => {
  // The token holds "&" and "#", which would cut the query short if left raw. In the query it is
  // escaped and must be decoded; in the header it travels as it is.
  it.each([
    { name: "the query token", query: "?user_id=u1&token=t%26%231", headers: {} as Record<string, string> },
    { name: "the bearer header", query: "?user_id=u1", headers: { Authorization: "Bearer t&#1" } },
  ])("accepts a session's token in $name and carries pushed blocks as text", async ({ query, headers }) => {
    expect((await post("session", { userId: "u1", token: "t&#1" })).status).toBe(200);
    const { ws, frames } = await open(query, headers);
    const block = { ctl: "update_balance", opt: "u", data: "12.5" };
    const res = await post("push", { userId: "u1", block });
    // The count says how many sockets the block was written to, not that it has arrived, hence the
    // wait for the frame below.
    expect(await res.json()).toEqual({ ok: true, sent: 1 });
    await until(() => frames.length === 1);
    expect(JSON.parse(frames[0] ?? "")).toEqual(block);
    ws.close();
  });

  // The token is judged before the user id: a token that names no session gives 401, while t1 is
  // valid but belongs to u1, so claiming u2 gives 403.
  it.each([
    { name: "no token", query: "?user_id=u1", status: "401" },
    { name: "an unknown token", query: "?user_id=u1&token=nope", status: "401" },
    { name: "another user's id", query: "?user_id=u2&token=t1", status: "403" },
  ])("refuses $name", async ({ query, status }) => {
    gateway.control.session({ userId: "u1", token: "t1" });
    await expect(open(query)).rejects.toThrow(status);
  });

  it("reset forgets the sessions", async () => {
    gateway.control.session({ userId: "u1", token: "t1" });
    gateway.control.reset();
    // Without a user_id there is no claim to compare, so the refusal can only come from the
    // forgotten token.
    await expect(open("?token=t1")).rejects.toThrow("401");
  });

  it("pushes only to the user's own sockets, and none after a drop", async () => {
    gateway.control.session({ userId: "u1", token: "t1" });
    gateway.control.session({ userId: "u2", token: "t2" });
    const a = await open("?token=t1");
    const b = await open("?token=t2");
    expect(gateway.control.push({ userId: "u1", block: { ctl: "mail", opt: "r", data: {} } })).toBe(1);
    await until(() => a.frames.length === 1);
    expect(b.frames).toEqual([]);
    expect((await post("order_tracking/drop", {})).status).toBe(200);
    // Each round of this wait is itself a push, so it may still send blocks until the drop has
    // taken effect.
    await until(() => gateway.control.push({ userId: "u1", block: { ctl: "x" } }) === 0);
    expect(gateway.control.push({ userId: "u2", block: { ctl: "x" } })).toBe(0);
  });

  it.each([
    { name: "a session without token", path: "session", body: { userId: "u1" } },
    { name: "a session with a numeric user", path: "session", body: { userId: 1, token: "t" } },
    { name: "a push without user", path: "push", body: { block: { ctl: "x" } } },
    { name: "a push whose block is no object", path: "push", body: { userId: "u1", block: "x" } },
  ])("refuses $name with 400", async ({ path, body }) => {
    const res = await post(path, body);
    expect(res.status).toBe(400);
    expect(await res.json()).toHaveProperty("error");
  });

  // fetch sends no upgrade headers, so the request is handled as ordinary HTTP and never reaches
  // the socket's own upgrade handling.
  it("a plain GET of the path asks for an upgrade", async () => {
    expect((await fetch(`${gateway.url}/ws_order_tracking/open`)).status).toBe(426);
  });
});

describe("the order-tracking socket and the session's end", () => {
  // The close event does not fire again for a socket that is already closed. Such a socket yields
  // -1, which matches no expected code, so a late call fails at once instead of hanging.
  const closeOf = (ws: WebSocket) =>
    new Promise<number>((resolve) => {
      if (ws.readyState === WebSocket.CLOSED) resolve(-1);
      ws.once("close", (code) => resolve(code));
    });
  const signIn = () => {
    const userId = gateway.control.accounts.addUser({ userId: "u9" }).userId;
    return gateway.control.accounts.openSession(userId);
  };

  it("refuses an expired session's token at the upgrade", async () => {
    const token = signIn();
    gateway.control.expireSession({ token });
    await expect(open(`?token=${token}`)).rejects.toThrow("401");
  });

  it.each([
    { name: "revoked", end: (token: string) => post("session/revoke", { token }) },
    { name: "expired by the control API", end: (token: string) => post("session/expire", { token }) },
  ])("closes the open sockets of a session that is $name, and only those", async ({ end }) => {
    const token = signIn();
    gateway.control.session({ userId: "u8", token: "other" });
    const mine = await open(`?token=${token}`);
    const again = await open(`?token=${token}`);
    const theirs = await open("?token=other");
    // The listeners are attached before the session ends, so neither close can slip by unseen.
    const closes = [closeOf(mine.ws), closeOf(again.ws)];
    expect((await end(token)).status).toBe(200);
    expect(await Promise.all(closes)).toEqual([4001, 4001]);
    expect(gateway.control.push({ userId: "u9", block: { ctl: "x" } })).toBe(0);
    expect(gateway.control.push({ userId: "u8", block: { ctl: "x" } })).toBe(1);
    // Refusals are counted per closed socket, not per session: one session with two sockets gives
    // 2.
    expect(gateway.control.stats().refused).toEqual({ order_tracking_session_ended: 2 });
    theirs.ws.close();
  });

  it("closes a socket when its session's time runs out, with no push or call to notice it", async () => {
    const token = signIn();
    const kept = signIn();
    const { ws } = await open(`?token=${token}`);
    const other = await open(`?token=${kept}`);
    const closed = closeOf(ws);
    // The end times are set on the gateway's own clock, so the base is read from there and not
    // from Date.now().
    const now = gateway.control.accounts.now();
    // The end is moved twice: the socket follows the last one.
    gateway.control.expireSession({ token, atMs: now + 3_600_000 });
    // Moving the end must replace the one-hour timer, or the socket would stay open far beyond the
    // 30 ms.
    gateway.control.expireSession({ token, atMs: now + 30 });
    gateway.control.expireSession({ token: kept, atMs: now + 3_600_000 });
    expect(await closed).toBe(4001);
    expect(gateway.control.stats().refused).toEqual({ order_tracking_session_ended: 1 });
    // Both sessions belong to u9, so this shows that closing follows the token and not the user.
    expect(other.ws.readyState).toBe(WebSocket.OPEN);
    other.ws.close();
  });

  it("closes with 4001 at the end of a session's own lifetime, with nothing moving its end after the socket opened", async () => {
    const token = signIn();
    // The clock stands just short of the lifetime's end before the socket opens: only the socket's own
    // wait can see the end come.
    gateway.control.clock({ skewMs: SESSION_LIFETIME_MS - 300 });
    // About 300 ms of the lifetime are left here, so the timer set on accepting the socket is
    // short enough for the test to wait out.
    const { ws, frames } = await open(`?token=${token}`);
    expect(await closeOf(ws)).toBe(4001);
    expect(frames).toEqual([]);
  });

  it("pushes nothing to a socket whose session ran out on its own, and closes it", async () => {
    const token = signIn();
    const { ws, frames } = await open(`?token=${token}`);
    const closed = closeOf(ws);
    // Past the session's lifetime on the gateway's clock; nothing announces such an end.
    gateway.control.clock({ skewMs: 40 * 86_400_000 });
    // Whether the push or a re-read timer notices the end first, the socket is closed with 4001
    // and gets no block.
    expect(gateway.control.push({ userId: "u9", block: { ctl: "mail", opt: "r", data: {} } })).toBe(0);
    expect(await closed).toBe(4001);
    expect(frames).toEqual([]);
  });
});
