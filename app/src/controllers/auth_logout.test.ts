/*
 * Drives `AuthSessionEnd` on top of a real `AuthController` and checks what ending or restricting
 * a session does to held state, storage, routes, events and connections. `build` wires the pair
 * together with counters, a toast list and fake steps, so a test acts through `end` and reads the
 * outcome from `auth`, `link` and `toasts`. Timers are manual: the debounced toast appears only
 * when a test advances them. The locator, the session gate, the root navigator and the event
 * instances are shared between tests, so the hooks reset them and listeners have to be removed
 * again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EventModel } from "@kuvo/core";
import { ManualTimerDriver } from "@kuvo/core/testing";
import { AuthLockEvent, AuthLockEventModel, AuthLogOutEventModel, AuthLogoutEvent } from "../events";
import { AuthModel, AuthProfileModel } from "../models/auth_model";
import { IpInfoModel } from "../models/ip_info_model";
import { PersonInfoModel } from "../models/person_info_model";
import { SessionGate } from "../pb_runtime/session_gate";
import { FakeKvStore } from "../test_support/platform/fake_kv_store";
import { locator } from "../platform/locator";
import { AppNavigator, rootNavigator, setRootNavigator } from "../platform/navigator";
import { FakeSecureStore } from "../test_support/platform/fake_secure_store";
import { AuthUtil } from "../manager/auth_util";
import { EncryptedStorage, EncryptedStorageImpl, SecureStoreSecretBackend } from "../utils/encrypted_storage";
import { StorageUtil, StorageUtilKV } from "../utils/storage_util";
import { AuthController } from "./auth_controller";
import { AuthSessionEnd, BLOCK_TOAST_DEBOUNCE_MS, type SignOutSteps } from "./auth_logout";
import { fakeAuthControllerDeps, fakeSignOutSteps } from "../test_support/sign_in_fakes";

/**
 * The nickname differs from the default one in `profile`, so a test can tell whether a profile
 * load reached the record.
 */
const record = () =>
  AuthModel.fromJson({
    id: "5",
    mobile: "86139",
    nickname: "旧名",
    user_adress: "a",
    auth_lv: 0,
    vote_point: 0,
    kuvo: 1,
  });

const profile = (fields: { blacklisted?: boolean; locked?: boolean; nickname?: string } = {}) =>
  new AuthProfileModel(
    fields.blacklisted ?? false,
    fields.locked ?? false,
    PersonInfoModel.fromJson({ nickname: fields.nickname ?? "新名" }),
    new IpInfoModel(),
    "",
  );

function build(steps: Partial<SignOutSteps> = {}) {
  const timers = new ManualTimerDriver();
  const toasts: string[] = [];
  const link = { closed: 0, blacklistClosed: 0, restored: 0, dropped: 0, fpCleared: 0 };
  // Starts out resolved, so `removals()` can be awaited even when no logout has run.
  let removal: Promise<void> = Promise.resolve();
  const auth = new AuthController(
    fakeAuthControllerDeps({
      // `AuthSessionEnd` gets its own counting gateway below; the controller's gateway is not the
      // one these tests measure.
      gateway: () => {
        throw new Error("the session end brings its own link");
      },
      timers,
    }),
  );
  const end = new AuthSessionEnd(auth, {
    timers,
    toast: (m) => void toasts.push(m),
    gateway: () => ({
      closePbWs: () => void link.closed++,
      closePbWsForBlacklist: () => void link.blacklistClosed++,
      restorePbWsAfterBlacklist: () => void link.restored++,
    }),
    sockets: { dropSocket: () => void link.dropped++ },
    device: { clearFpData: () => void link.fpCleared++ },
    steps: fakeSignOutSteps({
      // `logout()` does not wait for the storage removals, so the promise is kept here for tests
      // that need to see them finished. The assignment also returns it, because the caller
      // attaches a `catch` to it.
      forgetStoredSession: () => (removal = AuthUtil.logout()),
      // Looked up when the step runs, so a navigator set after `build` but before `doLogout` still
      // counts.
      navigator: () => rootNavigator(),
      ...steps,
    }),
  });
  // `removals` is a function because `removal` is reassigned on logout; a plain property would
  // hold the initial resolved promise.
  return { auth, end, timers, toasts, link, removals: () => removal };
}

function listenToLogout() {
  const seen: EventModel[] = [];
  AuthLogoutEvent.instance.addEventListener("test", (model) => void seen.push(model));
  return seen;
}

