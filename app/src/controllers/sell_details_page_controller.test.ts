/*
 * Exercises the seller's listing page controller against a mocked service, with its route, toasts
 * and selling count held in plain objects that a test can change midway. `setUp` wires these
 * together and loads the route arguments but fetches nothing, so a test starts the first fetch
 * itself. Replies come from `state.reply`, read at each call, and a failure is queued for single
 * calls on the mock. The tests then follow the load state, the toasts and the number of service
 * calls through first fetch, refresh, pause and close.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../exceptions";
import { ItemDetailsByIdResModel, ItemDetailsData, ItemDetailsResult } from "../models/item_details_model";
import { realTimerDriver } from "@kuvo/core";
import { CancelOrderResModel, PauseItemResModel } from "../services/order_detail_services";
import type { CurrentRoute } from "../ports/market_ports";
import { SellDetailsPageController, type SellDetailsService } from "./sell_details_page_controller";

function data(
  status: number,
  counts: { count?: number; sellCount?: number; lockCount?: number } = {},
): ItemDetailsData {
  // Later sources win, so the default fields are overlaid by the fixed values and then by
  // `counts`. Starting from the prototype keeps the class's methods, which a plain object would
  // lack. With 0 of 100 sold, the controller's fully-sold check stays false unless a test
  // overrides the counts.
  return Object.assign(
    Object.create(ItemDetailsData.prototype) as ItemDetailsData,
    ItemDetailsData.defaultData(),
    {
      id: "1001",
      status,
      count: 100,
      sellCount: 0,
      lockCount: 0,
      ...counts,
    },
  );
}

/**
 * Only the status matters to the closing rule; the other constructor arguments are filler.
 */
const order = (status: number): ItemDetailsResult =>
  new ItemDetailsResult(status, "买家", "", 0, "5001", "O1", 0);

function setUp(initial = new ItemDetailsByIdResModel(0, data(2), [])) {
  const toasts: string[] = [];
  // Kept in one mutable object because the closures below read it at each call: replacing `route`
  // or `reply` takes effect on the next tick or fetch.
  const state = { route: { name: "/sell-details", args: {} } as CurrentRoute, reply: initial };
  const selling = { sellingItemCount: 1, refreshes: 0 };
  // `satisfies` checks the shape against the service but keeps the mock types, so tests can still
  // call `mockRejectedValueOnce` and the like.
  const service = {
    getItemById: vi.fn(() => Promise.resolve(state.reply)),
    pauseItem: vi.fn((_id: string, _pause: boolean) => Promise.resolve(new PauseItemResModel(0, ""))),
    cancelItem: vi.fn((_id: string) => Promise.resolve(new CancelOrderResModel(0, ""))),
  } satisfies SellDetailsService;
  const controller = new SellDetailsPageController({
    timers: realTimerDriver,
    service: () => service,
    route: () => state.route,
    socketBusy: () => false,
    toast: (m) => toasts.push(m),
    // A new object is returned on each call, but they all work on the same `selling`, so a lowered
    // count is seen by the next caller.
    sellingListings: () => ({
      // A getter, because a plain property would freeze the count at the moment the object was
      // made.
      get sellingItemCount() {
        return selling.sellingItemCount;
      },
      setSellingItemCount: (n) => (selling.sellingItemCount = n),
      fetchOrderEventAndReminder: () => {
        selling.refreshes++;
        return Promise.resolve();
      },
    }),
  });
  // The arguments are passed explicitly, so the empty `args` of the fake route are not used.
  // `isCompleted` is left out and becomes false.
  controller.initRouteArg({ id: "1001", createTime: 1_700_000_000, isSoldOut: false });
  return { controller, service, toasts, state, selling };
}

