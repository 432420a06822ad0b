/*
 * Drives the auth controller through start-up, phone sign-in, SMS codes, quick sign-in and
 * blacklist changes, with its services, connections, timers and clock replaced by fakes. `build`
 * assembles and initialises a controller and hands back the records its fakes write to, so a test
 * acts on the controller and then reads tokens, toasts or connection counts. The session itself
 * lives in process-wide storage and a process-wide gate, which are renewed before each test. A
 * stored session therefore has to be written before `build`, while the controller's completion of
 * a sign-in, which it does not await, has to be let finish before storage and connections are
 * checked.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ManualTimerDriver } from "@kuvo/core/testing";
import { ApiException } from "../exceptions";
import { LoginResult, QuickLoginModel, VerifyCodeModel } from "../models/account_model";
import { AuthModel } from "../models/auth_model";
import { SessionGate } from "../pb_runtime/session_gate";
import { FakeKvStore } from "../test_support/platform/fake_kv_store";
import { fakeAuthControllerDeps, fakeSignOutSteps } from "../test_support/sign_in_fakes";
import { FakeSecureStore } from "../test_support/platform/fake_secure_store";
import type { IAccountService } from "../services/account_service";
import { SmsCodeRefused, type AuthService } from "../services/auth_service";
import { AuthUtil } from "../manager/auth_util";
import { EncryptedStorage, EncryptedStorageImpl, SecureStoreSecretBackend } from "../utils/encrypted_storage";
import { StorageUtil, StorageUtilKV } from "../utils/storage_util";
import {
  AuthController,
  FRESH_SMS_SIGN_IN_MS,
  SMS_CODE_WRONG_TRIES,
  type AuthControllerDeps,
  type GatewayLink,
  type LoadingRunner,
} from "./auth_controller";

/**
 * The given fields are spread last and so win over the defaults: `record()` is user "5", `record({
 * id: "6" })` a different user with otherwise equal data.
 */
const record = (fields: Record<string, unknown> = {}) =>
  AuthModel.fromJson({
    id: "5",
    mobile: "86139",
    nickname: "n",
    user_adress: "a",
    auth_lv: 0,
    vote_point: 0,
    kuvo: 1,
    ...fields,
  });

/** The sign-in completion runs on without being awaited; let its continuations finish. */
const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The answers a test may swap. What it leaves out gets a default in `build`: both sign-ins are
 * refused with -9, an SMS request succeeds and the gateway address is plain http.
 */
interface Fakes {
  login: (fields: Readonly<Record<string, unknown>>) => Promise<LoginResult>;
  sms: (mobile: string) => Promise<VerifyCodeModel>;
  quick: () => Promise<QuickLoginModel>;
  gatewayAddress: () => Promise<string>;
  noticeAccounts: AuthControllerDeps["noticeAccounts"];
}

/**
 * Returns a controller whose `onInit` has already run, so a token and record must be in storage
 * before this call to be restored. The arrays and counters returned are the very objects the fakes
 * write to; they can be read after each step without asking again.
 */
