// The address a scanner opened "to add an address" read; the form that opened it takes it from here.
import { action, makeObservable, observable } from "mobx";

export class PayeeAddressController {
  static readonly typeName = "PayeeAddressController";
  readonly typeName = PayeeAddressController.typeName;

  payeeAddress = "";

  constructor() {
    makeObservable(this, { payeeAddress: observable, setPayeeAddress: action });
  }

  setPayeeAddress(address: string): void {
    this.payeeAddress = address;
  }
}
