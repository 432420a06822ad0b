// The order page over a scripted combined fetch: what it shows for each state of its load, how it reads its
// route arguments, whose face its header shows, and that one page runs one poll that ends with the page.
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { KuvoClock } from "@kuvo/core";
import { runInAction } from "mobx";
import { describe, expect, it } from "vitest";
import { NavigateToPageAfterDisposeController } from "../../controllers/navigate_to_page_after_dispose_controller";
import { ApiException, OPERATION_TOO_FAST_CODE } from "../../exceptions";
import { orderDetailsControllerToken } from "../../ports/controller_ports";
import { OrderDetailsUiHost } from "../../ports/order_details_ports";
import { locator } from "../../platform/locator";
import { AppNavigator, Navigator } from "../../platform/navigator";
import { FakeHistory } from "../../test_support/platform/fake_history";
import { registerFromStartUp, registerSharedState } from "../../test_support/registrations";
import { ClosedOrderController } from "../../controllers/closed_order_controller";
import { OrderReviewController } from "../../controllers/order_review_controller";
import { PredefineMessageController } from "../../controllers/predefine_message_controller";
import {
  combined,
  manualFrames,
  orderDetailsRig,
  rigOrder,
  type OrderDetailsRig,
  type RigAnswer,
} from "../../test_support/order_details_rig";
import type { OrderDetailsController } from "../../controllers/order_room/order_details_controller";
import type { LoadState } from "../../models/load_state";
import { OrderFetchRefused, OrderGone } from "../../models/order_fetch_refused";
import { orderPageStateOf, TooFastRetryPending } from "../../controllers/order_room/order_record";
import { OrderDetailsPage, orderDetailsViewOf, readOrderDetailsRouteArgs } from "./order_details_page";
import { orderRoomHooks } from "../../test_support/order_room_hooks";
import { renderWithLocator } from "../../test_support/render_with_locator";

/**
 * Passed to combined() as its last argument to script a reply that the page treats as asked too
 * fast.
 */
const TOO_FAST = -20000;
/**
 * The time source returns the same instant on each call, so what the page shows does not depend on
 * when the test runs.
 */
const clock = new KuvoClock(() => 1_700_000_000_000, 0);
/**
 * A buyer's opening with no itemStatus, which is read as -1 and so leads to the "processing"
 * variant if the load is refused as too fast. Tests spread this object and override what they
 * need.
 */
const ARGS = { id: 7001, createTime: 5, showId: "S7001", isSeller: false, itemStatus: null };

/**
 * Builds the fetch script, registers the controllers, pushes the order page and then renders the
 * navigator. Registration must come first because the page looks its controllers up as it renders.
 * Nothing is awaited here, so on return the page is still in its first view and pass() brings in
 * the reply.
 */
function openPage(answers: RigAnswer[], args: unknown = ARGS, options: { strict?: boolean } = {}) {
  // The rig wants a way to read the current route before the navigator exists. The holder breaks
  // that circle: the callback reads it late, and it is filled once nav has been made.
  const holder: { nav?: AppNavigator } = {};
  const rig = orderDetailsRig(answers, { currentRoute: () => holder.nav?.currentName });
  // Registered as a factory, not an instance, so that a later opening of the page can get a new
  // controller over the same rig.
  locator.lazyPut(orderDetailsControllerToken, () => rig.create() as never);
  locator.lazyPut(NavigateToPageAfterDisposeController, () => new NavigateToPageAfterDisposeController());
  // The panels' own controllers, as start-up registers them.
  registerFromStartUp(locator, [
    ClosedOrderController,
    OrderReviewController,
    PredefineMessageController,
    OrderDetailsUiHost,
  ]);
  // A home route lies underneath, so going back from the order page has somewhere to land and
  // tests can check the name they return to.
  const nav = new AppNavigator({
    initialRoute: { name: "/home", builder: () => <p>home</p> },
    // Whatever name is pushed gives the order page; the arguments alone make one opening differ
    // from another.
    resolveRoute: (name) => ({
      name,
      builder: (route) => <OrderDetailsPage route={route} clock={clock} frames={manualFrames().driver} />,
    }),
  });
  holder.nav = nav;
  act(() => void nav.push({ name: "/order-details", arguments: args }));
  const tree = <Navigator navigator={nav} history={new FakeHistory()} />;
  renderWithLocator(options.strict === true ? <StrictMode>{tree}</StrictMode> : tree, locator);
  // The controller is returned as a lookup because the registered instance changes with each
  // opening. A test that needs the earlier one must keep it before the page is left.
  return { rig, nav, controller: () => locator.find(orderDetailsControllerToken) as OrderDetailsController };
}

