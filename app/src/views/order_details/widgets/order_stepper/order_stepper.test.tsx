// The stepper, the countdown row and the step cards' foot drawn from an order's state: which step is done,
// active, failed or pending, what each says, what the countdown tells the viewer, and what its ticks tell
// the controller.
import { act, cleanup, screen, within } from "@testing-library/react";
import { KuvoClock } from "@kuvo/core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { orderDetailsControllerToken } from "../../../../ports/controller_ports";
import { locator } from "../../../../platform/locator";
import { argbToCss } from "../../../../themes";
import { registerSharedState } from "../../../../test_support/registrations";
import { manualFrames, orderDetailsRig, showOrderState } from "../../../../test_support/order_details_rig";
import type { OrderDetailsController } from "../../../../controllers/order_room/order_details_controller";
import { OrderStatusStepper } from "./order_status_stepper";
import { OrderCountdownWidget } from "./order_countdown_widget";
import { OrderSubStatusWidget } from "./order_sub_status_widget";
import { renderWithLocator } from "../../../../test_support/render_with_locator";

/**
 * Renders the header and card-foot widgets and compares what they draw with literal states,
 * colours and texts. In the stepper and countdown tests a controller goes into the shared locator
 * first, showOrderState gives it an order, and only then is the tree rendered, because the widgets
 * look the controller up while rendering. Time comes from an injected clock and hand-drawn frames,
 * so results do not depend on when or how fast the tests run. The card-foot tests pass the order's
 * state as props and need no controller.
 */
const PRIMARY = argbToCss(0xff409eff);
/**
 * Has to stay equal to the stepper's PENDING_LINE, the colour of a connector whose step has not
 * been reached.
 */
const GREY = argbToCss(0xfff6f6f6);
const YELLOW = argbToCss(0xffffab48);
/**
 * In milliseconds, while closeTime is in seconds, hence the divisions by 1000 below. It is a whole
 * number of seconds, so closeTime stays an integer.
 */
const NOW_MS = 1_700_000_000_000;

/**
 * Call it before rendering, since the widgets' find runs during render. The returned instance is
 * the one they read, so a later showOrderState on it reaches the tree already drawn.
 */
function putController(): OrderDetailsController {
  const controller = orderDetailsRig([]).create();
  locator.put(orderDetailsControllerToken, controller as never);
  return controller;
}

beforeEach(() => {
  locator.reset();
  registerSharedState(locator);
});
// Unmounts first, while the registrations the widgets rely on are still there, and empties the
// locator afterwards.
afterEach(() => {
  cleanup();
  locator.reset();
});

/**
 * Reads the state StepWidget computes, where failed wins over done and done over active; active
 * means the step's circle has the theme's primary colour.
 */
const marks = () => [2, 4, 6].map((k) => screen.getByTestId(`order-step-${k}`).getAttribute("data-state"));
/**
 * The label's test id occurs once in every step, so the search is narrowed to one step; a
 * page-wide getByTestId would throw on several matches.
 */
const labels = () =>
  [2, 4, 6].map(
    (k) => within(screen.getByTestId(`order-step-${k}`)).getByTestId("order-step-label").textContent,
  );
/**
 * Connectors are named after the step they lead to, so there are two, for 4 and 6. With latest 4
 * the first takes step 4's text colour (4 >= 4) and the second stays grey (4 < 6).
 */
const lines = () => [4, 6].map((k) => screen.getByTestId(`order-step-line-${k}`).getAttribute("data-color"));
const message = () => screen.getByTestId("order-countdown-message").textContent;

