// What the purchase page's parts are given and share: the neighbours it reads (the bound pay ways, the
// listing lookup, the route on top, the session), the toast and the analytics context. Each neighbour is
// the one the deps name, or the registered one when start-up passes only the registry.
import { realTimerDriver, type PbTimerDriver } from "@kuvo/core";
import { AuthUtil } from "../../manager/auth_util";
import { dataMgr } from "../../manager/data_manager";
import type { ItemDetailsData } from "../../models/item_details_model";
import type { OrderChatArgsMap } from "../../models/order_chat_args_model";
import type { Locator } from "../../platform/locator";
import type { BuyCoinBankList } from "../../ports/payment_method_ports";
import { bankListControllerToken } from "../../ports/payment_method_ports";
import { IAccountService } from "../../services/account_service";
import { BuyCoinService } from "../../services/buy_coin_service";
import { toastPort } from "../../utils/toast_port";
import {
  gatewaySocketBusy,
  marketBehaviorLog,
  topRoute,
  type CurrentRoute,
  type MarketBehaviorLog,
  type TrackingOrderContext,
} from "../../ports/market_ports";
import { SellDetailsPageController } from "../sell_details_page_controller";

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
  registry: Locator;
  timers?: PbTimerDriver;
  service?: Pick<BuyCoinService, "addOrder">;
  accountService?: Pick<IAccountService, "getStatus">;
  bankList?: () => BuyCoinBankList | undefined;
  lookup?: () => ListingLookup;
  route?: () => CurrentRoute;
  isAuthenticated?: () => boolean;
  /** The signed-in user's id. */
  userId?: () => string | null;
  token?: () => string | null;
  apnsCode?: () => string | undefined;
  socketBusy?: () => boolean;
  toast?: (message: string) => void;
  setTrackingOrderContext?: (context: TrackingOrderContext | null) => void;
}

/** The neighbours of the purchase page, each read when it is needed (start-up registers some later). */
export class BuyCoinContext {
  readonly timers: PbTimerDriver;
  readonly service: Pick<BuyCoinService, "addOrder">;

  constructor(private readonly deps: BuyCoinControllerDeps) {
    this.timers = deps.timers ?? realTimerDriver;
    this.service = deps.service ?? deps.registry.find(BuyCoinService);
  }

  get accountService(): Pick<IAccountService, "getStatus"> {
    return this.deps.accountService ?? this.deps.registry.find(IAccountService);
  }

  bankList(): BuyCoinBankList | undefined {
    return this.deps.bankList ? this.deps.bankList() : this.deps.registry.tryFind(bankListControllerToken);
  }

  lookup(): ListingLookup {
    return this.deps.lookup ? this.deps.lookup() : this.deps.registry.find(SellDetailsPageController);
  }

  route(): CurrentRoute {
    return (this.deps.route ?? topRoute)();
  }

  get isOnBuyPage(): boolean {
    return this.route().name === BUY_COIN_ROUTE;
  }

  isAuthenticated(): boolean {
    return (this.deps.isAuthenticated ?? AuthUtil.isAuthenticated)();
  }

  userId(): string | null {
    return (this.deps.userId ?? AuthUtil.getUserId)();
  }

  token(): string | null {
    return (this.deps.token ?? AuthUtil.getToken)();
  }

  apnsCode(): string | undefined {
    return (this.deps.apnsCode ?? (() => dataMgr.apnsCode))();
  }

  socketBusy(): boolean {
    return (this.deps.socketBusy ?? gatewaySocketBusy)();
  }

  /** An empty text is no message. */
  toast(message: string): void {
    if (message === "") return;
    if (this.deps.toast) this.deps.toast(message);
    else void toastPort(this.deps.registry).show(message);
  }

  setTrackingOrderContext(context: TrackingOrderContext | null): void {
    if (this.deps.setTrackingOrderContext) this.deps.setTrackingOrderContext(context);
    else marketBehaviorLog(this.deps.registry).setTrackingOrderContext(context);
  }

  get behaviorLog(): MarketBehaviorLog {
    return marketBehaviorLog(this.deps.registry);
  }
}