/** Lets replies and the timers due within `ms` run. */
async function pass(rig: OrderDetailsRig, ms = 0): Promise<void> {
  // The first act moves the rig's timers and lets replies arrive. The second, with no time added,
  // settles work that began when React rendered the result of the first; with one act alone, a
  // check could see a half-updated page.
  await act(async () => {
    await rig.timers.advance(ms);
  });
  await act(async () => {
    await rig.timers.advance(0);
  });
}

/**
 * A function, so each check queries the document as it is at that moment and not as it was when
 * the test began.
 */
const page = () => screen.getByTestId("order-details-page");

// Vitest's fake timers stay off since time is moved through rig.timers in these tests.
orderRoomHooks({ fakeTimers: false, sharedState: true, restoreMocks: false });

describe("the route arguments", () => {
  // Statuses may come as numbers or as digits in a string, and unreadable or missing ones become
  // -1. The closed mode needs both values: 8 with "85" gives openedAsNotClosed false, while 8
  // alone leaves the sub-status at -1 and the flag true.
  it.each([
    {
      name: "an order card's map",
      args: { ...ARGS, isSeller: true, order_status: "4", sub_order_status: 0, itemStatus: 4 },
      read: {
        isSeller: true,
        routeOrderStatus: 4,
        routeSubOrderStatus: 0,
        openedAsNotClosed: true,
        itemStatus: 4,
      },
    },
    {
      name: "a closed order with both statuses",
      args: { ...ARGS, order_status: 8, sub_order_status: "85" },
      read: {
        isSeller: false,
        routeOrderStatus: 8,
        routeSubOrderStatus: 85,
        openedAsNotClosed: false,
        itemStatus: -1,
      },
    },
    {
      name: "a closed status without its sub-status stays in the open mode",
      args: { ...ARGS, order_status: 8 },
      read: {
        isSeller: false,
        routeOrderStatus: 8,
        routeSubOrderStatus: -1,
        openedAsNotClosed: true,
        itemStatus: -1,
      },
    },
    {
      name: "texts that are not numbers and a null role",
      args: { ...ARGS, isSeller: null, order_status: "abc", sub_order_status: "四", itemStatus: "abc" },
      read: {
        isSeller: false,
        routeOrderStatus: -1,
        routeSubOrderStatus: -1,
        openedAsNotClosed: true,
        itemStatus: -1,
      },
    },
    {
      name: "no map at all",
      args: "S7001",
      read: {
        isSeller: false,
        routeOrderStatus: -1,
        routeSubOrderStatus: -1,
        openedAsNotClosed: true,
        itemStatus: -1,
      },
    },
  ])("$name", ({ args, read }) => {
    // toMatchObject compares just the fields listed in the row, so the controller's own arguments
    // are left to the next test.
    expect(readOrderDetailsRouteArgs(args)).toMatchObject(read);
  });

  it("hands the order's number, time and display id to the controller, the id kept as its digits", () => {
    // The id goes in and comes out as the string "7001"; toEqual would fail if it had been turned
    // into a number.
    expect(readOrderDetailsRouteArgs({ id: "7001", createTime: 5, showId: "S7001" }).controllerArgs).toEqual({
      id: "7001",
      createTime: 5,
      showId: "S7001",
    });
    // Without a map there is nothing to identify an order by, so the controller gets null instead
    // of an object with empty fields.
    expect(readOrderDetailsRouteArgs(null).controllerArgs).toBeNull();
  });
});

