/*
 * Drives the listing form through a real CreateAdsController whose services, balance and
 * navigation are fakes. Each page test calls setup, which fills the locator, pushes the form over
 * a home page and returns what the fakes recorded; the test then types and taps and checks the
 * inputs, the toasts and the sent requests. Time is faked throughout, so the helpers that tap or
 * wait also move the clock, and sheets, delays and promises finish only when it is advanced. The
 * locator is shared by the tests, so it is reset before and after each of them.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CreateAdsController, priceControlLoadingToken } from "../../controllers/create_ads_controller";
import { RemoteConfigController } from "../../controllers/remote_config_controller";
import { fakeBankList } from "../../test_support/fake_bank_list";
import { homePageMounted } from "../../controllers/home_page_mounted";
import { feedbackMgr } from "../../manager/feedback_mgr";
import { PriceInfoModel } from "../../models/price_info_model";
import type { AddItemReply } from "../../pb/item/v1/item_pb";
import type { AddItemRequestInit } from "../../pb/item/v1/item_requests";
import { locator } from "../../platform/locator";
import { AppNavigator, Navigator } from "../../platform/navigator";
import { FakeHistory } from "../../test_support/platform/fake_history";
import { bankListControllerToken } from "../../ports/payment_method_ports";
import { CreateAdsPage, priceStatusOf } from "./create_ads_page";
import { registerFromStartUp, registerSharedState } from "../../test_support/registrations";
import { locatorWrapper } from "../../test_support/render_with_locator";
import { fakeRemoteConfigControllerDeps } from "../../test_support/remote_config_test_deps";
import { fakeCreateAdsControllerDeps } from "../../test_support/market_test_deps";

/**
 * The pay_type numbers are what the tests compare later: 2 is 微信 and 3 is 支付宝.
 */
const KINDS = [
  { name: "银行卡", asset: "assets/image/pay/pay-1.png", pay_type: 1 },
  { name: "微信", asset: "assets/image/pay/pay-2.png", pay_type: 2 },
  { name: "支付宝", asset: "assets/image/pay/pay-3.png", pay_type: 3 },
];

/**
 * What a test can look at after acting: toasts, sent and posted are filled by the fakes in call
 * order, and bound can be changed to imitate binding a payment method.
 */
interface Harness {
  navigator: AppNavigator;
  controller: CreateAdsController;
  toasts: string[];
  sent: AddItemRequestInit[];
  posted: unknown[];
  bound: { types: number[] };
}

/**
 * Assigned anew by each test that mounts the page, so a test must call setup before reading it.
 */
let h: Harness;

/**
 * The order matters: the bank list, the remote configuration and the price loading state are
 * registered first, then the controller, and the page is rendered last because it looks all of
 * them up. Without options there are no bound methods, an empty price ladder and an empty reply to
 * a sale.
 */
function setup(options: { bound?: number[]; ladder?: PriceInfoModel[]; reply?: AddItemReply } = {}): Harness {
  const toasts: string[] = [];
  const sent: AddItemRequestInit[] = [];
  const posted: unknown[] = [];
  // Observable, so that components that read the bound kinds redraw when a test pushes another
  // one.
  const bound = observable({ types: options.bound ?? [] });
  locator.put(
    bankListControllerToken,
    fakeBankList({
      // A getter, so each read sees the current list; a plain property would keep whatever array
      // was there at setup.
      get boundPayTypes() {
        return bound.types;
      },
      paymentMethods: KINDS,
      getBankImg: (name: string) => `https://img.kuvo.test/${name}.png`,
    }),
  );
  locator.put(RemoteConfigController, new RemoteConfigController(fakeRemoteConfigControllerDeps()));
  registerFromStartUp(locator, [priceControlLoadingToken]);
  const controller = locator.put(
    CreateAdsController,
    new CreateAdsController(
      fakeCreateAdsControllerDeps({
        // Looked up when called and not when the controller is built, so the controller works with
        // whatever the locator holds then.
        bankList: () => locator.tryFind(bankListControllerToken),
        priceLoading: () => locator.find(priceControlLoadingToken),
        authService: { getKuvo: () => Promise.resolve({ code: 0, balance: 500 } as never) },
        orderDetailServices: {
          createSale: (request) => {
            // The request is recorded before the reply is given, so sent counts attempts whatever
            // the reply says.
            sent.push(request);
            return Promise.resolve(options.reply ?? ({} as AddItemReply));
          },
          fetchPriceInfoList: () => Promise.resolve(options.ladder ?? []),
        },
        remoteConfig: { minSellCount: "10", priceInterval: "6,8" },
        // This balance of 500 is the cap the quantity test expects when 9999 is typed.
        profileBalance: () => 500,
        navigation: { openQuiz: () => {}, openPosted: (cb) => void posted.push(cb) },
        apnsCode: () => "",
        userId: () => "7",
        toast: (m) => void toasts.push(m),
        // Runs the task directly, without a loading layer that the tests would have to wait for.
        loading: (task) => task(),
        reloadUserBalance: () => undefined,
        reportMessage: () => undefined,
      }),
    ),
  );
  // The form is pushed over a home page, so that popping it has somewhere to return to. Any other
  // route is drawn as a paragraph with its name, enough to check where a tap led.
  const navigator = new AppNavigator({
    initialRoute: { name: "/home", builder: () => <p>home</p> },
    resolveRoute: (name) =>
      name === "/create-ads"
        ? { name, builder: (route) => <CreateAdsPage route={route} /> }
        : { name, builder: () => <p>{`page ${name}`}</p> },
  });
  // Pushed before rendering, so the form is already the top route when the navigator is first
  // drawn.
  act(() => void navigator.push({ name: "/create-ads" }));
  render(<Navigator navigator={navigator} history={new FakeHistory()} />, {
    wrapper: locatorWrapper(locator),
  });
  return { navigator, controller, toasts, sent, posted, bound: bound as { types: number[] } };
}

