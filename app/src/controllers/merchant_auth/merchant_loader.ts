// Reads the merchant record: on demand, under the main page's loading box with its one load state, and
// again and again while the page shows a review waiting on customer service.
import { errorText, pdebug } from "@kuvo/core";
import { reportFailure } from "../../exceptions";
import { MerchantReviewWatch } from "../merchant_review_watch";
import {
  BIZ_INFO_LOADING_TAIL_MS,
  MerchantStatus,
  type MerchantContext,
} from "./merchant_context";
import { depositMoved, type MerchantRecord } from "./merchant_record";

const REVIEW_WAITING: readonly number[] = [MerchantStatus.underReview, MerchantStatus.withdrawalUnderReview];

export class MerchantLoader {
  readonly reviewWatch: MerchantReviewWatch;

  constructor(
    private readonly context: MerchantContext,
    private readonly record: MerchantRecord,
    /** A refused withdrawal's record starts the wait before it may be asked for again. */
    private readonly onWithdrawalRefused: () => void,
  ) {
    this.reviewWatch = new MerchantReviewWatch({
      timers: context.timers,
      isWaiting: () => REVIEW_WAITING.includes(this.record.status),
      read: async () => {
        try {
          await this.read(false);
        } catch (error) {
          // The next read comes soon; a failed one is not worth a toast.
          pdebug("merchant: review read: " + errorText(error));
        }
      },
    });
  }

  /** Loads the record; a refusal or a gateway failure is toasted and changes nothing. */
  async getBusinessInfo(options: { viaHttp?: boolean } = {}): Promise<boolean> {
    try {
      await this.read(options.viaHttp ?? false);
      return true;
    } catch (error) {
      reportFailure("merchant: business information", error, this.context.toast);
      return false;
    }
  }

  /** The main page's load under its loading box, kept 500 ms after the answer. */
  async fetchBizInfo(): Promise<void> {
    if (!this.context.isAuthenticated()) return;
    const record = this.record;
    const shown = (): boolean => record.status !== MerchantStatus.cleared;
    record.load.begin({ hasRows: shown() });
    const loading = this.context.loadingBox();
    const run = async (): Promise<unknown> => {
      try {
        await this.read(false);
        return undefined;
      } catch (error) {
        return error ?? new Error("merchant: load failed");
      }
    };
    const failure = loading ? await loading.onSet(run, BIZ_INFO_LOADING_TAIL_MS, { min: 0 }) : await run();
    if (failure === undefined) {
      record.load.succeed({ hasRows: true });
      return;
    }
    // Without a record drawn the page words the failure on its retry panel.
    const outcome = record.load.fail(failure, () => void this.fetchBizInfo(), { hasRows: shown() });
    if (outcome === "rowsKept") reportFailure("merchant page: load", failure, this.context.toast);
  }

  /** Reads the record and takes it; a refusal or a failure on the way is thrown and changes nothing. */
  private async read(viaHttp: boolean): Promise<void> {
    const info = await this.context.service.bizInfo(viaHttp);
    const before = this.record.deposit;
    this.record.apply(info);
    if (info.status === MerchantStatus.withdrawalRefused) this.onWithdrawalRefused();
    if (info.isBusinessman) this.record.setOption(info.status);
    if (depositMoved(before, info)) {
      this.context.refreshBalance().catch((error: unknown) => pdebug("merchant: balance: " + errorText(error)));
    }
    this.reviewWatch.follow();
  }
}
