// @vitest-environment node
// Sign-in, the session gate and the profile against the real test gateway: SMS codes, phone and quick
// sign-in, the session refusals on both transports, the user configuration bytes and the payment
// password's attempts.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { fakeAuthControllerDepsOn } from "../test_support/sign_in_fakes";
import { TimerMgr } from "@kuvo/common_base";
import type { EventModel } from "@kuvo/core";
import { PbGatewayException } from "@kuvo/core";
import { NodeWsDriver } from "@kuvo/core/node";
import { ManualTimerDriver, waitUntil } from "@kuvo/core/testing";
import { NodeSocketDriver } from "@kuvo/net/node";
import { startGateway, type RunningGateway } from "@kuvo/test-gateway";
import { create } from "@bufbuild/protobuf";
import { gatewayPublicKeyHex } from "../constants/build_settings";
import { AuthLogOutEventModel, AuthLogoutEvent } from "../events";
import { SocketMgr } from "../manager/socket_mgr";
import { AuthModel } from "../models/auth_model";
import { UserConfigModel } from "../models/user_config_model";
import { UserApi } from "../pb/user/v1/user_api";
import { CheckPayPasswordRequestSchema } from "../pb/user/v1/user_pb";
import { UserAmountApi, getKuvoRequest } from "../pb/useramount/v1/user_amount_api";
import { PbRuntime } from "../pb_runtime/pb_client";
import { SessionGate } from "../pb_runtime/session_gate";
import { FakeKvStore } from "../test_support/platform/fake_kv_store";
import { locator } from "../platform/locator";
import { FakeSecureStore } from "../test_support/platform/fake_secure_store";
import { AccountService } from "../services/account_service";
import { AuthService } from "../services/auth_service";
import { NotificationService } from "../services/notification_service";
import { IProfileService, ProfileService } from "../services/profile_service";
import { AuthUtil } from "../manager/auth_util";
import { EncryptedStorage, EncryptedStorageImpl, SecureStoreSecretBackend } from "../utils/encrypted_storage";
import { StorageUtil, StorageUtilKV } from "../utils/storage_util";
import { ApiException } from "../exceptions/api_exception";
import { submitPaymentPassword } from "../widgets/dialog/payment_password_failure";
import { AuthController, type LoadingRunner } from "./auth_controller";
import { profileControllerDeps } from "../di/profile_settings";
import { ProfileController } from "./profile_controller";
import { runSessionStartupChain } from "./session_startup";

/**
 * One gateway serves all the tests below, so they are kept apart by `gw.control.reset()` before
 * each one, not by a restart. It is unset until `beforeAll` has run, so code in a `describe` body
 * must not touch it.
 */
let gw: RunningGateway;
beforeAll(async () => {
  // Port 0 lets the system pick a free port. The address is known only afterwards, which is why
  // `runtime` and `rig` read `gw.url` and `gw.port` when they are called.
  gw = await startGateway({ port: 0, mode: "test" });
});
afterAll(() => gw.close());

const MOBILE = "8613800138000";

/**
 * The arrays are live recorders: closures inside `rig` push to them while a test runs, so a test
 * reads the latest entry with `at(-1)` or compares the whole list. `timers` drives the
 * controllers, services and order socket, but not `rt`, which has a manual clock of its own.
 */
interface Rig {
  rt: PbRuntime;
  auth: AuthController;
  profile: ProfileController;
  accounts: AccountService;
  sockets: SocketMgr;
  toasts: string[];
  marks: { showTick?: boolean; showFail?: boolean; afterTitle?: string }[];
  registrations: number[];
  timers: ManualTimerDriver;
}

/**
 * Everything a test has opened and `afterEach` must close. A test that builds a runtime without
 * `rig` has to add it here itself.
 */
const open: { rt: PbRuntime; sockets: SocketMgr }[] = [];

/**
 * The token is passed as a function so that `rig` can look it up in storage, while the refusal
 * tests return a fixed one and need no stored session. The driver made here is private to the
 * runtime: advancing `Rig.timers` does not move it.
 */
