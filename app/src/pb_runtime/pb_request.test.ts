/*
 * Checks how one stub call ends for its caller: the reply itself, an ApiException, or an unrelated
 * error left as it is. Calls are closures returning promises that are already settled, so no
 * transport is involved. The first group covers the conversion of thrown gateway failures and of
 * error records inside replies. The second adds retries on a manual clock, where time moves only
 * when drive advances it.
 */
import { describe, expect, it } from "vitest";
import { create } from "@bufbuild/protobuf";
import { PbGatewayException } from "@kuvo/core";
import { ManualTimerDriver } from "@kuvo/core/testing";
import { ApiException, isTransportFailure } from "../exceptions";
import { UserCodeReplySchema, type UserCodeReply } from "../pb/user/v1/user_pb";
import { pbReply, pbRequest } from "./pb_request";

/**
 * Without an argument the reply has no error record at all, which is a different message from one
 * holding a record with code 0; both must count as success.
 */
function reply(error?: { code?: number; message?: string }): UserCodeReply {
  return create(UserCodeReplySchema, error === undefined ? {} : { error });
}

/**
 * Both endings become a resolved value under different keys, so a call that wrongly succeeds shows
 * up as a value entry and fails the comparison.
 */
async function outcome(run: Promise<unknown>): Promise<unknown> {
  return run.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
}

describe("pbRequest: what a stub call becomes", () => {
  it.each([
    {
      name: "-60001 transport failure",
      thrown: new PbGatewayException(-60001, "timeout"),
      code: -60001,
      msg: "连接失败，请检查网络 (-60001)",
    },
    {
      name: "-60002 no endpoint",
      thrown: new PbGatewayException(-60002, "dun failed 7"),
      code: -60002,
      msg: "连接失败，请检查网络 (-60002)",
    },
    {
      name: "-60003 undecodable reply",
      thrown: new PbGatewayException(-60003, "解码失败 X"),
      code: -60003,
      msg: "数据异常，请稍后再试 (-60003)",
    },
    {
      name: "-60004 not ready",
      thrown: new PbGatewayException(-60004, "not ready"),
      code: -60004,
      msg: "连接失败，请检查网络 (-60004)",
    },
    {
      name: "gateway refusal keeps its text",
      thrown: new PbGatewayException(-10004, "登录已过期", 48),
      code: -10004,
      msg: "登录已过期",
    },
  ])("$name → ApiException", async ({ thrown, code, msg }) => {
    const result = await outcome(pbRequest(() => Promise.reject(thrown)));
    expect(result).toEqual({ error: expect.any(ApiException) });
    // The text depends on the code: -60001 thrown with "timeout" comes out as the connection text
    // with the code appended, while -10004 keeps the gateway's own words.
    expect((result as { error: ApiException }).error).toMatchObject({ code, msg });
  });

  it.each([
    { name: "a non-zero code", error: { code: -3, message: "余额不足" }, code: -3, msg: "余额不足" },
    { name: "a code without a text", error: { code: 17 }, code: 17, msg: "" },
    {
      name: "a transport code sent by the server",
      error: { code: -60001, message: "x" },
      code: -60001,
      msg: "连接失败，请检查网络 (-60001)",
    },
  ])("a reply with $name → ApiException", async ({ error, code, msg }) => {
    // The call resolves here, so nothing is caught; the exception is built from the reply's error
    // record after the reply has arrived.
    await expect(pbRequest(() => Promise.resolve(reply(error)))).rejects.toMatchObject({
      name: "ApiException",
      code,
      msg,
    });
  });

  it.each([
    { name: "no error record", answer: reply() },
    { name: "an error record with code 0", answer: reply({ code: 0, message: "ok" }) },
    { name: "an error record without a code", answer: reply({ message: "ignored" }) },
  ])("a reply with $name is a success, returned as it came", async ({ answer }) => {
    // Identity, not equality, is checked: the reply must not be copied or rebuilt on its way
    // through.
    expect(await pbRequest(() => Promise.resolve(answer))).toBe(answer);
  });

  it("passes a failure that is not the protocol's untouched", async () => {
    const bug = new TypeError("bug");
    await expect(pbRequest(() => Promise.reject(bug))).rejects.toBe(bug);
  });

  it("pbReply converts gateway failures but leaves a refused reply to its service", async () => {
    // The same kind of reply makes pbRequest throw; pbReply never looks at the error record, so it
    // resolves.
    const refused = reply({ code: -8, message: "请添加正确的银行卡" });
    expect(await pbReply(() => Promise.resolve(refused))).toBe(refused);
    await expect(
      pbReply(() => Promise.reject(new PbGatewayException(-10002, "黑名单"))),
    ).rejects.toMatchObject({
      name: "ApiException",
      code: -10002,
      msg: "黑名单",
    });
  });
});