function build(fakes: Partial<Fakes> = {}) {
  // An object rather than a bare number: `nowMs` reads `ms` at each call, so a test can move the
  // time after the controller is built, backwards too.
  const clock = { ms: 1_000_000 };
  const timers = new ManualTimerDriver();
  const toasts: string[] = [];
  const dismissals: number[] = [];
  const marks: unknown[] = [];
  const link = { connected: 0, closed: 0, reinits: 0 };
  // Ordinary and blacklist calls share counters: a connect and a restore both raise `connected`,
  // both ways of closing raise `closed`. A test thus sees that the connection went up or down, not
  // by which call.
  const gateway: GatewayLink = {
    connectPbWs: () => void link.connected++,
    closePbWs: () => void link.closed++,
    closePbWsForBlacklist: () => void link.closed++,
    restorePbWsAfterBlacklist: () => void link.connected++,
    ws: { enabled: false, reinit: () => void link.reinits++ },
  };
  // The cast lets three methods stand for the whole service. A test that reaches another one, for
  // instance through `updateUserData`, has to add it here first, or the call fails as not a
  // function.
  const authService = {
    login: fakes.login ?? (() => Promise.reject(new ApiException(-9, "no"))),
    sendSMSVerifyCode: fakes.sms ?? (() => Promise.resolve(new VerifyCodeModel(86139))),
    getKuvo: () => Promise.resolve({ code: 0, balance: 3 }),
  } as unknown as AuthService;
  const accountService = {
    quickLogin: fakes.quick ?? (() => Promise.reject(new ApiException(-9, "no"))),
  } as unknown as IAccountService;
  // Runs the task at once and keeps only the options it came with. The SMS tests read the tick or
  // failure mark and its closing text from them.
  const loading: LoadingRunner = async (task, options) => {
    if (options) marks.push(options);
    return task();
  };
  const registrations: number[] = [];
  const socketUrls: string[] = [];
  const c = new AuthController(
    fakeAuthControllerDeps({
      authService,
      accountService,
      gateway: () => gateway,
      socketMgr: {
        // Records the URL instead of connecting, which is how the scheme chosen from the gateway
        // address becomes visible.
        init: (url: string) => {
          socketUrls.push(url);
          return Promise.resolve();
        },
        dropSocket: () => undefined,
      },
      proxy: { lastProxyIp: "10.0.0.2", lastProxyPort: 9000 },
      gatewayAddress: fakes.gatewayAddress ?? (() => Promise.resolve("http://10.0.0.2:9000/go/http")),
      device: {
        deviceType: "android",
        deviceName: "d",
        apnsCode: undefined,
        authModel: undefined,
        clearFpData: () => {},
      },
      timers,
      toast: (m) => void toasts.push(m),
      dismissToasts: () => void dismissals.push(1),
      loading,
      prepareSignIn: () => Promise.resolve(),
      reportRegister: () => void registrations.push(1),
      signedInHub: () => ({ getMailReadpoints: () => Promise.resolve() }),
      nowMs: () => clock.ms,
      signOut: fakeSignOutSteps({ forgetStoredSession: () => AuthUtil.logout() }),
      ...(fakes.noticeAccounts ? { noticeAccounts: fakes.noticeAccounts } : {}),
    }),
  );
  c.onInit();
  return { c, clock, timers, toasts, dismissals, marks, link, registrations, socketUrls };
}

// The gate and both stores are shared by the whole process. Without this a token written by one
// test would sign in the next one's controller in `onInit`, and a gate left held would keep its
// session from being ready. The encrypted store must be configured with its fake parts before it
// is initialised.
beforeEach(async () => {
  SessionGate.reset();
  await StorageUtil.initialize(new FakeKvStore());
  EncryptedStorage.configure(
    new EncryptedStorageImpl({
      kv: new StorageUtilKV(),
      secrets: new SecureStoreSecretBackend(new FakeSecureStore()),
      timers: new ManualTimerDriver(),
    }),
  );
  await EncryptedStorage.initialize();
});

