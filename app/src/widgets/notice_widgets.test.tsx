/*
 * Drives the complaint mark, the customer-service headset and the fraud flyer through real clicks,
 * with a navigator, the shared locator and a faked clock around them. A case typically registers
 * what the tap will look up, mounts the widget as the content of a first route, taps, then lets
 * settle run timers and promises before reading the outcome. Outcomes show in the navigator's
 * stack, the locator's entries, the DOM and a list of behaviour events. The locator and the
 * feedback manager outlive a single test, so the hooks around each one reset them.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthController } from "../controllers/auth_controller";
import { WebviewController, webviewControllersToken } from "../controllers/webview_controller";
import { feedbackMgr } from "../manager/feedback_mgr";
import { locator } from "../platform/locator";
import { AppNavigator, Navigator } from "../platform/navigator";
import {
  CUSTOMER_SERVICE_ROUTE,
  CustomerServiceWidget,
  FraudFlyWidget,
  TRADE_COMPLAINT_ROUTE,
  TradeComplaintWidget,
  tradeComplaintContentToken,
  type ComplaintBehaviorLog,
  type ComplaintOrderDetails,
} from "./notice_widgets";
import { registerSharedState } from "../test_support/registrations";
import { orderDetailsControllerToken } from "../ports/controller_ports";
import { fakeOrderDetails } from "../test_support/fake_controller_ports";
import { userBehaviorLogToken } from "../utils/behavior_log";
import { locatorWrapper } from "../test_support/render_with_locator";

let navigator: AppNavigator;

/**
 * Rendering the content inside a route gives the widgets something for useRoute to find and the
 * assertions a stack to inspect. A new navigator per mount keeps one test's pushes out of the
 * next.
 */
function mount(content: React.ReactNode): void {
  navigator = new AppNavigator({
    initialRoute: { name: "/order-details", builder: () => <div data-testid="home">{content}</div> },
    // Resolves just the two routes the widgets push; their pages merely print the route name, and
    // another name resolves to nothing.
    resolveRoute: (name) =>
      [TRADE_COMPLAINT_ROUTE, CUSTOMER_SERVICE_ROUTE].includes(name)
        ? { name, builder: () => <div>{name}</div> }
        : undefined,
  });
  render(<Navigator navigator={navigator} />, { wrapper: locatorWrapper(locator) });
}

