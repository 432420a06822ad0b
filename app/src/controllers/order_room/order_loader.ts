// Loading the open order: the page's first load with its one too-fast retry, the combined fetch applied only
// while the order it asked for is still the open one, and the 3 s poll that belongs to one load.
import { errorText, pdebug, type PbTimerHandle } from "@kuvo/core";
import { action, makeObservable, observable } from "mobx";
import { OrderChatEvent } from "../../events";
import { ApiException, describeError, OPERATION_TOO_FAST_CODE } from "../../exceptions";
import { trPlain } from "../../locales";
import {
  ORDER_DETAILS_ROUTE,
  OrderStatusCode,
  isOrderInProgress,
  type OrderId,
} from "../../constants/order_facts";
import type { OrderMsgListResModel } from "../../models/msg_list";
import type { OrderChatState } from "./order_chat_state";
import type { OrderRecord } from "./order_record";
import type { OrderReminder } from "./order_reminder";
import { POLL_MS, TOO_FAST_RETRY_MS, type OrderRoomContext } from "./order_room_deps";

const SCROLL_SETTLE_MS = 250;

/** The order is no longer there to fetch (the protocol answered with a stop): the page shows its error. */
export class OrderFetchStopped extends ApiException {
  constructor() {
    super(-1, trPlain("sthWentWrong"));
    this.name = "OrderFetchStopped";
  }
}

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

/** One fetch's end: 0 when applied, else the code, with the failure it carried. */
interface FetchOutcome {
  readonly code: number;
  readonly failure?: unknown;
}

/** An error the protocol layer hands over as a map whose "code" is -1: the page stops fetching. */
function isStopMap(error: unknown): boolean {
  if (error === null || typeof error !== "object" || error instanceof Error) return false;
  const code = (error as Record<string, unknown>)["code"];
  return code === -1 || code === "-1";
}

