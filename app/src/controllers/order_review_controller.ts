// The choice of one rating: good or bad, and which tags of that kind. At least one tag stays selected at
// all times, so a submit always carries a non-empty tag mask.
import { action, makeObservable, observable, observableRef } from "mobx";
import { OrderConstant, type OrderReviewModel } from "../constants/order";
import type { ArgbColor } from "../themes/colors";
import { withOpacity } from "../themes/colors";

export enum OrderReviewType {
  good = "good",
  bad = "bad",
}

const GOOD_ACTIVE_FILL: ArgbColor = 0xffdaecff;
const BAD_ACTIVE_FILL: ArgbColor = 0xfffeece2;
const BAD_ACTIVE_BORDER: ArgbColor = 0xffff7121;

function tableOf(type: OrderReviewType): readonly OrderReviewModel[] {
  return type === OrderReviewType.good ? OrderConstant.orderGoodReviews : OrderConstant.orderBadReviews;
}

export class OrderReviewController {
  reviewType: OrderReviewType = OrderReviewType.good;
  reviews: readonly OrderReviewModel[] = OrderConstant.orderGoodReviews;
  selectedReviews: readonly number[] = [1];

  constructor() {
    makeObservable(this, {
      reviewType: observable,
      reviews: observableRef,
      selectedReviews: observableRef,
      selectReviewType: action,
      selectReview: action,
    });
  }

  /** A switch of kind (or a tap on the active one) starts again from the first tag of the new table. */
  selectReviewType(type: OrderReviewType): void {
    this.reviewType = type;
    this.selectedReviews = [];
    const first = this.reviews[0];
    if (first !== undefined) this.selectReview(first.code);
    this.reviews = tableOf(type);
  }

  /** Toggles a tag; the last selected one stays. */
  selectReview(value: number): void {
    if (this.selectedReviews.includes(value)) {
      if (this.selectedReviews.length > 1)
        this.selectedReviews = this.selectedReviews.filter((v) => v !== value);
      return;
    }
    this.selectedReviews = [...this.selectedReviews, value];
  }

  /** Tag value v sets bit v − 1; values below 1 add nothing. */
  multiReviewCalculation(): number {
    let mask = 0;
    for (const value of this.selectedReviews) {
      if (value >= 1) mask += Math.trunc(2 ** (value - 1));
    }
    return mask;
  }

  /** The tag mask when `type` is the chosen kind; undefined for the other kind. */
  getReviewValue(type: OrderReviewType): number | undefined {
    return this.reviewType === type ? this.multiReviewCalculation() : undefined;
  }

  get getActiveBgColor(): ArgbColor {
    return this.reviewType === OrderReviewType.good ? GOOD_ACTIVE_FILL : BAD_ACTIVE_FILL;
  }

  /** The border and label colour of a selected tag; `primary` is the theme's. */
  getActiveSelectedColor(primary: ArgbColor): ArgbColor {
    return this.reviewType === OrderReviewType.good ? primary : withOpacity(BAD_ACTIVE_BORDER, 0.65);
  }
}