async function settle(ms = 0): Promise<void> {
  await act(async () => {
    // Under fake timers nothing scheduled fires by itself. Even with 0 ms the async advance lets
    // pending promise callbacks run, which the account gate and a promised beforeOpen answer need;
    // act applies the resulting state updates before the assertions.
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** A signed-in, verified user; only the standing the account gate reads, none of the session's start-up. */
function signedIn(blacklisted: boolean): void {
  // Object.create skips the constructor yet keeps the prototype, so the object is still an
  // instance of AuthController.
  const auth = Object.create(AuthController.prototype) as AuthController;
  // Own properties defined this way hide same-named members of the prototype, even a getter
  // without a setter, which plain assignment could not override.
  Object.defineProperties(auth, {
    onInit: { value: () => {} },
    onReady: { value: () => {} },
    onClose: { value: () => {} },
    auth: { value: { authLv: 1, hasPassword: "1" } },
    authProfile: { value: { blacklisted, locked: false } },
  });
  locator.put(AuthController, auth);
}

beforeEach(() => {
  vi.useFakeTimers();
  locator.reset();
  registerSharedState(locator);
});

afterEach(() => {
  // Unmounting comes first, while the locator and the fake clock are still in place for the
  // widgets; real timers return last.
  cleanup();
  feedbackMgr().dispose();
  locator.reset();
  registerSharedState(locator);
  vi.useRealTimers();
});

describe("the complaint mark", () => {
  let details: ComplaintOrderDetails & { cleared: number };
  let events: string[];

  function withOrder(closed: boolean): void {
    details = {
      complaintTarget: 1024,
      isOrderCloseOrWaitRating: closed,
      cleared: 0,
      // Counts on `this`, so the assertions on details.cleared hold only when the call reaches
      // this very object.
      clearComplaintData() {
        this.cleared++;
      },
    };
    locator.put(orderDetailsControllerToken, fakeOrderDetails(details));
    locator.put(tradeComplaintContentToken, () => <p>举报原因</p>);
    events = [];
    locator.put(userBehaviorLogToken, {
      trackOrderDetailReportOrder: (target) => events.push(`report ${target}`),
      trackOrderDetailAddReportDialogShow: () => events.push("sheet shown"),
      trackOrderDetailAddReportDialogCancel: () => events.push("sheet cancelled"),
    } satisfies ComplaintBehaviorLog);
  }

  it("takes no space without its visibility flag", () => {
    mount(<TradeComplaintWidget visible={false} />);
    expect(screen.getByTestId("home").childElementCount).toBe(0);
  });

  it("on a closed order opens the complaint page with the complaint data emptied", async () => {
    signedIn(false);
    withOrder(true);
    mount(<TradeComplaintWidget visible />);
    fireEvent.click(screen.getByTestId("trade-complaint-mark"));
    await settle();
    expect(navigator.currentName).toBe(TRADE_COMPLAINT_ROUTE);
    expect(details.cleared).toBe(1);
    // A closed order leaves the handler after the report event, so neither sheet event may appear.
    expect(events).toEqual(["report 1024"]);
  });

  it("on a running order opens the form as a sheet, and dismissing it empties the data", async () => {
    signedIn(false);
    withOrder(false);
    mount(<TradeComplaintWidget visible />);
    fireEvent.click(screen.getByTestId("trade-complaint-mark"));
    await settle();
    expect(screen.getByText("举报原因")).toBeTruthy();
    // Opening the sheet leaves the data alone; the count moves from 0 to 1 on dismissal.
    expect(details.cleared).toBe(0);
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    await settle(1000);
    expect(screen.queryByText("举报原因")).toBeNull();
    expect(details.cleared).toBe(1);
    expect(events).toEqual(["report 1024", "sheet shown", "sheet cancelled"]);
  });

  it("does nothing further for a blacklisted user", async () => {
    signedIn(true);
    withOrder(true);
    mount(<TradeComplaintWidget visible />);
    fireEvent.click(screen.getByTestId("trade-complaint-mark"));
    await settle();
    // The order is closed, so a tap that got past the gate would have changed the route and logged
    // a report.
    expect(navigator.currentName).toBe("/order-details");
    expect(events).toEqual([]);
  });

  it("shows a placeholder while the page shows skeletons", () => {
    mount(<TradeComplaintWidget visible skeleton />);
    expect(screen.getByTestId("notice-placeholder")).toBeTruthy();
    expect(screen.queryByTestId("trade-complaint-mark")).toBeNull();
  });
});

describe("the customer-service headset", () => {
  it("opens the page once for two taps within the throttle interval, each opening with a fresh controller", async () => {
    mount(<CustomerServiceWidget />);
    // Registered beforehand, so that finding a different controller later proves the opening
    // replaced this one rather than filled an empty slot.
    const stale = locator.find(webviewControllersToken).make();
    locator.put(WebviewController, stale);
    fireEvent.click(screen.getByTestId("customer-service"));
    fireEvent.click(screen.getByTestId("customer-service"));
    await settle();
    expect(navigator.stack.map((r) => r.name)).toEqual(["/order-details", CUSTOMER_SERVICE_ROUTE]);
    const first = locator.find(WebviewController);
    expect(first).not.toBe(stale);
    expect(first.isCustomerService).toBe(true);
    expect(first.customerService).toBe(true);

    // Moves the clock on so that the tap after the pop is no longer throttled and counts as a new
    // opening.
    await settle(800);
    act(() => navigator.pop());
    fireEvent.click(screen.getByTestId("customer-service"));
    await settle();
    expect(locator.find(WebviewController)).not.toBe(first);
  });

  // Covers both ways an answer can arrive, directly or through a promise, and the callback that
  // returns nothing, which must not block.
  it.each([
    { name: "false stops the opening", answer: false, opened: false },
    { name: "true lets it open", answer: true, opened: true },
    { name: "no answer lets it open", answer: undefined, opened: true },
    { name: "a later false stops it too", answer: Promise.resolve(false), opened: false },
  ])("a before-open action answering $name", async ({ answer, opened }) => {
    mount(<CustomerServiceWidget beforeOpen={() => answer} />);
    fireEvent.click(screen.getByTestId("customer-service"));
    await settle();
    expect(navigator.currentName === CUSTOMER_SERVICE_ROUTE).toBe(opened);
  });
});

it("the fraud flyer's close button runs the close action", async () => {
  const onClose = vi.fn();
  mount(<FraudFlyWidget onClose={onClose} />);
  fireEvent.click(screen.getByRole("button", { name: "关闭" }));
  await settle(300);
  expect(onClose).toHaveBeenCalledTimes(1);
});
