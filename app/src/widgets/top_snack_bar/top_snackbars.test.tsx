/*
 * Drives both snackbar channels through the rendered host, under fake timers, and checks what
 * reaches the screen, the behaviour log, the callbacks and the shared state. Setup gives each case
 * its own registry, navigator and event list, while the module-wide locator, home page flag and
 * lock event instance are reset around it. The usual path is to show a card inside act, move the
 * clock past its entrance, tap or close it, move the clock again and then compare. Timing carries
 * much of the meaning: a button acts 160 ms after its tap and a slide-out lasts 200 ms, so the
 * order of clock steps decides which card is still live. The last group checks the highlighted
 * text directly, without rendering.
 */
import { debugInfo } from "@kuvo/core";
import type { SourceType } from "../../enums/user_behavior_log";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppController } from "../../controllers/app_controller";
import { homePageMounted } from "../../controllers/home_page_mounted";
import { ReminderPatternLockEvent, type ReminderPatternLockModel } from "../../events/pattern_lock_events";
import { feedbackMgr } from "../../manager/feedback_mgr";
import { Locator, locator } from "../../platform/locator";
import { AppNavigator, Navigator, type RouteEntry } from "../../platform/navigator";
import { buildCurrencyHighlightSpans, type HighlightSpan } from "./currency_highlight";
import { SHAKE_MS } from "./snack_animation";
import {
  AppSnackbar,
  BehaviorType,
  SnackbarElement,
  type SnackbarBehaviorLog,
} from "./snackbar_behavior_log";
import { TopSnackBarHost } from "./top_snack_bar";
import {
  closeSnackbar,
  closeUsdtSnackbar,
  findTopSnackbarState,
  showKvoRemind,
  showTransactionRemind,
  triggerVibration,
} from "./top_snackbars";
import { registerSharedState } from "../../test_support/registrations";
import { userBehaviorLogToken } from "../../utils/behavior_log";
import { locatorWrapper } from "../../test_support/render_with_locator";

/**
 * Key under which the gesture lock case adds its listener; teardown removes by the same key,
 * because the event instance outlives a single test.
 */
const LOCK_LISTENER = "top_snackbars.test";

let registry: Locator;
let navigator: AppNavigator;
/**
 * One tuple per recorded event: behaviour type, element, snackbar kind, and whether the event
 * closes the card.
 */
let events: Array<[number, number, SourceType, boolean]>;
let usdtRefundTaps: number;

/**
 * The route passed as context to the show functions. Failing here gives a clear error; an
 * undefined context would otherwise make canShow drop the card quietly.
 */
function page(): RouteEntry {
  const top = navigator.top;
  if (!top) throw new Error("no page");
  return top;
}

beforeEach(() => {
  vi.useFakeTimers();
  locator.reset();
  registerSharedState(locator);
  // A registry separate from the global locator, with a frame hook that does nothing, so no
  // callback handed to it ever runs.
  registry = new Locator({ nextFrame: () => {} });
  registerSharedState(registry);
  homePageMounted.reset();
  // canShow refuses every card until this flag is set, so without this line only the gating case
  // that expects nothing would hold.
  homePageMounted.markMounted();
  events = [];
  usdtRefundTaps = 0;
  registry.put(userBehaviorLogToken, {
    trackDialogEvent: (type, element, kind, options) =>
      events.push([type, element, kind, options.isClose ?? false]),
    // USDT button taps bypass trackDialogEvent, so they need their own counter and never appear in
    // the events list.
    trackUsdtRefundSnackbar: () => void usdtRefundTaps++,
  } satisfies SnackbarBehaviorLog);
  navigator = new AppNavigator({ initialRoute: { name: "/home", builder: () => <div>首页</div> } });
  // The host and the show functions must share one registry: canShow looks the overlay up there
  // and drops the card unless a host is attached to it.
  render(
    <>
      <Navigator navigator={navigator} />
      <TopSnackBarHost />
    </>,
    { wrapper: locatorWrapper(registry) },
  );
});

afterEach(() => {
  cleanup();
  // The lock listener, feedback manager and global locator are shared by the whole module, so they
  // are put back by hand; the per-test registry and navigator are simply replaced by the next
  // setup.
  feedbackMgr().dispose();
  locator.reset();
  registerSharedState(locator);
  homePageMounted.reset();
  ReminderPatternLockEvent.instance.removeEventListener(LOCK_LISTENER);
  vi.useRealTimers();
});

