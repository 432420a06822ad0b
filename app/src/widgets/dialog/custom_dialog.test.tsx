import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { AuthController } from "../../controllers/auth_controller";
import { homePageMounted } from "../../controllers/home_page_mounted";
import { feedbackMgr } from "../../manager/feedback_mgr";
import { SessionGate } from "../../pb_runtime/session_gate";
import { locator } from "../../platform/locator";
import { AppNavigator, Navigator, OwnedModalRouteHandle } from "../../platform/navigator";
import { FakeHistory } from "../../test_support/platform/fake_history";
import type { RouteEntry } from "../../platform/navigator";
import { w } from "../../themes/design_units";
import { PrimaryAppButton } from "../app_buttons";
import { ToastHost } from "../toast/toast_host";
import { authControllerToken } from "../../ports/auth_controller_port";
import { PressAnimationController } from "../press_animation";
import {
  AlertContent,
  AnimatedDialogShrink,
  dialogTransitionAt,
  easeOut,
  openPhotoView,
  showCancelOrderConfirmDialog,
  showErrorDialogue,
  showCustomDialog,
  showRetryDialogue,
  type CustomDialogOptions,
} from "./custom_dialog";
import { registerSharedState } from "../../test_support/registrations";
import { locatorWrapper } from "../../test_support/render_with_locator";

beforeEach(() => {
  vi.useFakeTimers();
  locator.reset();
  registerSharedState(locator);
  homePageMounted.reset();
  SessionGate.reset();
});

afterEach(() => {
  cleanup();
  // The action-row throttle is process-wide: one test's press must not throttle the next test's.
  feedbackMgr().dispose();
  locator.reset();
  registerSharedState(locator);
  homePageMounted.reset();
  SessionGate.reset();
  vi.useRealTimers();
});

function setup() {
  let home!: RouteEntry;
  const navigator = new AppNavigator({
    initialRoute: {
      name: "/home",
      builder: (route) => {
        home = route;
        return <PrimaryAppButton label="页面按钮" onPressed={() => undefined} />;
      },
    },
  });
  const history = new FakeHistory();
  render(
    <>
      <Navigator navigator={navigator} history={history} />
      <ToastHost />
    </>,
    { wrapper: locatorWrapper(locator) },
  );
  const open = <T,>(options: CustomDialogOptions, from: RouteEntry = home) => {
    let result!: Promise<T | undefined>;
    act(() => {
      result = showCustomDialog<T>(from, { name: "test_dialog", ...options });
    });
    return result;
  };
  const pushSheet = () => {
    act(() => {
      navigator.push({ name: "above_sheet", kind: "sheet", builder: () => <p>sheet above</p> });
    });
  };
  return { navigator, history, open, pushSheet, home: () => home };
}

const press = (name: string) => {
  act(() => {
    fireEvent.click(screen.getByRole("button", { name }));
  });
};
const later = async (ms: number) => {
  await act(() => vi.advanceTimersByTimeAsync(ms));
};
const barrierOf = (navigator: AppNavigator) => {
  const id = navigator.top?.id;
  return document.querySelector(`[data-route-id="${id}"] [data-testid="route-barrier"]`) as HTMLElement;
};
const noop = (): void => undefined;
const names = (navigator: AppNavigator) => navigator.stack.map((route) => route.name);

