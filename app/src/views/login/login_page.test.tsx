import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeAuthControllerDepsOn } from "../../test_support/sign_in_fakes";
import { StrictMode } from "react";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { ManualTimerDriver } from "@kuvo/core/testing";
import { AuthController, type GatewayLink } from "../../controllers/auth_controller";
import { homePageMounted } from "../../controllers/home_page_mounted";
import { ProfileController } from "../../controllers/profile_controller";
import { feedbackMgr } from "../../manager/feedback_mgr";
import { LoginResult, VerifyCodeModel } from "../../models/account_model";
import { ApiException } from "../../exceptions";
import { AuthModel } from "../../models/auth_model";
import { SessionGate } from "../../pb_runtime/session_gate";
import { FakeKvStore } from "../../test_support/platform/fake_kv_store";
import { locator } from "../../platform/locator";
import { AppNavigator, Navigator, type RouteEntry } from "../../platform/navigator";
import { FakeHistory } from "../../test_support/platform/fake_history";
import { FakeSecureStore } from "../../test_support/platform/fake_secure_store";
import type { IAccountService } from "../../services/account_service";
import type { AuthService } from "../../services/auth_service";
import { AuthUtil } from "../../manager/auth_util";
import {
  EncryptedStorage,
  EncryptedStorageImpl,
  SecureStoreSecretBackend,
} from "../../utils/encrypted_storage";
import { StorageUtil, StorageUtilKV } from "../../utils/storage_util";
import { ToastHost } from "../../widgets/toast/toast_host";
import { findToastGate } from "../../widgets/toast/custom_toast";
import { currentFrameSize } from "../../themes/design_units";
import { LoginPage } from "./login_page";
import type { LoginBehaviorLog } from "../../ports/login_ports";
import { registerSharedState } from "../../test_support/registrations";
import { userBehaviorLogToken } from "../../utils/behavior_log";
import { locatorWrapper } from "../../test_support/render_with_locator";

const recordJson = {
  id: "5",
  mobile: "8613912345678",
  nickname: "小明",
  user_adress: "addr",
  auth_lv: 1,
  vote_point: 0,
  kuvo: 10,
};

interface Harness {
  navigator: AppNavigator;
  auth: AuthController;
  timers: ManualTimerDriver;
  login: ReturnType<typeof vi.fn>;
  sms: ReturnType<typeof vi.fn>;
  profileLoads: number;
  submits: boolean[];
}

let h: Harness;

/** The sign-in controller is the real one over fake services, so the page meets its real rules. */
function setup(
  options: {
    args?: unknown;
    reply?: () => Promise<LoginResult>;
    countryCode?: string;
    strict?: boolean;
  } = {},
): Harness {
  const timers = new ManualTimerDriver();
  const login = vi.fn(options.reply ?? (() => Promise.reject(new ApiException(-9, "服务器忙"))));
  const sms = vi.fn(() => Promise.resolve(new VerifyCodeModel(8613912345678)));
  const gateway: GatewayLink = {
    connectPbWs: () => {},
    closePbWs: () => {},
    closePbWsForBlacklist: () => {},
    restorePbWsAfterBlacklist: () => {},
    ws: { enabled: false, reinit: () => {} },
  };
  const auth = locator.put(
    AuthController,
    new AuthController(
      fakeAuthControllerDepsOn(locator, {
        authService: { login, sendSMSVerifyCode: sms } as unknown as AuthService,
        accountService: {} as IAccountService,
        gateway: () => gateway,
        socketMgr: { init: () => Promise.resolve(), dropSocket: () => undefined },
        proxy: { lastProxyIp: "", lastProxyPort: 0 },
        device: {
          deviceType: "android",
          deviceName: "d",
          apnsCode: undefined,
          authModel: undefined,
          clearFpData: () => {},
        },
        timers,
        prepareSignIn: () => Promise.resolve(),
        signedInHub: () => ({ getMailReadpoints: () => Promise.resolve() }),
      }),
    ),
  );
  if (options.countryCode !== undefined) auth.phone.setCountryCode(options.countryCode);
  const harness: Harness = {
    navigator: undefined as never,
    auth,
    timers,
    login,
    sms,
    profileLoads: 0,
    submits: [],
  };
  locator.put(ProfileController, {
    getUserInfo: () => {
      harness.profileLoads++;
      return Promise.resolve();
    },
    shouldLocked: false,
    lockUser: () => Promise.resolve(false),
    startListeningToInactivity: () => {},
  } as unknown as ProfileController);
  locator.put(userBehaviorLogToken, {
    startSession: () => {},
    endSession: () => {},
    trackLoginBack: () => {},
    trackLoginCountryPicker: () => {},
    trackLoginInputVerifyCode: () => {},
    trackLoginRequestOtp: () => {},
    trackLoginSubmit: (ok) => void harness.submits.push(ok),
  } satisfies LoginBehaviorLog);
  const page = (route: RouteEntry) =>
    route.name === "/login" ? <LoginPage route={route} /> : <p>{`page ${route.name}`}</p>;
  harness.navigator = new AppNavigator({
    resolveRoute: (name) => ({ name, builder: page }),
    initialRoute: { name: "/home" },
  });
  act(() => void harness.navigator.push({ name: "/login", arguments: options.args }));
  const tree = (
    <>
      <Navigator navigator={harness.navigator} history={new FakeHistory()} />
      <ToastHost />
    </>
  );
  render(options.strict === true ? <StrictMode>{tree}</StrictMode> : tree, {
    wrapper: locatorWrapper(locator),
  });
  return harness;
}

