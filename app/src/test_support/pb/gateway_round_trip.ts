// Test support for the stub tests: one real test gateway per test file and a protocol client
// signed in to it over the gateway WebSocket, to call every stub of a package on the wire.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { NodeWsDriver } from "@kuvo/core/node";
import { ManualTimerDriver, waitUntil } from "@kuvo/core/testing";
import {
  NOT_SERVED_CODE,
  NOT_SERVED_TEXT,
  startGateway,
  type RunningGateway,
  type ServedPath,
} from "@kuvo/test-gateway";
import { gatewayPublicKeyHex } from "../../constants/build_settings";
import type { PbCallOptions } from "../../pb_runtime/pb_call_options";
import { PbRuntime } from "../../pb_runtime/pb_client";
import type { PbCaller } from "../../pb_runtime/pb_runtime";
import { SessionGate, startupChain } from "../../pb_runtime/session_gate";
import { pbCallsHandedOn } from "../../pb/pb_stub";
import {
  expectedOptions,
  recordingClient,
  travelsByHttp,
  type RecordedCall,
  type StubReply,
  type StubRow,
} from "./recording_client";

export interface GatewayRuntimeOptions {
  /** The user the client says it is signed in as; the stub tests' fixed user unless given. */
  readonly userId?: string;
  /** Receives the client's protocol trace lines, as a debug build's log would. */
  readonly trace?: (line: string) => void;
}

/** A protocol client for `gateway`, its timers driven by hand so only the socket keeps real time. */
export function gatewayRuntime(
  gateway: RunningGateway,
  token = "tok-stubs",
  options: GatewayRuntimeOptions = {},
): PbRuntime {
  const timers = new ManualTimerDriver(Date.now());
  const userId = options.userId ?? "10086";
  return new PbRuntime({
    gatewayPublicKeyHex,
    token: () => token,
    userId: () => userId,
    fingerprint: () => ({ fingerPrint: "fp", deviceType: "android", fpRequestId: "rq" }),
    resolveEndpoint: async (path) => `${gateway.url}${path}`,
    reportError: () => undefined,
    wsDriver: new NodeWsDriver(timers),
    timers,
    ...(options.trace !== undefined ? { trace: options.trace } : {}),
  });
}

export interface GatewayRoundTrip {
  readonly gateway: () => RunningGateway;
  readonly runtime: () => PbRuntime;
  /** The runtime behind a recorder: what the stubs hand it lands in `calls`. */
  readonly client: PbCaller;
  readonly calls: RecordedCall[];
}

/**
 * Registers the vitest hooks of one gateway and one signed-in runtime, its socket up, for the
 * whole file. Every test starts with zeroed gateway statistics, an open session gate and no
 * recorded calls.
 */
export function gatewayRoundTrip(): GatewayRoundTrip {
  let gw: RunningGateway | undefined;
  let rt: PbRuntime | undefined;
  const runtime = (): PbRuntime => need(rt);
  const recorder = recordingClient({
    call: (path, requestSchema, request, reply, opts) =>
      runtime().call(path, requestSchema, request, reply, opts),
  });

  beforeAll(async () => {
    SessionGate.reset();
    gw = await startGateway({ port: 0, mode: "test" });
    const signedIn = gatewayRuntime(gw);
    rt = signedIn;
    // With the socket up, only the paths that insist on HTTP (or whose caller asks) go by HTTP.
    signedIn.connectPbWs();
    await waitUntil(() => signedIn.ws.isReady, "socket ready");
  });
  afterAll(async () => {
    rt?.closePbWs();
    await gw?.close();
  });
  beforeEach(() => {
    need(gw).control.reset();
    bindStubSession(need(gw));
    recorder.calls.length = 0;
  });
  afterEach(() => {
    SessionGate.reset();
  });

  return { gateway: () => need(gw), runtime, client: recorder.client, calls: recorder.calls };
}

/** The runtime's token names a signed-in user, so the paths that need a session answer it. */
export const STUB_USER_ID = "10086";

// Verified, as a buyer must be for the gateway to read an order or a booking at all.
function bindStubSession(gateway: RunningGateway): void {
  gateway.control.accounts.addUser({ userId: STUB_USER_ID, authLv: 2, authStatus: 1 });
  gateway.control.session({ userId: STUB_USER_ID, token: "tok-stubs" });
}

function need<T>(value: T | undefined): T {
  if (value === undefined) throw new Error("used outside a test of gatewayRoundTrip");
  return value;
}

/**
 * Calls one stub on the wire and checks the whole trip: the stub made one call on its path with its
 * types and the options of its transport, the gateway counted exactly that path once on the
 * transport expected, and the typed reply carries the not-served record. A start-up mark in
 * `given` closes the session gate first, as at a signed-in start-up, so only the mark the stub
 * passes on lets the call through.
 */
