import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import { feedbackMgr } from "../../manager/feedback_mgr";
import { locator } from "../../platform/locator";
import { AppNavigator, Navigator, type RouteEntry } from "../../platform/navigator";
import { InputBoxController } from "../input/input_box_controller";
import type { PinVerifyGate } from "../../ports/pin_entry_ports";
import type { DialogBehaviorLog } from "../../ports/behavior_log_port";
import {
  showInputBoxDialog,
  type InputBoxDialogHandle,
  type InputBoxDialogOptions,
} from "./input_box_dialog";
import { registerSharedState } from "../../test_support/registrations";
import { userBehaviorLogToken } from "../../utils/behavior_log";

const passingGate: PinVerifyGate = async (_route, action) => action();

beforeEach(() => {
  vi.useFakeTimers();
  locator.reset();
  registerSharedState(locator);
});

afterEach(() => {
  cleanup();
  feedbackMgr().dispose();
  vi.useRealTimers();
  locator.reset();
  registerSharedState(locator);
});

function setup() {
  let page!: RouteEntry;
  const navigator = new AppNavigator({
    initialRoute: {
      name: "/merchant-deposit",
      builder: (route) => {
        page = route;
        return <p>保证金</p>;
      },
    },
  });
  render(<Navigator navigator={navigator} />);
  const controller = new InputBoxController();
  const onComplete = vi.fn<(password: string) => void>();
  let handle!: InputBoxDialogHandle;
  let future!: Promise<unknown>;
  const open = (options: InputBoxDialogOptions = {}) =>
    act(() => {
      future = showInputBoxDialog(page, controller, onComplete, {
        verifyGate: passingGate,
        onHandle: (h) => (handle = h),
        ...options,
      });
    });
  return {
    navigator,
    controller,
    onComplete,
    open,
    handle: () => handle,
    future: () => future,
    page: () => page,
  };
}

const typeDigits = (digits: string) =>
  [...digits].forEach((digit) => fireEvent.click(screen.getByTestId(`key-${digit}`)));
const sheetOpen = () => screen.queryByTestId("input-box-layout") !== null;

describe("showInputBoxDialog", () => {
  it("hands the six digits over and empties the boxes for the next try", () => {
    const { open, onComplete, controller } = setup();
    open();
    typeDigits("975310");
    expect(onComplete.mock.calls).toEqual([["975310"]]);
    expect(controller.getValue()).toBe("");
    expect(screen.queryAllByTestId("pin-dot")).toHaveLength(0);
    typeDigits("975311");
    expect(onComplete).toHaveBeenLastCalledWith("975311");
  });

  it("shows a changing message line", () => {
    const notifier = observable.box<string | undefined>(undefined);
    const { open } = setup();
    open({ message: "旧提示", messageNotifier: notifier });
    expect(screen.getByTestId("pin-message").textContent).toBe("");
    act(() => runInAction(() => notifier.set("已输入错误1次，您还有2次机会")));
    expect(screen.getByTestId("pin-message").textContent).toBe("已输入错误1次，您还有2次机会");
  });

  it("clears the PIN once when closed twice, and both closes settle when the sheet is gone", async () => {
    const { open, controller, handle, future } = setup();
    open();
    typeDigits("12");
    const reset = vi.spyOn(controller, "resetValue");
    let settled = 0;
    await act(async () => {
      const first = handle()
        .closeOwned()
        .then(() => settled++);
      const close = handle().closeOwned;
      const second = close().then(() => settled++);
      await Promise.all([first, second]);
    });
    expect(reset).toHaveBeenCalledTimes(1);
    expect(settled).toBe(2);
    expect(handle().closed).toBe(true);
    expect(sheetOpen()).toBe(false);
    await expect(future()).resolves.toBeUndefined();
    await act(async () => handle().closeOwned());
    expect(reset).toHaveBeenCalledTimes(1);
  });

  it("removes only its own sheet when a dialog is open above it", async () => {
    const { open, navigator, handle } = setup();
    open();
    act(() => void navigator.push({ name: "notice_dialog", kind: "dialog", builder: () => <p>提示</p> }));
    await act(async () => handle().closeOwned());
    expect(sheetOpen()).toBe(false);
    expect(navigator.stack.map((route) => route.name)).toEqual(["/merchant-deposit", "notice_dialog"]);
  });

  it("logs the close and closes from the header's cancel control", async () => {
    const log = {
      trackPaymentPwdShow: vi.fn(),
      trackPaymentPwdClose: vi.fn(),
      trackPaymentPwdForgotPwd: vi.fn(),
    };
    locator.put(userBehaviorLogToken, log as unknown as DialogBehaviorLog);
    const { open, future } = setup();
    open();
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    await act(async () => undefined);
    expect(log.trackPaymentPwdClose).toHaveBeenCalledTimes(1);
    expect(sheetOpen()).toBe(false);
    await expect(future()).resolves.toBeUndefined();
  });

  it("opens nothing from a page that is gone, and a later close settles at once", async () => {
    const { navigator, page, controller } = setup();
    const gone = page();
    act(() => void navigator.replace({ name: "/home", builder: () => <p>首页</p> }));
    let handle!: InputBoxDialogHandle;
    const future = showInputBoxDialog(gone, controller, vi.fn(), { onHandle: (h) => (handle = h) });
    await expect(future).resolves.toBeUndefined();
    await handle.closeOwned();
    expect(sheetOpen()).toBe(false);
  });
});