/**
 * The async timer call also lets promise callbacks run between timers, which the close and action
 * chains need, and act applies the resulting React updates before the caller looks at the screen.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Takes the view callback before the ignore callback, the reverse of showKvoRemind, so that most
 * cases can leave ignore out. The fixed false means this is never a work-order reminder.
 */
async function remind(message: string, view: () => void, ignore: () => void = () => {}, amount?: number) {
  await act(() => showKvoRemind(amount, message, page(), false, ignore, view, registry));
}

/**
 * Returns an empty list when no card is up, so cases can assert absence; the order is document
 * order.
 */
function cards(): HTMLElement[] {
  return screen.queryAllByTestId("top-snack-bar");
}

/**
 * Picks the first card whose text contains the message. With two cards up during a replacement,
 * this is how a case addresses the old or the new one.
 */
function cardOf(message: string): HTMLElement {
  const card = cards().find((c) => c.textContent?.includes(message));
  if (!card) throw new Error(`no card ${message}`);
  return card;
}

/** A tap, then enough time for the press animation and the shared throttle of the next tap. */
async function tap(card: HTMLElement, name: string): Promise<void> {
  fireEvent.click(within(card).getByRole("button", { name }));
  // 800 ms covers the 160 ms press and the 200 ms slide-out that follows, so a tapped card is gone
  // when this returns.
  await advance(800);
}

/**
 * Reads the slot just before the write index of a ring buffer. Adding the length keeps the index
 * from going negative: with index 0 and 100 slots, (0 - 1 + 100) % 100 gives 99. An empty buffer
 * yields NaN as the index, hence the fallback to an empty string.
 */
function lastLogLine(): string {
  const logs = debugInfo._logs;
  return logs[(debugInfo._bi - 1 + logs.length) % logs.length] ?? "";
}

describe("gating", () => {
  // The mounted check comes first in canShow, so both show functions return before they create a
  // session or log the view event; that is why the event list stays empty too.
  it("shows nothing and records nothing before the main page has drawn", async () => {
    homePageMounted.reset();
    await remind("订单待付款", () => {});
    await act(() => showTransactionRemind("100 200", page(), true, () => {}, {}, registry));
    expect(cards()).toHaveLength(0);
    expect(events).toEqual([]);
  });

  // canShow uses the context only when the registry's AppNavigator gives no top route, so these
  // rows depend on this registry having none.
  it.each([
    { name: "no context", context: undefined, line: "[toast] no context for noti, skip" },
    {
      name: "a context whose view is gone",
      context: { isMounted: () => false } as RouteEntry,
      line: "[toast] no context for noti, skip",
    },
  ])("drops the card with $name", async ({ context, line }) => {
    await act(() =>
      showKvoRemind(
        1,
        "订单待付款",
        context,
        false,
        () => {},
        () => {},
        registry,
      ),
    );
    expect(cards()).toHaveLength(0);
    expect(lastLogLine()).toContain(line);
  });

  // Unmounts the tree from setup and renders the navigator alone: the route is still mounted, so
  // the overlay's attachment check is what stops the card.
  it("drops the card without a mounted snackbar host", async () => {
    cleanup();
    render(<Navigator navigator={navigator} />, { wrapper: locatorWrapper(registry) });
    await remind("订单待付款", () => {});
    expect(cards()).toHaveLength(0);
  });

  // NaN passes the null and undefined check and goes to truncateMoney, the first step inside the
  // try. That step precedes closing the previous card and registering the new session, so a
  // failure there leaves the channel as it was.
  it("logs and swallows a failure while building the card", async () => {
    await expect(
      act(() =>
        showKvoRemind(
          Number.NaN,
          "订单待付款",
          page(),
          false,
          () => {},
          () => {},
          registry,
        ),
      ),
    ).resolves.toBeUndefined();
    expect(cards()).toHaveLength(0);
    expect(lastLogLine()).toContain("[][] exception ");
  });
});

