// The market's part of the /__test/ control API: seed listings and pay ways, set the safety-quiz mark
// and the match settings, trigger quick-buy matching and read back bookings, listings and orders.
import type { GatewayControl } from "./control_api";
import type { OrderTrackingGateway } from "./order_tracking";
import {
  MarketRefusal,
  type Booking,
  type Listing,
  type MarketOrder,
  type MarketPushPort,
  type PayWaySeed,
} from "./world/market";

/**
 * A parsed JSON object whose values are still unchecked. The readers below turn single fields into
 * typed values and throw a TypeError that names the field.
 */
type Body = Record<string, unknown>;

/** What a refused pass report answers unless the switch names its own error. */
export const QUIZ_PASS_REFUSED = -1;
export const QUIZ_PASS_REFUSED_TEXT = "提交失败，请稍后重试";
/**
 * Takes the raw body and returns what is to be answered. A TypeError thrown inside is the way to
 * refuse a request: the caller gets 400 with its message.
 */
type Operation = (control: GatewayControl, body: Body) => unknown;

/** The market's pushes go out on the gateway's order-tracking sockets. */
export function marketPushPort(tracking: OrderTrackingGateway): MarketPushPort {
  // The arrow functions call push and broadcast on the tracking object itself, so both keep their
  // receiver when the market calls them through the port.
  return {
    toUser: (userId, block) => tracking.push(userId, block),
    toAll: (block) => tracking.broadcast(block),
  };
}

function text(body: Body, key: string): string {
  const value = body[key];
  // An empty text is refused like a missing one, so an operation does not run with a blank user
  // id.
  if (typeof value !== "string" || value === "") throw new TypeError(`${key} must be a non-empty text`);
  return value;
}

function optionalText(body: Body, key: string): string | undefined {
  // Only a missing key counts as absent. A null or an empty text is present and therefore refused,
  // and the same holds for optionalInteger.
  return body[key] === undefined ? undefined : text(body, key);
}

function number(body: Body, key: string): number {
  const value = body[key];
  // The finite check matters even for parsed JSON, since a literal such as 1e999 parses to
  // Infinity.
  if (typeof value !== "number" || !Number.isFinite(value)) throw new TypeError(`${key} must be a number`);
  return value;
}

function integer(body: Body, key: string): number {
  const value = number(body, key);
  // Refuses fractions such as 1.5 and whole numbers beyond 2^53 - 1, which a double cannot hold
  // exactly. The order operation relies on this when it passes the result to BigInt, which throws
  // on fractions.
  if (!Number.isSafeInteger(value)) throw new TypeError(`${key} must be an integer`);
  return value;
}

function optionalInteger(body: Body, key: string): number | undefined {
  return body[key] === undefined ? undefined : integer(body, key);
}

function optionalFlag(body: Body, key: string): boolean | undefined {
  const value = body[key];
  // Returns undefined rather than false for a missing flag, so callers can tell "not given" from
  // "switched off".
  if (value === undefined) return undefined;
  if (typeof value !== "boolean") throw new TypeError(`${key} must be true or false`);
  return value;
}

/** Pay types as a JSON list of codes or as the wire's comma text. */
function payTypes(body: Body, key: string): number[] {
  const value = body[key];
  // Comma text is split and converted, so "1, 3" becomes [1, 3] and "1,x" yields NaN, which the
  // check below refuses. Whether a code is a known pay type is not checked here.
  const parts = typeof value === "string" ? value.split(",").map((p) => Number(p.trim())) : value;
  if (!Array.isArray(parts) || parts.length === 0 || !parts.every((p) => Number.isSafeInteger(p))) {
    throw new TypeError(`${key} must be a list of pay-type codes`);
  }
  return parts as number[];
}

function payWaySeeds(value: unknown): PayWaySeed[] {
  if (!Array.isArray(value)) throw new TypeError("payWays must be a list");
  // Each entry is checked before the list reaches the market, so one bad entry refuses the whole
  // list and the user's pay ways stay as they were.
  return value.map((entry: unknown) => {
    if (typeof entry !== "object" || entry === null) throw new TypeError("each pay way must be an object");
    const body = entry as Body;
    return {
      id: optionalInteger(body, "id"),
      payType: integer(body, "payType"),
      accountName: optionalText(body, "accountName"),
      account: optionalText(body, "account"),
      bankName: optionalText(body, "bankName"),
    };
  });
}

function listingJson(listing: Listing) {
  // Adds what can still be bought, computed at read time. With a count of 1000, 900 locked and
  // nothing sold, available is 100.
  return { ...listing, available: listing.count - listing.sellCount - listing.lockCount };
}

function bookingJson(booking: Booking) {
  return { ...booking };
}

function orderJson(order: MarketOrder) {
  return { ...order };
}

/**
 * Keyed by the path after /__test/. Entries with a block body and no return, such as the status
 * change, yield undefined and act only through their effect.
 */
