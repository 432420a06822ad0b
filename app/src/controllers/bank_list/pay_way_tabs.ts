// The list page's tabs: the kinds it offers, the selected one with its pay ways, and the marks on the pay
// ways added during this visit.
import { action, computed, makeObservable, observable, observableRef } from "mobx";
import type { PayWayModel } from "../../models/payment_method_model";
import { parseInt as parseIntText } from "../../utils/number_text";
import type { PayWayRecord } from "./pay_way_record";

export class PayWayTabs {
  /** Index of the selected kind in `shownPayTypes`. */
  selectedTypeIndex = 0;
  /** The kinds offered on the list page, as pay-type texts. */
  shownPayTypes: readonly string[] = [];
  /** The bound pay ways of the selected kind. */
  payWaysOfType: readonly PayWayModel[] = [];
  /** Ids of the pay ways added during this visit of the list page. */
  newPayWayIds: ReadonlySet<string> = new Set();

  constructor(private readonly record: PayWayRecord) {
    makeObservable(this, {
      selectedTypeIndex: observable,
      shownPayTypes: observableRef,
      payWaysOfType: observableRef,
      newPayWayIds: observableRef,
      selectedPayType: computed,
      setSelectedTypeIndex: action,
      setShownPayTypes: action,
      updatePayWayByType: action,
      checkForNewAdd: action,
      removeFromNew: action,
      removeAllFromNew: action,
      clear: action,
    });
  }

  get selectedPayType(): string {
    const index = this.selectedTypeIndex;
    return index >= 0 && index < this.shownPayTypes.length ? (this.shownPayTypes[index] ?? "") : "";
  }

  setSelectedTypeIndex(index: number): void {
    this.selectedTypeIndex = index;
  }

  setShownPayTypes(payTypes: readonly string[]): void {
    this.shownPayTypes = payTypes;
  }

  /** Re-reads the selected kind's pay ways from the record; an index past the kinds keeps the list. */
  updatePayWayByType(): void {
    if (this.selectedTypeIndex >= this.shownPayTypes.length) return;
    const payType = parseIntText(this.selectedPayType);
    this.payWaysOfType = this.record.boundPayWays.filter((payWay) => payWay.payType === payType);
  }

  /** Marks the pay ways of `payWays` that the record does not hold yet. */
  checkForNewAdd(payWays: readonly PayWayModel[]): void {
    const bound = new Set(this.record.boundPayWays.map((payWay) => payWay.id));
    const added = payWays
      .map((payWay) => payWay.id)
      .filter((id) => !bound.has(id) && !this.newPayWayIds.has(id));
    if (added.length > 0) this.newPayWayIds = new Set([...this.newPayWayIds, ...added]);
  }

  isNewPayway(payWay: Pick<PayWayModel, "id">): boolean {
    return this.newPayWayIds.has(payWay.id);
  }

  removeFromNew(payWay: Pick<PayWayModel, "id">): void {
    if (!this.newPayWayIds.has(payWay.id)) return;
    const rest = new Set(this.newPayWayIds);
    rest.delete(payWay.id);
    this.newPayWayIds = rest;
  }

  removeAllFromNew(): void {
    if (this.newPayWayIds.size > 0) this.newPayWayIds = new Set();
  }

  /** The tabs' kinds and lists go; the marks only at sign-out (`removeAllFromNew`). */
  clear(): void {
    this.shownPayTypes = [];
    this.payWaysOfType = [];
  }
}
