// What the payment-method pickers and the binding confirmation read and call of the payment-method pages'
// controllers, the order details and the behaviour analytics. Those belong to their own subsystems, which
// register their controllers under these tokens; the pickers never build them.

import type { BankModel } from "../models/bank_model";
import type { LoadState } from "../models/load_state";
import type { ElementSourceName } from "../enums/element_source";
import type { PageSourceEntry, PageSourceName } from "../enums/page_source";
import type { BehaviorType, BehaviorTypeName } from "../enums/user_behavior_log";
import type { PayWayModel } from "../models/pay_way_model";
import { locator, ServiceToken, type Locator } from "../platform/locator";
import { trackEvent, type TrackArgs } from "../utils/behavior_log";

/** A payment-method kind: bank card (1), WeChat (2), Alipay (3), digital RMB (7). */
export interface PaymentMethodModel {
  readonly name: string;
  /** Picture of the kind. */
  readonly asset: string;
  /** Empty-state picture of the pickers; absent: the generic empty picture. */
  readonly assetMask?: string;
  readonly pay_type: number;
  readonly route?: string;
}

export type { PayWayModel };

export type PaymentEntry = PaymentMethodModel | PayWayModel;

export function isPayWay(entry: PaymentEntry): entry is PayWayModel {
  return "payType" in entry && "bankCard" in entry;
}

/** A bound pay way as the buy page reads it. */
export interface BoundPayWay {
  readonly id: string;
  /** The account number. */
  readonly bankCard: string;
}

/** The user's bound pay ways as the buy page needs them; the payment-method pages' controller registers it. */
export interface BuyCoinBankList {
  selectedPayWayId: string;
  setSelectedPayWayId(id: string): void;
  /** How many pay types the user has bound a pay way of; 0 when none is bound. */
  readonly groupedPayWayCount: number;
  findPayWay(id: string): BoundPayWay | undefined;
  /** Reloads the bound pay ways and the payment methods (and the bank list when asked). */
  loadRawData(options: { isFetchBank: boolean }): Promise<void>;
}

/** The bound payment methods as the chooser checks them; the payment-method pages' controller registers it. */
export interface CreateAdsBankList {
  /** Pay types the user has bound at least one account of. */
  readonly boundPayTypes: readonly number[];
  /** Reloads the bound accounts; the form asks at every opening. */
  fetchPayWays?(): Promise<void>;
}

/** The user's bound pay ways as quick buy reads them; the payment-method pages' controller registers it. */
export interface QuickBuyBankList {
  readonly payWays: readonly PayWayModel[];
  /** The pay way the user has just added, if any. */
  findTheNewCreatedPayway(): PayWayModel | undefined;
}

/** The pending account of the add page; `updateBank` copies these names into it. */
export interface PayWayForm {
  accountName?: string;
  bankCard?: string;
  bankName?: string;
  bankSonName?: string;
  param?: string;
  passwd?: string;
  payType?: number;
  qrCode?: string;
}

/** The registered controller of the payment-method pages, as far as the pickers and the binding use it. */
export interface BankListPort {
  /** The payment-method kinds. */
  readonly paymentMethods: readonly PaymentMethodModel[];
  /** Its loading controller's flag: kinds or pay ways are still loading. */
  readonly isLoading: boolean;
  /** The bound pay ways' load; absent where nothing loads them. */
  readonly payWaysLoad?: LoadState;
  readonly selectedPayWayId: string;
  setSelectedPayWayId(id: string): void;
  /** The user's pay ways whose type is in the comma list. */
  filterSupportedPayways(payTypes: string): readonly PayWayModel[];
  /** The bank's picture by its name. */
  getBankImg(bankName: string): string;
  /** The pending pay way; its password is never held here. */
  readonly bankForm: BankModel;
  /** Copies the given values into the pending pay way; a password is kept apart, for the next add only. */
  updateBank(values: PayWayForm): void;
  /** Adds the pending pay way; false when it was dropped because another add is running. */
  addBank(form: BankModel): Promise<boolean>;
  /** An add request is in flight. */
  readonly isBindingPayway: boolean;
  /** The wrong-password notice with the attempts left; empty otherwise. */
  readonly passwordMessage: string;
  /** The page the add started from, for the way back after it; may be empty. */
  readonly sourcePage: string;
}

/**
 * The one payment-method list controller as every reader sees it: the pickers and the binding, the buy page,
 * quick buy, the listing form and the verification push. It is registered once, under this key.
 */
export type BankListControllerPort = BankListPort &
  BuyCoinBankList &
  QuickBuyBankList &
  CreateAdsBankList & {
    /** Reloads the kinds and the bound pay ways (a verification push asks for it). */
    fetchDataCollection(): Promise<unknown>;
  };

export const bankListControllerToken = new ServiceToken<BankListControllerPort>("BankListController");

/** The order of the details page, as far as the seller's pay-way choice reads it. */
export interface SelectPaymentOrderSource {
  readonly order: { readonly pay_type?: number } | null | undefined;
}

/** The user's default pay way for some pay types. */
export interface DefaultPayWaySource {
  getDefaultPayWay(types: string): string | null;
}

/** The analytics calls of the pickers and the binding; each is fire-and-forget. */
export interface PayWayBehaviorLog {
  trackSelectPaywayType(): void;
  trackOrderDetailPaymentMethodTypeDialogSelectPaymentType(): void;
  trackCreatePaywayDialogCancel(): void;
  trackAddPaywayConfirmDialogShow(): void;
  trackAddPaywayConfirmDialogCancel(): void;
  trackAddPaywayConfirmDialogClose(): void;
  trackAddPaywaySubmit(saved: boolean): void;
  updatePaymentPasswordFailureWithCount(count: number): void;
  trackDialogEvent(
    type: BehaviorType | BehaviorTypeName,
    element: ElementSourceName,
    source: string,
    options: { readonly curPage: PageSourceEntry | PageSourceName; readonly isClose?: boolean },
  ): void;
}

/**
 * Records through the one behaviour manager registered for the whole application; a manager that lacks the
 * call, or fails in it, costs only a debug line.
 */
export function trackPayWay<K extends keyof PayWayBehaviorLog>(
  name: K,
  args: TrackArgs<PayWayBehaviorLog, K>,
  registry: Locator = locator,
): void {
  trackEvent<PayWayBehaviorLog, K>(name, args, registry);
}