function runtime(token: () => string): PbRuntime {
  const timers = new ManualTimerDriver(Date.now());
  return new PbRuntime({
    gatewayPublicKeyHex,
    token,
    userId: () => AuthUtil.getUserId() ?? undefined,
    fingerprint: () => ({ fingerPrint: "fp", deviceType: "android", fpRequestId: "rq" }),
    resolveEndpoint: async (path) => `${gw.url}${path}`,
    reportError: () => undefined,
    wsDriver: new NodeWsDriver(timers),
    timers,
  });
}

/** One application as start-up would register it, its storage fresh unless `keepStorage`. */
function rig(): Rig {
  const timers = new ManualTimerDriver();
  const rt = runtime(() => AuthUtil.getToken() ?? "");
  const sockets = new SocketMgr({
    driver: new NodeSocketDriver(),
    timers,
    socketEnv: { tickMgr: new TimerMgr({ timers, now: timers.now }), now: timers.now },
    onFrame: () => undefined,
  });
  // Registered before the services and controllers are built, so the connections are still closed
  // if a later step of the set-up throws.
  open.push({ rt, sockets });
  const toasts: string[] = [];
  const marks: Rig["marks"] = [];
  const registrations: number[] = [];
  // Runs the task with no overlay and records only calls that carry options. `sendSMSVerifyCode`
  // passes options just for its result mark, so one code request adds one entry to `marks`, not
  // two.
  const loading: LoadingRunner = async (task, options) => {
    if (options) marks.push(options);
    return task();
  };
  const authService = locator.put(
    AuthService,
    new AuthService({ client: rt, timers, setCurrentUser: () => {} }),
  );
  locator.put(IProfileService, new ProfileService({ client: rt }));
  locator.put(NotificationService, new NotificationService({ client: rt }));
  const accounts = new AccountService({ client: rt, timers, deviceType: () => "android" });
  const auth = locator.put(
    AuthController,
    new AuthController(
      fakeAuthControllerDepsOn(locator, {
        authService,
        accountService: accounts,
        gateway: () => rt,
        socketMgr: sockets,
        proxy: { lastProxyIp: "127.0.0.1", lastProxyPort: gw.port },
        device: {
          deviceType: "android",
          deviceName: "Test;Phone;14;2026-10-01",
          apnsCode: "apn-1",
          authModel: undefined,
          clearFpData: () => {},
        },
        timers,
        toast: (m) => void toasts.push(m),
        loading,
        prepareSignIn: () => Promise.resolve(),
        // Each registration adds one element, so `[1]` in a test means exactly one new account was
        // reported.
        reportRegister: () => void registrations.push(1),
      }),
    ),
  );
  const profile = locator.put(
    ProfileController,
    new ProfileController({
      ...profileControllerDeps(locator),
      timers,
      // The overrides stand after the spread of `profileControllerDeps`, so they win over its
      // entries. Both controllers write to the same `toasts` list, which lets a test count a
      // notice whichever of them showed it.
      toast: (m) => void toasts.push(m),
      sockets,
    }),
  );
  return { rt, auth, profile, accounts, sockets, toasts, marks, registrations, timers };
}

/**
 * Replaces the plain store and the protected store together, secrets included. `rig` does not call
 * this, so a test can write a session with `storedSession()` first and then build an application
 * that finds it.
 */
async function freshStorage(): Promise<void> {
  await StorageUtil.initialize(new FakeKvStore());
  EncryptedStorage.configure(
    new EncryptedStorageImpl({
      kv: new StorageUtilKV(),
      secrets: new SecureStoreSecretBackend(new FakeSecureStore()),
      timers: new ManualTimerDriver(),
    }),
  );
  await EncryptedStorage.initialize();
}

// The locator, the session gate and the storage are shared by the whole module, so a value left by
// one test would reach the next. All of them are renewed before a test builds its rig.
beforeEach(async () => {
  gw.control.reset();
  locator.reset({ nextFrame: () => undefined });
  SessionGate.reset();
  await freshStorage();
});

afterEach(() => {
  // `splice(0)` hands over the entries and empties the list in one step, so the next test's
  // clean-up does not close the same connections again.
  for (const { rt, sockets } of open.splice(0)) {
    rt.closePbWs();
    sockets.destroy();
  }
  locator.reset({ nextFrame: () => undefined });
  SessionGate.reset();
});