describe("order reminder", () => {
  it("shows the amount in KVO, the message and the two buttons; without an amount only the message", async () => {
    await remind(
      "买家已付款",
      () => {},
      () => {},
      12.349,
    );
    // The amount is cut to two decimals, not rounded: 12.349 reads 12.34, where rounding would
    // give 12.35.
    expect(within(cardOf("买家已付款")).getByTestId("snackbar-amount").textContent).toBe("12.34KVO");
    // The first card is still sliding out at this point, so the new card is looked up by its
    // message rather than by position.
    await remind("新订单", () => {});
    const plain = cardOf("新订单");
    expect(within(plain).queryByTestId("snackbar-amount")).toBeNull();
    expect(within(plain).getByRole("button", { name: "忽略" })).toBeTruthy();
    expect(within(plain).getByRole("button", { name: "查看" })).toBeTruthy();
  });

  it("draws a work-order message in red", async () => {
    await act(() =>
      showKvoRemind(
        undefined,
        "申诉待处理",
        page(),
        true,
        () => {},
        () => {},
        registry,
      ),
    );
    expect(within(cardOf("申诉待处理")).getByTestId("snackbar-message").style.color).toBe(
      "rgba(255, 105, 105, 1)",
    );
  });

  it.each([
    {
      name: "查看",
      button: "查看",
      ran: "view",
      element: SnackbarElement.openButtonSnackbar,
      type: BehaviorType.click,
    },
    {
      name: "忽略",
      button: "忽略",
      ran: "ignore",
      element: SnackbarElement.closeButtonSnackbar,
      type: BehaviorType.cancel,
    },
  ])("$name slides the card out and runs its action once", async ({ button, ran, element, type }) => {
    const calls: string[] = [];
    await remind(
      "买家已付款",
      () => calls.push("view"),
      () => calls.push("ignore"),
    );
    await advance(500);
    await tap(cardOf("买家已付款"), button);
    expect(calls).toEqual([ran]);
    expect(cards()).toHaveLength(0);
    // The button event is logged before beginAction starts the slide-out. The swipe event comes
    // from the removal callback, which runs however the card leaves, so a button close ends with
    // it as well. Only the view event carries false for closing.
    expect(events).toEqual([
      [BehaviorType.view, SnackbarElement.showSnackbar, AppSnackbar.order, false],
      [type, element, AppSnackbar.order, true],
      [BehaviorType.swipe, SnackbarElement.swipeSnackbar, AppSnackbar.order, true],
    ]);
    expect(findTopSnackbarState(registry).isTradingSnackbarShown).toBe(false);
  });

  // The card body calls the same view handler with logging switched off, so the action runs and
  // the button event is skipped.
  it("a tap on the card outside the buttons acts as 查看 without recording a button event", async () => {
    const view = vi.fn();
    await remind("买家已付款", view);
    await advance(500);
    fireEvent.click(within(cardOf("买家已付款")).getByTestId("snackbar-card"));
    await advance(800);
    expect(view).toHaveBeenCalledTimes(1);
    expect(events.map(([, element]) => element)).not.toContain(SnackbarElement.openButtonSnackbar);
  });

  // runAction catches a synchronous throw and logs it; by then beginAction has already started the
  // slide-out.
  it("a view action that throws does not reach the caller", async () => {
    await remind("买家已付款", () => {
      throw new Error("页面不存在");
    });
    await advance(500);
    await tap(cardOf("买家已付款"), "查看");
    expect(lastLogLine()).toContain("页面不存在");
  });
});