export const MARKET_POST_OPERATIONS: Record<string, Operation> = {
  "market/pay_ways": (control, body) => ({
    payWays: control.market
      .setPayWays(text(body, "userId"), payWaySeeds(body.payWays))
      .map((w) => ({ id: w.id, payType: w.payType })),
  }),
  // One more pay way for the user, as an add stores it; the others stay.
  "market/pay_way": (control, body) => {
    // The body is itself the pay way, so it is wrapped in a list of one to reuse the checks of
    // payWaySeeds. The two fields that function does not read are added below.
    const [fields] = payWaySeeds([body]);
    if (fields === undefined) throw new TypeError("a pay way is needed");
    const way = control.market.addPayWay(text(body, "userId"), {
      ...fields,
      bankSonName: optionalText(body, "bankSonName"),
      param: optionalText(body, "param"),
    });
    return { id: way.id, payType: way.payType };
  },
  "market/quiz": (control, body) => control.market.setQuizPassed(text(body, "userId"), body.passed !== false),
  // {refuse, code?, msg?}: every pass report of the quiz is refused with this error until switched off.
  "market/quiz_pass_refusal": (control, body) => {
    const refuse = optionalFlag(body, "refuse");
    // The flag has to be given: a body that leaves it out is refused instead of being read as
    // switching the refusal off.
    if (refuse === undefined) throw new TypeError("refuse must be true or false");
    if (body.code === 0) throw new TypeError("a refusal's code is not 0");
    // Code and text fall back separately, so {refuse: true, code: -7} answers -7 with the default
    // text. Passing null switches the refusal off.
    control.market.setQuizPassRefusal(
      refuse
        ? {
            code: optionalInteger(body, "code") ?? QUIZ_PASS_REFUSED,
            message: optionalText(body, "msg") ?? QUIZ_PASS_REFUSED_TEXT,
          }
        : null,
    );
  },
  "market/listing": (control, body) => {
    // The price is read with number and may have a fraction, while counts and limits must be
    // whole. Missing optional fields are passed on as undefined.
    const listing = control.market.seedListing({
      id: optionalInteger(body, "id"),
      userId: text(body, "userId"),
      paytypes: payTypes(body, "paytypes"),
      count: integer(body, "count"),
      price: number(body, "price"),
      minLimit: optionalInteger(body, "minLimit"),
      sellCount: optionalInteger(body, "sellCount"),
      lockCount: optionalInteger(body, "lockCount"),
      status: optionalInteger(body, "status"),
      createTime: optionalInteger(body, "createTime"),
    });
    return { id: listing.id, showId: listing.showId };
  },
  "market/listing/status": (control, body) => {
    control.market.setListingStatus(integer(body, "id"), integer(body, "status"));
  },
  // Another buyer's order, placed with the server's own checks, so a listing can change under an open buy page.
  "market/order": (control, body) => {
    const market = control.market;
    const buyer = control.accounts.account(text(body, "userId"));
    if (!buyer) throw new TypeError(`no user ${text(body, "userId")}`);
    // An unknown listing is not refused at this point. The order goes on with price 0 and, unless
    // one was named, pay way 0, so that placeOrder decides.
    const listing = market.listing(integer(body, "itemId"));
    // A pay way named in the body wins, even one the listing does not accept. Otherwise the
    // buyer's first pay way of an accepted type is taken, or 0 when there is none.
    const paywayId =
      optionalInteger(body, "paywayId") ??
      market.payWaysOf(buyer.userId).find((w) => listing?.paytypes.includes(w.payType) === true)?.id ??
      0;
    try {
      // The price comes from the listing as it stands now, so the caller does not have to know it.
      const order = market.placeOrder(buyer, {
        itemId: BigInt(integer(body, "itemId")),
        price: listing?.price ?? 0,
        count: BigInt(integer(body, "count")),
        paywayId: BigInt(paywayId),
        historyCert: "",
      });
      return { order: orderJson(order) };
    } catch (err) {
      // Turns a market refusal into a TypeError so that it is answered with 400 and a text such as
      // "refused -5: ...". Other errors are rethrown unchanged and are not disguised as refusals.
      if (err instanceof MarketRefusal) {
        throw new TypeError(`refused ${err.code}: ${err.message}`, { cause: err });
      }
      throw err;
    }
  },
  "market/match_config": (control, body) => {
    const market = control.market;
    // A missing value keeps the current one. Both numbers are read before the assignment, so a bad
    // one leaves the pair unchanged.
    const matchSeconds = optionalInteger(body, "matchSeconds") ?? market.matchConfig.matchSeconds;
    const delaySeconds = optionalInteger(body, "delaySeconds") ?? market.matchConfig.delaySeconds;
    market.matchConfig = { matchSeconds, delaySeconds };
    // The ?? operator falls back only when the flag is missing, so an explicit false does switch
    // matching off.
    market.autoMatch = optionalFlag(body, "autoMatch") ?? market.autoMatch;
  },
  "auto_match/trigger": (control, body) => {
    const userId = optionalText(body, "userId");
    const itemId = optionalInteger(body, "itemId");
    // A named user without an open booking is an error, so a test with a wrong user id fails
    // loudly instead of getting an empty match list. Without a userId this check is skipped.
    if (userId !== undefined && !control.market.openBookingOf(userId)) {
      throw new TypeError(`user ${userId} has no open booking`);
    }
    const matches = control.market.matchOpenBookings({ userId, itemId });
    // Flattens each booking and order pair into one row. The count is that of the order made, not
    // of the booking.
    return {
      matches: matches.map(({ booking, order }) => ({
        bookingId: booking.id,
        userId: booking.userId,
        orderId: order.id,
        itemId: order.itemId,
        count: order.count,
      })),
    };
  },
};

export const MARKET_GET_OPERATIONS: Record<string, (control: GatewayControl) => unknown> = {
  "auto_match/bookings": (control) => ({ bookings: control.market.bookingsList().map(bookingJson) }),
  "market/listings": (control) => ({ listings: control.market.allListings().map(listingJson) }),
  "market/orders": (control) => ({ orders: control.market.allOrders().map(orderJson) }),
};

/** Reads the optional scenario name of a reset body. */
export function scenarioOf(body: Body): string | undefined {
  // A missing name gives undefined, which stands for a plain reset. Whether a given name exists is
  // not checked here.
  return optionalText(body, "scenario");
}
