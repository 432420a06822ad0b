// The open order as the room holds it: which order the route named, the combined reply's parts, the other
// party's presence, the shipping countdown's marks and the one load state the page draws. Only the loader
// writes it; everything else reads its derived values.
import { action, computed, makeObservable, observable, observableRef } from "mobx";
import { getAppealStatus, SELLER_ROLE, BUYER_ROLE } from "../../constants/status";
import { ApiException, OPERATION_TOO_FAST_CODE } from "../../exceptions";
import { UserStatusResModel } from "../../models/account_model";
import type { ChatOrderData, OrderStatusResData } from "../../models/chat_order_data";
import { ChatOrderResModel, OrderStatusResModel, UserOrderModel } from "../../models/chat_order_data";
import { LoadStatus, type LoadState } from "../../models/load_state";
import { OrderGone } from "../../models/order_fetch_refused";
import type { MessageStatus, MsgList } from "../../models/msg_list";
import { OrderMsgListResModel, mergeMessages } from "../../models/msg_list";
import { WorkOrderDetailResModel } from "../../models/work_order_detail_res_model";
import type { ArgbColor } from "../../themes/colors";
import { moneyProduct } from "../../utils/number_format";
import {
  NO_ORDER_ID,
  OrderStatusCode,
  OrderSubStatusCode,
  STEP_OK_SUB_STATUSES,
  WORK_ORDER_SUB_STATUSES,
  type OrderId,
} from "../../constants/order_facts";
import type { OrderDetailsArgs } from "./order_room_deps";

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

/** Two frozen records whose own fields all hold the same values: drawn alike, so the held one can stay. */
function sameFields(a: object, b: object): boolean {
  if (a === b) return true;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const names = Object.keys(left);
  if (names.length !== Object.keys(right).length) return false;
  for (const name of names) if (!Object.is(left[name], right[name])) return false;
  return true;
}

function sameOrderRes(a: ChatOrderResModel, b: ChatOrderResModel): boolean {
  return a.code === b.code && sameFields(a.data, b.data);
}

function sameStatusRes(a: OrderStatusResModel, b: OrderStatusResModel): boolean {
  return a.code === b.code && sameFields(a.data, b.data);
}

/** The failure a load ends with when the server keeps answering too fast: the page shows its own panel. */
export function isTooFastFailure(error: unknown): boolean {
  return error instanceof ApiException && error.code === OPERATION_TOO_FAST_CODE;
}

/**
 * The first too-fast answer of a page load while its one automatic retry waits and runs: the load has
 * failed, and the page shows its loading page until the retry decides.
 */
export class TooFastRetryPending extends ApiException {
  constructor(readonly first: unknown) {
    super(OPERATION_TOO_FAST_CODE, first instanceof ApiException ? first.msg : "");
    this.name = "TooFastRetryPending";
  }
}

/**
 * What the order page draws, read from its one load state: loading (nothing of the order yet), the
 * too-fast retry's wait, the too-fast panel, the order gone, a failed load, or the order.
 */
export type OrderPageState = "loading" | "retrying" | "tooFast" | "gone" | "failed" | "loaded";

export function orderPageStateOf(state: LoadState): OrderPageState {
  switch (state.kind) {
    case "idle":
    case "loading":
      return "loading";
    case "loaded":
    case "empty":
      return "loaded";
    case "failed":
      if (state.error instanceof TooFastRetryPending) return "retrying";
      if (isTooFastFailure(state.error)) return "tooFast";
      if (state.error instanceof OrderGone) return "gone";
      return "failed";
  }
}