/**
 * A log line is the transport, a space and the path: "ws /user/get_my_userinfo" gives
 * "/user/get_my_userinfo". The transport is dropped, so order checks hold for calls made either
 * way.
 */
const routes = () => gw.control.callLog().map((line) => line.split(" ")[1]);

/** What a previous run left behind: a signed-in session in the protected store. */
function storedSession(): { token: string; userId: string } {
  // The gateway's account holds 88.5 while the record stored below says 1, so a test can tell a
  // value loaded from the server from one restored from storage.
  const account = gw.control.accounts.addUser({ mobile: MOBILE, nickname: "老用户", kuvo: 88.5 });
  const token = gw.control.accounts.openSession(account.userId);
  EncryptedStorage.write("token", token);
  // The buy filter exists only in this stored record, not in the account given to the gateway. If
  // it is still there after a profile load, it was carried over from the restored record.
  EncryptedStorage.write(
    "auth",
    JSON.stringify(
      AuthModel.fromJson({
        id: account.userId,
        mobile: MOBILE,
        nickname: "老用户",
        user_adress: "a",
        auth_lv: 0,
        vote_point: 0,
        kuvo: 1,
        buyFilter: { paytypes: "2" },
      }).toJson(),
    ),
  );
  StorageUtil.write("user_id", account.userId);
  return { token, userId: account.userId };
}