describe("SellDetailsPageController", () => {
  // Placed in the outer block so that it also runs after the nested tests that install fake
  // timers.
  afterEach(() => vi.useRealTimers());

  it("reads the route arguments with their defaults", () => {
    const { controller } = setUp();
    // A number is accepted as an id and turned into text, while a `createTime` of the wrong type
    // falls back to 0 instead of keeping the value `setUp` had loaded.
    controller.initRouteArg({ id: 42, createTime: "x" });
    expect(controller).toMatchObject({ itemId: "42", createTime: 0, isCompleted: false, isSoldOut: false });
  });

  it("holds the reply and allows closing only while every order is settled", async () => {
    const { controller, state, service } = setUp();
    // One unsettled order is enough to block closing: 8 is settled and 6 is not, so the result is
    // false. The second reply holds 7 and 8, both settled, which allows closing again.
    state.reply = new ItemDetailsByIdResModel(0, data(4), [order(8), order(6)]);
    await controller.initFetchItem();
    expect(service.getItemById).toHaveBeenCalledWith(1_700_000_000, "1001", false);
    expect(controller.isCancelEnabled).toBe(false);
    expect(controller.isLoading).toBe(false);
    state.reply = new ItemDetailsByIdResModel(0, data(4), [order(7), order(8)]);
    await controller.getItemById(controller.createTime, controller.itemId);
    expect(controller.isCancelEnabled).toBe(true);
  });

  it("keeps the last good reply and toasts message and code when a fetch fails", async () => {
    const { controller, service, toasts } = setUp();
    await controller.initFetchItem();
    const refused = new ApiException(-50500, "出了点问题，请重试");
    // Two rejections are queued, one for the direct call below and one for the refetch inside
    // `pauseItem`.
    service.getItemById.mockRejectedValueOnce(refused).mockRejectedValueOnce(refused);
    await expect(controller.getItemById(0, "1001")).rejects.toBe(refused);
    expect(controller.load.kind).toBe("loaded");
    expect(toasts).toEqual([]);
    // Thrown for its caller to tell: the pause's own refresh tells it with the server's code.
    await controller.pauseItem(1);
    // Exactly one toast: the pause itself succeeded, and `refetch` catches its own failure, so the
    // error never reaches the catch in `pauseItem`, which would tell it a second time without the
    // code.
    expect(toasts).toEqual(["出了点问题，请重试 : -50500"]);
    expect(controller.itemDetails.code).toBe(0);
  });

  it.each([
    { name: "a refusal", error: new ApiException(-7, "查询失败") },
    { name: "an unexpected failure", error: new TypeError("boom") },
  ])("a first fetch that fails with $name is failed with a retry that fetches again", async ({ error }) => {
    const { controller, service, toasts } = setUp();
    service.getItemById.mockRejectedValueOnce(error);
    await controller.initFetchItem().catch(() => undefined);
    expect(controller.load.state).toMatchObject({ kind: "failed", error });
    // Told as well: the server's words with its code, a fault of ours in the generic words.
    expect(toasts).toEqual([error instanceof ApiException ? "查询失败 : -7" : "出了点问题，请重试"]);
    expect(controller.isLoading).toBe(false);
    const state = controller.load.state;
    // Narrows the state's type, since `retry` can be reached only on the failed kind.
    if (state.kind !== "failed") throw new Error("not failed");
    // Returns nothing to await. The loading state is set synchronously, so it can be checked on
    // the next line, while the end of the fetch has to be polled for.
    state.retry();
    expect(controller.isLoading).toBe(true);
    await vi.waitFor(() => expect(controller.load.kind).toBe("loaded"));
    expect(service.getItemById).toHaveBeenCalledTimes(2);
  });

  it("a failed refresh keeps the page; a failed first fetch of a new visit does not show the old listing", async () => {
    const { controller, service } = setUp();
    await controller.initFetchItem();
    service.getItemById.mockRejectedValueOnce(new ApiException(-7, "查询失败"));
    // `getItemById` rethrows after marking the load, so the rejection is swallowed here;
    // `initFetchItem` further down needs no catch because it reports the failure itself.
    await controller.getItemById(controller.createTime, controller.itemId).catch(() => undefined);
    expect(controller.load.kind).toBe("loaded");

    controller.initRouteArg({ id: "1002", createTime: 1_700_000_100 });
    service.getItemById.mockRejectedValueOnce(new ApiException(-7, "查询失败"));
    // The old listing is still held at this point. Beginning a first fetch leaves the loaded
    // state, so the failure counts as one with nothing shown and becomes the error page.
    await controller.initFetchItem();
    expect(controller.load.kind).toBe("failed");
  });

  describe("periodic refresh", () => {
    // Runs before the test body, so timers are already fake when the controller schedules
    // anything.
    beforeEach(() => vi.useFakeTimers());

    it("refetches every 5 s only while the page is on top and the listing is not closed", async () => {
      const { controller, service, state } = setUp();
      await controller.initFetchItem();
      // Clears the recorded first fetch but keeps the implementation, so the counts below are
      // those of the periodic refresh alone.
      service.getItemById.mockClear();
      const timer = controller.periodic();
      await vi.advanceTimersByTimeAsync(5000);
      expect(service.getItemById).toHaveBeenCalledTimes(1);
      state.route = { name: "/order-details", args: {} };
      // This tick skips the fetch but still schedules its successor, which is what lets the
      // refresh resume once the page is on top again.
      await vi.advanceTimersByTimeAsync(5000);
      expect(service.getItemById).toHaveBeenCalledTimes(1);
      state.route = { name: "/sell-details", args: {} };
      state.reply = new ItemDetailsByIdResModel(0, data(6), []);
      await vi.advanceTimersByTimeAsync(5000);
      // The tick before this one still saw the old status, so it fetched and received status 6.
      // Only this one finds the listing closed and skips, giving 1 + 1 = 2 fetches.
      await vi.advanceTimersByTimeAsync(5000);
      expect(service.getItemById).toHaveBeenCalledTimes(2);
      // A tick schedules the next one even on a closed listing, so the chain ends only through
      // `cancel`.
      timer.cancel();
    });

    it("lowers the selling count after a close, refetches, and refreshes order events a second later", async () => {
      const { controller, service, selling } = setUp(new ItemDetailsByIdResModel(0, data(4), []));
      await controller.initFetchItem();
      await controller.cancelItem();
      expect(service.cancelItem).toHaveBeenCalledWith("1001");
      expect(selling.sellingItemCount).toBe(0);
      expect(controller.isCancelled).toBe(true);
      expect(selling.refreshes).toBe(0);
      await vi.advanceTimersByTimeAsync(1000);
      expect(selling.refreshes).toBe(1);
      // The refetched reply still has status 4, below closed, so the status check lets this second
      // close through. The count stays at 0 only because it is lowered solely when above 0.
      await controller.cancelItem();
      expect(selling.sellingItemCount).toBe(0);
    });
  });

  it("sends no second pause while one runs, and refetches after a success", async () => {
    const { controller, service } = setUp();
    let release: () => void = () => undefined;
    service.pauseItem.mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve(new PauseItemResModel(0, "")))),
    );
    // `isPausing` is set before the first await, so the second call finds it set and returns
    // without reaching the service.
    const first = controller.pauseItem(0);
    await controller.pauseItem(0);
    expect(service.pauseItem).toHaveBeenCalledTimes(1);
    expect(controller.isPausing).toBe(true);
    release();
    await first;
    expect(controller.isPausing).toBe(false);
    expect(service.getItemById).toHaveBeenCalledTimes(1);
  });

  it.each([
    {
      name: "a refusal toasts the reply's text",
      answer: () => Promise.reject(new ApiException(-9, "该挂单当前不可暂停")),
      toasts: ["该挂单当前不可暂停"],
    },
    {
      name: "a gateway failure toasts its message",
      // The expected text is taken from an equal exception's `msg`, so the row does not depend on
      // how the class words this code.
      answer: () => Promise.reject(new ApiException(-60001, "x")),
      toasts: [new ApiException(-60001, "x").msg],
    },
    {
      name: "an id that is not a number is the general failure, not a silent one",
      answer: () => Promise.reject(new RangeError("id")),
      toasts: ["出了点问题，请重试"],
    },
  ])("$name", async ({ answer, toasts: expected }) => {
    const { controller, service, toasts } = setUp();
    service.pauseItem.mockImplementationOnce(answer);
    await controller.pauseItem(1);
    // The refetch follows the pause request in the same try block, so a rejected request skips it.
    expect(service.getItemById).not.toHaveBeenCalled();
    expect(toasts).toEqual(expected);
    expect(controller.isPausing).toBe(false);
  });

  // The closed and sold-out row shows the order of the checks: sold out is tested before closed,
  // so the label is "orderSold". On sale is exempt from that test and keeps "stop".
  it.each([
    { name: "on sale", status: 2, soldOut: false, title: "stop", disabled: false },
    { name: "completed", status: 3, soldOut: false, title: "orderSold", disabled: false },
    { name: "locked", status: 5, soldOut: false, title: "locked", disabled: true },
    { name: "closed", status: 6, soldOut: false, title: "pendingOrderClosed", disabled: true },
    { name: "closed and sold out", status: 6, soldOut: true, title: "orderSold", disabled: true },
    { name: "on sale and sold out", status: 2, soldOut: true, title: "stop", disabled: false },
  ])("the single button of a listing $name", async ({ status, soldOut, title, disabled }) => {
    const { controller } = setUp(new ItemDetailsByIdResModel(0, data(status), []));
    // Replaces everything `setUp` loaded, not just `isSoldOut`: `createTime`, left out here, goes
    // back to 0.
    controller.initRouteArg({ id: "1001", isSoldOut: soldOut });
    await controller.initFetchItem();
    expect(controller.buttonTitle(status)).toBe(title);
    expect(controller.isDisableSuspendedButton(status)).toBe(disabled);
  });
});
