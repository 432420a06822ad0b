// The life of an order after the market has placed it: the parties' actions and the deadlines that
// move it through its statuses, the system messages each move leaves for both parties, the order chat,
// and the work orders (appeals) that customer service decides. Every action names the acting account
// (the session's user) and is checked here: only a party may act, only in its role and in the states
// where the action exists; nothing in a request gives authority by itself.
import { BILL_STATUS, BILL_TYPE, recordMovement } from "./bill_records";
import { accountsWorld, type Account, type AccountsWorld } from "./accounts";
import {
  LISTING_ON_SALE,
  marketWorld,
  pageOf,
  ORDER_FINISHED,
  ORDER_SUB_STATUS_NONE,
  ORDER_WAITING_SELLER,
  type MarketOrder,
  type MarketWorld,
  type OrderLifePort,
} from "./market";
import { createMediaSettings, signMediaPath, type MediaSettings } from "../media";
import { VIDEO_EXTENSIONS } from "../uploads/chunk_assembly";
import { mediaPathOf, uploadsWorld, type UploadsWorld } from "./uploads";
import { PARTY_TEXT_LIMITS } from "../limits";
import { INVALID_MESSAGE_TEXT, partyTextRefusal } from "./party_text";

export const ORDER_WAITING_PAYMENT = 4;
export const ORDER_WAITING_SHIPMENT = 6;
export const ORDER_WAITING_RATING = 7;

export const SUB_PROLONGED = 60;
export const SUB_STOPPED = 61;
export const SUB_SHIP_TIMEOUT = 62;
export const SUB_JUDGED_SHIP = 70;
export const SUB_AGREE_TIMEOUT = 80;
export const SUB_PAY_TIMEOUT = 81;
export const SUB_REFUSED = 82;
export const SUB_BUYER_CANCELLED = 83;
export const SUB_JUDGED_REFUND = 84;
export const SUB_JUDGED_SHIP_CLOSED = 85;
export const SUB_CANCELLED_WITH_REASON = 87;

export const ORDER_NOT_FOUND = -1;
export const ORDER_WRONG_ROLE = -2;
export const ORDER_WRONG_STATUS = -3;
export const ORDER_BAD_INPUT = -4;

/** A reminder sent again within its cool-down. */
export const REMIND_TOO_SOON = -2;
export const REMIND_TOO_SOON_TEXT = "已发送";
export const REMIND_COOLDOWN_SECONDS = 30;
export const REMIND_SELLER_TEXT = "买家提醒您尽快处理订单";
export const REMIND_BUYER_TEXT = "卖家提醒您尽快处理订单";
/** Statuses in which an order waits on someone and may be reminded. */
const REMINDABLE_STATUSES: ReadonlySet<number> = new Set([
  ORDER_WAITING_SELLER,
  ORDER_WAITING_PAYMENT,
  ORDER_WAITING_SHIPMENT,
]);
const EVENT_STATUSES: ReadonlySet<number> = new Set([
  ORDER_WAITING_SELLER,
  ORDER_WAITING_PAYMENT,
  ORDER_WAITING_SHIPMENT,
  ORDER_WAITING_RATING,
]);
const MAX_LIST_PAGE = 50;

export interface OrderEventEntry {
  readonly order: MarketOrder;
  /** 1 when the user sells in this order. */
  readonly isSell: number;
}

interface PendingRemind {
  readonly orderId: number;
  readonly showId: string;
  /** The order's status when it was sent; the reminder lapses when the order moves on. */
  readonly status: number;
  readonly fromUserId: string;
  readonly toUserId: string;
  readonly endTime: number;
  readonly msg: string;
}

export const ORDER_NOT_FOUND_TEXT = "订单不存在";
export const ORDER_WRONG_ROLE_TEXT = "您无权进行此操作";
export const ORDER_WRONG_STATUS_TEXT = "订单状态已变更，请刷新后重试";

export const WORK_ORDER_SUBMITTED = 0;
export const WORK_ORDER_PROCESSING = 1;
export const WORK_ORDER_FINISHED = 2;
export const WORK_ORDER_RESULT_PENDING = 0;
export const WORK_ORDER_RESULT_SHIP = 1;
export const WORK_ORDER_RESULT_REFUND = 2;

/** Reason codes of a buyer's cancellation and of a stop (appeal). */
export const CANCEL_REASONS: readonly number[] = [0, 1, 2, 3, 4];
export const STOP_REASONS: readonly number[] = [0, 1, 2, 3, 4, 5, 6, 7];
/** The reason of the work order a missed shipping deadline opens: "到期未发货". */
export const SHIP_TIMEOUT_REASON = 7;
/** The grid the expiry of a handed-out media address is rounded up to. */
const ADDRESS_EXPIRY_STEP_SECONDS = 60;
/** The work-order text field holds one line of at most this many characters. */
export const MAX_WORK_ORDER_TEXT = PARTY_TEXT_LIMITS.workOrderText;
/** Payment proofs an order holds at most, those of the payment and the added ones together. */
export const MAX_PAYMENT_PROOFS = 4;
export const TOO_MANY_PROOFS_TEXT = `最多上传${MAX_PAYMENT_PROOFS}张凭证`;
export const DUPLICATE_PROOFS_TEXT = "凭证重复，请重新选择";
/** Messages one party may leave in one order's chat, and in one work order: bounds a runaway sender. */
export const MAX_PARTY_MESSAGES = 200;
export const TOO_MANY_MESSAGES_TEXT = "消息数量已达上限";
export { INVALID_MESSAGE_TEXT };
/**
 * What a work-order media message may be: a picture or a video, by the stored file's extension (videos:
 * those the chunked upload takes).
 */
const PICTURE_EXTENSIONS: ReadonlySet<string> = new Set([".jpg", ".jpeg", ".png", ".gif", ".webp"]);
/** A vote is a set of tags 1..6, one bit each. */
const MAX_REVIEW_MASK = 63;

/** The predefined chat messages each role may send, by number. */
export const PREDEFINED_MESSAGES: ReadonlyMap<number, string> = new Map([
  [1, "快点啊，我等到花儿都谢了。"],
  [2, "支付金额是否正确？"],
  [3, "我已支付，请查收，谢谢！"],
  [4, "请在收到款项后，尽快发货，我会马上给您好评，谢谢！"],
  [5, "和你合作真是太愉快啦～"],
  [6, "与您进行交易真的非常愉快！"],
  [7, "我已经转账，请确认收款。"],
  [8, "请确认收到我的付款后，尽快进行发货。"],
  [9, "我在等待您的发货。"],
  [10, "我已经收到您的付款，正在处理交易。"],
  [11, "我已经完成了发货，请确认收货。"],
  [12, "我正在等待您的付款。"],
  [13, "支付金额是否正确？"],
  [14, "请提供正式账单详情凭证。"],
]);
const PREDEFINED_BY_ROLE: Record<OrderRole, readonly number[]> = {
  buyer: [7, 8, 9, 1, 4],
  seller: [6, 13, 12, 14, 10, 11],
};

