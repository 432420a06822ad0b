/*
 * Drives a recorder built by makeRig and checks the records it leaves behind. Each case makes its
 * own rig, so page, session, counters and overlay times start fresh; one case shares a store
 * between two rigs on purpose. Time is advanced by adding to the rig's clock, which is why exact
 * millisecond intervals can be asserted. The groups cover the context put into a record, the
 * pairing of overlay openings with closings, and the operations added to the recorder by name.
 */
import { sha256Hex } from "@kuvo/core";
import { describe, expect, it } from "vitest";
import { ElementSource } from "../enums/element_source";
import { PageSource } from "../enums/page_source";
import { AppDialog, AppBottomSheet } from "../enums/user_behavior_log";
import { AuthProfileModel } from "../models/auth_model";
import { makeRig, type Rig } from "../test_support/behavior_log_rig";
import { asInt64 } from "./user_behavior_log_manager";

/**
 * The catalogue's operations are attached to the recorder at run time, so its class type does not
 * list them and the tests reach them by name.
 */
type Named = Record<string, (...args: unknown[]) => void>;
const ops = (r: Rig): Named => r.manager as unknown as Named;
/**
 * A dialog event writes its page records first and its own record last, so the last record is the
 * one the operation was called for.
 */
const last = (r: Rig) => r.records().at(-1);