describe("phone sign-in end to end", () => {
  it("sends a code, refuses a second send within 59 s and a wrong code, then signs in and stores the session protected", async () => {
    const r = rig();
    await r.auth.phone.sendSMSVerifyCode(MOBILE);
    expect(r.marks.at(-1)).toEqual({ showTick: true, showFail: false, afterTitle: "发送成功" });
    const code = gw.control.lastSms(MOBILE);
    expect(code).toMatch(/^\d{6}$/);

    // Sent at once, with the gateway clock untouched. `sendSMSVerifyCode` neither checks nor
    // starts the form's countdown, so the request really goes out and the limit met here is the
    // gateway's. Its words reach the mark because the refusal carries a message.
    await r.auth.phone.sendSMSVerifyCode(MOBILE);
    expect(r.marks.at(-1)).toMatchObject({
      showTick: false,
      showFail: true,
      afterTitle: expect.stringMatching(/^验证码发送过于频繁，请\d+秒后再试$/),
    });
    // The refused request must not replace the code already sent, since that one is used to sign
    // in below.
    expect(gw.control.lastSms(MOBILE)).toBe(code);

    // The real code may be any six digits, so the wrong one is picked to differ from it: "111111"
    // when the code happens to be "000000", otherwise "000000".
    const wrong = code === "000000" ? "111111" : "000000";
    // Shared by both attempts. The refused one throws before `onSuccess`, so the final count of 1
    // shows that only the good code reached it.
    let succeeded = 0;
    await expect(
      r.auth.phone.login(
        MOBILE,
        wrong,
        () => succeeded++,
        () => Promise.resolve(),
      ),
    ).rejects.toMatchObject({ displayMsg: "验证码错误" });
    expect(r.auth.phone.codeRejected).toBe(true);
    expect(AuthUtil.getToken()).toBeNull();

    // The same code still works after one wrong entry. `login` clears `codeRejected` before it
    // sends anything, so the mark left by the failed attempt is gone afterwards.
    await r.auth.phone.login(
      MOBILE,
      code ?? "",
      () => succeeded++,
      () => Promise.resolve(),
    );
    expect(succeeded).toBe(1);
    expect(r.auth.phone.codeRejected).toBe(false);
    expect(r.registrations).toEqual([1]);

    const token = AuthUtil.getToken();
    expect(token).not.toBeNull();
    expect(gw.control.accounts.sessionTokens(r.auth.auth?.id ?? "")).toEqual([token]);
    // Protected keys reach the plain store only sealed.
    await EncryptedStorage.stored();
    for (const key of ["token", "auth", "ecd"]) {
      // `String` turns a missing entry into "null", which fails the "v1:" match, so a key that was
      // never written is caught as well as one stored in the open.
      const raw = String(StorageUtil.read(key));
      expect(raw).toMatch(/^v1:/);
      expect(raw).not.toContain(MOBILE);
      expect(raw).not.toContain(token ?? "");
    }
    // The record is kept even though no profile load has run.
    expect(AuthUtil.getAuth()).toMatchObject({ mobile: MOBILE, id: r.auth.auth?.id });
    expect(AuthUtil.getUserId()).toBe(r.auth.auth?.id);

    // `login` does not wait for `completeSignIn`, so the connections may still be opening when it
    // resolves. The gateway socket has to be ready before the profile is asked for, as the log
    // check below expects the call to go by "ws".
    await waitUntil(() => r.sockets.status === 1, "order-tracking socket open");
    await waitUntil(() => r.rt.ws.isReady, "gateway socket ready");
    await r.profile.getUserInfo();
    expect(gw.control.callLog()).toContain("ws /user/get_my_userinfo");
    expect(r.profile.personInfo?.mobile).toBe(MOBILE);

    // Logout closes both connections; later calls go by HTTP.
    r.auth.logout();
    // Both connections are checked as closed right after `logout` returns, with no wait between.
    // Only the removal of the stored token is waited for.
    expect(r.rt.ws.enabled).toBe(false);
    expect(r.sockets.status).toBe(3);
    await waitUntil(() => AuthUtil.getToken() === null, "stored session forgotten");
  });

  it("wrong codes across two codes lock nothing: the gateway's words for a used-up code, then a fresh code signs in", async () => {
    const r = rig();
    const sent = { showTick: true, afterTitle: "发送成功" };
    let last: unknown = null;
    // The second round moves the gateway clock 60 s on, past the 59 s limit between two sends, so
    // a new code goes out and the wrong tries start afresh against it.
    for (const skewMs of [0, 60_000]) {
      gw.control.clock({ skewMs });
      await r.auth.phone.sendSMSVerifyCode(MOBILE);
      expect(r.marks.at(-1)).toMatchObject(sent);
      const wrong = gw.control.lastSms(MOBILE) === "000000" ? "111111" : "000000";
      // Five tries match `SMS_CODE_WRONG_TRIES`, the point at which `PhoneSignIn` ends its
      // countdown. No countdown runs here, so stopping it has no visible effect and the gateway's
      // answers are what is tested.
      for (let i = 0; i < 5; i++) {
        // `catch` turns the refusal into a value, so the loop goes on. A login that went through
        // would leave `undefined` in `last`. Each try overwrites the one before, so the check
        // after the loops sees the fifth refusal of the second code.
        last = await r.auth.phone
          .login(
            MOBILE,
            wrong,
            () => undefined,
            () => Promise.resolve(),
          )
          .catch((error: unknown) => error);
      }
    }
    expect(last).toMatchObject({ displayMsg: "验证码错误次数过多，请重新获取" });
    expect(AuthUtil.getToken()).toBeNull();
    gw.control.clock({ skewMs: 120_000 });
    await r.auth.phone.sendSMSVerifyCode(MOBILE);
    expect(r.marks.at(-1)).toMatchObject(sent);
    await r.auth.phone.login(
      MOBILE,
      gw.control.lastSms(MOBILE) ?? "",
      () => undefined,
      () => Promise.resolve(),
    );
    await waitUntil(() => AuthUtil.getToken() !== null, "signed in with the fresh code");
  });

  it("lets another code out once 59 s have passed on the gateway clock", async () => {
    const r = rig();
    await r.auth.phone.sendSMSVerifyCode(MOBILE);
    // The two clock settings test both sides of the limit: at 58 s the request is refused, at 59 s
    // it is taken. The real time spent between the calls also counts, and the one-second gap
    // leaves room for it.
    gw.control.clock({ skewMs: 58_000 });
    await r.auth.phone.sendSMSVerifyCode(MOBILE);
    expect(r.marks.at(-1)).toMatchObject({ showFail: true, afterTitle: expect.stringMatching(/过于频繁/) });
    gw.control.clock({ skewMs: 59_000 });
    await r.auth.phone.sendSMSVerifyCode(MOBILE);
    expect(r.marks.at(-1)).toMatchObject({ showTick: true, afterTitle: "发送成功" });
  });
});

