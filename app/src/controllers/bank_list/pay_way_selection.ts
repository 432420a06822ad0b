// The pay way chosen for the order flow under way (the buy page, the seller's confirmation): the new one
// after an add, dropped once it is no longer bound.
import { action, makeObservable, observable } from "mobx";
import type { PayWayModel } from "../../models/payment_method_model";
import type { PayWayRecord } from "./pay_way_record";

export class PayWaySelection {
  selectedPayWayId = "";

  constructor(private readonly record: PayWayRecord) {
    makeObservable(this, {
      selectedPayWayId: observable,
      setSelectedPayWayId: action,
      checkPayWayNotAvailable: action,
      clear: action,
    });
  }

  setSelectedPayWayId(id: string): void {
    this.selectedPayWayId = id;
  }

  findTheNewCreatedPayway(): PayWayModel | undefined {
    return this.record.findPayWay(this.selectedPayWayId);
  }

  checkPayWayStillAvailable(id: string): boolean {
    return this.record.findPayWay(id) !== undefined;
  }

  /** False while the selection names a bound pay way; otherwise the selection is dropped. */
  checkPayWayNotAvailable(): boolean {
    const id = this.selectedPayWayId.trim();
    if (id !== "" && this.checkPayWayStillAvailable(id)) return false;
    this.selectedPayWayId = "";
    return true;
  }

  clear(): void {
    this.selectedPayWayId = "";
  }
}
