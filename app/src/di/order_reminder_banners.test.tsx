// The reminder queue's order and top-up banners as the running app shows them: the cards' code is fetched
// when the first banner is due, and a banner due before the later start-up rows are in (a reminder at
// launch) waits for them, then shows.
import { act, cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RemindDialogController } from "../controllers/remind_dialog_controller";
import { homePageMounted } from "../controllers/home_page_mounted";
import { feedbackMgr } from "../manager/feedback_mgr";
import { OrderChatArgsModel } from "../models/order_chat_args_model";
import { OrderEventModel } from "../models/order_event_model";
import { Locator, locator } from "../platform/locator";
import { AppNavigator, Navigator, setRootNavigator } from "../platform/navigator";
import { laterRowsGate } from "../platform/startup_phase";
import { registerSharedState } from "../test_support/registrations";
import { locatorWrapper } from "../test_support/render_with_locator";
import { findTopSnackbarState } from "../widgets/top_snack_bar/top_snackbar_state";
import { TopSnackBarHost } from "../widgets/top_snack_bar/top_snack_bar_host";
import { ReminderBanners, TRANSACTION_EVENT } from "./order_reminders";
import { AuthController } from "../controllers/auth_controller";
import { orderPageControllerToken } from "../controllers/controller_tokens";
import type { OrderPageController } from "../controllers/order_page_controller";
import { ToastHost } from "../widgets/toast/toast_host";

let registry: Locator;
let navigator: AppNavigator;
let popReminds: ReturnType<typeof vi.fn>;

// Sets up a small running app: a mounted home page, a root navigator, and the hosts that draw
// cards and toasts. The hosts are rendered before a banner is shown, so that its card has
// somewhere to appear.
beforeEach(() => {
  locator.reset();
  registerSharedState(locator);
  registry = new Locator({ nextFrame: () => {} });
  registerSharedState(registry);
  homePageMounted.reset();
  // Marked right after the reset, so the home page counts as mounted whatever an earlier case
  // left.
  homePageMounted.markMounted();
  navigator = new AppNavigator({
    initialRoute: { name: "/home", builder: () => <div>首页</div> },
    // Resolves any name to a plain page, so a case can check where a tap leads without loading the
    // real page.
    resolveRoute: (name) => ({ name, builder: () => <div>{name}</div> }),
  });
  setRootNavigator(navigator);
  render(
    <>
      <Navigator navigator={navigator} />
      <TopSnackBarHost />
      <ToastHost />
    </>,
    { wrapper: locatorWrapper(registry) },
  );
  popReminds = vi.fn(async () => {});
});

afterEach(() => {
  // The gate is shared by the cases: if one fails while holding it, banners in the later ones
  // would wait without end.
  laterRowsGate.open();
  cleanup();
  setRootNavigator(undefined);
  feedbackMgr().dispose();
  homePageMounted.reset();
  locator.reset();
  registerSharedState(locator);
});

/**
 * The queue given here has only `popReminds`; the cast hides that, so a banner reaching for
 * another member of it would find nothing.
 */
function banners(): ReminderBanners {
  return new ReminderBanners(registry, { popReminds } as unknown as RemindDialogController);
}

function orderItem(
  message: string | null,
  sub: { status: number; subStatus: number } = { status: 2, subStatus: 0 },
) {
  const event = new OrderEventModel({
    count: 12.5,
    endTime: 0,
    id: "7001",
    isSell: 0,
    status: sub.status,
    subStatus: sub.subStatus,
    updateTime: null,
    showId: "S7001",
  });
  // The chat arguments are derived from the same event, so card and chat agree on order "7001".
  return { message, orderEvent: event, orderChatArgModel: OrderChatArgsModel.ofEvent(event, 1_766_300_900) };
}

const topUpItem = {
  type: TRANSACTION_EVENT,
  transaction_content: "您充值的100 USDT已成功兑换为700 KVO",
  isSuccess: true,
  order_id: "T1",
};

function cards(): HTMLElement[] {
  // The query form gives an empty list when no card is up, where the `getAll` form would throw; a
  // case below counts on 0.
  return screen.queryAllByTestId("top-snack-bar");
}

