// Whether the last buy page has finished closing: a new one must not open while the old one still holds the
// shared buy-page controller.
import { action, makeObservable, observable } from "mobx";

export class NavigateToPageAfterDisposeController {
  static readonly typeName = "NavigateToPageAfterDisposeController";
  readonly typeName = NavigateToPageAfterDisposeController.typeName;

  /** True while no buy page is open or closing. */
  isBuyPageDisposed = true;

  constructor() {
    makeObservable(this, { isBuyPageDisposed: observable, setBuyPageDisposed: action });
  }

  setBuyPageDisposed(value: boolean): void {
    this.isBuyPageDisposed = value;
  }
}
