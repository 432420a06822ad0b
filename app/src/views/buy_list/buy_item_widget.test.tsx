/*
 * Checks a listing card in two parts: the quantity text as a plain function, and the rendered card
 * with what a tap on it does. The collaborators in the locator are small fakes that write to three
 * shared arrays, so a test can see which toast, event or prepared listing a tap caused. A test
 * signs in first, then renders the card on a home route and reads the navigator's top entry to
 * learn where the tap led. Timers are fake, which lets the wait for a closing buy page be stepped
 * exactly.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthController } from "../../controllers/auth_controller";
import { BuyCoinController } from "../../controllers/buy_coin_controller";
import { NavigateToPageAfterDisposeController } from "../../controllers/navigate_to_page_after_dispose_controller";
import { feedbackMgr } from "../../manager/feedback_mgr";
import { OrderModel } from "../../models/order_model";
import { locator } from "../../platform/locator";
import { AppNavigator, Navigator } from "../../platform/navigator";
import { ToastGate } from "../../widgets/toast/custom_toast";
import type { BuyListBehaviorLog } from "../../ports/buy_list_ports";
import { BuyItemWidget, quantityText } from "./buy_item_widget";
import { registerSharedState } from "../../test_support/registrations";
import { userBehaviorLogToken } from "../../utils/behavior_log";
import { locatorWrapper } from "../../test_support/render_with_locator";

/**
 * The base listing has 1000 - 100 - 0 = 900 left and a minimum of 50, hence "50-900" further down.
 * Assigning onto a real OrderModel keeps its methods, and the given fields come last so they win.
 */
function listing(fields: Partial<OrderModel> = {}): OrderModel {
  return Object.assign(OrderModel.defaultData("501"), {
    userId: "900",
    nickname: "老王",
    price: 7.2,
    count: 1000,
    sellCount: 100,
    lockCount: 0,
    minLimit: 50,
    paytypes: "1,2,3",
    succeedTimes: 12,
    succeedRate: 98,
    avgShippingTime: 45,
    ...fields,
  });
}

/**
 * The fakes push into these arrays, so the setup empties them in place between tests.
 */
const toasts: string[] = [];
const tracked: string[] = [];
const prepared: OrderModel[] = [];

/**
 * A null id stands for a signed-out user. Listings belong to user "900", so signing in with that
 * id makes the card the user's own.
 */
function signIn(userId: string | null) {
  locator.put(AuthController, {
    auth: userId === null ? null : { id: userId, authLv: 2 },
    authProfile: null,
    isVerified: true,
  } as unknown as AuthController);
}

function setup(row: OrderModel) {
  const navigator = new AppNavigator({
    initialRoute: { name: "/home", builder: () => <BuyItemWidget listing={row} isTradeListStyle /> },
    // Answers every route name with a plain page, so a tap can navigate without building the real
    // destination.
    resolveRoute: (name) => ({ name, builder: () => <p>{name} page</p> }),
  });
  render(<Navigator navigator={navigator} />, { wrapper: locatorWrapper(locator) });
  return navigator;
}

const later = async (ms = 1000): Promise<void> => {
  await act(() => vi.advanceTimersByTimeAsync(ms));
};

beforeEach(() => {
  vi.useFakeTimers();
  locator.reset();
  registerSharedState(locator);
  toasts.length = 0;
  tracked.length = 0;
  prepared.length = 0;
  // A stand-in for the shared gate start-up registers.
  locator.delete(ToastGate);
  locator.put(ToastGate, {
    customToast: (text: string) => {
      toasts.push(text);
      return Promise.resolve();
    },
  } as unknown as ToastGate);
  locator.put(userBehaviorLogToken, {
    currentPage: "trade",
    trackTradeBuyCard: () => tracked.push("trackTradeBuyCard"),
  } as unknown as BuyListBehaviorLog);
  locator.put(BuyCoinController, {
    // Keeps the object it was given, which lets a test compare it with the row on the card.
    prepareListing: (l: OrderModel) => prepared.push(l),
  } as unknown as BuyCoinController);
});
afterEach(() => {
  cleanup();
  feedbackMgr().dispose();
  vi.useRealTimers();
  locator.reset();
  registerSharedState(locator);
});

