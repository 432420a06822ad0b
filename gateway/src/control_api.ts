// The control API's shape, apart from its implementation so that the operation tables it dispatches to can
// name it without importing the module that imports them.
import type { StoredBehaviorLog } from "./world/behavior_logs";
import type { FaultRule } from "./faults";
import type { MerchantsWorld } from "./world/merchants";
import type { PushBlockInit } from "./order_tracking";
import type { StatsSnapshot } from "./stats";
import type { AccountsWorld } from "./world/accounts";
import type { ConfigWorld } from "./world/config";
import type { Match, MarketWorld } from "./world/market";
import type { OrdersWorld } from "./world/orders";
import type { UploadsWorld } from "./world/uploads";
import type { ExchangeOrderInit, UsdtWorld } from "./world/usdt";
import type { HeldDeposit, UsdtTerms } from "./usdt_control";

export interface GatewayControl {
  /**
   * Clears all faults, sets the skew to 0, zeroes the stats, empties the world and seeds it with the
   * named scenario (default "empty"); an unknown name changes nothing and throws.
   */
  reset(options?: { scenario?: string }): void;
  clock(options: { skewMs: number }): void;
  fault(rule: FaultRule): void;
  /** Terminates every open gateway WebSocket. */
  dropWs(): void;
  stats(): StatsSnapshot;
  /** The configuration rows, icons and app version the world publishes; reset restores them. */
  readonly config: ConfigWorld;
  /** Signs a user in on the server side: `token` then names `userId`'s session. Reset forgets them. */
  session(options: { userId: string; token: string }): void;
  /** Sends one push block to every open order-tracking socket of the user; returns how many got it. */
  push(options: { userId: string; block: PushBlockInit }): number;
  /** Cuts every open order-tracking socket without a close handshake. */
  dropOrderTracking(): void;
  /** Order-tracking sockets accepted since the last reset, and those open now. */
  orderTracking(): { connections: number; open: number };
  /** Every dispatched call since the last reset, in arrival order ("http /path", "ws /path"). */
  callLog(): string[];
  /** The users, SMS codes and sessions; reset empties them. */
  readonly accounts: AccountsWorld;
  /** The code last sent to the number, as the user's phone would show it. */
  lastSms(mobile: string): string | undefined;
  /** Moves a session's end (default: now), so its next call is refused as expired. */
  expireSession(options: { token: string; atMs?: number }): void;
  /** Listings, orders, pay ways, bookings and the safety-quiz marks; reset empties them. */
  readonly market: MarketWorld;
  /** Matches open quick-buy bookings (all, or one user's, against all listings or one) now. */
  matchBookings(options?: { userId?: string; itemId?: number }): Match[];
  /** The orders' life: messages, work orders, deadlines and the parties' actions; reset empties it. */
  readonly orders: OrdersWorld;
  /** The media paths issued to each user's uploads; reset forgets them. */
  readonly uploads: UploadsWorld;
  /** The USDT deposit addresses handed out and the deposits held for risk; reset forgets them. */
  readonly usdt: UsdtWorld;
  /** Publishes the USDT terms given (the "usdt_*" rows) and pushes them to the user when one is named. */
  usdtTerms(terms: UsdtTerms, userId?: string): number;
  /** Holds a deposit back for risk and sends its mail to the user. */
  usdtRiskDeposit(deposit: HeldDeposit): ExchangeOrderInit;
  /** A transfer reaching a deposit address: its user is credited at the current rate, the fee kept. */
  usdtDeposit(options: { address: string; usdt: number }): { userId: string; credited: number };
  /** The merchant applications, their reviews and withdrawals; reset forgets them. */
  readonly merchants: MerchantsWorld;
  /** The behaviour records uploaded since the last reset, oldest first. */
  behaviorLogs(): readonly StoredBehaviorLog[];
}