describe("the record's context", () => {
  it("fills the constant fields and the identity of a signed-in user", () => {
    const r = makeRig();
    // The page comes with the event and the visible page was not set, which is why the previous
    // page below is still 0.
    r.manager.trackEvent("click", { element: "homeMenuBuy", curPage: PageSource.home });
    expect(last(r)).toMatchObject({
      userId: 10086n,
      userSource: 1,
      appVersion: "2026102801",
      curPage: 1,
      prevPage: 0,
      behaviorType: 2,
      element: 1003,
      elementType: "button",
      pageName: "home",
      eventSource: "frontend_sdk",
      channel: "tovra",
      loginState: "logged_in",
      anonymousId: "",
      sessionId: "",
      networkType: "wifi",
      deviceId: "push-1",
      deviceBindAgeDays: 0,
      shipOperator: 0n,
      workOrderResult: 0,
      complaintResult: 0,
      eventSeq: "1767225600000_true_1",
    });
    // The event id begins with the user id when someone is signed in. The install id is the rig's
    // first uuid because the constructor makes it before an event can ask for one.
    expect(last(r)?.eventId).toMatch(/^10086_uuid-\d+$/);
    expect(last(r)?.installId).toBe("uuid-1");
  });

  it("keeps one install id across starts", () => {
    const first = makeRig();
    // Handing over the first rig's store plays a second start: the id written by the first
    // recorder is read back instead of a new one being made.
    const second = makeRig({ store: first.store });
    expect(second.manager.installId).toBe(first.manager.installId);
  });

  it("with nobody signed in and no device id, the anonymous and session ids are two different visitor ids", () => {
    const r = makeRig({ signedIn: false });
    r.manager.trackEvent("view");
    const rec = last(r);
    expect(rec?.userId).toBeUndefined();
    expect(rec?.loginState).toBe("anonymous");
    expect(rec?.anonymousId).toMatch(/^anon_uuid-/);
    expect(rec?.sessionId).toMatch(/^anon_uuid-/);
    // Without a device id the recorder makes a fresh uuid for each of the two fields, and the
    // event id takes its prefix from the anonymous one.
    expect(rec?.sessionId).not.toBe(rec?.anonymousId);
    expect(rec?.eventId?.startsWith(`${rec.anonymousId}_`)).toBe(true);
  });

  it("with a device id the visitor id is that device's", () => {
    // A device id replaces the uuid, so both fields come out equal here.
    const r = makeRig({ signedIn: false, device: "fp-9" });
    r.manager.trackEvent("view");
    expect(last(r)).toMatchObject({ anonymousId: "anon_fp-9", sessionId: "anon_fp-9" });
  });

  it("numbers the actions on a page from its entry", () => {
    const r = makeRig();
    // The entry sets the page's action count to 0 and its time to now. The clicks at 400 and 500
    // ms then count 1 and 2, while the gap to the previous event is 400 and 100 ms.
    r.manager.trackEvent("pageEnter", { curPage: PageSource.orderDetail });
    r.env.clock += 400;
    r.manager.trackEvent("click", { curPage: PageSource.orderDetail });
    r.env.clock += 100;
    r.manager.trackEvent("click", { curPage: PageSource.orderDetail });
    expect(
      r.records().map((x) => [x.actionIndexInPage, x.deltaFromPageEnterMs, x.deltaFromPrevEventMs]),
    ).toEqual([
      [0, 0n, 0n],
      [1, 400n, 400n],
      [2, 500n, 100n],
    ]);
  });

  it("opens a new behaviour session only on a new scene", () => {
    const r = makeRig();
    r.manager.startSession("login");
    r.manager.trackEvent("click");
    // Starting the scene already running changes nothing, so the next record has index 2 and not
    // 1.
    r.manager.startSession("login");
    r.manager.trackEvent("click");
    // Ending keeps the index at 2 but empties scene and session id. It also forgets the scene,
    // which lets the next "login" start again from 1.
    r.manager.endSession();
    r.manager.trackEvent("click");
    r.manager.startSession("login");
    r.manager.trackEvent("click");
    expect(r.records().map((x) => [x.sessionEventIndex, x.sessionScene, x.sessionId])).toEqual([
      [1, "login", "10086_push-1"],
      [2, "login", "10086_push-1"],
      [2, "", ""],
      [1, "login", "10086_push-1"],
    ]);
  });

  // The wrong count is 3 minus the attempts left, held between 0 and 3: 2 left gives 1, and 5 left
  // gives -2, raised to 0. The value -1 is the special mark for locked.
  it.each([
    { left: 2, wrong: 1, locked: false },
    { left: 5, wrong: 0, locked: false },
    { left: 0, wrong: 3, locked: false },
    { left: -1, wrong: 3, locked: true },
  ])("$left attempts left gives wrong count $wrong, locked $locked", ({ left, wrong, locked }) => {
    const r = makeRig();
    r.manager.updatePaymentPasswordFailureWithCount(left);
    r.manager.trackEvent("click");
    expect(last(r)).toMatchObject({ paymentPasswordWrongCount: wrong, paymentPasswordLocked: locked });
  });

  it("reports whether the order status changed, and nothing after the order page closed", () => {
    const r = makeRig();
    // The first status differs from the unset one and counts as a change, while the same status
    // again does not. The reset clears the value without reporting a change.
    r.manager.updateOrderStatus(3);
    r.manager.trackEvent("click");
    r.manager.updateOrderStatus(3);
    r.manager.trackEvent("click");
    r.manager.updateOrderStatus({ reset: true });
    r.manager.trackEvent("click");
    expect(r.records().map((x) => [x.orderStatus, x.orderStatusChanged])).toEqual([
      [3, true],
      [3, false],
      [undefined, false],
    ]);
  });

  // The shipping time is ship minus pay, 1000 - 500 = 500, and is sent only when both times are
  // known and shipping is not the earlier one.
  it.each([
    { name: "pay before ship", pay: 500, ship: 1000, shipping: 500n },
    { name: "ship before pay sends none", pay: 1000, ship: 500, shipping: undefined },
    { name: "no ship time sends none", pay: 1000, ship: undefined, shipping: undefined },
  ])("order context: $name", ({ pay, ship, shipping }) => {
    const r = makeRig();
    r.manager.setTrackingOrderContext({
      paywayId: 3,
      orderId: "O1",
      itemId: "I1",
      buyerId: 7,
      sellerId: 8,
      payTime: pay,
      shipTime: ship,
    });
    r.manager.trackEvent("click");
    expect(last(r)).toMatchObject({
      paywayId: 3,
      orderId: "O1",
      itemId: "I1",
      buyerId: 7n,
      sellerId: 8n,
      orderPayTime: BigInt(pay),
    });
    // Checked by itself because the expected value is undefined in two of the three rows.
    expect(last(r)?.sellerShippingTime).toBe(shipping);
  });

  it("carries the profile's risk flags and the account's age in whole days", () => {
    const r = makeRig();
    // An account created 3.5 days before the rig's clock must come out as 3, since a started day
    // does not count.
    const profile = AuthProfileModel.fromJson({
      is_black: true,
      is_lock: false,
      channel_id: "ch-1",
      data: { auth_lv: 2, create_time: r.env.clock - 3.5 * 86_400_000 },
      ip_info: { ip: "1.2.3.4", city: "上海", country: "中国", is_new_ip: true, is_new_city: false },
    });
    r.manager.setAuthProfile(profile);
    r.manager.trackEvent("click");
    expect(last(r)).toMatchObject({ accountAgeDays: 3 });
    expect(last(r)?.kycLevel).toBe(profile.data.authLv ?? undefined);
  });

  // The value must read as digits alone once turned into text, so the point in 100.5, the sign in
  // -3 and the empty text each make it absent.
  it.each([
    { name: "a whole number", value: 500, out: 500n },
    { name: "its text", value: "42", out: 42n },
    { name: "a fraction", value: 100.5, out: undefined },
    { name: "empty text", value: "", out: undefined },
    { name: "a negative number", value: -3, out: undefined },
    { name: "nothing", value: undefined, out: undefined },
  ])("sends $name as integer → $out", ({ value, out }) => {
    expect(asInt64(value)).toBe(out);
  });
});