describe("session state", () => {
  it.each([
    { name: "no token", token: undefined },
    { name: "an empty token", token: "" },
  ])("stays ready for $name", async ({ token }) => {
    // The undefined case leaves the key absent, the other stores an empty string; both must count
    // as signed out, so that `beginStartupSession` returns before it holds the gate.
    if (token !== undefined) EncryptedStorage.write("token", token);
    const { c } = build();
    c.beginStartupSession();
    expect(c.sessionReady).toBe(true);
    // Resolves because the gate was not taken; on a held gate this would wait until the test times
    // out.
    await SessionGate.wait();
  });

  it("holds a stored session until marked ready; every waiter shares one promise", async () => {
    EncryptedStorage.write("token", "t");
    EncryptedStorage.write("auth", JSON.stringify(record().toJson()));
    const { c } = build();
    expect(c.auth?.id).toBe("5");
    c.beginStartupSession();
    expect(c.sessionReady).toBe(false);
    // `toBe` compares identity: two calls must return the same promise object, not merely two that
    // settle together.
    expect(c.whenSessionReady()).toBe(c.whenSessionReady());
    let released = false;
    const waiting = c.whenSessionReady().then(() => (released = true));
    // One microtask turn would be enough for an already resolved gate to set the flag, so a flag
    // still false shows that the waiter is really held.
    await Promise.resolve();
    expect(released).toBe(false);
    c.markSessionReady();
    // The second call must change nothing: marking a ready session ready again is allowed.
    c.markSessionReady();
    await waiting;
    expect(c.sessionReady).toBe(true);
  });

  it("the crash reports' user line carries the user id only", () => {
    EncryptedStorage.write("token", "t");
    // The record holds both a nickname and a phone number, so their absence from the line comes
    // from `getUserInfo` leaving them out, not from empty data.
    EncryptedStorage.write(
      "auth",
      JSON.stringify(record({ nickname: "张三丰", mobile: "13800138000" }).toJson()),
    );
    const { c } = build();
    const line = c.getUserInfo("/home");
    expect(line).toContain("uid:5");
    expect(line).not.toMatch(/张三丰|13800138000|name:|mobile:/);
  });

  it.each([
    {
      name: "an https gateway",
      address: () => Promise.resolve("https://gw.example/go/http"),
      scheme: "wss:",
    },
    {
      name: "an http gateway",
      address: () => Promise.resolve("http://10.0.0.2:9000/go/http"),
      scheme: "ws:",
    },
    { name: "an unresolved gateway", address: () => Promise.reject(new Error("dun down")), scheme: "ws:" },
  ])("opens the order-tracking socket over $scheme for $name", async ({ address, scheme }) => {
    // `initSocketMgr` returns without opening anything when no token is stored, and the list of
    // URLs would stay empty.
    EncryptedStorage.write("token", "t");
    const { c, socketUrls } = build({ gatewayAddress: address });
    await c.initSocketMgr();
    // Comparing the whole list also proves that exactly one socket was opened. The rejected
    // address is caught in the controller and passed on as undefined, which still has to give a
    // usable ws URL.
    expect(socketUrls.map((url) => new URL(url).protocol)).toEqual([scheme]);
  });

  it("without a record: credit level 1, not verified", () => {
    const { c } = build();
    expect([c.creditLevel, c.isVerified, c.hasPassword]).toEqual([1, false, false]);
  });

  it("a balance update keeps the saved buy filter in the stored and the held record", async () => {
    EncryptedStorage.write("token", "t");
    EncryptedStorage.write("auth", JSON.stringify(record({ buyFilter: { paytypes: "3" } }).toJson()));
    const { c } = build();
    // The stored and the held record are copied separately, each from its own source, so both are
    // checked: the balance goes from 1 to 42 and the filter must survive in each.
    c.setKuvoAmount(42);
    expect(c.auth).toMatchObject({ kuvo: 42, buyFilter: { paytypes: "3" } });
    expect(AuthUtil.getAuth()).toMatchObject({ kuvo: 42, buyFilter: { paytypes: "3" } });
  });
});

