// The rating as the user meets it: what taps on the kinds and tags send, the counterpart card, and the
// chat's rating button with its countdown and the local close at the end of the window.
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { KuvoClock } from "@kuvo/core";
import { runInAction } from "mobx";
import { describe, expect, it, vi } from "vitest";
import { OrderReviewController } from "../../../../controllers/order_review_controller";
import { locator } from "../../../../platform/locator";
import { press } from "../../../../test_support/order_card_rig";
import { manualFrames } from "../../../../test_support/order_details_rig";
import { sellerDialogsRig, type SellerDialogsRig } from "../../../../test_support/seller_dialogs_rig";
import { NUMBER_FONT_CSS } from "../../../../themes";
import { OrderRatingButton } from "./order_rating_button";
import { OrderRatingWidget } from "./order_rating_widget";
import { orderRoomHooks } from "../../../../test_support/order_room_hooks";

// Drives the rating panel and the rating button through taps and a hand-moved clock, and checks
// what reaches the vote request and the order's status. Each test builds a rig around one
// component; the panel tests put a new review controller into the locator before rendering,
// because the widget looks it up on its first render. The button tests move two times separately:
// the clock and frames that the countdown reads, and the fake timers behind the delayed close.
orderRoomHooks({
  fakeTimers: { toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] },
  restoreMocks: false,
});

/**
 * The two nicknames differ, so a test can tell which side the card shows. The new controller gives
 * each test an untouched selection.
 */
function ratingPanel(options: { isSeller?: boolean; sucTimes?: number } = {}): SellerDialogsRig {
  return sellerDialogsRig(
    { status: 7, sucTimes: options.sucTimes ?? 3, nickname: "买家小王", sellerNickname: "张三币行" },
    {
      content: () => {
        locator.put(OrderReviewController, new OrderReviewController());
        return <OrderRatingWidget isSeller={options.isSeller ?? true} />;
      },
    },
  );
}

/**
 * The two kinds are found as buttons and the tags as checkboxes, matching the roles the widget
 * gives them.
 */
const tapText = (text: string) =>
  act(() =>
    fireEvent.click(
      screen.getByRole(text === "差评" || text === "好评" ? "button" : "checkbox", { name: text }),
    ),
  );
/**
 * Gives the labels in the order they are drawn, not the order of the taps, and the expected arrays
 * follow that.
 */
const checkedTags = () =>
  screen
    .getAllByTestId("rating-tag")
    .filter((tag) => tag.getAttribute("aria-checked") === "true")
    .map((tag) => tag.getAttribute("aria-label"));

describe("the rating panel", () => {
  // The number sent adds 2^(n-1) for each selected tag n: good tags 1 and 3 give 1 + 4 = 5, all
  // six give 63, and bad tags 2, 4 and 6 give 2 + 8 + 32 = 42. Choosing a kind starts it again at
  // its first tag, and the last selected tag cannot be taken away.
  it.each([
    { name: "a fresh panel", taps: [], checked: ["交易迅速"], sent: { goodReview: 1, badReview: undefined } },
    {
      name: "switched to bad",
      taps: ["差评"],
      checked: ["沟通困难"],
      sent: { goodReview: undefined, badReview: 1 },
    },
    {
      name: "good tags 1 and 3",
      taps: ["服务友善"],
      checked: ["交易迅速", "服务友善"],
      sent: { goodReview: 5, badReview: undefined },
    },
    {
      name: "all six good tags",
      taps: ["沟通顺畅", "服务友善", "确认即时", "信誉良好", "安全可靠"],
      checked: ["交易迅速", "沟通顺畅", "服务友善", "确认即时", "信誉良好", "安全可靠"],
      sent: { goodReview: 63, badReview: undefined },
    },
    {
      name: "bad tags 2, 4 and 6 with 1 deselected",
      taps: ["差评", "服务冷淡", "交易缓慢", "信誉疑虑", "沟通困难"],
      checked: ["服务冷淡", "交易缓慢", "信誉疑虑"],
      sent: { goodReview: undefined, badReview: 42 },
    },
    {
      name: "bad tags 1, 2, 4 and 6",
      taps: ["差评", "服务冷淡", "交易缓慢", "信誉疑虑"],
      checked: ["沟通困难", "服务冷淡", "交易缓慢", "信誉疑虑"],
      sent: { goodReview: undefined, badReview: 43 },
    },
    {
      name: "the only selected tag tapped",
      taps: ["交易迅速"],
      checked: ["交易迅速"],
      sent: { goodReview: 1, badReview: undefined },
    },
    {
      name: "a tag deselected down to the last one, which stays",
      taps: ["服务友善", "交易迅速", "服务友善"],
      checked: ["服务友善"],
      sent: { goodReview: 4, badReview: undefined },
    },
    {
      name: "good tapped while good is active",
      taps: ["服务友善", "安全可靠", "好评"],
      checked: ["交易迅速"],
      sent: { goodReview: 1, badReview: undefined },
    },
    {
      name: "bad and back to good",
      taps: ["差评", "交易风险", "好评"],
      checked: ["交易迅速"],
      sent: { goodReview: 1, badReview: undefined },
    },
  ])("$name", async ({ taps, checked, sent }) => {
    const rig = ratingPanel();
    // Each tap runs in its own act, so the next lookup sees the redrawn panel.
    taps.forEach(tapText);
    expect(checkedTags()).toEqual(checked);
    await press(screen.getByTestId("chat-order-submit-rating-button"));
    await rig.settle(3000);
    // Comparing the whole call list makes a second vote fail the test as well. toEqual treats an
    // undefined field like an absent one.
    expect(rig.voteOrder.mock.calls).toEqual([[{ id: "7001", ...sent }]]);
  });

  it("keeps the choice after a refused vote, so it can be sent again", async () => {
    const rig = ratingPanel();
    // Refuses the first vote only. Bad tags 1 and 3 give 1 + 4 = 5, and both requests must carry
    // that 5.
    rig.voteOrder.mockRejectedValueOnce(new Error("refused"));
    tapText("差评");
    tapText("交易风险");
    await press(screen.getByTestId("chat-order-submit-rating-button"));
    await rig.settle(3000);
    expect(checkedTags()).toEqual(["沟通困难", "交易风险"]);
    await press(screen.getByTestId("chat-order-submit-rating-button"));
    await rig.settle(3000);
    expect(rig.voteOrder.mock.calls.map((call) => call[0])).toEqual([
      { id: "7001", badReview: 5, goodReview: undefined },
      { id: "7001", badReview: 5, goodReview: undefined },
    ]);
  });

  // The counts lie on either side of the display limit: 99 is shown in full, 150 as "99+".
  it.each([
    { name: "a seller rates the buyer", isSeller: true, sucTimes: 99, who: "买家小王", count: "99" },
    { name: "a buyer rates the seller", isSeller: false, sucTimes: 150, who: "张三币行", count: "99+" },
  ])("the counterpart card: $name", ({ isSeller, sucTimes, who, count }) => {
    ratingPanel({ isSeller, sucTimes });
    expect(screen.getByTestId("rating-counterpart").textContent).toBe(who);
    expect(screen.getByTestId("rating-deal-count").textContent).toBe(count);
    expect(screen.getByText("S7001")).toBeTruthy();
  });
});

