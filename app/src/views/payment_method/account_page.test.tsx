// The receipt forms' behaviour events: Alipay's fields report a tap, the WeChat and Alipay forms report the
// add button, and the digital-RMB form reports neither.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { IPaymentMethod } from "../../models/payment_method_model";
import { Locator, locator } from "../../platform/locator";
import { AppNavigator, Navigator } from "../../platform/navigator";
import { bankListControllerToken } from "../../ports/payment_method_ports";
import { fakeBehaviorRecorder } from "../../test_support/fake_behavior_recorder";
import { registerFromStartUp, registerSharedState } from "../../test_support/registrations";
import { locatorWrapper } from "../../test_support/render_with_locator";
import { AccountPage } from "./account_page";

let registry: Locator;

beforeEach(() => {
  vi.useFakeTimers();
  registry = new Locator({ nextFrame: () => undefined });
  registerSharedState(registry);
  registerSharedState(locator);
  registerFromStartUp(registry, [IPaymentMethod]);
  const bankList = {
    payWayForm: {} as Record<string, unknown>,
    boundPayWays: [],
    isBindingPayway: false,
    bankCatalogue: { matchBankName: () => "" },
    updateBank(values: Record<string, unknown>) {
      this.payWayForm = { ...this.payWayForm, ...values };
    },
  };
  registry.put(bankListControllerToken, bankList as never);
});

afterEach(() => {
  cleanup();
  locator.reset();
  vi.useRealTimers();
});

async function open(payType: number): Promise<string[]> {
  const calls = fakeBehaviorRecorder(registry);
  const nav = new AppNavigator({ initialRoute: { name: "/bank_list", builder: () => <div>list</div> } });
  nav.push({ name: "/account", builder: (route) => <AccountPage route={route} payType={payType} /> });
  render(<Navigator navigator={nav} />, { wrapper: locatorWrapper(registry) });
  await act(() => vi.advanceTimersByTimeAsync(0));
  return calls;
}

const tapAccount = () =>
  fireEvent.click(screen.getByTestId("account-input").querySelector("input, textarea") as HTMLElement);
const pressAdd = () => fireEvent.click(screen.getByTestId("payway-add-button"));

describe("the receipt forms' behaviour events", () => {
  it.each([
    {
      form: "Alipay",
      payType: 3,
      action: "an account tap",
      run: tapAccount,
      recorded: ["trackAddPaywayFormInput"],
    },
    { form: "WeChat", payType: 2, action: "an account tap", run: tapAccount, recorded: [] },
    { form: "digital RMB", payType: 7, action: "an account tap", run: tapAccount, recorded: [] },
    {
      form: "Alipay",
      payType: 3,
      action: "the add button",
      run: pressAdd,
      recorded: ["trackAddPaywayConfirm"],
    },
    {
      form: "WeChat",
      payType: 2,
      action: "the add button",
      run: pressAdd,
      recorded: ["trackAddPaywayConfirm"],
    },
    { form: "digital RMB", payType: 7, action: "the add button", run: pressAdd, recorded: [] },
  ])("$form form: $action", async ({ payType, run, recorded }) => {
    const calls = await open(payType);
    run();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(calls).toEqual(recorded);
  });
});
