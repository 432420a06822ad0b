// The one payment-method list controller serves every screen that reads the user's pay ways; each screen
// looks it up under its own narrow token, so the controller is registered once and each token gets a view
// that reads through to it (a second registration of the controller itself would start it twice).
import type { Locator, LocatorKey } from "../platform/locator";
import { AppResources } from "../constants/app_resources";
import { bankListControllerToken, type BankListPort, type PayWayForm } from "../ports/payment_method_ports";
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

/** A narrow token the screens read the controller by, and how its view over the controller is made. */
export interface BankListView {
  readonly key: LocatorKey<unknown>;
  readonly make: (controller: BankListController) => unknown;
}

/** The narrow tokens in registration order, each with the members its readers use. */
export const BANK_LIST_VIEWS: readonly BankListView[] = [
  {
    key: buyCoinBankListToken,
    make: (controller): BuyCoinBankList =>
      readThrough(controller, [
        "selectedPayWayId",
        "setSelectedPayWayId",
        "groupedPayWayCount",
        "findPayWay",
        "loadRawData",
      ]),
  },
  {
    key: quickBuyBankListToken,
    make: (controller): QuickBuyBankList => readThrough(controller, ["payWays", "findTheNewCreatedPayway"]),
  },
  {
    key: createAdsBankListToken,
    make: (controller): CreateAdsBankList => readThrough(controller, ["boundPayTypes", "fetchPayWays"]),
  },
  {
    key: bankListControllerToken,
    make: (controller): BankListPort => bankListPort(controller, new PendingPayWay()),
  },
  {
    key: payWayCollectionToken,
    make: (controller): PayWayCollection => readThrough(controller, ["fetchDataCollection"]),
  },
];

/** Registers the controller (when absent) and its views under every token not taken yet. */
export function registerBankListController(registry: Locator): BankListController {
  const controller = findOrRegisterBankListController(registry);
  for (const { key, make } of BANK_LIST_VIEWS) {
    if (!registry.isRegistered(key)) registry.put(key, make(controller) as never);
  }
  return controller;
}
