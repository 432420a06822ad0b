// Guessing sign-in codes: a code dies after its few wrong tries, and how many codes a number, a sender
// and a device get; nobody's wrong codes keep the owner of a number out. Over the gateway's own paths.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startGateway, type RunningGateway } from "./index";
import { SIGN_IN_LIMITS } from "./limits";
import { LoginMobileRequestSchema, LoginReplySchema } from "./pb/kuvo/login/v1/login_pb";
import { SmsVcodeCreateReplySchema, SmsVcodeCreateRequestSchema } from "./pb/kuvo/opentools/v1/open_tools_pb";
import { sealRequest } from "./testing/raw_client";
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";

const MOBILE = "8613800138000";
/** The owner's phone and a stranger's, each behind its own address. */
const OWNER_ADDRESS = "127.0.0.1";
const STRANGER_ADDRESS = "127.0.0.2";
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

async function askCode(
  mobile = MOBILE,
  device = "device-a",
  from = OWNER_ADDRESS,
): Promise<{ code: number; message: string }> {
  const answer = await sealRequest(gateway.url, {
    route: "/open_tools/sms_vcode_create",
    tsMs: BigInt(Date.now() + skewMs),
    payload: toBinary(SmsVcodeCreateRequestSchema, create(SmsVcodeCreateRequestSchema, { mobile })),
    fp: { fingerPrint: device, deviceType: "android" },
  }).send(undefined, from);
  const reply = fromBinary(SmsVcodeCreateReplySchema, answer.envelope?.payload ?? new Uint8Array());
  return { code: reply.error?.code ?? 0, message: reply.error?.message ?? "" };
}

async function signIn(
  sign: string,
  mobile = MOBILE,
  from = OWNER_ADDRESS,
): Promise<{ code: number; message: string }> {
  const answer = await sealRequest(gateway.url, {
    route: "/login/mobile_login",
    tsMs: BigInt(Date.now() + skewMs),
    payload: toBinary(
      LoginMobileRequestSchema,
      create(LoginMobileRequestSchema, { mobile, sign, deviceType: "android" }),
    ),
  }).send(undefined, from);
  const reply = fromBinary(LoginReplySchema, answer.envelope?.payload ?? new Uint8Array());
  return { code: reply.error?.code ?? 0, message: reply.error?.message ?? "" };
}

const wrongFor = (code: string) => (code === "000000" ? "111111" : "000000");

/** Asks for a code (after the resend wait) and types it wrong `times` times, from `from`. */
async function spendWrong(times: number, from = OWNER_ADDRESS): Promise<{ code: number; message: string }[]> {
  pass(60_000);
  expect((await askCode(MOBILE, `device-${from}`, from)).code).toBe(0);
  const wrong = wrongFor(gateway.control.lastSms(MOBILE) ?? "");
  const answers = [];
  for (let i = 0; i < times; i++) answers.push(await signIn(wrong, MOBILE, from));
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

  it("a stranger's wrong codes, however many, do not keep the owner out: a fresh code signs in", async () => {
    // Three codes asked for by the stranger and all their tries spent, then more wrong codes typed at
    // the code the owner's phone holds: twenty wrong codes within the hour.
    for (let round = 0; round < 3; round++) {
      expect((await spendWrong(5, STRANGER_ADDRESS)).at(-1)).toEqual({
        code: -2,
        message: "验证码错误次数过多，请重新获取",
      });
    }
    pass(60_000);
    expect((await askCode()).code).toBe(0);
    const live = gateway.control.lastSms(MOBILE) ?? "";
    for (let i = 0; i < 4; i++)
      expect(await signIn(wrongFor(live), MOBILE, STRANGER_ADDRESS)).toMatchObject({ code: -2 });
    // The owner's next try is the code's last, and it is right.
    expect((await signIn(live)).code).toBe(0);

    // A code the stranger has used up is simply asked for again.
    await spendWrong(5, STRANGER_ADDRESS);
    expect((await askCode()).code).toBe(0);
    expect((await signIn(gateway.control.lastSms(MOBILE) ?? "")).code).toBe(0);
  });

  it("a right code after a used-up one signs in, and the next code has its own five tries", async () => {
    await spendWrong(5);
    pass(60_000);
    await askCode();
    expect((await signIn(gateway.control.lastSms(MOBILE) ?? "")).code).toBe(0);
    const later = await spendWrong(5);
    expect(later.at(-1)).toEqual({ code: -2, message: "验证码错误次数过多，请重新获取" });
  });

  it.each([
    {
      name: "one number from one sender, whatever device it names",
      cap: SIGN_IN_LIMITS.codesPerNumberPerSender,
      ask: (i: number) => askCode(MOBILE, `device-${i}`, STRANGER_ADDRESS),
      other: () => askCode(MOBILE, "device-owner", OWNER_ADDRESS),
    },
    {
      name: "one number from all senders together",
      cap: SIGN_IN_LIMITS.codesPerNumber,
      ask: (i: number) => askCode(MOBILE, `device-${i}`, `127.0.1.${1 + (i % 250)}`),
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

  it("a world reset and the control API's clear lift the caps", async () => {
    const fill = async () => {
      for (let i = 0; i < SIGN_IN_LIMITS.codesPerNumberPerSender; i++) {
        pass(60_000);
        await askCode();
      }
      pass(60_000);
      expect((await askCode()).code).toBe(-3);
    };
    await fill();
    const res = await fetch(`${gateway.url}/__test/accounts/sign_in_limits/clear`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ mobile: MOBILE }),
    });
    expect(res.status).toBe(200);
    expect((await askCode()).code).toBe(0);

    gateway.control.reset({ scenario: "demo" });
    skewMs = 0;
    await fill();
    gateway.control.reset({ scenario: "demo" });
    skewMs = 0;
    expect((await askCode()).code).toBe(0);
  });
});
