// The market of the test world: sell listings, the orders placed on them, the buyers' bound pay ways,
// quick-buy bookings and the per-user safety-quiz mark. One process-wide world like the others; the
// item, order and auto-match handlers read and change it, the control API and the scenarios seed it.
// Balances live on the accounts: posting takes the listed quantity off the seller's balance and
// closing gives back what was neither sold nor held by an open order.
import { BILL_STATUS, BILL_TYPE, recordMovement } from "./bill_records";
import { PARTY_TEXT_LIMITS } from "../limits";
import { partyTextRefusal } from "./party_text";
import { accountsWorld, chinaDayNumber, type Account, type AccountsWorld } from "./accounts";
import { configWorld, type ConfigWorld } from "./config";

export const LISTING_ON_SALE = 2;
export const LISTING_COMPLETED = 3;
export const LISTING_PAUSED = 4;
export const LISTING_LOCKED = 5;
export const LISTING_CLOSED = 6;
export const LISTING_STATUSES: readonly number[] = [
  LISTING_ON_SALE,
  LISTING_COMPLETED,
  LISTING_PAUSED,
  LISTING_LOCKED,
  LISTING_CLOSED,
];

/** An order exists but its quantity is not held yet. */
export const ORDER_CREATED = 1;
/** The quantity is held on the listing; the order waits for the seller to agree. */
export const ORDER_WAITING_SELLER = 2;
export const ORDER_SUB_STATUS_NONE = 0;
export const ORDER_FINISHED = 8;

export const BOOKING_OPEN = 1;
export const BOOKING_MATCHED = 2;
export const BOOKING_CANCELLED = 3;
export const BOOKING_EXPIRED = 4;

/** Payment-type codes a listing may accept: bank card, WeChat, Alipay, digital RMB. */
export const PAY_TYPES: readonly number[] = [1, 2, 3, 7];

/** The upper bound the market uses for "no maximum". */
export const MAX_QUANTITY = 1_000_000;
const INT32_MAX = 2 ** 31 - 1;

export const BAD_INPUT = -1;
export const NOT_OWNER = -2;
export const BOOKING_ALREADY_OPEN = -2;
export const OWN_LISTING = -2;
export const PAY_WAY_REFUSED = -3;
export const BALANCE_TOO_LOW = -3;
export const SOLD_OUT = -4;
export const NOT_ENOUGH_LEFT = -5;
export const PRICE_CHANGED = -6;
export const QUANTITY_OUT_OF_RANGE = -7;
export const OPEN_ORDERS_LEFT = -8;
export const LISTING_STATE_REFUSED = -9;
export const SAFETY_QUIZ_REQUIRED = -12;

export const SOLD_OUT_TEXT = "很抱歉，本商品已售罄！";
export const BOOKING_ALREADY_OPEN_TEXT = "已有匹配中掛單";
export const SAFETY_QUIZ_TEXT = "请先完成交易安全测试";
export const LISTING_NOT_FOUND_TEXT = "挂单不存在";

/** A business refusal: the handler puts it into the reply's error record. */
export class MarketRefusal extends Error {
  override readonly name = "MarketRefusal";

  constructor(
    readonly code: number,
    message: string,
    /** What is still available, for the refusal of an order larger than the rest. */
    readonly leftCount?: number,
  ) {
    super(message);
  }
}

export interface Listing {
  id: number;
  showId: string;
  userId: string;
  /** Accepted payment-type codes, in the order the seller gave them. */
  paytypes: number[];
  count: number;
  price: number;
  minLimit: number;
  sellCount: number;
  lockCount: number;
  status: number;
  /** Unix seconds. */
  createTime: number;
  updateTime: number;
}

// The server names the accounts of the kinds other than bank cards by their kind.
const PAY_TYPE_NAMES: ReadonlyMap<number, string> = new Map([
  [2, "微信"],
  [3, "支付宝"],
  [7, "数字人民币"],
]);

export interface PayWay {
  id: number;
  userId: string;
  payType: number;
  accountName: string;
  account: string;
  /** The bank of a bank card, or the kind's name for the other kinds, as the server names accounts. */
  bankName: string;
  /** The branch of a bank card. */
  bankSonName: string;
  /** The stored path of the receipt picture (WeChat, Alipay); buyers are shown it as the collection code. */
  param: string;
  /** The text of the receipt's QR code. */
  qrcode: string;
  /** The picture the card was recognised from, when it was scanned. */
  picUrl: string;
  authStatus: number;
  /** The user's default of its kind when it was added. */
  isDefault: boolean;
  createTime: number;
}

/** What an add stores; what is not given is empty. */
export interface PayWayFields {
  payType: number;
  accountName?: string;
  account?: string;
  bankName?: string;
  bankSonName?: string;
  param?: string;
  qrcode?: string;
  picUrl?: string;
  authStatus?: number;
  isDefault?: boolean;
}

/** A pay way that is not the caller's reads as one that does not exist. */
export const PAY_WAY_NOT_FOUND = -2;
export const PAY_WAY_NOT_FOUND_TEXT = "收付款方式不存在";
/** An order that is still open pays or is paid on the pay way. */
export const PAY_WAY_IN_TRADING = -3;
export const PAY_WAY_IN_TRADING_TEXT = "该账号正在交易中，请在订单完成后再进行其他操作";

