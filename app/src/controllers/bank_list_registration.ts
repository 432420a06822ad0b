// The one payment-method list controller serves every screen that reads the user's pay ways; each screen
// looks it up under its own narrow token, so the controller is registered once and each token gets a view
// that reads through to it (a second registration of the controller itself would start it twice).
import type { Locator, LocatorKey } from "../platform/locator";
import { AppResources } from "../constants/app_resources";
import {
  bankListControllerToken,
  type BankListPort,
  type PayWayForm,
} from "../widgets/bottomsheets/payment_method_ports";
import type { BankListController } from "./bank_list_controller";
import {
  bankListPort,
  findOrRegisterBankListController,
  type PendingPayWayPort,
} from "./bank_list_controller";
import { buyCoinBankListToken, type BuyCoinBankList } from "./buy_page/market_ports";
import { createAdsBankListToken, type CreateAdsBankList } from "./create_ads_controller";
import { quickBuyBankListToken, type QuickBuyBankList } from "./quick_buy_controller";
import { payWayCollectionToken, type PayWayCollection } from "../di/push_targets";

/**
 * The pay way being added, held between its form and the payment-password step. The password is wiped by
 * the binding flow once the request has gone, success or failure.
 */
export class PendingPayWay implements PendingPayWayPort {
  payWayForm: PayWayForm = {};
  routeAfterAdd = "";

  updateBank(values: PayWayForm): void {
    this.payWayForm = { ...this.payWayForm, ...values };
  }

  getBankImg(bankName: string): string {
    // The bank catalogue with its logos is not held yet: every bank shows the generic picture.
    void bankName;
    return AppResources.paymentBank();
  }
}

/** An object whose listed members read (and, for fields, write) through to `target`. */
export function readThrough<T extends object, K extends keyof T>(
  target: T,
  members: readonly K[],
): Pick<T, K> {
  const view = {} as Pick<T, K>;
  for (const member of members) {
    const value = target[member];
    if (typeof value === "function") {
      Object.defineProperty(view, member, { value: (value as (...args: unknown[]) => unknown).bind(target) });
    } else {
      Object.defineProperty(view, member, {
        enumerable: true,
        get: () => target[member],
        set: (next: T[K]) => {
          target[member] = next;
        },
      });
    }
  }
  return view;
}

/** The narrow tokens and the members each screen reads. */
export function bankListViews(
  controller: BankListController,
  pending: PendingPayWayPort = new PendingPayWay(),
): { key: LocatorKey<unknown>; view: unknown }[] {
  const buyCoin: BuyCoinBankList = readThrough(controller, [
    "selectedPayWayId",
    "setSelectedPayWayId",
    "groupedPayWayCount",
    "findPayWay",
    "loadRawData",
  ]);
  const quickBuy: QuickBuyBankList = readThrough(controller, ["payWays", "findTheNewCreatedPayway"]);
  const createAds: CreateAdsBankList = readThrough(controller, ["boundPayTypes", "fetchPayWays"]);
  const pickers: BankListPort = bankListPort(controller, pending);
  const pushes: PayWayCollection = readThrough(controller, ["fetchDataCollection"]);
  return [
    { key: buyCoinBankListToken, view: buyCoin },
    { key: quickBuyBankListToken, view: quickBuy },
    { key: createAdsBankListToken, view: createAds },
    { key: bankListControllerToken, view: pickers },
    { key: payWayCollectionToken, view: pushes },
  ];
}

/** The narrow tokens in registration order, each with a factory of its view over the controller. */
export const BANK_LIST_VIEW_KEYS: readonly LocatorKey<unknown>[] = [
  buyCoinBankListToken,
  quickBuyBankListToken,
  createAdsBankListToken,
  bankListControllerToken,
  payWayCollectionToken,
];

/** The view registered under `key`. */
export function bankListViewFor(key: LocatorKey<unknown>, controller: BankListController): unknown {
  const found = bankListViews(controller).find((entry) => entry.key === key);
  if (found === undefined) throw new Error(`no payment-method list view for ${String(key)}`);
  return found.view;
}

/** Registers the controller (when absent) and its views under every token not taken yet. */
export function registerBankListController(registry: Locator): BankListController {
  const controller = findOrRegisterBankListController(registry);
  for (const { key, view } of bankListViews(controller)) {
    if (!registry.isRegistered(key)) registry.put(key, view as never);
  }
  return controller;
}
