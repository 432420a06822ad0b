/*
 * Exercises ProfileController through its public methods, with a real AuthController beside it and
 * fakes for the services, the clock and the neighbours. The build helper wires one controller and
 * hands back the handles a test steers it with: queued answers, a manual timer driver, and records
 * of what was sent, toasted or connected. Storage is set up afresh before each test as that of a
 * signed-in user, so tests can compare the held state with the stored one. Asynchronous steps are
 * moved on by hand, either by advancing the timers or by letting pending promises run.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { fakeAuthControllerDepsOn } from "../test_support/sign_in_fakes";
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { ManualTimerDriver } from "@kuvo/core/testing";
import { ApiException, ModelParseException } from "../exceptions";
import { AccountModel, MailRedpointsResModel } from "../models/account_model";
import { UserConfigModel, toBase64 } from "../models/user_config_model";
import { GetMyUserInfoReplySchema, UserInfoSchema, type GetMyUserInfoReply } from "../pb/user/v1/user_pb";
import { SessionGate } from "../pb_runtime/session_gate";
import { FakeKvStore } from "../test_support/platform/fake_kv_store";
import { Locator } from "../platform/locator";
import { AuthService } from "../services/auth_service";
import { FakeSecureStore } from "../test_support/platform/fake_secure_store";
import { EncryptedStorage, EncryptedStorageImpl, SecureStoreSecretBackend } from "../utils/encrypted_storage";
import { StorageUtil, StorageUtilKV } from "../utils/storage_util";
import type { PushProfileTarget } from "../manager/push_handlers";
import { AppController, AppState } from "./app_controller";
import { AuthController } from "./auth_controller";
import { ProfileController } from "./profile_controller";
import { fakeProfileControllerDeps } from "../test_support/profile_fakes";
import { LaterRowsGate } from "../platform/startup_phase";

/**
 * The address and id match the auth record that beforeEach stores, while nickname and kuvo differ
 * from it, so a loaded profile can be told from the stored record.
 */
const user = { id: 5n, mobile: "86139", nickname: "库沃", userAdress: "KV5", authLv: 1, kuvo: 2 };

function reply(fields: MessageInitShape<typeof GetMyUserInfoReplySchema> = {}): GetMyUserInfoReply {
  const answer = create(GetMyUserInfoReplySchema, fields);
  // Only a reply without data gets the default user, so a test can name just the field it is
  // about, such as isBlack.
  answer.data ??= create(UserInfoSchema, user);
  return answer;
}

/** The neighbours a test registers as the app would, each read when a step needs it. */
interface Neighbours {
  /**
   * gestureUnlockTime counts minutes: with 2, the idle test has to advance 2 * 60_000 ms before
   * the lock falls due.
   */
  remoteConfig?: { gestureUnlockTime: number; newinstallTutorial: boolean };
  guidePreloader?: { loadPrecacheImage(ids: readonly number[]): Promise<void> };
  app?: AppController;
  gesture?: { verify(): Promise<unknown> };
}

/**
 * Builds a controller whose service answers come from queues, one entry for each call. Once a
 * queue is empty, a profile load and a save succeed, while a red-point request fails.
 */
