// @vitest-environment node
// Quick buy against the real test gateway: the booking on the wire, a match pushed over the
// order-tracking socket (triggered through the control API), the recommendations at the end of the
// match time, the buyer's cancel, and the automatic cancel-and-retry of a booking left open.
import { fakeQuickBuyDeps } from "../test_support/buying_test_deps";
import { describe, expect, it } from "vitest";
import { TimerMgr } from "@kuvo/common_base";
import { PushRouter } from "@kuvo/core";
import { ManualTimerDriver, waitUntil } from "@kuvo/core/testing";
import { NodeSocketDriver } from "@kuvo/net/node";
import { installPushHandlers, type PushTargets } from "../manager/push_handlers";
import { initSocketMgr, SocketMgr } from "../manager/socket_mgr";
import type { OrderModel } from "../models/order_model";
import type { QuickBuyQueryableModel } from "../models/quick_buy_queryable_model";
import { gatewayRuntime, gatewayPerFile } from "../test_support/pb/gateway_round_trip";
import { QuickBuyService } from "../services/quick_buy_service";
import type { PayWayModel } from "../ports/payment_method_ports";
import { QuickBuyController } from "./quick_buy_controller";
import type { OrderPlacedArgs } from "./quick_buy_navigation";

const BUYER = "200002";
/**
 * The seller of the listing that a match is expected to pick; the match test compares it with the
 * order's sellerId.
 */
const SELLER = "200001";
const bankCard: PayWayModel = {
  id: "801",
  payType: 1,
  bankName: "工商银行",
  bankSonName: "",
  bankCard: "5678",
};

/**
 * The scenario is named once for the whole file. `gw` is a function, so the gateway is looked up
 * at each use instead of being captured while the file loads.
 */
const perFile = gatewayPerFile("two_listings");
const gw = perFile.gateway;

async function control(path: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${gw().url}/__test/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  // Checked before the body is read, so a refused control call fails on its status and not later
  // on a missing field.
  expect(res.status).toBe(200);
  return (await res.json()) as Record<string, unknown>;
}

/**
 * The path is the second space-separated word of a log line. A line without a space gives an empty
 * string, which matches no path a test looks for.
 */
const paths = (): string[] =>
  gw()
    .control.callLog()
    .map((line) => line.split(" ")[1] ?? "");

/** The buyer signed in with a session of the gateway, the order-tracking socket open. */
async function buyerRig() {
  const token = gw().control.accounts.openSession(BUYER);
  const rt = gatewayRuntime(gw(), token);
  // One hand-driven clock serves the sockets, the tick manager and the controller, so `advance`
  // moves them all together. The network does not follow it: what depends on a reply or a push is
  // awaited with `waitUntil`, what depends on a delay with `advance`.
  const timers = new ManualTimerDriver();
  const router = new PushRouter();
  const sockets = new SocketMgr({
    driver: new NodeSocketDriver(),
    timers,
    socketEnv: { tickMgr: new TimerMgr({ timers, now: timers.now }), now: timers.now },
    // Frames from the socket enter the router here; the handlers installed below carry a match
    // from there to the controller.
    onFrame: (text) => router.created(text),
  });
  // Registered before the socket is opened, so the connections are also closed when the rest of
  // the set-up fails.
  perFile.afterThisTest(() => {
    rt.closePbWs();
    sockets.destroy();
  });
  const service = new QuickBuyService({ client: rt });
  const opened: string[] = [];
  const placed: OrderPlacedArgs[] = [];
  const recommendations: OrderModel[][] = [];
  const toasts: string[] = [];
  const controller = new QuickBuyController(
    fakeQuickBuyDeps({
      service,
      remoteConfig: { minSellCount: "100" },
      merchantStatus: () => Promise.resolve(0),
      // Runs the navigation at once, whatever the route, so nothing stands between the start and
      // the waiting page.
      navigateTo: (_route, navigate) => void navigate(),
      navigation: {
        // The navigation only records: `opened` collects routes and `placed` the order arguments.
        // No page is mounted by it, which is why the tests make their own waiting page.
        hasRoot: () => true,
        openWaitingPage: () => void opened.push("/loading-quickbuy"),
        openRecommendations: async () => void opened.push("/matching-buy"),
        openOrderPlaced: async (args) => void placed.push(args),
      },
      recommendationHost: () => ({
        // The query the attempt hands over is sent through the real service, so the recorded rows
        // are the gateway's answer to that query.
        fetchRecommend: async (query: QuickBuyQueryableModel) =>
          void recommendations.push(await service.recommendItems(query)),
      }),
      toast: (m) => void toasts.push(m),
      timers,
      nowMs: timers.now,
      isAuthenticated: () => true,
      userId: () => BUYER,
    }),
  );
  // Only the quick buy target is filled in, and the cast hides the absent ones. A test that
  // triggers another kind of push has to add its target here.
  const targets = {
    quickBuy: () => controller,
  } as Partial<PushTargets> as PushTargets;
  installPushHandlers(router, targets);
  await initSocketMgr(sockets, {
    token,
    userId: BUYER,
    proxy: { lastProxyIp: "127.0.0.1", lastProxyPort: gw().port },
  });
  // A match may be triggered as soon as the rig is returned, so the socket has to be open by then
  // for the push to have a way in.
  await waitUntil(() => sockets.status === 1, "order-tracking socket open");
  return { controller, timers, opened, placed, recommendations, toasts };
}