describe("showCustomDialog: how the dialog closes", () => {
  it("a barrier tap on a dismissible dialog closes it with no value and runs onDismissed once", async () => {
    const { navigator, open } = setup();
    const onDismissed = vi.fn();
    const result = open({ title: "提示", content: "确定吗？", onConfirm: vi.fn(), onDismissed });
    expect(screen.getByText("确定吗？")).toBeTruthy();
    act(() => fireEvent.click(barrierOf(navigator)));
    await expect(result).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(["/home"]);
    expect(onDismissed).toHaveBeenCalledTimes(1);
  });

  it("Back closes a dismissible dialog", async () => {
    const { navigator, history, open } = setup();
    const result = open({ content: "返回可关" });
    act(() => void history.back());
    await expect(result).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(["/home"]);
  });

  it.each([
    { name: "a barrier tap", close: (n: AppNavigator) => fireEvent.click(barrierOf(n)) },
    { name: "Back", close: (_n: AppNavigator, h: FakeHistory) => void h.back() },
  ])("a dialog that is not dismissible stays open after $name", ({ close }) => {
    const { navigator, history, open } = setup();
    const onDismissed = vi.fn();
    void open({ content: "必须选择", barrierDismissible: false, onConfirm: vi.fn(), onDismissed });
    act(() => close(navigator, history));
    expect(names(navigator)).toEqual(["/home", "test_dialog"]);
    expect(onDismissed).not.toHaveBeenCalled();
  });

  it("a close by code still runs onDismissed on a dialog that is not dismissible", async () => {
    const { navigator, open } = setup();
    const onDismissed = vi.fn();
    const result = open({ content: "必须选择", barrierDismissible: false, onDismissed });
    act(() => void navigator.pop("由代码关闭"));
    await expect(result).resolves.toBe("由代码关闭");
    expect(onDismissed).toHaveBeenCalledTimes(1);
  });

  it("a stack replaced under the dialog (a sign-out) counts as a dismissal", () => {
    const { navigator, open } = setup();
    const onDismissed = vi.fn();
    void open({ content: "会被清掉", onDismissed });
    act(() => void navigator.replaceAll({ name: "/login", builder: () => <p>login</p> }));
    expect(onDismissed).toHaveBeenCalledTimes(1);
  });

  it("an action that closes its dialog at once does not count as a dismissal", async () => {
    const { open } = setup();
    const onDismissed = vi.fn();
    const result = open<string>({
      content: "删除？",
      onConfirmCtx: (dialog) => dialog.close("yes"),
      onDismissed,
    });
    press("确认");
    await expect(result).resolves.toBe("yes");
    expect(onDismissed).not.toHaveBeenCalled();
  });

  it("an asynchronous action that closes after waiting does count as a dismissal", async () => {
    const { navigator, open } = setup();
    const onDismissed = vi.fn();
    void open({
      content: "稍后关闭",
      onConfirmCtx: async (dialog) => {
        await new Promise((resolve) => setTimeout(resolve, 50));
        dialog.close();
      },
      onDismissed,
    });
    press("确认");
    expect(onDismissed).not.toHaveBeenCalled();
    await later(50);
    expect(names(navigator)).toEqual(["/home"]);
    expect(onDismissed).toHaveBeenCalledTimes(1);
  });

  it("with both variants of an action only the one that receives the dialog's route runs", () => {
    const { navigator, open } = setup();
    const plain = vi.fn();
    const withContext = vi.fn();
    void open({ content: "二选一", onCancel: plain, onCancelCtx: withContext });
    const dialog = navigator.top;
    press("取消");
    expect(plain).not.toHaveBeenCalled();
    expect(withContext).toHaveBeenCalledWith(dialog);
  });

  it("never closes the dialog after an action by itself", () => {
    const { navigator, open } = setup();
    const onConfirm = vi.fn();
    void open({ content: "不关闭", onConfirm });
    press("确认");
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(names(navigator)).toEqual(["/home", "test_dialog"]);
  });
});

describe("showCustomDialog: an action closes only its own route", () => {
  it.each([
    { name: "a sheet", kind: "sheet" as const },
    { name: "another dialog", kind: "dialog" as const },
  ])("a confirm action closes its dialog and leaves $name opened above it", async ({ kind }) => {
    const { navigator, open } = setup();
    const result = open<boolean>({ content: "底下的对话框", onConfirmCtx: (dialog) => dialog.close(true) });
    act(() => void navigator.push({ name: "above", kind, builder: () => <p>above</p> }));
    act(() => {
      // The lower dialog's own button, wherever the route above it draws its own.
      fireEvent.click(screen.getAllByRole("button", { name: "确认" })[0]!);
    });
    await expect(result).resolves.toBe(true);
    expect(names(navigator)).toEqual(["/home", "above"]);
  });

  it("the opener's handle closes exactly its dialog, not the dialog above it", async () => {
    const { navigator, open, home } = setup();
    const handle = new OwnedModalRouteHandle();
    void open({ content: "自有对话框", routeHandle: handle });
    void open({ content: "上层对话框", name: "upper_dialog" }, home());
    await act(() => handle.closeOwned());
    expect(names(navigator)).toEqual(["/home", "upper_dialog"]);
    expect(screen.getByText("上层对话框")).toBeTruthy();
  });

  it.each([
    { name: "retry", button: "重试", retries: 1 },
    { name: "cancel", button: "取消", retries: 0 },
  ])(
    "the retry dialog's $name button closes the retry dialog, not a sheet above it",
    async ({ button, retries }) => {
      const { navigator, home, pushSheet } = setup();
      const retry = vi.fn(() => Promise.resolve());
      act(() => void showRetryDialogue(home(), "网络异常", retry));
      pushSheet();
      press(button);
      await later(0);
      expect(names(navigator)).toEqual(["/home", "above_sheet"]);
      expect(retry).toHaveBeenCalledTimes(retries);
    },
  );
});