const STATUS_TEXTS: ReadonlyMap<number, string> = new Map([
  [1, "创建订单"],
  [2, "等待卖家确认"],
  [4, "等待买家付款"],
  [6, "等待卖家发货"],
  [7, "待评价"],
  [8, "已成交"],
]);
const SUB_STATUS_TEXTS: ReadonlyMap<number, string> = new Map([
  [60, "卖家延长发货"],
  [61, "订单已中止"],
  [62, "超时发货中止"],
  [70, "工单判定发货"],
  [80, "卖家超时确认"],
  [81, "买家超时付款"],
  [82, "卖家拒绝交易"],
  [83, "买家取消"],
  [84, "工单判定退币"],
  [85, "工单判定发货"],
  [87, "买家取消"],
]);

export type OrderRole = "buyer" | "seller";

/** A business refusal of an order call: the handler puts it into the reply's error record. */
export class OrderRefusal extends Error {
  override readonly name = "OrderRefusal";

  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export interface OrderDeadlines {
  /** Seconds the seller has to agree. */
  agreeSeconds: number;
  /** Seconds the buyer has to pay once the seller agreed. */
  paySeconds: number;
  /** Seconds the seller has to ship once the buyer paid. */
  shipSeconds: number;
  /** Seconds one prolonging adds to the shipping deadline. */
  prolongSeconds: number;
  /** Seconds both parties have to rate once the order is shipped. */
  rateSeconds: number;
}

export const DEFAULT_ORDER_DEADLINES: Readonly<OrderDeadlines> = {
  agreeSeconds: 10 * 60,
  paySeconds: 15 * 60,
  shipSeconds: 30 * 60,
  prolongSeconds: 30 * 60,
  rateSeconds: 24 * 3600,
};

export interface OrderMessage {
  id: number;
  orderId: number;
  /** The sender of a party message; the party a system message is addressed to. */
  userId: string;
  isSystem: 0 | 1;
  /** Text, or for a system message the JSON of the status it announces. */
  msg: string;
  urls?: string;
  /** Unix seconds. */
  createTime: number;
  nickname: string;
}

export interface WorkOrderMessage {
  id: number;
  workOrderId: number;
  userId: string;
  isSystem: 0 | 1;
  msg: string;
  urls?: string;
  createTime: number;
  nickname: string;
  avatar: string;
}

export interface WorkOrder {
  id: number;
  orderId: number;
  reasonType: number;
  /** The party who stopped the order; "" when a missed deadline opened it. */
  openedBy: string;
  status: number;
  result: number;
  resultMsg: string;
  createTime: number;
  /** Unix seconds of the decision; 0 while open. */
  overTime: number;
  messages: WorkOrderMessage[];
}

/** How a request names an order: by id, by show id, or both (then both must name the same one). */
export interface OrderLookup {
  id?: bigint | string;
  showId?: string;
}

export interface ActionArgs {
  id?: bigint;
}

export interface CombinedParts {
  order: string;
  status: string;
  messages: string;
  online: string;
}

/** Named points of the main road and its ends, for seeding scenarios and tests. */
export const ORDER_STAGES = [
  "waiting_seller",
  "waiting_payment",
  "waiting_shipment",
  "prolonged",
  "stopped",
  "ship_timeout",
  "waiting_rating",
  "judged_ship",
  "finished",
  "refused",
  "cancelled",
  "cancelled_with_reason",
  "agree_timeout",
  "pay_timeout",
  "judged_refund",
] as const;
export type OrderStage = (typeof ORDER_STAGES)[number];

function isOpenSubForShipping(sub: number): boolean {
  return sub === ORDER_SUB_STATUS_NONE || sub === SUB_PROLONGED;
}

function inWorkOrder(order: MarketOrder): boolean {
  return (
    order.status === ORDER_WAITING_SHIPMENT &&
    (order.subStatus === SUB_STOPPED || order.subStatus === SUB_SHIP_TIMEOUT)
  );
}

/** A decimal code out of a request's text field, when it is one of the allowed codes. */
function codeOf(text: string | undefined, allowed: readonly number[]): number | undefined {
  const trimmed = (text ?? "").trim();
  if (!/^\d{1,3}$/.test(trimmed)) return undefined;
  const code = Number(trimmed);
  return allowed.includes(code) ? code : undefined;
}

function isPictureOrVideo(path: string): boolean {
  const dot = path.lastIndexOf(".");
  const extension = dot < path.lastIndexOf("/") ? "" : path.slice(dot).toLowerCase();
  return PICTURE_EXTENSIONS.has(extension) || VIDEO_EXTENSIONS.has(extension);
}

/** The paths of a comma list of media references, empty entries left out. */
export function proofPaths(text: string | undefined): string[] {
  return (text ?? "")
    .split(",")
    .map((part) => mediaPathOf(part))
    .filter((path) => path !== "");
}

export class OrdersWorld implements OrderLifePort {
  private messages: OrderMessage[] = [];
  private readonly workOrders = new Map<number, WorkOrder>();
  private nextMessageId = 1;
  private nextWorkOrderId = 9001;
  /** Reminders waiting for their receiver, oldest first. */
  private reminds: PendingRemind[] = [];
  deadlines: OrderDeadlines = { ...DEFAULT_ORDER_DEADLINES };
  /** Where the order's media are served from and how their addresses are signed: the running gateway's. */
  media: MediaSettings = createMediaSettings();
  /** The collection picture (payment code) of a receiving pay way, by pay-way id: a stored path. */
  private readonly collectionPictures = new Map<number, string>();

  constructor(
    private readonly market: MarketWorld = marketWorld,
    private readonly accounts: AccountsWorld = accountsWorld,
    private readonly uploads: UploadsWorld = uploadsWorld,
  ) {
    market.orderLife = this;
  }

  reset(): void {
    this.messages = [];
    this.workOrders.clear();
    this.nextMessageId = 1;
    this.nextWorkOrderId = 9001;
    this.reminds = [];
    this.deadlines = { ...DEFAULT_ORDER_DEADLINES };
    this.collectionPictures.clear();
  }

