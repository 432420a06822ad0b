// Payment-password checks: each is a costly hash, so it must leave the event loop to other callers,
// and one user may not ask for them without end nor try more passwords than the attempts left.
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startGateway, type RunningGateway } from "./index";
import { PAY_PASSWORD_LIMITS } from "./limits";
import type { Account } from "./world/accounts";
import {
  CheckPayPasswordRequestSchema,
  GetMyUserInfoRequestSchema,
  UserCodeReplySchema,
} from "./pb/kuvo/user/v1/user_pb";
import { httpCall } from "./testing/raw_client";

const PASSWORD = "135790";

let gateway: RunningGateway;
beforeAll(async () => {
  gateway = await startGateway({ port: 0 });
});
afterAll(() => gateway.close());
beforeEach(() => gateway.control.reset());

let sharedHash: Account["payPassword"] = null;

function user(userId: string, hashAnew = true): string {
  const account = gateway.control.accounts.addUser({
    userId,
    ...(hashAnew ? { payPassword: PASSWORD } : {}),
  });
  if (hashAnew) sharedHash = account.payPassword;
  else account.payPassword = sharedHash;
  const token = `token-${userId}`;
  gateway.control.session({ userId, token });
  return token;
}

/** The reply's error code: 0 for a right password. */
async function check(token: string, password: string): Promise<number> {
  const answer = await httpCall(gateway.url, {
    route: "/user/check_pay_password",
    token,
    payload: toBinary(CheckPayPasswordRequestSchema, create(CheckPayPasswordRequestSchema, { password })),
  });
  expect(answer.envelope?.code).toBe(0);
  return fromBinary(UserCodeReplySchema, answer.envelope?.payload ?? new Uint8Array()).error?.code ?? 0;
}

describe("payment-password checks", () => {
  it("answer another user's call while a hundred checks are hashing", async () => {
    // One hash seeded and shared, so that seeding a hundred users costs one hash, not a hundred.
    const checkers = Array.from({ length: 100 }, (_, i) => user(String(710100 + i), i === 0));
    const other = user("710009");
    const finished: string[] = [];
    const checks = checkers.map((token) =>
      check(token, PASSWORD).then((code) => {
        finished.push("check");
        return code;
      }),
    );
    const profile = await httpCall(gateway.url, {
      route: "/user/get_my_userinfo",
      token: other,
      payload: toBinary(GetMyUserInfoRequestSchema, create(GetMyUserInfoRequestSchema, {})),
    });
    finished.push("other");
    expect(profile.envelope?.code).toBe(0);
    expect(await Promise.all(checks)).toEqual(checks.map(() => 0));
    // The other user's call did not queue behind the hashes: it came back while checks still ran.
    expect(finished.indexOf("other")).toBeLessThan(finished.length - 1);
  });

  it("limits one user's checks in the window, others keep theirs", async () => {
    const [token, otherToken] = [user("720001"), user("720002")];
    for (let i = 0; i < PAY_PASSWORD_LIMITS.checksPerWindow; i++)
      expect(await check(token, PASSWORD)).toBe(0);
    expect(await check(token, PASSWORD)).toBe(-40000);
    expect(gateway.control.stats().refused.pay_password_checks_capped).toBe(1);
    expect(await check(otherToken, PASSWORD)).toBe(0);
    gateway.control.clock({ skewMs: PAY_PASSWORD_LIMITS.windowMs });
    expect(await check(token, PASSWORD)).toBe(0);
  });

  it("judges no more passwords at once than the attempts left", async () => {
    const account = gateway.control.accounts.addUser({ userId: "730001", payPassword: PASSWORD });
    const answers = await Promise.all(
      ["000001", "000002", "000003", PASSWORD, "000004"].map((typed) =>
        gateway.control.accounts.checkPayPassword(account, typed),
      ),
    );
    expect(answers.map((a) => (a.ok ? "ok" : `${a.code} ${a.message}`))).toEqual([
      "-1003 支付密码错误，您还有2次机会",
      "-1003 支付密码错误，您还有1次机会",
      "-1002 支付密码已锁定，请联系客服解锁",
      "-40000 操作过于频繁，请稍后再试",
      "-40000 操作过于频繁，请稍后再试",
    ]);
    expect(gateway.control.accounts.isPayPasswordLocked(account)).toBe(true);
  });
});
