// Whether the last buy page and the last order details page have finished closing: a new one must not open
// while the old one still holds the shared controller of its page.
import { realTimerDriver, type PbTimerDriver } from "@kuvo/core";
import { action, makeObservable, observable } from "mobx";

/** A closing page gets this many looks, this far apart, before the navigation is dropped. */
const RETRY_TIMES = 6;
const RETRY_MS = 100;

export class NavigateToPageAfterDisposeController {
  static readonly typeName = "NavigateToPageAfterDisposeController";
  readonly typeName = NavigateToPageAfterDisposeController.typeName;

  /** True while no buy page is open or closing. */
  isBuyPageDisposed = true;
  /** True while no order details page is open or closing. */
  isOrderDetailsDisposed = true;
  /** Show id of the order whose details page is open; empty while none is. */
  openOrderShowId = "";
  /** False from the main merchant page's opening until its first load has ended. */
  isMerchantPageReady = true;

  private readonly timers: PbTimerDriver;

  constructor(options: { timers?: PbTimerDriver } = {}) {
    this.timers = options.timers ?? realTimerDriver;
    makeObservable(this, {
      isBuyPageDisposed: observable,
      isOrderDetailsDisposed: observable,
      openOrderShowId: observable,
      isMerchantPageReady: observable,
      setMerchantPageReady: action,
      setBuyPageDisposed: action,
      setOrderDetailsDisposed: action,
      setOpenOrderShowId: action,
    });
  }

  setBuyPageDisposed(value: boolean): void {
    this.isBuyPageDisposed = value;
  }

  setMerchantPageReady(value: boolean): void {
    this.isMerchantPageReady = value;
  }

  setOrderDetailsDisposed(value: boolean): void {
    this.isOrderDetailsDisposed = value;
  }

  /** The order details page names its order when it opens and "" when it has gone. */
  setOpenOrderShowId(showId: string): void {
    this.openOrderShowId = showId;
  }

  /** Whether the order's own details page is on screen, where its reminder would only cover it. */
  isPreventShowOrderReminder(showId: string): boolean {
    return this.openOrderShowId !== "" && this.openOrderShowId === showId && !this.isOrderDetailsDisposed;
  }

  /**
   * Runs `navigate` once `isDisposed` reads true, looking again every 100 ms at most six times; drops it when
   * the page is still there after that. Settles when the navigation ran or was dropped.
   */
  async retryEnterToPage(navigate: () => unknown, isDisposed: () => boolean): Promise<boolean> {
    for (let i = 0; i < RETRY_TIMES && !isDisposed(); i++) {
      await new Promise<void>((resolve) => this.timers.schedule(RETRY_MS, resolve));
    }
    if (!isDisposed()) return false;
    navigate();
    return true;
  }
}
