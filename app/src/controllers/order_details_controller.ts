// The open order: its record, status, chat and the other party's presence, fetched as one combined reply and
// polled every 3 s while its page is on top; the too-fast retry, the reminder cool-down, the local echoes of
// messages not yet confirmed, the values the page's views read, and every action of buyer and seller.
// One instance per open order page: the page asks the composition root for a fresh one when it opens.
import { errorText, pdebug, realTimerDriver, type PbTimerDriver, type PbTimerHandle } from "@kuvo/core";
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { OrderConstant } from "../constants/order";
import { OrderChatEvent } from "../events";
import { getAppealStatus, SELLER_ROLE, BUYER_ROLE } from "../constants/status";
import {
  ApiException,
  describeError,
  isAlreadySent,
  isComplaintLimitReached,
  isPaymentPasswordRefused,
  OPERATION_TOO_FAST_CODE,
  refusalOf,
} from "../exceptions";
import { trPlain } from "../locales";
import { UserStatusResModel } from "../models/account_model";
import type { ChatOrderData } from "../models/chat_order_data";
import {
  CancelOrderResModel,
  ChatOrderResModel,
  OrderStatusResData,
  OrderStatusResModel,
  UserOrderModel,
} from "../models/chat_order_data";
import type { FileUploadModel } from "../models/file_upload_model";
import { LoadStatus } from "../models/load_state";
import type { MessageStatus } from "../models/msg_list";
import { MsgList, OrderMsgListResModel } from "../models/msg_list";
import { WorkOrderDetailResModel } from "../models/work_order_detail_res_model";
import type { Locator } from "../platform/locator";
import type { ArgbColor } from "../themes/colors";
import type { ComplaintService, AddComplaintResModel } from "../services/complaint_service";
import type { OrderDetailServices } from "../services/order_detail_services";
import { extractNumber } from "../utils/number_text";
import type { RemindDialogController } from "./remind_dialog_controller";
import {
  loggingOrderDetailsUi,
  type OrderDetailsBehaviorLog,
  type OrderDetailsUi,
  type ShipCheckFailure,
} from "./order_details_ports";
import {
  NO_ORDER_ID,
  ORDER_DETAILS_ROUTE,
  OrderStatusCode,
  OrderSubStatusCode,
  STEP_OK_SUB_STATUSES,
  WORK_ORDER_SUB_STATUSES,
  isOrderInProgress,
  type OrderId,
} from "../constants/order_facts";

export const POLL_MS = 3000;
export const TOO_FAST_RETRY_MS = 2000;
export const DEFAULT_REMIND_SECONDS = 30;
const SCROLL_SETTLE_MS = 250;
/** A bottom sheet's opening takes this long to start before the chat is laid out top-down under it. */
const SHEET_CHAT_LAYOUT_MS = 100;
const INIT_SCROLL_MS = 200;
const AGREE_RELOAD_MS = 1000;
const SHIP_WAIT_MS = 1000;
const SHIP_RESULT_WAIT_MS = 500;
const RESULT_MARK_MS = 1500;
const VOTE_WAIT_MS = 1000;
const WORK_ORDER_ECHO_MS = 1500;
const MAX_OWN_PREDEFINED_ECHOES = 5;
const MIN_COMPLAINT_CHARS = 5;

/** How one step of the status stepper looks. */
export interface OrderStepStatusModel {
  readonly circleColor: ArgbColor;
  readonly textColor: ArgbColor;
  readonly icon: string | undefined;
  readonly isDone: boolean;
  readonly isFailed: boolean;
  readonly ringColor: ArgbColor;
}

const STEP_DONE_ICON = "assets/icons/icon_tick.svg";
const STEP_FAILED_ICON = "assets/icons/icon_cancel_yellow.svg";
const STEP_RING: ArgbColor = 0xffb9eed4;
const STEP_FAILED: ArgbColor = 0xffffab48;

/** The route arguments of the order page. */
export interface OrderDetailsArgs {
  readonly id?: OrderId | null;
  readonly createTime?: number | null;
  readonly showId?: string | null;
}

/**
 * An end of the chat's scroll range: "min" is where its layout starts, the newest message while the list
 * is reversed and the oldest while it is laid out top-down; "max" the other end.
 */
export type ChatScrollExtent = "min" | "max";

/** The chat list's scrolling as the controller drives it; the page hands it over. */
export interface ChatScroller {
  /** Exactly one list is attached and its extents are known. */
  readonly isAttachedOnce: boolean;
  /** Animates to the newest message of the list as it is laid out now. */
  scrollToNewest(durationMs: number): Promise<void>;
  /** Jumps to an end of the scroll range once the list is laid out as `isChatListReversed` now says. */
  jumpToExtent(extent: ChatScrollExtent): void;
}

/** The remote configuration's reminder schedule: status code text to seconds (first, repeat). */
export interface RemindSchedules {
  readonly remindTimer: readonly Readonly<Record<string, readonly number[]>>[];
}

export type OrderDetailServicesPort = Pick<
  OrderDetailServices,
  | "getCombineChatOrderDataById"
  | "getIsOnlineStatus"
  | "getWorkOrderDetails"
  | "agreeOrder"
  | "cancelOrder"
  | "payOrder"
  | "updateCert"
  | "shipOrder"
  | "delayShipping"
  | "stopOrder"
  | "voteOrder"
  | "remindOrderEvent"
  | "sendOrderMessage"
  | "addWorkOrderMsg"
>;

export interface RunLoadingRequest {
  readonly title?: string;
  readonly afterTitle?: string;
  readonly showTick?: boolean;
  readonly showFail?: boolean;
}

export interface OrderDetailsControllerDeps {
  readonly registry?: Locator;
  readonly timers?: PbTimerDriver;
  readonly services: OrderDetailServicesPort;
  readonly complaints: Pick<ComplaintService, "addComplaint">;
  readonly remindQueue: Pick<RemindDialogController, "remindSeconds" | "runRemindCountdown">;
  readonly remoteConfig: () => RemindSchedules | undefined;
  readonly isAuthenticated: () => boolean;
  readonly userId: () => string | null;
  /** The name of the route on top of the navigator. */
  readonly currentRoute: () => string | undefined;
  /** The application is in the foreground and its screen is up. */
  readonly isForeground: () => boolean;
  /** The gateway socket is switched on but not ready: polls skip their turn. */
  readonly socketBusy: () => boolean;
  /** Whole seconds of the local clock. */
  readonly nowSec: () => number;
  readonly toast: (message: string) => void;
  readonly runLoading: <T>(task: () => Promise<T>, request: RunLoadingRequest) => Promise<T>;
  readonly ui: () => OrderDetailsUi | undefined;
  readonly behavior: () => OrderDetailsBehaviorLog;
  /** The signed-in account is blacklisted: the order page's actions stop at a toast. */
  readonly accountBlocked: () => boolean;
  /** The signed-in user's payment password as the server last answered it: locked, or not. */
  readonly payPasswordLock?: { isLocked(): boolean; setLocked(locked: boolean): void };
  /** The reminder the reminder queue shows now (a map with "orderId"), if any. */
  readonly currentReminder: () => unknown;
  /** Closes the order-reminder snackbar when one is up. */
  readonly closeOrderSnackbar: () => void;
}

interface PollTimer {
  active: boolean;
  handle: PbTimerHandle | null;
}

/** An error the protocol layer hands over as a map whose "code" is -1: the page stops fetching. */
function isStopMap(error: unknown): boolean {
  if (error === null || typeof error !== "object" || error instanceof Error) return false;
  const code = (error as Record<string, unknown>)["code"];
  return code === -1 || code === "-1";
}