describe("which view wins", () => {
  // Wraps an error in a failed load. The retry and the text are fillers, since these rows differ
  // in the error and in how the order was opened.
  const failedWith = (error: unknown): LoadState => ({
    kind: "failed",
    error,
    retry: () => undefined,
    text: "x",
  });
  // Used in two rows to show that the wrapper decides: inside TooFastRetryPending it means a retry
  // is still to come and gives "loading", while bare it means the panel and gives "order".
  const tooFast = new OrderFetchRefused(OPERATION_TOO_FAST_CODE, "");
  // The open flag matters while a first load runs: true gives the loading page and false the
  // skeleton. The failed rows with open set to false show that a retry's wait and a missing order
  // override the closed mode.
  it.each([
    {
      name: "before the first load has begun",
      state: { kind: "idle" } as LoadState,
      open: true,
      view: "loading",
    },
    {
      name: "a first load of an open order",
      state: { kind: "loading" } as LoadState,
      open: true,
      view: "loading",
    },
    {
      name: "a first load of a closed order",
      state: { kind: "loading" } as LoadState,
      open: false,
      view: "skeleton",
    },
    {
      name: "the too-fast retry's wait, even for a closed order",
      state: failedWith(new TooFastRetryPending(tooFast)),
      open: false,
      view: "loading",
    },
    {
      name: "the too-fast panel over its failed load",
      state: failedWith(tooFast),
      open: true,
      view: "order",
    },
    { name: "a failed first load", state: failedWith(new Error("x")), open: true, view: "error" },
    {
      name: "an order no longer available",
      state: failedWith(new OrderGone("订单不存在")),
      open: false,
      view: "error",
    },
    { name: "a loaded order", state: { kind: "loaded" } as LoadState, open: true, view: "order" },
  ])("$name: $view", ({ state, open, view }) => {
    // Two steps are tested together: the load state is first reduced to a page state, and the view
    // is then picked from that and the open flag.
    expect(orderDetailsViewOf(orderPageStateOf(state), open)).toBe(view);
  });
});

describe("what the page shows while it loads", () => {
  it("the loading page first, then the order with its stepper, countdown and the chat's place", async () => {
    // The loading page is checked before any pass, because the scripted reply has not been handled
    // yet at that point.
    const { rig } = openPage([combined(rigOrder({ status: 4 }))]);
    expect(screen.getByTestId("loading-page")).toBeTruthy();
    await pass(rig);
    expect(page().getAttribute("data-view")).toBe("order");
    expect(screen.getByTestId("order-status-stepper")).toBeTruthy();
    expect(screen.getByTestId("order-countdown")).toBeTruthy();
    expect(screen.getByTestId("order-details-layout").getAttribute("data-area")).toBe("chat");
    expect(page().getAttribute("data-status")).toBe("4");
    expect(screen.getByTestId("order-step-4").getAttribute("data-state")).toBe("active");
  });

  it("a failed first load is the error page, and its retry loads the order", async () => {
    // The answers are used in order: the first load meets the exception, and the press on retry
    // gets the order.
    const { rig } = openPage([new ApiException(-1, "订单不存在"), combined(rigOrder())]);
    await pass(rig);
    expect(screen.getByTestId("error-page")).toBeTruthy();
    fireEvent.click(screen.getByTestId("error-page-retry"));
    await pass(rig);
    await pass(rig);
    expect(page().getAttribute("data-view")).toBe("order");
  });

  it("a closed order opened as closed shows the placeholders, then no countdown", async () => {
    let answer: (value: ReturnType<typeof combined>) => void = () => undefined;
    // The promise's executor runs at once, so answer holds the real resolve before the page opens.
    // The test can then look at the skeleton for as long as it likes and release the reply itself.
    const late = new Promise<ReturnType<typeof combined>>((resolve) => (answer = resolve));
    // A sub-status of 0 counts as given, unlike a missing one, so together with 8 it opens the
    // page in closed mode.
    const { rig } = openPage([late], { ...ARGS, order_status: 8, sub_order_status: 0 });
    await pass(rig);
    expect(page().getAttribute("data-view")).toBe("skeleton");
    expect(screen.getByTestId("closed-reason-skeleton")).toBeTruthy();
    expect(screen.queryByTestId("loading-page")).toBeNull();
    answer(combined(rigOrder({ status: 8, subStatus: 0 })));
    await pass(rig);
    expect(page().getAttribute("data-view")).toBe("order");
    expect(screen.queryByTestId("order-countdown")).toBeNull();
    expect(screen.getByTestId("order-details-layout").getAttribute("data-area")).toBe("closed");
  });

  // The itemStatus values are strings here, so the parsing is covered too: "6" gives expired, "7"
  // finished, and "abc" becomes -1 and gives processing. The expired row has no stepper because
  // the header then returns its short form.
  it.each([
    { itemStatus: "6", variant: "expired", title: "订单已失效", stepper: false },
    { itemStatus: "7", variant: "finished", title: "订单信息暂未加载", stepper: true },
    { itemStatus: "abc", variant: "processing", title: "交易信息暂未加载", stepper: true },
  ])(
    "twice too fast with itemStatus $itemStatus: the $variant panel",
    async ({ itemStatus, variant, title, stepper }) => {
      // The script holds one answer, and both the first fetch and the automatic retry are expected
      // to meet it, which makes the refusal happen twice.
      const tooFast = combined(rigOrder(), [], false, TOO_FAST);
      const { rig } = openPage([tooFast], { ...ARGS, itemStatus });
      await pass(rig);
      // The automatic retry's wait shows the loading page, not the panel.
      expect(screen.getByTestId("loading-page")).toBeTruthy();
      // The panel appears after the retry's wait of 2000 ms has passed and the second refusal has
      // come in.
      await pass(rig, 2000);
      const panel = screen.getByTestId("order-too-fast");
      expect(panel.getAttribute("data-variant")).toBe(variant);
      expect(panel.textContent).toContain(title);
      expect(screen.queryByTestId("order-status-stepper") !== null).toBe(stepper);
      expect(screen.queryByTestId("order-countdown")).toBeNull();
      // The info placeholders belong to the finished variant, so the other two rows check that
      // they are absent.
      expect(screen.queryByTestId("order-info-skeleton") !== null).toBe(variant === "finished");
    },
  );

  it("the expired panel's button goes back; the others load again", async () => {
    const tooFast = combined(rigOrder(), [], false, TOO_FAST);
    const expired = openPage([tooFast], { ...ARGS, itemStatus: 6 });
    await pass(expired.rig);
    await pass(expired.rig, 2000);
    fireEvent.click(screen.getByRole("button", { name: "返回订单列表" }));
    // Extra time lets the timed part of going back run before the route name is read.
    await pass(expired.rig, 500);
    expect(expired.nav.currentName).toBe("/home");
    // The second half needs a fresh start within one test. The page is unmounted first, while its
    // registrations still exist; then the locator is emptied and the shared state registered
    // again.
    cleanup();
    locator.reset();
    registerSharedState(locator);

    // The first load and its automatic retry use up the two refusals, so the status 2 order is
    // what the press on the refresh button brings.
    const processing = openPage([tooFast, tooFast, combined(rigOrder({ status: 2 }))]);
    await pass(processing.rig);
    await pass(processing.rig, 2000);
    fireEvent.click(screen.getByRole("button", { name: "刷新订单" }));
    await pass(processing.rig, 500);
    await pass(processing.rig);
    expect(page().getAttribute("data-view")).toBe("order");
    expect(screen.queryByTestId("order-too-fast")).toBeNull();
    expect(processing.controller().orderStatus).toBe(2);
  });
});

