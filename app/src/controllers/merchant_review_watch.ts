// The merchant page while customer service decides: an application or a withdrawal under review is read
// again every few seconds while the page is open, so the decision shows without reopening the page.
import { errorText, pdebug, type PbTimerDriver, type PbTimerHandle } from "@kuvo/core";

/** How often a review is asked about while the page shows it waiting. */
export const REVIEW_READ_INTERVAL_MS = 5000;

export interface MerchantReviewWatchDeps {
  readonly timers: PbTimerDriver;
  /** Whether the record, as last read, waits on a decision of customer service. */
  readonly isWaiting: () => boolean;
  /** Reads the record again, quietly. */
  readonly read: () => Promise<unknown>;
}

export class MerchantReviewWatch {
  private timer: PbTimerHandle | null = null;
  private watching = false;

  constructor(private readonly deps: MerchantReviewWatchDeps) {}

  /** The page is open: reads are scheduled while its record waits on a decision. */
  start(): void {
    this.watching = true;
    this.arm();
  }

  /** The page is gone: no read after this. */
  stop(): void {
    this.watching = false;
    this.timer?.cancel();
    this.timer = null;
  }

  /** The record changed (a read or an action): a wait starts or ends the reads. */
  follow(): void {
    if (this.watching) this.arm();
  }

  get isReading(): boolean {
    return this.timer !== null;
  }

  private arm(): void {
    this.timer?.cancel();
    this.timer = null;
    if (!this.deps.isWaiting()) return;
    this.timer = this.deps.timers.schedule(REVIEW_READ_INTERVAL_MS, () => {
      this.timer = null;
      this.deps
        .read()
        .catch((error: unknown) => pdebug("[merchant] review read: " + errorText(error)))
        .then(() => {
          if (this.watching && this.timer === null) this.arm();
        })
        .catch((error: unknown) => pdebug("[merchant] review watch: " + errorText(error)));
    });
  }
}