  /** The seller's collection picture for one of its pay ways: a picture the gateway stored for the seller. */
  setCollectionPicture(user: Account, paywayId: number, path: string): void {
    const way = this.market.payWay(paywayId);
    if (way === undefined || way.userId !== user.userId) {
      throw new OrderRefusal(ORDER_BAD_INPUT, "请选择收款方式");
    }
    this.requireOwnUploads(user, [path]);
    this.collectionPictures.set(paywayId, mediaPathOf(path));
  }

  /**
   * Stores a plain picture as the user's upload in the media store the orders hand addresses out for
   * (head scrambled, as an upload leaves it), for seeding; returns its path.
   */
  seedPicture(userId: string, plain: Uint8Array, purpose = "order_receipt"): string {
    const { path } = this.uploads.issue(userId, purpose, ".png");
    this.media.store.putPlain(path, plain);
    return path;
  }

  private nowSeconds(): number {
    return Math.floor(this.market.now() / 1000);
  }

  // --- reading ---

  roleOf(order: MarketOrder, userId: string): OrderRole | undefined {
    if (order.buyerId === userId) return "buyer";
    if (order.sellerId === userId) return "seller";
    return undefined;
  }

  find(lookup: OrderLookup): MarketOrder | undefined {
    const idText = typeof lookup.id === "bigint" ? lookup.id.toString() : (lookup.id ?? "").trim();
    const showId = (lookup.showId ?? "").trim();
    const byId = /^\d{1,15}$/.test(idText) ? this.market.order(Number(idText)) : undefined;
    if (idText !== "" && idText !== "0" && byId === undefined) return undefined;
    const byShowId = showId === "" ? undefined : this.market.allOrders().find((o) => o.showId === showId);
    if (showId !== "" && byShowId === undefined) return undefined;
    if (byId && byShowId && byId !== byShowId) return undefined;
    return byId ?? byShowId;
  }

  /**
   * The order and the user's role in it, after any due deadline has moved it. An order the user is no
   * party to is answered exactly like one that does not exist, so ids cannot be probed.
   */
  partyOrder(user: Account, lookup: OrderLookup): { order: MarketOrder; role: OrderRole } {
    const order = this.find(lookup);
    const role = order === undefined ? undefined : this.roleOf(order, user.userId);
    if (order === undefined || role === undefined) {
      throw new OrderRefusal(ORDER_NOT_FOUND, ORDER_NOT_FOUND_TEXT);
    }
    this.advance(order);
    return { order, role };
  }

  /** The signed addresses of a work-order message's media, for a party of the work order's order. */
  workOrderMediaAddresses(message: WorkOrderMessage): string | undefined {
    return message.urls === undefined ? undefined : this.addressesOf(proofPaths(message.urls));
  }

  workOrder(id: number): WorkOrder | undefined {
    return this.workOrders.get(id);
  }

  allWorkOrders(): WorkOrder[] {
    return [...this.workOrders.values()];
  }

  messagesOf(orderId: number): OrderMessage[] {
    return this.messages.filter((m) => m.orderId === orderId);
  }

  /** What one party sees of the order's chat: every party message and the system messages addressed to it. */
  messagesFor(order: MarketOrder, userId: string): OrderMessage[] {
    return this.messagesOf(order.id).filter((m) => m.isSystem === 0 || m.userId === userId);
  }

  private presenceJson(other: Account | undefined): { is_online: boolean; last_online_time: number } {
    if (!other) return { is_online: false, last_online_time: 0 };
    const presence = this.accounts.presenceOf(other);
    return { is_online: presence.isOnline, last_online_time: Number(presence.lastOnlineTime) };
  }

  /** The four parts of the combined order fetch, each the JSON text of its own reply. */
  combined(user: Account, lookup: OrderLookup): CombinedParts {
    const { order, role } = this.partyOrder(user, lookup);
    const otherId = role === "buyer" ? order.sellerId : order.buyerId;
    const other = this.accounts.account(otherId);
    return {
      order: JSON.stringify({ code: 0, data: this.orderJson(order) }),
      status: JSON.stringify({ code: 0, data: { status: order.status, sub_status: order.subStatus } }),
      messages: JSON.stringify({
        code: 0,
        msg_list: this.messagesFor(order, user.userId).map((m) => this.messageJson(order, m)),
      }),
      online: JSON.stringify({
        ...this.presenceJson(other),
        app_id: "kuvo",
        code: 0,
      }),
    };
  }

  /**
   * A stored media path as a party of its order may fetch it: the signed relative address, made afresh for
   * every reply so that it outlives the reply by the media's address lifetime. Only a party's reply may
   * carry one; the paths themselves are kept bare. The expiry is rounded up to a whole minute, so the
   * 3 s polls of an open order page get the same address for a while instead of a new one each time.
   */
  private addressOf(path: string): string {
    const step = ADDRESS_EXPIRY_STEP_SECONDS;
    const expiresSec = Math.ceil((this.media.nowMs() + this.media.urlLifetimeMs) / 1000 / step) * step;
    return signMediaPath(this.media.signingSecret, path, expiresSec);
  }

  private addressesOf(paths: readonly string[]): string {
    return paths.map((path) => this.addressOf(path)).join(",");
  }

