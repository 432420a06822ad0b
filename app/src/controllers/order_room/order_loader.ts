// Loading the open order: the page's first load with its one too-fast retry, the combined fetch applied only
// while the order it asked for is still the open one, and the 3 s poll that belongs to one load.
import { errorText, pdebug, type PbTimerHandle } from "@kuvo/core";
import { OrderChatEvent } from "../../events";
import { ApiException, OPERATION_TOO_FAST_CODE, reportFailure } from "../../exceptions";
import { OrderFetchRefused, OrderGone } from "../../models/order_fetch_refused";
import { trPlain } from "../../locales";
import {
  ORDER_DETAILS_ROUTE,
  OrderStatusCode,
  isOrderInProgress,
  type OrderId,
} from "../../constants/order_facts";
import type { OrderMsgListResModel } from "../../models/msg_list";
import type { OrderChatState } from "./order_chat_state";
import { isTooFastFailure, TooFastRetryPending, type OrderRecord } from "./order_record";
import type { OrderReminder } from "./order_reminder";
import { POLL_MS, TOO_FAST_RETRY_MS, type OrderRoomContext } from "./order_room_deps";

const SCROLL_SETTLE_MS = 250;

/** What an applied fetch tells the rest of the room. */
export interface OrderLoadHooks {
  /** The sub-status changed: forms that belong to the old one are emptied. */
  onSubStatusChanged(): void;
  /** The order waits for a rating: the rating opens without a tap. */
  checkIfDirectToRating(): void;
}

interface PollTimer {
  active: boolean;
  handle: PbTimerHandle | null;
}

/** How one combined fetch ended: applied, dropped (another order is open now), or failed. */
type FetchEnd =
  | { readonly kind: "applied" }
  | { readonly kind: "dropped" }
  | { readonly kind: "failed"; readonly failure: unknown };

const APPLIED: FetchEnd = { kind: "applied" };
const DROPPED: FetchEnd = { kind: "dropped" };

/** The server's too-fast answer to the read: the page load retries it once, a poll lets it pass. */
function isTooFastRefusal(failure: unknown): failure is OrderFetchRefused {
  return failure instanceof OrderFetchRefused && isTooFastFailure(failure);
}

/** A failure that carries no words of its own (signed out, a fault of the app): the general failure. */
function generalFailure(): ApiException {
  return new ApiException(-1, trPlain("sthWentWrong"));
}

export class OrderLoader {
  isTimerFetchInFlight = false;
  fetchLoadSeq = 0;
  fetchLoadShowId: string | undefined = undefined;
  private fetchTimer: PollTimer | null = null;
  private checkRatingAfterFetch = false;
  /** The messages of the last reply and the order they belong to: the next reply reads only what changed. */
  private lastMessages: { readonly showId: string; readonly messages: OrderMsgListResModel } | undefined;

  constructor(
    private readonly room: OrderRoomContext,
    private readonly record: OrderRecord,
    private readonly chat: OrderChatState,
    private readonly reminder: OrderReminder,
    private readonly hooks: OrderLoadHooks,
  ) {}

  get isDetailPage(): boolean {
    return this.room.deps.currentRoute() === ORDER_DETAILS_ROUTE;
  }

  /** Takes the order from the route, when the order page is the one on top. */
  initRoute(): void {
    if (!this.isDetailPage) return;
    const args = this.record.route.routeArgs;
    if (args === null) {
      this.room.toast("未能取得订单状态");
      return;
    }
    this.record.adoptRoute(args);
    // Marks whose order page is open: the order list holds back reminders for it.
    OrderChatEvent.instant.showId = this.record.showId;
  }

  private retryFor(isSeller: boolean): () => void {
    return () => void this.fetchOrderDetailDataRetryOnOperationTooFast(isSeller);
  }