function build(
  options: {
    /**
     * The entries are functions, not promises, so a rejection comes into being only when its call
     * is made and cannot surface earlier as an unhandled one.
     */
    replies?: (() => Promise<GetMyUserInfoReply>)[];
    saves?: (() => Promise<void>)[];
    laterRows?: LaterRowsGate;
    redpoints?: (MailRedpointsResModel | Error)[];
    accountList?: () => Promise<AccountModel[]>;
  } = {},
) {
  // The queues are copies, since shift would otherwise empty the arrays the test passed in.
  const redpoints = [...(options.redpoints ?? [])];
  let redpointCalls = 0;
  const registry = new Locator({ nextFrame: () => undefined });
  const timers = new ManualTimerDriver();
  const sent: string[] = [];
  const replies = [...(options.replies ?? [])];
  const saves = [...(options.saves ?? [])];
  let accountCalls = 0;
  let releaseAccounts: () => void = () => undefined;
  const authService = {
    setUserConfig: (text: string) => {
      // The text is recorded before the answer is chosen, so a refused save counts in sent as
      // well.
      sent.push(text);
      return (saves.shift() ?? (() => Promise.resolve()))();
    },
    getAccountList: () => {
      accountCalls++;
      if (options.accountList) return options.accountList();
      // Without an accountList option the fetch hangs until releaseAccounts is called, which lets
      // a test look at the state while it is under way. The signed-in KV5 comes second, so picking
      // the first entry would be noticed.
      return new Promise<AccountModel[]>((resolve) => {
        releaseAccounts = () =>
          resolve([new AccountModel("KV9", "b", 0, 1), new AccountModel("KV5", "a", 0, 2)]);
      });
    },
  };
  const profileService = {
    getPersonInfo: () => (replies.shift() ?? (() => Promise.resolve(reply())))(),
    addActivityLog: () => Promise.resolve(),
  };
  const notificationService = {
    getMailRedpoints: () => {
      redpointCalls++;
      const answer = redpoints.shift() ?? new ApiException(-60001, "连接超时");
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
  };
  const toasts: string[] = [];
  const link = { connected: 0, closed: 0 };
  // The sign-in controller still finds its service in a registry of its own.
  registry.put(AuthService, authService as unknown as AuthService);
  const auth = registry.put(
    AuthController,
    new AuthController(
      fakeAuthControllerDepsOn(registry, {
        // The blacklist variants share the counters of the plain calls: link tells how often the
        // socket was switched on or off, not by which call.
        gateway: () => ({
          connectPbWs: () => void link.connected++,
          closePbWs: () => void link.closed++,
          closePbWsForBlacklist: () => void link.closed++,
          restorePbWsAfterBlacklist: () => void link.connected++,
          ws: { enabled: true, reinit: () => undefined },
        }),
        timers,
        toast: (m) => void toasts.push(m),
        accountService: {} as never,
      }),
    ),
  );
  const sockets = { _addAction: () => undefined, off: () => undefined };
  // Starts empty and is filled by the test after build. The getters below read it at each call, so
  // a neighbour can also turn up halfway through a test.
  const neighbours: Neighbours = {};
  const c = new ProfileController(
    fakeProfileControllerDeps({
      timers,
      toast: (m) => void toasts.push(m),
      // A fixed clock makes the last_update of every save predictable.
      nowSeconds: () => 1766300000,
      sockets,
      ...(options.laterRows ? { laterRows: options.laterRows } : {}),
      authService,
      profileService,
      notificationService,
      authController: auth,
      remoteConfig: () => neighbours.remoteConfig,
      guidePreloader: () => neighbours.guidePreloader,
      app: () => neighbours.app,
      gesture: () => neighbours.gesture,
    }),
  );
  return {
    c,
    auth,
    neighbours,
    timers,
    sent,
    toasts,
    link,
    accountCalls: () => accountCalls,
    redpointCalls: () => redpointCalls,
    // The wrapper looks the variable up when called. Returning releaseAccounts itself would hand
    // out the initial no-op, because the real one is assigned only when a fetch starts.
    releaseAccounts: () => releaseAccounts(),
  };
}

// The stores are static and would carry values from one test to the next, so each test gets new
// fakes. The encrypted store has to be configured and initialized before the token and the auth
// record are written. Those two make the user signed in, without which applyServerConfig stores
// nothing.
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
  EncryptedStorage.write("token", "t");
  EncryptedStorage.write(
    "auth",
    JSON.stringify({
      id: "5",
      mobile: "86139",
      nickname: "旧",
      user_adress: "KV5",
      auth_lv: 1,
      vote_point: 0,
      kuvo: 0,
    }),
  );
});

/**
 * Encodes a configuration the way a profile reply carries it. It includes expiredIn, without which
 * the model refuses to parse.
 */
const serverConfig = (lastUpdate: number, extra: Record<string, unknown> = {}) =>
  toBase64({ level: 0, locked: false, expiredIn: 0, patterns: [1, 2, 3], last_update: lastUpdate, ...extra });