/** Order statuses from which on an order no longer holds its pay ways: waiting for rating, finished. */
const ORDER_DONE_FROM = 7;

export interface MarketOrder {
  id: number;
  showId: string;
  buyerId: string;
  sellerId: string;
  itemId: number;
  itemShowId: string;
  paywayId: number;
  payType: number;
  price: number;
  count: number;
  realPayment: number;
  status: number;
  subStatus: number;
  historyCert: string;
  createTime: number;
  updateTime: number;
  /** The seller's receiving pay way, chosen when agreeing; 0 before. */
  sellerPaywayId: number;
  /** The buyer's payment proofs: media paths, comma-separated, oldest first. */
  cert: string;
  cancelCert: string;
  cancelDesc: string;
  cancelReasonType?: number;
  /** Unix seconds of the steps; absent until the step happens. */
  agreeTime?: number;
  payTime?: number;
  shipTime?: number;
  finishTime?: number;
  /** Deadline of the current step in Unix seconds; 0 while the order waits for no deadline. */
  closeTime: number;
  shipCount?: number;
  /** The appeal reason of the order's work order. */
  reasonType?: number;
  workOrderId?: number;
  /** The tags each side was given: the buyer's vote fills the seller's fields and the other way round. */
  buyerGoodReview?: number;
  buyerBadReview?: number;
  sellerGoodReview?: number;
  sellerBadReview?: number;
  /** The listing's hold has been settled (sold or released). */
  settled: boolean;
}

/** What follows an order's life once the market has created it; the order world plugs itself in. */
export interface OrderLifePort {
  /** The order has just moved from `from` (status, sub-status) to where it stands now. */
  moved(order: MarketOrder, from: { status: number; subStatus: number }): void;
  /** Ends the orders whose deadline has passed, so what they held is free again before a read. */
  settleDue(): void;
}

const NO_ORDER_LIFE: OrderLifePort = { moved: () => undefined, settleDue: () => undefined };

export interface Booking {
  id: number;
  userId: string;
  payWayIds: number[];
  /** The pay-way ids as the buyer sent them. */
  payWays: string;
  highestPrice: number;
  minCount: number;
  maxCount: number;
  priority: number;
  createTime: number;
  closeTime: number;
  status: number;
  orderId?: number;
}

/** The public figures of a seller shown on the listings; scenarios seed them. */
export interface SellerFigures {
  succeedTimes: number;
  /** Whole percent. */
  succeedRate: number;
}

export interface MatchConfig {
  /** Seconds a booking stays open. */
  matchSeconds: number;
  /** Seconds the client waits before it books. */
  delaySeconds: number;
}

/** A push block as the order-tracking socket carries it. */
export type MarketPushBlock = { ctl: string; opt: string; data: unknown };

/** Where the market's pushes go; the running gateway points it at its order-tracking sockets. */
export interface MarketPushPort {
  toUser(userId: string, block: MarketPushBlock): number;
  toAll(block: MarketPushBlock): number;
}

const NO_PUSHES: MarketPushPort = { toUser: () => 0, toAll: () => 0 };

export interface ListingSeed {
  id?: number;
  userId: string;
  paytypes: readonly number[];
  count: number;
  price: number;
  minLimit?: number;
  sellCount?: number;
  lockCount?: number;
  status?: number;
  /** Unix seconds; default now. */
  createTime?: number;
}

export interface PayWaySeed extends PayWayFields {
  id?: number;
}

export interface NewListing {
  paytypes: string;
  price: number;
  count: number;
  minLimit: number;
}

export interface NewOrder {
  itemId: bigint;
  price: number;
  count: bigint;
  paywayId: bigint;
  historyCert: string;
}

export interface NewBooking {
  payWays: string;
  highestPrice: number;
  minCount: number;
  maxCount: number;
  priority: number;
}

export interface PublicQuery {
  paytypes: string;
  countStep: number;
  countRange: string;
  pageSize: number;
  pageIndex: number;
}

export interface Page<T> {
  rows: T[];
  hasNext: boolean;
}

export interface LadderStep {
  price: number;
  remainCount: number;
  /** Seconds; the mean release time of the sellers at that price. */
  avgStartTradeTime: number;
}

export interface Match {
  booking: Booking;
  order: MarketOrder;
}

/** The preset amount bands of the buy-list filter, by their index; 5 is open-ended. */
export const COUNT_STEPS: ReadonlyMap<number, { min: number; max: number }> = new Map([
  [1, { min: 100, max: 1000 }],
  [2, { min: 1000, max: 3000 }],
  [3, { min: 3000, max: 8000 }],
  [4, { min: 8000, max: 12000 }],
  [5, { min: 12000, max: Number.POSITIVE_INFINITY }],
]);

export function availableOf(listing: Pick<Listing, "count" | "sellCount" | "lockCount">): number {
  return listing.count - listing.sellCount - listing.lockCount;
}

/** Whole numbers of a comma list; parts that are not whole numbers are left out. */
export function codesOf(text: string): number[] {
  const codes: number[] = [];
  for (const part of text.split(",")) {
    const trimmed = part.trim();
    if (!/^-?\d+$/.test(trimmed)) continue;
    const code = Number(trimmed);
    if (Number.isSafeInteger(code) && !codes.includes(code)) codes.push(code);
  }
  return codes;
}