describe("start-up with a stored token", () => {
  it("signs in quietly before a tapped call reaches the gateway", async () => {
    const { token } = storedSession();
    const r = rig();
    expect(r.auth.auth?.nickname).toBe("老用户");
    r.auth.beginStartupSession();
    expect(r.auth.sessionReady).toBe(false);

    // Stands for a tap made before start-up has finished. It must not be awaited here: the call is
    // held until the session is ready, and the chain that makes it ready has not been started yet.
    // Its result is read after the chain.
    const tapped = new UserAmountApi(r.rt).getKuvo(getKuvoRequest(AuthUtil.getUserId()));
    const fingerprintKeys: string[] = [];
    const chain = runSessionStartupChain({
      auth: r.auth,
      profile: r.profile,
      accountService: r.accounts,
      // `void` discards the new length that `push` returns, so the promise resolves to `undefined`
      // while the key is still recorded.
      fetchFingerprint: (key) => Promise.resolve(void fingerprintKeys.push(key)),
      applySystemData: () => undefined,
      firstFrame: () => Promise.resolve(),
    });
    await chain;
    expect(fingerprintKeys).toHaveLength(1);
    expect(AuthUtil.getToken()).toBe(token);
    expect((await tapped).data).toBe(88.5);
    const order = routes();
    // With the tapped call issued first, an ungated client would log it first. The system data and
    // the quick sign-in must take the first two places instead, and the held call comes after the
    // profile load too.
    expect(order.slice(0, 2)).toEqual(["/user/get_system_data", "/login/quick"]);
    const tappedAt = order.indexOf("/user_amount/get_kuvo");
    expect(order.indexOf("/login/quick")).toBeLessThan(tappedAt);
    expect(order.indexOf("/user/get_my_userinfo")).toBeLessThan(tappedAt);
    expect(r.auth.sessionReady).toBe(true);
    // The profile replaced the restored record but kept the saved buy filter.
    expect(r.auth.auth).toMatchObject({ nickname: "老用户", kuvo: 88.5, buyFilter: { paytypes: "2" } });
  });

  it("an expired token at quick sign-in ends the session and opens the gate", async () => {
    const { token } = storedSession();
    // Expires the session on the gateway only. The device still holds the token, so the rig starts
    // as signed in and learns of the expiry from the quick sign-in's answer.
    gw.control.expireSession({ token });
    const r = rig();
    const events: EventModel[] = [];
    // The event instance is shared and `beforeEach` does not reset it. The listener is therefore
    // removed under the same name in `finally`, even if the expectation fails, so that later tests
    // do not add to this list.
    AuthLogoutEvent.instance.addEventListener("test", (m) => void events.push(m));
    r.auth.beginStartupSession();
    try {
      await expect(SessionGate.runAsStartup((mark) => r.auth.quickLogin(mark))).rejects.toBeInstanceOf(
        ApiException,
      );
    } finally {
      AuthLogoutEvent.instance.removeEventListener("test");
    }
    expect(r.auth.sessionReady).toBe(true);
    expect(SessionGate.mustWait()).toBe(false);
    expect(r.auth.auth).toBeNull();
    expect(AuthUtil.getToken()).toBeNull();
    expect(events).toHaveLength(1);
    expect(events[0]).toBeInstanceOf(AuthLogOutEventModel);
    expect((events[0] as AuthLogOutEventModel).message).toBe("登录已过期，请重新登录");
  });

  it.each([
    { name: "a session code ends the session", code: -10006, signedOut: true },
    { name: "another code keeps the stored session", code: -1, signedOut: false },
  ])("a quick sign-in whose reply carries a refusal: $name", async ({ code, signedOut }) => {
    const { token } = storedSession();
    // Here the call is answered and the refusal sits inside the reply. The next test uses "refuse"
    // on the same route, so both forms of refusal are covered.
    gw.control.fault({ kind: "reply_error", code, msg: "refused", route: "/login/quick" });
    const r = rig();
    r.auth.beginStartupSession();
    await expect(SessionGate.runAsStartup((mark) => r.auth.quickLogin(mark))).rejects.toMatchObject({ code });
    // The quick sign-in rejects in both rows; only the fate of the token differs. Code -10006
    // clears it, while -1 leaves the stored token as it was.
    expect(AuthUtil.getToken()).toBe(signedOut ? null : token);
  });

  it("a quick sign-in refused with a code other than the session codes keeps the stored session", async () => {
    const { token } = storedSession();
    gw.control.fault({ kind: "refuse", code: -1, msg: "busy", route: "/login/quick" });
    const r = rig();
    r.auth.beginStartupSession();
    // A refusal other than the session codes is no reason to sign the user out.
    await expect(SessionGate.runAsStartup((mark) => r.auth.quickLogin(mark))).rejects.toMatchObject({
      code: -1,
    });
    expect(AuthUtil.getToken()).toBe(token);
    expect(r.auth.auth?.nickname).toBe("老用户");
  });
});

