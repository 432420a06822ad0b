/*
 * Exercises the seller's listing area at three depths: the pure tag rules, a single card, and the
 * whole view inside a navigator. For the whole view, setup puts a real SellPageController over
 * faked dependencies into the shared locator, where SellContent looks it up while rendering. A
 * test then starts a load, lets fake time pass, taps something and reads the navigator's top entry
 * to see where the tap led. Timers and the locator are global, so both are renewed around each
 * test.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { homePageMounted } from "../../controllers/home_page_mounted";
import { SellPageController } from "../../controllers/sell_page/sell_page_controller";
import { fakeSellPageControllerDeps } from "../../test_support/market_test_deps";
import { feedbackMgr } from "../../manager/feedback_mgr";
import { ItemListModel } from "../../models/item_list_model";
import { OrderModel } from "../../models/order_model";
import { locator } from "../../platform/locator";
import { AppNavigator, Navigator } from "../../platform/navigator";
import { FakeHistory } from "../../test_support/platform/fake_history";
import { listingTags, SellCardItemWidget, SellContent, type SellContentGates } from "./sell_content";
import { registerSharedState } from "../../test_support/registrations";
import { locatorWrapper } from "../../test_support/render_with_locator";

/**
 * User id "7" equals the id setup reports by default, which is what lets a card tap get past the
 * owner check. The overrides are spread last, so a case names only the fields it depends on.
 */
const listing = (init: Partial<ConstructorParameters<typeof OrderModel>[0]>) =>
  new OrderModel({
    id: "1",
    userId: "7",
    nickname: "卖家",
    price: 7.5,
    count: 100,
    minLimit: 10,
    paytypes: "2",
    ...init,
  });

interface Harness {
  navigator: AppNavigator;
  controller: SellPageController;
  pauses: [string, boolean][];
  cancels: string[];
}

/**
 * Must run inside a test, after beforeEach has filled the locator. It renders the view but starts
 * no load itself; a test that needs rows calls getSellListData on the returned controller.
 */
function setup(rows: OrderModel[], options: { userId?: string | null } = {}): Harness {
  const pauses: [string, boolean][] = [];
  const cancels: string[] = [];
  const controller = locator.put(
    SellPageController,
    new SellPageController(
      fakeSellPageControllerDeps({
        service: { getMyItemList: () => Promise.resolve(new ItemListModel(0, 0, rows)) },
        // Both actions only record their arguments and report success, so a test can prove that a
        // tap did not pause or cancel anything.
        listingActions: () => ({
          pauseItem: (id, pause) => {
            pauses.push([id, pause]);
            return Promise.resolve({ code: 0, message: "" } as never);
          },
          cancelItem: (id) => {
            cancels.push(id);
            return Promise.resolve({ code: 0, message: "" } as never);
          },
        }),
        hasUserRecord: () => true,
        isAuthenticated: () => true,
        toast: () => {},
        feedback: {
          navigatorContext: () => undefined,
          toast: () => {},
          showRetryDialogue: () => Promise.resolve(),
        },
        account: () => undefined,
      }),
    ),
  );
  const gates: SellContentGates = {
    // An omitted userId means signed in as "7", while an explicit null means signed out. Testing
    // for undefined keeps the two apart; a ?? fallback would turn null into "7".
    userId: () => (options.userId === undefined ? "7" : options.userId),
    // Runs the action at once and ignores the options, so these tests cover what happens after the
    // gate lets a tap through.
    verify: (_context, action) => action(),
  };
  const navigator = new AppNavigator({
    initialRoute: { name: "/home", builder: () => <SellContent gates={gates} /> },
    // Any pushed name resolves to a one-line page, so the login, details and form pages need not
    // be rendered.
    resolveRoute: (name) => ({ name, builder: () => <p>{`page ${name}`}</p> }),
  });
  render(<Navigator navigator={navigator} history={new FakeHistory()} />, {
    wrapper: locatorWrapper(locator),
  });
  return { navigator, controller, pauses, cancels };
}

const later = async (ms = 1000): Promise<void> => {
  // The async variant also lets promise callbacks run between timers, and act applies the
  // resulting React updates before the next assertion.
  await act(() => vi.advanceTimersByTimeAsync(ms));
};

beforeEach(() => {
  vi.useFakeTimers();
  locator.reset();
  registerSharedState(locator);
  homePageMounted.markMounted();
});
afterEach(() => {
  // Unmounting comes before the locator is emptied, because the view still reads controllers from
  // it on every render.
  cleanup();
  feedbackMgr().dispose();
  vi.useRealTimers();
  locator.reset();
  registerSharedState(locator);
});

