// The sign-in controller as the running app registers it: what a sign-out resets, the toast layer it
// reaches, the session readiness it hands over and the notices that get the quick sign-in's account.
import "../test_support/later_rows_provided";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ManualTimerDriver } from "@kuvo/core/testing";
import { AuthController } from "../controllers/auth_controller";
import { ChangeAvatarController } from "../controllers/change_avatar_controller";
import { EditNicknameController } from "../controllers/edit_nickname_controller";
import { AuthService } from "../services/auth_service";
import { GestureState, gestureUnlockControllerToken } from "../controllers/gesture_unlock_controller";
import { gestureUtilToken } from "../controllers/gesture_util";
import { RemoteConfigController } from "../controllers/remote_config_controller";
import { AppRoutes } from "../config/route_table";
import { runInAction } from "mobx";
import { ProfileController } from "../controllers/profile_controller";
import { QuickLoginModel } from "../models/account_model";
import { AuthModel } from "../models/auth_model";
import { SessionGate } from "../pb_runtime/session_gate";
import { Locator, type LocatorKey } from "../platform/locator";
import { AppNavigator, setRootNavigator } from "../platform/navigator";
import { reminderQueueLogoutToken, sellerListingsLogoutToken } from "../ports/auth_logout_ports";
import { orderPageControllerToken } from "../ports/controller_ports";
import { userNoticeControllerToken } from "../controllers/controller_tokens";
import { homeTabsToken } from "../ports/home_tabs_port";
import { merchantAuthToken } from "../ports/profile_ports";
import { sessionReadinessToken } from "../ports/session_readiness";
import { toastPortToken } from "../utils/toast_port";
import { ApiException } from "../exceptions";
import { trnTransferToken } from "../ports/trn_transfer_port";
import { IAccountService } from "../services/account_service";
import { fakeOrderPage } from "../test_support/fake_controller_ports";
import { FakeKvStore } from "../test_support/platform/fake_kv_store";
import { FakeSecureStore } from "../test_support/platform/fake_secure_store";
import { EncryptedStorage, EncryptedStorageImpl, SecureStoreSecretBackend } from "../utils/encrypted_storage";
import { StorageUtil, StorageUtilKV } from "../utils/storage_util";
import { startUp, startupRegistrations } from "./startup_registrations";
import { sessionStartupChainDeps } from "./sign_in_settings";
import { runSessionStartupChain } from "../controllers/session_startup";

/**
 * Rebuilt before each test, so a fake put in by one test cannot reach the next.
 */
let registry: Locator;

/** Puts `value` under `key`, in place of whatever start-up registered there. */
function replace<T>(key: LocatorKey<T>, value: T): void {
  // The start-up entry is removed before the new value goes in. An object that has already stored
  // the old value keeps it, which is why the tests replace their ports before they look up the
  // controller under test.
  registry.delete(key);
  registry.put(key, value);
}

// The order matters: the session gate is shared module state and is cleared first, then the plain
// store is initialised, then the encrypted store that is configured over it, and only then does
// startUp create its eager entries.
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
  // The frame callback is dropped, so work the locator would leave for a next frame does not run
  // in these tests.
  registry = new Locator({ nextFrame: () => undefined });
  startUp(registry, startupRegistrations());
});

// The root navigator lives outside the registry, so it needs its own reset or the next test would
// inherit this one's stack.
afterEach(() => {
  setRootNavigator(undefined);
  registry.reset();
});

