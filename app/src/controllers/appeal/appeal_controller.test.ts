// The appeal lists: order of the cards, merging of further pages, the page counter on failure, and the
// load-more that a full first page must leave reachable.
import { describe, expect, it } from "vitest";
import { ManualTimerDriver } from "@kuvo/core/testing";
import { ApiException } from "../../exceptions";
import { OrderWorkModel } from "../../models/order_work_model";
import { APPEAL_PAGE_SIZE, AppealController } from "./appeal_controller";

/**
 * Builds a work order from the values these tests vary; `payment` is read back as `realPayment`,
 * and the other constructor arguments stay fixed.
 */
function work(id: number, status: number, createTime: number, payment = 100): OrderWorkModel {
  return new OrderWorkModel(id, `S_${id}`, 1, undefined, payment, "", 6, "1", 0, status, createTime);
}

/**
 * One recorded request. The tests expect tab 0 to ask with status -1 and tab 1 with status 0, and
 * pages to count from 1.
 */
type Ask = { page: number; workOrderStatus: number };

interface Offer {
  readonly message: string;
  readonly retry: () => Promise<unknown>;
  readonly signsOut: boolean;
}

/**
 * Builds a controller on fakes that record what it does. `answer` is called once per request and
 * may give rows, a promise of rows, or an Error, which the fake service throws as a rejection.
 */
