/*
 * Mounts the PIN panel as a sheet above an order page in a working navigator, then taps its keypad
 * and forgot link. Mock gates take the place of the account check: one runs the action it is
 * given, the other leaves the action alone and reports that a password was set. The tests then
 * read the callbacks, the PIN in the controller and the name of the top route to see which way the
 * panel went. Every test starts on fake timers with a reset locator that has the shared state
 * registered again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import { PageSource } from "../../enums/page_source";
import { feedbackMgr } from "../../manager/feedback_mgr";
import { locator } from "../../platform/locator";
import { AppNavigator, Navigator, type RouteEntry } from "../../platform/navigator";
import type { DialogBehaviorLog } from "../../ports/behavior_log_port";
import { InputBoxController } from "./input_box_controller";
import { InputBoxLayout, type InputBoxLayoutProps } from "./input_box_layout";
import {
  paymentPasswordControllerToken,
  type PinVerifyGate,
  type PinVerifyGateOptions,
} from "../../ports/pin_entry_ports";
import { registerSharedState } from "../../test_support/registrations";
import { userBehaviorLogToken } from "../../utils/behavior_log";

beforeEach(() => {
  vi.useFakeTimers();
  locator.reset();
  registerSharedState(locator);
});

// Unmounting comes first, so the panel's effect cleanups still run on the fake clock and with the
// locator's registrations in place.
afterEach(() => {
  cleanup();
  feedbackMgr().dispose();
  vi.useRealTimers();
  locator.reset();
  registerSharedState(locator);
});

/** Lets every action through, as for an account in good standing. */
const passingGate = (): PinVerifyGate => vi.fn(async (_route, action) => action());
/** Stands for a user without a payment password who sets one on the page the gate opens. */
const settingPasswordGate = (): PinVerifyGate =>
  vi.fn(async (_route: RouteEntry, _action: () => void, options: PinVerifyGateOptions) => {
    // Only the callback runs and the action stays uncalled, which lets a test tell the gate's two
    // exits apart.
    options.onPasswordCallBack();
  });

/**
 * The given props are spread last, so a test's own gate replaces the passing one. The returned
 * onComplete is the local mock, which sees calls only when the props bring no other handler.
 */
function setup(props: Partial<InputBoxLayoutProps> = {}) {
  const controller = props.controller ?? new InputBoxController();
  const onComplete = vi.fn();
  const navigator = new AppNavigator({
    initialRoute: { name: "/order-details", builder: () => <p>订单详情</p> },
    // Only the password page resolves by name; any other name gives undefined.
    resolveRoute: (name) =>
      name === "/payment-password" ? { name, builder: () => <p>设置支付密码</p> } : undefined,
  });
  render(<Navigator navigator={navigator} />);
  // Assigned by the builder while act flushes the push, so it is set before setup returns.
  let sheet!: RouteEntry;
  act(() => {
    navigator.push({
      name: "pin_sheet",
      kind: "sheet",
      builder: (route) => {
        sheet = route;
        return (
          <InputBoxLayout
            controller={controller}
            onComplete={onComplete}
            verifyGate={passingGate()}
            {...props}
          />
        );
      },
    });
  });
  // The sheet is returned as a function, so a test reads the entry of the latest build.
  return { controller, onComplete, navigator, sheet: () => sheet };
}

const typeDigits = (digits: string) =>
  [...digits].forEach((digit) => fireEvent.click(screen.getByTestId(`key-${digit}`)));
const message = () => screen.getByTestId("pin-message").textContent;
const tapForgot = () => fireEvent.click(screen.getByRole("button", { name: "忘记密码?" }));