describe("a banner of the reminder queue", () => {
  it.each([
    { name: "an order reminder", item: orderItem("买家已付款"), seen: "买家已付款", button: "查看" },
    { name: "a top-up result", item: topUpItem, seen: "700", button: "查看" },
  ])("$name fetches the cards and shows its card with its buttons", async ({ item, seen, button }) => {
    let shown: boolean | undefined;
    // Awaiting `show` inside `act` lets the fetch of the cards' code and the redraw finish before
    // the screen is read.
    await act(async () => {
      shown = await banners().show(item, { isWorkOrder: false });
    });
    expect(shown).toBe(true);
    expect(cards()).toHaveLength(1);
    const card = cards()[0]!;
    expect(card.textContent).toContain(seen);
    // `getByRole` itself throws when the button is missing, so the lookup is the real check.
    expect(within(card).getByRole("button", { name: button })).toBeDefined();
    expect(within(card).getByRole("button", { name: "忽略" })).toBeDefined();
    expect(findTopSnackbarState(registry).isTradingSnackbarShown).toBe(true);
  });

  it("due before the later start-up rows are in, waits for them and then shows", async () => {
    // Held before the banner is asked for, as a reminder at launch would meet it.
    laterRowsGate.hold();
    let shown: boolean | undefined;
    // Kept outside the first `act`, which must end while the banner still waits: awaiting it there
    // would hang, since the gate is opened only afterwards.
    let pending: Promise<void> | undefined;
    await act(async () => {
      pending = banners()
        .show(orderItem("卖家已放币"), { isWorkOrder: false })
        .then((value) => void (shown = value));
      // Gives a banner that ignored the gate 20 ms to appear, so that the empty screen below means
      // something.
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    // Undefined, not false: `show` has not settled at all yet.
    expect(shown).toBeUndefined();
    expect(cards()).toHaveLength(0);
    await act(async () => {
      laterRowsGate.open();
      await pending;
    });
    expect(shown).toBe(true);
    // One comparison checks number and text together: a second card would make the list longer, a
    // wrong text would give false.
    expect(cards().map((card) => card.textContent?.includes("卖家已放币"))).toEqual([true]);
  });
});

describe("an appeal's banner", () => {
  /** The orders controller as the banners use it: its titles and the list of appeals already reminded. */
  function ordersController() {
    // The caller gets this same array, so ids added later by a banner show up in it.
    const blacklist: string[] = [];
    const orders = {
      // Status 6 has a title of its own here, so the appeal case can tell that 申诉订单 was chosen
      // over it.
      orderStatusText: (_isSeller: boolean, status: number) => (status === 6 ? "订单已中止" : ""),
      reminderState: { addWorkOrderToBlacklist: (id: string) => void blacklist.push(id) },
    };
    registry.put(orderPageControllerToken, orders as unknown as OrderPageController);
    return blacklist;
  }

  /** The session controller as the account gate reads it. */
  function standing(blacklisted: boolean): void {
    // `locked` and `isVerified` are the same in both cases, so `blacklisted` alone decides what
    // the tap does.
    registry.put(AuthController, {
      auth: undefined,
      authProfile: { blacklisted, locked: false },
      isVerified: true,
    } as unknown as AuthController);
  }

  const appeal = () => orderItem(null, { status: 6, subStatus: 61 });

  it("without words of its own is titled 申诉订单, and counts as seen once it is up", async () => {
    const blacklist = ordersController();
    await act(async () => {
      await banners().show(appeal(), { isWorkOrder: true });
    });
    const card = cards()[0]!;
    expect(card.textContent).toContain("申诉订单");
    expect(card.textContent).not.toContain("订单已中止");
    // Holds the id of the order event, noted once although the card was neither opened nor
    // dismissed.
    expect(blacklist).toEqual(["7001"]);
  });

  it.each([
    { name: "a blocked account stays where it is, told why", blacklisted: true, routes: ["/home"] },
    {
      name: "an account in good standing opens the order",
      blacklisted: false,
      routes: ["/home", "/order-details"],
    },
  ])("查看: $name", async ({ blacklisted, routes }) => {
    ordersController();
    // Put in before the tap, because that is when the account's standing matters.
    standing(blacklisted);
    await act(async () => {
      await banners().show(appeal(), { isWorkOrder: true });
    });
    await act(async () => {
      within(cards()[0]!).getByRole("button", { name: "查看" }).click();
    });
    // The tap's outcome may come later, hence the wait. For the blocked account the stack is
    // ["/home"] from the start, so this passes at once and proves little by itself.
    await vi.waitFor(() => expect(navigator.stack.map((entry) => entry.name)).toEqual(routes));
    // Waiting for the notice shows that the gate has really answered, and not merely that no page
    // has opened yet.
    if (blacklisted) await vi.waitFor(() => expect(screen.getByText("账户已被拉黑")).toBeDefined());
  });
});