/** A refusal answered in a result, worded by the one wording of failures. */
function refusalText(code: number, msg: string): string {
  return describeError(new ApiException(code, msg));
}

/** The three answers of the shipping check compared in order: the first wrong one, or "ok". */
export function checkShipAnswers(
  answers: readonly string[],
  accountName: string,
  roundedAmount: string,
): 0 | 1 | 2 | "ok" {
  if (answers[0] !== "yes") return 0;
  if (answers[1] !== accountName) return 1;
  if (answers[2] !== roundedAmount) return 2;
  return "ok";
}

/** A half rounds away from zero, as the seller's answer is compared with it. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** A text of two or more characters reversed; one character becomes 32 letters that differ from it. */
export function randomizeText(text: string, random: () => number = Math.random): string {
  const chars = [...text];
  if (chars.length === 0) return "";
  if (chars.length >= 2) return chars.reverse().join("");
  const letters = "AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz";
  let out = "";
  while (out.length < 32) out += letters[Math.floor(random() * letters.length)] ?? "A";
  return out === text ? out.slice(1) + "A" : out;
}

export class OrderDetailsController {
  static readonly typeName = "OrderDetailsController";
  readonly typeName = OrderDetailsController.typeName;

  id: OrderId = NO_ORDER_ID;
  createTime = 0;
  showId = "";
  isSeller = false;
  chatOrderResModel: ChatOrderResModel = ChatOrderResModel.defaultData(0);
  orderStatusResModel: OrderStatusResModel = OrderStatusResModel.defaultData;
  orderMsgListResModel: OrderMsgListResModel = OrderMsgListResModel.empty;
  chatMsgList: readonly MsgList[] = [];
  uploadingMsgList: readonly MsgList[] = [];
  workOrderDetail: WorkOrderDetailResModel = WorkOrderDetailResModel.defaultData;
  otherPartyStatus: UserStatusResModel = new UserStatusResModel(false);
  isLoading = false;
  isFetchStopped = false;
  fetchResultCode = 0;
  showOperationTooFast = false;
  isRetryingTooFast = false;
  checkRatingAfterFetch = false;
  isDirectToRating = false;
  isRatingFormShown = false;
  isChatOrderApplied = true;
  isMsgListSyncOn = true;
  latestCloseTime = 0;
  countdownCloseTime = 0;
  isCountdownPending = true;
  isNearlyEnterWorkOrder = false;
  statusBarOffset = 0;
  // Starts at the default cool-down, which reads as "no cool-down running": the button is live at once.
  remindCountdown = DEFAULT_REMIND_SECONDS;
  readonly remindCounts = new Map<string, number>();
  actionResult: CancelOrderResModel = CancelOrderResModel.defaultData;
  routeOrderStatus = -1;
  routeSubOrderStatus = -1;
  isPageActive = true;
  /** Called by the page once it has gone. */
  closeCallback: (() => void) | undefined = undefined;
  /**
   * The page's first load as the page draws it: loading, loaded, or failed with a retry. A failure while the
   * order is on screen keeps it there and is only toasted, as the poll's failures are.
   */
  readonly load = new LoadStatus();

  // Sheet and dialog forms.
  receiptImageList: readonly FileUploadModel[] = [];
  supplementReceiptImageList: readonly FileUploadModel[] = [];
  cancelImageList: readonly FileUploadModel[] = [];
  complaintImageList: readonly FileUploadModel[] = [];
  cancelReason = -1;
  stopReason = -1;
  complaintReasonKey = -1;
  cancelDesc = "";
  complaintDesc = "";
  shipConfirmAnswers: readonly [string, string, string] = ["", "", ""];
  isShipTipsAgreed = false;
  isShipInfoIncorrect = false;
  shipContactAnswer: boolean | undefined = undefined;
  /** The server's words after a refused payment password; the password itself is never held. */
  payPasswordErrorMsg = "";
  isSubmittingReceipt = false;
  messageInputText = "";

  // Chat list state.
  lastScrolledStatus = -1;
  lastScrolledMsgCount = -1;
  isChatScrolledUp = false;
  isChatScrollSettled = false;
  isChatListReversed = true;
  scrollAnimationMs = 500;
  orderMsgScrollProvider: (() => ChatScroller | undefined) | undefined = undefined;
  /** Counts the sheets' layout changes, so that a sheet closed early cancels its opening's. */
  private sheetChatLayoutSeq = 0;

  fetchLoadSeq = 0;
  fetchLoadShowId: string | undefined = undefined;
  isTimerFetchInFlight = false;
  private fetchTimer: PollTimer | null = null;
  private lastFetchFailure: unknown = undefined;
  private pageOpen = false;
  /** The work-order text echoes still on screen, so that a refused one can be taken back. */
  private readonly textEchoes = new WeakSet<MsgList>();

  private readonly deps: OrderDetailsControllerDeps;
  private readonly timers: PbTimerDriver;

  constructor(deps: OrderDetailsControllerDeps) {
    this.deps = deps;
    this.timers = deps.timers ?? realTimerDriver;
    makeObservable<OrderDetailsController, "applyFetched">(this, {
      id: observable,
      createTime: observable,
      showId: observable,
      isSeller: observable,
      chatOrderResModel: observableRef,
      orderStatusResModel: observableRef,
      orderMsgListResModel: observableRef,
      chatMsgList: observableRef,
      uploadingMsgList: observableRef,
      workOrderDetail: observableRef,
      otherPartyStatus: observableRef,
      isLoading: observable,
      isFetchStopped: observable,
      fetchResultCode: observable,
      showOperationTooFast: observable,
      isRetryingTooFast: observable,
      checkRatingAfterFetch: observable,
      isDirectToRating: observable,
      isRatingFormShown: observable,
      isChatOrderApplied: observable,
      isMsgListSyncOn: observable,
      latestCloseTime: observable,
      countdownCloseTime: observable,
      isCountdownPending: observable,
      isNearlyEnterWorkOrder: observable,
      statusBarOffset: observable,
      remindCountdown: observable,
      actionResult: observableRef,
      receiptImageList: observableRef,
      supplementReceiptImageList: observableRef,
      cancelImageList: observableRef,
      complaintImageList: observableRef,
      cancelReason: observable,
      stopReason: observable,
      complaintReasonKey: observable,
      cancelDesc: observable,
      complaintDesc: observable,
      shipConfirmAnswers: observableRef,
      isShipTipsAgreed: observable,
      isShipInfoIncorrect: observable,
      shipContactAnswer: observable,
      payPasswordErrorMsg: observable,
      isSubmittingReceipt: observable,
      messageInputText: observable,
      isChatScrolledUp: observable,
      isChatScrollSettled: observable,
      isChatListReversed: observable,
      resetStatus: action,
      initRoute: action,
      checkIfDirectToRating: action,
      updateChatOrderStatusToClose: action,
      addLocalMediaMsgBeforeSend: action,
      uploadedLocalMediaMsg: action,
      removeLocalMediaMsgByUrl: action,
      removeLocalMediaMsg: action,
      addPredefMessageBeforeSend: action,
      clearComplaintData: action,
      clearCancelOrderStep2Data: action,
      clearReceiptImageList: action,
      clearSellerShipConfirmList: action,
      setShipAnswer: action,
      markCountdownTicked: action,
      markNearlyEnterWorkOrder: action,
      applyFetched: action,
    });
  }

  private get ui(): OrderDetailsUi {
    return this.deps.ui() ?? loggingOrderDetailsUi;
  }

