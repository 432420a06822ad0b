// @vitest-environment node
import { describe, expect, it } from "vitest";
import { Completer } from "@kuvo/core";
import { ManualTimerDriver, settle } from "@kuvo/core/testing";
import { AuthLogoutEvent, OrderEvent, OrderStatusEvent } from "../../events";
import { ApiException } from "../../exceptions";
import { ItemListModel } from "../../models/item_list_model";
import { OrderModel } from "../../models/order_model";
import type { SellerListingsLogout } from "../../ports/auth_logout_ports";
import { SellPageController } from "./sell_page_controller";
import { fakeSellPageControllerDeps } from "../../test_support/market_test_deps";

/**
 * Each row starts with a count of 100, so a replaced row can be told by a different count, as the
 * merge test does with 50.
 */
const row = (id: string, createTime: number) => new OrderModel({ id, createTime, count: 100 });

/**
 * Builds the controller on a manual clock and a service that records each call and leaves its
 * promise open. A test decides when a debounced load starts by advancing the clock, and in which
 * order replies land by answering requests by index. `signedIn` drives both the user-record and
 * the authentication check.
 */
function rig(options: { signedIn?: boolean } = {}) {
  const timers = new ManualTimerDriver();
  const requests: { page: number; type: number; answer: Completer<ItemListModel> }[] = [];
  const toasts: string[] = [];
  const sessionEnds: string[] = [];
  const offered: SellerListingsLogout[] = [];
  const controller = new SellPageController(
    fakeSellPageControllerDeps({
      offerLogoutClear: (entry) => void offered.push(entry),
      service: {
        getMyItemList: (page, type) => {
          const answer = new Completer<ItemListModel>();
          requests.push({ page, type, answer });
          return answer.promise;
        },
      },
      hasUserRecord: () => options.signedIn ?? true,
      isAuthenticated: () => options.signedIn ?? true,
      sessionEnd: () => ({ logUserOut: (message) => void sessionEnds.push(message) }),
      doLogout: () => undefined,
      toast: (m) => void toasts.push(m),
      feedback: {
        navigatorContext: () => undefined,
        toast: (m) => void toasts.push(m),
        showRetryDialogue: () => Promise.resolve(),
      },
      timers,
    }),
  );
  return { controller, offered, timers, requests, toasts, sessionEnds };
}

/**
 * Settles the request at index `at`, counted in call order across sub-tabs and pages, then lets
 * the controller's awaiting code run before the test looks at its state. An index that was not
 * requested yet throws at once.
 */
async function answer(r: ReturnType<typeof rig>, at: number, page: ItemListModel | Error): Promise<void> {
  const request = r.requests[at];
  if (!request) throw new Error(`no request ${at}`);
  if (page instanceof Error) request.answer.fail(page);
  else request.answer.complete(page);
  await settle();
}

