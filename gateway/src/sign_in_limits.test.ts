// Guessing sign-in codes: how many codes a number and a device get, and the lock-out that wrong
// entries across codes lead to, over the gateway's own paths.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startGateway, type RunningGateway } from "./index";
import { SIGN_IN_LIMITS } from "./limits";
import { LoginMobileRequestSchema, LoginReplySchema } from "./pb/kuvo/login/v1/login_pb";
import { SmsVcodeCreateReplySchema, SmsVcodeCreateRequestSchema } from "./pb/kuvo/opentools/v1/open_tools_pb";
import { httpCall } from "./testing/raw_client";
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";

const MOBILE = "8613800138000";
const LOCKED_TEXT = /^验证码错误次数过多，该号码已被锁定，请\d+分钟后再试$/;
const CAPPED_TEXT = /^获取验证码次数过多，请\d+分钟后再试$/;

let gateway: RunningGateway;
let skewMs = 0;
beforeAll(async () => {
  gateway = await startGateway({ port: 0 });
});
afterAll(() => gateway.close());
beforeEach(() => {
  gateway.control.reset({ scenario: "demo" });
  skewMs = 0;
});

/** Moves the gateway's clock on; the raw client seals with the skewed time, as a calibrated app does. */
function pass(ms: number): void {
  skewMs += ms;
  gateway.control.clock({ skewMs });
}

async function askCode(mobile = MOBILE, device = "device-a"): Promise<{ code: number; message: string }> {
  const answer = await httpCall(gateway.url, {
    route: "/open_tools/sms_vcode_create",
    tsMs: BigInt(Date.now() + skewMs),
    payload: toBinary(SmsVcodeCreateRequestSchema, create(SmsVcodeCreateRequestSchema, { mobile })),
    fp: { fingerPrint: device, deviceType: "android" },
  });
  const reply = fromBinary(SmsVcodeCreateReplySchema, answer.envelope?.payload ?? new Uint8Array());
  return { code: reply.error?.code ?? 0, message: reply.error?.message ?? "" };
}

async function signIn(sign: string, mobile = MOBILE): Promise<{ code: number; message: string }> {
  const answer = await httpCall(gateway.url, {
    route: "/login/mobile_login",
    tsMs: BigInt(Date.now() + skewMs),
    payload: toBinary(
      LoginMobileRequestSchema,
      create(LoginMobileRequestSchema, { mobile, sign, deviceType: "android" }),
    ),
  });
  const reply = fromBinary(LoginReplySchema, answer.envelope?.payload ?? new Uint8Array());
  return { code: reply.error?.code ?? 0, message: reply.error?.message ?? "" };
}

const wrongFor = (code: string) => (code === "000000" ? "111111" : "000000");

/** Asks for a code (after the resend wait) and types it wrong `times` times. */
async function spendWrong(times: number): Promise<{ code: number; message: string }[]> {
  pass(60_000);
  expect((await askCode()).code).toBe(0);
  const wrong = wrongFor(gateway.control.lastSms(MOBILE) ?? "");
  const answers = [];
  for (let i = 0; i < times; i++) answers.push(await signIn(wrong));
  return answers;
}

describe("sign-in codes", () => {
  it("keeps the answers of the first code's five wrong tries", async () => {
    const answers = await spendWrong(5);
    expect(answers).toEqual([
      ...Array.from({ length: 4 }, () => ({ code: -2, message: "验证码错误" })),
      { code: -2, message: "验证码错误次数过多，请重新获取" },
    ]);
    // The spent code lets a new one be asked for at once, as before.
    expect((await askCode()).code).toBe(0);
  });

  it("locks the number out once wrong tries across codes reach the bound, even for the right code", async () => {
    await spendWrong(5);
    const second = await spendWrong(SIGN_IN_LIMITS.wrongTriesBeforeLockout - 5);
    expect(second.at(-1)).toEqual({ code: -3, message: expect.stringMatching(LOCKED_TEXT) });
    pass(60_000);
    expect(await askCode()).toEqual({ code: -3, message: expect.stringMatching(LOCKED_TEXT) });
    // A code handed out before the lock-out does not get round it.
    gateway.control.accounts.sendSmsCode(MOBILE);
    expect(await signIn(gateway.control.lastSms(MOBILE) ?? "")).toMatchObject({ code: -3 });
    expect(gateway.control.stats().refused.sign_in_locked_out).toBe(3);
    // Other numbers are not held up.
    expect((await askCode("8613800138001", "device-b")).code).toBe(0);

    pass(SIGN_IN_LIMITS.lockoutMs);
    expect((await askCode()).code).toBe(0);
    expect((await signIn(gateway.control.lastSms(MOBILE) ?? "")).code).toBe(0);
  });

  it("a right code clears the wrong tries counted so far", async () => {
    await spendWrong(5);
    pass(60_000);
    await askCode();
    expect((await signIn(gateway.control.lastSms(MOBILE) ?? "")).code).toBe(0);
    const later = await spendWrong(5);
    expect(later.at(-1)).toEqual({ code: -2, message: "验证码错误次数过多，请重新获取" });
  });

  it.each([
    {
      name: "one number, from any device",
      cap: SIGN_IN_LIMITS.codesPerNumber,
      ask: (i: number) => askCode(MOBILE, `device-${i}`),
      other: () => askCode("8613800138001", "device-x"),
    },
    {
      name: "one device, for any number",
      cap: SIGN_IN_LIMITS.codesPerDevice,
      ask: (i: number) => askCode(`86138001380${String(i).padStart(2, "0")}`, "device-a"),
      other: () => askCode("8613800138099", "device-b"),
    },
  ])("caps the codes of $name in the window", async ({ cap, ask, other }) => {
    for (let i = 0; i < cap; i++) {
      pass(60_000);
      expect((await ask(i)).code).toBe(0);
    }
    pass(60_000);
    expect(await ask(cap)).toEqual({ code: -3, message: expect.stringMatching(CAPPED_TEXT) });
    expect((await other()).code).toBe(0);
    expect(gateway.control.stats().refused.sms_codes_capped).toBe(1);
    pass(SIGN_IN_LIMITS.windowMs);
    expect((await ask(cap)).code).toBe(0);
  });

  it("a world reset and the control API's clear lift the caps and the lock-out", async () => {
    await spendWrong(5);
    await spendWrong(SIGN_IN_LIMITS.wrongTriesBeforeLockout - 5);
    pass(60_000);
    expect((await askCode()).code).toBe(-3);
    const res = await fetch(`${gateway.url}/__test/accounts/sign_in_limits/clear`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ mobile: MOBILE }),
    });
    expect(res.status).toBe(200);
    expect((await askCode()).code).toBe(0);

    await spendWrong(5);
    await spendWrong(SIGN_IN_LIMITS.wrongTriesBeforeLockout - 5);
    gateway.control.reset({ scenario: "demo" });
    skewMs = 0;
    expect((await askCode()).code).toBe(0);
  });
});
