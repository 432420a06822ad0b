// @vitest-environment node
// The application's protocol client and two stubs against the real test gateway.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { create, toBinary } from "@bufbuild/protobuf";
import { debugInfo, PbGatewayException } from "@kuvo/core";
import { NodeWsDriver } from "@kuvo/core/node";
import { ManualTimerDriver, waitUntil } from "@kuvo/core/testing";
import { startGateway, GatewayRefusal } from "@kuvo/test-gateway";
import { PbRuntime } from "./pb_client";
import { SessionGate, startupChain } from "./session_gate";
import { KefuSysApi } from "../pb/kefusys/v1/kefu_sys_api";
import { CtrlVersionApi } from "../pb/ctrlversion/v1/ctrl_version_api";
import { GetKefuReplySchema, GetKefuRequestSchema } from "../pb/kefusys/v1/kefu_sys_pb";
import { GetAppVersionReplySchema, GetAppVersionRequestSchema } from "../pb/ctrlversion/v1/ctrl_version_pb";
import { AuthLogoutEvent, type AuthLogOutEventModel } from "../events";
import { gatewayPublicKeyHex } from "../constants/build_settings";

let gw: Awaited<ReturnType<typeof startGateway>>;
/**
 * The route calls this variable at request time, so a test can replace the answer after the routes
 * are set.
 */
let kefuAnswer: () => Uint8Array;

beforeAll(async () => {
  gw = await startGateway({ port: 0, mode: "test" });
});
afterAll(async () => {
  await gw.close();
});
// The gateway and `SessionGate` are shared by all tests in the file, so counters, faults and the
// gate are put back before each one.
beforeEach(() => {
  gw.control.reset();
  SessionGate.reset();
  kefuAnswer = () =>
    toBinary(GetKefuReplySchema, create(GetKefuReplySchema, { val: "https://kf.example/room" }));
  gw.routes.set("/kefu_sys/get_kefu", () => kefuAnswer());
  gw.routes.set("/ctrl_version/get_app_version", () =>
    toBinary(
      GetAppVersionReplySchema,
      create(GetAppVersionReplySchema, { version: "2026110101", isForce: 0 }),
    ),
  );
});

/**
 * Emptied in place by setting its length, because the array is a constant that the listener and
 * the assertions share.
 */
const logouts: AuthLogOutEventModel[] = [];
beforeEach(() => {
  logouts.length = 0;
  AuthLogoutEvent.instance.addEventListener("pb_client.test", (m) => logouts.push(m as AuthLogOutEventModel));
});
// Removal goes by the same name as registration; a listener left behind would record each logout
// twice in the next test.
afterEach(() => AuthLogoutEvent.instance.removeEventListener("pb_client.test"));

/**
 * Builds a fresh runtime with its own stubs for one test. Time is driven by a manual timer that
 * the socket driver shares, endpoints resolve directly to the test gateway, and error reports are
 * collected in `reports` instead of being sent anywhere.
 */
function runtime(opts: { token?: string } = {}) {
  const timers = new ManualTimerDriver(Date.now());
  const reports: string[] = [];
  const rt = new PbRuntime({
    gatewayPublicKeyHex,
    token: () => opts.token ?? "tok-9",
    userId: () => "10086",
    fingerprint: () => ({ fingerPrint: "fp", deviceType: "android", fpRequestId: "rq" }),
    resolveEndpoint: async (path) => `${gw.url}${path}`,
    reportError: (message) => reports.push(message),
    wsDriver: new NodeWsDriver(timers),
    timers,
  });
  return { rt, timers, reports, kefu: new KefuSysApi(rt), version: new CtrlVersionApi(rt) };
}

const kefuRequest = () => create(GetKefuRequestSchema, { kfType: 3 });

describe("choosing the transport through the stubs", () => {
  // `httpCalls` counts HTTP requests alone, while `calls` counts a path over either transport, so
  // comparing the two tells which way a call went.
  it("goes by HTTP before sign-in and by the socket after it; always-HTTP paths stay on HTTP", async () => {
    const { rt, kefu, version } = runtime();
    expect((await kefu.getKefu(kefuRequest())).val).toBe("https://kf.example/room");
    expect(gw.control.stats().httpCalls).toBe(1);

    rt.connectPbWs();
    // Made without waiting for readiness. HTTP stays at 1 while the path's count reaches 2, so the
    // call went by the socket even though it was only just switched on.
    expect((await kefu.getKefu(kefuRequest())).val).toBe("https://kf.example/room");
    expect(gw.control.stats().httpCalls).toBe(1);
    expect(gw.control.stats().calls["/kefu_sys/get_kefu"]).toBe(2);

    // The socket is still on, yet the HTTP count rises to 2, because this stub asks for HTTP
    // whatever the socket's state.
    const reply = await version.getAppVersion(
      create(GetAppVersionRequestSchema, { appVersion: "2026102801", deviceType: "android" }),
    );
    expect(reply.version).toBe("2026110101");
    expect(gw.control.stats().httpCalls).toBe(2);
    rt.closePbWs();
  });
});