describe("phone sign-in", () => {
  it("code -2 is thrown for the page and marks the code rejected", async () => {
    const refusal = new ApiException(-2, "验证码错误");
    const { c, toasts } = build({ login: () => Promise.reject(refusal) });
    await expect(
      c.phone.login(
        "86139",
        "1",
        () => {},
        () => Promise.resolve(),
      ),
    ).rejects.toBe(refusal);
    expect(c.phone.codeRejected).toBe(true);
    expect(c.phone.loginLoading).toBe(false);
    expect(toasts).toEqual([]);
  });

  it("refuses a second sign-in while one runs", async () => {
    let fail: (e: Error) => void = () => undefined;
    let calls = 0;
    const { c } = build({
      login: () => {
        calls++;
        return new Promise((_resolve, reject) => (fail = reject));
      },
    });
    const first = c.phone.login(
      "86139",
      "1",
      () => {},
      () => Promise.resolve(),
    );
    // `fail` does nothing until the fake login has been called and bound it to the pending
    // promise. The turns let the first sign-in get going before the second is tried.
    await Promise.resolve();
    await Promise.resolve();
    // The second call resolves with undefined instead of throwing, and the call count of 1 shows
    // that it never reached the service.
    await expect(
      c.phone.login(
        "86139",
        "1",
        () => {},
        () => Promise.resolve(),
      ),
    ).resolves.toBeUndefined();
    expect(calls).toBe(1);
    fail(new ApiException(-9, "no"));
    await expect(first).rejects.toMatchObject({ code: -9, msg: "no" });
  });

  it.each([
    { name: "a new account reports the registration", isNew: 1, reports: [1] },
    { name: "a known account reports nothing", isNew: 0, reports: [] },
  ])("$name, stores the session and opens the socket", async ({ isNew, reports }) => {
    const { c, registrations, link } = build({
      login: () => Promise.resolve(new LoginResult(record(), "tok", "ecd", "https://cdn", isNew)),
    });
    let done = 0;
    await c.phone.login(
      "86139",
      "1",
      () => done++,
      () => Promise.resolve(),
    );
    // Checked before `settled`: the page's callback has run by the time `login` resolves, while
    // the session's completion may still be going on.
    expect(done).toBe(1);
    expect(registrations).toEqual(reports);
    // `completeSignIn` starts `onLoginSuccess` without awaiting it, and the gateway connects only
    // after the order-tracking socket step. Read straight away, `connected` could still be 0.
    await settled();
    expect(AuthUtil.getToken()).toBe("tok");
    expect(AuthUtil.getAuth().id).toBe("5");
    expect(EncryptedStorage.read("ecd")).toBe("ecd");
    expect(AuthUtil.getCdn()).toBe("https://cdn");
    expect(link).toMatchObject({ connected: 1, reinits: 1 });
  });

  it.each([
    { name: "a service refusal", error: new ApiException(-7, "不行") },
    { name: "a fault on the way", error: new Error("boom") },
  ])("$name reaches the page unshown, with nothing signed in", async ({ error }) => {
    let done = 0;
    const { c, toasts, link } = build({ login: () => Promise.reject(error) });
    await expect(
      c.phone.login(
        "86139",
        "1",
        () => done++,
        () => Promise.resolve(),
      ),
    ).rejects.toBe(error);
    // Neither error carries -2, so the code is not marked rejected. The loading flag must be down
    // again, or the form would stay blocked after a failure.
    expect([toasts, done, c.phone.codeRejected, c.phone.loginLoading, link.connected]).toEqual([[], 0, false, false, 0]);
  });

  it("a reply without a user record is a failure, not a sign-in", async () => {
    let done = 0;
    const { c } = build({
      login: () => Promise.resolve(new LoginResult(null, "tok", "", "", 0)),
    });
    await expect(
      c.phone.login(
        "86139",
        "1",
        () => done++,
        () => Promise.resolve(),
      ),
    ).rejects.toThrow("record");
    expect(done).toBe(0);
    expect(AuthUtil.getToken()).toBeNull();
  });
});

describe("SMS code", () => {
  it.each([
    {
      name: "a sent code",
      sms: () => Promise.resolve(new VerifyCodeModel(1)),
      mark: { showTick: true, afterTitle: "发送成功" },
      toast: [],
    },
    // The text is the server's; only the refusal says that no message went out.
    {
      name: "a refusal whose text says 成功",
      sms: () => Promise.reject(new SmsCodeRefused(-3, "上次发送成功，请稍后")),
      mark: { showFail: true, afterTitle: "上次发送成功，请稍后" },
      toast: [],
    },
    {
      name: "a refusal without text",
      sms: () => Promise.reject(new SmsCodeRefused(-3, "")),
      mark: { showFail: true, afterTitle: "发送失败" },
      toast: [],
    },
    {
      name: "a fault before any answer",
      sms: () => Promise.reject(new Error("boom")),
      mark: { showFail: true, afterTitle: "发送失败" },
      toast: [],
    },
    {
      name: "a request that never got through",
      // Nothing was answered here, so no mark is shown on the loading display. The failure goes to
      // a toast instead, where the empty message is replaced by a general text with the code in
      // brackets.
      sms: () => Promise.reject(new ApiException(-60001, "")),
      mark: null,
      toast: ["连接失败，请检查网络 (-60001)"],
    },
  ])("result of $name", async ({ sms, mark, toast }) => {
    const { c, marks, toasts } = build({ sms });
    await c.phone.sendSMSVerifyCode("86139");
    expect(marks).toEqual(mark === null ? [] : [expect.objectContaining(mark)]);
    expect(toasts).toEqual(toast);
  });

  it("counts down 59 s in 1 s ticks and blocks the button meanwhile", async () => {
    const { c, timers } = build();
    c.phone.setPhoneInvalid(false);
    c.phone.startCountDownOTP();
    expect([c.phone.otpCountdown, c.phone.isDisable]).toEqual([59, true]);
    // The count starts at 59, so 58 ticks leave 1 and the next one ends it. No pending timer may
    // remain then, which shows that the countdown stops itself.
    for (let i = 0; i < 58; i++) await timers.advance(1000);
    expect(c.phone.otpCountdown).toBe(1);
    await timers.advance(1000);
    expect([c.phone.otpCountdown, c.phone.isDisable, timers.pendingCount]).toEqual([0, false, 0]);
  });
});