describe("SellPageController", () => {
  it("signed out, nothing is asked for", async () => {
    const r = rig({ signedIn: false });
    await r.controller.getSellListData();
    // `getSellListData` returns at the user-record check, so only this direct call reaches the
    // authentication check. The clock is then advanced to fire a load that either call might have
    // scheduled.
    await r.controller.fetchSell();
    await r.timers.advance(1000);
    expect(r.requests).toEqual([]);
  });

  it("orders rows oldest first in progress and keeps the server's order reversed when completed", async () => {
    const r = rig();
    await r.controller.getSellListData();
    // `getSellListData` resolves once the load is scheduled, not once it is answered. Its wait is
    // 0 ms, but the request still goes out only when the manual clock is advanced.
    await r.timers.advance(0);
    await answer(r, 0, new ItemListModel(0, 0, [row("3", 30), row("1", 10), row("2", 20)]));
    expect(r.controller.sellList.map((l) => l.id)).toEqual(["1", "2", "3"]);
    expect(r.controller.loading.get()).toBe(false);

    // With no second argument the item type is the index plus one: 1 + 1 = 2, the completed group,
    // which is reversed instead of sorted.
    r.controller.setTab(1);
    await r.controller.getSellListData();
    await r.timers.advance(0);
    expect(r.requests[1]?.type).toBe(2);
    // The create times 10 and 30 are already ascending, so a sort would leave 9 before 8. Getting
    // 8, 9 shows that the reply was reversed.
    await answer(r, 1, new ItemListModel(0, 0, [row("9", 10), row("8", 30)]));
    expect(r.controller.sellList.map((l) => l.id)).toEqual(["8", "9"]);
  });

  it("a completed-tab reply that lands after the switch back is cached but kept off the screen", async () => {
    const r = rig();
    r.controller.setTab(1);
    await r.controller.getSellListData();
    await r.timers.advance(0);
    r.controller.setTab(0, 0);
    await r.controller.getSellListData();
    await r.timers.advance(0);
    // Request 0 was sent for sub-tab 1. `getItemList` noted that index before awaiting, so the
    // page is cached under 1, and the method returns before touching the rows of sub-tab 0.
    await answer(r, 0, new ItemListModel(0, 0, [row("9", 10)]));
    expect(r.controller.sellList).toEqual([]);
    expect(r.controller.sellListCache.get(1)?.result.map((l) => l.id)).toEqual(["9"]);
    await answer(r, 1, new ItemListModel(0, 1, [row("1", 10)]));
    expect(r.controller.sellList.map((l) => l.id)).toEqual(["1"]);
    expect(r.controller.hasNextPage).toBe(true);
    expect(r.controller.loading.get()).toBe(false);
  });

  it("load-more merges a repeated listing in place, and a failed page is asked for again", async () => {
    const r = rig();
    await r.controller.getSellListData();
    await r.timers.advance(0);
    await answer(r, 0, new ItemListModel(0, 1, [row("1", 10), row("2", 20)]));
    // Not awaited here: `loadMore` runs up to its service call synchronously, so request 1 exists
    // by the next line, and the promise can finish only after it is answered.
    const more = r.controller.loadMore();
    await answer(r, 1, new ApiException(-1, "网络繁忙"));
    await more;
    expect(r.toasts).toEqual(["网络繁忙"]);
    // The index went from 1 to 2 for the request and back to 1 on failure. Without that step the
    // next attempt would ask for page 3 and skip a page.
    expect(r.controller.pageIndex).toBe(1);

    const again = r.controller.loadMore();
    expect(r.requests[2]?.page).toBe(2);
    // Row 2 is known, so it is replaced at its index with count 50, and row 3 is appended. The
    // sort by create time then gives 10, 20, 30.
    await answer(
      r,
      2,
      new ItemListModel(0, 0, [new OrderModel({ id: "2", createTime: 20, count: 50 }), row("3", 30)]),
    );
    await again;
    expect(r.controller.sellList.map((l) => [l.id, l.count])).toEqual([
      ["1", 100],
      ["2", 50],
      ["3", 100],
    ]);
    expect(r.controller.hasNextPage).toBe(false);
    // The last page had `hasNext` 0, so this call returns before reaching the service and the
    // request count stays at 3.
    await r.controller.loadMore();
    expect(r.requests).toHaveLength(3);
  });

  it("a session the server ended shows the dialog once and keeps the cached rows until sign-out", async () => {
    const r = rig();
    r.controller.onInit();
    await r.controller.getSellListData();
    await r.timers.advance(0);
    await answer(r, 0, new ItemListModel(0, 0, [row("1", 10)]));
    await r.controller.fetchSell();
    await r.timers.advance(0);
    // A session-ended error goes to the dialog instead of a toast. The rows survive because
    // `fetchSell` put the cached page back before the request, and the failure does not clear
    // them.
    await answer(r, 1, new ApiException(-10006, "您的账号已在其他设备登录"));
    expect(r.sessionEnds).toEqual(["您的账号已在其他设备登录"]);
    expect(r.controller.sellList.map((l) => l.id)).toEqual(["1"]);
    expect(r.controller.isFetching).toBe(false);
    AuthLogoutEvent.instance.onEventChanged(new OrderStatusEvent());
    expect(r.controller.sellList).toEqual([]);
    expect(r.controller.sellListCache.size).toBe(0);
    // The full sign-out is handed the step that clears the seller's list.
    expect(r.offered).toHaveLength(1);
    // The event objects are shared across tests, so the listeners added by `onInit` must be
    // removed or later events would still reach this controller.
    r.controller.onClose();
  });

  // Both kinds of error must end in the same failed state while no rows are shown. The retry panel
  // then carries the error, so nothing is toasted.
  it.each([
    { name: "a refusal", error: new ApiException(-7, "系统维护中") },
    { name: "an unexpected failure", error: new TypeError("boom") },
  ])(
    "a first page that fails with $name is failed with a retry, and the retry loads it",
    async ({ error }) => {
      const r = rig();
      await r.controller.getSellListData();
      expect(r.controller.load.kind).toBe("loading");
      await r.timers.advance(0);
      await answer(r, 0, error);
      expect(r.controller.load.state).toMatchObject({ kind: "failed", error });
      expect(r.toasts).toEqual([]);
      expect(r.controller.loading.get()).toBe(false);

      const state = r.controller.load.state;
      // Narrows the union so that `retry` can be called on the state.
      if (state.kind !== "failed") throw new Error("not failed");
      state.retry();
      // The retry goes through `fetchSell`, which marks the load as begun before scheduling
      // anything, so "loading" shows before the clock moves.
      expect(r.controller.load.kind).toBe("loading");
      await r.timers.advance(0);
      await answer(r, 1, new ItemListModel(0, 0, []));
      expect(r.controller.load.kind).toBe("empty");
    },
  );

  it("a reload that fails keeps the rows and toasts a refusal", async () => {
    const r = rig();
    await r.controller.getSellListData();
    await r.timers.advance(0);
    await answer(r, 0, new ItemListModel(0, 0, [row("1", 10)]));
    expect(r.controller.load.kind).toBe("loaded");
    await r.controller.fetchSell();
    await r.timers.advance(0);
    await answer(r, 1, new ApiException(-7, "系统维护中"));
    expect(r.controller.load.kind).toBe("loaded");
    expect(r.controller.sellList.map((l) => l.id)).toEqual(["1"]);
    expect(r.toasts).toEqual(["系统维护中"]);
  });

  it("a failure of a sub-tab no longer shown leaves the shown one's state alone", async () => {
    const r = rig();
    r.controller.setTab(1);
    await r.controller.getSellListData();
    await r.timers.advance(0);
    r.controller.setTab(0, 0);
    await r.controller.getSellListData();
    await r.timers.advance(0);
    // This failure belongs to sub-tab 1 while 0 is shown, so `load.fail` is not called and the
    // "loading" set for sub-tab 0 stands until its own reply.
    await answer(r, 0, new ApiException(-7, "系统维护中"));
    expect(r.controller.load.kind).toBe("loading");
    await answer(r, 1, new ItemListModel(0, 0, [row("1", 10)]));
    expect(r.controller.load.kind).toBe("loaded");
  });

  it("sign-out forgets a failed load", async () => {
    const r = rig();
    r.controller.onInit();
    await r.controller.getSellListData();
    await r.timers.advance(0);
    await answer(r, 0, new ApiException(-7, "系统维护中"));
    AuthLogoutEvent.instance.onEventChanged(new OrderStatusEvent());
    expect(r.controller.load.kind).toBe("idle");
    r.controller.onClose();
  });

  it("an order event reloads the list", async () => {
    const r = rig();
    r.controller.onInit();
    OrderEvent.instant.onEventChanged(new OrderStatusEvent());
    // Two timers run in turn: the order event's debounce calls `fetchSell`, which schedules the
    // tracker's own. The second advance fires the one created during the first.
    await r.timers.advance(0);
    await r.timers.advance(0);
    expect(r.requests).toHaveLength(1);
    r.controller.onClose();
  });
});