describe("the sign-in controller, as start-up registers it", () => {
  it("a full sign-out resets the per-user controllers registered then, and opens sign-in over home", () => {
    // All the fakes write to this one list, which lets a single comparison check the order across
    // controllers as well as the arguments.
    const calls: unknown[] = [];
    replace(
      orderPageControllerToken,
      fakeOrderPage({ onLogout: (keep) => void calls.push(["orders", keep]) }),
    );
    replace(reminderQueueLogoutToken, {
      replaceLayer: (layer: number, entries: unknown[]) => void calls.push(["layer", layer, entries]),
      clearKeys: () => void calls.push(["keys"]),
    });
    replace(sellerListingsLogoutToken, { clearListings: () => void calls.push(["listings"]) });
    replace(trnTransferToken, {
      dismissPaymentSheetForLogout: () => {
        calls.push(["payment"]);
        return Promise.resolve();
      },
    } as never);
    // clearBusinessInfo has to be a real function here, since the merchant step checks for it at
    // run time and otherwise does nothing.
    replace(merchantAuthToken, {
      getBusinessInfo: () => Promise.resolve(),
      clearBusinessInfo: () => void calls.push(["merchant"]),
    } as never);
    // Starts on tab 2, so going to tab 0 is a visible change.
    replace(homeTabsToken, {
      currentIndex: 2,
      setIndex: (index: number) => void calls.push(["tab", index]),
      setCurrentIndex: () => undefined,
    });
    const profile = registry.find(ProfileController);
    // An account is selected beforehand; otherwise the null check at the end would hold even if
    // the sign-out cleared nothing.
    profile.loginAccounts.setSelectedAccount({ appId: "x" } as never);
    const navigator = new AppNavigator({
      resolveRoute: (name) => ({ name, builder: () => null }),
      initialRoute: { name: "/home" },
    });
    // The stack is /home, /settings before the sign-out. Ending with /home, /login shows that the
    // settings page was dropped and not merely covered.
    navigator.push({ name: "/settings" });
    setRootNavigator(navigator);

    // Nothing is awaited before the checks, so the listed resets must happen within the call
    // itself. The payment step returns a promise, but the steps after it do not depend on a later
    // turn.
    registry.find(AuthController).doLogout({ preserveReminderDialog: true });

    // The first layer call carries ORDER_REMINDER_LAYER (4) and the second
    // WORK_ORDER_REMINDER_LAYER (5), both with an empty list. The true beside "orders" is
    // preserveReminderDialog, passed through unchanged.
    expect(calls).toEqual([
      ["payment"],
      ["layer", 4, []],
      ["layer", 5, []],
      ["keys"],
      ["orders", true],
      ["merchant"],
      ["listings"],
      ["tab", 0],
    ]);
    expect(profile.loginAccounts.selectedAccount).toBeNull();
    expect(navigator.stack.map((entry) => entry.name)).toEqual(["/home", "/login"]);
  });

  it("toasts through the toast layer, and hands the toast layer its session readiness", async () => {
    const shown: string[] = [];
    replace(toastPortToken, { show: (text: string) => void shown.push(text), dismissAll: () => undefined });
    const auth = registry.find(AuthController);
    // The spy sits on the service instance the controller itself holds. The awaited getKuvo
    // resolves although the service rejects, so the controller turns the failure into a toast.
    vi.spyOn(auth.authService, "getKuvo").mockRejectedValue(new ApiException(-3, "余额不可用"));
    await auth.getKuvo();
    // Only the exception's message is shown; its code, -3, does not appear in the text.
    expect(shown).toEqual(["余额不可用"]);
    // Beginning the session is what publishes the readiness object, so looking up its token comes
    // after this call.
    auth.beginStartupSession();
    expect(registry.find(sessionReadinessToken).isSessionReady).toBe(auth.sessionReady);
  });

  it("a quick sign-in hands its account to the registered notice controller", async () => {
    EncryptedStorage.write("token", "t");
    const model = new QuickLoginModel(AuthModel.fromPb(undefined), "t2", "");
    vi.spyOn(registry.find(IAccountService), "quickLogin").mockResolvedValue(model);
    await registry.find(AuthController).quickLogin();
    // toBe asks for the very same model, not an equal copy. The token is imported from
    // controller_tokens here and from controller_ports in the settings, so both must lead to the
    // same registry entry.
    expect(registry.find(userNoticeControllerToken).account).toBe(model);
  });
});

describe("the start-up chain's session steps, as start-up builds them", () => {
  it("fetch the system data from the registered account service, inside the chain", async () => {
    const accounts = registry.find(IAccountService);
    const marks: unknown[] = [];
    // Records the startup-chain flag the chain passes in the call's context, then fails the
    // request, so the test covers both the marking and the failure path.
    vi.spyOn(accounts, "getSystemData").mockImplementation((_tries, _viaHttp, context) => {
      marks.push(context?.sessionGateStartupChain);
      return Promise.reject(new ApiException(-60001, "连接超时"));
    });
    await runSessionStartupChain(
      sessionStartupChainDeps(registry, {
        auth: registry.find(AuthController),
        profile: registry.find(ProfileController),
        applySystemData: () => undefined,
        firstFrame: () => Promise.resolve(),
      }),
    );
    // A single entry means the request was made inside the chain, and once only: the rejection
    // does not lead to a second call.
    expect(marks).toEqual([true]);
    // The chain resolves and the session still becomes ready after the failed fetch, so screens
    // waiting for readiness are not left hanging by a timeout.
    expect(registry.find(AuthController).sessionReady).toBe(true);
  });
});