/** A configuration value read as a whole number, commas removed; 0 when absent or not a number. */
export function configInteger(config: ConfigWorld, key: string): number {
  const text = configText(config, key).replaceAll(",", "").trim();
  return /^-?\d+$/.test(text) ? Number(text) : 0;
}

export function configText(config: ConfigWorld, key: string): string {
  return config.rows.find((r) => r.configKey === key)?.configValue ?? "";
}

/** Bounds a listing's available quantity must lie in (inclusive), or a refusal for a malformed query. */
export function quantityBounds(
  query: Pick<PublicQuery, "countStep" | "countRange">,
  remoteMinimum: number,
): { min: number; max: number } | undefined {
  if (query.countRange.trim() !== "") {
    const parts = query.countRange.split(",").map((p) => p.trim());
    const [minText, maxText] = parts;
    if (parts.length !== 2 || minText === undefined || maxText === undefined) {
      throw new MarketRefusal(BAD_INPUT, "数量区间有误");
    }
    if (!/^-?\d+$/.test(minText) || !/^-?\d+$/.test(maxText))
      throw new MarketRefusal(BAD_INPUT, "数量区间有误");
    const min = Number(minText) === -1 ? remoteMinimum : Number(minText);
    const max = Number(maxText) === -1 ? MAX_QUANTITY : Number(maxText);
    if (min < 0 || max < 0 || max < min) throw new MarketRefusal(BAD_INPUT, "数量区间有误");
    return { min, max };
  }
  if (query.countStep === 0) return undefined;
  const step = COUNT_STEPS.get(query.countStep);
  if (!step) throw new MarketRefusal(BAD_INPUT, "数量区间有误");
  return step;
}

/** One page counted from 1; a page index or size below 1 takes the first page or the default size. */
export function pageOf<T>(
  rows: readonly T[],
  pageIndex: number,
  pageSize: number,
  defaultSize: number,
): Page<T> {
  const size = pageSize >= 1 ? pageSize : defaultSize;
  const index = pageIndex >= 1 ? pageIndex : 1;
  const start = (index - 1) * size;
  return { rows: rows.slice(start, start + size), hasNext: rows.length > start + size };
}

function sameMoney(a: number, b: number): boolean {
  return Math.abs(a - b) < 1e-9;
}

function wholeQuantity(value: number): boolean {
  return Number.isInteger(value) && value > 0 && value <= INT32_MAX;
}

export class MarketWorld {
  private readonly listings = new Map<number, Listing>();
  private readonly orders = new Map<number, MarketOrder>();
  private readonly payWays = new Map<number, PayWay>();
  private readonly bookings = new Map<number, Booking>();
  private readonly quizPassed = new Set<string>();
  private quizPassRefusal: { code: number; message: string } | null = null;
  private readonly figures = new Map<string, SellerFigures>();
  private nextListingId = 1001;
  private nextOrderId = 5001;
  private nextPayWayId = 801;
  private nextBookingId = 301;
  matchConfig: MatchConfig = { matchSeconds: 60, delaySeconds: 1 };
  /** Match open bookings on their own (at booking, posting and resuming), not only when a test says so. */
  autoMatch = false;
  /** The gateway's clock in milliseconds; the running gateway points it at its own skewable clock. */
  now: () => number = () => Date.now();
  pushes: MarketPushPort = NO_PUSHES;
  orderLife: OrderLifePort = NO_ORDER_LIFE;

  constructor(
    private readonly accounts: AccountsWorld = accountsWorld,
    private readonly config: ConfigWorld = configWorld,
  ) {}

  reset(): void {
    this.listings.clear();
    this.orders.clear();
    this.payWays.clear();
    this.bookings.clear();
    this.quizPassed.clear();
    this.quizPassRefusal = null;
    this.figures.clear();
    this.nextListingId = 1001;
    this.nextOrderId = 5001;
    this.nextPayWayId = 801;
    this.nextBookingId = 301;
    this.matchConfig = { matchSeconds: 60, delaySeconds: 1 };
    this.autoMatch = false;
  }

  private nowSeconds(): number {
    return Math.floor(this.now() / 1000);
  }

  /** Display numbers: the China day and a running number, unique within the world. */
  private showId(prefix: string, id: number): string {
    return `${prefix}${chinaDayNumber(this.now()).toString()}${id.toString().padStart(6, "0")}`;
  }

  private account(userId: string): Account {
    return this.accounts.account(userId) ?? this.accounts.addUser({ userId });
  }

  // --- seeding (scenarios and the control API) ---

  /** Adds a listing as it stands, without the posting checks and without touching any balance. */
  seedListing(seed: ListingSeed): Listing {
    const id = seed.id ?? this.nextListingId;
    if (this.listings.has(id)) throw new TypeError(`listing ${id} exists`);
    this.nextListingId = Math.max(this.nextListingId, id + 1);
    const status = seed.status ?? LISTING_ON_SALE;
    if (!LISTING_STATUSES.includes(status)) throw new TypeError(`unknown listing status ${status}`);
    const listing: Listing = {
      id,
      showId: this.showId("S", id),
      userId: seed.userId,
      paytypes: [...seed.paytypes],
      count: seed.count,
      price: seed.price,
      minLimit: seed.minLimit ?? 1,
      sellCount: seed.sellCount ?? 0,
      lockCount: seed.lockCount ?? 0,
      status,
      createTime: seed.createTime ?? this.nowSeconds(),
      updateTime: seed.createTime ?? this.nowSeconds(),
    };
    if (availableOf(listing) < 0) throw new TypeError("sold and locked exceed the listed count");
    this.account(seed.userId);
    this.listings.set(id, listing);
    return listing;
  }