  /** The page's load: one automatic retry 2 s after a too-fast answer, then the too-fast panel. */
  async fetchOrderDetailDataRetryOnOperationTooFast(isSeller: boolean): Promise<void> {
    const first = await this.fetchOrderDetailData(isSeller);
    if (!isTooFastRefusal(first)) {
      this.hooks.checkIfDirectToRating();
      return;
    }
    const load = this.record.load;
    load.fail(new TooFastRetryPending(first), this.retryFor(isSeller), { hasRows: false });
    await this.room.wait(TOO_FAST_RETRY_MS);
    if (!this.isDetailPage || !this.room.isPageActive) {
      if (this.record.pageState === "retrying") load.begin({ hasRows: false });
      return;
    }
    const second = await this.fetchOrderDetailData(isSeller, { retrying: true });
    if (isTooFastRefusal(second)) {
      load.fail(second, this.retryFor(isSeller), { hasRows: false });
    } else {
      if (this.record.pageState === "retrying") load.begin({ hasRows: false });
      this.hooks.checkIfDirectToRating();
    }
  }

  /**
   * One page load; the poll starts from it when its fetch was applied and it is still the active load.
   * Its failure when it failed while still the active load; undefined when applied, or when a newer load
   * or another order took its place. `retrying`: the too-fast retry's own load, whose wait stays drawn.
   */
  async fetchOrderDetailData(isSeller: boolean, options: { retrying?: boolean } = {}): Promise<unknown> {
    try {
      this.record.setSeller(isSeller);
      this.checkRatingAfterFetch = true;
      this.initRoute();
      this.cancelFetchChatOrderDataTimer();
      if (options.retrying !== true) this.record.load.begin({ hasRows: !this.record.chatData.isNotLoaded });
      this.fetchLoadSeq += 1;
      this.fetchLoadShowId = this.record.showId;
      const seq = this.fetchLoadSeq;
      const loadShowId = this.record.showId;
      this.reminder.startRemindCountdown();
      const end = await this.fetchOnce();
      const current =
        seq === this.fetchLoadSeq && loadShowId === this.fetchLoadShowId && this.record.showId === loadShowId;
      if (!current || end.kind === "dropped") return undefined;
      if (end.kind === "applied") {
        this.record.load.succeed({ hasRows: true });
        if (this.canFetchChatOrderDataByTimer) this.setupTimerFetchChatOrderData(seq, loadShowId);
        return undefined;
      }
      this.settleFailure(end.failure, isSeller);
      return end.failure;
    } catch (error) {
      pdebug("fetchOrderDetailsData " + errorText(error));
      return undefined;
    }
  }

  /** What the page draws for a load that failed. */
  private settleFailure(failure: unknown, isSeller: boolean): void {
    // A gone order has already ended the load; a too-fast answer is decided by the retry.
    if (failure instanceof OrderGone || isTooFastRefusal(failure)) return;
    this.record.load.fail(failure, this.retryFor(isSeller), { hasRows: !this.record.chatData.isNotLoaded });
  }

  /** One combined fetch of the open order, also after an action; a failure is reported by the fetch. */
  async getChatOrderData(): Promise<void> {
    await this.fetchOnce();
  }

  /**
   * One combined fetch, applied only while the order it asked for is still the open one. A failure of the
   * open order is reported here: a gone order ends the page's load and its poll; a refusal leaves what is
   * on screen; any other failure is the error page's before anything is on screen, else a toast.
   */
  private async fetchOnce(): Promise<FetchEnd> {
    const record = this.record;
    const id = record.id;
    const createTime = record.createTime === 0 ? this.room.deps.nowSec() : record.createTime;
    const requestShowId = record.showId;
    const isCurrent = (): boolean => record.showId === requestShowId;
    let end: FetchEnd;
    try {
      end = await this.fetchAndApply(id, createTime, requestShowId, isCurrent);
    } catch (error) {
      end = isCurrent() ? { kind: "failed", failure: this.reportFetchFailure(error) } : DROPPED;
    }
    if (isCurrent()) {
      void this.room.wait(SCROLL_SETTLE_MS).then(() => {
        if (!isCurrent()) return;
        void this.chat.scrollOrderMsgToBottom();
        if (record.isSubStatusEnterWorkOrder()) this.chat.scrollAnimationMs = 100;
      });
    }
    return end;
  }