describe("the countdown after a code request", () => {
  it.each([
    { name: "a sent code", sms: () => Promise.resolve(new VerifyCodeModel(1)), runs: true },
    { name: "a refusal", sms: () => Promise.reject(new SmsCodeRefused(-3, "太频繁")), runs: false },
    { name: "a connection failure", sms: () => Promise.reject(new ApiException(-60001, "x")), runs: false },
    { name: "an unexpected failure", sms: () => Promise.reject(new Error("boom")), runs: false },
  ])("after $name keeps running: $runs", async ({ sms, runs }) => {
    const { c } = build({ sms });
    c.phone.setPhoneInvalid(false);
    // The count is started before the request, so a failure has to stop it. The manual timers are
    // never advanced here: 59 means untouched, 0 means ended.
    c.phone.startCountDownOTP();
    await c.phone.sendSMSVerifyCode("86139");
    expect(c.phone.otpCountdown).toBe(runs ? 59 : 0);
    // Without a code on its way, the button asks for one again at once.
    expect(c.phone.isDisable).toBe(runs);
  });

  it.each([
    { name: "a sent code takes an earlier failure toast off the screen", code: 0, dismissed: [1] },
    { name: "a refusal leaves the toasts alone", code: -3, dismissed: [] },
  ])("$name", async ({ code, dismissed }) => {
    const { c, dismissals } = build({
      sms: () =>
        code === 0 ? Promise.resolve(new VerifyCodeModel(1)) : Promise.reject(new SmsCodeRefused(code, "")),
    });
    await c.phone.sendSMSVerifyCode("86139");
    expect(dismissals).toEqual(dismissed);
  });

  it("the wrong code that spends the SMS code ends the countdown; fewer leave it running", async () => {
    const { c } = build({ login: () => Promise.reject(new ApiException(-2, "验证码错误")) });
    c.phone.setPhoneInvalid(false);
    c.phone.startCountDownOTP();
    const attempt = () =>
      c.phone
        .login(
          "86139",
          "000000",
          () => {},
          () => Promise.resolve(),
        )
        .catch(() => undefined);
    // Starting at 1 makes one attempt fewer than the limit; the single attempt after the check is
    // the one that uses up the code.
    for (let i = 1; i < SMS_CODE_WRONG_TRIES; i++) await attempt();
    expect(c.phone.otpCountdown).toBe(59);
    await attempt();
    expect([c.phone.otpCountdown, c.phone.isDisable]).toEqual([0, false]);
    // A new code starts the count again from nothing.
    c.phone.startCountDownOTP();
    for (let i = 1; i < SMS_CODE_WRONG_TRIES; i++) await attempt();
    expect(c.phone.otpCountdown).toBe(59);
  });

  it("refusals other than a wrong code do not count towards it", async () => {
    const { c } = build({ login: () => Promise.reject(new ApiException(-1, "手机号码格式不正确")) });
    c.phone.setPhoneInvalid(false);
    c.phone.startCountDownOTP();
    // One attempt more than the limit, so a counter that took in refusals with another code would
    // have ended the countdown by now.
    for (let i = 0; i < SMS_CODE_WRONG_TRIES + 1; i++)
      await c.phone
        .login(
          "86139",
          "000000",
          () => {},
          () => Promise.resolve(),
        )
        .catch(() => undefined);
    expect(c.phone.otpCountdown).toBe(59);
  });
});