describe("the stepper and the countdown message, by the order's state and the viewer's role", () => {
  it.each([
    {
      name: "no step announced yet: every step waits, both lines grey",
      status: 2,
      subStatus: 0,
      latest: 0,
      isSeller: false,
      marks: ["pending", "pending", "pending"],
      labels: ["待确认", "待付款", "待发货"],
      lines: [GREY, GREY],
      message: "下单成功，等待卖家确认订单",
    },
    {
      name: "waiting for the seller, as the seller sees it",
      status: 2,
      subStatus: 0,
      latest: 2,
      isSeller: true,
      marks: ["active", "pending", "pending"],
      labels: ["待确认", "待付款", "待发货"],
      lines: [GREY, GREY],
      message: "如果您超时未同意，订单将自动关闭",
    },
    {
      name: "accepted, waiting for the buyer's payment",
      status: 4,
      subStatus: 0,
      latest: 4,
      isSeller: false,
      marks: ["done", "active", "pending"],
      labels: ["已确认", "待付款", "待发货"],
      lines: [PRIMARY, GREY],
      message: "如果您超时未支付，订单将自动关闭",
    },
    {
      name: "the buyer cancelled at the payment step",
      status: 3,
      subStatus: 83,
      latest: 4,
      isSeller: true,
      marks: ["done", "failed", "pending"],
      labels: ["已确认", "未付款", "待发货"],
      lines: [YELLOW, GREY],
      message: "买家已取消交易",
    },
    {
      name: "paid, waiting for shipment",
      status: 6,
      subStatus: 0,
      latest: 6,
      isSeller: true,
      marks: ["done", "done", "active"],
      labels: ["已确认", "已付款", "待发货"],
      lines: [PRIMARY, PRIMARY],
      message: "若卖家超时发货，系统将进行人工审核",
    },
    {
      name: "shipping judged by customer service, order still open",
      status: 6,
      subStatus: 85,
      latest: 6,
      isSeller: false,
      marks: ["done", "done", "active"],
      labels: ["已确认", "已付款", "待发货"],
      lines: [PRIMARY, PRIMARY],
      message: "工单判定发货",
    },
    {
      name: "shipping judged and the order closed",
      status: 8,
      subStatus: 85,
      latest: 6,
      isSeller: false,
      marks: ["done", "done", "done"],
      labels: ["已确认", "已付款", "已发货"],
      lines: [PRIMARY, PRIMARY],
      message: "工单判定发货",
    },
    {
      name: "stopped into a work order for a payment not received: the reason speaks",
      status: 6,
      subStatus: 61,
      latest: 6,
      reasonType: 3,
      isSeller: true,
      marks: ["done", "done", "failed"],
      labels: ["已确认", "已付款", "未发货"],
      lines: [PRIMARY, YELLOW],
      message: "没收到买家打款",
    },
    {
      name: "waiting for the rating after a refund: the main status speaks",
      status: 7,
      subStatus: 84,
      latest: 6,
      reasonType: 3,
      isSeller: false,
      marks: ["done", "done", "failed"],
      labels: ["已确认", "已付款", "未发货"],
      lines: [PRIMARY, YELLOW],
      message: "交易已完成，请评价",
    },
  ])("$name", (row) => {
    const controller = putController();
    // The deadline lies 600 seconds ahead so that the clock is still running. With no time left,
    // the status 6 rows would show the work-order notice instead of their own message.
    showOrderState(controller, { ...row, closeTime: NOW_MS / 1000 + 600 });
    const frames = manualFrames();
    renderWithLocator(
      <>
        <OrderStatusStepper />
        <OrderCountdownWidget
          isSeller={row.isSeller}
          clock={new KuvoClock(() => NOW_MS, 0)}
          frames={frames.driver}
        />
      </>,
      locator,
    );
    expect(marks()).toEqual(row.marks);
    // steps() builds its table once per module, so every test here sees labels in the language of
    // the first render.
    expect(labels()).toEqual(row.labels);
    expect(lines()).toEqual(row.lines);
    // Covers the precedence in countdownStatusRow. Status 6 with sub-status 61 and reason 3 moves
    // from the status row to the sub-status row and ends at the appeal row; status 7 with 84 and
    // the same reason keeps the main row.
    expect(message()).toBe(row.message);
  });

  it("follows the order when a fetch moves it on", () => {
    const controller = putController();
    showOrderState(controller, { status: 2, subStatus: 0, latest: 2 });
    renderWithLocator(<OrderStatusStepper />, locator);
    expect(marks()).toEqual(["active", "pending", "pending"]);
    // act lets the observer's re-render finish before the marks are read again.
    act(() => showOrderState(controller, { status: 4, subStatus: 0, latest: 4 }));
    expect(marks()).toEqual(["done", "active", "pending"]);
    expect(lines()).toEqual([PRIMARY, GREY]);
  });

  it("draws placeholder dots while the page shows its placeholders", () => {
    const controller = putController();
    showOrderState(controller, { status: 4, subStatus: 0, latest: 4 });
    renderWithLocator(<OrderStatusStepper skeleton />, locator);
    // Step 4 is active in this state, yet StepWidget tests skeleton before it looks at the icon or
    // colour, so all three dots are placeholders.
    expect(screen.getAllByTestId("step-placeholder")).toHaveLength(3);
    expect(screen.queryByTestId("step-active-mark")).toBeNull();
  });
});