const names = () => h.navigator.stack.map((entry) => entry.name);
const phoneInput = () => screen.getByRole<HTMLInputElement>("textbox", { name: "手机号" });
const codeInput = () => screen.getByRole<HTMLInputElement>("textbox", { name: "验证码" });
const codeButton = () => screen.getByTestId("login-code-button");
const toastText = () => screen.queryByTestId("toast")?.textContent ?? null;

function type(input: HTMLInputElement, text: string) {
  act(() => {
    input.focus();
    fireEvent.input(input, { target: { value: text } });
  });
}

async function flush() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

async function pressLogin() {
  act(() => {
    fireEvent.click(screen.getByRole("button", { name: "登录" }));
  });
  await flush();
}

beforeEach(async () => {
  locator.reset();
  registerSharedState(locator);
  SessionGate.reset();
  homePageMounted.markMounted();
  AuthUtil.pendingLoginCallback = null;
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
  cleanup();
  feedbackMgr().dispose();
  homePageMounted.reset();
  AuthUtil.pendingLoginCallback = null;
  locator.reset();
  registerSharedState(locator);
});

describe("opening", () => {
  it.each([
    { name: "", strict: false },
    { name: " (twice-run effects)", strict: true },
  ])("goes straight to /home when somebody is already signed in$name", async ({ strict }) => {
    EncryptedStorage.write("token", "t");
    EncryptedStorage.write("auth", JSON.stringify(AuthModel.fromJson(recordJson).toJson()));
    h = setup({ strict });
    await flush();
    expect(names()).toEqual(["/home", "/home"]);
    expect(h.auth.auth?.nickname).toBe("小明");
  });

  it("starts with the code button inert until a number is typed", () => {
    h = setup();
    expect(h.auth.phone.phoneInvalid).toBe(true);
    fireEvent.click(codeButton());
    expect(h.sms).not.toHaveBeenCalled();
  });
});

describe("phone rules", () => {
  it.each([
    { name: "a mainland number", code: "86", phone: "13912345678", valid: true, moves: true },
    { name: "a mainland number starting 12", code: "86", phone: "12912345678", valid: false, moves: false },
    { name: "ten mainland digits", code: "86", phone: "1391234567", valid: false, moves: false },
    { name: "six digits abroad", code: "852", phone: "912345", valid: true, moves: false },
    { name: "five digits abroad", code: "852", phone: "91234", valid: false, moves: false },
    { name: "thirteen digits abroad", code: "852", phone: "9123456789012", valid: true, moves: false },
  ])("$name", ({ code, phone, valid, moves }) => {
    h = setup({ countryCode: code });
    type(phoneInput(), phone);
    expect(h.auth.phone.phoneInvalid).toBe(!valid);
    expect(document.activeElement === codeInput()).toBe(moves);
  });

  it("keeps digits only, at most 11 at home and 13 abroad", () => {
    h = setup();
    type(phoneInput(), "1３9a12345678999");
    expect(phoneInput().value).toBe("19123456789");
    cleanup();
    locator.reset();
    registerSharedState(locator);
    h = setup({ countryCode: "852" });
    type(phoneInput(), "91234567890123456");
    expect(phoneInput().value).toBe("9123456789012");
  });
});

describe("the dialling code", () => {
  it("checks the number again under the code chosen in the picker", async () => {
    h = setup();
    type(phoneInput(), "912345");
    expect(h.auth.phone.phoneInvalid).toBe(true);
    act(() => fireEvent.click(screen.getByTestId("login-country-code")));
    expect(names()).toEqual(["/home", "/login", "/country-code-picker"]);
    act(() => {
      h.auth.phone.setCountryCode("852");
      h.navigator.pop();
    });
    await flush();
    expect(h.auth.phone.phoneInvalid).toBe(false);
    expect(screen.getByTestId("login-country-code").textContent).toBe("+852");
  });
});