describe("profile load", () => {
  it("without a server configuration writes the default to the store and keeps the held one", async () => {
    const { c } = build();
    const held = c.userConfig;
    await c.getUserInfo();
    // toBe compares identity: the held object itself must stay, not just an equal copy, while the
    // store receives the default's text.
    expect(c.userConfig).toBe(held);
    expect(EncryptedStorage.read("user_config")).toBe(UserConfigModel.defaultConfig().toJsonText());
    expect(c.personInfo?.nickname).toBe("库沃");
  });

  // The server's copy is taken when its last_update is at least the held one: 100 against 100 and
  // 101 against 100 replace it, 99 against 100 does not. The store receives the server's copy in
  // all three cases.
  it.each([
    { name: "equal last_update replaces", local: 100, server: 100, replaced: true },
    { name: "newer server copy replaces", local: 100, server: 101, replaced: true },
    { name: "older server copy is stored but not taken", local: 100, server: 99, replaced: false },
  ])("$name", async ({ local, server, replaced }) => {
    const { c } = build({ replies: [() => Promise.resolve(reply({ userConfig: serverConfig(server) }))] });
    c.setUserConfig(UserConfigModel.defaultConfig().copy({ lastUpdate: local }));
    await c.getUserInfo();
    expect(c.userConfig.lastUpdate).toBe(replaced ? server : local);
    expect(JSON.parse(EncryptedStorage.read("user_config") ?? "{}")).toMatchObject({ last_update: server });
  });

  it("a server configuration without expiredIn fails after the profile and record were applied", async () => {
    const bad = toBase64({ locked: false, last_update: 1 });
    const { c, auth } = build({ replies: [() => Promise.resolve(reply({ userConfig: bad }))] });
    // Unlike a failed request, which getUserInfo absorbs, a configuration that cannot be parsed
    // rejects the load. The profile has been applied by then, so only the configuration is left as
    // it was.
    await expect(c.getUserInfo()).rejects.toBeInstanceOf(ModelParseException);
    expect(c.personInfo?.mobile).toBe("86139");
    expect(auth.auth?.mobile).toBe("86139");
    // -1 is the default configuration's last_update, so the held copy was not replaced.
    expect(c.userConfig.lastUpdate).toBe(-1);
  });

  it("retries a failed load 1 s apart and toasts once when asked; -10001 is never retried", async () => {
    const failing = () => Promise.reject(new ApiException(-60001, "x"));
    const { c, timers, toasts } = build({ replies: [failing, failing] });
    const loading = c.getUserInfo({ retry: 1, isShowFailedToast: true });
    // Lets the first rejection be handled, so that the wait for the retry is on the manual driver
    // before it advances. Advancing earlier would pass over a timer not yet scheduled, and loading
    // would hang.
    await new Promise((r) => setTimeout(r, 0));
    await timers.advance(1000);
    // Resolves although both attempts failed: the caller learns of the failure through the toast,
    // which comes once for the whole load and not once per attempt.
    await loading;
    expect(toasts).toEqual(["未能获取用户信息"]);

    const rejected = build({ replies: [() => Promise.reject(new ApiException(-10001, "x"))] });
    // If this code were retried, the await would hang, since nobody advances these timers. No
    // pending timer confirms that no retry was left waiting.
    await rejected.c.getUserInfo({ retry: 5 });
    expect(rejected.timers.pendingCount).toBe(0);
  });

  it("a blacklisted profile switches the socket off, a cleared one on", async () => {
    const { c, link } = build({
      replies: [() => Promise.resolve(reply({ isBlack: 1 })), () => Promise.resolve(reply({ isBlack: 0 }))],
    });
    // The first load reads isBlack 1 and closes the socket, the second reads 0 and connects it,
    // hence one of each.
    await c.getUserInfo();
    await c.getUserInfo();
    expect(link).toEqual({ connected: 1, closed: 1 });
  });
});

