/*
 * Drives the purchase page's controller through its form, listing and status poll, with the
 * service, lookup, bank list, route and session replaced by stubs. Each test builds its own
 * controller with `setUp`, which hands over a listing and opens the page, then acts through the
 * controller and reads the outcome from the form, the listing, the toasts or the page stub. The
 * stubs read a shared mutable `state`, so a test can change the route or the session halfway. The
 * listing events are process-wide singletons: the tests send removals through them, and listeners
 * a test adds must be taken off again.
 */
import { autorun } from "mobx";
import { fakeBuyCoinDeps } from "../test_support/buying_test_deps";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  OrderDeleteEvent,
  OrderEvent,
  OrderItemEventModel,
  OrderReplaceEventModel,
  OrderUpdateEvent,
  OrderUpdateEventModel,
} from "../events";
import { ApiException } from "../exceptions";
import { AddOrderDataModel, AddOrderResModel } from "../models/add_order_res_model";
import type { BuyCoinModelQueryable } from "../models/buy_coin_model_queryable";
import type { FileUploadModel } from "../models/file_upload_model";
import { ItemDetailsData } from "../models/item_details_model";
import { UserStatusResModel } from "../models/account_model";
import { OrderModel } from "../models/order_model";
import { AddOrderRefused } from "../services/buy_coin_service";
import { BuyCoinController, type BuyCoinPage } from "./buy_coin_controller";
import type { CurrentRoute } from "../ports/market_ports";
import type { BuyCoinBankList } from "../ports/payment_method_ports";

/**
 * A lookup answer with ten pieces, none sold or locked, and a minimum of 1. The given fields are
 * spread last and win, so `{ sellCount: 4, lockCount: 1 }` leaves 10 - 4 - 1 = 5 available.
 */
function details(
  fields: Partial<Record<"count" | "sellCount" | "lockCount" | "minLimit" | "sucTimes", number>>,
) {
  const d = ItemDetailsData.defaultData();
  // `Object.assign` copies own values only, so the target is created on the class prototype first;
  // a plain object literal would lose whatever the prototype provides.
  return Object.assign(Object.create(ItemDetailsData.prototype) as ItemDetailsData, d, {
    count: 10,
    sellCount: 0,
    lockCount: 0,
    minLimit: 1,
    ...fields,
  });
}

/**
 * A bank list that knows the single pay way 801. `count` is the number of bound pay ways: at 0 the
 * form's check throws away a stored pay way. `loads` counts the calls of `loadRawData`.
 */
function bankList(count = 1): BuyCoinBankList & { loads: number } {
  return {
    selectedPayWayId: "801",
    // Written as a method because it changes the object through `this`; the stub therefore has to
    // be called as `banks.setSelectedPayWayId(...)`, not through a detached reference.
    setSelectedPayWayId(id) {
      this.selectedPayWayId = id;
    },
    groupedPayWayCount: count,
    // An id other than 801 finds nothing, as after a refresh or a removal has reset the selection
    // to the empty text; `submit` then tracks an empty card number.
    findPayWay: (id) => (id === "801" ? { id, bankCard: "6222020200005678" } : undefined),
    loads: 0,
    loadRawData() {
      this.loads++;
      return Promise.resolve();
    },
  };
}

const upload = (path: string): FileUploadModel => ({
  path,
  filename: path,
  extname: "png",
  origin_filename: path,
  success: true,
});

interface Setup {
  controller: BuyCoinController;
  addOrder: ReturnType<typeof vi.fn<(form: BuyCoinModelQueryable) => Promise<AddOrderResModel>>>;
  getStatus: ReturnType<typeof vi.fn<(id: string) => Promise<UserStatusResModel>>>;
  getItemById: ReturnType<typeof vi.fn<(createTime: number, id: string) => Promise<ItemDetailsData | null>>>;
  toasts: string[];
  banks: ReturnType<typeof bankList>;
  /**
   * Read through closures at the moment of each call, so replacing a field after `setUp` takes
   * effect in a controller that already exists.
   */
  state: { route: CurrentRoute; signedIn: boolean; socketBusy: boolean };
  /**
   * `open` decides what `isOpen` answers, `success` collects the arguments of each opened success
   * page and `texts` what was put in the quantity field.
   */
  page: BuyCoinPage & { open: boolean; success: unknown[]; texts: string[] };
}

