/*
 * Table-driven checks of the pure status helpers, where a status and sometimes a remaining wait go
 * in and a title key, page, card, step list or state number comes out. The rows share no state, so
 * they can run in any order. Waits are seconds left of an hour: a refusal 10 minutes old leaves
 * 3600 - 600 = 3000, and one 61 minutes old gives -60. Unknown statuses such as 9 are covered too,
 * with an empty title and the review page.
 */
import { describe, expect, it } from "vitest";
import {
  depositText,
  mainTitleKey,
  progressStepsOf,
  reviewCardOf,
  subPageOf,
  withdrawalStateOf,
} from "./merchant_states";

describe("the main merchant page by status", () => {
  it.each([
    { status: -1, title: "", page: "review" },
    { status: 0, title: "mchTitle", page: "form" },
    { status: 1, title: "mchWaitingReview", page: "review" },
    { status: 2, title: "mchTitle", page: "withdrawal" },
    { status: 3, title: "mchVerified", page: "review" },
    { status: 4, title: "mchReviewFailed", page: "review" },
    { status: 5, title: "mchTitle", page: "withdrawal" },
    { status: 9, title: "", page: "review" },
  ])("status $status: title $title, the $page page", ({ status, title, page }) => {
    expect(mainTitleKey(status)).toBe(title);
    expect(subPageOf(status, 0, 0)).toBe(page);
  });

  // The first row pins the order of tests in subPageOf: the option is looked at before the status,
  // so a verified status still leads to the form. The other two pin the sign of the wait, which
  // alone moves a refusal between pages.
  it.each([
    { name: "the re-application option over a verified status", status: 3, option: 1, cd: 0, page: "form" },
    { name: "a refusal 10 minutes ago", status: 6, option: 0, cd: 3000, page: "withdrawal" },
    { name: "a refusal 61 minutes ago", status: 6, option: 0, cd: -60, page: "review" },
  ])("$name: the $page page", ({ status, option, cd, page }) => {
    expect(subPageOf(status, option, cd)).toBe(page);
  });
});

describe("the review page", () => {
  it.each([
    {
      name: "under review",
      status: 1,
      merchant: false,
      cd: 0,
      card: "waiting",
      progress: 50,
      steps: [3, 2, 1],
    },
    { name: "verified", status: 3, merchant: true, cd: 0, card: "success", progress: 100, steps: [3, 3, 3] },
    { name: "rejected", status: 4, merchant: false, cd: 0, card: "failed", progress: 100, steps: [3, 3, 4] },
    {
      name: "refused an hour ago",
      status: 6,
      merchant: false,
      cd: 0,
      card: "success",
      progress: 100,
      steps: [2, 1, 1],
    },
    { name: "cleared", status: -1, merchant: false, cd: 0, card: "failed", progress: 100, steps: [2, 1, 1] },
  ])("$name: the $card card at $progress", ({ status, merchant, cd, card, progress, steps }) => {
    // A wait of 0 already counts as over, because reviewCardOf asks for less than 1; with 1 second
    // left the same refusal would give the failed card.
    expect(reviewCardOf(status, cd)).toEqual({ card, progress });
    expect(progressStepsOf(status, merchant)).toEqual(steps);
  });
});

describe("the withdrawal-state page", () => {
  it.each([
    { name: "asked", status: 2, cd: 0, state: 0 },
    { name: "refused 59 min 30 s ago", status: 6, cd: 30, state: 1 },
    { name: "refused, the hour over", status: 6, cd: 0, state: 2 },
    { name: "returned", status: 5, cd: 0, state: 3 },
  ])("$name: state $state", ({ status, cd, state }) => {
    expect(withdrawalStateOf(status, cd)).toBe(state);
  });
});

describe("the deposit as shown", () => {
  it.each([
    { amount: 500, text: "500.00" },
    { amount: 500.5, text: "500.50" },
    { amount: 1234.567, text: "1234.56" },
    { amount: 0, text: "0.00" },
  ])("$amount as $text", ({ amount, text }) => {
    // Rounding would turn 1234.567 into 1234.57, so that row fails if the cut is ever replaced by
    // ordinary rounding.
    expect(depositText(amount)).toBe(text);
  });
});