  private get behavior(): OrderDetailsBehaviorLog {
    return this.deps.behavior();
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.timers.schedule(ms, resolve));
  }

  private set<K extends keyof this>(key: K, value: this[K]): void {
    runInAction(() => {
      this[key] = value;
    });
  }

  // ---- the page's lifecycle ----

  onInit(): void {
    this.lastScrolledStatus = this.orderStatus;
  }

  onClose(): void {
    this.invalidateFetchChatOrderDataTimer();
  }

  /**
   * The page has opened: state reset, the first load with its too-fast retry. Safe to call again for the
   * same page (React runs an effect twice in development): a second open starts a new load, and the
   * earlier load's reply and poll are dropped.
   */
  openPage(options: {
    args: OrderDetailsArgs | null | undefined;
    isSeller: boolean;
    routeOrderStatus?: number;
    routeSubOrderStatus?: number;
    scroller?: () => ChatScroller | undefined;
  }): Promise<void> {
    this.pageOpen = true;
    // The chat hands its scroller over itself when it is drawn, which may be before the page's own effect.
    if (options.scroller !== undefined) this.orderMsgScrollProvider = options.scroller;
    this.resetStatus();
    this.clearCancelOrderStep2Data();
    this.isPageActive = true;
    this.routeOrderStatus = options.routeOrderStatus ?? -1;
    this.routeSubOrderStatus = options.routeSubOrderStatus ?? -1;
    this.routeArgs = options.args ?? null;
    return this.fetchOrderDetailDataRetryOnOperationTooFast(options.isSeller);
  }

  /** The page has gone; a second call for the same closing does nothing. */
  closePage(): void {
    if (!this.pageOpen) return;
    this.pageOpen = false;
    this.isPageActive = false;
    this.invalidateFetchChatOrderDataTimer();
    const closed = this.closeCallback;
    this.closeCallback = undefined;
    closed?.();
    this.resetParamStatus();
    runInAction(() => {
      this.orderStatusResModel = OrderStatusResModel.defaultData;
      this.uploadingMsgList = [];
    });
    this.lastScrolledStatus = -1;
    if (OrderChatEvent.instant.showId === this.showId) OrderChatEvent.instant.showId = null;
    this.behavior.setTrackingOrderContext(null);
  }

  /** The route arguments the page was opened with; `initRoute` reads them. */
  routeArgs: OrderDetailsArgs | null = null;

  resetStatus(): void {
    this.chatOrderResModel = ChatOrderResModel.defaultData(0);
    this.orderStatusResModel = OrderStatusResModel.defaultData;
    this.fetchResultCode = 0;
    this.showOperationTooFast = false;
    this.isRetryingTooFast = false;
    this.isRatingFormShown = false;
    this.isDirectToRating = false;
    this.lastScrolledStatus = -1;
    this.lastScrolledMsgCount = -1;
    this.stopReason = -1;
    this.complaintReasonKey = -1;
    this.complaintImageList = [];
    this.complaintDesc = "";
    this.payPasswordErrorMsg = "";
    this.load.reset();
  }

  initRoute(): void {
    if (this.deps.currentRoute() !== ORDER_DETAILS_ROUTE) return;
    const args = this.routeArgs;
    if (args === null) {
      this.deps.toast("未能取得订单状态");
      return;
    }
    this.id = args.id ?? NO_ORDER_ID;
    this.createTime = args.createTime ?? 0;
    this.showId = args.showId ?? "";
    // Marks whose order page is open: the order list holds back reminders for it.
    OrderChatEvent.instant.showId = this.showId;
  }

  /**
   * Closes the reminder snackbar when it is about the order whose page is open (the gesture-unlock page
   * asks before it shows reminders).
   */
  isNeedCloseActiveSnackBar(): void {
    if (!this.isDetailPage) return;
    const openShowId = OrderChatEvent.instant.showId;
    const reminder = this.deps.currentReminder();
    const orderId =
      reminder !== null && typeof reminder === "object"
        ? (reminder as Record<string, unknown>)["orderId"]
        : undefined;
    if (openShowId === null || openShowId === "" || orderId === undefined || orderId === null) return;
    if (String(orderId as string | number) === openShowId) this.deps.closeOrderSnackbar();
  }

  /** The chat opens at its newest message once the list is laid out. */
  async initMsgScroll(): Promise<void> {
    await this.wait(INIT_SCROLL_MS);
    await this.directScrollToBottom();
  }

  resetParamStatus(): void {
    this.routeOrderStatus = -1;
    this.routeSubOrderStatus = -1;
  }

  // ---- loading ----

  /** The page's load: one automatic retry 2 s after a too-fast answer, then the too-fast panel. */
  async fetchOrderDetailDataRetryOnOperationTooFast(isSeller: boolean): Promise<void> {
    this.set("fetchResultCode", 0);
    this.set("showOperationTooFast", false);
    this.set("isRetryingTooFast", false);
    await this.fetchOrderDetailData(isSeller);
    if (!this.isOperationTooFastResponse) {
      this.checkIfDirectToRating();
      return;
    }
    this.set("isRetryingTooFast", true);
    await this.wait(TOO_FAST_RETRY_MS);
    if (!this.isDetailPage || !this.isPageActive) {
      this.set("isRetryingTooFast", false);
      return;
    }
    await this.fetchOrderDetailData(isSeller);
    this.set("isRetryingTooFast", false);
    if (this.isOperationTooFastResponse) {
      runInAction(() => {
        this.isLoading = false;
        this.showOperationTooFast = true;
      });
    } else {
      this.checkIfDirectToRating();
    }
  }

  /** One page load; the poll starts from it when its fetch was applied and it is still the active load. */
  async fetchOrderDetailData(isSeller: boolean): Promise<void> {
    try {
      runInAction(() => {
        this.isSeller = isSeller;
        this.isFetchStopped = false;
        this.checkRatingAfterFetch = true;
        this.isLoading = true;
      });
      this.initRoute();
      this.cancelFetchChatOrderDataTimer();
      this.load.begin({ hasRows: !this.chatData.isNotLoaded });
      this.fetchLoadSeq += 1;
      this.fetchLoadShowId = this.showId;
      const seq = this.fetchLoadSeq;
      const loadShowId = this.showId;
      this.startRemindCountdown();
      const result = await this.getChatOrderData();
      this.set("fetchResultCode", result);
      if (result !== 0 && result !== OPERATION_TOO_FAST_CODE) this.set("isLoading", false);
      const current =
        seq === this.fetchLoadSeq && loadShowId === this.fetchLoadShowId && this.showId === loadShowId;
      if (!current) return;
      this.settleLoad(result, isSeller);
      if (result === 0 && this.canFetchChatOrderDataByTimer)
        this.setupTimerFetchChatOrderData(seq, loadShowId);
    } catch (error) {
      pdebug("fetchOrderDetailsData " + errorText(error));
    }
  }

  /** What the page draws for the load that just ended. */
  private settleLoad(result: number, isSeller: boolean): void {
    const hasRows = !this.chatData.isNotLoaded;
    if (result === 0) {
      this.load.succeed({ hasRows: true });
      return;
    }
    // A too-fast answer is decided by the retry, which shows its own panel.
    if (result === OPERATION_TOO_FAST_CODE && !this.isRetryingTooFast) return;
    const error =
      this.lastFetchFailure ?? new ApiException(result, result === -1 ? trPlain("sthWentWrong") : "");
    this.load.fail(error, () => void this.fetchOrderDetailDataRetryOnOperationTooFast(isSeller), { hasRows });
  }

  /**
   * One combined fetch, applied only while the order it asked for is still the open one. 0 when applied,
   * -1 when not, -20000 when the work order failed to load, else the server's code.
   */
  async getChatOrderData(): Promise<number> {
    const id = this.id;
    const createTime = this.createTime === 0 ? this.deps.nowSec() : this.createTime;
    const requestShowId = this.showId;
    const isCurrent = (): boolean => this.showId === requestShowId;
    this.lastFetchFailure = undefined;
    let result: number;
    try {
      result = await this.fetchAndApply(id, createTime, requestShowId, isCurrent);
    } catch (error) {
      if (error instanceof ApiException) {
        if (isCurrent()) {
          this.lastFetchFailure = error;
          // Before anything is on screen the failure is the error page's; afterwards a toast.
          if (!this.chatData.isNotLoaded) this.deps.toast(describeError(error));
        }
      } else {
        if (isStopMap(error) && isCurrent()) {
          runInAction(() => {
            this.isLoading = false;
            this.isFetchStopped = true;
          });
          this.cancelFetchChatOrderDataTimer();
        }
        pdebug("OrderDetailControllerErr:" + errorText(error));
      }
      result = -1;
    }
    if (isCurrent()) {
      void this.wait(SCROLL_SETTLE_MS).then(() => {
        if (!isCurrent()) return;
        void this.scrollOrderMsgToBottom();
        if (this.isSubStatusEnterWorkOrder()) this.scrollAnimationMs = 100;
      });
    }
    return result;
  }

  /** Everything of the fetch from the sign-in check to the applied order. */
  private async fetchAndApply(
    id: OrderId,
    createTime: number,
    requestShowId: string,
    isCurrent: () => boolean,
  ): Promise<number> {
    if (!this.deps.isAuthenticated()) {
      this.cancelFetchChatOrderDataTimer();
      return -1;
    }
    const reply = await this.deps.services.getCombineChatOrderDataById({
      createTime,
      id,
      showId: requestShowId,
      orderShowId: requestShowId,
      userId: this.validUserId,
    });
    if (!isCurrent()) return -1;
    if (reply.code !== 0) {
      this.lastFetchFailure = new ApiException(reply.code, "");
      return reply.code;
    }
    if (reply.chatOrderRes.code !== 0) return -1;
    const held = this.chatData;
    const fresh = reply.chatOrderRes.data;
    const statusChanged = held.status !== fresh.status;
    const subStatusChanged = held.subStatus !== fresh.subStatus;
    const firstLoad = held.isNotLoaded;
    this.applyFetched(reply.chatOrderRes, subStatusChanged);
    this.behavior.updateOrderStatus(reply.orderStatusRes.data.status);
    if (subStatusChanged) await this.removeDialogOrBottomSheet();
    this.resumeRemindCountdown();
    if (firstLoad) await this.fetchUserOnlineStatus();
    else this.set("otherPartyStatus", reply.userStatusRes);
    runInAction(() => {
      this.orderStatusResModel =
        reply.orderStatusRes.code === 0
          ? reply.orderStatusRes
          : new OrderStatusResModel(0, new OrderStatusResData(fresh.status, fresh.subStatus));
      if (this.checkRatingAfterFetch) {
        this.checkIfDirectToRating();
        this.checkRatingAfterFetch = false;
      }
      if (this.isMsgListSyncOn) this.orderMsgListResModel = reply.orderMsgListRes;
    });
    const inWorkOrder =
      this.orderStatus === OrderStatusCode.waitingShipment && this.isSubStatusEnterWorkOrder();
    if (inWorkOrder) {
      const code = await this.safeGetWorkOrderDetails(this.getWorkOrderId);
      if (code !== 0) return OPERATION_TOO_FAST_CODE;
      if (!isCurrent()) return -1;
    }
    runInAction(() => {
      const messages = [...reply.orderMsgListRes.msgList];
      if (this.isSubStatusEnterWorkOrder()) messages.push(...this.workOrderDetail.msgList);
      this.chatMsgList = messages;
      this.removeLocalMediaMsg();
      this.isLoading = false;
    });
    if (statusChanged) {
      if (this.getReminderConfigByCodeOrNull(this.orderStatus) !== undefined) this.addIntervalFromConfig();
      await this.removeDialogOrBottomSheet();
    }
    return 0;
  }

  private applyFetched(order: ChatOrderResModel, subStatusChanged: boolean): void {
    this.chatOrderResModel = order;
    const data = order.data;
    this.behavior.setTrackingOrderContext({
      paywayId: data.paywayId,
      orderId: String(data.id),
      itemId: String(data.itemId),
      buyerId: data.userId,
      sellerId: data.sellerUserId,
      payTime: data.payTime,
      shipTime: data.shipTime,
    });
    this.latestCloseTime = data.closeTime ?? 0;
    if (this.latestCloseTime !== this.countdownCloseTime && data.closeTime !== undefined) {
      this.countdownCloseTime = this.latestCloseTime;
    }
    if (subStatusChanged) {
      this.supplementReceiptImageList = [];
      this.isChatOrderApplied = false;
    }
    this.isChatOrderApplied = true;
  }

  get isOperationTooFastResponse(): boolean {
    return this.fetchResultCode === OPERATION_TOO_FAST_CODE;
  }

  get isDetailPage(): boolean {
    return this.deps.currentRoute() === ORDER_DETAILS_ROUTE;
  }

  checkIfDirectToRating(): void {
    this.isDirectToRating = this.orderStatus === OrderStatusCode.waitingRating;
  }

  /** The rating is done: the order is closed here without waiting for the next fetch. */
  updateChatOrderStatusToClose(): void {
    if (this.orderStatus !== OrderStatusCode.waitingRating) return;
    this.cancelFetchChatOrderDataTimer();
    this.orderStatusResModel = this.orderStatusResModel.copyWith(
      this.status.copyWith(OrderStatusCode.closed),
    );
  }

  removeDialogOrBottomSheet(): Promise<void> {
    return this.ui.removeDialogOrBottomSheet();
  }

  /** The signed-in user before the order is known (the server then answers for them), else the other party. */
  get validUserId(): string {
    const order = this.chatData;
    if (order.isNotLoaded) return this.deps.userId() ?? "";
    return String(this.isSeller ? order.userId : order.sellerUserId);
  }

  async fetchUserOnlineStatus(): Promise<void> {
    const userId = this.validUserId;
    if (userId === "") return;
    try {
      const status = await this.deps.services.getIsOnlineStatus(userId);
      this.set("otherPartyStatus", status);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      pdebug("checkUserOnlineStatus: " + errorText(error));
    }
  }

  async safeGetWorkOrderDetails(workOrderId: number): Promise<number> {
    try {
      const detail = await this.deps.services.getWorkOrderDetails(workOrderId);
      this.set("workOrderDetail", detail);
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
      timer.handle = this.timers.schedule(POLL_MS, () => void tick());
    };
    const tick = async (): Promise<void> => {
      if (!timer.active) return;
      schedule();
      if (!this.deps.isForeground()) return;
      if (seq !== this.fetchLoadSeq || loadShowId !== this.fetchLoadShowId || this.showId !== loadShowId) {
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
      if (this.isTimerFetchInFlight || this.deps.socketBusy()) return;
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

  /** Whether a poll is running; the page's tests and the rating read it. */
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
    return isOrderInProgress(this.orderStatus);
  }

  // ---- the reminder cool-down ----

  getReminderConfigByCodeOrNull(code: number, options: { isFirst?: boolean } = {}): number | undefined {
    const schedules = this.deps.remoteConfig()?.remindTimer ?? [];
    const first = schedules[0];
    if (first === undefined) return undefined;
    const entry = first[String(code)];
    return entry?.[options.isFirst === true ? 0 : 1];
  }

  getReminderConfigByCode(code: number, options: { isFirst?: boolean } = {}): number {
    return this.getReminderConfigByCodeOrNull(code, options) ?? DEFAULT_REMIND_SECONDS;
  }

  private get remindKey(): string {
    return `${this.showId}-${this.orderStatus}`;
  }

  private readonly onRemindTick = (seconds: number): void => {
    this.set("remindCountdown", seconds);
    this.deps.remindQueue.remindSeconds.set(this.showId, seconds);
  };

  private readonly onRemindDone = (): void => {
    this.deps.remindQueue.remindSeconds.delete(this.showId);
    this.set("remindCountdown", this.getReminderConfigByCode(this.orderStatus));
  };

  private startRemindCountdown(): void {
    const left = this.deps.remindQueue.remindSeconds.get(this.showId) ?? 0;
    this.deps.remindQueue.runRemindCountdown(this.onRemindDone, this.onRemindTick, left, this.showId);
  }

  private resumeRemindCountdown(): void {
    const left = this.deps.remindQueue.remindSeconds.get(this.showId);
    if (left !== undefined && left > 0 && !this.disabledManualReminder) {
      this.orderRemindCountdown({ remainingTime: left });
    }
  }

  orderRemindCountdown(options: { remainingTime?: number } = {}): void {
    const seconds =
      options.remainingTime ??
      this.getReminderConfigByCode(this.orderStatus, { isFirst: !this.remindCounts.has(this.remindKey) });
    this.set("remindCountdown", seconds - 1);
    this.deps.remindQueue.runRemindCountdown(
      this.onRemindDone,
      this.onRemindTick,
      this.remindCountdown,
      this.showId,
    );
  }

  addIntervalFromConfig(): void {
    const left = this.deps.remindQueue.remindSeconds.get(this.showId);
    this.set("remindCountdown", left ?? this.getReminderConfigByCode(this.orderStatus));
  }

  /** A cool-down is running. */
  get disabledManualReminder(): boolean {
    return this.remindCountdown !== this.getReminderConfigByCode(this.orderStatus);
  }

  // ---- chat state ----

  private get ownUserId(): string {
    const order = this.chatData;
    return String(this.isSeller ? order.sellerUserId : order.userId);
  }

  private echo(text: string, extra: Partial<MsgList> = {}): MsgList {
    const order = this.chatData;
    return new MsgList({
      userId: this.ownUserId,
      nickname: order.nickname,
      orderShowId: order.showId,
      deleteTime: 0,
      createTime: this.deps.nowSec(),
      isSystem: 0,
      msg: text,
      id: order.id,
      urls: undefined,
      isLocal: extra.isLocal,
      isUploaded: extra.isUploaded,
      progress: extra.progress,
    });
  }

  addLocalMediaMsgBeforeSend(path: string): void {
    this.uploadingMsgList = [...this.uploadingMsgList, this.echo(path, { isLocal: true })];
  }

  uploadedLocalMediaMsg(progress: number, path: string, options: { isUploaded?: boolean } = {}): void {
    const at = this.uploadingMsgList.findIndex((m) => m.msg === path);
    if (at < 0) return;
    const found = this.uploadingMsgList[at] as MsgList;
    pdebug("=>uploadLocalMediaMsg: " + path);
    pdebug("create time: " + String(found.createTime));
    const next = [...this.uploadingMsgList];
    next[at] = found.copyWith({ isUploaded: options.isUploaded ?? true, progress });
    this.uploadingMsgList = next;
    pdebug("=>uploadingMsgList: " + String(next.length));
  }

  removeLocalMediaMsgByUrl(path: string): void {
    const at = this.uploadingMsgList.findIndex((m) => m.msg === path);
    if (at < 0) return;
    this.uploadingMsgList = this.uploadingMsgList.filter((_, i) => i !== at);
  }

  /** The finished uploads leave: the applied fetch has brought their real messages. */
  removeLocalMediaMsg(): void {
    this.uploadingMsgList = this.uploadingMsgList.filter((m) => m.isUploaded !== true);
  }

  checkCanUpload(): void {
    if (!this.isPageActive) throw new ApiException(-1, "上传失败，请稍后重试");
  }

  /** The server keeps only five of a party's predefined messages in view: a sixth shows no echo. */
  addPredefMessageBeforeSend(text: string): void {
    const own = this.ownUserId;
    const mine = this.chatMsgList.filter((m) => typeof m.msg === "string" && m.userId === own).length;
    if (mine >= MAX_OWN_PREDEFINED_ECHOES) return;
    this.chatMsgList = [...this.chatMsgList, this.echo(text)];
  }

  async addWorkOrderTextMsgBeforeSend(text: string): Promise<void> {
    const echo = this.echo(text);
    this.textEchoes.add(echo);
    this.set("chatMsgList", [...this.chatMsgList, echo]);
    await this.directScrollToBottom();
    await this.wait(WORK_ORDER_ECHO_MS);
  }

  /**
   * Takes back the newest local echo of a work-order text the server refused; the server's own copies are
   * never touched, so an identical text that did reach the work order stays.
   */
  removeWorkOrderTextEcho(text: string): void {
    for (let at = this.chatMsgList.length - 1; at >= 0; at--) {
      const message = this.chatMsgList[at] as MsgList;
      if (message.msg === text && this.textEchoes.has(message)) {
        this.textEchoes.delete(message);
        this.set(
          "chatMsgList",
          this.chatMsgList.filter((_, i) => i !== at),
        );
        return;
      }
    }
  }

  async directScrollToBottom(callBack?: () => void): Promise<void> {
    const scroller = this.orderMsgScrollProvider?.();
    if (scroller === undefined || !scroller.isAttachedOnce) {
      pdebug("[order details] the chat scroll controller is not attached to a single list");
      return;
    }
    await scroller.scrollToNewest(this.scrollAnimationMs);
    callBack?.();
  }

  /** Scrolls only when the status or the number of messages changed since the last automatic scroll. */
  async scrollOrderMsgToBottom(resetVisibleScroll = false): Promise<void> {
    if (this.orderStatus === this.lastScrolledStatus && this.chatMsgList.length === this.lastScrolledMsgCount)
      return;
    this.lastScrolledStatus = this.orderStatus;
    this.lastScrolledMsgCount = this.chatMsgList.length;
    await this.directScrollToBottom(() => {
      if (resetVisibleScroll) this.set("isChatScrollSettled", true);
    });
  }

  /** The countdown has drawn its first tick (set by the countdown). */
  markCountdownTicked(): void {
    this.isCountdownPending = false;
  }

  /** The status-6 countdown ran out (set by the countdown). */
  markNearlyEnterWorkOrder(value = true): void {
    this.isNearlyEnterWorkOrder = value;
  }

  // ---- read-only accessors ----

  get chatData(): ChatOrderData {
    return this.chatOrderResModel.data;
  }

  get orderData(): ChatOrderData {
    return this.chatData;
  }

  /** The pay type the seller's pay-way chooser filters by. */
  get order(): { readonly pay_type?: number } {
    return { pay_type: this.chatData.payType };
  }

  get status(): OrderStatusResData {
    return this.orderStatusResModel.data;
  }

  get orderStatus(): number {
    return this.status.status;
  }

  get orderSubStatus(): number {
    return this.status.subStatus;
  }

  isSubStatusEnterWorkOrder(subStatus: number = this.orderSubStatus): boolean {
    return WORK_ORDER_SUB_STATUSES.has(subStatus);
  }

  get isDelayedShipping(): boolean {
    return this.orderSubStatus === OrderSubStatusCode.prolonged;
  }

  private get statusMessages(): MessageStatus[] {
    return this.orderMsgListResModel.msgList
      .map((m) => m.status)
      .filter((s): s is MessageStatus => s !== undefined);
  }

  get getLatestStatus(): number {
    const latest = this.statusMessages
      .filter((s) => s.status !== undefined && s.status < OrderStatusCode.closed)
      .at(-1);
    return latest?.status ?? 0;
  }

  get getWorkOrderId(): number {
    return this.statusMessages.filter((s) => s.workOrderId !== undefined).at(-1)?.workOrderId ?? 0;
  }

  /**
   * The look of stepper step `step` against the latest step the chat announced: earlier steps are done, the
   * latest is current (done once the order closed) or failed under a closing sub-status, later ones wait.
   */
  getStatusStep(primary: ArgbColor, step: number): OrderStepStatusModel {
    const latest = this.getLatestStatus;
    const done: OrderStepStatusModel = {
      circleColor: primary,
      textColor: primary,
      icon: STEP_DONE_ICON,
      isDone: true,
      isFailed: false,
      ringColor: STEP_RING,
    };
    if (step < latest) return done;
    if (step === latest) {
      if (STEP_OK_SUB_STATUSES.has(this.orderSubStatus)) {
        if (this.orderStatus === OrderStatusCode.closed) return done;
        return { ...done, icon: undefined, isDone: false };
      }
      return {
        circleColor: STEP_FAILED,
        textColor: STEP_FAILED,
        icon: STEP_FAILED_ICON,
        isDone: false,
        isFailed: true,
        ringColor: STEP_FAILED,
      };
    }
    return {
      circleColor: 0xffbdc1ca,
      textColor: 0xff494e55,
      icon: undefined,
      isDone: false,
      isFailed: false,
      ringColor: 0xfff6f6f6,
    };
  }

  get notDisplayCountDown(): boolean {
    return (
      this.orderStatus === OrderStatusCode.closed || this.isSubStatusEnterWorkOrder() || this.isOrderHasRated
    );
  }

  get isBuyerRated(): boolean {
    return this.chatData.isBuyerRated;
  }

  get isSellerRated(): boolean {
    return this.chatData.isSellerRated;
  }

  get isOrderHasRated(): boolean {
    return this.isSeller ? this.isBuyerRated : this.isSellerRated;
  }

  get showRating(): boolean {
    return (this.isRatingFormShown || this.isDirectToRating) && this.orderStatus !== OrderStatusCode.closed;
  }

  get isOrderCloseOrWaitRating(): boolean {
    return this.showRating || this.orderStatus >= OrderStatusCode.closed || this.isOrderHasRated;
  }

  get showBuyerMerchantBadge(): boolean {
    return this.chatData.isBusinessman === 1;
  }

  get isAlipayOrWeChat(): boolean {
    return this.chatData.payType === 2 || this.chatData.payType === 3;
  }

  get totalPaymentAmount(): number {
    return this.chatData.count * this.chatData.price;
  }

  get successRates(): number {
    return this.chatData.succeedRate;
  }

  get successTimes(): number {
    return this.chatData.succeedTimes;
  }

  get chatDataCerts(): string[] {
    const cert = this.chatData.cert;
    return cert === "" ? [] : cert.split(",");
  }

  get complaintTarget(): number {
    return this.isSeller ? this.chatData.userId : this.chatData.sellerUserId;
  }

  getUser(isSellerSide: boolean): UserOrderModel {
    const order = this.chatData;
    return isSellerSide
      ? new UserOrderModel(order.sellerAvatar, order.sellerNickname)
      : new UserOrderModel(order.avatar, order.nickname);
  }

  getReasonTypeMsg(isSeller: boolean): string {
    const reason = this.chatData.reasonType ?? this.workOrderDetail.workOrder.reasonType;
    return getAppealStatus(reason).getMsg(isSeller ? SELLER_ROLE : BUYER_ROLE);
  }

  get isBlockNearlyEnterWorkOrder(): boolean {
    return this.isNearlyEnterWorkOrder;
  }

  /**
   * Shipping waits while the countdown has not drawn yet and stops once the shipping deadline ran out. An
   * order without a deadline has no countdown to wait for, so nothing is held back for it.
   */
  get showNearlyEnterWorkOrder(): boolean {
    if (this.countdownCloseTime <= 0) return false;
    if (this.isCountdownPending) return true;
    if (this.isNearlyEnterWorkOrder) {
      this.deps.toast(trPlain("nearlyEnterWorkOrder"));
      return true;
    }
    return false;
  }

  // ---- form clearing ----

  clearComplaintData(): void {
    this.complaintImageList = [];
    this.complaintDesc = "";
    this.complaintReasonKey = -1;
  }

  clearCancelOrderStep2Data(): void {
    this.cancelDesc = "";
    this.cancelImageList = [];
    this.cancelReason = -1;
  }

  clearReceiptImageList(): void {
    this.receiptImageList = [];
  }

  clearSellerShipConfirmList(): void {
    this.shipConfirmAnswers = ["", "", ""];
    this.shipContactAnswer = undefined;
  }

  /** The shipping dialog's answer `index` (0-2). */
  setShipAnswer(index: 0 | 1 | 2, answer: string): void {
    const next: [string, string, string] = [...this.shipConfirmAnswers];
    next[index] = answer;
    this.shipConfirmAnswers = next;
  }

  // ---- actions ----

  private setActionResult(result: CancelOrderResModel): CancelOrderResModel {
    this.set("actionResult", result);
    return result;
  }

  /** The page family's actions stop for a blacklisted account. */
  private passesAccountCheck(): boolean {
    if (!this.deps.accountBlocked()) return true;
    this.deps.toast(trPlain("accountHasBeenBlocked"));
    return false;
  }

  /** Agree (with the receiving pay way) or refuse; a refusal of the server is thrown to the dialog. */
  async sellerAgreeOrder(
    isAgree: boolean,
    orderId: number,
    options: { paywayId?: string; popDialog?: boolean } = {},
  ): Promise<void> {
    if ((options.popDialog ?? true) && this.isPageActive) this.ui.closeTopRoute();
    const result = this.setActionResult(
      await this.deps.services.agreeOrder(isAgree, orderId, options.paywayId),
    );
    if (result.code !== 0) throw new ApiException(result.code, result.msg);
    await this.wait(AGREE_RELOAD_MS);
    if (this.isPageActive) await this.getChatOrderData();
  }

  /**
   * A refused action is a failure wherever it was started: the fail mark and the server's words, never the
   * success tick.
   */
  private async reportRefusal(result: CancelOrderResModel): Promise<void> {
    // One message at a time: the cross carries the server's words rather than a toast over a bare "失败".
    await this.deps.runLoading(() => Promise.resolve(), {
      showFail: true,
      afterTitle: refusalText(result.code, result.msg),
    });
  }

  /** The buyer's cancel without a reason. */
  async cancelOrder(
    orderId: number,
    options: { title?: string; afterTitle?: string; showTick?: boolean } = {},
  ): Promise<CancelOrderResModel> {
    this.ui.closeTopRoute();
    try {
      const result = await this.deps.runLoading(
        async () => this.setActionResult(await this.deps.services.cancelOrder(orderId)),
        { title: options.title },
      );
      if (result.code !== 0) {
        await this.reportRefusal(result);
        return result;
      }
      if (options.showTick === true) {
        await this.deps.runLoading(() => Promise.resolve(), {
          showTick: true,
          afterTitle: options.afterTitle,
        });
      }
      await this.getChatOrderData();
    } catch (error) {
      if (error instanceof ApiException) this.deps.toast(describeError(error));
      else pdebug("PredefineCancelOrder:" + errorText(error));
    }
    return this.actionResult;
  }

  /**
   * The cancel sheet's cancel with its reason, description and one proof picture. The sheet tells the
   * outcome: a refusal comes back as the result, a failure to send is thrown.
   */
  async cancelOrderWithReason(
    cert: string,
    desc: string,
    orderId: number,
    reasonType: number,
  ): Promise<CancelOrderResModel> {
    const result = this.setActionResult(
      await this.deps.services.cancelOrder(orderId, { isHasReason: true, reasonType, desc, cert }),
    );
    if (result.code === 0) await this.getChatOrderData();
    return result;
  }

  /**
   * Payment with its receipts, or more receipts added to those held (`isUpdate`). The sheet that sent it
   * tells the outcome: a refusal comes back as the result, a failure to send is thrown.
   */
  async payOrder(
    orderId: number,
    isUpdate: boolean,
    files: readonly FileUploadModel[],
  ): Promise<CancelOrderResModel> {
    const proofs = files.map((f) => f.path).filter((p) => p !== "");
    try {
      const result = isUpdate
        ? await this.deps.services.updateCert(
            [...this.chatData.cert.split(","), ...proofs].filter((p) => p !== "").join(","),
            orderId,
          )
        : await this.deps.services.payOrder(proofs.join(","), orderId);
      return this.setActionResult(result);
    } finally {
      if (this.isPageActive) this.ui.closeTopRoute();
    }
  }

  /** The seller's ship button: the three-answer check, then the payment password. */
  sellerShipOrder(): void {
    if (!this.isPageActive) {
      pdebug("Context is not mounted");
      return;
    }
    this.clearSellerShipConfirmList();
    const order = this.chatData;
    const amount = order.count * order.price;
    this.behavior.trackSellerShippingDialogShow();
    const rounded = roundHalfAway(amount);
    this.ui.showShipConfirmDialog({
      nameOptions: [randomizeText(order.bankAccountName), order.bankAccountName],
      amountOptions: [String(rounded * 10), String(rounded)],
      onConfirm: () => this.onShipAnswersConfirmed(String(rounded)),
      onAppeal: () => this.onAppeal(),
    });
  }

  private onShipAnswersConfirmed(roundedAmount: string): void {
    if (!this.isPageActive) {
      pdebug("Context is not mounted");
      return;
    }
    this.set("isShipTipsAgreed", false);
    const check = checkShipAnswers(this.shipConfirmAnswers, this.chatData.bankAccountName, roundedAmount);
    let failure: ShipCheckFailure | undefined;
    if (check !== "ok") failure = check === 1 ? "name" : "amount";
    else if (this.shipContactAnswer === true) failure = "contact";
    if (failure !== undefined) {
      if (failure !== "contact")
        this.behavior.trackOrderDetailIncorrectTransferConfirmationQuestionDialogShow();
      this.ui.showShipCheckFailed(failure, () => this.onAppeal());
      return;
    }
    this.behavior.trackSellerShippingDialogClose();
    this.ui.closeTopRoute();
    this.ui.showPaymentPasswordSheet((password) => void this.onConfirm(password));
  }

  /**
   * Ships with the payment password. A wrong password with attempts left opens the sheet again with the
   * server's words; without a number the password is locked.
   */
  async onConfirm(password: string): Promise<"shipped" | "failed" | "retry" | "held"> {
    if (this.showNearlyEnterWorkOrder) {
      this.ui.closePaymentPasswordSheet();
      return "held";
    }
    this.ui.closePaymentPasswordSheet();
    let outcome: { kind: "shipped" } | { kind: "failed"; text: string } | { kind: "retry" };
    try {
      outcome = await this.deps.runLoading(
        async () => {
          await this.wait(SHIP_WAIT_MS);
          const result = await this.deps.services.shipOrder(this.chatData.id, password);
          if (isPaymentPasswordRefused(refusalOf(result))) {
            this.set("payPasswordErrorMsg", result.msg);
            const attemptsLeft = extractNumber(result.msg);
            this.behavior.updatePaymentPasswordFailureWithCount(attemptsLeft);
            this.behavior.trackPaymentPasswordInput(false);
            if (attemptsLeft >= 0) {
              if (this.isPageActive) {
                this.ui.showPaymentPasswordSheet((again) => void this.onConfirm(again));
                return { kind: "retry" as const };
              }
            } else {
              this.deps.payPasswordLock?.setLocked(true);
            }
          }
          await this.wait(SHIP_RESULT_WAIT_MS);
          if (result.code === 0) {
            this.set("payPasswordErrorMsg", "");
            this.deps.payPasswordLock?.setLocked(false);
            this.behavior.trackPaymentPasswordInput(true);
            return { kind: "shipped" as const };
          }
          return { kind: "failed" as const, text: this.shipRefusalText(result) };
        },
        { title: trPlain("isPaying") },
      );
    } catch (error) {
      if (error instanceof ApiException) {
        if (this.isPageActive) await this.ui.showRetryDialogue(describeError(error));
      } else {
        pdebug("shipOrder: " + errorText(error));
      }
      return "failed";
    }
    if (outcome.kind === "retry") return "retry";
    const shipped = outcome.kind === "shipped";
    // One message: the mark with shipping's own words, or with why it failed.
    await this.deps.runLoading(() => this.wait(RESULT_MARK_MS), {
      showTick: shipped,
      showFail: !shipped,
      afterTitle: outcome.kind === "failed" ? outcome.text : trPlain("shippingSucceeded"),
    });
    if (shipped) await this.getChatOrderData();
    return outcome.kind;
  }

  /** Why shipping failed, in the words the seller needs: a locked password says how to get it unlocked. */
  private shipRefusalText(result: CancelOrderResModel): string {
    if (isPaymentPasswordRefused(refusalOf(result)) && extractNumber(result.msg) < 0) {
      return trPlain("inputExceedTimeLockedMsg");
    }
    return result.msg !== "" ? refusalText(result.code, result.msg) : trPlain("shippingFailed");
  }

  /**
   * A payment password the server has called locked stops shipping before the terms, the questions and
   * the PIN: true when it did (the seller has been told).
   */
  stopShipIfPasswordLocked(): boolean {
    if (this.deps.payPasswordLock?.isLocked() !== true) return false;
    this.deps.toast(trPlain("inputExceedTimeLockedMsg"));
    return true;
  }

  /** Prolongs the shipping time once. */
  async sellerDelayOrder(orderId: number): Promise<CancelOrderResModel | undefined> {
    try {
      const result = this.setActionResult(await this.deps.services.delayShipping(orderId));
      if (this.isPageActive) this.ui.closeTopRoute();
      if (result.code === 0) this.deps.toast(trPlain("delayTransSuccess"));
      else this.deps.toast(refusalText(result.code, result.msg));
      return result;
    } catch (error) {
      if (this.isPageActive) this.ui.closeTopRoute();
      if (error instanceof ApiException) this.deps.toast(describeError(error));
      else pdebug("stop_order: " + errorText(error));
      return undefined;
    }
  }

  /** Stops the order into an appeal. */
  async stopOrderStep3(msg: string, orderId: number, reasonType: number): Promise<CancelOrderResModel> {
    const result = this.setActionResult(await this.deps.services.stopOrder(orderId, msg, reasonType));
    if (result.code === 0) {
      this.deps.toast(trPlain("complaintSuccess"));
      await this.getChatOrderData();
    } else {
      await this.reportRefusal(result);
    }
    return result;
  }

  async voteOrder(
    badReview: number | undefined,
    goodReview: number | undefined,
    orderId: number,
  ): Promise<boolean> {
    try {
      await this.deps.runLoading(
        async () => {
          await this.wait(VOTE_WAIT_MS);
          await this.deps.services.voteOrder({ badReview, goodReview, id: orderId });
          await this.getChatOrderData();
        },
        { showTick: true, afterTitle: trPlain("evaluationCompleted") },
      );
      return true;
    } catch (error) {
      const failure = error instanceof ApiException ? error : undefined;
      const message = failure?.msg ?? errorText(error);
      pdebug("vote-order: " + message);
      this.deps.toast(`${message} : ${failure?.code ?? ""}`);
      return false;
    }
  }

  /** The buyer's reminder of step 1: the seller is told. */
  async remindUser(): Promise<void> {
    if (this.orderStatus === OrderStatusCode.closed) return;
    this.ui.closeChatPanels();
    this.orderRemindCountdown();
    const order = this.chatData;
    await this.remindOrderEvent(order.status, order.sellerUserId, order.showId);
  }

  async remindOrderEvent(orderStatus: number, receiverId: number, showId: string): Promise<void> {
    const key = `${showId}-${orderStatus}`;
    this.remindCounts.set(key, (this.remindCounts.get(key) ?? 0) + 1);
    try {
      await this.deps.services.remindOrderEvent(orderStatus, receiverId, showId);
      this.deps.toast(this.otherPartyStatus.isOnline ? "提醒成功" : trPlain("otherSideNotOnline"));
    } catch (error) {
      if (error instanceof ApiException) {
        this.deps.toast(isAlreadySent(error) ? "已发送" : describeError(error));
      } else {
        pdebug("remindOrderEvent " + errorText(error));
      }
    }
  }

  /** The receipt entries of the chat. */
  uploadReceipt(): void {
    if (!this.passesAccountCheck()) return;
    this.ui.closeChatPanels();
    this.clearReceiptImageList();
    this.behavior.trackOrderDetailConfirmUploadReceiptDialogShow();
    this.ui.openReceiptSheet();
  }

  /** The appeal buttons of the shipping flow open the order-exception sheet. */
  onAppeal(): void {
    if (!this.passesAccountCheck()) return;
    this.behavior.trackSellerShippingDialogClose();
    this.ui.closeTopRoute();
    this.ui.openStopOrderSheet(() => this.handleCloseBottomSheetChatScroll());
  }

  /**
   * A bottom sheet has gone: the chat is laid out from its newest end again and jumps there. A sheet
   * closed before its opening's delay ran out also cancels that opening's top-down layout.
   */
  handleCloseBottomSheetChatScroll(): void {
    this.sheetChatLayoutSeq++;
    this.set("isChatListReversed", true);
    this.jumpChatTo("min");
  }

  /** A bottom sheet opens: under it the chat is laid out top-down, at its newest end. */
  handleOpenBottomSheetChatScroll(): void {
    const seq = ++this.sheetChatLayoutSeq;
    void this.wait(SHEET_CHAT_LAYOUT_MS).then(() => {
      if (seq !== this.sheetChatLayoutSeq) return;
      this.set("isChatListReversed", false);
      this.jumpChatTo("max");
    });
  }

  private jumpChatTo(extent: ChatScrollExtent): void {
    const scroller = this.orderMsgScrollProvider?.();
    if (scroller === undefined) return;
    if (!scroller.isAttachedOnce) {
      pdebug("[order details] the chat scroll controller is not attached to a single list; no jump");
      return;
    }
    scroller.jumpToExtent(extent);
  }

  /** The complaint form's submit. */
  /** Sends the complaint form; true only when the server accepted it (the form is then emptied). */
  async complaintOrderHandler(): Promise<boolean> {
    if (this.complaintReasonKey === -1) {
      this.deps.toast("请选择举报原因");
      return false;
    }
    if (this.complaintDesc === "") {
      this.deps.toast("请输入举报描述");
      return false;
    }
    if ([...this.complaintDesc.trim()].length < MIN_COMPLAINT_CHARS) {
      this.deps.toast("请至少输入5字描述。");
      return false;
    }
    let reply: AddComplaintResModel | undefined;
    try {
      reply = await this.deps.runLoading(
        () =>
          this.complaintOrder({
            showId: this.chatData.showId,
            complaintType: this.complaintReasonKey,
            complaintReason: this.complaintDesc,
            complaintImages: this.complaintImageList,
          }),
        {},
      );
      this.behavior.trackOrderDetailAddReportDialogSubmit(reply.code === 0, this.complaintTarget);
    } catch (error) {
      if (error instanceof ApiException) {
        if (this.isPageActive) await this.ui.showRetryDialogue(describeError(error));
      } else {
        this.deps.toast(trPlain("sthWentWrong"));
        pdebug("complaintOrderHandler: " + errorText(error));
      }
    }
    // Only an accepted complaint empties the form: a refused one stays, with what was typed, to be
    // corrected or sent again.
    const accepted = reply !== undefined && reply.code === 0;
    if (this.isPageActive && accepted) {
      this.clearComplaintData();
      this.ui.closeTopRoute();
    }
    return accepted;
  }

  async complaintOrder(args: {
    showId: string;
    complaintType: number;
    complaintReason: string;
    complaintImages: readonly FileUploadModel[];
  }): Promise<AddComplaintResModel> {
    const pics = args.complaintImages.map((f) => f.path).filter((p) => p !== "");
    const reason =
      args.complaintReason !== ""
        ? args.complaintReason
        : (OrderConstant.complaintOrderReportText.get(args.complaintType) ?? "举报");
    const reply = await this.deps.complaints.addComplaint({
      showId: args.showId,
      complaintType: args.complaintType,
      complaintReason: reason,
      pics,
    });
    if (isComplaintLimitReached(refusalOf(reply))) this.deps.toast("针对此订单，您的举报次数已达上限。");
    else if (reply.code !== 0) this.deps.toast(refusalText(reply.code, reply.msg));
    else this.deps.toast("感谢您的反馈！我们将尽快\n处理您的举报。");
    return reply;
  }

  /** A text or media posting into the order's work order; true when accepted. */
  async addWorkOrderMsg(args: { msg?: string; urls?: string; isMedia?: boolean }): Promise<boolean> {
    const msg = args.msg ?? "";
    if (msg.includes("<")) {
      this.deps.toast("消息内容不合法");
      return false;
    }
    try {
      const reply = await this.deps.services.addWorkOrderMsg({
        isMedia: args.isMedia ?? false,
        msg,
        urls: args.urls ?? "",
        workOrderId: this.getWorkOrderId,
      });
      if (reply.code === 0) return true;
      this.deps.toast(refusalText(reply.code, reply.msg));
      return false;
    } catch (error) {
      if (error instanceof ApiException) this.deps.toast(describeError(error));
      else pdebug("addWorkOrderMsg: " + errorText(error));
      return false;
    }
  }

  /** A predefined message of the party's role; true when the server took it. */
  async sendOrderMessage(msgId: number, showId: string): Promise<boolean> {
    try {
      const reply = await this.deps.services.sendOrderMessage(msgId, showId);
      if (reply.code === 0) return true;
      if (this.isPageActive) this.deps.toast(refusalText(reply.code, reply.msg));
    } catch (error) {
      if (error instanceof ApiException) this.deps.toast(describeError(error));
      else pdebug("send-order-msg: " + errorText(error));
    }
    return false;
  }
}