/**
 * The latest set-up, kept outside the tests so that `afterEach` can close its controller even when
 * an assertion has thrown. It holds one controller, so a test should call `setUp` once.
 */
let current: Setup | undefined;

/**
 * The default listing has 10 available and a minimum of 1, so its quantity field is not locked and
 * a quantity from 1 to 10 passes the range check.
 */
function setUp(
  listing = new OrderModel({
    id: "1001",
    userId: "200001",
    price: 7,
    count: 10,
    minLimit: 1,
    paytypes: "1,3",
  }),
): Setup {
  const toasts: string[] = [];
  const banks = bankList();
  const state = { route: { name: "/buy-coin", args: {} } as CurrentRoute, signedIn: true, socketBusy: false };
  // No answer is preset: a test whose order reaches the service has to queue one. Without it the
  // form would await `undefined`, fail on reading its data and toast the general failure.
  const addOrder = vi.fn<(form: BuyCoinModelQueryable) => Promise<AddOrderResModel>>();
  const getStatus = vi
    .fn<(id: string) => Promise<UserStatusResModel>>()
    .mockResolvedValue(new UserStatusResModel(true));
  const getItemById = vi.fn<(createTime: number, id: string) => Promise<ItemDetailsData | null>>();
  const controller = new BuyCoinController(
    fakeBuyCoinDeps({
      service: { addOrder },
      accountService: { getStatus },
      bankList: () => banks,
      lookup: () => ({ getItemById }),
      route: () => state.route,
      isAuthenticated: () => state.signedIn,
      userId: () => "200002",
      token: () => "tok",
      // Undefined on purpose: `addOrder` turns a missing code into the empty text, which the
      // submission test checks.
      apnsCode: () => undefined,
      socketBusy: () => state.socketBusy,
      toast: (m) => toasts.push(m),
    }),
  );
  const page = {
    open: true,
    success: [] as unknown[],
    texts: [] as string[],
    isOpen() {
      return this.open;
    },
    openSuccessPage(args: unknown) {
      this.success.push(args);
    },
    setQuantityText(text: string) {
      this.texts.push(text);
    },
  };
  // The same order as in the app: a row hands its listing over before the page opens. This also
  // gives the form its price and item id, which `updateForm` leaves alone.
  controller.prepareListing(listing);
  controller.onPageOpen();
  current = { controller, addOrder, getStatus, getItemById, toasts, banks, state, page };
  return current;
}

// The controller reacts to the shared removal event, so it is closed before the next test sends
// one. Closing comes before the real timers return, while the clock its timers were set on is
// still in place.
afterEach(() => {
  current?.controller.onClose();
  current = undefined;
  vi.useRealTimers();
});

/**
 * The order record of a successful answer. Its numeric id 5001 reaches the success page as the
 * text "5001", and its status as `itemStatus`.
 */
const created = new AddOrderDataModel({
  id: 5001,
  showId: "O1",
  createTime: 1_700_000_000,
  status: 2,
  itemId: 1001,
});

describe("BuyCoinController quantity", () => {
  // Available is 10 - 2 - 1 = 7. Typing 9 stores nothing and only gives back "7"; the count is
  // stored when the field reports that replacement, which is the second call here.
  it("replaces a quantity above what is left by the available quantity", () => {
    const { controller } = setUp(
      new OrderModel({ id: "1", count: 10, sellCount: 2, lockCount: 1, minLimit: 1 }),
    );
    expect(controller.form.onQuantityTextChanged("9")).toBe("7");
    expect(controller.form.onQuantityTextChanged("7")).toBeNull();
    expect(controller.form.buyCoinModelQueryable.count).toBe(7);
  });

  // Minimum and available are both 500, which alone locks the field without the listing being sold
  // out. The preset is only returned as text; the form takes the count once the field reports the
  // change.
  it("presets a listing that must be bought whole and locks the field", () => {
    const { controller } = setUp(new OrderModel({ id: "1", count: 500, minLimit: 500, price: 7.1 }));
    expect(controller.form.initialQuantityText()).toBe("500");
    expect(controller.listing.quantityLocked).toBe(true);
  });

  // The subtotal is what the order will cost, to the cent: a rounded figure would differ from the amount
  // recorded, and a whole amount still shows its cents.
  it.each([
    { name: "a whole product", price: 7, count: 200, text: "1400.00" },
    { name: "a whole product of a price with cents", price: 6.95, count: 100, text: "695.00" },
    { name: "half a yuan, to the cent", price: 6.95, count: 150, text: "1042.50" },
    { name: "a product binary floating point leaves just below", price: 7.05, count: 10, text: "70.50" },
    { name: "cents", price: 6.98, count: 3, text: "20.94" },
    { name: "a price with three decimals, cut to the cent", price: 6.995, count: 3, text: "20.98" },
    { name: "nothing entered", price: 7.1, count: 0, text: "0.00" },
  ])("the subtotal is the exact amount ordered: $name", ({ price, count, text }) => {
    // The listing is made large so that each count is a plausible order, though `updateForm`
    // itself does not cap the count. The cutting shows at 6.995 × 3 = 20.985, which gives 20.98
    // where rounding half up would give 20.99.
    const { controller } = setUp(new OrderModel({ id: "1", count: 100_000, minLimit: 1, price }));
    controller.form.updateForm({ count });
    expect(controller.form.subtotalText).toBe(text);
  });
});

