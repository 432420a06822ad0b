// What the purchase page's parts are given and share: the neighbours it reads (the bound pay ways, the
// listing lookup, the route on top, the session), the toast and the analytics context. Start-up fills every
// one of them (di/buy_settings.ts); a neighbour it registers later is read when it is needed.
import type { PbTimerDriver } from "@kuvo/core";
import type { ItemDetailsData } from "../../models/item_details_model";
import type { OrderChatArgsMap } from "../../models/order_chat_args_model";
import type { BuyCoinBankList } from "../../ports/payment_method_ports";
import type { IAccountService } from "../../services/account_service";
import type { BuyCoinService } from "../../services/buy_coin_service";
import type { CurrentRoute, MarketBehaviorLog, TrackingOrderContext } from "../../ports/market_ports";

export const BUY_COIN_ROUTE = "/buy-coin";
export const SUCCESS_BUY_ROUTE = "/success-buy-page";
export const STATUS_CHECK_SECONDS = 10;

/** What the buy page offers the submission. */
export interface BuyCoinPage {
  /** The page is still open. */
  isOpen(): boolean;
  /** Replaces the buy page by the order's success page. */
  openSuccessPage(args: OrderChatArgsMap): void;
  /** Sets the quantity field's text, the cursor at its end. */
  setQuantityText(text: string): void;
}

/** The one listing lookup the buy page uses to refresh the counts. */
export interface ListingLookup {
  /** The listing, or null after the lookup has shown its own error. */
  getItemById(createTime: number, id: string): Promise<ItemDetailsData | null>;
}

export interface BuyCoinControllerDeps {
  readonly timers: PbTimerDriver;
  readonly service: Pick<BuyCoinService, "addOrder">;
  readonly accountService: Pick<IAccountService, "getStatus">;
  readonly bankList: () => BuyCoinBankList | undefined;
  readonly lookup: () => ListingLookup;
  readonly route: () => CurrentRoute;
  readonly isAuthenticated: () => boolean;
  /** The signed-in user's id. */
  readonly userId: () => string | null;
  readonly token: () => string | null;
  readonly apnsCode: () => string | undefined;
  readonly socketBusy: () => boolean;
  readonly toast: (message: string) => void;
  readonly behaviorLog: () => Pick<
    MarketBehaviorLog,
    "trackBuyItemConfirmWarningConfirmPopup" | "setTrackingOrderContext"
  >;
}

/** The neighbours of the purchase page, each read when it is needed (start-up registers some later). */
export class BuyCoinContext {
  readonly timers: PbTimerDriver;
  readonly service: Pick<BuyCoinService, "addOrder">;

  constructor(private readonly deps: BuyCoinControllerDeps) {
    this.timers = deps.timers;
    this.service = deps.service;
  }

  get accountService(): Pick<IAccountService, "getStatus"> {
    return this.deps.accountService;
  }

  bankList(): BuyCoinBankList | undefined {
    return this.deps.bankList();
  }

  lookup(): ListingLookup {
    return this.deps.lookup();
  }

  route(): CurrentRoute {
    return this.deps.route();
  }

  get isOnBuyPage(): boolean {
    return this.route().name === BUY_COIN_ROUTE;
  }

  isAuthenticated(): boolean {
    return this.deps.isAuthenticated();
  }

  userId(): string | null {
    return this.deps.userId();
  }

  token(): string | null {
    return this.deps.token();
  }

  apnsCode(): string | undefined {
    return this.deps.apnsCode();
  }

  socketBusy(): boolean {
    return this.deps.socketBusy();
  }

  /** An empty text is no message. */
  toast(message: string): void {
    if (message === "") return;
    this.deps.toast(message);
  }

  setTrackingOrderContext(context: TrackingOrderContext | null): void {
    this.deps.behaviorLog().setTrackingOrderContext(context);
  }

  get behaviorLog(): Pick<MarketBehaviorLog, "trackBuyItemConfirmWarningConfirmPopup"> {
    return this.deps.behaviorLog();
  }
}
