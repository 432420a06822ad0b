// The open order as the room holds it: which order the route named, the combined reply's parts, the other
// party's presence, the shipping countdown's marks and the one load state the page draws. Only the loader
// writes it; everything else reads its derived values.
import { action, computed, makeObservable, observable, observableRef } from "mobx";
import { getAppealStatus, SELLER_ROLE, BUYER_ROLE } from "../../constants/status";
import { ApiException, OPERATION_TOO_FAST_CODE } from "../../exceptions";
import { UserStatusResModel } from "../../models/account_model";
import type { ChatOrderData, OrderStatusResData } from "../../models/chat_order_data";
import { ChatOrderResModel, OrderStatusResModel } from "../../models/chat_order_data";
import { LoadStatus, type LoadState } from "../../models/load_state";
import { OrderGone } from "../../models/order_fetch_refused";
import { OrderMsgListResModel, mergeMessages } from "../../models/msg_list";
import { WorkOrderDetailResModel } from "../../models/work_order_detail_res_model";
import { moneyProduct } from "../../utils/number_format";
import {
  NO_ORDER_ID,
  OrderStatusCode,
  WORK_ORDER_SUB_STATUSES,
  type OrderId,
} from "../../constants/order_facts";
import { lastStatusOf, OrderCountdownMarks, OrderFacts, OrderRouteArgs } from "./order_facts";
import type { OrderDetailsArgs } from "./order_room_deps";

export type { OrderStepStatusModel } from "./order_facts";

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
  /** The shipping countdown's marks. */
  readonly countdown = new OrderCountdownMarks();
  /** The predefined-message panel holds the chat's messages while it is open. */
  isMsgListSyncOn = true;
  /** The route arguments the page was opened with; `initRoute` reads them. */
  readonly route = new OrderRouteArgs();
  /** What is read off the order for the views: the stepper, the ratings, the parties. */
  readonly facts: OrderFacts = new OrderFacts(this);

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
      isMsgListSyncOn: observable,
      getWorkOrderId: computed,
      reset: action,
      adoptRoute: action,
      setSeller: action,
      applyOrder: action,
      applyStatus: action,
      applyMessages: action,
      setOtherPartyStatus: action,
      setWorkOrderDetail: action,
      closeAfterRating: action,
      clearStatus: action,
      setMsgListSync: action,
    });
  }

  // ---- writes (the loader's, and the countdown's marks) ----

  reset(): void {
    this.chatOrderResModel = ChatOrderResModel.defaultData(0);
    this.orderStatusResModel = OrderStatusResModel.defaultData;
    this.load.reset();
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
    this.countdown.follow(data.closeTime);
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
    this.route.clearStatus();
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

  get getWorkOrderId(): number {
    return (
      lastStatusOf(this.orderMsgListResModel.msgList, (s) => s.workOrderId !== undefined)?.workOrderId ?? 0
    );
  }

  /** Count × price, exact to the cent (150 at 6.95 is 1042.5). */
  get totalPaymentAmount(): number {
    return moneyProduct(this.chatData.count, this.chatData.price);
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

  getReasonTypeMsg(isSeller: boolean): string {
    const reason = this.chatData.reasonType ?? this.workOrderDetail.workOrder.reasonType;
    return getAppealStatus(reason).getMsg(isSeller ? SELLER_ROLE : BUYER_ROLE);
  }
}