describe("configuration saves", () => {
  it("a save sends withdraw_time 0 and last_update now; only an accepted save is kept", async () => {
    const { c, sent } = build({ saves: [() => Promise.reject(new ApiException(-1, "坏"))] });
    const held = c.userConfig;
    // The refused save must leave no trace: the held object is the same one, and the store has no
    // user_config at all.
    await expect(c.saveUserConfigModel(new UserConfigModel({ ...held, withdrawTime: 3 }))).rejects.toThrow(
      "坏",
    );
    expect(c.userConfig).toBe(held);
    expect(EncryptedStorage.read("user_config")).toBeNull();
    await c.saveUserConfigModel(new UserConfigModel({ ...held, withdrawTime: 3 }));
    // Index 1 is the second attempt, as the refused one was recorded too. The model holds
    // withdrawTime 3, yet the text sent carries 0, and last_update comes from the fixed clock.
    expect(JSON.parse(atob(sent[1] ?? ""))).toMatchObject({ withdraw_time: 0, last_update: 1766300000 });
    expect(c.userConfig.lastUpdate).toBe(1766300000);
  });

  // Choosing the id that is already the default removes it, so the same call made three times
  // sets, clears and sets again. Each call also saves, so the choice has to survive the accepted
  // answer.
  it("toggles a default payment method on and off", async () => {
    const { c } = build();
    await c.setDefaultPayWays("1", "17");
    expect(c.userConfig.payTypes).toEqual({ "1": "17" });
    await c.setDefaultPayWays("1", "17");
    expect(c.userConfig.payTypes).toEqual({});
    await c.setDefaultPayWays("1", "17");
    expect(c.userConfig.payTypes).toEqual({ "1": "17" });
  });

  // With defaults 5 for type 1 and 9 for type 2, the types are tried in the order listed. An empty
  // id set restricts nothing, so 5 wins; with only 9 allowed, type 1 is passed over and type 2
  // fits; with only 4 allowed, neither does.
  it.each([
    { name: "first listed type", types: "1,2", ids: [], want: "5" },
    { name: "only a fitting id", types: "1,2", ids: ["9"], want: "9" },
    { name: "no fitting id", types: "1,2", ids: ["4"], want: null },
    { name: "a type without a default", types: "3", ids: [], want: null },
  ])("default pay way: $name", ({ types, ids, want }) => {
    const { c } = build();
    c.setUserConfig(c.userConfig.copy({ payTypes: { "1": "5", "2": "9" } }));
    expect(c.getDefaultPayWay(types, { ids: new Set(ids) })).toBe(want);
  });
});

describe("idle lock", () => {
  it("without a pattern fires every period, locks nothing and starts again", async () => {
    const { c, timers, neighbours } = build();
    neighbours.app = new AppController();
    // Clearing the driver first means that the timer counted at the end can only come from
    // startListeningToInactivity.
    c.cancelInactivityTimer();
    expect(timers.pendingCount).toBe(0);
    c.startListeningToInactivity();
    await timers.advance(15 * 60_000);
    expect(neighbours.app?.currentState).toBe(AppState.normal);
    expect(timers.pendingCount).toBe(1);
  });

  it("with a pattern switched on locks the app and waits for the gesture screen", async () => {
    const { c, timers, neighbours } = build();
    const app = (neighbours.app = new AppController());
    neighbours.remoteConfig = { gestureUnlockTime: 2, newinstallTutorial: false };
    let unlock: () => void = () => undefined;
    // verify stays pending until unlock is called, like a gesture screen the user has not finished
    // with.
    neighbours.gesture = { verify: () => new Promise<void>((r) => (unlock = r)) };
    c.setUserConfig(c.userConfig.copy({ patterns: [1, 2, 3, 4], enabledPatterns: true }));
    c.startListeningToInactivity();
    await timers.advance(2 * 60_000);
    expect(app.currentState).toBe(AppState.patternLock);
    // While the gesture screen is waiting, shouldLocked is false even though a pattern is set and
    // switched on.
    expect(c.shouldLocked).toBe(false);
    unlock();
    // The code after verify continues in later promise steps, so the timer is counted only after
    // they have run.
    await new Promise((r) => setTimeout(r, 0));
    expect(timers.pendingCount).toBe(1);
  });
});

describe("pushes", () => {
  it("serves as the push handlers' profile target", () => {
    // The annotation is the real check: type checking fails here if the controller stops fitting
    // what the push handlers call.
    const target: PushProfileTarget = build().c;
    expect(typeof target.updateBalance).toBe("function");
  });

  it("a balance push updates the profile and both records only once a profile is loaded", async () => {
    const { c, auth } = build();
    // No profile is loaded yet, so this push is dropped and the stored record keeps its 0. After
    // the load the same push reaches both the profile and the auth record.
    c.updateBalance(7);
    expect(auth.auth?.kuvo).toBe(0);
    await c.getUserInfo();
    c.updateBalance(7);
    expect([c.personInfo?.kuvo, auth.auth?.kuvo]).toEqual([7, 7]);
  });
});