  /**
   * The whole order as the order page reads it, its media as signed addresses: for a party of the order
   * only (the combined fetch and the party's own order list).
   */
  orderJson(order: MarketOrder): Record<string, unknown> {
    const buyer = this.accounts.account(order.buyerId);
    const seller = this.accounts.account(order.sellerId);
    const buyerWay = this.market.payWay(order.paywayId);
    const sellerWay = order.sellerPaywayId === 0 ? undefined : this.market.payWay(order.sellerPaywayId);
    const figures = this.market.sellerFigures(order.sellerId);
    // A receipt stored with the pay way is its collection code unless one was set for it apart.
    const storedReceipt = sellerWay === undefined || sellerWay.param === "" ? undefined : sellerWay.param;
    const collectionPicture =
      sellerWay === undefined ? undefined : (this.collectionPictures.get(sellerWay.id) ?? storedReceipt);
    const json: Record<string, unknown> = {
      // The order's own fields as every order record carries them, then what only the order page reads.
      ...this.market.orderJson(order),
      sub_status: order.subStatus,
      credit_level: buyer?.creditLevel ?? 0,
      seller_credit_level: seller?.creditLevel ?? 0,
      nickname: buyer?.nickname ?? "",
      avatar: buyer?.avatar ?? "",
      is_businessman: buyer?.isBusinessman ?? 0,
      seller_nickname: seller?.nickname ?? "",
      seller_avatar: seller?.avatar ?? "",
      seller_is_businessman: seller?.isBusinessman ?? 0,
      succeed_times: figures.succeedTimes,
      succeed_rate: figures.succeedRate,
      seller_succeed_times: figures.succeedTimes,
      seller_succeed_rate: figures.succeedRate,
      suc_times: this.market.tradesBetween(order.buyerId, order.sellerId),
      bank_card: buyerWay?.account ?? "",
      bank_account_name: buyerWay?.accountName ?? "",
      bank_name: buyerWay?.bankName ?? "",
      bank_delete_time: -1,
      // Where to pay is the seller's to give: nothing of it before the seller agrees.
      seller_bank_card: sellerWay?.account ?? "",
      seller_bank_account_name: sellerWay?.accountName ?? "",
      seller_bank_name: sellerWay?.bankName ?? "",
      seller_bank_son_name: sellerWay?.bankSonName ?? "",
      seller_param: "",
      ...(collectionPicture === undefined ? {} : { seller_param_url: this.addressOf(collectionPicture) }),
      seller_bank_delete_time: -1,
      cert: this.addressesOf(proofPaths(order.cert)),
      cancel_cert: order.cancelCert === "" ? "" : this.addressOf(order.cancelCert),
      // The buyer names these when placing the order; only what the gateway stored for the buyer is shown,
      // so that an order cannot be made to hand out addresses of someone else's files.
      history_cert: this.addressesOf(
        proofPaths(order.historyCert).filter((path) => this.uploads.isOwnedBy(path, order.buyerId)),
      ),
    };
    const optional: Record<string, number | string | undefined> = {
      cancel_desc: order.cancelDesc === "" ? undefined : order.cancelDesc,
      cancel_reason_type: order.cancelReasonType,
      agree_time: order.agreeTime,
      pay_time: order.payTime,
      ship_time: order.shipTime,
      ship_count: order.shipCount,
      reason_type: order.reasonType,
      buyer_good_review: order.buyerGoodReview,
      buyer_bad_review: order.buyerBadReview,
      seller_good_review: order.sellerGoodReview,
      seller_bad_review: order.sellerBadReview,
    };
    for (const [key, value] of Object.entries(optional)) if (value !== undefined) json[key] = value;
    return json;
  }

  private messageJson(order: MarketOrder, message: OrderMessage): Record<string, unknown> {
    const json: Record<string, unknown> = {
      id: message.id,
      order_show_id: order.showId,
      user_id: Number(message.userId),
      nickname: message.nickname,
      is_system: message.isSystem,
      msg: message.msg,
      create_time: message.createTime,
      delete_time: 0,
    };
    if (message.urls !== undefined) {
      json.urls = message.urls;
      json.urls_signed = this.addressesOf(proofPaths(message.urls));
    }
    return json;
  }

  // --- deadlines ---

  /** Moves the order on when the deadline of its step has passed; true when it moved. */
  advance(order: MarketOrder): boolean {
    if (order.closeTime === 0 || this.nowSeconds() < order.closeTime) return false;
    if (order.status === ORDER_WAITING_SELLER) {
      this.close(order, SUB_AGREE_TIMEOUT);
    } else if (order.status === ORDER_WAITING_PAYMENT) {
      this.close(order, SUB_PAY_TIMEOUT);
    } else if (order.status === ORDER_WAITING_SHIPMENT && isOpenSubForShipping(order.subStatus)) {
      const workOrder = this.openWorkOrder(order, SHIP_TIMEOUT_REASON, "", "");
      this.move(order, ORDER_WAITING_SHIPMENT, SUB_SHIP_TIMEOUT, { workOrderId: workOrder.id });
    } else if (order.status === ORDER_WAITING_RATING) {
      this.finish(order);
    } else {
      return false;
    }
    return true;
  }

  settleDue(): void {
    this.advanceAll();
  }

  /** Applies every due deadline; returns how many orders moved. */
  advanceAll(): number {
    let moved = 0;
    for (const order of this.market.allOrders()) if (this.advance(order)) moved++;
    return moved;
  }

  // --- moves ---

  /** The market's placement has just held the quantity: the order is at 2/0. */
  moved(order: MarketOrder, _from: { status: number; subStatus: number }): void {
    this.afterMove(order, {});
  }

  private move(
    order: MarketOrder,
    status: number,
    subStatus: number,
    extra: { workOrderId?: number } = {},
  ): void {
    order.status = status;
    order.subStatus = subStatus;
    this.afterMove(order, extra);
  }

  private afterMove(order: MarketOrder, extra: { workOrderId?: number }): void {
    const now = this.nowSeconds();
    order.updateTime = now;
    order.closeTime = this.deadlineAfterMove(order, now);
    this.announce(order, extra);
  }

  private deadlineAfterMove(order: MarketOrder, now: number): number {
    const d = this.deadlines;
    switch (order.status) {
      case ORDER_WAITING_SELLER:
        return now + d.agreeSeconds;
      case ORDER_WAITING_PAYMENT:
        return now + d.paySeconds;
      case ORDER_WAITING_SHIPMENT:
        if (order.subStatus === ORDER_SUB_STATUS_NONE) return now + d.shipSeconds;
        if (order.subStatus === SUB_PROLONGED) return Math.max(order.closeTime, now) + d.prolongSeconds;
        // Customer service decides a work order; no clock runs against the parties meanwhile.
        return 0;
      case ORDER_WAITING_RATING:
        return now + d.rateSeconds;
      default:
        return 0;
    }
  }

  /** One system message to each party, announcing where the order stands now. */
  private announce(order: MarketOrder, extra: { workOrderId?: number; isUpdateCert?: boolean }): void {
    const text =
      SUB_STATUS_TEXTS.get(order.subStatus) ?? STATUS_TEXTS.get(order.status) ?? String(order.status);
    const status: Record<string, unknown> = { status: order.status, sub_status: order.subStatus, msg: text };
    if (extra.workOrderId !== undefined) status.work_order_id = extra.workOrderId;
    if (extra.isUpdateCert === true) status.is_update_cert = true;
    for (const userId of [order.buyerId, order.sellerId]) {
      this.messages.push({
        id: this.nextMessageId++,
        orderId: order.id,
        userId,
        isSystem: 1,
        msg: JSON.stringify(status),
        createTime: order.updateTime,
        nickname: "",
      });
    }
  }

  private close(order: MarketOrder, subStatus: number): void {
    order.finishTime = this.nowSeconds();
    this.market.settleOrder(order.id, "released");
    this.move(order, ORDER_FINISHED, subStatus);
  }