describe("the quantity figure", () => {
  // Traced in order: 100 - 20 - 80 leaves 0, shown as "0" despite the minimum of 30; 50 - 0 leaves
  // exactly the minimum, shown once; 400 - 100 leaves 300, shown as "50-300". The last two rely on
  // the base listing's lockCount of 0.
  it.each([
    {
      name: "sold out whatever the minimum",
      f: { count: 100, sellCount: 20, lockCount: 80, minLimit: 30 },
      out: "0",
    },
    {
      name: "the minimum alone when it is all that is left",
      f: { count: 50, sellCount: 0, minLimit: 50 },
      out: "50",
    },
    { name: "the range otherwise", f: { count: 400, sellCount: 100, minLimit: 50 }, out: "50-300" },
  ])("shows $name", ({ f, out }) => {
    expect(quantityText(listing(f), false)).toBe(out);
  });

  // The flag outranks the figures: this listing still has 900 left.
  it("shows 0 when the caller marks the listing sold out", () => {
    expect(quantityText(listing(), true)).toBe("0");
  });
});

describe("BuyItemWidget", () => {
  it("draws the seller, price, quantities, pay-way icons and the speed badge", () => {
    signIn("1");
    // 250 is over the display limit, so the card shows "99+". The other figures come from the base
    // listing, with the price 7.2 padded to two decimals.
    setup(listing({ succeedTimes: 250 }));
    const card = screen.getByTestId("buy-item");
    expect(within(card).getByText("老王")).toBeTruthy();
    expect(screen.getByTestId("buy-item-price").textContent).toBe("¥ 7.20");
    expect(within(screen.getByTestId("buy-item-quantity")).getByText("50-900")).toBeTruthy();
    expect(screen.getAllByTestId("pay-type-icon").map((i) => i.dataset["payType"])).toEqual(["1", "2", "3"]);
    expect(screen.getByTestId("buy-item-success").textContent).toContain("99+");
    expect(screen.getByTestId("buy-item-success").textContent).toContain("98%");
    expect(screen.queryByTestId("buy-item-speed")).not.toBeNull();
  });

  it("gives no speed badge to a seller who releases in under a second", () => {
    signIn("1");
    // Only the shipping time differs from the base listing, whose 45 earns the badge in the test
    // above.
    setup(listing({ avgShippingTime: 0.5 }));
    expect(screen.queryByTestId("buy-item-speed")).toBeNull();
  });

  it("a signed-out tap opens the sign-in page without tracking", async () => {
    signIn(null);
    const navigator = setup(listing());
    fireEvent.click(screen.getByTestId("buy-sell-item"));
    await later();
    expect(navigator.top?.name).toBe("/login");
    // The sign-in check comes ahead of tracking, so a signed-out tap leaves no event.
    expect(tracked).toEqual([]);
  });

  it("refuses the user's own listing with a toast and opens nothing", async () => {
    signIn("900");
    const navigator = setup(listing());
    fireEvent.click(screen.getByTestId("buy-sell-item"));
    await later();
    // The seller's id equals the signed-in one, so the tap ends in the toast and the home route
    // stays on top.
    expect(toasts).toEqual(["无法购买自己的"]);
    expect(navigator.top?.name).toBe("/home");
  });

  it("opens the buy page with the listing, after tracking the tap", async () => {
    signIn("1");
    const row = listing();
    const navigator = setup(row);
    fireEvent.click(screen.getByTestId("buy-sell-item"));
    await later();
    expect(tracked).toEqual(["trackTradeBuyCard"]);
    // The listing travels two ways: to the buy controller through prepareListing, and to the page
    // as the orderItem argument.
    expect(prepared).toEqual([row]);
    expect(navigator.top?.name).toBe("/buy-coin");
    expect(navigator.top?.arguments).toEqual({ orderItem: row });
  });

  // The tap waits up to 600 ms for the previous page to go. At 300 ms the flag turns in time and
  // the buy page opens; at 2000 ms it is still false when the wait ends, so the tap is dropped.
  it.each([
    { name: "opens once the previous buy page is gone within 600 ms", goneAfter: 300, opened: "/buy-coin" },
    { name: "does nothing when it is still closing after 600 ms", goneAfter: 2000, opened: "/home" },
  ])("a tap while the previous buy page closes $name", async ({ goneAfter, opened }) => {
    signIn("1");
    const dispose = locator.find(NavigateToPageAfterDisposeController);
    dispose.setBuyPageDisposed(false);
    const navigator = setup(listing());
    // Scheduled on the fake clock before the tap, so it counts from the same moment as the card's
    // wait.
    setTimeout(() => dispose.setBuyPageDisposed(true), goneAfter);
    fireEvent.click(screen.getByTestId("buy-sell-item"));
    // 650 ms passes the 600 ms limit but stays well short of 2000 ms, so the late timer has not
    // fired when the route is checked.
    await later(650);
    expect(navigator.top?.name).toBe(opened);
  });
});