type Rig = Awaited<ReturnType<typeof buyerRig>>;

/**
 * `state` is shared with the handle: `close` clears the flag that `isMounted` reads, and a test
 * can look at it afterwards.
 */
function waitingPage() {
  const state = { mounted: true };
  return {
    state,
    handle: {
      isMounted: () => state.mounted,
      close: () => {
        state.mounted = false;
      },
    },
  };
}

/** The start sequence over the wire, up to the waiting page and its 200 ms settle. */
async function startAndOpen(r: Rig): Promise<void> {
  // Not awaited yet, because the start waits for 200 ms on the manual clock and would never finish
  // before the `advance` below. The clock moves only after the page has opened, and the check on
  // `busy` ends the wait for an attempt that stopped without opening one.
  const started = r.controller.start({ isMounted: () => true });
  await waitUntil(() => r.opened.length === 1 || !r.controller.attempt.busy, "waiting page");
  await r.timers.advance(200);
  await started;
}

/** Fills the form for 200 at up to the highest ladder price with the bank card, starts and books. */
async function bookedAttempt(r: Rig) {
  await r.controller.resetFilter();
  // No price is set by hand: after the reset the form stands at the top of the ladder, which is
  // 7.1 in this scenario.
  expect(r.controller.form.getMaxPrice()).toBe(7.1);
  r.controller.form.togglePayment(bankCard);
  r.controller.form.uploadSelectedPayments();
  // Equal bounds ask for exactly 200, which the server stores as minCount 200 and maxCount 200.
  r.controller.form.updateWithQueryModel({ min: 200, max: 200 });
  // A form that is not valid fails here with its own text instead of as a waiting page that never
  // opens.
  expect(r.controller.form.errorText).toBe("");
  await startAndOpen(r);
  expect(r.opened).toEqual(["/loading-quickbuy"]);
  const page = waitingPage();
  const dispose = r.controller.attempt.armEndTimer(page.handle);
  // This second already counts towards the match time, so a test that goes on from here starts at
  // 1000 ms and not at zero.
  await r.timers.advance(1000);
  await waitUntil(() => r.controller.attempt.booking !== undefined, "booking stored");
  return { page, dispose };
}

/**
 * In these tests a booking has status 1 while it is open and 3 once it has been cancelled.
 */
function bookingsOfBuyer() {
  return gw()
    .control.market.bookingsList()
    .filter((b) => b.userId === BUYER);
}