describe("BuyCoinController.onQuantityBlur", () => {
  // The fake clock must be in place before `setUp` and the blur, or the 100 ms check would be
  // scheduled on the real one and the advance below would not fire it.
  beforeEach(() => vi.useFakeTimers());

  it.each([
    {
      name: "tells a quantity below the minimum",
      route: "/buy-coin",
      gesturing: false,
      toasts: ["购买数量超出区间范围 5-10"],
    },
    { name: "says nothing once the page is left", route: "/home", gesturing: false, toasts: [] },
    { name: "says nothing during a back swipe", route: "/buy-coin", gesturing: true, toasts: [] },
  ])("$name", async ({ route, gesturing, toasts }) => {
    const s = setUp(new OrderModel({ id: "1", count: 10, minLimit: 5 }));
    s.controller.form.updateForm({ count: 2 });
    // Only schedules the check. The gesture and the form's presence are asked when it fires, not
    // now.
    s.controller.form.onQuantityBlur(true, { formShown: () => true, gesturing: () => gesturing });
    // Changed after the blur and before the delay is over: the "/home" case passes only because
    // the route is read when the timer fires.
    s.state.route = { name: route, args: {} };
    await vi.advanceTimersByTimeAsync(100);
    expect(s.toasts).toEqual(toasts);
  });
});

// The check reports the first thing wrong, in the order sold out, pay way, quantity, range. Each
// case therefore keeps the earlier conditions satisfied, so that its own message is the one that
// comes out.
describe("BuyCoinController.validateBuyCoinOrder", () => {
  it.each([
    { name: "passes", soldOut: false, payway: "801", count: 5, bound: 1, message: "" },
    { name: "sold out", soldOut: true, payway: "801", count: 5, bound: 1, message: "很抱歉，本商品已售罄！" },
    { name: "no pay way chosen", soldOut: false, payway: " ", count: 5, bound: 1, message: "请选择付款方式" },
    {
      name: "no pay way bound, one stored",
      soldOut: false,
      payway: "801",
      count: 5,
      bound: 0,
      message: "请选择付款方式",
    },
    { name: "no quantity", soldOut: false, payway: "801", count: 0, bound: 1, message: "请输入购买数量" },
    {
      name: "below the minimum",
      soldOut: false,
      payway: "801",
      count: 1,
      bound: 1,
      message: "购买数量超出区间范围 2-10",
    },
  ])("$name", ({ soldOut, payway, count, bound, message }) => {
    const { controller, banks } = setUp(new OrderModel({ id: "1", count: 10, minLimit: 2 }));
    // With no pay way bound, the check replaces the stored 801 by the empty text before looking at
    // it, so the case ends in the same message as one without a choice.
    (banks as { groupedPayWayCount: number }).groupedPayWayCount = bound;
    controller.form.updateForm({ count, selectedPayway: payway });
    // Set after `updateForm`, which has already run a check of its own; the explicit check below
    // reads the flag anew and puts sold out first.
    controller.listing.setSoldOut(soldOut);
    expect(controller.form.validateBuyCoinOrder()).toBe(message);
  });

  // With 3 left and a minimum of 5 no quantity can pass, so even the full remainder gets the
  // message "5-3". No pay way is chosen here, yet the range is what gets reported: `onlyHasVal`
  // skips the sold-out, pay-way and empty-quantity checks.
  it("checks only the range with onlyHasVal, even after a -5 left less than the minimum", () => {
    const { controller } = setUp(new OrderModel({ id: "1", count: 10, minLimit: 5 }));
    // Leaves the listing as `takeRemainder(3)` would: the remainder becomes the count, and the
    // sold and locked numbers go to zero so that they are not subtracted again.
    controller.listing.setOrderItem(
      controller.listing.orderItem.copyWith({ count: 3, lockCount: 0, sellCount: 0 }),
    );
    controller.form.updateForm({ count: 3 });
    expect(controller.form.validateBuyCoinOrder({ onlyHasVal: true })).toBe("购买数量超出区间范围 5-3");
  });
});

