// The receipt forms' behaviour events: the WeChat and Alipay forms report a tap on their fields and the add
// button, and the digital-RMB form reports neither.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { ProfileController } from "../../controllers/profile_controller";
import { IPaymentMethod } from "../../models/payment_method_model";
import { Locator, locator } from "../../platform/locator";
import { AppNavigator, Navigator } from "../../platform/navigator";
import { bankListControllerToken } from "../../ports/payment_method_ports";
import { fakeBehaviorRecorder } from "../../test_support/fake_behavior_recorder";
import { registerFromStartUp, registerSharedState } from "../../test_support/registrations";
import { locatorWrapper } from "../../test_support/render_with_locator";
import { AccountPage } from "./account_page";

/**
 * Each case mounts AccountPage for one pay type on a real navigator, performs a single tap or
 * press, and compares the whole list of recorded behaviour calls with the expected one. The
 * registry is rebuilt before each case and shared by the setup and open. The tap helpers query the
 * rendered screen, so open has to finish before any of them runs.
 */
let registry: Locator;

beforeEach(() => {
  vi.useFakeTimers();
  registry = new Locator({ nextFrame: () => undefined });
  registerSharedState(registry);
  registerSharedState(locator);
  registerFromStartUp(registry, [IPaymentMethod]);
  // The stub's bankList.pending and this constant are the same object, so updateBank's writes are
  // visible to whoever reads pending. Values are merged, not replaced: writing { a: 1 } and then {
  // b: 2 } leaves both keys.
  const pending = { payWayForm: {} as Record<string, unknown> };
  const bankList = {
    pending,
    payWays: [],
    isBindingPayway: false,
    bankCatalogue: { matchBankName: () => "" },
    updateBank(values: Record<string, unknown>) {
      pending.payWayForm = { ...pending.payWayForm, ...values };
    },
  };
  registry.put(bankListControllerToken, bankList as never);
});

afterEach(() => {
  cleanup();
  // The imported locator is a module-level object that outlives a test, unlike registry, which
  // beforeEach replaces.
  locator.reset();
  vi.useRealTimers();
});

async function open(payType: number, merchant = false): Promise<string[]> {
  // Only a merchant types the holder's name; for anyone else the field is shown but cannot be tapped into.
  if (merchant) registry.put(ProfileController, { isMerchant: true } as never);
  // The recorder goes in before the render because the page obtains its behaviour log from the
  // registry while rendering.
  const calls = fakeBehaviorRecorder(registry);
  const nav = new AppNavigator({ initialRoute: { name: "/bank_list", builder: () => <div>list</div> } });
  nav.push({ name: "/account", builder: (route) => <AccountPage route={route} payType={payType} /> });
  render(<Navigator navigator={nav} />, { wrapper: locatorWrapper(registry) });
  // A zero-length advance runs timers already due and lets resolved promises continue, inside act
  // so that React applies the resulting updates before the caller touches the page.
  await act(() => vi.advanceTimersByTimeAsync(0));
  return calls;
}

/**
 * The test id sits on a wrapper, so the click is aimed at the native input or textarea inside it.
 */
const tapAccount = () =>
  fireEvent.click(screen.getByTestId("account-input").querySelector("input, textarea") as HTMLElement);
const tapName = () =>
  fireEvent.click(screen.getByTestId("account-name-input").querySelector("input, textarea") as HTMLElement);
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
    {
      form: "WeChat",
      payType: 2,
      action: "an account tap",
      run: tapAccount,
      recorded: ["trackAddPaywayFormInput"],
    },
    {
      form: "WeChat",
      payType: 2,
      action: "a merchant's name tap",
      merchant: true,
      run: tapName,
      recorded: ["trackAddPaywayFormInput"],
    },
    {
      form: "Alipay",
      payType: 3,
      action: "a merchant's name tap",
      merchant: true,
      run: tapName,
      recorded: ["trackAddPaywayFormInput"],
    },
    { form: "digital RMB", payType: 7, action: "an account tap", run: tapAccount, recorded: [] },
    {
      form: "digital RMB",
      payType: 7,
      action: "a merchant's name tap",
      merchant: true,
      run: tapName,
      recorded: [],
    },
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
  ])("$form form: $action", async ({ payType, run, recorded, merchant }) => {
    const calls = await open(payType, merchant);
    run();
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The comparison covers order and count, so a repeated or extra event fails as surely as a
    // missing one, and an empty list demands silence. The add-button cases leave the fields empty
    // and still expect the confirm event, because save reports the press before it validates.
    expect(calls).toEqual(recorded);
  });
});
