// The purchase success page's watch of a placed order: how often it asks, when it moves to the order page,
// and what a buyer who has left meanwhile gets instead.
import { describe, expect, it } from "vitest";
import { ManualTimerDriver } from "@kuvo/core/testing";
import { ApiException } from "../../exceptions";
import { OrderStatusResData, OrderStatusResModel } from "../../models/chat_order_data";
import { SuccessBuyPageState } from "./success_buy_page_state";

/**
 * Builds the page state over fakes and a hand-driven clock that starts at 0. Each status request
 * notes the clock in calls, so the tests can check when the page asked as well as how often.
 */
function rig(options: { itemStatus?: unknown; replies?: (OrderStatusResModel | Error)[] } = {}) {
  const timers = new ManualTimerDriver(0);
  const calls: number[] = [];
  const opened: unknown[] = [];
  const events: string[] = [];
  const replies = [...(options.replies ?? [])];
  let onPage = true;
  const state = new SuccessBuyPageState({
    args: { id: 7, createTime: 1, showId: "S_7", isSeller: false, itemStatus: options.itemStatus ?? 1 },
    getChatOrderStatus: () => {
      calls.push(timers.now());
      // Replies are used up in order; once none is left the order keeps answering status 1, which
      // leaves the page waiting.
      const next = replies.shift() ?? status(1);
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
    isMounted: () => true,
    isCorrectRoute: () => onPage,
    openOrderDetails: (args) => void opened.push(args),
    refreshBuyList: () => void events.push("refresh"),
    showRetryDialogue: (message) => void events.push("retry:" + message),
    toast: (message) => void events.push("toast:" + message),
    whenNoGesture: (action) => action(),
    afterFrame: () => Promise.resolve(),
    timers,
  });
  return {
    state,
    timers,
    calls,
    opened,
    events,
    // Only the route check turns false; the page stays mounted, so the state goes on to its
    // off-route branch instead of stopping early.
    leave: () => (onPage = false),
    run: async (ms: number) => {
      // Short awaited steps give pending replies a chance to settle and set their next timer
      // before the clock moves on.
      for (let t = 0; t < ms; t += 100) await timers.advance(100);
    },
  };
}

const status = (s: number) => new OrderStatusResModel(0, new OrderStatusResData(s, 0));

describe("the success page's watch", () => {
  it("asks five times, 500 ms after opening and then every 3 s, and stays while the order waits", async () => {
    const r = rig();
    r.state.tryToFetch();
    await r.run(20_000);
    // The first wait is 500 ms, each later one 3000 ms after an answer. The fifth ask has a
    // remaining count of 1, so nothing is scheduled for 15500 although the run goes to 20000.
    expect(r.calls).toEqual([500, 3500, 6500, 9500, 12500]);
    expect(r.state.confirmed).toBe(false);
    expect(r.opened).toEqual([]);
  });

  it.each([
    ["status 3", status(3), true],
    ["status 7", status(7), true],
    ["status 8", status(8), false],
  ])("%s: moved on = %s", async (_name, reply, moves) => {
    const r = rig({ replies: [reply] });
    r.state.tryToFetch();
    await r.run(1600);
    expect(r.state.confirmed).toBe(moves);
    expect(r.opened).toEqual(moves ? [expect.objectContaining({ showId: "S_7", id: 7 })] : []);
  });

  it.each([
    [2, "2", true],
    [2, 2, true],
    [8, "8", false],
  ])("item status %s (%j) asks nothing", async (_n, itemStatus, moves) => {
    const r = rig({ itemStatus });
    r.state.tryToFetch();
    await r.run(20_000);
    expect(r.calls).toEqual([]);
    expect(r.opened.length).toBe(moves ? 1 : 0);
  });

  it("a buyer who left before the answer gets the buy list refreshed once and no move", async () => {
    const r = rig({ replies: [status(3)] });
    r.state.tryToFetch();
    // Leaving before the first timer fires doesn't stop the request, since the route is looked at
    // only once the answer is in.
    r.leave();
    await r.run(10_000);
    expect(r.events).toEqual(["refresh"]);
    expect(r.opened).toEqual([]);
    expect(r.calls).toHaveLength(1);
  });

  it("a server refusal offers the retry, which starts again with five tries; another error ends the watch", async () => {
    const r = rig({ replies: [new ApiException(-1, "订单不存在")] });
    r.state.tryToFetch();
    // 4000 ms reaches past 3500, when a follow-up ask would have come, so the single call shows
    // that a refusal schedules none by itself.
    await r.run(4000);
    expect(r.events).toEqual(["retry:订单不存在"]);
    expect(r.calls).toHaveLength(1);

    const other = rig({ replies: [new TypeError("boom")] });
    other.state.tryToFetch();
    await other.run(10_000);
    expect(other.events).toEqual(["toast:出了点问题，请重试"]);
    expect(other.calls).toHaveLength(1);
  });

  it("moves once however often it is asked, and not after the page closed", async () => {
    const r = rig();
    const first = r.state.goToOrderDetail();
    // The first call sets the navigating flag before its first await, so this one finds it set and
    // returns at once.
    const second = r.state.goToOrderDetail();
    await r.run(1000);
    await Promise.all([first, second]);
    expect(r.opened).toHaveLength(1);

    const closed = rig();
    const move = closed.state.goToOrderDetail();
    // Disposal cancels the polling timer but not the move's own delay; that still runs out, and
    // the check after it keeps the order page from opening.
    closed.state.dispose();
    await closed.run(1000);
    await move;
    expect(closed.opened).toEqual([]);
  });
});
