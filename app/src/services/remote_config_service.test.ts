/*
 * Drives the configuration service and the system-data source through a scripted caller, so no
 * network is involved. A test supplies an answer function: what it returns is built into the reply
 * message the call asked for, and what it throws becomes the call's rejection. The caller also
 * records each path and its options, which is how the tests count attempts and see the choice
 * between HTTP and the default. Retry tests pass a manual timer driver and must wait for a retry
 * to be scheduled before they advance the clock.
 */
import { describe, expect, it } from "vitest";
import { create, type DescMessage, type MessageShape } from "@bufbuild/protobuf";
import { PbGatewayException } from "@kuvo/core";
import { ManualTimerDriver, waitUntil } from "@kuvo/core/testing";
import { ApiException } from "../exceptions";
import type { PbCallOptions } from "../pb_runtime/pb_call_options";
import type { PbCaller } from "../pb_runtime/pb_runtime";
import { RemoteConfigService, StubSystemDataSource } from "./remote_config_service";

type Answer = (path: string, opts?: PbCallOptions) => unknown;

/** Answers each call with what `answer` gives for its path (a reply init, or a thrown error). */
function client(answer: Answer): { client: PbCaller; calls: { path: string; opts?: PbCallOptions }[] } {
  const calls: { path: string; opts?: PbCallOptions }[] = [];
  return {
    calls,
    client: {
      call<Req extends DescMessage, Rep extends DescMessage>(
        path: string,
        _req: Req,
        _request: MessageShape<Req>,
        reply: Rep,
        opts?: PbCallOptions,
      ): Promise<MessageShape<Rep>> {
        // Recorded before the answer runs, so an attempt that fails is counted too; the retry
        // tests rely on that.
        calls.push({ path, opts });
        try {
          return Promise.resolve(create(reply, answer(path, opts) as never));
        } catch (e) {
          // Turns a throwing answer into a rejected promise, so the service meets the failure as
          // it would from an asynchronous call.
          return Promise.reject(e as Error);
        }
      },
    },
  };
}

describe("the configuration service", () => {
  it("the user's rows: an error record becomes ApiException; rows map by key", async () => {
    const failing = new RemoteConfigService({
      client: client(() => ({ error: { code: 7, message: "无权限" } })).client,
    });
    await expect(failing.getConfigs()).rejects.toEqual(new ApiException(7, "无权限"));
    const ok = new RemoteConfigService({
      client: client(() => ({ result: [{ configKey: "a", configValue: "1" }] })).client,
    });
    expect((await ok.getConfigs()).get("a")?.value).toBe("1");
  });

  it("URL and icon configurations go by HTTP before sign-in and by the default after", async () => {
    const signedOut = client(() => ({}));
    await new RemoteConfigService({ client: signedOut.client, isAuthenticated: () => false }).getIconConfig();
    const signedIn = client(() => ({}));
    await new RemoteConfigService({ client: signedIn.client, isAuthenticated: () => true }).getUrlConfig();
    // The options object is passed in both states, so signed in means an explicit false here,
    // while the system-data fetch passes no options at all.
    expect(signedOut.calls[0]?.opts).toEqual({ viaHttp: true });
    expect(signedIn.calls[0]?.opts).toEqual({ viaHttp: false });
  });

  it("stops after five transport failures, telling each retry, and fails with ApiException", async () => {
    const timers = new ManualTimerDriver();
    const fake = client(() => {
      throw new PbGatewayException(-60001, "down");
    });
    const told: number[] = [];
    const service = new RemoteConfigService({ client: fake.client, timers, isAuthenticated: () => false });
    const pending = service.getIconConfig((e) => void told.push(e.code));
    // The handler is attached before the clock moves, so the final rejection is not left unhandled
    // while the loop is still awaiting.
    const outcome = pending.catch((e: unknown) => e);
    // Five attempts have four waits between them: calls 1 to 4 each schedule a retry, and call 5
    // ends the fetch.
    for (let i = 0; i < 4; i++) {
      // A retry is scheduled only after the rejection has passed through several promises;
      // advancing earlier would move the clock with no timer to fire.
      await waitUntil(() => timers.pendingCount > 0, "retry scheduled");
      await timers.advance(1500);
    }
    expect(await outcome).toBeInstanceOf(ApiException);
    expect(fake.calls).toHaveLength(5);
    // Four notices for five failures: the last one is not retried, so it reaches the caller only
    // as the rejection.
    expect(told).toEqual([-60001, -60001, -60001, -60001]);
  });

  it("the bank list: an error record gives two empty lists; hot banks are copies", async () => {
    const failing = new RemoteConfigService({ client: client(() => ({ error: { code: 3 } })).client });
    // Unlike getConfigs, which rejects on an error record, the bank list resolves and the code is
    // dropped.
    expect(await failing.getBankList()).toEqual({ banks: [], hot: [] });
    // Row 2 is marked hot but its name is blank, so it must be missing from both lists; row 3 is
    // named but not hot, so it belongs only to the full list.
    const ok = new RemoteConfigService({
      client: client(() => ({
        result: [
          { id: 1n, bankName: "工商银行", isHot: 1 },
          { id: 2n, bankName: " ", isHot: 1 },
          { id: 3n, bankName: "招商银行", isHot: 0 },
        ],
      })).client,
    });
    const { banks, hot } = await ok.getBankList();
    expect(banks.map((b) => b.bankName)).toEqual(["工商银行", "招商银行"]);
    expect(hot.map((b) => b.bankName)).toEqual(["工商银行"]);
    expect(hot[0]).not.toBe(banks[0]);
  });
});

describe("the system-data fetch", () => {
  it("retries the session-not-found code and returns a gateway failure as a reply", async () => {
    const timers = new ManualTimerDriver();
    // The first code is retried as an unknown session. The second is a transport failure, which
    // would be retried too, but two tries are used up by then, so it comes back as the reply's
    // error.
    const codes = [-10000, -60002];
    const fake = client(() => {
      throw new PbGatewayException(codes.shift() ?? -60002, "x");
    });
    const source = new StubSystemDataSource({ client: fake.client, timers, isAuthenticated: () => true });
    const pending = source.getSystemData(2);
    await waitUntil(() => timers.pendingCount > 0, "retry scheduled");
    await timers.advance(1500);
    const reply = await pending;
    expect(fake.calls).toHaveLength(2);
    expect(fake.calls[0]?.opts).toBeUndefined();
    // The thrown text "x" is replaced by the connection message, which carries the code at its
    // end.
    expect(reply.error).toMatchObject({ code: -60002, message: "连接失败，请检查网络 (-60002)" });
  });

  it("a refusal is final and its text kept", async () => {
    const fake = client(() => {
      throw new PbGatewayException(-20, "系统维护");
    });
    const reply = await new StubSystemDataSource({
      client: fake.client,
      isAuthenticated: () => false,
    }).getSystemData(5);
    // A single call although five tries were allowed: the retry rule covers only transport
    // failures and an expired session, and -20 is neither.
    expect(fake.calls).toEqual([{ path: "/user/get_system_data", opts: { viaHttp: true } }]);
    expect(reply.error).toMatchObject({ code: -20, message: "系统维护" });
  });
});