describe("BuyCoinController.submitOrder", () => {
  // Fills in what the check needs: a quantity within 1-10 and the bound pay way 801.
  function ready(s: Setup, count = 5): void {
    s.controller.form.updateForm({ count, selectedPayway: "801" });
  }

  it("places the order with the receipts, fires the listing events and opens the success page", async () => {
    const s = setUp();
    ready(s);
    // Two receipts, joined by a comma in the request's `historyCert`. The form empties the list it
    // is given, so a caller must not rely on that list afterwards.
    await s.controller.form.uploadPhoto([upload("a.png"), upload("b.png")]);
    s.addOrder.mockResolvedValueOnce(new AddOrderResModel(0, created, undefined, ""));
    const updates: unknown[] = [];
    let refetches = 0;
    // The event objects outlive the test, hence the removal in `finally`: a failing submission
    // would otherwise leave these listeners on for later tests.
    OrderUpdateEvent.instance.addEventListener("test", (m) => updates.push(m));
    OrderEvent.instant.addEventListener("test", () => refetches++);
    try {
      await s.controller.submitOrder(s.page);
    } finally {
      OrderUpdateEvent.instance.removeEventListener("test");
      OrderEvent.instant.removeEventListener("test");
    }
    const sent = s.addOrder.mock.calls[0]?.[0];
    // Token, receipts and device code are added to a copy of the form at sending time; item and
    // price come from the listing the page was opened with.
    expect(sent).toMatchObject({
      itemId: "1001",
      count: 5,
      price: 7,
      paywayId: "801",
      historyCert: "a.png,b.png",
      apnsCode: "",
      token: "tok",
    });
    // The stored form is not the request.
    expect(s.controller.form.buyCoinModelQueryable.token).toBeUndefined();
    expect(refetches).toBe(1);
    expect(updates).toHaveLength(1);
    expect(updates[0]).toBeInstanceOf(OrderUpdateEventModel);
    expect(updates[0]).toMatchObject({ id: "1001", count: 5 });
    expect(s.page.success).toEqual([
      { id: "5001", createTime: 1_700_000_000, showId: "O1", isSeller: false, itemStatus: 2 },
    ]);
    // Still busy after success: the success page replaces this one, and freeing the button
    // meanwhile would allow a second order. `cleanUp` resets the flag.
    expect(s.controller.form.isSubmitting).toBe(true);
    expect(s.controller.form.orderPlaced).toBe(true);
  });

  it("marks the page sold out on -4 and toasts the server's text", async () => {
    const s = setUp();
    ready(s);
    s.addOrder.mockRejectedValueOnce(new AddOrderRefused(-4, "很抱歉，本商品已售罄！", undefined));
    await s.controller.submitOrder(s.page);
    expect(s.controller.listing.soldOut).toBe(true);
    expect(s.controller.form.isSubmitting).toBe(false);
    expect(s.toasts).toEqual(["很抱歉，本商品已售罄！"]);
  });

  // The remainder of 3 goes into the listing first and then into the field and the form, so the
  // check that `updateForm` runs compares 3 with the new range 1-3 and leaves the form valid. The
  // 8 ordered before would not pass any more.
  it("takes what is left on -5 into the listing, the field and the form", async () => {
    const s = setUp();
    ready(s, 8);
    s.addOrder.mockRejectedValueOnce(new AddOrderRefused(-5, "购买数量超出区间范围 1-3", 3));
    await s.controller.submitOrder(s.page);
    expect(s.controller.listing.available).toBe(3);
    expect(s.page.texts).toEqual(["3"]);
    expect(s.controller.form.buyCoinModelQueryable.count).toBe(3);
    expect(s.controller.form.formValid).toBe(true);
    expect(s.toasts).toEqual(["购买数量超出区间范围 1-3"]);
    expect(s.controller.form.isSubmitting).toBe(false);
  });

  // A remainder of 0 cannot be offered as a new quantity, so the page turns sold out and shows its
  // own sold-out text; the server's "x" must not appear.
  it("treats -5 with nothing left as sold out", async () => {
    const s = setUp();
    ready(s);
    s.addOrder.mockRejectedValueOnce(new AddOrderRefused(-5, "x", 0));
    await s.controller.submitOrder(s.page);
    expect(s.controller.listing.soldOut).toBe(true);
    expect(s.toasts).toEqual(["很抱歉，本商品已售罄！"]);
  });

  it.each([
    {
      name: "a failed check",
      // The pay way is set so that the quantity is the first thing the check finds. It throws
      // before the form turns busy and before the service is asked.
      prepare: (s: Setup) => s.controller.form.updateForm({ count: 0, selectedPayway: "801" }),
      toast: "请输入购买数量",
    },
    {
      name: "a gateway failure",
      prepare: (s: Setup) => {
        ready(s);
        s.addOrder.mockRejectedValueOnce(new ApiException(-9, "服务繁忙"));
      },
      toast: "服务繁忙",
    },
    {
      name: "another refusal in the server's words",
      prepare: (s: Setup) => {
        ready(s);
        // Neither sold out nor short of stock, so the listing and the form stay untouched and only
        // the text is passed on.
        s.addOrder.mockRejectedValueOnce(new AddOrderRefused(-7, "卖家暂停交易", undefined));
      },
      toast: "卖家暂停交易",
    },
    {
      // The button must come back: a fault that is no refusal once left the page busy for good.
      name: "a fault on the way as the general failure",
      prepare: (s: Setup) => {
        ready(s);
        // The error's own text is meant for the log; the user gets the general words.
        s.addOrder.mockRejectedValueOnce(new TypeError("reply lost its data"));
      },
      toast: "出了点问题，请重试",
    },
  ])("shows $name and keeps the form", async ({ prepare, toast }) => {
    const s = setUp();
    prepare(s);
    // Taken after `prepare`, because `updateForm` puts a new object in place. The identity check
    // at the end then shows that the failed submission did not replace the form, not even by an
    // equal copy.
    const form = s.controller.form.buyCoinModelQueryable;
    await s.controller.submitOrder(s.page);
    expect(s.toasts).toEqual([toast]);
    expect(s.controller.form.isSubmitting).toBe(false);
    expect(s.controller.form.buyCoinModelQueryable).toBe(form);
  });

  // The order exists although its record is missing. Building the route arguments fails, which
  // must not look like a failed order, or the user would order again; hence the success text and
  // no success page.
  it("says the order was placed when the server took it but sent no order record, and frees the button", async () => {
    const s = setUp();
    ready(s);
    s.addOrder.mockResolvedValueOnce(new AddOrderResModel(0, undefined, undefined, ""));
    await s.controller.submitOrder(s.page);
    expect(s.page.success).toEqual([]);
    expect(s.toasts).toEqual(["下单成功，等待卖家确认"]);
    expect(s.controller.form.isSubmitting).toBe(false);
  });

  it("navigates nowhere when the answer comes after the page closed, but still fires the events", async () => {
    const s = setUp();
    ready(s);
    let refetches = 0;
    OrderEvent.instant.addEventListener("test", () => refetches++);
    // Closes the page while the request is under way. The events go out inside `addOrder`, before
    // `submit` asks whether the page is open, so the buy list still learns of the order.
    s.addOrder.mockImplementationOnce(() => {
      s.page.open = false;
      return Promise.resolve(new AddOrderResModel(0, created, undefined, ""));
    });
    try {
      await s.controller.submitOrder(s.page);
    } finally {
      OrderEvent.instant.removeEventListener("test");
    }
    expect(s.page.success).toEqual([]);
    expect(s.toasts).toEqual([]);
    expect(refetches).toBe(1);
  });
});