export async function expectNotServed(
  env: GatewayRoundTrip,
  row: StubRow,
  given?: PbCallOptions,
): Promise<void> {
  await expectTrip(env, row, given, (answer, context) => {
    expect(answer.error, context).toMatchObject({ code: NOT_SERVED_CODE, message: NOT_SERVED_TEXT });
  });
}

/**
 * The trip shared by served and not-served paths; `checkAnswer` says what the typed reply must hold.
 */
export async function expectTrip(
  env: GatewayRoundTrip,
  row: StubRow,
  given: PbCallOptions | undefined,
  checkAnswer: (answer: StubReply, context: string) => void,
): Promise<void> {
  const context = given === undefined ? "without options" : `with ${JSON.stringify(given)}`;
  env.gateway().control.reset();
  bindStubSession(env.gateway());
  env.calls.length = 0;
  if (given?.sessionGateStartupChain) SessionGate.beginStartupSession(true);
  const pending = row.call(env.client, given);
  // Stubs hand their one call on at once, or as soon as their package's messages are loaded; checked
  // before the answer, a lost start-up mark shows here rather than as a call held at the closed gate
  // until the test times out.
  await pbCallsHandedOn();
  expect(env.calls, context).toEqual([
    {
      path: row.path,
      request: row.request.typeName,
      reply: row.reply.typeName,
      opts: expectedOptions(row.transport, given),
    },
  ]);
  const answer = await pending;
  SessionGate.reset();

  expect(answer.$typeName, context).toBe(row.reply.typeName);
  checkAnswer(answer, context);
  const stats = env.gateway().control.stats();
  expect(stats.calls, context).toEqual({ [row.path]: 1 });
  expect(stats.httpCalls, context).toBe(travelsByHttp(row.transport, given) ? 1 : 0);
}

/**
 * The round trip of every stub of a package: the rows cover the paths the gateway serves for it;
 * each stub is called once as a signed-in caller does and once inside the start-up chain; the
 * stubs whose caller picks the transport also go by HTTP when asked.
 */
export function describeNotServed(
  title: string,
  service: readonly ServedPath[],
  rows: readonly StubRow[],
): void {
  describe(title, () => {
    const env = gatewayRoundTrip();

    it("covers every path the gateway serves for the package", () => {
      expect(rows.map((r) => r.path).sort()).toEqual(service.map((p) => p.path).sort());
    });

    it.each(rows)("$path answers its typed reply with the not-served record", async (row) => {
      await expectNotServed(env, row);
      await expectNotServed(env, row, startupChain);
    });

    const callerRows = rows.filter((r) => r.transport === "caller");
    if (callerRows.length > 0) {
      it.each(callerRows)("$path goes by HTTP when its caller asks", async (row) => {
        await expectNotServed(env, row, { viaHttp: true });
      });
    }
  });
}

export interface GatewayPerFile {
  /** The file's gateway, running from the first test to the last. */
  readonly gateway: () => RunningGateway;
  /** Runs `cleanup` once the current test has ended (sockets, controllers, registrations). */
  readonly afterThisTest: (cleanup: () => void) => void;
  /**
   * A protocol client signed in as `userId` with a session of its own on the file's gateway; its socket is
   * closed once the current test has ended.
   */
  readonly sessionRuntime: (userId: string, options?: Pick<GatewayRuntimeOptions, "trace">) => PbRuntime;
}

/**
 * Registers the vitest hooks of one test gateway for the whole file, reset to `scenario` before every
 * test, with the clean-ups a test asks for run after it.
 */
export function gatewayPerFile(scenario: string): GatewayPerFile {
  let gw: RunningGateway | undefined;
  const cleanups: Array<() => void> = [];
  beforeAll(async () => {
    gw = await startGateway({ port: 0, mode: "test" });
  });
  afterAll(() => gw?.close());
  afterEach(() => {
    for (const cleanup of cleanups.splice(0)) cleanup();
  });
  beforeEach(() => {
    need(gw).control.reset({ scenario });
  });
  const sessionRuntime = (userId: string, options: Pick<GatewayRuntimeOptions, "trace"> = {}): PbRuntime => {
    const gateway = need(gw);
    const rt = gatewayRuntime(gateway, gateway.control.accounts.openSession(userId), { ...options, userId });
    cleanups.push(() => rt.closePbWs());
    return rt;
  };
  return {
    gateway: () => need(gw),
    afterThisTest: (cleanup) => void cleanups.push(cleanup),
    sessionRuntime,
  };
}