describe("the countdown's clock and ticks", () => {
  // closeInSec counts from NOW_MS, not from clockMs, so a different clockMs also changes the time
  // left at mounting.
  function mount(state: { status: number; closeInSec: number }, clockMs = NOW_MS) {
    const controller = putController();
    showOrderState(controller, {
      status: state.status,
      subStatus: 0,
      latest: state.status,
      closeTime: NOW_MS / 1000 + state.closeInSec,
    });
    // A mutable holder: the clock's callback reads device.now at each call, so assigning to it
    // moves time for a widget that is already mounted.
    const device = { now: clockMs };
    const frames = manualFrames();
    renderWithLocator(
      <OrderCountdownWidget isSeller clock={new KuvoClock(() => device.now, 0)} frames={frames.driver} />,
      locator,
    );
    // Takes an absolute time, not a step forward, and sets it before drawing because the frames
    // read the clock.
    const tickAt = (ms: number): void => {
      device.now = ms;
      // The widget re-reads the clock on the first frame and then in the last tenth of each second.
      act(() => frames.draw(0));
      act(() => frames.draw(950));
    };
    return { controller, tickAt };
  }

  // Hours are not folded into days: 360000 / 3600 gives 100. A deadline 30 seconds past shows
  // zeros, not a negative time.
  it.each([
    { name: "100 hours left", closeInSec: 360_000, text: "100:00:00" },
    { name: "a minute and a second", closeInSec: 61, text: "00:01:01" },
    { name: "past the deadline", closeInSec: -30, text: "00:00:00" },
  ])("$name shows $text", ({ closeInSec, text }) => {
    mount({ status: 4, closeInSec });
    expect(screen.getByTestId("count-down").textContent).toBe(text);
  });

  it("a tick tells the controller the countdown is drawn, so shipping no longer waits for it", () => {
    const { controller } = mount({ status: 6, closeInSec: 600 });
    // No frame has been drawn by the test at this point, so the tick that cleared the flag came
    // with mounting. With 600 seconds left that same tick leaves the work-order notice off.
    expect(controller.record.countdown.isCountdownPending).toBe(false);
    expect(controller.showNearlyEnterWorkOrder).toBe(false);
  });

  it("once the shipping time runs out the message turns to the work-order notice and stays", () => {
    const { controller, tickAt } = mount({ status: 6, closeInSec: 2 });
    expect(message()).toBe("若卖家超时发货，系统将进行人工审核");
    // The deadline was 2 seconds away, so 3 seconds on there is -1 left; with status 6 both halves
    // of the condition in onCountdownTick hold.
    tickAt(NOW_MS + 3000);
    expect(message()).toBe("订单即将进入工单处理");
    expect(controller.record.countdown.isNearlyEnterWorkOrder).toBe(true);
    // Each tick works the flag out anew, so a later one could clear it; at -3 seconds it is still
    // true.
    tickAt(NOW_MS + 5000);
    expect(message()).toBe("订单即将进入工单处理");
    expect(screen.getByTestId("count-down").textContent).toBe("00:00:00");
  });

  it("a deadline that runs out in another step raises no work-order notice", () => {
    const { controller, tickAt } = mount({ status: 4, closeInSec: 1 });
    tickAt(NOW_MS + 4000);
    // Time is 3 seconds past the deadline here, but the status is 4, so the second half of the
    // condition keeps the flag false.
    expect(controller.record.countdown.isNearlyEnterWorkOrder).toBe(false);
    expect(message()).toBe("等待买家付款，超时将取消订单");
  });

  it("a new deadline from a fetch restarts the clock", () => {
    const { controller } = mount({ status: 4, closeInSec: 61 });
    act(() => {
      // The close time is the key of CountDownWidget, so a new value remounts it and it starts
      // from the new deadline without a frame being drawn: 1800 seconds read as 00:30:00.
      showOrderState(controller, { status: 6, subStatus: 0, latest: 6, closeTime: NOW_MS / 1000 + 1800 });
    });
    expect(screen.getByTestId("count-down").textContent).toBe("00:30:00");
  });
});

describe("the foot of a step card", () => {
  // In shows, "buttons" is the label of the button passed as actions, other strings are the foot's
  // own text, and null means no text at all.
  it.each([
    { name: "the current step shows its buttons", status: 4, subStatus: 0, step: 4, shows: "buttons" },
    { name: "the confirmation step once paid for", status: 4, subStatus: 0, step: 2, shows: "已同意" },
    {
      name: "the payment step while shipping is prolonged",
      status: 6,
      subStatus: 60,
      step: 4,
      shows: "已付款",
    },
    { name: "the shipping step once rated", status: 7, subStatus: 0, step: 6, shows: "已确认" },
    { name: "nothing in a work order", status: 6, subStatus: 61, step: 4, shows: null },
    { name: "nothing after a cancel", status: 3, subStatus: 83, step: 2, shows: null },
  ])("$name", ({ status, subStatus, step, shows }) => {
    const { container } = renderWithLocator(
      <OrderSubStatusWidget
        orderStatus={status}
        subStatus={subStatus}
        stepStatus={step}
        actions={<button type="button">buttons</button>}
        isOther={false}
        topMargin={4}
      />,
      locator,
    );
    // An empty container has "" as its text, which is turned into null to match the table.
    expect(container.textContent === "" ? null : container.textContent).toBe(shows);
  });

  it("sits at the start for the other party's card and at the end for the viewer's", () => {
    // Only isOther varies between the two renders, so a changed alignment can come from nothing
    // else. The sides match those StepCardFrame gives its card column.
    const foot = (isOther: boolean) => (
      <OrderSubStatusWidget
        orderStatus={6}
        subStatus={0}
        stepStatus={4}
        actions={null}
        isOther={isOther}
        topMargin={0}
      />
    );
    const { rerender } = renderWithLocator(foot(true), locator);
    expect(screen.getByTestId("order-sub-status").style.justifyContent).toBe("flex-start");
    rerender(foot(false));
    expect(screen.getByTestId("order-sub-status").style.justifyContent).toBe("flex-end");
  });
});