  /** The quantity goes to the buyer: the hold becomes a sale. */
  private deliver(order: MarketOrder): void {
    order.shipTime = this.nowSeconds();
    order.shipCount = order.count;
    this.market.settleOrder(order.id, "sold");
    const buyer = this.accounts.account(order.buyerId);
    if (buyer) {
      const before = buyer.kuvo;
      buyer.kuvo += order.count;
      recordMovement(buyer, before, {
        operType: BILL_TYPE.purchase,
        operType2: BILL_STATUS.income,
        money: order.count,
        orderId: order.showId,
      });
    }
  }

  private finish(order: MarketOrder): void {
    order.finishTime = this.nowSeconds();
    const sub = order.subStatus === SUB_JUDGED_SHIP ? SUB_JUDGED_SHIP_CLOSED : ORDER_SUB_STATUS_NONE;
    this.move(order, ORDER_FINISHED, sub);
  }

  private openWorkOrder(order: MarketOrder, reasonType: number, openedBy: string, text: string): WorkOrder {
    const now = this.nowSeconds();
    const workOrder: WorkOrder = {
      id: this.nextWorkOrderId++,
      orderId: order.id,
      reasonType,
      openedBy,
      status: WORK_ORDER_SUBMITTED,
      result: WORK_ORDER_RESULT_PENDING,
      resultMsg: "",
      createTime: now,
      overTime: 0,
      messages: [],
    };
    this.workOrders.set(workOrder.id, workOrder);
    order.workOrderId = workOrder.id;
    order.reasonType = reasonType;
    if (text !== "") this.addWorkOrderMessage(workOrder, openedBy, 0, text, undefined);
    return workOrder;
  }

  private addWorkOrderMessage(
    workOrder: WorkOrder,
    userId: string,
    isSystem: 0 | 1,
    msg: string,
    urls: string | undefined,
  ): WorkOrderMessage {
    const account = userId === "" ? undefined : this.accounts.account(userId);
    const message: WorkOrderMessage = {
      id: this.nextMessageId++,
      workOrderId: workOrder.id,
      userId,
      isSystem,
      msg,
      urls,
      createTime: this.nowSeconds(),
      nickname: account?.nickname ?? "客服",
      avatar: account?.avatar ?? "",
    };
    workOrder.messages.push(message);
    return message;
  }

  // --- the parties' actions ---

  private actor(
    user: Account,
    id: bigint | undefined,
    role: OrderRole,
    allowed: (order: MarketOrder) => boolean,
  ): MarketOrder {
    const found = this.partyOrder(user, { id: id ?? "" });
    if (found.role !== role) throw new OrderRefusal(ORDER_WRONG_ROLE, ORDER_WRONG_ROLE_TEXT);
    if (!allowed(found.order)) throw new OrderRefusal(ORDER_WRONG_STATUS, ORDER_WRONG_STATUS_TEXT);
    return found.order;
  }

  /** The seller agrees with one of its pay ways of the order's type, or refuses (no agree flag). */
  agree(user: Account, request: ActionArgs & { isAgree?: number; paywayId?: bigint }): void {
    const order = this.actor(user, request.id, "seller", (o) => o.status === ORDER_WAITING_SELLER);
    if (request.isAgree !== 1) {
      this.close(order, SUB_REFUSED);
      return;
    }
    const way = request.paywayId === undefined ? undefined : this.market.payWay(Number(request.paywayId));
    if (way === undefined || way.userId !== user.userId) {
      throw new OrderRefusal(ORDER_BAD_INPUT, "请选择收款方式");
    }
    if (way.payType !== order.payType) throw new OrderRefusal(ORDER_BAD_INPUT, "收款方式与订单付款方式不符");
    this.doAgree(order, way.id);
  }

  private doAgree(order: MarketOrder, sellerPaywayId: number): void {
    order.sellerPaywayId = sellerPaywayId;
    order.agreeTime = this.nowSeconds();
    this.move(order, ORDER_WAITING_PAYMENT, ORDER_SUB_STATUS_NONE);
  }

  /** The buyer cancels before paying; with a reason (the reason type present) it also keeps the reason. */
  cancel(user: Account, request: ActionArgs & { reasonType?: string; desc?: string; cert?: string }): void {
    const order = this.actor(
      user,
      request.id,
      "buyer",
      (o) => (o.status === ORDER_WAITING_SELLER || o.status === ORDER_WAITING_PAYMENT) && o.subStatus === 0,
    );
    if (request.reasonType === undefined) {
      this.close(order, SUB_BUYER_CANCELLED);
      return;
    }
    const reason = codeOf(request.reasonType, CANCEL_REASONS);
    if (reason === undefined) throw new OrderRefusal(ORDER_BAD_INPUT, "请选择取消原因");
    const desc = request.desc ?? "";
    const descRefusal = partyTextRefusal(desc, PARTY_TEXT_LIMITS.cancelDesc, "补充说明");
    if (descRefusal !== undefined) throw new OrderRefusal(ORDER_BAD_INPUT, descRefusal);
    const proofs = proofPaths(request.cert);
    if (proofs.length > 1) throw new OrderRefusal(ORDER_BAD_INPUT, "只能上传一张图片");
    this.requireOwnUploads(user, proofs);
    order.cancelReasonType = reason;
    order.cancelDesc = desc;
    order.cancelCert = proofs[0] ?? "";
    this.close(order, SUB_CANCELLED_WITH_REASON);
  }

  private requireOwnUploads(user: Account, paths: readonly string[]): void {
    if (paths.some((path) => !this.uploads.isOwnedBy(path, user.userId))) {
      throw new OrderRefusal(ORDER_BAD_INPUT, "图片无效，请重新上传");
    }
  }

  /** The buyer reports the payment with its receipts. */
  pay(user: Account, request: ActionArgs & { cert?: string }): void {
    const order = this.actor(
      user,
      request.id,
      "buyer",
      (o) => o.status === ORDER_WAITING_PAYMENT && o.subStatus === 0,
    );
    // A payment may come without a picture: the buyer was told and chose to go on, and the seller's step
    // card says that none came.
    const proofs = proofPaths(request.cert);
    if (proofs.length > MAX_PAYMENT_PROOFS) throw new OrderRefusal(ORDER_BAD_INPUT, TOO_MANY_PROOFS_TEXT);
    if (new Set(proofs).size !== proofs.length)
      throw new OrderRefusal(ORDER_BAD_INPUT, DUPLICATE_PROOFS_TEXT);
    this.requireOwnUploads(user, proofs);
    this.doPay(order, proofs);
  }