  /** The failure of a fetch of the open order, reported, and as the load keeps it. */
  private reportFetchFailure(error: unknown): unknown {
    const where = "order details: fetch";
    if (error instanceof OrderGone) {
      this.cancelFetchChatOrderDataTimer();
      pdebug(`${where}: ${errorText(error)}`);
      this.record.load.fail(error, this.retryFor(this.record.isSeller), { hasRows: false });
      return error;
    }
    if (error instanceof OrderFetchRefused) {
      pdebug(`${where}: ${errorText(error)}`);
      return error;
    }
    if (!(error instanceof ApiException)) {
      pdebug(`${where}: ${errorText(error)}`);
      return generalFailure();
    }
    // Before anything is on screen the failure is the error page's; afterwards a toast.
    if (this.record.chatData.isNotLoaded) pdebug(`${where}: ${errorText(error)}`);
    else reportFailure(where, error, (text) => this.room.toast(text));
    return error;
  }

  /** Everything of the fetch from the sign-in check to the applied order. */
  private async fetchAndApply(
    id: OrderId,
    createTime: number,
    requestShowId: string,
    isCurrent: () => boolean,
  ): Promise<FetchEnd> {
    const record = this.record;
    if (!this.room.deps.isAuthenticated()) {
      this.cancelFetchChatOrderDataTimer();
      return { kind: "failed", failure: generalFailure() };
    }
    const known = this.lastMessages?.showId === requestShowId ? this.lastMessages.messages : undefined;
    const reply = await this.room.deps.services.getCombineChatOrderDataById({
      createTime,
      id,
      showId: requestShowId,
      orderShowId: requestShowId,
      userId: this.validUserId,
      ...(known === undefined ? {} : { knownMessages: known }),
    });
    if (!isCurrent()) return DROPPED;
    this.lastMessages = { showId: requestShowId, messages: reply.orderMsgListRes };
    const held = record.chatData;
    const fresh = reply.chatOrderRes.data;
    const statusChanged = held.status !== fresh.status;
    const subStatusChanged = held.subStatus !== fresh.subStatus;
    const firstLoad = held.isNotLoaded;
    record.applyOrder(reply.chatOrderRes);
    this.room.behavior.setTrackingOrderContext({
      paywayId: fresh.paywayId,
      orderId: String(fresh.id),
      itemId: String(fresh.itemId),
      buyerId: fresh.userId,
      sellerId: fresh.sellerUserId,
      payTime: fresh.payTime,
      shipTime: fresh.shipTime,
    });
    if (subStatusChanged) this.hooks.onSubStatusChanged();
    this.room.behavior.updateOrderStatus(reply.orderStatusRes.data.status);
    if (subStatusChanged) await this.room.ui.removeDialogOrBottomSheet();
    this.reminder.resumeRemindCountdown();
    if (firstLoad) await this.fetchUserOnlineStatus();
    else record.setOtherPartyStatus(reply.userStatusRes);
    record.applyStatus(reply.orderStatusRes);
    if (this.checkRatingAfterFetch) {
      this.hooks.checkIfDirectToRating();
      this.checkRatingAfterFetch = false;
    }
    record.applyMessages(reply.orderMsgListRes);
    const inWorkOrder =
      record.orderStatus === OrderStatusCode.waitingShipment && record.isSubStatusEnterWorkOrder();
    if (inWorkOrder) {
      const failure = await this.safeGetWorkOrderDetails(record.getWorkOrderId);
      // A work order that would not load counts as too fast: the page load retries it once.
      if (failure !== undefined)
        return { kind: "failed", failure: new OrderFetchRefused(OPERATION_TOO_FAST_CODE, "") };
      if (!isCurrent()) return DROPPED;
    }
    const fetched = reply.orderMsgListRes.msgList;
    this.chat.setMessages(
      record.isSubStatusEnterWorkOrder() ? [...fetched, ...record.workOrderDetail.msgList] : fetched,
    );
    if (statusChanged) {
      if (this.reminder.getReminderConfigByCodeOrNull(record.orderStatus) !== undefined)
        this.reminder.addIntervalFromConfig();
      await this.room.ui.removeDialogOrBottomSheet();
    }
    return APPLIED;
  }