describe("accounts and red points", () => {
  it("fetches the accounts once at a time and picks the signed-in one", async () => {
    const { c, auth, accountCalls, releaseAccounts } = build();
    await c.getUserInfo();
    const first = c.getAccountsList();
    // The first call sets accountListLoading before it waits for anything, so this one returns at
    // once. It can be awaited although the first fetch is still hanging.
    await c.getAccountsList();
    expect(accountCalls()).toBe(1);
    releaseAccounts();
    await first;
    expect(auth.auth?.userAdress).toBe("KV5");
    expect(c.loginAccounts.currentAccount?.userAdress).toBe("KV5");
    expect(c.getAccountAddresses()).toEqual(["KV9", "KV5"]);
  });

  // An ApiException is shown with its own message, any other error with the app's general wording.
  // The loading flag is reset in a finally, so a failure of either kind leaves the next fetch free
  // to start.
  it.each([
    { name: "a refusal in the server's words", failure: new ApiException(-4, "账户异常"), toast: "账户异常" },
    { name: "a fault of ours in the app's words", failure: new TypeError("x"), toast: "出了点问题，请重试" },
  ])("a failed account list is told as $name and lets the next fetch go", async ({ failure, toast }) => {
    const { c, toasts, accountCalls } = build({ accountList: () => Promise.reject(failure) });
    await c.getAccountsList();
    expect(toasts).toEqual([toast]);
    expect(c.accountListLoading).toBe(false);
    await c.getAccountsList();
    expect(accountCalls()).toBe(2);
  });

  it("a red-point answer that fails on the way leaves the flags", async () => {
    const { c } = build();
    c.onUpdateSystemNotification();
    // Nothing is queued, so the fake rejects. The error is caught before any flag is assigned, and
    // the two points lit by the push stay on.
    await c.getMailReadpoints();
    expect([c.badgeRedpoint, c.redpoints.noticeSysRedpoint]).toEqual([true, true]);
  });

  // The second queued answer has the trade point on, so the flag tells which answer is shown. A
  // failure is not held, so the second call fetches that answer. A good first answer is held, so
  // the second call gets it again and the trade point stays off.
  it.each([
    {
      name: "a failed answer is asked again at once, and the next answer shows",
      first: new ApiException(-60001, "连接超时"),
      calls: 2,
      trade: true,
    },
    {
      name: "a good answer is served for the cool-down",
      first: new MailRedpointsResModel(0, false, false, false, false),
      calls: 1,
      trade: false,
    },
  ])("$name", async ({ first, calls, trade }) => {
    const { c, redpointCalls } = build({
      redpoints: [first, new MailRedpointsResModel(0, true, false, false, true)],
    });
    await c.getMailReadpoints();
    await c.getMailReadpoints();
    expect(redpointCalls()).toBe(calls);
    expect(c.redpoints.tradeRedpoint).toBe(trade);
  });
});

describe("a lock that falls due without a gesture screen", () => {
  it.each([
    { name: "locks once the rows are in", patternKept: true, locks: true },
    { name: "stays unlocked when the lock was switched off meanwhile", patternKept: false, locks: false },
  ])(
    "while the later start-up rows are still loading, the launch lock waits for them and $name",
    async ({ patternKept, locks }) => {
      const laterRows = new LaterRowsGate();
      // Held before the controller is built, so lockUser meets a closed gate as it would during
      // start-up.
      laterRows.hold();
      const { c, neighbours } = build({ laterRows });
      const app = (neighbours.app = new AppController());
      c.setUserConfig(c.userConfig.copy({ patterns: [1, 2, 3, 4], enabledPatterns: true }));
      const asked: string[] = [];
      const locking = c.lockUser();
      await Promise.resolve();
      expect(app.currentState).toBe(AppState.normal);
      // The gesture screen appears only while lockUser is already waiting, so it has to be looked
      // up after the gate opens, not before.
      neighbours.gesture = {
        verify: () => {
          asked.push("verify");
          return new Promise<void>(() => undefined);
        },
      };
      // Switching the pattern off during the wait must count: lockUser decides by the
      // configuration held once the gate is open.
      if (!patternKept) c.setUserConfig(c.userConfig.copy({ patterns: [], enabledPatterns: false }));
      laterRows.open();
      // A few promise turns let lockUser run on past the gate. Its result cannot be awaited in
      // both cases, because verify never settles when the app does lock.
      for (let i = 0; i < 5; i++) await Promise.resolve();
      expect(asked).toEqual(locks ? ["verify"] : []);
      expect(app.currentState).toBe(locks ? AppState.patternLock : AppState.normal);
      if (!locks) expect(await locking).toBe(false);
    },
  );

  it("leaves the app unlocked, so navigations still run at once", async () => {
    const { c, timers, neighbours } = build();
    const app = (neighbours.app = new AppController());
    neighbours.remoteConfig = { gestureUnlockTime: 1, newinstallTutorial: false };
    c.setUserConfig(c.userConfig.copy({ patterns: [1, 2, 3, 4], enabledPatterns: true }));
    // The configuration asks for a lock, yet lockUser answers false because there is no gesture
    // screen to open it again.
    expect(c.shouldLocked).toBe(true);
    expect(await c.lockUser()).toBe(false);
    c.startListeningToInactivity();
    await timers.advance(60_000);
    expect(app.currentState).toBe(AppState.normal);
    const ran: string[] = [];
    // navigateTo running its callback at once shows that the app is not holding navigations back
    // for an unlock.
    app.navigateTo("/settings", () => void ran.push("/settings"));
    expect(ran).toEqual(["/settings"]);
    // The idle timer keeps its period, so a gesture screen registered later locks at the next one.
    expect(timers.pendingCount).toBe(1);
    neighbours.gesture = { verify: () => new Promise<void>(() => undefined) };
    await timers.advance(60_000);
    expect(app.currentState).toBe(AppState.patternLock);
  });
});