/**
 * Moves the fake clock and lets promises resolve along the way, inside act so that the renders are
 * applied. The default second is well beyond the form's 100 ms focus check.
 */
const later = async (ms = 1000): Promise<void> => {
  await act(() => vi.advanceTimersByTimeAsync(ms));
};
const input = (name: string) => screen.getByTestId<HTMLInputElement>(`create-ads-${name}`);
/**
 * Replaces the whole value in one change event, as a paste does, so the formatters see the full
 * text at once and not one key after another.
 */
function type(name: string, text: string) {
  act(() => void fireEvent.change(input(name), { target: { value: text } }));
}
/**
 * Waits after the click so that what it opens or closes has settled before the next step.
 */
async function tap(element: Element) {
  act(() => void fireEvent.click(element));
  await later();
}

// The clock is faked before anything is built, so every timer the page sets belongs to it. The
// shared state is registered after the reset, which would otherwise remove it.
beforeEach(() => {
  vi.useFakeTimers();
  locator.reset();
  registerSharedState(locator);
  homePageMounted.markMounted();
});
// Unmounting comes first, while the clock is still fake, so the page clears its timers on the same
// clock that made them. The clean locator is then left ready for whatever runs next.
afterEach(() => {
  cleanup();
  feedbackMgr().dispose();
  vi.useRealTimers();
  locator.reset();
  registerSharedState(locator);
});

describe("the listing form's inputs", () => {
  // Each row types into an empty quantity field with a balance of 500, so the first three results
  // come from the text rules and the last from the limit.
  it.each([
    { name: "a decimal point cuts the rest", typed: "12.5", shown: "12" },
    { name: "zeros only become empty", typed: "000", shown: "" },
    { name: "leading zeros are dropped", typed: "007", shown: "7" },
    { name: "above the balance becomes the balance", typed: "9999", shown: "500" },
  ])("quantity: $name", async ({ typed, shown }) => {
    h = setup();
    await later();
    type("quantity", typed);
    expect(input("quantity").value).toBe(shown);
  });

  // The edits build on one another. Four decimals are refused as a whole, so the field stays at
  // 6.5 and is not cut to 6.523. The sign and its space do not count towards the seven characters.
  it("keeps the price as ¥ and at most three decimals and seven characters", async () => {
    h = setup();
    await later();
    type("price", "6.5");
    expect(input("price").value).toBe("¥ 6.5");
    type("price", "¥ 6.5231");
    expect(input("price").value).toBe("¥ 6.5");
    type("price", "¥ 1234567");
    expect(input("price").value).toBe("¥ 1234567");
    type("price", "¥ 12345678");
    expect(input("price").value).toBe("¥ 1234567");
  });

  // A quantity of 5 is below the minimum of 10, and 150 ms is past the 100 ms delay, so one toast
  // appears. The second blur is followed by a pop before the delay is over, and the count stays at
  // one.
  it("checks a filled field 100 ms after it lost the focus, and not after the page went away", async () => {
    h = setup();
    await later();
    act(() => input("quantity").focus());
    type("quantity", "5");
    act(() => input("quantity").blur());
    await later(150);
    expect(h.toasts).toEqual(["出售数量不能低于最小出售量10"]);

    act(() => input("quantity").focus());
    act(() => input("quantity").blur());
    act(() => void h.navigator.maybePop());
    await later(150);
    expect(h.toasts).toHaveLength(1);
  });
});