describe("overlays", () => {
  it("a dialog on the current page closed after 2.5 s makes two records, the closing one with its stay", () => {
    const r = makeRig();
    // Making home the visible page puts the dialog on the current page, so no page enter or exit
    // records join the two asserted below.
    r.manager.setVisiblePage("home");
    r.manager.trackDialogEvent("click", "dialogVerifyTrueNameShow", AppDialog.verifyTrueName, {
      curPage: "home",
    });
    r.env.clock += 2_500;
    r.manager.trackDialogEvent("confirm", "dialogVerifyTrueNameConfirm", AppDialog.verifyTrueName, {
      curPage: "home",
      isClose: true,
    });
    expect(r.records().map((x) => [x.behaviorType, x.element, x.elementStayDurationMs])).toEqual([
      [2, 55008, 0n],
      [7, 55010, 2500n],
    ]);
  });

  // The overlay's page 55 is not the current page. Opening gives page enter (13) before the click
  // (2), and closing gives page exit (14) and stay (3) before the confirm (7). The 1000 ms go to
  // the two page records; the confirm's own page stay is 0.
  it("an overlay that names its own page also records that page's enter, exit and stay", () => {
    const r = makeRig();
    r.manager.setVisiblePage("home");
    r.manager.trackDialogEvent("click", "dialogVerifyTrueNameShow", AppDialog.verifyTrueName, {
      curPage: "globalDialog",
    });
    r.env.clock += 1_000;
    r.manager.trackDialogEvent("confirm", "dialogVerifyTrueNameConfirm", AppDialog.verifyTrueName, {
      curPage: "globalDialog",
      isClose: true,
    });
    expect(r.records().map((x) => [x.behaviorType, x.curPage, x.pageStayDurationMs ?? null])).toEqual([
      [13, 55, 0n],
      [2, 55, 0n],
      [14, 55, 1000n],
      [3, 55, 1000n],
      [7, 55, 0n],
    ]);
  });

  // The overlay's page differs from the current one here too, yet with no stored opening the stay
  // is 0 and the exit and stay records are skipped.
  it("closing an overlay never opened: stay 0 and no page records", () => {
    const r = makeRig();
    r.manager.trackDialogEvent("cancel", "orderDetailCancelTradeDialogCancel", AppBottomSheet.cancelOrder, {
      curPage: "orderDetail",
      isClose: true,
    });
    expect(r.records().map((x) => [x.behaviorType, x.elementStayDurationMs])).toEqual([[8, 0n]]);
  });

  // Open times are kept under the overlay's description, so an opening spelled in any of these
  // ways is found by a close that passes the overlay itself.
  it.each([
    { name: "the overlay", source: AppBottomSheet.cancelOrder },
    { name: "its description", source: "AppBottomSheet-20" },
    { name: "its member name", source: "cancelOrder" },
  ])("takes $name", ({ source }) => {
    const r = makeRig();
    // Missing isClose makes this an opening, whatever behaviour name it carries.
    r.manager.trackDialogEvent("cancel", "orderDetailCancelTradeDialogShow", source, {});
    r.env.clock += 10;
    r.manager.trackDialogEvent("cancel", "orderDetailCancelTradeDialogCancel", AppBottomSheet.cancelOrder, {
      isClose: true,
    });
    expect(last(r)?.elementStayDurationMs).toBe(10n);
  });
});