describe("the header and the main area", () => {
  it.each([
    { role: "buyer", isSeller: false, name: "张三币行", complaint: false },
    { role: "seller", isSeller: true, name: "买家小王", complaint: true },
  ])(
    "the $role sees the other party and the complaint mark only as seller",
    async ({ isSeller, name, complaint }) => {
      // The true given to combined() is the other party's presence, which the header must show as
      // online for either role.
      const { rig } = openPage([combined(rigOrder({ status: 2 }), [], true)], { ...ARGS, isSeller });
      await pass(rig);
      expect(screen.getByTestId("order-other-party-name").textContent).toBe(name);
      expect(screen.getByTestId("order-other-party-presence").textContent).toBe("在线");
      expect(screen.queryByTestId("trade-complaint-mark") !== null).toBe(complaint);
    },
  );

  it("at status 7 the chat's place shows until the rating is asked for, then the rating's, then the closed panel", async () => {
    // The steps follow mainAreaOf: no form gives "chat", a shown form gives "rating", and a rated
    // order gives "closed" even though the status is 7 throughout.
    const { rig, controller } = openPage([combined(rigOrder({ status: 7 }))], { ...ARGS, isSeller: true });
    await pass(rig);
    const area = () => screen.getByTestId("order-details-layout").getAttribute("data-area");
    // A buyer opening a status-7 order goes straight to the rating; the seller here waits to be asked.
    act(() => runInAction(() => (controller().ratingForm.isDirectToRating = false)));
    expect(area()).toBe("chat");
    act(() => runInAction(() => (controller().ratingForm.isRatingFormShown = true)));
    expect(area()).toBe("rating");
    // The new response is written into the record directly, without a fetch, so the change of area
    // comes from the order's facts and not from a reload.
    act(() => {
      runInAction(
        () =>
          (controller().record.chatOrderResModel = combined(
            rigOrder({ status: 7, buyerGoodReview: 1 }),
          ).chatOrderRes),
      );
    });
    expect(area()).toBe("closed");
    expect(screen.queryByTestId("order-countdown")).toBeNull();
    // The form is still marked as shown when the area changes; the layout's effect hides it after
    // the render, and this pass lets that settle before the check.
    await pass(rig);
    expect(controller().ratingForm.isRatingFormShown).toBe(false);
  });
});