  /** Replaces the user's bound pay ways. */
  setPayWays(userId: string, seeds: readonly PayWaySeed[]): PayWay[] {
    // A bad seed must leave the user's pay ways as they were.
    for (const seed of seeds) {
      if (!PAY_TYPES.includes(seed.payType)) throw new TypeError(`unknown pay type ${seed.payType}`);
      const owner = seed.id === undefined ? undefined : this.payWays.get(seed.id)?.userId;
      if (owner !== undefined && owner !== userId)
        throw new TypeError(`pay way ${seed.id} belongs to another user`);
    }
    const given = seeds.map((s) => s.id).filter((id) => id !== undefined);
    if (new Set(given).size !== given.length) throw new TypeError("a pay way id is given twice");
    for (const [id, way] of this.payWays) if (way.userId === userId) this.payWays.delete(id);
    return seeds.map((seed) => {
      let id = seed.id;
      if (id === undefined) {
        while (this.payWays.has(this.nextPayWayId) || given.includes(this.nextPayWayId)) this.nextPayWayId++;
        id = this.nextPayWayId++;
      }
      const way = this.payWayOf(id, userId, seed);
      this.payWays.set(id, way);
      return way;
    });
  }

  /** Stores one more pay way for the user, under a new id; the checks of an add are the caller's. */
  addPayWay(userId: string, fields: PayWayFields): PayWay {
    if (!PAY_TYPES.includes(fields.payType)) throw new TypeError(`unknown pay type ${fields.payType}`);
    while (this.payWays.has(this.nextPayWayId)) this.nextPayWayId++;
    const way = this.payWayOf(this.nextPayWayId++, userId, fields);
    this.payWays.set(way.id, way);
    return way;
  }

  /**
   * Removes the user's pay way and answers the ones left. Another user's pay way is refused as missing, and
   * one that an open order pays or is paid on stays.
   */
  removePayWay(userId: string, id: number): PayWay[] {
    this.orderLife.settleDue();
    const way = this.payWays.get(id);
    if (way === undefined || way.userId !== userId) {
      throw new MarketRefusal(PAY_WAY_NOT_FOUND, PAY_WAY_NOT_FOUND_TEXT);
    }
    const inTrading = this.allOrders().some(
      (o) => o.status < ORDER_DONE_FROM && (o.paywayId === id || o.sellerPaywayId === id),
    );
    if (inTrading) throw new MarketRefusal(PAY_WAY_IN_TRADING, PAY_WAY_IN_TRADING_TEXT);
    this.payWays.delete(id);
    return this.payWaysOf(userId);
  }

  private payWayOf(id: number, userId: string, fields: PayWayFields): PayWay {
    return {
      id,
      userId,
      payType: fields.payType,
      accountName: fields.accountName ?? "",
      account: fields.account ?? "",
      bankName: fields.bankName ?? PAY_TYPE_NAMES.get(fields.payType) ?? "",
      bankSonName: fields.bankSonName ?? "",
      param: fields.param ?? "",
      qrcode: fields.qrcode ?? "",
      picUrl: fields.picUrl ?? "",
      authStatus: fields.authStatus ?? 1,
      isDefault: fields.isDefault ?? false,
      createTime: this.nowSeconds(),
    };
  }

  payWay(id: number): PayWay | undefined {
    return this.payWays.get(id);
  }

  payWaysOf(userId: string): PayWay[] {
    return [...this.payWays.values()].filter((w) => w.userId === userId);
  }

  setQuizPassed(userId: string, passed: boolean): void {
    if (passed) this.quizPassed.add(userId);
    else this.quizPassed.delete(userId);
  }

  hasPassedQuiz(userId: string): boolean {
    return this.quizPassed.has(userId);
  }

  /**
   * The user's report that they passed the quiz: recorded, so their listings post from then on, unless a
   * test has switched the report's refusal on.
   */
  reportQuizPassed(userId: string): { code: number; message: string } | null {
    if (this.quizPassRefusal !== null) return { ...this.quizPassRefusal };
    this.quizPassed.add(userId);
    return null;
  }

  /** Makes every pass report refuse with this error (null: accepted again); reset switches it off. */
  setQuizPassRefusal(refusal: { code: number; message: string } | null): void {
    this.quizPassRefusal = refusal === null ? null : { ...refusal };
  }

  setSellerFigures(userId: string, figures: SellerFigures): void {
    this.figures.set(userId, { ...figures });
  }

  sellerFigures(userId: string): SellerFigures {
    return this.figures.get(userId) ?? { succeedTimes: 0, succeedRate: 0 };
  }

  /** Moves a listing to a status the way an operator would (for example locked); no balance changes. */
  setListingStatus(id: number, status: number): Listing {
    const listing = this.listings.get(id);
    if (!listing) throw new TypeError(`no listing ${id}`);
    if (!LISTING_STATUSES.includes(status)) throw new TypeError(`unknown listing status ${status}`);
    const wasBuyable = this.isBuyable(listing);
    listing.status = status;
    listing.updateTime = this.nowSeconds();
    if (wasBuyable && !this.isBuyable(listing)) this.pushRemoved(listing);
    return listing;
  }