describe("BuyCoinController listing removal", () => {
  it("turns the page sold out and clears the choice and the receipts", async () => {
    const s = setUp();
    s.controller.form.updateForm({ count: 5, selectedPayway: "801" });
    await s.controller.form.uploadPhoto([upload("a.png")]);
    // The event carries a new model with nothing but the id, so the match must go by id and not by
    // object.
    OrderDeleteEvent.instance.onEventChanged(new OrderItemEventModel([new OrderModel({ id: "1001" })]));
    expect(s.controller.listing.soldOut).toBe(true);
    expect(s.controller.form.buyCoinModelQueryable).toMatchObject({
      count: 0,
      price: 0,
      itemId: "1001",
      paywayId: undefined,
    });
    // The selection lives in the bank list, outside the form, and has to be reset separately; it
    // was "801" before.
    expect(s.banks.selectedPayWayId).toBe("");
    expect(s.controller.form.uploadedFiles).toEqual([]);
    expect(s.toasts).toEqual(["很抱歉，本商品已售罄！"]);
  });

  it("marks the order placed once the server took it, also while a page watches the mark", async () => {
    const s = setUp();
    s.controller.form.updateForm({ count: 5, selectedPayway: "801" });
    s.addOrder.mockResolvedValueOnce(new AddOrderResModel(0, created, undefined, ""));
    const seen: boolean[] = [];
    // `autorun` runs once at the start, which gives the first `false`. The mark is set after an
    // `await`, where an enclosing MobX action would no longer cover it, so it needs an action of
    // its own; exactly one change must be seen.
    const stop = autorun(() => void seen.push(s.controller.form.orderPlaced));
    try {
      await s.controller.form.addOrder();
    } finally {
      stop();
    }
    expect(seen).toEqual([false, true]);
  });

  // Two separate guards: the removal of listing 7 comes before any order and is ignored for its
  // id, while that of 1001 matches and is ignored because `orderPlaced` is set by then.
  it("ignores the removal once an order was placed in this visit, and other listings", async () => {
    const s = setUp();
    s.controller.form.updateForm({ count: 5, selectedPayway: "801" });
    OrderDeleteEvent.instance.onEventChanged(new OrderItemEventModel([new OrderModel({ id: "7" })]));
    s.addOrder.mockResolvedValueOnce(new AddOrderResModel(0, created, undefined, ""));
    await s.controller.form.addOrder();
    OrderDeleteEvent.instance.onEventChanged(new OrderItemEventModel([new OrderModel({ id: "1001" })]));
    expect(s.controller.listing.soldOut).toBe(false);
    expect(s.toasts).toEqual([]);
  });
});

