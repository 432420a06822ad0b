/*
 * Exercises the HTTP side of the control API over a real socket, on one gateway that the whole
 * file shares. Before each test the world is reset and one session is planted; whether that
 * session survives shows if a reset request was run or turned away. Requests go out through
 * `send`, while their effects are read in process through `gateway.control`, so the checks do not
 * depend on the HTTP rules being tested.
 */
import { request } from "node:http";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startGateway, type RunningGateway } from "./index";

let gateway: RunningGateway;
beforeAll(async () => {
  gateway = await startGateway({ port: 0 });
});
afterAll(() => gateway.close());
// The order matters: reset forgets sessions, so the session must be planted after it. Reset also
// zeroes the stats, which lets the tests compare the `refused` counts exactly.
beforeEach(() => {
  gateway.control.reset();
  gateway.control.session({ userId: "u1", token: "kept" });
});

/** A raw request, so the Host header can be anything a browser or a rebound name would send. */
function send(
  method: string,
  path: string,
  headers: Record<string, string>,
  body = "",
): Promise<{ status: number; json: unknown }> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: "127.0.0.1",
        port: gateway.port,
        method,
        path,
        headers: { ...headers, "content-length": Buffer.byteLength(body) },
      },
      (res) => {
        let text = "";
        res.on("data", (chunk: Buffer) => (text += chunk.toString("utf8")));
        // An empty reply body becomes null instead of a JSON syntax error.
        res.on("end", () => resolve({ status: res.statusCode ?? 0, json: JSON.parse(text || "null") }));
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

/**
 * A function, because the port is known only once `beforeAll` has run, while the `it.each` tables
 * are built earlier. The `headers` entries in those tables are functions for the same reason.
 */
const own = () => `127.0.0.1:${gateway.port}`;
const json = { "content-type": "application/json" };
const worldKept = () => gateway.control.accounts.requireUser({ token: "kept" }).userId === "u1";

describe("the control API refuses requests that are not the test's own", () => {
  it.each([
    {
      name: "a foreign Origin",
      headers: () => ({ host: own(), origin: "https://evil.test", ...json }),
      status: 403,
    },
    {
      name: "an https Origin of the same host",
      // Host and port match the gateway here; the scheme alone makes it another origin.
      headers: () => ({ host: own(), origin: `https://${own()}`, ...json }),
      status: 403,
    },
    { name: "a foreign Host", headers: () => ({ host: `evil.test:${gateway.port}`, ...json }), status: 403 },
    {
      name: "the loopback Host with another port",
      headers: () => ({ host: "127.0.0.1:1", ...json }),
      status: 403,
    },
    {
      name: "a text/plain body",
      headers: () => ({ host: own(), "content-type": "text/plain" }),
      status: 415,
    },
    {
      name: "a form body",
      headers: () => ({ host: own(), "content-type": "application/x-www-form-urlencoded" }),
      status: 415,
    },
    { name: "no content type", headers: () => ({ host: own() }), status: 415 },
    {
      name: "the cross-site reset: text/plain, foreign Origin and Host",
      // This request breaks the origin, host and content type rules at once. Expecting 403, not
      // 415, pins which refusal wins.
      headers: () => ({ host: "evil.test", origin: "http://evil.test", "content-type": "text/plain" }),
      status: 403,
    },
  ])("refuses $name with $status and changes nothing", async ({ headers, status }) => {
    const reply = await send("POST", "/__test/reset", headers(), "{}");
    expect(reply.status).toBe(status);
    expect(reply.json).toHaveProperty("error");
    expect(worldKept()).toBe(true);
    // Comparing the whole object proves one refusal and no other kind. The 415 cases are counted
    // under the same key as the 403 ones.
    expect(gateway.control.stats().refused).toEqual({ control_forbidden: 1 });
  });

  it("refuses a read addressed to a foreign Host", async () => {
    expect((await send("GET", "/__test/stats", { host: "evil.test" })).status).toBe(403);
  });

  it.each([
    { name: "127.0.0.1 with no Origin", headers: () => ({ host: own(), ...json }) },
    {
      name: "localhost from a page of the gateway",
      headers: () => ({
        host: `localhost:${gateway.port}`,
        origin: `http://localhost:${gateway.port}`,
        ...json,
      }),
    },
    {
      name: "JSON with a charset",
      headers: () => ({ host: own(), "content-type": "application/json; charset=utf-8" }),
    },
  ])("runs a request to $name", async ({ headers }) => {
    expect((await send("POST", "/__test/reset", headers(), "{}")).status).toBe(200);
    // The lookup throws because the reset has forgotten the session, which proves the request ran
    // and was not merely answered with 200.
    expect(() => gateway.control.accounts.requireUser({ token: "kept" })).toThrow();
  });

  it("refuses a body over the cap with 413 and still runs a good one", async () => {
    // The x's alone take 1,048,576 bytes and the JSON around them adds 13, so the body has
    // 1,048,589 bytes.
    const big = JSON.stringify({ userId: "x".repeat(1024 * 1024) });
    const reply = await send("POST", "/__test/accounts/user", { host: own(), ...json }, big);
    expect(reply.status).toBe(413);
    expect(gateway.control.stats().refused).toEqual({ control_body_too_large: 1 });
    expect(
      (await send("POST", "/__test/accounts/user", { host: own(), ...json }, '{"userId":"u5"}')).status,
    ).toBe(200);
  });
});