  // --- reading ---

  listing(id: bigint | number): Listing | undefined {
    const key = typeof id === "bigint" ? Number(id) : id;
    return Number.isSafeInteger(key) ? this.listings.get(key) : undefined;
  }

  allListings(): Listing[] {
    return [...this.listings.values()];
  }

  order(id: number): MarketOrder | undefined {
    return this.orders.get(id);
  }

  allOrders(): MarketOrder[] {
    return [...this.orders.values()];
  }

  ordersOn(listingId: number): MarketOrder[] {
    this.orderLife.settleDue();
    return this.allOrders().filter((o) => o.itemId === listingId);
  }

  /** Whether two users are the parties of some order, in either role and any status. */
  shareAnOrder(a: string, b: string): boolean {
    return this.allOrders().some(
      (o) => (o.buyerId === a && o.sellerId === b) || (o.buyerId === b && o.sellerId === a),
    );
  }

  /** Finished trades between two users, either side selling. */
  tradesBetween(a: string, b: string): number {
    return this.allOrders().filter(
      (o) =>
        o.status === ORDER_FINISHED &&
        ((o.buyerId === a && o.sellerId === b) || (o.buyerId === b && o.sellerId === a)),
    ).length;
  }

  bookingsList(): Booking[] {
    return [...this.bookings.values()].map((b) => this.expireIfDue(b));
  }

  openBookingOf(userId: string): Booking | undefined {
    return this.bookingsList().find((b) => b.userId === userId && b.status === BOOKING_OPEN);
  }

  private isBuyable(listing: Listing): boolean {
    return listing.status === LISTING_ON_SALE && availableOf(listing) > 0;
  }

  /** The public buy list: listings on sale with something left, cheapest first, older first at one price. */
  publicListings(query: PublicQuery): Page<Listing> {
    const bounds = quantityBounds(query, this.remoteMinimum());
    const wanted = codesOf(query.paytypes);
    const rows = this.buyable()
      .filter((l) => wanted.length === 0 || l.paytypes.some((t) => wanted.includes(t)))
      .filter((l) => {
        if (!bounds) return true;
        const left = availableOf(l);
        return left >= bounds.min && left <= bounds.max;
      });
    return pageOf(rows, query.pageIndex, query.pageSize, this.defaultPageSize());
  }

  private buyable(): Listing[] {
    this.orderLife.settleDue();
    return this.allListings()
      .filter((l) => this.isBuyable(l))
      .sort((a, b) => a.price - b.price || a.createTime - b.createTime || a.id - b.id);
  }

  /**
   * The seller's own listings. Type 2 is the completed group (completed and closed), newest change first;
   * 0 and 1 are the listings in progress (on sale, paused, locked), newest first.
   */
  ownListings(userId: string, type: number, pageIndex: number, pageSize: number): Page<Listing> {
    let statuses: readonly number[];
    if (type === 0 || type === 1) statuses = [LISTING_ON_SALE, LISTING_PAUSED, LISTING_LOCKED];
    else if (type === 2) statuses = [LISTING_COMPLETED, LISTING_CLOSED];
    else throw new MarketRefusal(BAD_INPUT, "挂单类型有误");
    this.orderLife.settleDue();
    const rows = this.allListings()
      .filter((l) => l.userId === userId && statuses.includes(l.status))
      .sort((a, b) =>
        type === 2 ? b.updateTime - a.updateTime || b.id - a.id : b.createTime - a.createTime || b.id - a.id,
      );
    return pageOf(rows, pageIndex, pageSize, 100);
  }

  /** The price ladder of the listings on sale, cheapest first. */
  priceLadder(): LadderStep[] {
    const steps = new Map<number, { remain: number; times: number[] }>();
    for (const listing of this.buyable()) {
      const step = steps.get(listing.price) ?? { remain: 0, times: [] };
      step.remain += availableOf(listing);
      step.times.push(this.account(listing.userId).avgShippingTime);
      steps.set(listing.price, step);
    }
    return [...steps].map(([price, { remain, times }]) => ({
      price,
      remainCount: remain,
      avgStartTradeTime: times.reduce((sum, t) => sum + t, 0) / times.length,
    }));
  }

  /** The unit prices quick buy offers: every price at which something is on sale, cheapest first. */
  quickBuyPrices(): number[] {
    return [...new Set(this.buyable().map((l) => l.price))];
  }

  remoteMinimum(): number {
    return configInteger(this.config, "limit_min_sell_count");
  }

  private defaultPageSize(): number {
    const size = configInteger(this.config, "item_list_page_size");
    return size > 0 ? size : 100;
  }

  // --- posting and the seller's actions ---