describe("the rating button", () => {
  // A multiple of 1000, so the close time derived from it is a whole number of seconds.
  const START_MS = 1_800_000_000_000;

  // Clock and frames are injected, so draw alone decides which time the countdown sees.
  function ratingButton(closeInSeconds: number) {
    const frames = manualFrames();
    let nowMs = START_MS;
    const clock = new KuvoClock(() => nowMs, 0);
    const rig = sellerDialogsRig(
      { status: 7 },
      { content: () => <OrderRatingButton clock={clock} frames={frames.driver} /> },
    );
    // The close time is in seconds while the clock runs in ms, hence the division. It is set after
    // mounting, so the button must also pick up a change.
    act(() =>
      runInAction(
        () => (rig.controller.record.countdown.countdownCloseTime = START_MS / 1000 + closeInSeconds),
      ),
    );
    // The clock moves before the frame is drawn, so the frame already reads the new time. No fake
    // timer advances here.
    const draw = (atMs: number) =>
      act(() => {
        nowMs = atMs;
        frames.draw(atMs - START_MS);
      });
    return { rig, draw };
  }

  it("counts down the window and opens the panel on a tap", async () => {
    // 10800 + 120 + 5 = 10925 seconds, which must read 03:02:05.
    const { rig, draw } = ratingButton(3 * 3600 + 2 * 60 + 5);
    draw(START_MS);
    expect(screen.getByTestId("rating-countdown").textContent).toBe("(03:02:05)");
    // The number face carries its fallbacks: without them a device lacking it draws the digits in serif.
    const faces = (css: string) => css.split(",").map((face) => face.trim().replaceAll('"', ""));
    expect(faces(screen.getByTestId("rating-countdown").style.fontFamily)).toEqual(faces(NUMBER_FONT_CSS));
    await press(screen.getByTestId("chat-order-rating-button"));
    expect(rig.controller.ratingForm.isRatingFormShown).toBe(true);
    expect(rig.controller.showRating).toBe(true);
  });

  it("shows zeros at the end and closes the order locally 250 ms later", async () => {
    const { rig, draw } = ratingButton(2);
    draw(START_MS + 2000);
    expect(screen.getByTestId("rating-countdown").textContent).toBe("(00:00:00)");
    // 249 ms and then 1 more pin the delay from both sides: still 7 just before, 8 at 250.
    await act(async () => void (await vi.advanceTimersByTimeAsync(249)));
    expect(rig.controller.orderStatus).toBe(7);
    await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
    expect(rig.controller.orderStatus).toBe(8);
  });

  it("leaves the order alone when the button has gone before the 250 ms", async () => {
    const { rig, draw } = ratingButton(1);
    draw(START_MS + 1000);
    // Unmounts the button while the close is pending; the status staying 7 shows that the timer
    // was cancelled.
    act(() => cleanup());
    await act(async () => void (await vi.advanceTimersByTimeAsync(1000)));
    expect(rig.controller.orderStatus).toBe(7);
  });
});