describe("the code button", () => {
  it("asks for a code once, counts 59 s down, and only then reacts again", async () => {
    h = setup();
    type(phoneInput(), "13912345678");
    expect(codeButton().textContent).toBe("获取验证码");
    fireEvent.click(codeButton());
    expect(h.sms).toHaveBeenCalledWith("8613912345678");
    expect(codeButton().textContent).toBe("59s 重新获取");
    fireEvent.click(codeButton());
    expect(h.sms).toHaveBeenCalledTimes(1);
    await act(() => h.timers.advance(50_000));
    expect(codeButton().textContent).toBe("09s 重新获取");
    await act(() => h.timers.advance(9_000));
    expect(codeButton().textContent).toBe("获取验证码");
    fireEvent.click(codeButton());
    expect(h.sms).toHaveBeenCalledTimes(2);
  });

  it("leaves the focus in the code field, so that a code typed right after the tap is kept", () => {
    h = setup();
    type(phoneInput(), "13912345678");
    expect(document.activeElement).toBe(codeInput());
    // A press that is not default-prevented moves the focus to the button and the typed digits go nowhere.
    const pressTookFocus = fireEvent.mouseDown(codeButton());
    fireEvent.click(codeButton());
    expect(pressTookFocus).toBe(false);
    expect(h.sms).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(codeInput());
  });
});

describe("signing in", () => {
  const signedIn = () =>
    Promise.resolve(new LoginResult(AuthModel.fromJson(recordJson), "jwt", "", "", 0));

  it("signs in on the sixth code digit, lands on a fresh /home, then runs the route's callback", async () => {
    let stackAtCallback: string[] = [];
    h = setup({ reply: signedIn, args: { callback: () => (stackAtCallback = names()) } });
    type(phoneInput(), "13912345678");
    type(codeInput(), "12345");
    expect(h.login).not.toHaveBeenCalled();
    type(codeInput(), "123456");
    await flush();
    expect(h.login).toHaveBeenCalledWith(
      expect.objectContaining({ mobile: "8613912345678", sign: "123456" }),
    );
    expect(names()).toEqual(["/home"]);
    expect(stackAtCallback).toEqual(["/home"]);
    expect(h.profileLoads).toBe(1);
    expect(h.auth.phone.otpCountdown).toBe(0);
    expect(h.submits).toEqual([true]);
  });

  it("a route argument without a callback is ignored", async () => {
    h = setup({ reply: signedIn, args: { other: 1 } });
    type(phoneInput(), "13912345678");
    type(codeInput(), "123456");
    await flush();
    expect(names()).toEqual(["/home"]);
  });

  it.each([
    { name: "no phone", phone: "", code: "123456", toast: "请输入电话号码" },
    { name: "no code", phone: "13912345678", code: "", toast: "请输入验证码" },
    { name: "a short code", phone: "13912345678", code: "12345", toast: "请输入正确的验证码" },
    { name: "an invalid mainland number", phone: "12912345678", code: "123456", toast: "电话号码无效" },
  ])("refuses $name with a toast and keeps the text", async ({ phone, code, toast }) => {
    h = setup({ reply: signedIn });
    if (phone !== "") type(phoneInput(), phone);
    if (code !== "") type(codeInput(), code);
    await pressLogin();
    expect(toastText()).toBe(toast);
    // -724 width units above the centre, where the keyboard does not move it.
    const shown = findToastGate(locator).overlay.current;
    expect(shown?.offset).toBeCloseTo((-724 * currentFrameSize().width) / 750, 6);
    expect(shown?.movingOnKeyboardOpen).toBe(false);
    expect(h.login).not.toHaveBeenCalled();
    expect(phoneInput().value).toBe(phone);
  });

  it.each([
    { name: "a rejected code without a message", refusal: new ApiException(-2, ""), toast: "验证码错误" },
    { name: "a refusal with a message", refusal: new ApiException(-9, "账号异常"), toast: "账号异常" },
    {
      name: "a request that never got through",
      refusal: new ApiException(-60001, ""),
      toast: "连接失败，请检查网络 (-60001)",
    },
  ])("stays on the page for $name", async ({ refusal, toast }) => {
    h = setup({ reply: () => Promise.reject(refusal) });
    type(phoneInput(), "13912345678");
    type(codeInput(), "123456");
    await flush();
    expect(toastText()).toBe(toast);
    expect(names()).toEqual(["/home", "/login"]);
    expect(codeInput().value).toBe("123456");
    expect(h.submits).toEqual([false]);
  });
});

describe("the action held back for a sign-in", () => {
  it("does not run after a failed attempt, runs once after the sign-in, and is then gone", async () => {
    let replies = [new ApiException(-2, "")];
    h = setup({
      reply: () => {
        const next = replies.shift();
        if (next !== undefined) return Promise.reject(next);
        return Promise.resolve(new LoginResult(AuthModel.fromJson(recordJson), "jwt", "", "", 0));
      },
    });
    const pending = vi.fn();
    AuthUtil.pendingLoginCallback = pending;
    type(phoneInput(), "13912345678");
    type(codeInput(), "123456");
    await flush();
    expect(pending).not.toHaveBeenCalled();
    expect(AuthUtil.pendingLoginCallback).toBe(pending);
    replies = [];
    await pressLogin();
    expect(names()).toEqual(["/home"]);
    expect(pending).toHaveBeenCalledTimes(1);
    expect(AuthUtil.pendingLoginCallback).toBeNull();
  });
});
