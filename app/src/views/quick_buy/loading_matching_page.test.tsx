/*
 * Tests the wait between starting a quick purchase and its outcome, then the results page.
 * waiting() builds the rig with both routes, starts an attempt and returns with the waiting page
 * open and 200 ms already on the clock. From there rig.advance() moves time, and draw() runs a
 * frame by hand before the countdown is read. A Completer holds a service reply open where a test
 * must act while the request is running. Outcomes are read from the rig's records of route names,
 * service calls, toasts, tracked events and recommendations.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { Completer } from "@kuvo/core";
import { runInAction } from "mobx";
import { ApiException } from "../../exceptions";
import { feedbackMgr } from "../../manager/feedback_mgr";
import { MatchingModel, QuickBuyQueryableModel } from "../../models/quick_buy_queryable_model";
import { LoadingMatchingPage, nextDots } from "./loading_matching_page";
import { QuickBuyMatchingPage } from "./quick_buy_matching_page";
import { bankCard, manualFrames, quickBuyRig, type Rig } from "../../test_support/quick_buy_test_rig";

afterEach(() => {
  cleanup();
  // Button throttles are per tag for the whole process: each test starts unthrottled.
  feedbackMgr().dispose();
});

/** Starts an attempt for 500 KVO by bank card at 7.1 and opens the waiting page. */
async function waiting(options: { matchSeconds?: number; strict?: boolean } = {}) {
  // Assigned inside the callback, because the frames are built on the rig's own timers; hence the
  // optional calls further down.
  let frames: ReturnType<typeof manualFrames> | undefined;
  // Timers, clock and frames handed to the page share one source of time, so a single advance()
  // keeps them in step.
  const rig = quickBuyRig((r) => {
    frames = manualFrames(r.timers);
    return {
      "/loading-quickbuy": (route) => (
        <LoadingMatchingPage
          route={route}
          timers={r.timers}
          clock={{ nowMs: () => r.timers.now() }}
          frames={frames?.driver}
        />
      ),
      "/matching-buy": (route) => <QuickBuyMatchingPage route={route} list={<p>listings</p>} />,
    };
  }, options);
  // Must be in place before start() below begins the attempt.
  if (options.matchSeconds !== undefined)
    rig.service.config = { delaySeconds: 1, matchSeconds: options.matchSeconds };
  act(() => {
    runInAction(
      () =>
        (rig.controller.form.query = new QuickBuyQueryableModel({
          min: 500,
          max: 500,
          paymentOptions: [bankCard],
          price: 7.1,
        })),
    );
  });
  // The start sequence ends once the waiting page's route animation has had its time.
  void rig.controller.start({ isMounted: () => true });
  // start() is left running on purpose. It finishes only after the 200 ms advanced here, so
  // awaiting it first would hang.
  await rig.advance(0);
  await rig.advance(200);
  return { rig, draw: () => frames?.draw() };
}

const countdown = () => screen.getByTestId("match-countdown").textContent;

