/*
 * Drives the ship-password sheet as a user would, with a mounted navigator and taps on the
 * rendered keypad, and checks what follows a submitted password. `setup` registers an observable
 * order source, mounts a page and returns an `open` function; the tests then tap digits and read
 * the sheet by its test ids. `shipFlow` adds the caller's part on top: it pops the sheet, sends
 * the password and opens the sheet again through the same callback. The locator, the debug log and
 * the timers are shared by the tests, so they are set up anew before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { debugInfo } from "@kuvo/core";
import { observable, runInAction } from "mobx";
import { AuthLockEvent, type AuthLockEventModel } from "../../events/auth_events";
import { ApiException } from "../../exceptions/api_exception";
import { feedbackMgr } from "../../manager/feedback_mgr";
import { locator } from "../../platform/locator";
import { AppNavigator, Navigator, type RouteEntry } from "../../platform/navigator";
import { InputBoxController } from "../input/input_box_controller";
import type { PinVerifyGate } from "../../ports/pin_entry_ports";
import {
  paymentPasswordOrderToken,
  type PaymentPasswordOrderSource,
} from "../../ports/payment_password_order_port";
import { showPaymentPasswordBottomSheet, wrongPasswordMessage } from "./payment_password_dialog";
import { submitPaymentPassword } from "./payment_password_failure";
import { registerSharedState } from "../../test_support/registrations";

/**
 * Runs the action without any account check. The body of an async function runs synchronously up
 * to its first await, so the sixth tap reaches the sheet's completion before the click returns and
 * the tests can assert straight away.
 */
const passingGate: PinVerifyGate = async (_route, action) => action();

beforeEach(() => {
  // The sheet takes the focus away through a `setTimeout`; with fake timers a test decides when
  // that happens.
  vi.useFakeTimers();
  // The registry is emptied before the shared state goes in, so an order source put there by an
  // earlier test cannot be found by the sheet's `tryFind`.
  locator.reset();
  registerSharedState(locator);
  // The password search in the log must see only the lines of the running test.
  debugInfo._logs = [];
  debugInfo._bi = 0;
});

afterEach(() => {
  // Unmounting comes first, so effect cleanups still run against the registrations the test used.
  cleanup();
  feedbackMgr().dispose();
  // `AuthLockEvent.instance` outlives a test, so the listener added by the lock cases has to be
  // taken off here.
  AuthLockEvent.instance.removeEventListener("test");
  vi.useRealTimers();
  locator.reset();
  registerSharedState(locator);
});

/** The part of the order-details controller the sheet reads, as that controller keeps it. */
function orderSource(init: { price: number; count: number; total?: number; error?: string }) {
  // Observable because the sheet is a MobX observer: a later change of `passwordErrorText` must
  // render it again. Without `total` the amount is price times count, so 7 and 3 give 21.
  return observable({
    order: { price: init.price, count: init.count },
    totalPaymentAmount: init.total ?? init.price * init.count,
    passwordErrorText: init.error ?? "",
  }) satisfies PaymentPasswordOrderSource;
}

/**
 * Puts the source into the locator, where the sheet finds it when no `source` option is given, and
 * mounts the page that will open the sheet.
 */
function setup(source: ReturnType<typeof orderSource> = orderSource({ price: 12.5, count: 100 })) {
  locator.put(paymentPasswordOrderToken, source);
  let page!: RouteEntry;
  const navigator = new AppNavigator({
    initialRoute: {
      name: "/order-details",
      // `page` is assigned when the navigator builds the route during `render`, so `open` may only
      // be called after that.
      builder: (route) => {
        page = route;
        return <p>订单详情</p>;
      },
    },
  });
  render(<Navigator navigator={navigator} />);
  const controller = new InputBoxController();
  const open = (onSubmit: (password: string) => void) =>
    act(() => showPaymentPasswordBottomSheet(page, onSubmit, controller, { verifyGate: passingGate }));
  return { navigator, controller, open, source, page: () => page };
}

/**
 * One click per digit, in order. `getByTestId` throws when the key is absent, so typing without an
 * open sheet fails the test.
 */