describe("quick buy against the gateway", () => {
  it("a match triggered on the server arrives by push and opens the order-placed page; nothing is cancelled", async () => {
    const r = await buyerRig();
    const { dispose } = await bookedAttempt(r);
    expect(bookingsOfBuyer()).toMatchObject([{ status: 1, minCount: 200, maxCount: 200, payWays: "801" }]);

    // The reply to this call only says what the server matched. The controller learns of it
    // through the push, so the phase is awaited separately.
    const result = await control("auto_match/trigger", { userId: BUYER });
    const matches = result["matches"] as Array<{ orderId: number; itemId: number }>;
    expect(matches).toHaveLength(1);
    await waitUntil(() => r.controller.attempt.phase === "matched", "match push");
    // The push alone changes the phase to matched; the page follows only after the clock has moved
    // on.
    expect(r.placed).toEqual([]);
    await r.timers.advance(1000);
    // The expected arguments come from the server's own record of the order. If it were absent,
    // the `toMatchObject` check further down would fail.
    const order = gw().control.market.order(matches[0]?.orderId ?? 0);
    expect(r.placed).toEqual([
      {
        id: String(order?.id),
        createTime: order?.createTime,
        showId: order?.showId,
        isSeller: false,
        itemStatus: order?.status,
      },
    ]);
    expect(order).toMatchObject({ buyerId: BUYER, sellerId: SELLER, itemId: 1001, count: 200 });

    // The order page replaces the waiting page; its disposal sends no cancel for a matched attempt.
    dispose();
    // Two minutes reach well past the match time, so a countdown that had survived the match would
    // have fired by now.
    await r.timers.advance(120_000);
    expect(paths()).not.toContain("/auto_match/cancel_auto_match");
    expect(r.recommendations).toEqual([]);
  });

  it("at the end of the match time the booking is cancelled and the recommendations come for the same criteria", async () => {
    const r = await buyerRig();
    await bookedAttempt(r);
    // With the second spent on booking this makes 58,000 ms, and the recommendations must not be
    // open yet. The next 800 ms bring it to 58,800, by which time they are.
    await r.timers.advance(57_000);
    expect(r.opened).not.toContain("/matching-buy");
    await r.timers.advance(800);
    await waitUntil(() => r.opened.includes("/matching-buy"), "recommendations page");
    await waitUntil(() => paths().includes("/auto_match/cancel_auto_match"), "cancel sent");
    // One inner array means one fetch, and it holds the single listing 1001; a repeated fetch
    // would add a second array.
    expect(r.recommendations.map((rows) => rows.map((l) => l.id))).toEqual([["1001"]]);
    expect(bookingsOfBuyer()).toMatchObject([{ status: 3 }]);
    expect(r.controller.attempt.phase).toBe("timedOut");
  });

  it("the buyer's cancel closes the booking on the server and the page", async () => {
    const r = await buyerRig();
    const { page } = await bookedAttempt(r);
    await r.controller.attempt.cancelWaiting(page.handle);
    expect(page.state.mounted).toBe(false);
    expect(bookingsOfBuyer()).toMatchObject([{ status: 3 }]);
    // No time-out follows a cancelled attempt.
    await r.timers.advance(120_000);
    // Still only the waiting page: the cancel has ended the countdown, so no recommendations are
    // opened.
    expect(r.opened).toEqual(["/loading-quickbuy"]);
    expect(r.toasts).toEqual([]);
  });

  it("a booking left open by an earlier run is cancelled and booked again", async () => {
    const r = await buyerRig();
    const buyer = gw().control.accounts.account(BUYER);
    if (!buyer) throw new Error("scenario without the buyer");
    // Put straight into the market, past the controller, so the attempt starts without knowing of
    // it. The other pay way, 802, tells this booking from the new one with 801.
    gw().control.market.openBooking(buyer, {
      payWays: "802",
      highestPrice: 7,
      minCount: 100,
      maxCount: 100,
      priority: 1,
    });
    await bookedAttempt(r);
    // The older booking comes first and is closed with 3, the new one is open with 1.
    expect(bookingsOfBuyer().map((b) => [b.payWays, b.status])).toEqual([
      ["802", 3],
      ["801", 1],
    ]);
    // The first refusal is settled by the retry and never reaches the buyer as a toast.
    expect(r.toasts).toEqual([]);
  });

  it("a booking the server refuses is toasted and the countdown runs on to the recommendations", async () => {
    const r = await buyerRig();
    await r.controller.resetFilter();
    // The form accepts this id and the start goes through; it is the server that refuses it.
    // `bookedAttempt` cannot be used here, since it waits for a booking to be stored.
    r.controller.form.togglePayment({ ...bankCard, id: "899" });
    r.controller.form.uploadSelectedPayments();
    r.controller.form.updateWithQueryModel({ min: 200, max: 200 });
    await startAndOpen(r);
    const page = waitingPage();
    r.controller.attempt.armEndTimer(page.handle);
    await r.timers.advance(1000);
    await waitUntil(() => r.controller.attempt.phase === "refused", "refusal");
    expect(r.toasts).toEqual(["请选择付款方式"]);
    expect(page.state.mounted).toBe(true);
    // The refusal leaves the page up and the countdown running, so the phase still moves from
    // refused to timedOut.
    await r.timers.advance(120_000);
    await waitUntil(() => r.controller.attempt.phase === "timedOut", "the time-out");
  });
});
