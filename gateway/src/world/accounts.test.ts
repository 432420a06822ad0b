/*
 * Exercises the account world on a hand-moved clock: SMS codes, session tokens, the payment
 * password and wallet addresses. Each test gets its own world and session table, so no code, lock
 * or token carries over to the next. Expiry and resend waits are reached by adding to `now`, and
 * refusals thrown by the world are turned into plain values to compare.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { GatewayRefusal } from "../dispatch";
import { AccountsWorld, SMS_MAX_WRONG_TRIES, walletAddressOf } from "./accounts";
import { SessionTable } from "./sessions";

let now = 1_766_300_000_000;
let world: AccountsWorld;
let sessions: SessionTable;

beforeEach(() => {
  now = 1_766_300_000_000;
  sessions = new SessionTable();
  world = new AccountsWorld(sessions);
  // The arrow reads the variable at each call, so a later `now +=` takes effect at once, also in
  // the session table, whose clock the constructor routes through the world's.
  world.now = () => now;
});

function refusal(run: () => unknown): { code: number; message: string } | undefined {
  try {
    run();
  } catch (e) {
    if (e instanceof GatewayRefusal) return { code: e.code, message: e.message };
    // Rethrown so that a TypeError or a failed setup is not taken for a refusal.
    throw e;
  }
  return undefined;
}

describe("SMS codes", () => {
  it("one code per number per 59 s; other numbers are not held up", () => {
    world.sendSmsCode("8613800138000");
    // 59,000 − 58,001 leaves 999 ms, which rounds up to 1 s; the further 999 ms reach the limit
    // exactly and the wait is 0.
    now += 58_001;
    expect(world.resendWaitSeconds("8613800138000")).toBe(1);
    expect(world.resendWaitSeconds("8613900139000")).toBe(0);
    now += 999;
    expect(world.resendWaitSeconds("8613800138000")).toBe(0);
  });

  it("a right code is spent once; too many wrong tries spend it too", () => {
    const code = world.sendSmsCode("86138");
    expect(world.checkSmsCode("86138", code)).toEqual({ ok: true });
    expect(world.checkSmsCode("86138", code).ok).toBe(false);

    const next = world.sendSmsCode("86139");
    // The wrong entry must differ from the random code; "1" has another length, yet still counts
    // as a try.
    for (let i = 0; i < SMS_MAX_WRONG_TRIES; i++)
      world.checkSmsCode("86139", next === "000000" ? "1" : "000000");
    expect(world.checkSmsCode("86139", next)).toEqual({ ok: false, message: "请先获取验证码" });
  });

  it("the last wrong try lifts the resend wait; fewer keep it", () => {
    const code = world.sendSmsCode("86136");
    const wrong = code === "000000" ? "111111" : "000000";
    // Starting at 1 makes four wrong tries, one short of the limit, so the fifth below spends the
    // code and moves its send time back 59 s.
    for (let i = 1; i < SMS_MAX_WRONG_TRIES; i++) world.checkSmsCode("86136", wrong);
    expect(world.resendWaitSeconds("86136")).toBeGreaterThan(0);
    expect(world.checkSmsCode("86136", wrong)).toEqual({
      ok: false,
      message: "验证码错误次数过多，请重新获取",
    });
    expect(world.resendWaitSeconds("86136")).toBe(0);
  });

  // Each text has six UTF-16 units but seven or eight bytes in UTF-8; timingSafeEqual throws on
  // unequal byte lengths, so these must be turned away before it.
  it.each(["12345一", "12345é", "😀1234"])(
    "a code of the right length with non-ASCII %j is a wrong try",
    (typed) => {
      const code = world.sendSmsCode("86137");
      expect(typed.length).toBe(code.length);
      expect(world.checkSmsCode("86137", typed)).toEqual({ ok: false, message: "验证码错误" });
      for (let i = 1; i < SMS_MAX_WRONG_TRIES; i++) world.checkSmsCode("86137", typed);
      expect(world.checkSmsCode("86137", code)).toEqual({ ok: false, message: "请先获取验证码" });
    },
  );

  it("a code expires after five minutes", () => {
    const code = world.sendSmsCode("86138");
    // The end is exclusive: at exactly 300,000 ms the code is already refused.
    now += 5 * 60_000;
    expect(world.checkSmsCode("86138", code)).toEqual({ ok: false, message: "验证码已过期，请重新获取" });
  });
});

describe("sessions", () => {
  // Tokens are made by functions because this table is built before beforeEach has created a
  // world.
  it.each([
    { name: "an empty token", token: () => "", code: -10001 },
    { name: "a token never issued", token: () => "nope", code: -10001 },
    {
      name: "an expired token",
      token: () => {
        const t = world.openSession(world.addUser({}).userId);
        now += 7 * 24 * 3600_000;
        return t;
      },
      code: -10004,
    },
    {
      name: "a revoked token",
      token: () => {
        const t = world.openSession(world.addUser({}).userId);
        world.revokeSession(t);
        return t;
      },
      code: -10006,
    },
  ])("refuses $name", ({ token, code }) => {
    const t = token();
    expect(refusal(() => world.requireUser({ token: t }))?.code).toBe(code);
  });

  it("a blacklisted user is refused unless the path is open to them", () => {
    const user = world.addUser({ mobile: "86138" });
    const token = world.openSession(user.userId);
    world.setBlacklisted(user.userId, true);
    expect(refusal(() => world.requireUser({ token }))).toEqual({ code: -10002, message: "账户已被拉黑" });
    expect(world.requireUser({ token }, { allowBlacklisted: true }).userId).toBe(user.userId);
  });

  it("shares its sessions with the order-tracking table and accepts the control API's bindings", () => {
    const user = world.addUser({});
    const token = world.openSession(user.userId);
    expect(sessions.userOf(token)).toBe(user.userId);
    // This token is only in the shared table, so requireUser falls back to it and creates a plain
    // account for "777".
    sessions.add("777", "bound");
    expect(world.requireUser({ token: "bound" }).userId).toBe("777");
  });
});

describe("payment password", () => {
  it("is kept only as a salted hash", () => {
    const user = world.addUser({ payPassword: "135790" });
    const other = world.addUser({ payPassword: "135790" });
    // JSON.stringify throws on bigint, which fields such as `flag` and `createTime` hold.
    const dump = JSON.stringify(user, (_k, v: unknown) => (typeof v === "bigint" ? v.toString() : v));
    expect(dump).not.toContain("135790");
    expect(user.payPassword?.hash.toString("latin1")).not.toContain("135790");
    expect(user.payPassword?.hash.equals(other.payPassword?.hash ?? Buffer.alloc(0))).toBe(false);
  });

  it("counts wrong entries down, locks at the third, and a right one resets the count", async () => {
    const user = world.addUser({ payPassword: "135790" });
    // The clock stands still, so all six hashed checks here share one window, and checksPerWindow
    // must be above five. Attempts go 3 to 2, back to 3, then 2, 1 and 0.
    expect(await world.checkPayPassword(user, "1")).toMatchObject({
      code: -1003,
      message: "支付密码错误，您还有2次机会",
    });
    expect(await world.checkPayPassword(user, "135790")).toEqual({ ok: true });
    await world.checkPayPassword(user, "1");
    await world.checkPayPassword(user, "1");
    expect(await world.checkPayPassword(user, "1")).toMatchObject({ code: -1002 });
    // A locked account is refused before hashing, so even the right password fails and uses up no
    // check.
    expect(await world.checkPayPassword(user, "135790")).toMatchObject({ code: -1002 });
    world.unlockPayPassword(user.userId);
    expect(await world.checkPayPassword(user, "135790")).toEqual({ ok: true });
  });
});

describe("wallet addresses", () => {
  // The app reads a scanned code as a wallet address only in this form.
  const APP_ADDRESS_FORM = /^B[a-zA-Z0-9]{32}$/;

  // Short ids are padded on the left with zeros: "7" becomes "B", 31 zeros and "7".
  it.each([
    { name: "a generated user", seed: {} },
    { name: "a short seeded id", seed: { userId: "7" } },
    { name: "a demo-style id", seed: { userId: "300001" } },
  ])("$name gets an address the app recognises", ({ seed }) => {
    expect(world.addUser(seed).userAdress).toMatch(APP_ADDRESS_FORM);
  });

  it("different users get different addresses, and the same id the same one", () => {
    const a = world.addUser({ userId: "300001" }).userAdress;
    const b = world.addUser({ userId: "300002" }).userAdress;
    expect(a).not.toBe(b);
    expect(walletAddressOf("300001")).toBe(a);
  });
});