describe("a second trading card replacing the first", () => {
  it("slides the old card out while the new one comes in, then acts on its own buttons", async () => {
    const calls: string[] = [];
    await remind(
      "订单一",
      () => calls.push("view 1"),
      () => calls.push("ignore 1"),
    );
    await advance(500);
    // Showing the second card starts closing the first and then makes the second the channel's
    // newest, before the first has left the overlay.
    await remind(
      "订单二",
      () => calls.push("view 2"),
      () => calls.push("ignore 2"),
    );
    expect(cards().map((c) => c.textContent?.includes("订单二"))).toEqual([false, true]);
    // Completes the first card's slide-out. cardRemoved finds that the channel's card is no longer
    // that session and leaves the shown flag alone.
    await advance(200);
    expect(cards()).toHaveLength(1);
    // The old card's removal must not switch the new card off.
    expect(findTopSnackbarState(registry).isTradingSnackbarShown).toBe(true);
    await advance(300);
    await tap(cardOf("订单二"), "查看");
    // Being replaced runs neither callback of the first card; a replacement only closes it.
    expect(calls).toEqual(["view 2"]);
    expect(cards()).toHaveLength(0);
    expect(findTopSnackbarState(registry).isTradingSnackbarShown).toBe(false);
  });

  it("the old card's buttons, during its slide-out, act on the old card and leave the new one up", async () => {
    const calls: string[] = [];
    await remind(
      "订单一",
      () => calls.push("view 1"),
      () => calls.push("ignore 1"),
    );
    await advance(500);
    await remind(
      "订单二",
      () => calls.push("view 2"),
      () => calls.push("ignore 2"),
    );
    // The tap comes at the moment the slide-out starts. The button acts at 160 ms and removal
    // comes at 200 ms, so the old session is still live, and being replaced did not mark it as
    // acted.
    fireEvent.click(within(cardOf("订单一")).getByRole("button", { name: "忽略" }));
    await advance(800);
    expect(calls).toEqual(["ignore 1"]);
    expect(cards().map((c) => c.textContent)).toEqual([expect.stringContaining("订单二")]);
    await tap(cardOf("订单二"), "忽略");
    expect(calls).toEqual(["ignore 1", "ignore 2"]);
  });

  it("closeSnackbar closes the newest trading card and completes when it is out", async () => {
    await remind("订单一", () => {});
    await advance(500);
    let closed = false;
    act(() => {
      // Not awaited, since the promise settles only when the fake clock moves, which happens
      // below.
      void closeSnackbar(registry).then(() => (closed = true));
    });
    // Brackets the 200 ms slide-out: still pending at 199 ms, settled at 200 ms.
    await advance(199);
    expect(closed).toBe(false);
    await advance(1);
    expect(closed).toBe(true);
    expect(cards()).toHaveLength(0);
    // With the channel empty there is nothing to close, so the call settles without any clock
    // step.
    await expect(closeSnackbar(registry)).resolves.toBeUndefined();
  });
});

describe("gesture lock", () => {
  it("asks the lock screen instead of acting, and the card shakes once", async () => {
    const controller = registry.put(AppController, new AppController());
    controller.setPatternScreenShown(true);
    const asked: ReminderPatternLockModel[] = [];
    // Plays the lock screen's part: it keeps the request for later and shakes the card.
    ReminderPatternLockEvent.instance.addEventListener(LOCK_LISTENER, (model) => {
      asked.push(model);
      void triggerVibration(registry);
    });
    const view = vi.fn();
    await remind("买家已付款", view);
    await advance(500);
    // Taken before the tap so that the same controller can be checked during and after the shake.
    const shake = findTopSnackbarState(registry).vibrationAnimationController;
    fireEvent.click(within(cardOf("买家已付款")).getByRole("button", { name: "查看" }));
    // The button acts once its press colour has played (160 ms); the shake then runs for 350 ms.
    await advance(200);
    expect(view).not.toHaveBeenCalled();
    expect(asked).toHaveLength(1);
    expect(shake?.isAnimating).toBe(true);
    // The shake began at 160 ms and is about 40 ms in, so this second request is turned away by
    // the animating check.
    await act(() => triggerVibration(registry));
    expect(lastLogLine()).toContain("vibrationAnimationController is animating, cannot trigger vibration");
    // Brings the clock to 550 ms after the tap, past the end of the shake at 510 ms.
    await advance(SHAKE_MS);
    expect(shake?.isAnimating).toBe(false);
    // While locked, the view handler returns before beginAction, so the card neither closes nor
    // counts as having acted.
    expect(cards()).toHaveLength(1);

    // Unlocked, the kept action opens what the card points at.
    asked[0]?.action();
    // The kept action wraps the caller's callback, not the card's handler. It therefore runs even
    // though the lock flag is still set here, and it does not close the card.
    expect(view).toHaveBeenCalledTimes(1);
  });

  it("triggerVibration without a card, or with a removed one, only logs", async () => {
    await act(() => triggerVibration(registry));
    expect(lastLogLine()).toContain("vibrationAnimationController is null, cannot trigger vibration");
    await remind("买家已付款", () => {});
    await advance(500);
    act(() => {
      void closeSnackbar(registry);
    });
    await advance(200);
    // Removing a card leaves its shake controller in the state. The failure of forward is what
    // makes triggerVibration drop it, which the null check below confirms.
    await act(() => triggerVibration(registry));
    expect(lastLogLine()).toContain("triggerVibration failed (controller likely disposed): ");
    expect(findTopSnackbarState(registry).vibrationAnimationController).toBeNull();
  });

  // This registry holds nothing, so the lookup must be tryFind; the undefined state takes the same
  // path as a missing controller.
  it("triggerVibration in an app without the snackbars' state only logs, and does not fail", async () => {
    await expect(triggerVibration(new Locator({ nextFrame: () => {} }))).resolves.toBeUndefined();
    expect(lastLogLine()).toContain("vibrationAnimationController is null, cannot trigger vibration");
  });
});