  private doPay(order: MarketOrder, proofs: readonly string[]): void {
    order.cert = proofs.join(",");
    order.payTime = this.nowSeconds();
    this.move(order, ORDER_WAITING_SHIPMENT, ORDER_SUB_STATUS_NONE);
  }

  /** The buyer adds receipts while the seller has not shipped; those already given must all stay. */
  updateCert(user: Account, request: ActionArgs & { cert?: string }): void {
    const order = this.actor(
      user,
      request.id,
      "buyer",
      (o) => o.status === ORDER_WAITING_SHIPMENT && isOpenSubForShipping(o.subStatus),
    );
    const held = proofPaths(order.cert);
    const sent = proofPaths(request.cert);
    const keepsHeld = held.every((path, i) => sent[i] === path);
    if (!keepsHeld) throw new OrderRefusal(ORDER_BAD_INPUT, "已提交的凭证不能删除或替换");
    const added = sent.slice(held.length);
    if (added.length === 0) throw new OrderRefusal(ORDER_BAD_INPUT, "请上传转账凭证");
    if (sent.length > MAX_PAYMENT_PROOFS) throw new OrderRefusal(ORDER_BAD_INPUT, TOO_MANY_PROOFS_TEXT);
    if (added.some((path) => held.includes(path)) || new Set(added).size !== added.length) {
      throw new OrderRefusal(ORDER_BAD_INPUT, DUPLICATE_PROOFS_TEXT);
    }
    this.requireOwnUploads(user, added);
    order.cert = [...held, ...added].join(",");
    order.updateTime = this.nowSeconds();
    this.announce(order, { isUpdateCert: true });
  }

  /** The seller ships, confirming with the payment password. */
  async ship(user: Account, request: ActionArgs & { pwd?: string }): Promise<void> {
    const shippable = (o: MarketOrder) =>
      o.status === ORDER_WAITING_SHIPMENT && isOpenSubForShipping(o.subStatus);
    this.actor(user, request.id, "seller", shippable);
    const check = await this.accounts.checkPayPassword(user, request.pwd ?? "");
    if (!check.ok) throw new OrderRefusal(check.code, check.message);
    // The order may have moved (or been shipped by a second call) while the password was checked.
    this.doShip(this.actor(user, request.id, "seller", shippable));
  }

  private doShip(order: MarketOrder): void {
    this.deliver(order);
    this.move(order, ORDER_WAITING_RATING, ORDER_SUB_STATUS_NONE);
  }

  /** The seller asks for more time to ship, once per order. */
  prolong(user: Account, request: ActionArgs): void {
    const order = this.actor(user, request.id, "seller", (o) => o.status === ORDER_WAITING_SHIPMENT);
    if (order.subStatus === SUB_PROLONGED) throw new OrderRefusal(ORDER_WRONG_STATUS, "发货时间只能延长一次");
    if (order.subStatus !== ORDER_SUB_STATUS_NONE) {
      throw new OrderRefusal(ORDER_WRONG_STATUS, ORDER_WRONG_STATUS_TEXT);
    }
    this.move(order, ORDER_WAITING_SHIPMENT, SUB_PROLONGED);
  }

  /** The seller stops the trade and hands it to customer service with a reason. */
  stop(user: Account, request: ActionArgs & { reasonType?: string; msg?: string }): WorkOrder {
    const order = this.actor(
      user,
      request.id,
      "seller",
      (o) => o.status === ORDER_WAITING_SHIPMENT && isOpenSubForShipping(o.subStatus),
    );
    const reason = codeOf(request.reasonType, STOP_REASONS);
    if (reason === undefined) throw new OrderRefusal(ORDER_BAD_INPUT, "请选择申诉原因");
    // The description becomes the work order's first message, so it follows the work-order text rule.
    const text = (request.msg ?? "").trim();
    const refusal = partyTextRefusal(text, PARTY_TEXT_LIMITS.stopMsg, "补充描述");
    if (refusal !== undefined) throw new OrderRefusal(ORDER_BAD_INPUT, refusal);
    return this.doStop(order, reason, text);
  }

  private doStop(order: MarketOrder, reason: number, text: string): WorkOrder {
    const workOrder = this.openWorkOrder(order, reason, order.sellerId, text.trim());
    this.move(order, ORDER_WAITING_SHIPMENT, SUB_STOPPED, { workOrderId: workOrder.id });
    return workOrder;
  }

  /** A party rates the other once; the order ends when both have. */
  vote(user: Account, request: ActionArgs & { goodReview?: bigint; badReview?: bigint }): void {
    const found = this.partyOrder(user, { id: request.id ?? "" });
    const { order, role } = found;
    if (order.status !== ORDER_WAITING_RATING) {
      throw new OrderRefusal(ORDER_WRONG_STATUS, ORDER_WRONG_STATUS_TEXT);
    }
    const { goodReview: good, badReview: bad } = request;
    const mask = good ?? bad;
    const oneKind = (good === undefined) !== (bad === undefined);
    if (!oneKind || mask === undefined || mask < 1n || mask > BigInt(MAX_REVIEW_MASK)) {
      throw new OrderRefusal(ORDER_BAD_INPUT, "请选择评价标签");
    }
    const value = Number(mask);
    const kind = good === undefined ? "bad" : "good";
    this.doVote(order, role, kind, value);
  }

  private doVote(order: MarketOrder, role: OrderRole, kind: "good" | "bad", value: number): void {
    if (this.hasRated(order, role)) throw new OrderRefusal(ORDER_WRONG_STATUS, "您已评价过此订单");
    // The buyer's vote is about the seller, so it fills the seller's fields, and the other way round.
    if (role === "buyer") {
      if (kind === "good") order.sellerGoodReview = value;
      else order.sellerBadReview = value;
    } else if (kind === "good") {
      order.buyerGoodReview = value;
    } else {
      order.buyerBadReview = value;
    }
    order.updateTime = this.nowSeconds();
    if (this.hasRated(order, "buyer") && this.hasRated(order, "seller")) this.finish(order);
  }

  hasRated(order: MarketOrder, role: OrderRole): boolean {
    return role === "buyer"
      ? order.sellerGoodReview !== undefined || order.sellerBadReview !== undefined
      : order.buyerGoodReview !== undefined || order.buyerBadReview !== undefined;
  }