function rig(
  answer: (ask: Ask) => OrderWorkModel[] | Error | Promise<OrderWorkModel[]>,
  { blacklisted = false }: { blacklisted?: boolean } = {},
) {
  const timers = new ManualTimerDriver(0);
  const asked: Ask[] = [];
  const toasts: string[] = [];
  const offers: Offer[] = [];
  const closeOffer: (() => void)[] = [];
  const signedOut: string[] = [];
  const controller = new AppealController({
    feedback: {
      navigatorContext: () => ({}) as never,
      showRetryDialogue: (_context, message, retry, request) => {
        offers.push({ message, retry, signsOut: request.isErrorNotLoginCode });
        // Stays pending until its resolver is called, so the dialogue counts as open for as long
        // as a test leaves it alone.
        return new Promise<void>((done) => closeOffer.push(done));
      },
    },
    account: () => ({ isBlacklisted: blacklisted, doLogout: () => signedOut.push("out") }),
    orderServices: {
      listOrderWork: async (ask) => {
        // Recorded before the answer is known, so failed requests appear in `asked` too.
        asked.push(ask);
        const a = await answer(ask);
        if (a instanceof Error) throw a;
        return a;
      },
    },
    toast: (m) => void toasts.push(m),
    timers,
    refreshDelayMs: () => 300,
  });
  // Moves the clock 500 ms, past the 300 ms refresh delay set above, then yields to the microtask
  // queue five times so that the awaits behind the answer can finish.
  const settle = async () => {
    await timers.advance(500);
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { controller, asked, toasts, offers, closeOffer, signedOut, settle };
}

const ids = (list: readonly OrderWorkModel[]) => list.map((w) => w.id);
/**
 * Exactly as many rows as a page holds, all with status 0 and with falling times, so they are
 * already in display order.
 */
const fullPage = (from: number) =>
  Array.from({ length: APPEAL_PAGE_SIZE }, (_, i) => work(from + i, 0, 1000 - i));

describe("the appeal list", () => {
  it("shows submitted, then processing, then finished, each newest first", async () => {
    const r = rig(() => [work(1, 2, 50), work(2, 0, 10), work(3, 1, 30), work(4, 0, 40), work(5, 2, 60)]);
    r.controller.fetchRefreshList(0);
    await r.settle();
    // Status 0 gives 4 (time 40) before 2 (time 10), status 1 gives 3, and status 2 gives 5 (60)
    // before 1 (50).
    expect(ids(r.controller.listOf(0))).toEqual([4, 2, 3, 5, 1]);
    expect(r.asked).toEqual([{ page: 1, workOrderStatus: -1 }]);
  });

  it("keeps load-more reachable after a refresh that filled its page, and ends it after a short page", async () => {
    const r = rig((ask) => (ask.page === 1 ? fullPage(1) : [work(999, 1, 5)]));
    r.controller.fetchRefreshList(1);
    await r.settle();
    expect(r.controller.hasMore[1]).toBe(true);
    expect(r.asked[0]).toEqual({ page: 1, workOrderStatus: 0 });
    const more = await r.controller.loadListOrderWork(1);
    // The call returns just the rows of the page it fetched, while the list holds both pages.
    expect(ids(more)).toEqual([999]);
    expect(r.asked[1]).toEqual({ page: 2, workOrderStatus: 0 });
    expect(r.controller.listOf(1)).toHaveLength(APPEAL_PAGE_SIZE + 1);
    expect(r.controller.hasMore[1]).toBe(false);
  });

  it("a further page's row that is already listed replaces it in place; no id appears twice", async () => {
    const r = rig((ask) =>
      ask.page === 1 ? [work(1, 0, 30), work(2, 0, 20)] : [work(1, 0, 30, 555), work(3, 0, 10)],
    );
    r.controller.fetchRefreshList(0);
    await r.settle();
    await r.controller.loadListOrderWork(0);
    expect(ids(r.controller.listOf(0))).toEqual([1, 2, 3]);
    expect(r.controller.listOf(0)[0]?.realPayment).toBe(555);
  });

  it("a failed load-more keeps the list and asks for the same page next time", async () => {
    let fail = true;
    const r = rig((ask) => {
      if (ask.page === 1) return fullPage(1);
      if (fail) return new ApiException(-1, "系统繁忙");
      return [];
    });
    r.controller.fetchRefreshList(0);
    await r.settle();
    // The failure reaches the caller as a rejection, unlike a refresh, whose failure the
    // controller handles itself.
    await expect(r.controller.loadListOrderWork(0)).rejects.toThrow("系统繁忙");
    expect(r.controller.listOf(0)).toHaveLength(APPEAL_PAGE_SIZE);
    fail = false;
    await r.controller.loadListOrderWork(0);
    // The page counter moves on only after a success, so page 2 is asked for twice and no page is
    // skipped.
    expect(r.asked.map((a) => a.page)).toEqual([1, 2, 2]);
  });

  it("an older refresh's late answer neither replaces a newer one nor touches another tab", async () => {
    // Holds the resolvers in request order, so the test can answer the second refresh before the
    // first.
    const pending: ((rows: OrderWorkModel[]) => void)[] = [];
    const r = rig(() => new Promise((resolve) => pending.push(resolve)));
    r.controller.fetchRefreshList(0);
    await r.settle();
    r.controller.fetchRefreshList(0);
    await r.settle();
    pending[1]?.([work(2, 0, 2)]);
    await r.settle();
    // The late answer to the first refresh must be dropped, or the list would go back to row 1.
    pending[0]?.([work(1, 0, 1)]);
    await r.settle();
    expect(ids(r.controller.listOf(0))).toEqual([2]);
    expect(r.controller.listOf(1)).toEqual([]);
  });

  it("a failed first load is the retry panel's, not an empty list; sign-out empties every tab", async () => {
    let fail = true;
    const r = rig(() => (fail ? new ApiException(-1, "系统繁忙") : [work(1, 0, 1)]));
    r.controller.fetchRefreshList(0);
    await r.settle();
    // With no rows to keep on screen, the failure is held in the load state and no toast is shown.
    expect(r.controller.load.kind).toBe("failed");
    expect(r.toasts).toEqual([]);
    fail = false;
    r.controller.fetchRefreshList(0);
    await r.settle();
    expect(r.controller.load.kind).toBe("loaded");
    r.controller.onUserLogout();
    expect(r.controller.listOf(0)).toEqual([]);
  });
});

describe("a refresh refused while the list is on screen", () => {
  /** A tab holding one work order, whose next refresh is answered by `refusal`. */
  async function shown(refusal: Error, options: { blacklisted?: boolean } = {}) {
    // Read again at every request, so assigning a new value changes the answer to the next refresh
    // only.
    let answer: OrderWorkModel[] | Error = [work(1, 0, 1)];
    const r = rig(() => answer, options);
    r.controller.fetchRefreshList(0);
    await r.settle();
    answer = refusal;
    r.controller.fetchRefreshList(0);
    await r.settle();
    return { ...r, answerWith: (next: OrderWorkModel[] | Error) => (answer = next) };
  }

  // Each refusal meets a list that already holds row 1. The code of the ApiException decides
  // between toast, dialogue and silence; an error of another kind gets a general text instead of
  // its own message.
  it.each([
    {
      name: "too fast: its words as a toast",
      refusal: new ApiException(-20000, "操作过快"),
      toasts: ["操作过快"],
      offers: 0,
    },
    {
      name: "another refusal: the retry dialogue",
      refusal: new ApiException(-1, "系统繁忙"),
      toasts: [],
      offers: 1,
    },
    {
      name: "a blacklisted account: neither",
      refusal: new ApiException(-10002, "账户已被拉黑"),
      toasts: [],
      offers: 0,
    },
    {
      name: "not a server answer: something went wrong",
      refusal: new Error("boom"),
      toasts: ["出了点问题，请重试"],
      offers: 0,
    },
  ])("$name, the list kept", async ({ refusal, toasts, offers }) => {
    const r = await shown(refusal);
    expect(r.toasts).toEqual(toasts);
    expect(r.offers).toHaveLength(offers);
    expect(ids(r.controller.listOf(0))).toEqual([1]);
  });

  it("the dialogue's retry refreshes again, and one open dialogue is not joined by a second", async () => {
    const r = await shown(new ApiException(-1, "系统繁忙"));
    // This refresh is refused as well, but the first dialogue is still pending, so the count must
    // stay at 1.
    r.controller.fetchRefreshList(0);
    await r.settle();
    expect(r.offers).toHaveLength(1);
    expect(r.offers[0]?.signsOut).toBe(false);
    r.answerWith([work(1, 0, 1), work(2, 1, 2)]);
    await r.offers[0]?.retry();
    await r.settle();
    // Row 2 is newer but has status 1, so it stands below row 1 with status 0.
    expect(ids(r.controller.listOf(0))).toEqual([1, 2]);
  });

  it("a session the gateway does not know: the dialogue's one button signs out", async () => {
    const r = await shown(new ApiException(-10000, "登录已过期"));
    expect(r.offers.map((o) => o.signsOut)).toEqual([true]);
    // For this code the same callback logs out instead of refreshing.
    await r.offers[0]?.retry();
    expect(r.signedOut).toEqual(["out"]);
  });

  it("an account blacklisted meanwhile gets no dialogue", async () => {
    // Code -1 would normally open the dialogue, as the table above shows, so here the account's
    // own flag must be what suppresses it.
    const r = await shown(new ApiException(-1, "系统繁忙"), { blacklisted: true });
    expect(r.offers).toEqual([]);
  });
});