  /** Posts a listing with the checks the listing form makes, and reserves its quantity from the balance. */
  postListing(seller: Account, input: NewListing): { listing: Listing; balance: number } {
    if (!this.hasPassedQuiz(seller.userId)) throw new MarketRefusal(SAFETY_QUIZ_REQUIRED, SAFETY_QUIZ_TEXT);
    this.checkPrice(input.price);
    const minText = configText(this.config, "limit_min_sell_count");
    const minimum = this.remoteMinimum();
    if (!wholeQuantity(input.count)) throw new MarketRefusal(BAD_INPUT, "请输入出售数量");
    if (input.count < minimum) throw new MarketRefusal(BAD_INPUT, `出售数量不能低于最小出售量${minText}`);
    if (Math.trunc(seller.kuvo) === 0 || seller.kuvo < input.count) {
      throw new MarketRefusal(BALANCE_TOO_LOW, "售卖数量不足");
    }
    if (!wholeQuantity(input.minLimit)) throw new MarketRefusal(BAD_INPUT, "请输入最小起售金额");
    if (input.minLimit < minimum) throw new MarketRefusal(BAD_INPUT, `最小起售金额不能低于${minText}`);
    if (input.minLimit !== input.count && input.minLimit > input.count / 2) {
      throw new MarketRefusal(BAD_INPUT, "最小起售大于售卖数量的一半");
    }
    const paytypes = codesOf(input.paytypes);
    if (paytypes.length === 0 || paytypes.some((t) => !PAY_TYPES.includes(t))) {
      throw new MarketRefusal(BAD_INPUT, "选择收款方式");
    }
    const bound = new Set(this.payWaysOf(seller.userId).map((w) => w.payType));
    if (paytypes.some((t) => !bound.has(t)))
      throw new MarketRefusal(PAY_WAY_REFUSED, "请先绑定所选的收款方式");

    const before = seller.kuvo;
    seller.kuvo -= input.count;
    const listing = this.seedListing({
      userId: seller.userId,
      paytypes,
      count: input.count,
      price: input.price,
      minLimit: input.minLimit,
    });
    recordMovement(seller, before, {
      operType: BILL_TYPE.listingSale,
      operType2: BILL_STATUS.expense,
      money: -input.count,
      orderId: String(listing.id),
    });
    if (this.autoMatch) this.matchOpenBookings({ itemId: listing.id });
    return { listing, balance: seller.kuvo };
  }

  private checkPrice(price: number): void {
    const text = configText(this.config, "price_interval");
    const parts = text.split(",");
    const [minText, maxText] = parts;
    if (parts.length !== 2 || minText === undefined || maxText === undefined) {
      throw new MarketRefusal(BAD_INPUT, "出售参数有误，请重新启动App");
    }
    const min = Number(minText.trim()) || 0;
    const max = Number(maxText.trim()) || 0;
    if (!Number.isFinite(price) || price <= 0 || price < min || price > max) {
      throw new MarketRefusal(BAD_INPUT, `单价超出规定区间 ${minText}-${maxText}`);
    }
  }

  private ownedListing(owner: Account, id: bigint): Listing {
    const listing = this.listing(id);
    if (!listing) throw new MarketRefusal(BAD_INPUT, LISTING_NOT_FOUND_TEXT);
    if (listing.userId !== owner.userId) throw new MarketRefusal(NOT_OWNER, "只能操作自己的挂单");
    return listing;
  }

  /** Pauses (true) or resumes (false) the owner's listing; returns the status after the change. */
  pauseListing(owner: Account, id: bigint, pause: boolean): number {
    const listing = this.ownedListing(owner, id);
    const from = pause ? LISTING_ON_SALE : LISTING_PAUSED;
    const to = pause ? LISTING_PAUSED : LISTING_ON_SALE;
    if (listing.status === to) return to;
    if (listing.status !== from) {
      throw new MarketRefusal(LISTING_STATE_REFUSED, pause ? "该挂单当前不可暂停" : "该挂单当前不可恢复");
    }
    listing.status = to;
    listing.updateTime = this.nowSeconds();
    if (!pause && this.autoMatch) this.matchOpenBookings({ itemId: listing.id });
    return to;
  }

  /** Closes the owner's listing and gives the unsold rest back to the balance. */
  closeListing(owner: Account, id: bigint): Listing {
    this.orderLife.settleDue();
    const listing = this.ownedListing(owner, id);
    if (listing.status === LISTING_CLOSED) throw new MarketRefusal(LISTING_STATE_REFUSED, "挂单已关闭");
    if (listing.status !== LISTING_ON_SALE && listing.status !== LISTING_PAUSED) {
      throw new MarketRefusal(LISTING_STATE_REFUSED, "该挂单当前不可关闭");
    }
    if (listing.lockCount > 0) {
      throw new MarketRefusal(OPEN_ORDERS_LEFT, "如需关闭此订单，请先完成或关闭全部交易中的订单。");
    }
    const wasBuyable = this.isBuyable(listing);
    listing.status = LISTING_CLOSED;
    listing.updateTime = this.nowSeconds();
    const returned = availableOf(listing);
    const before = owner.kuvo;
    owner.kuvo += returned;
    if (returned > 0) {
      recordMovement(owner, before, {
        operType: BILL_TYPE.listingCancelled,
        operType2: BILL_STATUS.income,
        money: returned,
        orderId: String(listing.id),
      });
    }
    if (wasBuyable) this.pushRemoved(listing);
    return listing;
  }

  // --- orders ---