export class OrderLoader {
  /** The too-fast retry's 2 s wait is running; the page shows its loading page meanwhile. */
  isRetryingTooFast = false;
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
  ) {
    makeObservable<OrderLoader, "setRetrying">(this, {
      isRetryingTooFast: observable,
      setRetrying: action,
    });
  }

  private setRetrying(on: boolean): void {
    this.isRetryingTooFast = on;
  }

  get isDetailPage(): boolean {
    return this.room.deps.currentRoute() === ORDER_DETAILS_ROUTE;
  }

  /** Takes the order from the route, when the order page is the one on top. */
  initRoute(): void {
    if (!this.isDetailPage) return;
    const args = this.record.routeArgs;
    if (args === null) {
      this.room.toast("未能取得订单状态");
      return;
    }
    this.record.adoptRoute(args);
    // Marks whose order page is open: the order list holds back reminders for it.
    OrderChatEvent.instant.showId = this.record.showId;
  }

  /** The page's load: one automatic retry 2 s after a too-fast answer, then the too-fast panel. */
  async fetchOrderDetailDataRetryOnOperationTooFast(isSeller: boolean): Promise<void> {
    this.setRetrying(false);
    const first = await this.fetchOrderDetailData(isSeller);
    if (first?.code !== OPERATION_TOO_FAST_CODE) {
      this.hooks.checkIfDirectToRating();
      return;
    }
    this.setRetrying(true);
    this.record.load.begin({ hasRows: false });
    await this.room.wait(TOO_FAST_RETRY_MS);
    if (!this.isDetailPage || !this.room.isPageActive) {
      this.setRetrying(false);
      return;
    }
    const second = await this.fetchOrderDetailData(isSeller);
    this.setRetrying(false);
    if (second?.code === OPERATION_TOO_FAST_CODE) {
      const failure =
        second.failure instanceof ApiException && second.failure.code === OPERATION_TOO_FAST_CODE
          ? second.failure
          : new ApiException(OPERATION_TOO_FAST_CODE, "");
      this.record.load.fail(failure, () => void this.fetchOrderDetailDataRetryOnOperationTooFast(isSeller), {
        hasRows: false,
      });
    } else {
      this.hooks.checkIfDirectToRating();
    }
  }

  /**
   * One page load; the poll starts from it when its fetch was applied and it is still the active load.
   * Undefined when a newer load or another order took its place.
   */
  async fetchOrderDetailData(isSeller: boolean): Promise<FetchOutcome | undefined> {
    try {
      this.record.setSeller(isSeller);
      this.checkRatingAfterFetch = true;
      this.initRoute();
      this.cancelFetchChatOrderDataTimer();
      this.record.load.begin({ hasRows: !this.record.chatData.isNotLoaded });
      this.fetchLoadSeq += 1;
      this.fetchLoadShowId = this.record.showId;
      const seq = this.fetchLoadSeq;
      const loadShowId = this.record.showId;
      this.reminder.startRemindCountdown();
      const outcome = await this.fetchOnce();
      const current =
        seq === this.fetchLoadSeq && loadShowId === this.fetchLoadShowId && this.record.showId === loadShowId;
      if (!current) return undefined;
      this.settleLoad(outcome, isSeller);
      if (outcome.code === 0 && this.canFetchChatOrderDataByTimer)
        this.setupTimerFetchChatOrderData(seq, loadShowId);
      return outcome;
    } catch (error) {
      pdebug("fetchOrderDetailsData " + errorText(error));
      return undefined;
    }
  }

  /** What the page draws for the load that just ended. */
  private settleLoad(outcome: FetchOutcome, isSeller: boolean): void {
    const load = this.record.load;
    const retry = (): void => void this.fetchOrderDetailDataRetryOnOperationTooFast(isSeller);
    if (outcome.code === 0) {
      load.succeed({ hasRows: true });
      return;
    }
    // An order that is gone shows the error page even over what was on screen.
    if (outcome.failure instanceof OrderFetchStopped) {
      load.fail(outcome.failure, retry, { hasRows: false });
      return;
    }
    // A too-fast answer is decided by the retry, which shows its own panel.
    if (outcome.code === OPERATION_TOO_FAST_CODE && !this.isRetryingTooFast) return;
    const error =
      outcome.failure ?? new ApiException(outcome.code, outcome.code === -1 ? trPlain("sthWentWrong") : "");
    load.fail(error, retry, { hasRows: !this.record.chatData.isNotLoaded });
  }

  /**
   * One combined fetch, applied only while the order it asked for is still the open one. 0 when applied,
   * -1 when not, -20000 when the work order failed to load, else the server's code.
   */
  async getChatOrderData(): Promise<number> {
    return (await this.fetchOnce()).code;
  }

  private async fetchOnce(): Promise<FetchOutcome> {
    const record = this.record;
    const id = record.id;
    const createTime = record.createTime === 0 ? this.room.deps.nowSec() : record.createTime;
    const requestShowId = record.showId;
    const isCurrent = (): boolean => record.showId === requestShowId;
    let outcome: FetchOutcome;
    try {
      outcome = await this.fetchAndApply(id, createTime, requestShowId, isCurrent);
    } catch (error) {
      let failure: unknown;
      if (error instanceof ApiException) {
        if (isCurrent()) {
          failure = error;
          // Before anything is on screen the failure is the error page's; afterwards a toast.
          if (!record.chatData.isNotLoaded) this.room.toast(describeError(error));
        }
      } else {
        if (isStopMap(error) && isCurrent()) {
          failure = new OrderFetchStopped();
          this.cancelFetchChatOrderDataTimer();
        }
        pdebug("OrderDetailControllerErr:" + errorText(error));
      }
      outcome = { code: -1, failure };
    }
    if (isCurrent()) {
      void this.room.wait(SCROLL_SETTLE_MS).then(() => {
        if (!isCurrent()) return;
        void this.chat.scrollOrderMsgToBottom();
        if (record.isSubStatusEnterWorkOrder()) this.chat.scrollAnimationMs = 100;
      });
    }
    return outcome;
  }

  /** Everything of the fetch from the sign-in check to the applied order. */
  private async fetchAndApply(
    id: OrderId,
    createTime: number,
    requestShowId: string,
    isCurrent: () => boolean,
  ): Promise<FetchOutcome> {
    const record = this.record;
    if (!this.room.deps.isAuthenticated()) {
      this.cancelFetchChatOrderDataTimer();
      return { code: -1 };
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
    if (!isCurrent()) return { code: -1 };
    if (reply.code !== 0) return { code: reply.code, failure: new ApiException(reply.code, "") };
    this.lastMessages = { showId: requestShowId, messages: reply.orderMsgListRes };
    if (reply.chatOrderRes.code !== 0) return { code: -1 };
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
    record.applyStatus(reply.orderStatusRes, fresh);
    if (this.checkRatingAfterFetch) {
      this.hooks.checkIfDirectToRating();
      this.checkRatingAfterFetch = false;
    }
    record.applyMessages(reply.orderMsgListRes);
    const inWorkOrder =
      record.orderStatus === OrderStatusCode.waitingShipment && record.isSubStatusEnterWorkOrder();
    if (inWorkOrder) {
      const code = await this.safeGetWorkOrderDetails(record.getWorkOrderId);
      if (code !== 0) return { code: OPERATION_TOO_FAST_CODE };
      if (!isCurrent()) return { code: -1 };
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
    return { code: 0 };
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

  async safeGetWorkOrderDetails(workOrderId: number): Promise<number> {
    try {
      const detail = await this.room.deps.services.getWorkOrderDetails(workOrderId);
      this.record.setWorkOrderDetail(detail);
      return detail.code;
    } catch (error) {
      pdebug("Error fetch work order details: " + errorText(error));
      return -1;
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