  /** A predefined message of the sender's role into the order chat. */
  sendPredefined(user: Account, request: { orderShowId?: string; msgId?: number }): OrderMessage[] {
    const { order, role } = this.partyOrder(user, { showId: request.orderShowId ?? "" });
    if (order.status === ORDER_FINISHED) throw new OrderRefusal(ORDER_WRONG_STATUS, "订单已结束");
    const text = request.msgId === undefined ? undefined : PREDEFINED_MESSAGES.get(request.msgId);
    if (text === undefined || !PREDEFINED_BY_ROLE[role].includes(request.msgId ?? -1)) {
      throw new OrderRefusal(ORDER_BAD_INPUT, INVALID_MESSAGE_TEXT);
    }
    const sent = this.messagesOf(order.id).filter((m) => m.isSystem === 0 && m.userId === user.userId);
    if (sent.length >= MAX_PARTY_MESSAGES) throw new OrderRefusal(ORDER_BAD_INPUT, TOO_MANY_MESSAGES_TEXT);
    this.messages.push({
      id: this.nextMessageId++,
      orderId: order.id,
      userId: user.userId,
      isSystem: 0,
      msg: text,
      createTime: this.nowSeconds(),
      nickname: user.nickname,
    });
    return this.messagesFor(order, user.userId);
  }

  /**
   * A long chat as the world's own setup: `count` party messages taking turns between buyer and seller, one
   * second apart and ending now, past the per-party cap a party's own call keeps to. Returns the chat's length.
   */
  seedChat(orderId: number, count: number): number {
    const order = this.market.order(orderId);
    if (!order) throw new TypeError(`no order ${orderId}`);
    const parties = [order.buyerId, order.sellerId].map((id) => this.accounts.account(id));
    const texts = [...PREDEFINED_MESSAGES.values()];
    const now = this.nowSeconds();
    for (let i = 0; i < count; i++) {
      const party = parties[i % 2];
      this.messages.push({
        id: this.nextMessageId++,
        orderId,
        userId: party?.userId ?? (i % 2 === 0 ? order.buyerId : order.sellerId),
        isSystem: 0,
        msg: `${texts[i % texts.length] ?? ""} #${i + 1}`,
        createTime: now - (count - i),
        nickname: party?.nickname ?? "",
      });
    }
    return this.messagesOf(orderId).length;
  }

  // --- work orders ---

  /** The work order and its order, for a party of that order only. */
  partyWorkOrder(
    user: Account,
    workOrderId: bigint | undefined,
  ): { workOrder: WorkOrder; order: MarketOrder } {
    const workOrder = workOrderId === undefined ? undefined : this.workOrders.get(Number(workOrderId));
    const order = workOrder === undefined ? undefined : this.market.order(workOrder.orderId);
    if (!workOrder || !order || this.roleOf(order, user.userId) === undefined) {
      throw new OrderRefusal(ORDER_NOT_FOUND, "工单不存在");
    }
    return { workOrder, order };
  }

  /**
   * A party writes into the open work order: one line of text, or one picture or video that the gateway
   * stored for that party. The text is kept as plain text; one with "<" is refused, as the app refuses it.
   */
  addWorkOrderMsg(
    user: Account,
    request: { workOrderId?: bigint; msg?: string; urls?: string },
  ): WorkOrderMessage {
    const { workOrder, order } = this.partyWorkOrder(user, request.workOrderId);
    if (workOrder.status === WORK_ORDER_FINISHED || !inWorkOrder(order)) {
      throw new OrderRefusal(ORDER_WRONG_STATUS, "工单已结束");
    }
    const sent = workOrder.messages.filter((m) => m.isSystem === 0 && m.userId === user.userId);
    if (sent.length >= MAX_PARTY_MESSAGES) throw new OrderRefusal(ORDER_BAD_INPUT, TOO_MANY_MESSAGES_TEXT);
    const urls = proofPaths(request.urls);
    const text = (request.msg ?? "").trim();
    if (urls.length > 0) {
      if (text !== "") throw new OrderRefusal(ORDER_BAD_INPUT, "文字与图片请分开发送");
      if (urls.length > 1) throw new OrderRefusal(ORDER_BAD_INPUT, "每条消息只能发送一张图片或一个视频");
      const [path] = urls as [string];
      if (!isPictureOrVideo(path)) throw new OrderRefusal(ORDER_BAD_INPUT, "只能发送图片或视频");
      this.requireOwnUploads(user, urls);
      return this.addWorkOrderMessage(workOrder, user.userId, 0, "", path);
    }
    if (text === "") throw new OrderRefusal(ORDER_BAD_INPUT, "请输入消息内容");
    const refusal = partyTextRefusal(text, MAX_WORK_ORDER_TEXT, "消息");
    if (refusal !== undefined) throw new OrderRefusal(ORDER_BAD_INPUT, refusal);
    return this.addWorkOrderMessage(workOrder, user.userId, 0, text, undefined);
  }

  /**
   * Customer service's decision on a work order: "accept" takes it up, "ship" gives the quantity to
   * the buyer (7/70), "refund" gives it back to the seller's listing (8/84).
   */
  decide(workOrderId: number, decision: "accept" | "ship" | "refund", resultMsg = ""): WorkOrder {
    const workOrder = this.workOrders.get(workOrderId);
    if (!workOrder) throw new OrderRefusal(ORDER_NOT_FOUND, "工单不存在");
    const order = this.market.order(workOrder.orderId);
    if (!order || workOrder.status === WORK_ORDER_FINISHED || !inWorkOrder(order)) {
      throw new OrderRefusal(ORDER_WRONG_STATUS, "工单已结束");
    }
    if (decision === "accept") {
      workOrder.status = WORK_ORDER_PROCESSING;
      return workOrder;
    }
    workOrder.status = WORK_ORDER_FINISHED;
    workOrder.overTime = this.nowSeconds();
    workOrder.resultMsg = resultMsg;
    if (decision === "ship") {
      workOrder.result = WORK_ORDER_RESULT_SHIP;
      this.deliver(order);
      this.move(order, ORDER_WAITING_RATING, SUB_JUDGED_SHIP);
    } else {
      workOrder.result = WORK_ORDER_RESULT_REFUND;
      this.close(order, SUB_JUDGED_REFUND);
    }
    if (resultMsg !== "") this.addWorkOrderMessage(workOrder, "", 1, resultMsg, undefined);
    return workOrder;
  }

  // --- seeding ---

