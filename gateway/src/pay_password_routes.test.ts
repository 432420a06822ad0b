// Setting, changing and recovering the payment password over the gateway's paths: each refusal, the
// attempts of the old password and of the code word with their locks, and what the profile shows.
import { create, fromBinary, toBinary, type DescMessage, type MessageInitShape } from "@bufbuild/protobuf";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startGateway, type RunningGateway } from "./index";
import { FRESH_SIGN_IN_MS } from "./services/pay_password_service";
import {
  FindPayPasswordReplySchema,
  FindPayPasswordRequestSchema,
  GetMyUserInfoReplySchema,
  GetMyUserInfoRequestSchema,
  ResetPayPasswordRequestSchema,
  SetPayPasswordRequestSchema,
  UserCodeReplySchema,
} from "./pb/kuvo/user/v1/user_pb";
import { httpCall } from "./testing/raw_client";

let gateway: RunningGateway;
/**
 * How far a test has moved the gateway's clock. It must be changed together with control.clock,
 * because each request is stamped with it.
 */
let skewMs = 0;
beforeAll(async () => {
  gateway = await startGateway({ port: 0 });
});
afterAll(() => gateway.close());
// Both go back together: a skew left over from an earlier test would stamp later requests ahead of
// the time.
beforeEach(() => {
  gateway.control.reset();
  skewMs = 0;
});

/**
 * Encodes the body with the request schema, sends it over HTTP and decodes the payload with the
 * reply schema. The type parameters tie body and result to the two schemas, so a wrong field fails
 * to compile.
 */
async function call<Req extends DescMessage, Rep extends DescMessage>(
  route: string,
  token: string,
  request: Req,
  body: MessageInitShape<Req>,
  reply: Rep,
) {
  const answer = await httpCall(gateway.url, {
    route,
    token,
    tsMs: BigInt(Date.now() + skewMs),
    payload: toBinary(request, create(request, body)),
  });
  // A refusal by the payment-password rules travels inside the reply, so the envelope's code is 0
  // even then. Any other value means that the call itself failed, and the test stops here.
  expect(answer.envelope?.code).toBe(0);
  // Empty bytes decode to a message with no fields set, so a missing payload reads as a reply
  // without an error.
  return fromBinary(reply, answer.envelope?.payload ?? new Uint8Array());
}

type Outcome = string;
/**
 * Folds a reply into one string so that code and message are compared together: code -1 with a
 * message gives "-1 message", while a missing error or code 0 gives "ok".
 */
const outcome = (r: { error?: { code?: number; message?: string } }): Outcome =>
  r.error && (r.error.code ?? 0) !== 0 ? `${r.error.code} ${r.error.message}` : "ok";

const set = (token: string, password: string, payWord: string) =>
  call(
    "/user/set_pay_password",
    token,
    SetPayPasswordRequestSchema,
    { password, payWord },
    UserCodeReplySchema,
  ).then(outcome);
/**
 * The old password comes first and the new one second; both are plain strings, so swapping them
 * would still compile.
 */
const change = (token: string, oldPassword: string, password: string) =>
  call(
    "/user/reset_pay_password",
    token,
    ResetPayPasswordRequestSchema,
    { oldPassword, password },
    UserCodeReplySchema,
  ).then(outcome);
const find = (token: string, payWord: string, password: string) =>
  call(
    "/user/find_pay_password",
    token,
    FindPayPasswordRequestSchema,
    { payWord, password },
    FindPayPasswordReplySchema,
  ).then(outcome);
/**
 * Returns the whole reply rather than an outcome, since the tests read both its data and its
 * isLock.
 */
const profile = (token: string) =>
  call("/user/get_my_userinfo", token, GetMyUserInfoRequestSchema, {}, GetMyUserInfoReplySchema);

/** A user signed in by SMS just now (the session the sign-in opens), with or without a password. */
function signedIn(userId: string, secrets: { payPassword?: string; payWord?: string } = {}): string {
  // The account must exist before a session is opened for it. Secrets that are left out stay
  // unset, which the tests for users without a password rely on.
  gateway.control.accounts.addUser({ userId, ...secrets });
  return gateway.control.accounts.openSession(userId);
}