describe("the waiting page's countdown", () => {
  it("counts the seconds with cycling dots, then says the match ends soon", async () => {
    const { rig, draw } = await waiting();
    draw();
    // The page opened at the start; the clock has run on through the start sequence's last 200 ms.
    expect(countdown()).toBe("正在帮您匹配，59s.");
    await rig.advance(1000);
    draw();
    // The countdown re-reads the clock in the last tenth of each of its turns.
    await rig.advance(900);
    draw();
    // 2100 ms have passed, which leaves 57.9 of 60 seconds, shown as 57. The dots have meanwhile
    // gone from one to three.
    expect(countdown()).toBe("正在帮您匹配，57s...");
    // This brings the total to 57.1 s, late enough for the closing text but short of the 59 s at
    // which the page gives way to the recommendations.
    await rig.advance(55_000);
    draw();
    expect(countdown()).toBe("匹配即将完成");
  });

  // The four rows are the whole cycle: none, one, two, three and back to none.
  it.each([
    { name: "from one dot", dots: ".", next: ".." },
    { name: "to three", dots: "..", next: "..." },
    { name: "three empty it", dots: "...", next: "" },
    { name: "empty starts again", dots: "", next: "." },
  ])("dots $name", ({ dots, next }) => {
    expect(nextDots(dots)).toBe(next);
  });

  it("one second before the deadline shows the recommendations and cancels the booking", async () => {
    const { rig } = await waiting();
    // With the 200 ms spent in waiting(), this stands at 58.2 s and the next step at 59.2 s, one
    // on either side of the 59 s end.
    await rig.advance(58_000);
    expect(rig.names()).toEqual(["/home", "/loading-quickbuy"]);
    await rig.advance(1000);
    expect(rig.recommended).toHaveLength(1);
    expect(rig.names()).toContain("/matching-buy");
    expect(rig.service.calls).toContain("cancel");
  });

  it("a development double mount keeps the attempt and its single end timer", async () => {
    // Strict mode makes React run effects, clean them up and run them again. A cleanup that ended
    // the attempt at once would show up as a cancel below, and a timer left from the first mount
    // as a second results page.
    const { rig } = await waiting({ strict: true });
    await rig.advance(5000);
    expect(rig.service.calls.filter((c) => c === "cancel")).toEqual([]);
    expect(rig.service.calls).toContain("book");
    // 0.2 + 5 + 54 = 59.2 s, just past the end.
    await rig.advance(54_000);
    expect(rig.recommended).toHaveLength(1);
    expect(rig.names().filter((n) => n === "/matching-buy")).toHaveLength(1);
  });

  it("a match time of one second ends the wait at once", async () => {
    const { rig } = await waiting({ matchSeconds: 1 });
    // The wait ends one second before the deadline, so a match time of 1 leaves 1 − 1 = 0 seconds
    // and no further time has to pass.
    await rig.advance(0);
    expect(rig.names()).toContain("/matching-buy");
  });
});

describe("the waiting page's cancel", () => {
  it("cancels the attempt, shows its loading mark and closes the page; a back meanwhile starts nothing", async () => {
    const { rig } = await waiting();
    // Holding the reply open keeps the cancel running, so the loading mark can be seen and the
    // back button pressed in the meantime.
    rig.service.cancelReply = new Completer<void>();
    fireEvent.click(screen.getByTestId("unmatch-button"));
    // An empty async act lets pending promise work and the renders it causes finish before the
    // assertions.
    await act(async () => undefined);
    expect(screen.getByTestId("unmatch-button").querySelector("[data-loading]")).not.toBeNull();
    fireEvent.click(screen.getByTestId("custom-back-button"));
    await act(async () => undefined);
    expect(rig.tracked).toContain("trackQuickBuyFindingBack");
    // The back press is tracked, yet the service still sees a single cancel.
    expect(rig.service.calls.filter((c) => c === "cancel")).toHaveLength(1);
    await act(async () => rig.service.cancelReply?.complete());
    expect(rig.names()).toEqual(["/home"]);
    expect(rig.tracked).toContain("trackQuickBuyFindingCancel");
  });

  it("a cancel during the delay means the booking is never sent", async () => {
    const { rig } = await waiting();
    fireEvent.click(screen.getByTestId("unmatch-button"));
    // The click came 200 ms into the one-second delay. Running well past that delay shows that the
    // booking was dropped and not merely late.
    await rig.advance(5000);
    expect(rig.service.calls).not.toContain("book");
    expect(rig.service.calls).toContain("cancel");
  });

  it("the system back cancels like the app bar's back and never pops the page itself", async () => {
    const { rig } = await waiting();
    rig.service.cancelReply = new Completer<void>();
    // Starts as true so that the false below can only come from maybePop().
    let popped = true;
    act(() => void (popped = rig.navigator.maybePop()));
    expect(popped).toBe(false);
    // The page stays until the service has answered the cancel; only then is the route removed.
    expect(rig.names()).toEqual(["/home", "/loading-quickbuy"]);
    expect(rig.tracked).toContain("trackQuickBuyFindingBack");
    // A second back during the running cancel starts nothing more.
    act(() => void rig.navigator.maybePop());
    await act(async () => undefined);
    expect(rig.service.calls.filter((c) => c === "cancel")).toHaveLength(1);
    await act(async () => rig.service.cancelReply?.complete());
    expect(rig.names()).toEqual(["/home"]);
  });

  it("leaving the page some other way still ends the attempt, without a toast", async () => {
    const { rig } = await waiting();
    rig.service.cancelReply = new Completer<void>();
    // Closes the route directly, without the cancel button or a back press, so the attempt has to
    // be ended by the page going away.
    act(() => void rig.navigator.top?.close());
    // The cancel is made to fail because a failure is what could raise a toast, and the user has
    // already left the page.
    await act(async () => rig.service.cancelReply?.fail(new ApiException(-1, "取消失败")));
    expect(rig.service.calls).toContain("cancel");
    expect(rig.toasts).toEqual([]);
  });
});