describe("the onboarding guides' pictures", () => {
  // With 10002 stored as shown, 10001 and 10003 are requested, in the order of GUIDE_IDS. When all
  // are shown the preloader is still called, with an empty list.
  it.each([
    { name: "none shown yet", stored: null, asked: [10001, 10002, 10003] },
    { name: "the sell guide shown", stored: [10002], asked: [10001, 10003] },
    { name: "all shown", stored: [10001, 10002, 10003], asked: [] },
  ])("are loaded ahead for the guides not shown: $name", ({ stored, asked }) => {
    const { c, neighbours } = build();
    if (stored !== null) StorageUtil.write("USER_GUIDE", stored);
    const requests: (readonly number[])[] = [];
    neighbours.guidePreloader = {
      // The comma expression records the ids and then yields the promise, which the caller needs
      // because it attaches a catch to the result.
      loadPrecacheImage: (ids) => (requests.push(ids), Promise.resolve()),
    };
    c.loadUserGuideImageCache();
    expect(requests).toEqual([asked]);
    // Reading the shown list alone never loads pictures: a guide check does it on every due guide.
    c.guides.loadUserGuide();
    expect(requests).toHaveLength(1);
  });
});

describe("configuration saves in turn", () => {
  it("throws a refused save for its caller to show, toasting nothing itself, and the next save still goes", async () => {
    const { c, toasts, sent } = build({ saves: [() => Promise.reject(new ApiException(-1, "拒绝"))] });
    await expect(c.saveUserConfig()).rejects.toMatchObject({ code: -1, msg: "拒绝" });
    // The queue runs the next save whether the one before it succeeded or failed, so a refusal
    // does not block later ones.
    await expect(c.saveUserConfig()).resolves.toBeUndefined();
    expect(sent).toHaveLength(2);
    expect(toasts).toEqual([]);
  });

  it("overlapping saves go out one after another and the last carries the latest state", async () => {
    // Becomes the real resolver only when the fake save is called, which is another reason to wait
    // a turn before releasing.
    let releaseFirst: () => void = () => undefined;
    const { c, sent } = build({
      saves: [() => new Promise<void>((r) => (releaseFirst = r)), () => Promise.resolve()],
    });
    c.setUserConfig(c.userConfig.copy({ attemptMade: 1 }));
    const first = c.saveUserConfig();
    // A save starts in a later promise step. Without this pause the first save would read the held
    // configuration after it had changed to 2, and both texts would carry 2.
    await new Promise((r) => setTimeout(r, 0));
    c.setUserConfig(c.userConfig.copy({ attemptMade: 2 }));
    const second = c.saveUserConfig();
    await new Promise((r) => setTimeout(r, 0));
    // The second save has had its chance to run and is still queued behind the unanswered first
    // one.
    expect(sent).toHaveLength(1);
    releaseFirst();
    await Promise.all([first, second]);
    // The first text was fixed with count 1 before the change. The second reads the held
    // configuration only when its turn comes and so carries 2. As the version moved on in between,
    // the first answer is not taken as the held copy.
    expect(sent.map((t) => (JSON.parse(atob(t)) as { attempt_made: number }).attempt_made)).toEqual([1, 2]);
    // The first answer must not take the newer count back.
    expect(c.userConfig.attemptMade).toBe(2);
  });
});