describe("BuyCoinController.refreshListing", () => {
  it("takes the server's counts and tells the buy list", async () => {
    const s = setUp();
    // Gives 10 - 4 - 1 = 5 available. Counts, minimum and trades come from this answer; the price
    // of 7 must survive from the row's record, since the refresh copies only those fields over it.
    s.getItemById.mockResolvedValueOnce(
      details({ count: 10, sellCount: 4, lockCount: 1, minLimit: 2, sucTimes: 3 }),
    );
    const seen: unknown[] = [];
    OrderUpdateEvent.instance.addEventListener("test", (m) => seen.push(m));
    try {
      await s.controller.refreshListing(s.controller.listing.orderItem, () => true);
    } finally {
      OrderUpdateEvent.instance.removeEventListener("test");
    }
    expect(s.banks.loads).toBe(1);
    expect(s.controller.listing.available).toBe(5);
    expect(s.controller.listing.minimum).toBe(2);
    expect(s.controller.listing.dealsWithMe).toBe(3);
    expect(s.controller.listing.orderItem.price).toBe(7);
    expect(seen[0]).toBeInstanceOf(OrderReplaceEventModel);
  });

  it("turns a listing with nothing left into a removal", async () => {
    const s = setUp();
    // 10 - 4 - 6 leaves 0. The loader does not set the sold-out flag itself: it sends the removal
    // event, and the controller's reaction to that event marks the page and toasts.
    s.getItemById.mockResolvedValueOnce(details({ count: 10, sellCount: 4, lockCount: 6 }));
    await s.controller.refreshListing(s.controller.listing.orderItem, () => true);
    expect(s.controller.listing.soldOut).toBe(true);
    expect(s.toasts).toEqual(["很抱歉，本商品已售罄！"]);
  });

  // The row's listing is still on screen in both cases, so the load ends as "loaded" and no retry
  // panel appears. Null means the lookup has already told the user, so a toast here would be a
  // second one; an unexpected error gets the "too fast" words.
  it.each([
    { name: "the lookup found nothing (it showed its own error)", failure: null, toasts: [] },
    { name: "an unexpected failure", failure: new TypeError("boom"), toasts: ["您操作太快了"] },
  ])("a failed refresh keeps the row's listing: $name", async ({ failure, toasts }) => {
    const s = setUp();
    if (failure === null) s.getItemById.mockResolvedValueOnce(null);
    else s.getItemById.mockRejectedValueOnce(failure);
    const before = s.controller.listing.orderItem;
    await s.controller.refreshListing(before, () => true);
    expect(s.controller.listing.load.kind).toBe("loaded");
    expect(s.controller.listing.orderItem).toBe(before);
    expect(s.toasts).toEqual(toasts);
  });

  it.each([
    {
      name: "a refusal while the page is open is told in the server's words with its code, as the listing's own page tells it",
      closes: false,
      toasts: ["挂单不存在 : -1"],
    },
    { name: "a failure that comes after the page closed is only logged", closes: true, toasts: [] },
  ])("a lookup that throws instead of answering: $name", async ({ closes, toasts }) => {
    const s = setUp();
    let open = true;
    s.getItemById.mockImplementationOnce(() => {
      // Closing inside the lookup places the failure after the page is gone but past the check
      // that follows the pay-way load.
      if (closes) open = false;
      return Promise.reject(new ApiException(-1, "挂单不存在"));
    });
    const before = s.controller.listing.orderItem;
    await s.controller.refreshListing(before, () => open);
    expect(s.toasts).toEqual(toasts);
    expect(s.controller.listing.orderItem).toBe(before);
    // A loose check on purpose: after closing, the refresh returns without settling the load, so
    // what both cases share is only that no retry panel comes up.
    expect(s.controller.listing.load.kind).not.toBe("failed");
  });

  it("a page opened without a listing offers a retry when the lookup fails, and the retry loads it", async () => {
    const s = setUp();
    s.getItemById.mockRejectedValueOnce(new TypeError("boom"));
    // Without a listing the load has no rows to keep, so the failure goes to the panel's text
    // instead of a toast.
    await s.controller.refreshListing(undefined, () => true);
    expect(s.controller.listing.load.kind).toBe("failed");
    expect(s.toasts).toEqual([]);
    s.getItemById.mockResolvedValueOnce(details({ count: 10, sellCount: 4, lockCount: 1 }));
    const state = s.controller.listing.load.state;
    // Only the failed state carries `retry`; the throw narrows the type and stops the test clearly
    // if the state is another one.
    if (state.kind !== "failed") throw new Error("not failed");
    state.retry();
    // The retry marks the load as loading before its first `await`, so this can be read at once.
    // It returns no promise, which is why the end is waited for by polling.
    expect(s.controller.listing.load.kind).toBe("loading");
    await vi.waitFor(() => expect(s.controller.listing.load.kind).toBe("loaded"));
  });

  it("stops when the page closed during the pay-way load", async () => {
    const s = setUp();
    // The first look at `isOpen` comes after the pay ways have loaded, so that load still runs and
    // only the lookup is left out.
    await s.controller.refreshListing(s.controller.listing.orderItem, () => false);
    expect(s.getItemById).not.toHaveBeenCalled();
  });
});

