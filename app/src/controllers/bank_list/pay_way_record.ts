// The signed-in user's bound pay ways as the server last listed them, grouped by kind, with the kinds of the
// catalogue and the list's one load state. The loader and the actions write it; everyone else reads.
import { action, computed, makeObservable, observable, observableRef } from "mobx";
import type { LoadState } from "../../models/load_state";
import { LoadStatus } from "../../models/load_state";
import type { PaymentMethodModel, PayWayModel } from "../../models/payment_method_model";
import type { BoundPayWay, PaymentMethodModel as PickerPaymentMethod } from "../../ports/payment_method_ports";
import { parseInt as parseIntText } from "../../utils/number_text";

/** The pay types the payment-method pages offer. */
export const SUPPORTED_PAY_TYPES: readonly string[] = ["1", "2", "3", "7"];

/** A catalogue kind as the pickers read it. */
export function pickerPaymentMethod(kind: PaymentMethodModel): PickerPaymentMethod {
  return {
    name: kind.name,
    asset: kind.asset,
    ...(kind.assetMask === undefined ? {} : { assetMask: kind.assetMask }),
    pay_type: kind.payType,
    route: kind.route,
  };
}

export class PayWayRecord {
  /** All the user's pay ways, in server order. */
  boundPayWays: readonly PayWayModel[] = [];
  /** The bound pay ways grouped by kind, one kind per pay type bound. */
  groupedPayWays: readonly PaymentMethodModel[] = [];
  /** The payment-method kinds, in table order. */
  paymentMethodList: readonly PaymentMethodModel[] = [];
  /** The bound pay ways' load: a failed one with none held reads as failed, never as "none bound". */
  readonly load = new LoadStatus();
  /** Pay-way requests (loads, removals) in flight. */
  requestsInFlight = 0;

  constructor() {
    makeObservable(this, {
      boundPayWays: observableRef,
      groupedPayWays: observableRef,
      paymentMethodList: observableRef,
      requestsInFlight: observable,
      boundPayTypes: computed,
      paymentMethods: computed,
      setBoundPayWays: action,
      setGroupedPayWays: action,
      setPaymentMethodList: action,
      requestStarted: action,
      requestEnded: action,
      clear: action,
      clearGroups: action,
    });
  }

  // --- writes (the loader's and the actions') ---

  setBoundPayWays(payWays: readonly PayWayModel[]): void {
    this.boundPayWays = payWays;
  }

  setGroupedPayWays(groups: readonly PaymentMethodModel[]): void {
    this.groupedPayWays = groups;
  }

  setPaymentMethodList(kinds: readonly PaymentMethodModel[]): void {
    this.paymentMethodList = kinds;
  }

  requestStarted(): void {
    this.requestsInFlight += 1;
  }

  requestEnded(): void {
    this.requestsInFlight = Math.max(0, this.requestsInFlight - 1);
  }

  /** The pay ways go; the kinds stay, they are the same for everyone. */
  clear(): void {
    this.boundPayWays = [];
    this.load.reset();
  }

  clearGroups(): void {
    this.groupedPayWays = [];
  }

  // --- reads ---

  /** A pay-way request (load or removal) is in flight. */
  get isPayWayLoading(): boolean {
    return this.requestsInFlight > 0;
  }

  /** The pickers draw the load's failure as a retry panel rather than "none bound". */
  get payWaysLoad(): LoadState {
    return this.load.state;
  }

  /** Pay types with at least one bound pay way, in order of first appearance. */
  get boundPayTypes(): readonly number[] {
    return [...new Set(this.boundPayWays.map((payWay) => payWay.payType))];
  }

  get groupedPayWayCount(): number {
    return this.boundPayTypes.length;
  }

  findPayWay(id: string): (BoundPayWay & PayWayModel) | undefined {
    return this.boundPayWays.find((payWay) => payWay.id === id);
  }

  /** The bound pay ways whose type is one of the comma list's integers, in bound order. */
  filterSupportedPayways(payTypes: string): PayWayModel[] {
    const types = new Set(
      payTypes
        .split(",")
        .map((part) => parseIntText(part))
        .filter((type) => type !== null),
    );
    return this.boundPayWays.filter((payWay) => types.has(payWay.payType));
  }

  /** Whether the account number is bound already, under any kind. */
  isNameExist(model: { readonly bankCard: string }): boolean {
    return this.boundPayWays.some((payWay) => payWay.bankCard === model.bankCard);
  }

  /** The kinds in the pickers' shape. */
  get paymentMethods(): readonly PickerPaymentMethod[] {
    return this.paymentMethodList.map(pickerPaymentMethod);
  }

  /** The kinds of the pay-type texts in their order, unknown ones skipped; every kind for none. */
  filterPaymentMethod(payTypes: readonly string[]): readonly PaymentMethodModel[] {
    if (payTypes.length === 0) return this.paymentMethodList;
    const kinds: PaymentMethodModel[] = [];
    for (const text of payTypes) {
      const payType = parseIntText(text);
      const kind = this.paymentMethodList.find((k) => k.payType === payType);
      if (kind) kinds.push(kind);
    }
    return kinds;
  }

  getSupportedPaymentMethod(payTypes: readonly string[]): string[] {
    return payTypes.filter((text) => SUPPORTED_PAY_TYPES.includes(text));
  }

  getPaymentMethodById(payType: number): PaymentMethodModel | undefined {
    return this.paymentMethodList.find((kind) => kind.payType === payType);
  }
}