describe("gateway rejects", () => {
  it("a session reject fires one logout event, switches the socket off and still fails the call", async () => {
    const { rt, kefu } = runtime();
    rt.connectPbWs();
    await waitUntil(() => rt.ws.isReady, "socket ready");
    // The fault is set to hit three times, once for each of the parallel calls below.
    gw.control.fault({ kind: "refuse", code: -10004, msg: "登录已过期", times: 3 });
    // Each rejection is turned into a value so that all three can be examined. A call that wrongly
    // succeeded would yield a reply without this code and fail the match.
    const failures = await Promise.all(
      [1, 2, 3].map(() => kefu.getKefu(kefuRequest()).catch((e: unknown) => e as PbGatewayException)),
    );
    for (const e of failures) expect(e).toMatchObject({ code: -10004, message: "登录已过期" });
    // Three rejects of the same session must not log the user out three times.
    expect(logouts).toHaveLength(1);
    expect(logouts[0]).toMatchObject({ message: "登录已过期", userId: "10086" });
    expect(rt.ws.enabled).toBe(false);
  });

  // Unlike a session reject, this code fires no logout event, and the socket can be switched on
  // again by `restorePbWsAfterBlacklist`.
  it("a blacklist code switches the socket off until the blacklist is lifted", async () => {
    const { rt, kefu } = runtime();
    rt.connectPbWs();
    gw.control.fault({ kind: "refuse", code: -10002, msg: "账户已冻结" });
    await expect(kefu.getKefu(kefuRequest())).rejects.toMatchObject({ code: -10002 });
    expect(rt.ws.enabled).toBe(false);
    expect(logouts).toHaveLength(0);
    rt.restorePbWsAfterBlacklist();
    expect(rt.ws.enabled).toBe(true);
    rt.closePbWs();
  });

  it("a handler's own refusal code reaches the caller unchanged", async () => {
    // Thrown inside the route handler, so the code comes from the called method rather than from
    // the gateway's own session checks.
    kefuAnswer = () => {
      throw new GatewayRefusal(-2, "功能未开放");
    };
    const { kefu } = runtime();
    await expect(kefu.getKefu(kefuRequest())).rejects.toMatchObject({ code: -2, message: "功能未开放" });
  });
});

describe("decoding replies", () => {
  it("turns an undecodable reply into -60003 naming the reply type, logged and reported", async () => {
    gw.control.fault({ kind: "junk_payload" });
    const { kefu, reports } = runtime();
    // The rejection is caught as a value because the log and the report are examined after it as
    // well.
    const e = await kefu.getKefu(kefuRequest()).catch((err: unknown) => err);
    expect(e).toBeInstanceOf(PbGatewayException);
    expect(e).toMatchObject({ code: -60003, message: "解码失败 GetKefuReply" });
    expect(
      debugInfo._logs.some((l) =>
        l.includes("[pb] ✗ /kefu_sys/get_kefu reply 解码失败 GetKefuReply payload=6B"),
      ),
    ).toBe(true);
    expect(reports).toHaveLength(1);
    // The pattern is left open after `err=`, since the rest is the text of the underlying decoding
    // error.
    expect(reports[0]).toMatch(
      /^pb reply decode failed route=\/kefu_sys\/get_kefu type=GetKefuReply payload=6B err=/,
    );
  });

  it("reads a reply without an error record as a success and keeps unknown fields out of the way", async () => {
    // Field 9 is not declared by GetKefuReply: a newer server may send it.
    kefuAnswer = () =>
      new Uint8Array([...toBinary(GetKefuReplySchema, create(GetKefuReplySchema, { val: "v" })), 0x48, 0x01]);
    const { kefu } = runtime();
    const reply = await kefu.getKefu(kefuRequest());
    expect(reply.val).toBe("v");
    expect(reply.error).toBeUndefined();
  });
});

describe("the session gate", () => {
  // `held` is started but not awaited, so it waits at the gate while the start-up call makes a
  // full round trip. A count of 1 at that point shows the held call never reached the gateway, and
  // it rises to 2 only after the session is marked ready.
  it("holds calls until the session is ready, while start-up calls pass", async () => {
    const { kefu } = runtime();
    SessionGate.beginStartupSession(true);
    let done = false;
    const held = kefu.getKefu(kefuRequest()).then(() => (done = true));
    await kefu.getKefu(kefuRequest(), startupChain);
    expect(gw.control.stats().calls["/kefu_sys/get_kefu"]).toBe(1);
    expect(done).toBe(false);
    SessionGate.markSessionReady();
    await held;
    expect(gw.control.stats().calls["/kefu_sys/get_kefu"]).toBe(2);
  });
});

describe("polling skip", () => {
  // The `no_salt` fault keeps the socket from becoming ready, which holds it in the one state
  // where polling is skipped. Before connecting and after closing the socket is off, so polling
  // goes on.
  it("skips only while the socket is on but not ready", async () => {
    gw.control.fault({ kind: "no_salt" });
    const { rt } = runtime();
    expect(rt.shouldSkipPbPolling).toBe(false);
    rt.connectPbWs();
    expect(rt.shouldSkipPbPolling).toBe(true);
    rt.closePbWs();
    expect(rt.shouldSkipPbPolling).toBe(false);
  });
});