describe("the purchase card", () => {
  it("shows the entered quantity until the booking arrives, then the booking's", async () => {
    const { rig } = await waiting();
    // Set while the one-second delay is still running, so the booking finds this open reply when
    // it is sent.
    rig.service.bookingReply = new Completer<MatchingModel>();
    expect(screen.getByTestId("purchase-quantity").textContent).toContain("500 KVO");
    await rig.advance(1000);
    // The booking carries 480 against the 500 entered; the difference shows which of the two the
    // card displays.
    await act(async () => rig.service.bookingReply?.complete(new MatchingModel("301", undefined, 480, 0, 1)));
    expect(screen.getByTestId("purchase-quantity").textContent).toContain("480 KVO");
  });

  it("shows the one pay way by its name and masked account, and the price in wallet format", async () => {
    await waiting();
    expect(screen.getByTestId("purchase-payway").textContent).toContain("中国工商... (6****7890)");
    expect(screen.getByTestId("purchase-price").textContent).toContain("7.10");
  });

  it("shows no pay-way icons without a pay way", async () => {
    const { rig } = await waiting();
    act(() => {
      // Replacing the query inside an action is enough for the open page to render again without
      // its pay way.
      runInAction(() => (rig.controller.form.query = rig.controller.form.query.copy({ paymentOptions: [] })));
    });
    expect(screen.getByTestId("purchase-payway").querySelectorAll("img")).toHaveLength(0);
  });

  it("a refused booking toasts, keeps counting down and ends in the recommendations", async () => {
    const { rig, draw } = await waiting();
    // The refusal is set before the delay ends, so it meets the booking sent during the next
    // advance.
    rig.service.bookingRefusal = new ApiException(-3, "库存不足");
    await rig.advance(1000);
    await act(async () => undefined);
    expect(rig.toasts).toContain("库存不足");
    expect(rig.names()).toEqual(["/home", "/loading-quickbuy"]);
    await rig.advance(900);
    draw();
    // Same text as in the countdown test at 2.1 s, though only one frame was drawn here against
    // three there: seconds and dots follow time, not the number of frames.
    expect(countdown()).toBe("正在帮您匹配，57s...");
    // 58.1 s in total, still waiting; the next second passes the 59 s mark. A refusal therefore
    // does not shorten the wait.
    await rig.advance(56_000);
    expect(rig.names()).toEqual(["/home", "/loading-quickbuy"]);
    await rig.advance(1000);
    expect(rig.recommended).toHaveLength(1);
    expect(rig.names()).toContain("/matching-buy");
  });
});

describe("the results page", () => {
  // Opens the results page straight over the home page with no attempt started, so there are no
  // recommendations to list.
  function results(): Rig {
    const rig = quickBuyRig(() => ({
      "/matching-buy": (route) => <QuickBuyMatchingPage route={route} />,
    }));
    act(() => void rig.navigator.pushNamed("/matching-buy"));
    return rig;
  }

  it("rematch goes back to the form even with no recommendations", async () => {
    const rig = results();
    expect(screen.getByText("为您推荐")).toBeTruthy();
    // The heading is present while the list is empty, which shows that rematch does not depend on
    // having a row.
    expect(screen.queryAllByTestId("recommendation-row")).toHaveLength(0);
    fireEvent.click(screen.getByTestId("rematch-button"));
    await act(async () => undefined);
    expect(rig.names()).toEqual(["/home"]);
    expect(rig.tracked).toContain("trackQuickBuyResultRetry");
  });

  it("says matching failed", () => {
    results();
    expect(screen.getByText('匹配失败，可点击"重新匹配"调整条件后重试')).toBeTruthy();
  });
});