const typeDigits = (digits: string) =>
  [...digits].forEach((digit) => fireEvent.click(screen.getByTestId(`key-${digit}`)));
const sheetOpen = () => screen.queryByTestId("input-box-layout") !== null;
const message = () => screen.getByTestId("pin-message").textContent;

// The notice is worked out from the attempts left: 2 left reads as 1 wrong entry, 1 left as 2.
// Zero gives an empty string, which differs from the undefined returned when no number is found.
describe("wrongPasswordMessage", () => {
  it.each([
    { name: "two attempts left", text: "密码错误，还剩2次", want: "已输入错误1次，您还有2次机会" },
    { name: "one attempt left", text: "1", want: "已输入错误2次，您还有1次机会" },
    { name: "no attempt left", text: "您还有0次机会", want: "" },
    { name: "no number", text: "账户已锁定", want: undefined },
    { name: "empty", text: "", want: undefined },
    { name: "full-width digits are no number", text: "还剩２次", want: undefined },
  ])("$name", ({ text, want }) => {
    expect(wrongPasswordMessage(text)).toBe(want);
  });
});

describe("showPaymentPasswordBottomSheet", () => {
  // The total is set 0.40 below 12.5 × 100 = 1250, so a sheet that multiplied price by count would
  // fail here.
  it("summarises the order: unit price, amount received and the quantity", () => {
    const { open } = setup(orderSource({ price: 12.5, count: 100, total: 1249.6 }));
    open(vi.fn());
    expect(screen.getByText("请输入支付密码")).toBeTruthy();
    const values = screen.getAllByTestId("horiz-value").map((node) => node.textContent);
    // The amount received to the cent, never a rounded 1250.
    expect(values).toEqual(["12.50", "1249.60"]);
    expect(screen.getAllByText("CNY", { exact: false })).toHaveLength(2);
    expect(screen.getByTestId("ship-count").textContent).toBe("100");
    expect(screen.getByText("KVO")).toBeTruthy();
    expect(screen.getByText("确认收款后请输入支付密码发货")).toBeTruthy();
  });

  it("submits exactly once and forgets the password: boxes cleared, later taps ignored", () => {
    const { open, controller } = setup();
    const onSubmit = vi.fn();
    open(onSubmit);
    // Five digits and the first 8 make 802468. The second 8, the 1 and the 3 then meet a locked
    // keypad; `onSubmit` does not close the sheet, so its keys are still there to tap.
    typeDigits("80246");
    fireEvent.click(screen.getByTestId("key-8"));
    fireEvent.click(screen.getByTestId("key-8"));
    typeDigits("13");
    expect(onSubmit.mock.calls).toEqual([["802468"]]);
    expect(controller.getValue()).toBe("");
    expect(screen.queryAllByTestId("pin-dot")).toHaveLength(0);
    expect(debugInfo._logs.some((line) => line.includes("802468"))).toBe(false);
  });

  it("unlocks the keypad once its sheet is gone, so a reopened sheet takes digits", () => {
    const { open, controller, navigator } = setup();
    // Popping inside the callback unmounts the sheet after it has locked the controller, and the
    // unmount cleanup releases that lock. The second sheet uses the same controller.
    open(() => navigator.pop());
    typeDigits("123456");
    expect(sheetOpen()).toBe(false);
    expect(controller.isLocked).toBe(false);
    const second = vi.fn();
    open(second);
    typeDigits("654321");
    expect(second).toHaveBeenCalledWith("654321");
  });

  it("takes the focus off the boxes 100 ms after the submit", () => {
    const { open } = setup();
    open(vi.fn());
    const field = document.createElement("input");
    document.body.append(field);
    typeDigits("12345");
    field.focus();
    typeDigits("6");
    // Focused again after the sixth tap, so only the delayed blur can take the focus away.
    field.focus();
    expect(document.activeElement).toBe(field);
    act(() => vi.advanceTimersByTime(100));
    expect(document.activeElement).not.toBe(field);
    // Appended to the body by hand, so `cleanup` would leave it behind.
    field.remove();
  });

  it("closes from the header's cancel control", () => {
    const { open } = setup();
    open(vi.fn());
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    expect(sheetOpen()).toBe(false);
  });

  it("follows the order controller's error text while it is open", () => {
    const source = orderSource({ price: 1, count: 1 });
    const { open } = setup(source);
    open(vi.fn());
    expect(message()).toBe("");
    act(() => runInAction(() => (source.passwordErrorText = "密码错误，您还有2次机会")));
    expect(message()).toBe("已输入错误1次，您还有2次机会");
  });
});

