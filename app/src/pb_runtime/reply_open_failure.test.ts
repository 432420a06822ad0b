// @vitest-environment node
// A 200 whose body does not open, through a stub, the protocol client and the retry wrapper, against
// the real test gateway: it is no transport failure, so it is neither retried nor reported as one.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { create } from "@bufbuild/protobuf";
import { PbGatewayException } from "@kuvo/core";
import { NodeWsDriver } from "@kuvo/core/node";
import { ManualTimerDriver } from "@kuvo/core/testing";
import { startGateway } from "@kuvo/test-gateway";
import { PbRuntime } from "./pb_client";
import { pbCallRetry, pbRetryIfTransportError } from "./pb_retry";
import { SessionGate } from "./session_gate";
import { KefuSysApi } from "../pb/kefusys/v1/kefu_sys_api";
import { GetKefuRequestSchema } from "../pb/kefusys/v1/kefu_sys_pb";
import { gatewayPublicKeyHex } from "../constants/build_settings";

let gw: Awaited<ReturnType<typeof startGateway>>;

beforeAll(async () => {
  gw = await startGateway({ port: 0, mode: "test" });
});
afterAll(async () => {
  await gw.close();
});
beforeEach(() => {
  gw.control.reset();
  SessionGate.reset();
});

function kefuThroughRetry() {
  const timers = new ManualTimerDriver(Date.now());
  const reports: string[] = [];
  const rt = new PbRuntime({
    gatewayPublicKeyHex,
    token: () => "",
    userId: () => undefined,
    fingerprint: () => ({ fingerPrint: "fp", deviceType: "android", fpRequestId: "rq" }),
    resolveEndpoint: async (path) => `${gw.url}${path}`,
    reportError: (message) => reports.push(message),
    wsDriver: new NodeWsDriver(timers),
    timers,
  });
  const api = new KefuSysApi(rt);
  const retries: number[] = [];
  let retried: () => void = () => undefined;
  // A retry would wait on timers nobody advances: the first retry ends the wait instead.
  const firstRetry = new Promise<string>((resolve) => (retried = () => resolve("retried")));
  const run = pbCallRetry(
    () => api.getKefu(create(GetKefuRequestSchema, { kfType: 3 })),
    5,
    pbRetryIfTransportError,
    (_e, attempt) => {
      retries.push(attempt);
      retried();
    },
    timers,
  );
  return { outcome: Promise.race([run.catch((e: unknown) => e), firstRetry]), retries, reports };
}

describe("a 200 reply whose body does not open", () => {
  it("reaches the caller as the envelope's own error after one attempt", async () => {
    gw.control.fault({ kind: "junk_body", route: "/kefu_sys/get_kefu", times: 5 });
    const { outcome, retries, reports } = kefuThroughRetry();
    const err = await outcome;
    expect(err).toBeInstanceOf(Error);
    expect(err).not.toBeInstanceOf(PbGatewayException);
    expect(retries).toEqual([]);
    expect(gw.control.stats().calls["/kefu_sys/get_kefu"]).toBe(1);
    // Not a reply that failed to decode: nothing goes to the crash reporter as one.
    expect(reports).toEqual([]);
  });
});