describe("setting the first payment password", () => {
  it("stores both secrets hashed and the profile shows only the masked hint", async () => {
    const token = signedIn("740001");
    expect(await set(token, "246801", "13572468")).toBe("ok");
    const account = gateway.control.accounts.account("740001");
    expect(account?.payPassword?.hash).toHaveLength(32);
    expect(account?.codeWord?.hash).toHaveLength(32);
    // JSON.stringify throws on a bigint, so the replacer turns those into strings before the
    // search for the plain code word.
    expect(
      JSON.stringify(account, (_k, v: unknown) => (typeof v === "bigint" ? String(v) : v)),
    ).not.toContain("13572468");
    const data = (await profile(token)).data;
    expect(data?.hasPassword).toBe("1");
    // Only the first and last digits remain: 13572468 has eight digits, so six of them become
    // stars.
    expect(data?.payWord).toBe("1******8");
    expect(await gateway.control.accounts.checkPayPassword(account!, "246801")).toEqual({ ok: true });
  });

  // Each row breaks one field and keeps the other valid. The lengths sit just outside the limits:
  // 5 digits for a password of 6, and 5 or 21 for a code word of 6 to 20.
  it.each([
    { name: "five digits", password: "12345", word: "135724", answer: "-1 请输入6位数字密码" },
    { name: "a letter", password: "12345a", word: "135724", answer: "-1 请输入6位数字密码" },
    { name: "short code word", password: "123456", word: "13572", answer: "-1 暗语须为6到20位数字" },
    {
      name: "code word too long",
      password: "123456",
      word: "1".repeat(21),
      answer: "-1 暗语须为6到20位数字",
    },
  ])("refuses $name", async ({ password, word, answer }) => {
    const token = signedIn("740002");
    expect(await set(token, password, word)).toBe(answer);
    // A valid password sent with a bad code word must not be stored either, so a refusal leaves
    // the account as it was.
    expect(gateway.control.accounts.account("740002")?.payPassword).toBeNull();
  });

  it("refuses a second set: the change and the code word are the ways to replace it", async () => {
    const token = signedIn("740003", { payPassword: "123456", payWord: "999999" });
    expect(await set(token, "654321", "111111")).toBe("-1001 已设置支付密码");
    // The refusal alone would not show that nothing was overwritten, so the original password is
    // checked again.
    expect(
      await gateway.control.accounts.checkPayPassword(gateway.control.accounts.account("740003")!, "123456"),
    ).toEqual({ ok: true });
  });

  it("needs a recent SMS sign-in, since it asks for no secret", async () => {
    const stale = signedIn("740004");
    // One second past the limit for a fresh sign-in. The session was opened before the clock
    // moved, so it is now too old.
    skewMs = FRESH_SIGN_IN_MS + 1000;
    gateway.control.clock({ skewMs });
    expect(await set(stale, "246801", "135724")).toBe("-1006 为了账户安全，请重新登录后再设置支付密码");
    // A session bound without a sign-in (a copied token) never counts as fresh.
    gateway.control.accounts.addUser({ userId: "740005" });
    gateway.control.session({ userId: "740005", token: "bound-740005" });
    expect(await set("bound-740005", "246801", "135724")).toMatch(/^-1006 /);
    // The same user succeeds with a new session under the moved clock, so what counts is the age
    // of the session's sign-in, not that of the account.
    const fresh = gateway.control.accounts.openSession("740004");
    expect(await set(fresh, "246801", "135724")).toBe("ok");
  });
});