describe("the page's lifetime", () => {
  // StrictMode runs mount effects twice in development. If the first run's poll were left behind,
  // the counts below would rise by two for each 3 s instead of one.
  it("under StrictMode one open page polls once every 3 s, and the poll ends with the page", async () => {
    const { rig, nav, controller } = openPage([combined(rigOrder({ status: 4 }))], ARGS, { strict: true });
    const dispose = locator.find(NavigateToPageAfterDisposeController);
    await pass(rig);
    expect(dispose.isOrderDetailsDisposed).toBe(false);
    expect(dispose.openOrderShowId).toBe("S7001");
    // Taken after the load, so the fetches of the opening are left out and the differences count
    // polls alone: 1 after 3 s, 2 after 6 s.
    const afterLoad = rig.fetches.length;
    await pass(rig, 3000);
    expect(rig.fetches.length - afterLoad).toBe(1);
    await pass(rig, 3000);
    expect(rig.fetches.length - afterLoad).toBe(2);
    act(() => void nav.pop());
    await pass(rig, 500);
    // Counted once the page has had time to leave. The 9000 ms that follow would hold three more
    // polls, so an unchanged count shows that the poll has ended.
    const atClose = rig.fetches.length;
    await pass(rig, 9000);
    expect(rig.fetches.length).toBe(atClose);
    expect(controller().loader.isPolling).toBe(false);
    expect(dispose.isOrderDetailsDisposed).toBe(true);
    expect(dispose.openOrderShowId).toBe("");
    expect(controller().chat.statusBarOffset).toBe(-95);
  });

  it("a reply that moves the order shows within one poll", async () => {
    const { rig } = openPage([combined(rigOrder({ status: 2 }))]);
    await pass(rig);
    expect(page().getAttribute("data-status")).toBe("2");
    expect(screen.getByTestId("order-step-2").getAttribute("data-state")).toBe("active");
    // Replaces the script after the first load, so the next poll, due within 3000 ms, is what
    // brings status 4 without any action by the user.
    rig.answer([combined(rigOrder({ status: 4 }))]);
    await pass(rig, 3000);
    expect(page().getAttribute("data-status")).toBe("4");
    expect(screen.getByTestId("order-step-4").getAttribute("data-state")).toBe("active");
  });

  it("each opening gets its own controller, the former one closed", async () => {
    const first = openPage([combined(rigOrder())]);
    await pass(first.rig);
    // Kept before the pop, because controller() looks up the current instance and would return the
    // new one after the second opening.
    const earlier = first.controller();
    act(() => void first.nav.pop());
    act(() => void first.nav.push({ name: "/order-details", arguments: { ...ARGS, showId: "S2" } }));
    await pass(first.rig);
    expect(first.controller()).not.toBe(earlier);
    expect(earlier.loader.isPolling).toBe(false);
  });

  it("opens the controller's dialogs over itself while open, and takes them away with it", async () => {
    const { rig, nav } = openPage([combined(rigOrder())]);
    await pass(rig);
    const review = locator.find(OrderReviewController);
    // The page's dialogs are reached through the host, so this reference stands for what a
    // controller would hold while the page is open.
    const ui = locator.tryFind(OrderDetailsUiHost)?.ui;
    expect(ui).toBeDefined();
    act(() => void ui?.showRetryDialogue("网络繁忙"));
    expect(screen.getByText("网络繁忙")).toBeTruthy();
    expect(nav.top?.kind).toBe("dialog");
    // The fallback promise keeps act waiting on something even if ui were undefined; the type
    // allows that although the check above has ruled it out.
    await act(() => ui?.removeDialogOrBottomSheet() ?? Promise.resolve());
    expect(nav.currentName).toBe("/order-details");
    act(() => void nav.pop());
    // Leaving the page clears the host's entry, so a later lookup finds no dialogs to call. The
    // older reference in ui is kept on purpose for the next step.
    expect(locator.tryFind(OrderDetailsUiHost)?.ui).toBeUndefined();
    // A dialog asked for by a page that has gone opens nothing.
    act(() => void ui?.showRetryDialogue("已经离开"));
    expect(screen.queryByText("已经离开")).toBeNull();
    act(() => void nav.push({ name: "/order-details", arguments: { ...ARGS, showId: "S2" } }));
    await pass(rig);
    // The second opening installs its own dialogs and review controller; sharing the earlier ones
    // would tie the new page to one that has gone.
    expect(locator.tryFind(OrderDetailsUiHost)?.ui).not.toBe(ui);
    expect(locator.find(OrderReviewController)).not.toBe(review);
  });
});
