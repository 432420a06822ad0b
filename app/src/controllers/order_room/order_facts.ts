// What the order room reads off the record besides the order itself: the shipping countdown's marks, the
// route arguments the page was opened with, and the facts the views draw (the stepper's look, the ratings,
// the parties, the proofs), each derived from the record's observable state.
import { action, computed, makeObservable, observable } from "mobx";
import { UserOrderModel } from "../../models/chat_order_data";
import type { ChatOrderData } from "../../models/chat_order_data";
import type { MessageStatus, MsgList, OrderMsgListResModel } from "../../models/msg_list";
import type { ArgbColor } from "../../themes/colors";
import { OrderStatusCode, OrderSubStatusCode, STEP_OK_SUB_STATUSES } from "../../constants/order_facts";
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

/**
 * The status record of the newest message that has one matching `test`. Looked for from the newest end:
 * a long chat of words after its status messages is gone through without building a list of records.
 */
export function lastStatusOf(
  messages: readonly MsgList[],
  test: (status: MessageStatus) => boolean,
): MessageStatus | undefined {
  for (let at = messages.length - 1; at >= 0; at--) {
    const status = (messages[at] as MsgList).status;
    if (status !== undefined && test(status)) return status;
  }
  return undefined;
}

/** The shipping countdown's marks: the deadline it shows, its first tick, and the status-6 run-out. */
export class OrderCountdownMarks {
  latestCloseTime = 0;
  countdownCloseTime = 0;
  isCountdownPending = true;
  isNearlyEnterWorkOrder = false;

  constructor() {
    makeObservable(this, {
      latestCloseTime: observable,
      countdownCloseTime: observable,
      isCountdownPending: observable,
      isNearlyEnterWorkOrder: observable,
      follow: action,
      markCountdownTicked: action,
      markNearlyEnterWorkOrder: action,
    });
  }

  /** The close time of a fetched order: the countdown follows a new one, and keeps its deadline without. */
  follow(closeTime: number | undefined): void {
    this.latestCloseTime = closeTime ?? 0;
    if (this.latestCloseTime !== this.countdownCloseTime && closeTime !== undefined) {
      this.countdownCloseTime = this.latestCloseTime;
    }
  }

  /** The countdown has drawn its first tick (set by the countdown). */
  markCountdownTicked(): void {
    this.isCountdownPending = false;
  }

  /** The status-6 countdown ran out (set by the countdown). */
  markNearlyEnterWorkOrder(value = true): void {
    this.isNearlyEnterWorkOrder = value;
  }
}

/** The route arguments the page was opened with, and the status and sub-status it named. */
export class OrderRouteArgs {
  routeArgs: OrderDetailsArgs | null = null;
  routeOrderStatus = -1;
  routeSubOrderStatus = -1;

  openRoute(args: OrderDetailsArgs | null, routeOrderStatus: number, routeSubOrderStatus: number): void {
    this.routeArgs = args;
    this.routeOrderStatus = routeOrderStatus;
    this.routeSubOrderStatus = routeSubOrderStatus;
  }

  clearStatus(): void {
    this.routeOrderStatus = -1;
    this.routeSubOrderStatus = -1;
  }
}

/** What the facts are read from: the record's order, its status and its chat. */
export interface OrderFactsSource {
  readonly chatData: ChatOrderData;
  readonly isSeller: boolean;
  readonly orderStatus: number;
  readonly orderSubStatus: number;
  readonly orderMsgListResModel: OrderMsgListResModel;
  isSubStatusEnterWorkOrder(): boolean;
}

export class OrderFacts {
  // A private field, so that a dump of the record does not run round through its facts.
  readonly #source: OrderFactsSource;

  constructor(source: OrderFactsSource) {
    this.#source = source;
    makeObservable(this, { getLatestStatus: computed });
  }

  get isDelayedShipping(): boolean {
    return this.#source.orderSubStatus === OrderSubStatusCode.prolonged;
  }

  get getLatestStatus(): number {
    const latest = lastStatusOf(
      this.#source.orderMsgListResModel.msgList,
      (s) => s.status !== undefined && s.status < OrderStatusCode.closed,
    );
    return latest?.status ?? 0;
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
      if (STEP_OK_SUB_STATUSES.has(this.#source.orderSubStatus)) {
        if (this.#source.orderStatus === OrderStatusCode.closed) return done;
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
    return this.#source.chatData.isBuyerRated;
  }

  get isSellerRated(): boolean {
    return this.#source.chatData.isSellerRated;
  }

  get isOrderHasRated(): boolean {
    return this.#source.isSeller ? this.isBuyerRated : this.isSellerRated;
  }

  get notDisplayCountDown(): boolean {
    return (
      this.#source.orderStatus === OrderStatusCode.closed ||
      this.#source.isSubStatusEnterWorkOrder() ||
      this.isOrderHasRated
    );
  }

  get showBuyerMerchantBadge(): boolean {
    return this.#source.chatData.isBusinessman === 1;
  }

  get isAlipayOrWeChat(): boolean {
    return this.#source.chatData.payType === 2 || this.#source.chatData.payType === 3;
  }

  get successRates(): number {
    return this.#source.chatData.succeedRate;
  }

  get successTimes(): number {
    return this.#source.chatData.succeedTimes;
  }

  get chatDataCerts(): string[] {
    const cert = this.#source.chatData.cert;
    return cert === "" ? [] : cert.split(",");
  }

  getUser(isSellerSide: boolean): UserOrderModel {
    const order = this.#source.chatData;
    return isSellerSide
      ? new UserOrderModel(order.sellerAvatar, order.sellerNickname)
      : new UserOrderModel(order.avatar, order.nickname);
  }
}