describe("changing it with the old password", () => {
  // There are three attempts: the first two failures leave 2 and 1, and the third answers with the
  // lock instead of a count of zero.
  it("counts wrong old passwords down in the message and locks on the last", async () => {
    const token = signedIn("750001", { payPassword: "123456", payWord: "999999" });
    expect(await change(token, "000000", "654321")).toBe("-1003 支付密码错误，您还有2次机会");
    expect(await change(token, "000001", "654321")).toBe("-1003 支付密码错误，您还有1次机会");
    expect(await change(token, "000002", "654321")).toBe("-1002 支付密码已锁定，请联系客服解锁");
    // Locked: even the right one is refused, and the profile says so.
    expect(await change(token, "123456", "654321")).toBe("-1002 支付密码已锁定，请联系客服解锁");
    expect((await profile(token)).isLock).toBe(1);
  });

  it.each([
    { name: "a new password of five digits", old: "123456", next: "65432", answer: "-1 请输入6位数字密码" },
    { name: "the same password", old: "123456", next: "123456", answer: "-1 新密码不能与原密码重复" },
  ])("refuses $name without spending an attempt", async ({ old, next, answer }) => {
    const token = signedIn("750002", { payPassword: "123456" });
    expect(await change(token, old, next)).toBe(answer);
    // Three is the full number, so neither refusal took an attempt.
    expect(gateway.control.accounts.account("750002")?.payAttemptsLeft).toBe(3);
  });

  it("replaces the password and a right change gives the attempts back", async () => {
    const token = signedIn("750003", { payPassword: "123456" });
    // Leaves two attempts, so that the three seen after the right change prove a refill and not an
    // untouched counter.
    expect(await change(token, "000000", "654321")).toMatch(/^-1003 /);
    expect(await change(token, "123456", "654321")).toBe("ok");
    const account = gateway.control.accounts.account("750003")!;
    // Read before the password check below, so the value is the one that the change left behind.
    expect(account.payAttemptsLeft).toBe(3);
    expect(await gateway.control.accounts.checkPayPassword(account, "654321")).toEqual({ ok: true });
  });

  it("refuses a user without a password", async () => {
    expect(await change(signedIn("750004"), "123456", "654321")).toBe("-1 请先设置支付密码");
  });
});

describe("a new password with the code word", () => {
  it("sets it and lifts the old password's lock", async () => {
    const token = signedIn("760001", { payPassword: "123456", payWord: "24682468" });
    // The attempts run one after another, because checks made at the same time can be turned away
    // as too frequent. Their answers are not compared; the lock read next shows that all three
    // counted.
    for (const wrong of ["000000", "000001", "000002"]) await change(token, wrong, "654321");
    expect((await profile(token)).isLock).toBe(1);
    expect(await find(token, "24682468", "777777")).toBe("ok");
    // The code word lifts the lock without the old password, which a locked account would refuse
    // even when right.
    expect((await profile(token)).isLock).toBe(0);
    expect(
      await gateway.control.accounts.checkPayPassword(gateway.control.accounts.account("760001")!, "777777"),
    ).toEqual({ ok: true });
  });

  it("counts wrong code words on their own counter and locks them", async () => {
    const token = signedIn("760002", { payPassword: "123456", payWord: "24682468" });
    expect(await find(token, "11111111", "777777")).toBe("-3 暗语错误，您还有2次机会");
    expect(await find(token, "11111112", "777777")).toBe("-3 暗语错误，您还有1次机会");
    expect(await find(token, "11111113", "777777")).toBe("-1004 暗语已锁定，请联系客服解锁");
    // The right code word comes fourth and is still refused, so the lock is tested before the
    // word.
    expect(await find(token, "24682468", "777777")).toBe("-1004 暗语已锁定，请联系客服解锁");
    // The payment password's own attempts are untouched.
    expect(gateway.control.accounts.account("760002")?.payAttemptsLeft).toBe(3);
  });

  // The code word is right here, so the refusal can only be due to the new password.
  it.each([
    { name: "a malformed new password", word: "24682468", next: "7777", answer: "-1 请输入6位数字密码" },
  ])("refuses $name", async ({ word, next, answer }) => {
    const token = signedIn("760003", { payPassword: "123456", payWord: "24682468" });
    expect(await find(token, word, next)).toBe(answer);
  });

  // This account has no code word either, yet the answer is about the missing password and not
  // about a wrong word.
  it("refuses a user without a password", async () => {
    expect(await find(signedIn("760004"), "24682468", "777777")).toBe("-1 请先设置支付密码");
  });
});