describe("swiping away", () => {
  it("removes the card at once, records the swipe and clears the trading state", async () => {
    await remind("买家已付款", () => {});
    await advance(500);
    const area = within(cardOf("买家已付款")).getByTestId("top-snack-bar-swipe");
    // Fixes the area's box at 16 to 116 vertically, so the drag from 80 up to 40 starts and ends
    // inside it.
    vi.spyOn(area, "getBoundingClientRect").mockReturnValue(new DOMRect(16, 16, 300, 100));
    // The same pointer fields go into all three events, so they read as one gesture.
    const at = { pointerId: 3, isPrimary: true, button: 0 };
    act(() => {
      fireEvent.pointerDown(area, { ...at, clientX: 100, clientY: 80 });
      fireEvent.pointerMove(area, { ...at, clientX: 100, clientY: 40 });
      fireEvent.pointerUp(area, { ...at, clientX: 100, clientY: 40 });
    });
    // No clock step comes before this check: a swipe removes the card directly instead of waiting
    // for a slide-out.
    expect(cards()).toHaveLength(0);
    expect(events.at(-1)).toEqual([
      BehaviorType.swipe,
      SnackbarElement.swipeSnackbar,
      AppSnackbar.order,
      true,
    ]);
    expect(findTopSnackbarState(registry).isTradingSnackbarShown).toBe(false);
  });
});

describe("transaction reminder", () => {
  const usdt = (view: () => void, count?: number, amount?: number) =>
    act(() =>
      showTransactionRemind("", page(), false, view, { isForUsdtPage: true, count, amount }, registry),
    );

  it("on the USDT channel stands below the newest card and is hidden, not removed, while its page is away", async () => {
    await remind("买家已付款", () => {});
    await usdt(() => {}, 2, 35);
    // The USDT card is shown second but comes first in the document, because its overlay goes
    // beneath the trading card.
    expect(cards().map((c) => c.textContent?.includes("您有"))).toEqual([true, false]);
    const state = findTopSnackbarState(registry);
    // Hiding changes only the card's style. Its text stays in the document, so cardOf still finds
    // it.
    act(() => state.setVisibleUsdtReminder(false));
    const card = within(cardOf("您有")).getByTestId("transaction-reminder");
    expect(card.style.visibility).toBe("hidden");
    expect(card.style.pointerEvents).toBe("none");
    act(() => state.setVisibleUsdtReminder(true));
    expect(card.style.visibility).toBe("visible");
  });

  it("the USDT card's button records the refund event, ignores the lock screen and clears its channel", async () => {
    registry.put(AppController, new AppController()).setPatternScreenShown(true);
    const view = vi.fn();
    await usdt(view);
    await advance(500);
    const state = findTopSnackbarState(registry);
    // Hiding and showing the card again must not end its session; the button below still has to
    // act.
    act(() => state.setVisibleUsdtReminder(false));
    act(() => state.setVisibleUsdtReminder(true));
    await tap(cardOf("您有"), "点击查看");
    expect(view).toHaveBeenCalledTimes(1);
    expect(usdtRefundTaps).toBe(1);
    // The tap itself is counted through the refund event, so the last entry in this list is the
    // one from removal, under the USDT kind.
    expect(events.at(-1)).toEqual([
      BehaviorType.swipe,
      SnackbarElement.swipeSnackbar,
      AppSnackbar.usdt,
      true,
    ]);
    await expect(closeUsdtSnackbar(registry)).resolves.toBeUndefined();
  });

  it("a trading transaction card is labelled 查看 on success and records the transaction-button event", async () => {
    const view = vi.fn();
    await act(() => showTransactionRemind("充值100.5 兑换200", page(), true, view, {}, registry));
    await advance(500);
    expect(cardOf("您充值的").textContent).toContain("100.50 USDT");
    await tap(cardOf("您充值的"), "查看");
    expect(view).toHaveBeenCalledTimes(1);
    // Transaction cards log a different element for their button than order reminders do, though
    // both use the order kind on the trading channel.
    expect(events).toContainEqual([
      BehaviorType.click,
      SnackbarElement.orderSnackbar,
      AppSnackbar.order,
      true,
    ]);
  });
});