describe("showCustomDialog: the action row", () => {
  it.each([
    {
      name: "cancel then confirm 300 ms apart: both run",
      first: "取消",
      second: "确认",
      cancels: 1,
      confirms: 1,
    },
    {
      name: "confirm twice 300 ms apart: it runs once",
      first: "确认",
      second: "确认",
      cancels: 0,
      confirms: 1,
    },
  ])("$name (each control its own T3)", async ({ first, second, cancels, confirms }) => {
    const { open } = setup();
    const onCancel = vi.fn();
    const onConfirm = vi.fn();
    void open({ content: "两个按钮", onCancel, onConfirm });
    press(first);
    await later(300);
    press(second);
    expect(onCancel).toHaveBeenCalledTimes(cancels);
    expect(onConfirm).toHaveBeenCalledTimes(confirms);
  });

  it("is throttled apart from the app buttons of the page (T2)", async () => {
    const { open } = setup();
    const onConfirm = vi.fn();
    press("页面按钮");
    await later(300);
    void open({ content: "页面按钮之后", onConfirm });
    press("确认");
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: "one action", options: { onConfirm: noop }, buttons: ["确认"], bottom: 56 },
    {
      name: "two actions",
      options: { onConfirm: noop, onCancel: noop },
      buttons: ["取消", "确认"],
      bottom: 56,
    },
    { name: "no action", options: {}, buttons: [] as string[], bottom: 32 },
  ])("with $name: buttons and the content's bottom padding", ({ options, buttons, bottom }) => {
    const { open } = setup();
    void open({ content: "内容", ...options });
    const row = screen.queryByTestId("dialog-action");
    expect(
      row === null ? [] : [...row.querySelectorAll("[role=button]")].map((b) => b.getAttribute("aria-label")),
    ).toEqual(buttons);
    const padding = screen.getByTestId("alert-body").style.padding.split(" ");
    expect(Number.parseFloat(padding[2] ?? "")).toBeCloseTo(w(bottom), 3);
  });

  it("shows the caller's own view instead of the standard body", () => {
    const { open } = setup();
    void open({ widget: <p>自定义视图</p>, title: "不显示的标题", onConfirm: vi.fn() });
    expect(screen.getByText("自定义视图")).toBeTruthy();
    expect(screen.queryByText("不显示的标题")).toBeNull();
    expect(screen.queryByTestId("dialog-action")).toBeNull();
  });

  it("a title padding's own bottom gives way to 0 without a divider", () => {
    const { open } = setup();
    void open({ title: "标题", titlePadding: { left: 1, top: 2, right: 3, bottom: 20 } });
    expect(screen.getByTestId("alert-title").style.padding).toBe("2px 3px 0px 1px");
  });
});

describe("showCustomDialog: an expired session", () => {
  it.each([
    {
      name: "through the registered sign-out",
      register: (signOut: () => void) =>
        locator.put(authControllerToken, {
          authModel: undefined,
          authProfile: undefined,
          isVerified: false,
          doLogout: signOut,
        }),
    },
    {
      name: "through the session controller",
      register: (signOut: () => void) =>
        locator.put(AuthController, { doLogout: signOut } as unknown as AuthController),
    },
  ])("shows the sign-in text and signs out $name instead of running the caller's confirm", ({ register }) => {
    const signOut = vi.fn();
    register(signOut);
    const { navigator, open } = setup();
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    void open({ content: "  PARSE ERROR 2: token invalid", onConfirm, onCancel });
    expect(screen.getByText("会话已过期，请重新登录")).toBeTruthy();
    press("确认");
    expect(onConfirm).not.toHaveBeenCalled();
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(names(navigator)).toEqual(["/home"]);
  });
});