  /** The signed-in user before the order is known (the server then answers for them), else the other party. */
  get validUserId(): string {
    const order = this.record.chatData;
    if (order.isNotLoaded) return this.room.deps.userId() ?? "";
    return String(this.record.isSeller ? order.userId : order.sellerUserId);
  }

  async fetchUserOnlineStatus(): Promise<void> {
    const userId = this.validUserId;
    if (userId === "") return;
    try {
      this.record.setOtherPartyStatus(await this.room.deps.services.getIsOnlineStatus(userId));
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      pdebug("checkUserOnlineStatus: " + errorText(error));
    }
  }

  /** The work order into the record; its failure, logged, when it would not load. */
  async safeGetWorkOrderDetails(workOrderId: number): Promise<unknown> {
    try {
      this.record.setWorkOrderDetail(await this.room.deps.services.getWorkOrderDetails(workOrderId));
      return undefined;
    } catch (error) {
      pdebug("Error fetch work order details: " + errorText(error));
      return error;
    }
  }

  // ---- the poll ----

  /** A 3 s poll that belongs to one load: it ends itself once that load is no longer the active one. */
  setupTimerFetchChatOrderData(seq: number, loadShowId: string): void {
    this.cancelFetchChatOrderDataTimer();
    const timer: PollTimer = { active: true, handle: null };
    this.fetchTimer = timer;
    const schedule = (): void => {
      timer.handle = this.room.timers.schedule(POLL_MS, () => void tick());
    };
    const tick = async (): Promise<void> => {
      if (!timer.active) return;
      schedule();
      if (!this.room.deps.isForeground()) return;
      if (
        seq !== this.fetchLoadSeq ||
        loadShowId !== this.fetchLoadShowId ||
        this.record.showId !== loadShowId
      ) {
        timer.active = false;
        timer.handle?.cancel();
        if (this.fetchTimer === timer) this.fetchTimer = null;
        return;
      }
      if (!this.isDetailPage) return;
      if (!this.canFetchChatOrderDataByTimer) {
        this.cancelFetchChatOrderDataTimer();
        return;
      }
      if (this.isTimerFetchInFlight || this.room.deps.socketBusy()) return;
      this.isTimerFetchInFlight = true;
      try {
        await this.getChatOrderData();
      } catch (error) {
        pdebug("Error fetching chat order data: " + errorText(error));
      } finally {
        if (this.fetchTimer === timer) this.isTimerFetchInFlight = false;
      }
    };
    schedule();
  }

  /** Whether a poll is running. */
  get isPolling(): boolean {
    return this.fetchTimer?.active === true;
  }

  cancelFetchChatOrderDataTimer(): void {
    const timer = this.fetchTimer;
    if (timer !== null) {
      timer.active = false;
      timer.handle?.cancel();
    }
    this.fetchTimer = null;
    this.isTimerFetchInFlight = false;
  }

  /** No earlier load's poll or reply is applied after this. */
  invalidateFetchChatOrderDataTimer(): void {
    this.fetchLoadSeq += 1;
    this.fetchLoadShowId = undefined;
    this.cancelFetchChatOrderDataTimer();
  }

  get canFetchChatOrderDataByTimer(): boolean {
    return isOrderInProgress(this.record.orderStatus);
  }
}