describe("session refusals", () => {
  // `setup` is a function because this table is built while tests are being collected, before
  // `beforeAll` has started the gateway. Running it inside the test also puts its account after
  // the reset in `beforeEach`, which could otherwise undo it.
  const rows = [
    { name: "unknown token", code: -10001, text: "登录已失效，请重新登录", setup: () => "never-issued" },
    {
      name: "expired token",
      code: -10004,
      text: "登录已过期，请重新登录",
      setup: () => {
        const t = gw.control.accounts.openSession(gw.control.accounts.addUser({}).userId);
        gw.control.expireSession({ token: t });
        return t;
      },
    },
    {
      name: "revoked token",
      code: -10006,
      text: "您的账号已在其他地方退出，请重新登录",
      setup: () => {
        const t = gw.control.accounts.openSession(gw.control.accounts.addUser({}).userId);
        gw.control.accounts.revokeSession(t);
        return t;
      },
    },
    {
      name: "blacklisted user",
      code: -10002,
      text: "账户已被拉黑",
      // The session is opened after the blacklisting and is neither expired nor revoked, so the
      // refusal comes from the user's state and not from the token.
      setup: () => {
        const user = gw.control.accounts.addUser({});
        gw.control.accounts.setBlacklisted(user.userId, true);
        return gw.control.accounts.openSession(user.userId);
      },
    },
  ];
  // Pairs each refusal with both transports: four rows give eight cases. `as const` keeps the two
  // names as literal types instead of widening them to `string`.
  const cases = rows.flatMap((row) => [
    { ...row, transport: "http" as const },
    { ...row, transport: "ws" as const },
  ]);

  it.each(cases)("$name is refused with $code over $transport", async ({ code, text, setup, transport }) => {
    const token = setup();
    const rt = runtime(() => token);
    // This runtime is built without `rig`, so it is registered for clean-up by hand. The socket
    // manager only completes the entry's shape and is not used by the test.
    open.push({ rt, sockets: new SocketMgr({ driver: new NodeSocketDriver() }) });
    if (transport === "ws") {
      rt.connectPbWs();
      await waitUntil(() => rt.ws.isReady, "socket ready");
    }
    const call = new UserApi(rt).checkPayPassword(
      create(CheckPayPasswordRequestSchema, { password: "123456" }),
      transport === "http" ? { viaHttp: true } : undefined,
    );
    // A call that succeeds becomes `null`, which then fails the `PbGatewayException` check, so a
    // missing refusal cannot pass unnoticed.
    const error = await call.then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(PbGatewayException);
    expect(error).toMatchObject({ code, message: text });
    // Comparing the whole log shows that the call used the intended transport and that the refusal
    // was not followed by a retry or a fallback to the other one.
    expect(gw.control.callLog()).toEqual([`${transport} /user/check_pay_password`]);
    // Every one of these ends the gateway socket: a session refusal for good, the blacklist until lifted.
    expect(rt.ws.enabled).toBe(false);
  });
});