describe("BuyCoinController seller status", () => {
  beforeEach(() => vi.useFakeTimers());

  // Three ticks, three outcomes. The first asks and writes the flag. The second finds the socket
  // busy: it skips the question but has already armed the next tick. The third finds the user
  // signed out and returns before arming again, which ends the poll.
  it("polls every 10 s on the buy page and writes the flag into the listing", async () => {
    const s = setUp();
    s.controller.checkUserStatusPeriodically();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.getStatus).toHaveBeenCalledWith("200001");
    expect(s.controller.listing.sellerOnline).toBe(true);
    // Written into the same record the row holds, in place, so the row shows it at its next
    // rebuild without the listing being published again.
    expect(s.controller.listing.orderItem.isOnline).toBe(true);
    s.state.socketBusy = true;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.getStatus).toHaveBeenCalledTimes(1);
    s.state.signedIn = false;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.controller.isStatusPollRunning).toBe(false);
  });

  // Calls one pass directly, without the timer. In the first two cases the route is right and only
  // the seller id stops it; in the last the seller is real and only the route does.
  it.each([
    { name: "seller -1", userId: "-1", route: "/buy-coin" },
    { name: "no seller", userId: "", route: "/buy-coin" },
    { name: "another page", userId: "200001", route: "/home" },
  ])("asks nothing for $name", async ({ userId, route }) => {
    const s = setUp(new OrderModel({ id: "1", userId, count: 10 }));
    s.state.route = { name: route, args: {} };
    await s.controller.fetchUserStatus();
    expect(s.getStatus).not.toHaveBeenCalled();
  });
});