describe("putting a transaction card away", () => {
  it.each([
    {
      name: "a top-up success on the trading channel",
      // A function rather than a ready call, because the table is built while tests are collected,
      // before setup has created the navigator and registry.
      show: (view: () => void) =>
        showTransactionRemind("充值100.5 兑换200", page(), true, view, {}, registry),
      text: "您充值的",
      kind: AppSnackbar.order,
    },
    {
      name: "held deposits on the USDT channel",
      show: (view: () => void) =>
        showTransactionRemind(
          "",
          page(),
          false,
          view,
          { isForUsdtPage: true, count: 2, amount: 35 },
          registry,
        ),
      text: "您有",
      kind: AppSnackbar.usdt,
    },
  ])(
    "$name: 忽略 slides the card out without its view action, and the channel is free",
    async ({ show, text, kind }) => {
      const view = vi.fn();
      await act(() => show(view));
      await advance(500);
      await tap(cardOf(text), "忽略");
      expect(cards()).toHaveLength(0);
      expect(view).not.toHaveBeenCalled();
      expect(events).toContainEqual([BehaviorType.cancel, SnackbarElement.closeButtonSnackbar, kind, true]);
      // Has force only for the trading row, since a USDT card never sets this flag; the USDT check
      // below likewise matters only for the other row.
      expect(findTopSnackbarState(registry).isTradingSnackbarShown).toBe(false);
      expect(findTopSnackbarState(registry).usdtCard).toBeNull();
    },
  );
});

describe("highlighted message", () => {
  // Flattens the spans into one string with highlights in brackets, so an empty highlight shows up
  // as [] instead of vanishing.
  const text = (spans: HighlightSpan[]): string =>
    spans.map((s) => (s.kind === "highlight" ? `[${s.text}]` : s.text)).join("");

  // On success the first number is the USDT amount, with two decimals, and the second is the KVO
  // amount as written; missing numbers read 0.00 and an empty highlight. Held amounts are cut, so
  // 12.345 reads 12.34. In the last row the full-width ３ does not count as a number: 66.789 is
  // therefore the second one and reads 66.78.
  it.each([
    {
      name: "success with two numbers",
      content: "您充值 100.5 USDT，兑换 200 KVO",
      success: true,
      reads: "您充值的[100.50 USDT]已成功兑换为[200] KVO，资金已入账，请查收。",
    },
    {
      name: "success with one number",
      content: "充值 88 成功",
      success: true,
      reads: "您充值的[88.00 USDT]已成功兑换为[] KVO，资金已入账，请查收。",
    },
    {
      name: "success without numbers",
      content: "充值成功",
      success: true,
      reads: "您充值的[0.00 USDT]已成功兑换为[] KVO，资金已入账，请查收。",
    },
    {
      name: "held, from the deposit page",
      content: "",
      success: false,
      amount: 35,
      count: 2,
      reads: "您有[2]笔共[35.00 USDT]资金因来源异常暂未入账，请前往处理。",
    },
    {
      name: "held, without a count",
      content: "",
      success: false,
      amount: 12.345,
      reads: "您有[1]笔共[12.34 USDT]资金因来源异常暂未入账，请前往处理。",
    },
    {
      name: "held, the amount taken from the content's second number",
      content: "３笔 1 笔共 66.789 USDT",
      success: false,
      reads: "您有[1]笔共[66.78 USDT]资金因来源异常暂未入账，请前往处理。",
    },
  ] as Array<{
    name: string;
    content: string;
    success: boolean;
    amount?: number;
    count?: number;
    reads: string;
  }>)("$name", ({ content, success, amount, count, reads }) => {
    // Rows that leave out amount or count pass undefined, which is how the fallbacks to the
    // content and to a count of 1 are reached.
    expect(text(buildCurrencyHighlightSpans(content, success, amount, count))).toBe(reads);
  });
  it("the second highlight of a success keeps space on its left only", () => {
    const highlights = buildCurrencyHighlightSpans("1 2", true).filter((s) => s.kind === "highlight");
    expect(highlights.map((s) => [s.spaceLeft, s.spaceRight])).toEqual([
      [3, 3],
      [3, 0],
    ]);
  });
});