describe("profile and user configuration", () => {
  // Opens the session directly on the gateway, which avoids the SMS exchange and its time limit.
  // `seed` is spread after the mobile number, so a test may replace that too. The returned
  // `account` is the gateway's own record, so later reads of it show what the server has stored.
  async function signedIn(seed: Parameters<typeof gw.control.accounts.addUser>[0] = {}) {
    const account = gw.control.accounts.addUser({ mobile: MOBILE, ...seed });
    const token = gw.control.accounts.openSession(account.userId);
    const r = rig();
    await r.auth.onLoginSuccess(AuthModel.fromPb(undefined).copy({ id: account.userId }), token, "");
    return { r, account };
  }

  it("saves the configuration as Base64 of its JSON in the fixed key order", async () => {
    const { r, account } = await signedIn();
    // `lastUpdate` 5 and `withdrawTime` 7 are not what gets saved: the expected JSON has
    // 1766300000, taken from `nowSeconds`, and 0. The other fields go through unchanged.
    const config = new UserConfigModel({
      level: 2,
      locked: false,
      enabledPatterns: true,
      expiredIn: 0,
      patterns: [0, 1, 2, 5, 8],
      payTypes: { "1": "17", "3": "42" },
      attemptMade: 1,
      lastUpdate: 5,
      withdrawTime: 7,
      guides: [10001],
    });
    const rc = new ProfileController({
      ...profileControllerDeps(locator),
      // A fixed clock makes `last_update` predictable, without which the exact text comparisons
      // below could not hold.
      nowSeconds: () => 1766300000,
      sockets: r.sockets,
    });
    await rc.saveUserConfigModel(config);
    expect(account.userConfig).toBe(
      "eyJsZXZlbCI6MiwibG9ja2VkIjpmYWxzZSwiZW5hYmxlZF9wYXR0ZXJucyI6dHJ1ZSwiZXhwaXJlZEluIjowLCJwYXR0ZXJucyI6WzAsMSwyLDUsOF0sInBheV90eXBlcyI6eyIxIjoiMTciLCIzIjoiNDIifSwiYXR0ZW1wdF9tYWRlIjoxLCJsYXN0X3VwZGF0ZSI6MTc2NjMwMDAwMCwid2l0aGRyYXdfdGltZSI6MCwiZ3VpZGVzIjpbMTAwMDFdfQ==",
    );
    // The device keeps the same JSON without the Base64 step. Both comparisons are on text, so
    // reordering the keys fails them even when the values are equal.
    expect(EncryptedStorage.read("user_config")).toBe(
      '{"level":2,"locked":false,"enabled_patterns":true,"expiredIn":0,"patterns":[0,1,2,5,8],"pay_types":{"1":"17","3":"42"},"attempt_made":1,"last_update":1766300000,"withdraw_time":0,"guides":[10001]}',
    );

    // A second hub reads the server's copy back whole.
    const fresh = new ProfileController({ ...profileControllerDeps(locator), sockets: r.sockets });
    await fresh.getUserInfo();
    expect(fresh.userConfig.toMap()).toEqual(rc.userConfig.toMap());
  });

  it("a configuration the server refuses changes neither the held nor the stored copy", async () => {
    const { r } = await signedIn();
    gw.control.fault({ kind: "refuse", code: -10002, msg: "账户已被拉黑", route: "/user/set_user_config" });
    // Kept to compare by identity: `toBe` requires the very same object afterwards, so an equal
    // copy put in its place would also fail.
    const before = r.profile.userConfig;
    await expect(r.profile.saveUserConfig()).rejects.toMatchObject({ code: -10002, msg: "账户已被拉黑" });
    expect(r.profile.userConfig).toBe(before);
    expect(EncryptedStorage.read("user_config")).toBeNull();
  });

  it("the payment password tells the attempts left, then locks", async () => {
    const { r } = await signedIn({ payPassword: "135790" });
    const tries = [];
    const refusal = (password: string) =>
      r.auth.verifyPayPassword(password).then(
        () => null,
        (error: unknown) => (error instanceof ApiException ? [error.code, error.msg] : error),
      );
    // The tries run one after another because each answer depends on the count so far: two chances
    // left, then one, then locked on the third.
    for (let i = 0; i < 3; i++) tries.push(await refusal("000000"));
    expect(tries).toEqual([
      [-1003, "支付密码错误，您还有2次机会"],
      [-1003, "支付密码错误，您还有1次机会"],
      [-1002, "支付密码已锁定，请联系客服解锁"],
    ]);
    // Once locked, even the right password gets the lock refusal, so a correct entry does not lift
    // it.
    expect(await refusal("135790")).toEqual([-1002, "支付密码已锁定，请联系客服解锁"]);
    await r.profile.getUserInfo();
    expect(r.auth.authProfile?.locked).toBe(true);
  });

  it("a profile reply that arrives after logout changes nothing and does not reconnect the socket", async () => {
    const { r } = await signedIn();
    await waitUntil(() => r.rt.ws.isReady, "socket ready");
    // A placeholder until the promise below is built. A promise runs its executor at once, so
    // `release` is already the real resolver by the next line.
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const real = new ProfileService({ client: r.rt });
    locator.delete(IProfileService);
    locator.put(IProfileService, {
      getPersonInfo: async (viaHttp, context) => {
        // The real reply is fetched first and only then held back. The server has thus answered
        // for a valid session, and just the delivery falls after the logout.
        const reply = await real.getPersonInfo(viaHttp, context);
        await held;
        return reply;
      },
      addActivityLog: (eventType) => real.addActivityLog(eventType),
    });
    const late = new ProfileController({ ...profileControllerDeps(locator), sockets: r.sockets });
    const loading = late.getUserInfo({ viaHttp: true });
    // Logging out sooner could stop the request from being sent at all. Waiting for the gateway's
    // log entry makes sure the request was made while the user was still signed in.
    await waitUntil(() => gw.control.callLog().includes("http /user/get_my_userinfo"), "profile asked");
    r.auth.logout();
    expect(r.rt.ws.enabled).toBe(false);
    release();
    await loading;
    // Repeats the check made before `release`. The first shows that logout closed the socket, this
    // one that the late reply did not open it again.
    expect(r.rt.ws.enabled).toBe(false);
    expect(r.auth.auth).toBeNull();
    expect(r.auth.authProfile).toBeNull();
    expect(late.personInfo).toBeNull();
    expect(EncryptedStorage.read("auth")).toBeNull();
  });

  it("a blacklisted account loses the WebSocket and sees its notice once, and gets it back when lifted", async () => {
    const { r, account } = await signedIn();
    await waitUntil(() => r.rt.ws.isReady, "socket ready");
    gw.control.accounts.setBlacklisted(account.userId, true);
    // Two loads meet the same blacklist, while only one notice is expected in `toasts`.
    await r.profile.getUserInfo({ viaHttp: true });
    await r.profile.getUserInfo({ viaHttp: true });
    expect(r.auth.blacklisted).toBe(true);
    expect(r.rt.ws.enabled).toBe(false);
    // Lets anything the controllers have scheduled within three seconds run before the notices are
    // counted, so a delayed second one would show up.
    await r.timers.advance(3000);
    expect(r.toasts.filter((t) => t === "账户已被拉黑")).toHaveLength(1);
    gw.control.accounts.setBlacklisted(account.userId, false);
    // Goes by HTTP because the WebSocket is switched off at this point. The reply for the lifted
    // account is what switches it on again.
    await r.profile.getUserInfo({ viaHttp: true });
    expect(r.rt.ws.enabled).toBe(true);
  });

  it("a locked payment password is applied to the held account at once, before any profile load", async () => {
    const { r } = await signedIn({ payPassword: "135790" });
    // This load gives the held account a known starting point, with `locked` false. No further
    // load follows, so a later change to true can only come from the refused checks.
    await r.profile.getUserInfo({ viaHttp: true });
    expect(r.auth.authProfile?.locked).toBe(false);
    const check = (password: string) => r.auth.verifyPayPassword(password);
    const outcomes = [];
    const submission = {
      check,
      setPasswordErrorText: () => undefined,
      reopen: () => undefined,
      toast: () => undefined,
    };
    for (let i = 0; i < 3; i++) outcomes.push(await submitPaymentPassword("000000", submission));
    // The gateway allows three tries, so the first two refusals ask for another entry and the
    // third reports the lock.
    expect(outcomes).toEqual(["retry", "retry", "locked"]);
    expect(r.auth.authProfile?.locked).toBe(true);
  });
});