describe("showRetryDialogue", () => {
  it.each([
    { name: "empty", message: "" },
    { name: "braces with spaces", message: "  {}  " },
    { name: "blank", message: " \n\t " },
  ])("an $name message is a toast, not a dialog", async ({ message }) => {
    homePageMounted.markMounted();
    const { navigator, home } = setup();
    act(() => void showRetryDialogue(home(), message, vi.fn()));
    await later(0);
    expect(names(navigator)).toEqual(["/home"]);
    expect(screen.getByTestId("toast").textContent).toBe("您操作太快了");
  });

  it("with a code that is not about sign-in: one 确认 that closes and still retries", async () => {
    const { navigator, home } = setup();
    const retry = vi.fn(() => Promise.resolve());
    let done = false;
    act(
      () =>
        void showRetryDialogue(home(), "失败了", retry, { isErrorNotLoginCode: true }).then(
          () => (done = true),
        ),
    );
    expect(screen.getByText("出了点问题，请重试")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "取消" })).toBeNull();
    press("确认");
    await later(0);
    expect(retry).toHaveBeenCalledTimes(1);
    expect(names(navigator)).toEqual(["/home"]);
    expect(done).toBe(true);
  });

  it("the barrier does not close it", () => {
    const { navigator, home } = setup();
    act(() => void showRetryDialogue(home(), "失败了", vi.fn()));
    act(() => fireEvent.click(barrierOf(navigator)));
    expect(navigator.stack).toHaveLength(2);
  });
});

describe("showCancelOrderConfirmDialog", () => {
  it("asks with the default message and hands the confirm action the dialog's route", () => {
    const { navigator, home } = setup();
    const onConfirm = vi.fn();
    const onDismissed = vi.fn();
    act(() => showCancelOrderConfirmDialog(home(), vi.fn(), onConfirm, onDismissed));
    const dialog = navigator.top;
    expect(screen.getByText("交易正在进行中，您确定要取消吗？")).toBeTruthy();
    press("确定");
    expect(onConfirm).toHaveBeenCalledWith(dialog);
    act(() => fireEvent.click(barrierOf(navigator)));
    expect(onDismissed).toHaveBeenCalledTimes(1);
  });
});

describe("dialogTransitionAt", () => {
  it.each([
    { name: "closed", t: 0, blurred: false },
    { name: "just below 0.7", t: 0.69, blurred: false },
    { name: "at 0.7", t: 0.7, blurred: true },
    { name: "open", t: 1, blurred: true },
  ])("$name: opacity and scale follow the eased value, the blur only from 0.7", ({ t, blurred }) => {
    const frame = dialogTransitionAt(t);
    expect(frame.opacity).toBeCloseTo(easeOut(t), 6);
    expect(frame.scale).toBeCloseTo(easeOut(t), 6);
    expect(frame.blurSigma).toBeCloseTo(blurred ? 12 * easeOut(t) : 0, 6);
  });

  it("the blur starts at full strength for its eased value", () => {
    expect(dialogTransitionAt(0.7).blurSigma).toBeGreaterThan(10);
    expect(dialogTransitionAt(1).blurSigma).toBe(12);
  });
});

describe("the small dialogs beside the builder", () => {
  it("showErrorDialogue shows title and message without buttons, and the barrier closes it", async () => {
    const { navigator, home } = setup();
    let closed!: Promise<unknown>;
    act(() => {
      closed = showErrorDialogue(home(), "申诉已提交过", "提示");
    });
    expect(screen.getByText("申诉已提交过")).toBeTruthy();
    expect(screen.getByTestId("error-dialogue").querySelector("[role=button]")).toBeNull();
    act(() => fireEvent.click(barrierOf(navigator)));
    await expect(closed).resolves.toBeUndefined();
  });

  it("AnimatedDialogShrink is whole at 0 and gone once the animation jumps to 1", async () => {
    const animation = new PressAnimationController(0);
    render(<AnimatedDialogShrink animation={animation} child={<AlertContent content="新的收款方式" />} />, {
      wrapper: locatorWrapper(locator),
    });
    expect(screen.getByTestId("dialog-shrink").style.opacity).toBe("1");
    act(() => void animation.forward());
    await later(0);
    expect(screen.getByTestId("dialog-shrink").style.opacity).toBe("0");
  });

  it("openPhotoView settles once pushed and keeps the page below drawn", async () => {
    const { navigator, home } = setup();
    await act(() => openPhotoView(() => <img alt="凭证" />, home()));
    expect(names(navigator)).toEqual(["/home", "/image-preview-page"]);
    expect(screen.getByRole("img", { name: "凭证" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "页面按钮" })).toBeTruthy();
  });
});