export class OrderRecord {
  id: OrderId = NO_ORDER_ID;
  createTime = 0;
  showId = "";
  isSeller = false;
  chatOrderResModel: ChatOrderResModel = ChatOrderResModel.defaultData(0);
  orderStatusResModel: OrderStatusResModel = OrderStatusResModel.defaultData;
  orderMsgListResModel: OrderMsgListResModel = OrderMsgListResModel.empty;
  workOrderDetail: WorkOrderDetailResModel = WorkOrderDetailResModel.defaultData;
  otherPartyStatus: UserStatusResModel = new UserStatusResModel(false);
  /**
   * The page's load as the page draws it: loading, loaded, or failed with a retry (a too-fast failure draws
   * the too-fast panel). A failure while the order is on screen keeps it there and is only toasted.
   */
  readonly load = new LoadStatus();
  latestCloseTime = 0;
  countdownCloseTime = 0;
  isCountdownPending = true;
  isNearlyEnterWorkOrder = false;
  /** The predefined-message panel holds the chat's messages while it is open. */
  isMsgListSyncOn = true;
  /** The route arguments the page was opened with; `initRoute` reads them. */
  routeArgs: OrderDetailsArgs | null = null;
  routeOrderStatus = -1;
  routeSubOrderStatus = -1;

  constructor() {
    makeObservable(this, {
      id: observable,
      createTime: observable,
      showId: observable,
      isSeller: observable,
      chatOrderResModel: observableRef,
      orderStatusResModel: observableRef,
      orderMsgListResModel: observableRef,
      workOrderDetail: observableRef,
      otherPartyStatus: observableRef,
      latestCloseTime: observable,
      countdownCloseTime: observable,
      isCountdownPending: observable,
      isNearlyEnterWorkOrder: observable,
      isMsgListSyncOn: observable,
      getLatestStatus: computed,
      getWorkOrderId: computed,
      reset: action,
      openRoute: action,
      adoptRoute: action,
      setSeller: action,
      applyOrder: action,
      applyStatus: action,
      applyMessages: action,
      setOtherPartyStatus: action,
      setWorkOrderDetail: action,
      closeAfterRating: action,
      clearStatus: action,
      markCountdownTicked: action,
      markNearlyEnterWorkOrder: action,
      setMsgListSync: action,
    });
  }

  // ---- writes (the loader's, and the countdown's marks) ----

  reset(): void {
    this.chatOrderResModel = ChatOrderResModel.defaultData(0);
    this.orderStatusResModel = OrderStatusResModel.defaultData;
    this.load.reset();
  }

  openRoute(args: OrderDetailsArgs | null, routeOrderStatus: number, routeSubOrderStatus: number): void {
    this.routeArgs = args;
    this.routeOrderStatus = routeOrderStatus;
    this.routeSubOrderStatus = routeSubOrderStatus;
  }

  setSeller(isSeller: boolean): void {
    this.isSeller = isSeller;
  }

  adoptRoute(args: OrderDetailsArgs): void {
    this.id = args.id ?? NO_ORDER_ID;
    this.createTime = args.createTime ?? 0;
    this.showId = args.showId ?? "";
  }

  /**
   * Each poll brings the whole order again: a part that came back as it was keeps the record held, so
   * that nothing drawn from it is drawn again.
   */
  applyOrder(order: ChatOrderResModel): void {
    if (!sameOrderRes(this.chatOrderResModel, order)) this.chatOrderResModel = order;
    const data = order.data;
    this.latestCloseTime = data.closeTime ?? 0;
    if (this.latestCloseTime !== this.countdownCloseTime && data.closeTime !== undefined) {
      this.countdownCloseTime = this.latestCloseTime;
    }
  }

  applyStatus(status: OrderStatusResModel): void {
    if (!sameStatusRes(this.orderStatusResModel, status)) this.orderStatusResModel = status;
  }

  /** The fetched messages over the held ones: the messages that came back unchanged stay the held records. */
  applyMessages(messages: OrderMsgListResModel): void {
    if (!this.isMsgListSyncOn) return;
    const held = this.orderMsgListResModel.msgList;
    const merged = mergeMessages(held, messages.msgList);
    if (merged !== held) this.orderMsgListResModel = new OrderMsgListResModel(merged);
  }