describe("named operations", () => {
  it("sends the app start once per process", () => {
    const r = makeRig();
    r.manager.trackAppOpen();
    r.manager.trackAppOpen();
    expect(r.records().map((x) => [x.behaviorType, x.curPage, x.element])).toEqual([[23, 0, undefined]]);
  });

  // A known key moves the page before the record is made, so home (1) becomes the previous page.
  // The unknown key leaves both pages alone.
  it.each([
    { key: "order", element: 55023, page: 3, previous: 1 },
    { key: "sell", element: 55022, page: 2, previous: 1 },
    { key: "nonsense", element: 0, page: 1, previous: 0 },
  ])("bottom bar $key: element $element on page $page", ({ key, element, page, previous }) => {
    const r = makeRig();
    r.manager.setVisiblePage("home");
    ops(r).trackBottomNav?.(key);
    expect(last(r)).toMatchObject({ behaviorType: 21, curPage: page, prevPage: previous, element });
  });

  // The rows on the user page show the fallbacks: refresh and load more send nothing, sorting
  // sends the trade element on the real page 4, and quick buy reports its own page 8. An empty
  // list means that no record was made.
  it.each([
    { page: "trade", op: "trackBuyListPullRefresh", sent: [[2, 2032]] },
    { page: "homeBuy", op: "trackBuyListPullRefresh", sent: [[7, 7013]] },
    { page: "user", op: "trackBuyListPullRefresh", sent: [] },
    { page: "user", op: "trackBuyListLoadMore", sent: [] },
    { page: "user", op: "trackSortByPrice", sent: [[4, 2006]] },
    { page: "homeBuy", op: "trackSortByPrice", sent: [[7, 7002]] },
    { page: "trade", op: "trackQuickBuyMaxPrice", sent: [[2, 2025]] },
    { page: "quickBuy", op: "trackQuickBuyMaxPrice", sent: [[8, 8010]] },
    { page: "user", op: "trackQuickBuyMaxPrice", sent: [[8, 8010]] },
    { page: "trade", op: "trackSelectPaywayType", sent: [] },
    { page: "buyItem", op: "trackSelectPaywayType", sent: [[11, 11001]] },
    { page: "createSell", op: "trackSelectPaywayType", sent: [[14, 14010]] },
    { page: "homeBuy", op: "trackTradeFilterClick", sent: [] },
    { page: "trade", op: "trackTradeFilterClick", sent: [[2, 2009]] },
    { page: "homeBuy", op: "trackHomeBuyFilterOpen", sent: [] },
  ])("$op on $page sends $sent", ({ page, op, sent }) => {
    const r = makeRig();
    // Setting the visible page makes no record by itself, so the list below holds only what the
    // operation sent.
    r.manager.setVisiblePage(page as keyof typeof PageSource);
    ops(r)[op]?.();
    expect(r.records().map((x) => [x.curPage, x.element])).toEqual(sent);
  });

  it("the home buy filter's stay runs from its opening, which sent nothing", () => {
    const r = makeRig();
    r.manager.setVisiblePage("homeBuy");
    ops(r).trackHomeBuyFilterOpen?.();
    // The opening stored only a time, so the single record is the cancel, with 1200 ms as its
    // stay.
    r.env.clock += 1_200;
    ops(r).trackHomeBuyFilterCancel?.();
    expect(r.records().map((x) => [x.element, x.elementStayDurationMs])).toEqual([[7009, 1200n]]);
  });

  // The amount is converted to a 64-bit integer, the step stays a plain number, and the element is
  // the trade one because trade is the current page.
  it("a preset amount range sends its width and index", () => {
    const r = makeRig();
    r.manager.setVisiblePage("trade");
    ops(r).trackFilterSelectPresetAmount?.(500, 2);
    expect(last(r)).toMatchObject({ element: 2013, amount: 500n, amountStep: 2 });
  });

  // The first argument picks the behaviour and nothing else: element 14015 and page 14 are the
  // same for both outcomes.
  it.each([
    { name: "success", ok: true, behavior: 19 },
    { name: "failure", ok: false, behavior: 20 },
  ])("an outcome operation sends $name on the button's element", ({ ok, behavior }) => {
    const r = makeRig();
    ops(r).trackCreateSellConfirmResult?.(ok);
    expect(last(r)).toMatchObject({ behaviorType: behavior, element: 14015, curPage: 14 });
  });

  // The operation holds a pair of elements: true takes the first, false the second.
  it.each([
    { buyer: true, element: 3003 },
    { buyer: false, element: 3009 },
  ])("an order status sub-tab for buyer $buyer sends $element on the current page", ({ buyer, element }) => {
    const r = makeRig();
    r.manager.setVisiblePage("order");
    ops(r).trackOrderStatusPending?.(buyer);
    expect(last(r)).toMatchObject({ element, curPage: 3 });
  });

  // The target is the last argument of an operation marked as having one. The second call has no
  // such mark, so its record leaves the field out.
  it("a complaint operation sends exactly the target it is given; others leave it unset", () => {
    const r = makeRig();
    ops(r).trackOrderDetailReportOrder?.(77);
    ops(r).trackOrderDetailBack?.();
    expect(r.records().map((x) => x.complaintTarget)).toEqual([77n, undefined]);
  });

  // The id given as text takes the place of the signed-in user's id, which would be missing from
  // this record.
  it("the forced sign-out names the user it is given though nobody is signed in", () => {
    const r = makeRig({ signedIn: false });
    ops(r).trackLogoutGlobalShow?.("555");
    expect(last(r)).toMatchObject({ userId: 555n, element: 55001, curPage: 55 });
  });

  it("a successful payment password clears the lock state before its own record", () => {
    const r = makeRig();
    // One attempt left means a wrong count of 2. The success brings it to 0 within its own record;
    // after the same setup, the failure leaves it at 2.
    r.manager.updatePaymentPasswordFailureWithCount(1);
    ops(r).trackPaymentPasswordInput?.(true);
    expect(last(r)).toMatchObject({ behaviorType: 19, element: 55018, paymentPasswordWrongCount: 0 });
    r.manager.updatePaymentPasswordFailureWithCount(1);
    ops(r).trackPaymentPasswordInput?.(false);
    expect(last(r)).toMatchObject({ behaviorType: 20, paymentPasswordWrongCount: 2 });
  });

  // Both spellings of the number must give the same digest, and an account without any characters
  // but spaces must give empty text.
  it.each([
    { name: "with spaces", account: "6222 0200 1234", hash: sha256Hex("622202001234") },
    { name: "without", account: "622202001234", hash: sha256Hex("622202001234") },
    { name: "empty", account: "", hash: "" },
    { name: "blank", account: "   ", hash: "" },
  ])("a payment account $name reaches the record only as its digest", ({ account, hash }) => {
    const r = makeRig();
    ops(r).trackBuyItemConfirmWarningConfirmPopup?.(account);
    const rec = last(r);
    expect(rec?.paymentAccountHash).toBe(hash);
    // Blank accounts are left out because every text contains the empty one. The replacer turns
    // bigints into text, since JSON.stringify throws on them.
    if (account.trim() !== "")
      expect(JSON.stringify(rec, (_k, v: unknown) => (typeof v === "bigint" ? String(v) : v))).not.toContain(
        account.replace(/\s/g, ""),
      );
  });

  // Neither event names an element, so the element type derived from it is missing as well.
  it("scrolling and the customer-service opening carry the current page and no element", () => {
    const r = makeRig();
    r.manager.setVisiblePage("homeBuy");
    r.manager.trackScroll();
    ops(r).trackCustomerServiceOpen?.();
    expect(r.records().map((x) => [x.behaviorType, x.curPage, x.element, x.elementType])).toEqual([
      [4, 7, undefined, undefined],
      [25, 7, undefined, undefined],
    ]);
  });

  it("the QR picker's picture is the one event with an image source", () => {
    const r = makeRig();
    ops(r).trackScanQrPickImage?.();
    expect(last(r)).toMatchObject({ imageSource: "album", element: ElementSource.scanQrPickImage });
  });

  it("a call with a broken argument never throws towards the screen", () => {
    const r = makeRig();
    // A name found in no overlay table ends the call with a debug line and without a record.
    expect(() => r.manager.trackDialogEvent("click", "homeMenuBuy", "noSuchOverlay")).not.toThrow();
    // String() accepts a symbol, giving "Symbol(x)"; that is not a whole number, so the amount is
    // merely absent.
    expect(() => ops(r).trackFilterSelectPresetAmount?.(Symbol("x"), 1)).not.toThrow();
  });
});