describe("status tags", () => {
  // Both sold-out rows have the same figures, 100 - 95 = 5 locked; only the status differs, and
  // status 2 keeps the pause tag.
  it.each([
    { name: "paused", init: { status: 4 }, tags: ["recover", "close"] },
    { name: "locked", init: { status: 5 }, tags: ["locked"] },
    { name: "completed", init: { status: 3 }, tags: ["orderSold"] },
    { name: "sold out while on sale", init: { status: 1, sellCount: 95, lockCount: 5 }, tags: ["orderSold"] },
    { name: "sold out in status 2", init: { status: 2, sellCount: 95, lockCount: 5 }, tags: ["pause"] },
    { name: "closed", init: { status: 6 }, tags: ["pendingOrderClosed"] },
    { name: "on sale", init: { status: 1 }, tags: ["pause"] },
  ])("$name", ({ init, tags }) => {
    // Compares keys in display order; the filled and greyed flags are not checked here.
    expect(listingTags(listing(init)).map((t) => t.key)).toEqual(tags);
  });
});

describe("a listing card", () => {
  // The first case multiplies 12 sold by 7.5. The last takes 100, less 20 sold and 5 locked,
  // leaving 75.
  it.each([
    {
      name: "completed shows what was received",
      completed: true,
      init: { sellCount: 12 },
      text: "¥90.00 实收",
    },
    {
      // 3 × 0.335 is 1.0050000000000001 in binary: the cents are cut from the exact 1.005, never rounded up.
      name: "completed at a price of three decimals shows what was received, cut to the cent",
      completed: true,
      init: { sellCount: 3, price: 0.335 },
      text: "¥1.00 实收",
    },
    {
      name: "in progress shows what remains",
      completed: false,
      init: { sellCount: 20, lockCount: 5 },
      text: "75 剩余",
    },
  ])("$name", ({ completed, init, text }) => {
    render(
      <SellCardItemWidget
        listing={listing(init)}
        avatarUrl=""
        merchant={false}
        completed={completed}
        onTap={() => {}}
      />,
      { wrapper: locatorWrapper(locator) },
    );
    // textContent joins the number and its label, so the literal space between the two spans is
    // part of the expected string.
    expect(screen.getByTestId("card-figure").textContent).toBe(text);
  });
});

describe("the seller's list", () => {
  it("shows the placeholder when there is no listing", async () => {
    setup([]);
    await act(() => void locator.find(SellPageController).getSellListData());
    await later();
    expect(screen.getByTestId("sell-empty").textContent).toBe("当前没有出售中的订单\n可点击下方按钮出售库沃");
  });

  it("draws the last row first; its tags are labels, and a tap on one opens the card's details", async () => {
    const h = setup([
      listing({ id: "1", status: 1, createTime: 1 }),
      listing({ id: "2", status: 4, createTime: 2 }),
    ]);
    await act(() => void h.controller.getSellListData());
    await later();
    const cards = screen.getAllByRole("button", { name: /^listing-/ });
    expect(cards.map((c) => c.getAttribute("aria-label"))).toEqual(["listing-2", "listing-1"]);
    // The tag must not be exposed as a button of its own, so the click below reaches the card by
    // bubbling.
    expect(within(cards[0]!).queryByRole("button", { name: "关闭" })).toBeNull();
    fireEvent.click(within(cards[0]!).getByText("关闭"));
    await later();
    expect(h.pauses).toEqual([]);
    expect(h.cancels).toEqual([]);
    expect(h.navigator.top?.name).toBe("/sell-details");
    expect(h.navigator.top?.arguments).toMatchObject({ id: "2" });
  });

  it("opens an own listing's details and reloads when they close", async () => {
    // With 95 sold and 5 locked nothing is left of 100, so isSoldOut is expected to be true
    // although the status is still 1.
    const h = setup([listing({ id: "9", status: 1, createTime: 5, sellCount: 95, lockCount: 5 })]);
    await act(() => void h.controller.getSellListData());
    await later();
    fireEvent.click(screen.getByRole("button", { name: "listing-9" }));
    await later();
    expect(h.navigator.top?.name).toBe("/sell-details");
    // isCompleted is false because row 9 is still in the controller's list and the completed tab
    // is not selected.
    expect(h.navigator.top?.arguments).toEqual({
      id: "9",
      isCompleted: false,
      createTime: 5,
      isSoldOut: true,
    });
  });

  it("sends a signed-out seller to sign in instead of the form", async () => {
    const h = setup([], { userId: null });
    await later();
    fireEvent.click(screen.getByTestId("sell-button"));
    await later();
    expect(h.navigator.top?.name).toBe("/login");
  });

  it("opens the form with the list's reload for a signed-in seller", async () => {
    const h = setup([]);
    await later();
    fireEvent.click(screen.getByTestId("sell-button"));
    await later();
    expect(h.navigator.top?.name).toBe("/create-ads");
    const args = h.navigator.top?.arguments as { refresh_list_callback: unknown };
    // The callback is a closure made inside the component, so there is no outside reference to
    // compare it with.
    expect(typeof args.refresh_list_callback).toBe("function");
  });
});