  setOtherPartyStatus(status: UserStatusResModel): void {
    if (this.otherPartyStatus.isOnline !== status.isOnline) this.otherPartyStatus = status;
  }

  setWorkOrderDetail(detail: WorkOrderDetailResModel): void {
    this.workOrderDetail = detail;
  }

  /** The rating is done: the order reads as closed without waiting for the next fetch. */
  closeAfterRating(): void {
    this.orderStatusResModel = this.orderStatusResModel.copyWith(
      this.status.copyWith(OrderStatusCode.closed),
    );
  }

  clearStatus(): void {
    this.orderStatusResModel = OrderStatusResModel.defaultData;
    this.routeOrderStatus = -1;
    this.routeSubOrderStatus = -1;
  }

  /** The countdown has drawn its first tick (set by the countdown). */
  markCountdownTicked(): void {
    this.isCountdownPending = false;
  }

  /** The status-6 countdown ran out (set by the countdown). */
  markNearlyEnterWorkOrder(value = true): void {
    this.isNearlyEnterWorkOrder = value;
  }

  /** The predefined-message panel holds (false) or follows (true) the fetched messages. */
  setMsgListSync(on: boolean): void {
    this.isMsgListSyncOn = on;
  }

  // ---- what the page reads ----

  /** What the page draws; every other reading of the load below comes from it. */
  get pageState(): OrderPageState {
    return orderPageStateOf(this.load.state);
  }

  /** A load runs with nothing of it on screen yet, the too-fast retry's wait included. */
  get isLoading(): boolean {
    return this.load.isLoading || this.pageState === "retrying";
  }

  get showOperationTooFast(): boolean {
    return this.pageState === "tooFast";
  }

  get chatData(): ChatOrderData {
    return this.chatOrderResModel.data;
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

  /**
   * The status record of the newest message that has one matching `test`. Looked for from the newest end:
   * a long chat of words after its status messages is gone through without building a list of records.
   */
  private lastStatus(test: (status: MessageStatus) => boolean): MessageStatus | undefined {
    const messages = this.orderMsgListResModel.msgList;
    for (let at = messages.length - 1; at >= 0; at--) {
      const status = (messages[at] as MsgList).status;
      if (status !== undefined && test(status)) return status;
    }
    return undefined;
  }

  get getLatestStatus(): number {
    const latest = this.lastStatus((s) => s.status !== undefined && s.status < OrderStatusCode.closed);
    return latest?.status ?? 0;
  }

  get getWorkOrderId(): number {
    return this.lastStatus((s) => s.workOrderId !== undefined)?.workOrderId ?? 0;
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

  get isBuyerRated(): boolean {
    return this.chatData.isBuyerRated;
  }

  get isSellerRated(): boolean {
    return this.chatData.isSellerRated;
  }

  get isOrderHasRated(): boolean {
    return this.isSeller ? this.isBuyerRated : this.isSellerRated;
  }

  get notDisplayCountDown(): boolean {
    return (
      this.orderStatus === OrderStatusCode.closed || this.isSubStatusEnterWorkOrder() || this.isOrderHasRated
    );
  }

  get showBuyerMerchantBadge(): boolean {
    return this.chatData.isBusinessman === 1;
  }

  get isAlipayOrWeChat(): boolean {
    return this.chatData.payType === 2 || this.chatData.payType === 3;
  }

  /** Count × price, exact to the cent (150 at 6.95 is 1042.5). */
  get totalPaymentAmount(): number {
    return moneyProduct(this.chatData.count, this.chatData.price);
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

  /** The other party's user id. */
  get complaintTarget(): number {
    return this.isSeller ? this.chatData.userId : this.chatData.sellerUserId;
  }

  /** The signed-in party's user id. */
  get ownUserId(): string {
    const order = this.chatData;
    return String(this.isSeller ? order.sellerUserId : order.userId);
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
}