describe("InputBoxLayout", () => {
  it("asks the account gate with the panel's options before it completes", () => {
    const gate = passingGate();
    const { onComplete, sheet } = setup({ verifyGate: gate });
    // No await is needed: the async mock runs its action before it first yields, so onComplete has
    // been called by the time the sixth tap returns.
    typeDigits("246801");
    expect(onComplete).toHaveBeenCalledTimes(1);
    // The handler itself is passed as the action, without a wrapper, and the options carry the
    // route's name, not its entry.
    expect(gate).toHaveBeenCalledWith(sheet(), onComplete, {
      onPasswordCallBack: expect.any(Function),
      passwordDialogDismissible: false,
      checkPasswordOption: true,
      checkOptionBlock: true,
      route: "pin_sheet",
    });
  });

  it("clears the PIN, closes its sheet and reports the reset once a password has been set at the gate", () => {
    const resetCallback = vi.fn();
    const { onComplete, controller, navigator } = setup({ verifyGate: settingPasswordGate(), resetCallback });
    act(() => typeDigits("111111"));
    expect(onComplete).not.toHaveBeenCalled();
    // The boxes are gone with the sheet by now, yet getValue still answers because the hooks
    // outlive them.
    expect(controller.getValue()).toBe("");
    expect(navigator.top?.name).toBe("/order-details");
    expect(resetCallback).toHaveBeenCalledTimes(1);
  });

  it("shows the notifier's text over the fixed message and follows it", () => {
    const notifier = observable.box<string | undefined>("已输入错误1次，您还有2次机会");
    setup({ message: "固定的提示", messageNotifier: notifier });
    expect(message()).toBe("已输入错误1次，您还有2次机会");
    // A notifier that holds undefined blanks the line. The fixed message does not come back, since
    // the presence of a notifier decides and not its value.
    act(() => runInAction(() => notifier.set(undefined)));
    expect(message()).toBe("");
  });

  it("shows the fixed message without a notifier, and the safety notice", () => {
    setup({ message: "已输入错误2次，您还有1次机会" });
    expect(message()).toBe("已输入错误2次，您还有1次机会");
    expect(screen.getByText("重要提醒：客服不会向您索要支付密码和验证码")).toBeTruthy();
  });

  it("opens the reset page from the forgot link and reports the way back", async () => {
    const reset = { setIsResetPassword: vi.fn() };
    locator.put(paymentPasswordControllerToken, reset);
    const log = {
      trackPaymentPwdShow: vi.fn(),
      trackPaymentPwdForgotPwd: vi.fn(),
      trackPaymentPwdClose: vi.fn(),
    };
    locator.put(userBehaviorLogToken, log as unknown as DialogBehaviorLog);
    const resetCallback = vi.fn();
    const onPopFromResetPWCallback = vi.fn();
    const { controller, navigator } = setup({ resetCallback, onPopFromResetPWCallback });
    typeDigits("12");
    act(() => tapForgot());
    // Lets the promise callbacks still queued by the gate run inside act.
    await act(async () => undefined);
    expect(log.trackPaymentPwdShow).toHaveBeenCalledTimes(1);
    expect(log.trackPaymentPwdForgotPwd).toHaveBeenCalledTimes(1);
    expect(reset.setIsResetPassword).toHaveBeenCalledWith(true);
    expect(controller.getValue()).toBe("");
    expect(navigator.top?.name).toBe("/payment-password");
    expect(navigator.top?.arguments).toEqual({
      behaviorPage: PageSource.resetPaymentPassword,
      onlyReset: true,
      callback: resetCallback,
    });
    // The reset page is still open, so the promise for its closing is pending.
    expect(onPopFromResetPWCallback).not.toHaveBeenCalled();
    // Popping the page settles that promise; the async act waits for the code after it to run.
    await act(async () => void navigator.pop());
    expect(onPopFromResetPWCallback).toHaveBeenCalledTimes(1);
  });

  it("closes its sheet from the forgot link once a password has been set at the gate, keeping the PIN", async () => {
    const resetCallback = vi.fn();
    const { controller, navigator } = setup({ verifyGate: settingPasswordGate(), resetCallback });
    typeDigits("12");
    act(() => tapForgot());
    await act(async () => undefined);
    expect(navigator.top?.name).toBe("/order-details");
    expect(resetCallback).toHaveBeenCalledTimes(1);
    // Unlike the completion path, this exit does not reset the controller, so the two digits stay.
    expect(controller.getValue()).toBe("12");
  });
});