  /** Places a buyer's order on a listing with the server's checks; the quantity is held until settled. */
  placeOrder(buyer: Account, input: NewOrder): MarketOrder {
    this.orderLife.settleDue();
    const listing = this.listing(input.itemId);
    if (!listing) throw new MarketRefusal(BAD_INPUT, LISTING_NOT_FOUND_TEXT);
    if (listing.userId === buyer.userId) throw new MarketRefusal(OWN_LISTING, "不能购买自己的挂单");
    const left = availableOf(listing);
    if (listing.status !== LISTING_ON_SALE || left <= 0)
      throw new MarketRefusal(SOLD_OUT, this.notBuyableText(listing));
    const way = this.payWays.get(Number(input.paywayId));
    if (!way || way.userId !== buyer.userId) throw new MarketRefusal(PAY_WAY_REFUSED, "请选择付款方式");
    if (!listing.paytypes.includes(way.payType))
      throw new MarketRefusal(PAY_WAY_REFUSED, "卖家不支持该付款方式");
    if (!sameMoney(input.price, listing.price))
      throw new MarketRefusal(PRICE_CHANGED, "挂单价格已变更，请刷新后重试");
    const range = `购买数量超出区间范围 ${listing.minLimit}-${left}`;
    if (input.count <= 0n) throw new MarketRefusal(QUANTITY_OUT_OF_RANGE, "请输入购买数量");
    if (input.count > BigInt(left)) throw new MarketRefusal(NOT_ENOUGH_LEFT, range, left);
    const count = Number(input.count);
    if (count < listing.minLimit) throw new MarketRefusal(QUANTITY_OUT_OF_RANGE, range);
    const historyRefusal = partyTextRefusal(input.historyCert, PARTY_TEXT_LIMITS.historyCert, "历史凭证");
    if (historyRefusal !== undefined) throw new MarketRefusal(BAD_INPUT, historyRefusal);
    return this.openOrder(listing, buyer.userId, way, count, input.historyCert);
  }

  private notBuyableText(listing: Listing): string {
    switch (listing.status) {
      case LISTING_PAUSED:
        return "该挂单已暂停出售";
      case LISTING_LOCKED:
        return "该挂单已锁定";
      case LISTING_CLOSED:
        return "该挂单已关闭";
      default:
        return SOLD_OUT_TEXT;
    }
  }

  private openOrder(
    listing: Listing,
    buyerId: string,
    way: PayWay,
    count: number,
    historyCert: string,
  ): MarketOrder {
    const now = this.nowSeconds();
    const id = this.nextOrderId++;
    const order: MarketOrder = {
      id,
      // The server's order numbers end in "_" and the order id: the appeal list opens an order by that part.
      showId: `${chinaDayNumber(this.now()).toString()}_${id.toString()}`,
      buyerId,
      sellerId: listing.userId,
      itemId: listing.id,
      itemShowId: listing.showId,
      paywayId: way.id,
      payType: way.payType,
      price: listing.price,
      count,
      realPayment: Math.round(listing.price * count * 100) / 100,
      status: ORDER_CREATED,
      subStatus: ORDER_SUB_STATUS_NONE,
      historyCert,
      createTime: now,
      updateTime: now,
      sellerPaywayId: 0,
      cert: "",
      cancelCert: "",
      cancelDesc: "",
      closeTime: 0,
      settled: false,
    };
    this.orders.set(id, order);
    listing.lockCount += count;
    listing.updateTime = now;
    // The hold is taken in the same step as the order is made, so the order leaves status 1 at once.
    order.status = ORDER_WAITING_SELLER;
    this.orderLife.moved(order, { status: ORDER_CREATED, subStatus: ORDER_SUB_STATUS_NONE });
    if (availableOf(listing) === 0) this.pushRemoved(listing);
    return order;
  }

  /**
   * Ends the hold an open order has on its listing: "sold" moves the quantity to the sold count (the
   * listing is completed once all of it is sold), "released" gives it back to the listing, or to the
   * seller's balance when the listing has been closed meanwhile.
   */
  settleOrder(orderId: number, outcome: "sold" | "released"): void {
    const order = this.orders.get(orderId);
    if (!order) throw new TypeError(`no order ${orderId}`);
    const listing = this.listings.get(order.itemId);
    if (order.settled || !listing || listing.lockCount < order.count) {
      throw new TypeError(`order ${orderId} holds nothing`);
    }
    order.settled = true;
    listing.lockCount -= order.count;
    listing.updateTime = this.nowSeconds();
    if (outcome === "sold") {
      listing.sellCount += order.count;
      if (listing.sellCount === listing.count) listing.status = LISTING_COMPLETED;
    } else if (listing.status === LISTING_CLOSED) {
      this.account(listing.userId).kuvo += order.count;
    }
  }

  /** The order as the order-tracking pushes and the order records carry it (the created-order record). */
  orderJson(order: MarketOrder): Record<string, unknown> {
    return {
      show_id: order.showId,
      id: order.id,
      count: order.count,
      app_id: "",
      create_time: order.createTime,
      user_id: Number(order.buyerId),
      close_time: order.closeTime,
      item_show_id: order.itemShowId,
      pay_type: order.payType,
      status: order.status,
      price: order.price,
      real_payment: order.realPayment,
      seller_user_id: Number(order.sellerId),
      payway_id: order.paywayId,
      item_id: order.itemId,
      update_time: order.updateTime,
      history_cert: order.historyCert,
    };
  }

  private pushRemoved(listing: Listing): void {
    this.pushes.toAll({ ctl: "item_list", opt: "d", data: [{ id: String(listing.id) }] });
  }

  // --- quick buy ---

  private bookingPayWays(buyer: Account, text: string): PayWay[] {
    const ids = codesOf(text);
    const ways = ids.map((id) => this.payWays.get(id));
    if (ids.length === 0 || ways.some((w) => !w || w.userId !== buyer.userId)) {
      throw new MarketRefusal(PAY_WAY_REFUSED, "请选择付款方式");
    }
    return ways.filter((w): w is PayWay => w !== undefined);
  }