describe("posting", () => {
  // A method is bound but nothing is filled in, and one toast alone appears: the price is checked
  // first and the checks stop there.
  it("refuses an empty form with the first check's toast and sends nothing", async () => {
    h = setup({ bound: [2] });
    await later();
    await tap(screen.getByTestId("confirm-sold"));
    expect(h.toasts).toEqual(["请输入单价"]);
    expect(h.sent).toHaveLength(0);
    expect(h.posted).toHaveLength(0);
  });

  // The numbers fit the fakes: 7 lies between 6 and 8, and 100 is above the minimum of 10 and
  // below the balance of 500. The method counts as selected only once the sheet is confirmed.
  it("sends a filled form and opens the posted page", async () => {
    h = setup({ bound: [2] });
    await later();
    type("price", "7");
    type("quantity", "100");
    type("minimum", "100");
    await tap(screen.getByTestId("payment-row"));
    await tap(screen.getByRole("button", { name: "微信" }));
    await tap(screen.getByRole("button", { name: "确认" }));
    expect(h.controller.selectedPaymentMethods.map((m) => m.payType)).toEqual([2]);
    await tap(screen.getByTestId("confirm-sold"));
    expect(h.toasts).toEqual([]);
    expect(h.sent).toHaveLength(1);
    expect(h.sent[0]?.paytypes).toBe("2");
    // The form was pushed without arguments, so there is no refresh callback to hand on and null
    // is recorded.
    expect(h.posted).toEqual([null]);
  });
});

describe("the payment-method chooser", () => {
  // Two taps on 微信 cancel out, so only 支付宝 is left in the working copy. Cancelling then leaves the
  // form's own selection empty.
  it("ticks and unticks a method; closing from the header keeps the form's selection", async () => {
    h = setup({ bound: [2, 3] });
    await later();
    await tap(screen.getByTestId("payment-row"));
    const sheet = screen.getByTestId("payment-chooser");
    await tap(within(sheet).getByRole("button", { name: "微信" }));
    await tap(within(sheet).getByRole("button", { name: "微信" }));
    await tap(within(sheet).getByRole("button", { name: "支付宝" }));
    expect(h.controller.tmpSelectedPaymentMethods.map((m) => m.payType)).toEqual([3]);
    await tap(screen.getByRole("button", { name: "取消" }));
    expect(screen.queryByTestId("payment-chooser")).toBeNull();
    expect(h.controller.selectedPaymentMethods).toEqual([]);
    expect(screen.getByText(/可多选/)).toBeTruthy();
  });

  it("without a bound method offers binding, then opens the chooser with the new method ticked", async () => {
    h = setup({ bound: [] });
    await later();
    await tap(screen.getByTestId("payment-row"));
    expect(screen.getByText("请绑定收付款账号再下单")).toBeTruthy();
    await tap(screen.getByRole("button", { name: "前往绑定" }));
    expect(h.navigator.currentName).toBe("/bank_list");
    expect(h.navigator.top?.arguments).toEqual({ sourcePage: "/create-ads", isAdd: true });
    // Stands for the user binding a method on the bank page. It has to happen before the pop,
    // because the form compares the bound kinds as soon as that page closes.
    runInAction(() => h.bound.types.push(2));
    act(() => void h.navigator.pop());
    await later();
    const sheet = screen.getByTestId("payment-chooser");
    expect(within(sheet).getByTestId("chooser-row-2").querySelector("[data-testid=check-box]")).toBeTruthy();
    expect(h.controller.tmpSelectedPaymentMethods.map((m) => m.payType)).toEqual([2]);
  });
});

describe("the price ladder", () => {
  // The rows sit on the edges of the ranges: 299.9 is still the fastest status, 300 is already the
  // middle one and 1200 the slowest, which an absent time shares.
  it.each([
    { name: "absent", avg: undefined, label: "一般" },
    { name: "just below 300", avg: 299.9, label: "畅销" },
    { name: "300", avg: 300, label: "热门" },
    { name: "1200", avg: 1200, label: "一般" },
  ])("status when the average start is $name", ({ avg, label }) => {
    expect(priceStatusOf(avg).label).toBe(label);
  });

  it("fills the price from a tapped row and closes the sheet", async () => {
    h = setup({ ladder: [new PriceInfoModel(7.0, 300, 100), new PriceInfoModel(6.85, 20, 2000)] });
    await later();
    await tap(screen.getByTestId("price-ladder-button"));
    const rows = screen.getAllByTestId("price-row");
    // A row's text is its three cells run together: price 7, 300 on sale and the status for a
    // start time of 100; then 6.85, 20 and the status for 2000.
    expect(rows.map((r) => r.textContent)).toEqual(["7300畅销", "6.8520一般"]);
    await tap(rows[0]!);
    expect(input("price").value).toBe("¥ 7");
    expect(screen.queryByTestId("price-row")).toBeNull();
  });
});
