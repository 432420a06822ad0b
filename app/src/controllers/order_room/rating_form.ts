// The rating of a finished order: whether its form is up (tapped open, or opened by itself while the order
// waits for a rating) and the submit of the good and bad marks the review controller holds.
import { action, makeObservable, observable, observableRef } from "mobx";
import { ApiException, reportFailure } from "../../exceptions";
import { trPlain } from "../../locales";
import { OrderStatusCode, type OrderId } from "../../constants/order_facts";
import type { OrderLoader } from "./order_loader";
import type { OrderRecord } from "./order_record";
import type { OrderRoomContext } from "./order_room_deps";

const VOTE_WAIT_MS = 1000;

/**
 * A rating the server refused, worded as it sent it with its code ("已评价 : -5"): the codes' own texts
 * belong to other calls (-5 is a wrong code word elsewhere), so none of them replaces the server's words here.
 */
export class RatingRefused extends ApiException {
  constructor(refusal: ApiException) {
    super(refusal.code, refusal.msg);
    this.name = "RatingRefused";
  }

  override get displayMsg(): string {
    return `${this.msg} : ${String(this.code)}`;
  }
}

export class RatingForm {
  isRatingFormShown = false;
  isDirectToRating = false;
  failure: ApiException | undefined = undefined;

  constructor(
    private readonly room: OrderRoomContext,
    private readonly record: OrderRecord,
    private readonly loader: OrderLoader,
  ) {
    makeObservable<RatingForm, "setFailure">(this, {
      isRatingFormShown: observable,
      isDirectToRating: observable,
      failure: observableRef,
      open: action,
      hide: action,
      checkIfDirectToRating: action,
      reset: action,
      setFailure: action,
    });
  }

  open(): void {
    this.isRatingFormShown = true;
  }

  /** A rated order has no rating form to come back to. */
  hide(): void {
    this.isRatingFormShown = false;
  }

  checkIfDirectToRating(): void {
    this.isDirectToRating = this.record.orderStatus === OrderStatusCode.waitingRating;
  }

  reset(): void {
    this.isRatingFormShown = false;
    this.isDirectToRating = false;
    this.failure = undefined;
  }

  private setFailure(failure: ApiException | undefined): void {
    this.failure = failure;
  }

  get showRating(): boolean {
    return (
      (this.isRatingFormShown || this.isDirectToRating) && this.record.orderStatus !== OrderStatusCode.closed
    );
  }

  /** Sends the marks; true when the rating was taken (the tick with its words), else the failure is toasted. */
  async submit(
    badReview: number | undefined,
    goodReview: number | undefined,
    orderId: OrderId,
  ): Promise<boolean> {
    this.setFailure(undefined);
    try {
      await this.room.deps.runLoading(
        async () => {
          await this.room.wait(VOTE_WAIT_MS);
          await this.room.deps.services.voteOrder({ badReview, goodReview, id: orderId });
          await this.loader.getChatOrderData();
        },
        { showTick: true, afterTitle: trPlain("evaluationCompleted") },
      );
      return true;
    } catch (error) {
      // A failure on the way is worded like any other; a refusal shows the server's words and its code.
      if (error instanceof ApiException) this.setFailure(error);
      reportFailure("vote-order", error instanceof ApiException ? new RatingRefused(error) : error, (text) =>
        this.room.toast(text),
      );
      return false;
    }
  }
}