describe("pbRequest with retries", () => {
  // Moves the clock one retry delay at a time until the run settles, so a test need not know how
  // many waits there are. Both handlers only set the flag; returning run afterwards passes its
  // value or its failure on to the test.
  async function drive<T>(timers: ManualTimerDriver, run: Promise<T>): Promise<T> {
    let settled = false;
    void run.then(
      () => (settled = true),
      () => (settled = true),
    );
    while (!settled) await timers.advance(1500);
    return run;
  }

  it("asks again after transport failures, 1500 ms apart, telling each retry as the application's error", async () => {
    const timers = new ManualTimerDriver();
    const starts: number[] = [];
    const told: { attempt: number; error: unknown }[] = [];
    const run = pbRequest(
      () => {
        starts.push(timers.now());
        // Attempts one and two fail and the third succeeds, so two of the five allowed attempts
        // stay unused.
        if (starts.length < 3) return Promise.reject(new PbGatewayException(-60001, "timeout"));
        return Promise.resolve(reply());
      },
      { attempts: 5, timers, onRetry: (error, attempt) => told.push({ attempt, error }) },
    );
    await drive(timers, run);
    // Times are taken relative to the first start, so the clock's initial value does not matter.
    expect(starts.map((t) => t - (starts[0] as number))).toEqual([0, 1500, 3000]);
    // The number told is that of the attempt that just failed, so the third, successful one is
    // missing.
    expect(told.map((t) => t.attempt)).toEqual([1, 2]);
    for (const { error } of told) {
      expect(error).toBeInstanceOf(ApiException);
      expect(error).toMatchObject({ code: -60001, msg: "连接失败，请检查网络 (-60001)" });
    }
  });

  it.each([
    {
      name: "a gateway refusal",
      answer: () => Promise.reject(new PbGatewayException(-10002, "黑名单")),
      code: -10002,
    },
    {
      name: "a refused reply",
      // This refusal is a resolved promise, so the retry loop sees a success and returns it; it
      // turns into a failure only after the loop is over.
      answer: () => Promise.resolve(reply({ code: -3, message: "余额不足" })),
      code: -3,
    },
  ])("does not ask again after $name", async ({ answer, code }) => {
    const timers = new ManualTimerDriver();
    let runs = 0;
    const run = pbRequest(
      () => {
        runs++;
        return answer();
      },
      { attempts: 5, timers },
    );
    await expect(drive(timers, run)).rejects.toMatchObject({ name: "ApiException", code });
    expect(runs).toBe(1);
  });

  it("gives up after the last attempt with the converted failure; the predicate sees ApiException", async () => {
    const timers = new ManualTimerDriver();
    const seen: unknown[] = [];
    let runs = 0;
    const run = pbRequest(
      () => {
        runs++;
        return Promise.reject(new PbGatewayException(-10000, "session unknown"));
      },
      {
        attempts: 3,
        timers,
        // A given predicate replaces the default one, so it has to name transport failures itself;
        // the second clause is what makes -10000 worth another attempt here.
        shouldRetry: (e) => {
          seen.push(e);
          return isTransportFailure(e) || e.code === -10000;
        },
      },
    );
    await expect(drive(timers, run)).rejects.toMatchObject({ name: "ApiException", code: -10000 });
    expect(runs).toBe(3);
    // Only two errors are collected for three runs: on the last attempt the limit is checked first
    // and the predicate is not asked.
    expect(seen.every((e) => e instanceof ApiException)).toBe(true);
  });
});
