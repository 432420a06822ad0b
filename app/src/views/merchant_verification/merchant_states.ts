// What the merchant pages show for a status: the title, the sub-page, the review page's card and progress
// steps, and the withdrawal-state page's block. Pure, so each status is checked on its own.
import { MerchantStatus, REAPPLY_OPTION } from "../../controllers/merchant_auth_controller";
import { truncateMoney } from "@kuvo/core";

/** The translation key of the main page's title; "" for a status without one. */
export function mainTitleKey(status: number): string {
  switch (status) {
    case MerchantStatus.none:
    case MerchantStatus.withdrawalUnderReview:
    case MerchantStatus.returned:
    case MerchantStatus.withdrawalRefused:
      return "mchTitle";
    case MerchantStatus.underReview:
      return "mchWaitingReview";
    case MerchantStatus.verified:
      return "mchVerified";
    case MerchantStatus.rejected:
      return "mchReviewFailed";
    default:
      return "";
  }
}

export type MerchantSubPage = "form" | "review" | "withdrawal";

export function subPageOf(status: number, option: number, rejectedCDTime: number): MerchantSubPage {
  if (option === REAPPLY_OPTION || status === MerchantStatus.none) return "form";
  if (status === MerchantStatus.withdrawalUnderReview || status === MerchantStatus.returned)
    return "withdrawal";
  if (status === MerchantStatus.withdrawalRefused) return rejectedCDTime > 0 ? "withdrawal" : "review";
  return "review";
}

export type ReviewCard = "waiting" | "success" | "failed";

export function reviewCardOf(status: number, rejectedCDTime: number): { card: ReviewCard; progress: number } {
  if (status === MerchantStatus.underReview) return { card: "waiting", progress: 50 };
  if (
    status === MerchantStatus.verified ||
    (status === MerchantStatus.withdrawalRefused && rejectedCDTime < 1)
  ) {
    return { card: "success", progress: 100 };
  }
  return { card: "failed", progress: 100 };
}

/** Each step's state: 3 done, 4 failed, anything else not done. */
export function progressStepsOf(status: number, isBusinessman: boolean): readonly [number, number, number] {
  const waiting = status === MerchantStatus.underReview;
  const rejected = status === MerchantStatus.rejected;
  const done = status === MerchantStatus.verified || isBusinessman || rejected;
  return [done || waiting ? 3 : 2, done ? 3 : waiting ? 2 : 1, rejected ? 4 : done ? 3 : 1];
}

/** 0 submitted, 1 refused and waiting, 2 refused and may ask again, 3 deposit returned. */
export function withdrawalStateOf(status: number, rejectedCDTime: number): 0 | 1 | 2 | 3 {
  if (status === MerchantStatus.returned) return 3;
  if (status === MerchantStatus.withdrawalRefused) return rejectedCDTime > 0 ? 1 : 2;
  return 0;
}

/** A deposit as shown, to the cent: cents cut, never rounded up. */
export function depositText(amount: number): string {
  return truncateMoney(amount);
}