  /**
   * Drives an order along the road to a named stage the way the parties would (the seller's first pay
   * way of the order's type, a receipt issued to the buyer), without the password or the clock.
   * `receipt` gives the buyer's receipt path when the stage needs one (by default a path without bytes).
   */
  stage(
    orderId: number,
    stage: OrderStage,
    receipt: (buyerId: string) => string = (buyerId) => this.uploads.issue(buyerId).path,
  ): MarketOrder {
    const order = this.market.order(orderId);
    if (!order) throw new TypeError(`no order ${orderId}`);
    if (order.status !== ORDER_WAITING_SELLER) throw new TypeError(`order ${orderId} is past its start`);
    const agree = () => {
      const way = this.market.payWaysOf(order.sellerId).find((w) => w.payType === order.payType);
      if (!way) throw new TypeError(`seller ${order.sellerId} has no pay way of type ${order.payType}`);
      this.doAgree(order, way.id);
    };
    const pay = () => {
      agree();
      this.doPay(order, [receipt(order.buyerId)]);
    };
    const ship = () => {
      pay();
      this.doShip(order);
    };
    const stop = () => {
      pay();
      return this.doStop(order, 3, "没收到买家打款");
    };
    switch (stage) {
      case "waiting_seller":
        break;
      case "waiting_payment":
        agree();
        break;
      case "waiting_shipment":
        pay();
        break;
      case "prolonged":
        pay();
        this.move(order, ORDER_WAITING_SHIPMENT, SUB_PROLONGED);
        break;
      case "stopped":
        stop();
        break;
      case "ship_timeout": {
        pay();
        const workOrder = this.openWorkOrder(order, SHIP_TIMEOUT_REASON, "", "");
        this.move(order, ORDER_WAITING_SHIPMENT, SUB_SHIP_TIMEOUT, { workOrderId: workOrder.id });
        break;
      }
      case "waiting_rating":
        ship();
        break;
      case "judged_ship":
        this.decide(stop().id, "ship");
        break;
      case "judged_refund":
        this.decide(stop().id, "refund");
        break;
      case "finished":
        ship();
        this.doVote(order, "buyer", "good", 1);
        this.doVote(order, "seller", "good", 1);
        break;
      case "refused":
        this.close(order, SUB_REFUSED);
        break;
      case "cancelled":
        this.close(order, SUB_BUYER_CANCELLED);
        break;
      case "cancelled_with_reason":
        order.cancelReasonType = 3;
        order.cancelDesc = "资金不足，暂不购买";
        this.close(order, SUB_CANCELLED_WITH_REASON);
        break;
      case "agree_timeout":
        this.close(order, SUB_AGREE_TIMEOUT);
        break;
      case "pay_timeout":
        agree();
        this.close(order, SUB_PAY_TIMEOUT);
        break;
    }
    return order;
  }

  // --- the order list, order events and reminders ---

  /**
   * One page of the user's orders in one role, newest first, each row the order as the order page reads
   * it plus the two ratings. `status` undefined lists every status.
   */
  listFor(
    user: Account,
    query: { role: OrderRole; status: number | undefined; pageIndex: number; pageSize: number },
  ): { rows: Record<string, unknown>[]; hasNext: boolean } {
    this.advanceAll();
    const mine = this.market
      .allOrders()
      .filter((o) => this.roleOf(o, user.userId) === query.role)
      .filter((o) => query.status === undefined || o.status === query.status)
      .sort((a, b) => b.createTime - a.createTime || b.id - a.id);
    const page = pageOf(mine, query.pageIndex, Math.min(query.pageSize, MAX_LIST_PAGE), MAX_LIST_PAGE);
    return { rows: page.rows.map((o) => this.listRowJson(o)), hasNext: page.hasNext };
  }

  private listRowJson(order: MarketOrder): Record<string, unknown> {
    return {
      ...this.orderJson(order),
      // Each side's vote, as the other side was rated; null until given.
      buyer_vote: this.hasRated(order, "seller") ? 1 : null,
      seller_vote: this.hasRated(order, "buyer") ? 1 : null,
      finish_time: order.finishTime ?? null,
    };
  }

  /**
   * The user's orders that still wait for someone: agreement, payment, shipment, or the user's own
   * rating. A finished or closed order, or one the user has rated, is no longer an event.
   */
  eventsFor(user: Account): { events: OrderEventEntry[]; sellingItemCount: number } {
    this.advanceAll();
    const events: OrderEventEntry[] = [];
    for (const order of this.market.allOrders()) {
      const role = this.roleOf(order, user.userId);
      if (role === undefined || !EVENT_STATUSES.has(order.status)) continue;
      if (order.status === ORDER_WAITING_RATING && this.hasRated(order, role)) continue;
      events.push({ order, isSell: role === "seller" ? 1 : 0 });
    }
    const sellingItemCount = this.market
      .allListings()
      .filter((l) => l.userId === user.userId && l.status === LISTING_ON_SALE).length;
    return { events, sellingItemCount };
  }

  /**
   * The user reminds the other party of an open order. A second reminder by the same user for the same
   * order before the cool-down ends is refused with -2; returns when the next one is allowed.
   */
  remind(user: Account, request: { showId?: string; orderStatus?: bigint }): number {
    const { order, role } = this.partyOrder(user, { showId: request.showId ?? "" });
    if (!REMINDABLE_STATUSES.has(order.status)) {
      throw new OrderRefusal(ORDER_WRONG_STATUS, ORDER_WRONG_STATUS_TEXT);
    }
    if (request.orderStatus !== undefined && Number(request.orderStatus) !== order.status) {
      throw new OrderRefusal(ORDER_WRONG_STATUS, ORDER_WRONG_STATUS_TEXT);
    }
    const now = this.nowSeconds();
    const last = this.reminds.find((r) => r.orderId === order.id && r.fromUserId === user.userId);
    if (last !== undefined && now < last.endTime)
      throw new OrderRefusal(REMIND_TOO_SOON, REMIND_TOO_SOON_TEXT);
    this.reminds = this.reminds.filter((r) => r !== last);
    const endTime = now + REMIND_COOLDOWN_SECONDS;
    const toUserId = role === "buyer" ? order.sellerId : order.buyerId;
    this.reminds.push({
      orderId: order.id,
      showId: order.showId,
      status: order.status,
      fromUserId: user.userId,
      toUserId,
      endTime,
      msg: role === "buyer" ? REMIND_SELLER_TEXT : REMIND_BUYER_TEXT,
    });
    return endTime;
  }

  /**
   * The reminders addressed to the user that still stand: a reminder lapses once its order has moved
   * past the status it was sent in.
   */
  remindsFor(user: Account): { msg: string; endTime: number; showId: string }[] {
    this.advanceAll();
    this.reminds = this.reminds.filter((r) => this.market.order(r.orderId)?.status === r.status);
    return this.reminds
      .filter((r) => r.toUserId === user.userId)
      .map((r) => ({ msg: r.msg, endTime: r.endTime, showId: r.showId }));
  }
}

export const ordersWorld = new OrdersWorld();