describe("quick sign-in", () => {
  it("a refusal other than the session codes is thrown and keeps the stored session", async () => {
    EncryptedStorage.write("token", "t");
    const { c, link } = build({ quick: () => Promise.reject(new ApiException(-1, "busy")) });
    await expect(c.quickLogin()).rejects.toMatchObject({ code: -1 });
    expect(AuthUtil.getToken()).toBe("t");
    expect([link.connected, link.closed]).toEqual([0, 0]);
  });

  it.each([-10001, -10004, -10006])("a session refusal %i ends the session and is thrown", async (code) => {
    EncryptedStorage.write("token", "t");
    const { c, link } = build({ quick: () => Promise.reject(new ApiException(code, "x")) });
    // Holds the gate first, so that `sessionReady` being true afterwards shows that ending the
    // session released it; otherwise waiters would hang on a session that no longer exists.
    c.beginStartupSession();
    await expect(c.quickLogin()).rejects.toMatchObject({ code });
    expect([AuthUtil.getToken(), c.sessionReady, link.closed]).toEqual([null, true, 1]);
  });

  it("signs in from the start-up chain with the returned session and hands the notices the account", async () => {
    EncryptedStorage.write("token", "t");
    const accounts: QuickLoginModel[] = [];
    const { c, link } = build({
      quick: () => Promise.resolve(new QuickLoginModel(record(), "t2", "")),
      noticeAccounts: () => ({ setAccount: (model) => void accounts.push(model) }),
    });
    // The model is returned and handed to the notices without waiting for the completion, which
    // replaces the old token "t" by "t2" and connects; hence the wait on the next line.
    expect((await c.quickLogin()).token).toBe("t2");
    await settled();
    expect(AuthUtil.getToken()).toBe("t2");
    expect(link.connected).toBe(1);
    expect(accounts.map((model) => model.token)).toEqual(["t2"]);
  });
});

describe("account status from the profile", () => {
  it("a status that clears the blacklist does not reconnect once signed out", () => {
    const { c, link } = build();
    c.setBlackStatus(0);
    expect(link.connected).toBe(0);
    // Written after the controller was built: the token is looked up when the status arrives, so
    // the same status 0 that did nothing before now reconnects, and status 1 closes.
    EncryptedStorage.write("token", "t");
    c.setBlackStatus(0);
    c.setBlackStatus(1);
    expect(link).toMatchObject({ connected: 1, closed: 1 });
  });
});

describe("a fresh SMS sign-in", () => {
  const signedIn = () => Promise.resolve(new LoginResult(record(), "tok", "ecd", "https://cdn", 0));
  // The window is closed at both ends. With a sign-in at 1,000,000 ms and a window of 600,000 ms,
  // an age of 600,000 is still fresh and 600,001 is not; a clock set back gives -1, which is
  // refused rather than taken as recent.
  it.each([
    { name: "right after the sign-in", afterMs: 0, then: undefined, fresh: true },
    { name: "at the last moment", afterMs: FRESH_SMS_SIGN_IN_MS, then: undefined, fresh: true },
    { name: "past the window", afterMs: FRESH_SMS_SIGN_IN_MS + 1, then: undefined, fresh: false },
    { name: "with the clock set back", afterMs: -1, then: undefined, fresh: false },
    { name: "after a sign-out", afterMs: 0, then: "logout", fresh: false },
    { name: "once another user's record is held", afterMs: 0, then: "other user", fresh: false },
  ])("$name: $fresh", async ({ afterMs, then, fresh }) => {
    const { c, clock } = build({ login: signedIn });
    await c.phone.login("86139", "123456", () => {}, () => Promise.resolve());
    await settled();
    clock.ms += afterMs;
    if (then === "logout") c.logout();
    // `setAuth` drops the sign-in mark when the new record's id differs from the one that signed
    // in, here "6" against "5".
    if (then === "other user") c.setAuth(record({ id: "6" }));
    expect(c.hasFreshSmsSignIn).toBe(fresh);
  });

  it.each([
    { name: "a session restored from storage", restore: true },
    { name: "a refused sign-in", restore: false },
  ])("$name does not count", async ({ restore }) => {
    if (restore) {
      EncryptedStorage.write("token", "t");
      EncryptedStorage.write("auth", JSON.stringify(record().toJson()));
    }
    const { c } = build();
    // The default fake refuses with -9, so `completeSignIn`, where the mark is set, is not
    // reached. In the other case `onInit` restores the record without setting a mark.
    if (!restore) await c.phone.login("86139", "1", () => {}, () => Promise.resolve()).catch(() => undefined);
    expect(c.hasFreshSmsSignIn).toBe(false);
  });
});