/**
 * The first name becomes the initial route and the rest are pushed on top, so the last name is the
 * visible route. The navigator is not the root one until a test passes it to `setRootNavigator`.
 */
function navigatorWith(...names: string[]) {
  const navigator = new AppNavigator({
    resolveRoute: (name) => ({ name, builder: () => null }),
    initialRoute: { name: names[0] ?? "/home" },
  });
  for (const name of names.slice(1)) navigator.push({ name });
  return navigator;
}

const stackOf = (navigator: AppNavigator) => navigator.stack.map((entry) => entry.name);

// Fresh stores for each test matter beyond tidiness: a token left by one test would make the next
// one count as signed in and change the transport rule.
beforeEach(async () => {
  locator.reset();
  SessionGate.reset();
  setRootNavigator(undefined);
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

afterEach(() => {
  AuthLogoutEvent.instance.removeEventListener("test");
  setRootNavigator(undefined);
  locator.reset();
});

describe("logout", () => {
  it("forgets everything stored for the session, closes the connections and marks the session ready", async () => {
    const protectedKeys = [
      "token",
      "auth",
      "ecd",
      "user_config",
      "storage.ustd",
      "GESTURE_UNLOCK_PATTERN",
      "IS_GESTURE_UNLOCK_ENABLED",
    ];
    for (const key of protectedKeys) EncryptedStorage.write(key, `${key}-value`);
    for (const key of ["user_id", "cdn", "mch_selected_auth_btn", "attempt_made", "jwt_token"]) {
      StorageUtil.write(key, "1");
    }
    const { auth, end, link, removals } = build();
    auth.setAuth(record());
    SessionGate.beginStartupSession(true);
    // The counter is static and no hook here resets it, so the check compares with the value
    // before the logout instead of a fixed number.
    const generation = AuthUtil.sessionGeneration;
    end.logout();
    expect(auth.auth).toBeNull();
    expect(SessionGate.isReady).toBe(true);
    expect(AuthUtil.sessionGeneration).toBe(generation + 1);
    expect(link).toMatchObject({ closed: 1, dropped: 1, fpCleared: 1 });
    // Everything above holds as soon as `logout()` returns; the stored keys are checked only once
    // the removals have completed.
    await removals();
    // Pairing the key with its value makes a failed comparison name the key that survived.
    for (const key of protectedKeys) expect([key, EncryptedStorage.read(key)]).toEqual([key, null]);
    for (const key of ["user_id", "cdn", "mch_selected_auth_btn", "attempt_made", "jwt_token"]) {
      expect([key, StorageUtil.read(key)]).toEqual([key, null]);
    }
  });

  it("a blacklist toast still pending for the user who left is not shown", async () => {
    const { auth, end, timers, toasts } = build();
    end.onAuthProfileUpdate(profile({ blacklisted: true }));
    // Two guards apply here: logout cancels the pending timer and also clears the account status
    // that the timer callback would read.
    end.logout();
    await timers.advance(BLOCK_TOAST_DEBOUNCE_MS);
    expect(toasts).toEqual([]);
    expect([auth.authProfile, auth.blacklisted]).toEqual([null, false]);
  });

  it("still marks the session ready when a connection step fails", () => {
    const { auth } = build();
    const end = new AuthSessionEnd(auth, {
      // The throw happens inside the last connection step, which logs it and carries on; the ready
      // mark itself sits in a `finally`.
      gateway: () => {
        throw new Error("no runtime yet");
      },
      sockets: { dropSocket: () => undefined },
      device: { clearFpData: () => undefined },
      timers: new ManualTimerDriver(),
      toast: () => undefined,
      steps: fakeSignOutSteps(),
    });
    SessionGate.beginStartupSession(true);
    end.logout();
    expect(SessionGate.isReady).toBe(true);
  });
});

describe("doLogout", () => {
  it("with skipGoHome leaves the routes alone, then fires a plain logout event and onFinished", () => {
    // Two routes make a difference visible: without `skipGoHome` the stack would end as /home,
    // /login.
    const navigator = navigatorWith("/home", "/order-details");
    setRootNavigator(navigator);
    const seen = listenToLogout();
    const order: string[] = [];
    AuthLogoutEvent.instance.addEventListener("test-order", () => void order.push("event"));
    build().end.doLogout({ skipGoHome: true, onFinished: () => order.push("finished") });
    // The `afterEach` hook removes only the "test" key, so this second listener has to be taken
    // off by hand.
    AuthLogoutEvent.instance.removeEventListener("test-order");
    expect(stackOf(navigator)).toEqual(["/home", "/order-details"]);
    expect(seen).toHaveLength(1);
    expect(seen[0]).toBeInstanceOf(EventModel);
    // The check above would also pass for a subclass, so the richer logout model is ruled out
    // separately.
    expect(seen[0]).not.toBeInstanceOf(AuthLogOutEventModel);
    expect(order).toEqual(["event", "finished"]);
  });

  it("before the root view exists changes no route but still selects the home tab", () => {
    // Never made the root navigator, so the `navigator` step yields undefined and the route
    // changes are skipped, while the tab step does not depend on it.
    const unrooted = navigatorWith("/home", "/settings");
    const tabs: number[] = [];
    const seen = listenToLogout();
    build({ showFirstTab: () => void tabs.push(0) }).end.doLogout();
    expect(stackOf(unrooted)).toEqual(["/home", "/settings"]);
    expect(tabs).toEqual([0]);
    expect(seen).toHaveLength(1);
  });

  it("otherwise opens sign-in over a fresh home", () => {
    const navigator = navigatorWith("/home", "/settings", "/profile-detail");
    setRootNavigator(navigator);
    build().end.doLogout();
    // `replaceAll` cuts the three routes down to /home, then the push puts /login on top, so going
    // back from sign-in cannot reach the old user's pages.
    expect(stackOf(navigator)).toEqual(["/home", "/login"]);
  });

  // The two cases vary the root view and the reminder flag together. With a root view 11 calls are
  // expected, without one 10, as closing all snackbars is asked only when a navigator exists.
  it.each([
    { name: "with the root view", rooted: true, preserve: true, snackbars: ["all"] },
    { name: "before the root view", rooted: false, preserve: false, snackbars: [] },
  ])("resets the per-user state in its order, $name", ({ rooted, preserve, snackbars }) => {
    const calls: unknown[] = [];
    const note =
      (...call: unknown[]) =>
      () =>
        void calls.push(call);
    if (rooted) setRootNavigator(navigatorWith("/home"));
    build({
      dismissPaymentSheet: note("payment"),
      closeTradingSnackbar: note("trading snackbar"),
      clearReminders: note("reminders"),
      resetOrders: (preserveReminderDialog) => void calls.push(["orders", preserveReminderDialog]),
      clearLoginAccounts: note("login accounts"),
      clearMerchant: note("merchant"),
      clearSellerListings: note("listings"),
      cancelBuyStatusTimer: note("buy timer"),
      forgetVerificationStatus: note("verification"),
      closeAllSnackbars: note("all"),
      showFirstTab: note("tab"),
    }).end.doLogout({ preserveReminderDialog: preserve });
    // Comparing the whole array checks the order and the absence of extra calls, as well as the
    // argument handed to `resetOrders`.
    expect(calls).toEqual([
      ["payment"],
      ["trading snackbar"],
      ["reminders"],
      ["orders", preserve],
      ["login accounts"],
      ["merchant"],
      ["listings"],
      ["buy timer"],
      ["verification"],
      ...snackbars.map((name) => [name]),
      ["tab"],
    ]);
  });

  it("a step that throws or rejects leaves the later steps and the event to run", async () => {
    const calls: string[] = [];
    const seen = listenToLogout();
    build({
      // One step fails by rejecting and the next by throwing, since `step` handles these on
      // separate paths: a `catch` on the returned promise and a `try` around the call.
      dismissPaymentSheet: () => Promise.reject(new Error("sheet gone")),
      clearReminders: () => {
        throw new Error("no reminders");
      },
      clearSellerListings: () => void calls.push("listings"),
    }).end.doLogout({ skipGoHome: true });
    // Gives the rejection handler a microtask turn to run before the test ends.
    await Promise.resolve();
    expect(calls).toEqual(["listings"]);
    expect(seen).toHaveLength(1);
  });

  it("onFinished that throws does not undo the sign-out", () => {
    const seen = listenToLogout();
    // The callback runs after the event has fired and inside a `step`, so its error is logged and
    // does not reach the caller.
    const onFinished = vi.fn(() => {
      throw new Error("boom");
    });
    expect(() => build().end.doLogout({ skipGoHome: true, onFinished })).not.toThrow();
    expect(onFinished).toHaveBeenCalledTimes(1);
    expect(seen).toHaveLength(1);
  });
});

describe("blacklist", () => {
  // Only status 1 counts as blacklisted, so 2 behaves like 0. Closing does not depend on being
  // signed in, but restoring does: status 0 gives one restore with a token and none without.
  it.each([
    { name: "status 1", status: 1, signedIn: true, blacklistClosed: 1, restored: 0 },
    { name: "status 0", status: 0, signedIn: true, blacklistClosed: 0, restored: 1 },
    { name: "status 2", status: 2, signedIn: true, blacklistClosed: 0, restored: 1 },
    { name: "status 1 signed out", status: 1, signedIn: false, blacklistClosed: 1, restored: 0 },
    { name: "status 0 signed out", status: 0, signedIn: false, blacklistClosed: 0, restored: 0 },
  ])(
    "setBlackStatus with $name applies the transport rule without an account status",
    ({ status, signedIn, blacklistClosed, restored }) => {
      // The stored token is what makes the session count as authenticated when the rule is
      // applied.
      if (signedIn) EncryptedStorage.write("token", "t");
      const { auth, end, link } = build();
      end.setBlackStatus(status);
      expect(link).toMatchObject({ blacklistClosed, restored });
      expect(auth.authProfile).toBeNull();
    },
  );

  it("setBlackStatus updates a held status but neither the observable flag nor a toast", async () => {
    const { auth, end, timers, toasts } = build();
    // The lock is set beforehand because the status is rebuilt with a new blacklist value, and the
    // other fields have to carry over.
    auth.authProfile = profile({ locked: true });
    end.setBlackStatus(1);
    await timers.advance(BLOCK_TOAST_DEBOUNCE_MS);
    expect(auth.authProfile).toMatchObject({ blacklisted: true, locked: true });
    expect(auth.blacklisted).toBe(false);
    expect(toasts).toEqual([]);
  });

  it("a profile load takes the person data and the flag, and two loads within 3 s toast once", async () => {
    const { auth, end, timers, toasts, link } = build();
    auth.setAuth(record());
    end.onAuthProfileUpdate(profile({ blacklisted: true }));
    // The first load would toast at 3000 ms. The second, at 2000, cancels that timer and starts a
    // new one due at 5000, so nothing shows at 4999 and one toast shows at 5000.
    await timers.advance(2000);
    end.onAuthProfileUpdate(profile({ blacklisted: true }));
    await timers.advance(BLOCK_TOAST_DEBOUNCE_MS - 1);
    expect(toasts).toEqual([]);
    await timers.advance(1);
    expect(toasts).toEqual(["账户已被拉黑"]);
    expect(auth.auth?.nickname).toBe("新名");
    expect(auth.blacklisted).toBe(true);
    // The transport rule is not debounced: each of the two loads closes the link, although they
    // share one toast.
    expect(link.blacklistClosed).toBe(2);
  });

  it("a load that lifts the blacklist reconnects and shows nothing", async () => {
    // Without a token the lifting load would return before reaching the gateway, and `restored`
    // would stay 0.
    EncryptedStorage.write("token", "t");
    const { auth, end, timers, toasts, link } = build();
    end.onAuthProfileUpdate(profile({ blacklisted: true }));
    end.onAuthProfileUpdate(profile({ blacklisted: false }));
    // The second load restarted the timer too; when it fires, the callback reads the current
    // status, finds no blacklist and stays silent.
    await timers.advance(BLOCK_TOAST_DEBOUNCE_MS);
    expect(toasts).toEqual([]);
    expect(auth.blacklisted).toBe(false);
    expect(link.restored).toBe(1);
  });
});

describe("local lock", () => {
  it("a lock event locks even when its payload says unlocked", () => {
    const { auth, end } = build();
    auth.authProfile = profile({ locked: false });
    const stop = end.listenForLockEvents();
    AuthLockEvent.instance.onEventChanged(new AuthLockEventModel(false));
    // The listener sits on a shared event instance under its own symbol key, which no hook
    // removes.
    stop();
    expect(auth.authProfile?.locked).toBe(true);
  });

  it("lockUserLocal sets and lifts the lock and does nothing without an account status", () => {
    const { auth, end } = build();
    end.lockUserLocal();
    expect(auth.authProfile).toBeNull();
    // The lock change goes through a map and back into a new status, so the blacklist value is set
    // here to show that it survives.
    auth.authProfile = profile({ blacklisted: true });
    end.lockUserLocal();
    expect(auth.authProfile).toMatchObject({ locked: true, blacklisted: true });
    end.lockUserLocal({ isLock: 0 });
    expect(auth.authProfile?.locked).toBe(false);
  });
});