describe("a ship with the payment password", () => {
  /** The order-details side: close the sheet, send the password, reopen on a wrong one. */
  function shipFlow(check: (password: string) => Promise<void>) {
    const harness = setup(orderSource({ price: 7, count: 3 }));
    const toast = vi.fn();
    const outcomes: string[] = [];
    // Refers to itself through `reopen`, so a password typed into the reopened sheet takes the
    // same path.
    const onSubmit = (password: string): void => {
      // The sheet goes before the password is sent, which also unlocks the keypad for a reopened
      // one.
      harness.navigator.pop();
      void submitPaymentPassword(password, {
        check,
        setPasswordErrorText: (text) => runInAction(() => (harness.source.passwordErrorText = text)),
        reopen: () => {
          harness.controller.resetValue();
          harness.open(onSubmit);
        },
        toast,
      }).then((outcome) => outcomes.push(outcome));
    };
    harness.open(onSubmit);
    return { ...harness, toast, outcomes };
  }

  it("reopens a wrong password with the attempts notice and empty boxes, then ships", async () => {
    const check = vi
      .fn<(password: string) => Promise<void>>()
      .mockRejectedValueOnce(new ApiException(-1003, "支付密码错误，您还有2次机会"))
      .mockResolvedValueOnce(undefined);
    const { outcomes } = shipFlow(check);
    typeDigits("111111");
    // An empty async `act` lets the rejected check settle, the error text be stored and the sheet
    // reopen before the assertions.
    await act(async () => undefined);
    expect(sheetOpen()).toBe(true);
    expect(message()).toBe("已输入错误1次，您还有2次机会");
    expect(screen.queryAllByTestId("pin-dot")).toHaveLength(0);
    typeDigits("222222");
    await act(async () => undefined);
    expect(check.mock.calls).toEqual([["111111"], ["222222"]]);
    expect(outcomes).toEqual(["retry", "ok"]);
    expect(sheetOpen()).toBe(false);
  });

  // The lock code wins over a number in the message: the 30 minutes must not be read as 30
  // attempts left. A -1003 without a number counts as a lock too.
  it.each([
    { name: "locked", error: new ApiException(-1002, "账户已锁定") },
    {
      name: "locked, with a number in the message",
      error: new ApiException(-1002, "支付密码已锁定，请30分钟后再试"),
    },
    { name: "a wrong password that names no attempt left", error: new ApiException(-1003, "支付密码错误") },
  ])("reports the lock: $name", async ({ error }) => {
    const locks: AuthLockEventModel[] = [];
    AuthLockEvent.instance.addEventListener("test", (model) => locks.push(model));
    const { toast, outcomes } = shipFlow(() => Promise.reject(error));
    typeDigits("333333");
    await act(async () => undefined);
    expect(sheetOpen()).toBe(false);
    expect(locks.map((model) => model.locked)).toEqual([true]);
    expect(toast).toHaveBeenCalledWith("输入次数超限，已锁定账号请联系客服解锁");
    expect(outcomes).toEqual(["locked"]);
  });

  it("passes any other failure on to the caller", async () => {
    const failure = new ApiException(-1, "网络异常");
    // `toBe` asks for the same error object, so a wrapped or copied error would fail.
    await expect(
      submitPaymentPassword("444444", {
        check: () => Promise.reject(failure),
        setPasswordErrorText: vi.fn(),
        reopen: vi.fn(),
        toast: vi.fn(),
      }),
    ).rejects.toBe(failure);
  });
});