  private checkCriteria(buyer: Account, input: NewBooking): PayWay[] {
    const ways = this.bookingPayWays(buyer, input.payWays);
    if (!(input.highestPrice > 0) || !Number.isFinite(input.highestPrice)) {
      throw new MarketRefusal(BAD_INPUT, "请选择单价");
    }
    if (input.minCount <= 0) throw new MarketRefusal(BAD_INPUT, "请输入最小购买数量");
    const minimum = this.remoteMinimum();
    if (input.minCount < minimum) {
      throw new MarketRefusal(
        BAD_INPUT,
        `低于最小可购买数量 ${configText(this.config, "limit_min_sell_count")}`,
      );
    }
    if (input.maxCount < input.minCount) throw new MarketRefusal(BAD_INPUT, "最高数量不可小于最低数量");
    return ways;
  }

  /** Listings a booking's criteria fit, best first: cheapest, then older. */
  private fitting(buyerId: string, ways: readonly PayWay[], criteria: NewBooking): Listing[] {
    const types = new Set(ways.map((w) => w.payType));
    return this.buyable().filter((l) => {
      const take = Math.min(criteria.maxCount, availableOf(l));
      return (
        l.userId !== buyerId &&
        l.price <= criteria.highestPrice + 1e-9 &&
        l.paytypes.some((t) => types.has(t)) &&
        take >= criteria.minCount &&
        take >= l.minLimit
      );
    });
  }

  recommend(buyer: Account, input: NewBooking, page: number, pageSize: number): Page<Listing> {
    const ways = this.checkCriteria(buyer, input);
    return pageOf(this.fitting(buyer.userId, ways, input), page, pageSize, 20);
  }

  /** Opens the buyer's one matching booking. */
  openBooking(buyer: Account, input: NewBooking): Booking {
    this.checkCriteria(buyer, input);
    if (this.openBookingOf(buyer.userId)) {
      throw new MarketRefusal(BOOKING_ALREADY_OPEN, BOOKING_ALREADY_OPEN_TEXT);
    }
    const booking: Booking = {
      id: this.nextBookingId++,
      userId: buyer.userId,
      payWayIds: codesOf(input.payWays),
      payWays: input.payWays,
      highestPrice: input.highestPrice,
      minCount: input.minCount,
      maxCount: input.maxCount,
      priority: input.priority,
      createTime: this.nowSeconds(),
      closeTime: 0,
      status: BOOKING_OPEN,
    };
    this.bookings.set(booking.id, booking);
    if (this.autoMatch) this.matchOpenBookings({ userId: buyer.userId });
    return booking;
  }

  cancelBooking(buyer: Account): Booking {
    const booking = this.openBookingOf(buyer.userId);
    if (!booking) throw new MarketRefusal(BAD_INPUT, "当前没有匹配中的掛單");
    booking.status = BOOKING_CANCELLED;
    booking.closeTime = this.nowSeconds();
    return booking;
  }

  /** The pay types a booking's pay ways stand for, as a comma list. */
  bookingPayTypes(booking: Booking): string {
    const types = booking.payWayIds
      .map((id) => this.payWays.get(id)?.payType)
      .filter((t): t is number => t !== undefined);
    return [...new Set(types)].join(",");
  }

  // A booking outlives its match time only until someone looks at it.
  private expireIfDue(booking: Booking): Booking {
    if (
      booking.status === BOOKING_OPEN &&
      this.nowSeconds() >= booking.createTime + this.matchConfig.matchSeconds
    ) {
      booking.status = BOOKING_EXPIRED;
      booking.closeTime = booking.createTime + this.matchConfig.matchSeconds;
    }
    return booking;
  }

  /**
   * Matches open bookings (all, or one user's) against the listings (all, or one): each match creates
   * the order as a placement would, closes the booking and pushes the order to the buyer.
   */
  matchOpenBookings(options: { userId?: string; itemId?: number } = {}): Match[] {
    const matches: Match[] = [];
    const open = this.bookingsList()
      .filter(
        (b) => b.status === BOOKING_OPEN && (options.userId === undefined || b.userId === options.userId),
      )
      .sort((a, b) => a.createTime - b.createTime || a.id - b.id);
    for (const booking of open) {
      const buyer = this.account(booking.userId);
      const ways = booking.payWayIds
        .map((id) => this.payWays.get(id))
        .filter((w): w is PayWay => w !== undefined && w.userId === booking.userId);
      const listing = this.fitting(buyer.userId, ways, booking).find(
        (l) => options.itemId === undefined || l.id === options.itemId,
      );
      if (!listing) continue;
      const way = ways.find((w) => listing.paytypes.includes(w.payType));
      if (!way) continue;
      const order = this.openOrder(
        listing,
        buyer.userId,
        way,
        Math.min(booking.maxCount, availableOf(listing)),
        "",
      );
      booking.status = BOOKING_MATCHED;
      booking.orderId = order.id;
      booking.closeTime = this.nowSeconds();
      this.pushes.toUser(booking.userId, { ctl: "auto_match", opt: "r", data: [this.orderJson(order)] });
      matches.push({ booking, order });
    }
    return matches;
  }
}

export const marketWorld = new MarketWorld();