describe("the gesture lock, as start-up registers it", () => {
  it("counts on the registered profile, locks for the remote minutes and shows a failed save as a toast", async () => {
    const shown: string[] = [];
    replace(toastPortToken, { show: (text: string) => void shown.push(text), dismissAll: () => undefined });
    const profile = registry.find(ProfileController);
    // The save fails on purpose. The raised count and the lock asserted below must therefore hold
    // in memory without a successful save.
    vi.spyOn(profile, "saveUserConfig").mockRejectedValue(new ApiException(-2, "保存失败"));
    // gestureErrorLockoutTime is a getter, hence the third argument; spying on it as a method
    // would not work.
    vi.spyOn(registry.find(RemoteConfigController), "gestureErrorLockoutTime", "get").mockReturnValue(7);
    const lock = registry.find(gestureUnlockControllerToken);
    // The stored pattern is [9] and four attempts are already used. Drawing [0, 1, 2, 3] does not
    // match, so the count goes from 4 to 5 and the lock closes.
    runInAction(() => profile.setUserConfig(profile.userConfig.copy({ patterns: [9], attemptMade: 4 })));
    lock.startVisit(GestureState.verify);
    await lock.onPatternCompleted([0, 1, 2, 3]);
    expect(profile.userConfig.attemptMade).toBe(5);
    // Seven remote minutes are 420 seconds. The range above 360 and up to 420 leaves room for time
    // that passes between locking and reading.
    expect([lock.locked, lock.remainDuration > 6 * 60, lock.remainDuration <= 7 * 60]).toEqual([
      true,
      true,
      true,
    ]);
    expect(shown).toEqual(["保存失败"]);
  });

  it("opens the lock screen on the root navigator in the step asked", async () => {
    const navigator = new AppNavigator({
      resolveRoute: (name) => ({ name, builder: () => null }),
      initialRoute: { name: "/home" },
    });
    setRootNavigator(navigator);
    // The returned promise is left alone, since the checks concern the screen being opened and not
    // how the visit ends; one microtask turn is enough for the push to show.
    void registry.find(gestureUtilToken).toState(GestureState.setupStepOne);
    await Promise.resolve();
    expect(navigator.stack.map((entry) => entry.name)).toEqual(["/home", AppRoutes.gestureUnlockPage]);
    // The step is read from the registered unlock controller, which shows that the gesture helper
    // and the lock screen work on the same instance.
    expect(registry.find(gestureUnlockControllerToken).currentState).toBe(GestureState.setupStepOne);
  });
});

describe("the nickname and avatar controllers, as start-up registers them", () => {
  it("send through the registered sign-in service and change the signed-in user's held record", async () => {
    const shown: string[] = [];
    replace(toastPortToken, { show: (text: string) => void shown.push(text), dismissAll: () => undefined });
    const auth = registry.find(AuthController);
    // The user is set before the nickname controller is looked up, because the controller is
    // expected to start out with the held nickname.
    runInAction(() =>
      auth.setAuth(
        AuthModel.fromJson({
          id: "7",
          nickname: "旧名",
          mobile: "86139",
          user_adress: "KV7",
          auth_lv: 0,
          vote_point: 0,
          kuvo: 0,
        }),
      ),
    );
    const service = registry.find(AuthService);
    // The two services are set to opposite results: the nickname change fails and must surface as
    // a toast, while the avatar change succeeds and must reach the held user.
    vi.spyOn(service, "updateNickname").mockRejectedValue(new ApiException(-4, "昵称不可用"));
    vi.spyOn(service, "setUserAvatar").mockResolvedValue({ avatar: "/a.png" } as never);
    const nickname = registry.find(EditNicknameController);
    expect(nickname.nickname).toBe("旧名");
    nickname.onNicknameChanged("新名字");
    // The fake page stays mounted and ignores pop, so the outcome does not depend on a real
    // screen.
    await nickname.onSubmit({ pop: () => undefined, isMounted: () => true });
    expect(shown).toEqual(["昵称不可用"]);
    await registry.find(ChangeAvatarController).changeAvatar({ path: "/a.png" } as never);
    // Only the end of the address is compared, as the held avatar may carry a prefix in front of
    // the returned path.
    expect(auth.auth?.avatar).toMatch(/\/a\.png$/);
  });
});
