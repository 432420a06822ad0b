import { describe, expect, it } from "vitest";
import { AppResources } from "./app_resources";
import { filterAmount } from "./filter_amount";
import { KeyManager } from "./key_manager";

it("the same key getter gives equal keys", () => {
  expect(KeyManager.buyForm).toBe(KeyManager.buyForm);
  expect(KeyManager.chatOrderSubmitRatingButton).toBe("chat-order-submit-rating-button");
});

describe("filterAmount", () => {
  it("has the six presets in order, the last compared against its single bound", () => {
    const rows = filterAmount((key) => (key === "全部" ? "全部" : `[${key}]`));
    expect(rows.map((r) => [r.index, r.label, r.minAmount, r.maxAmount, r.isCompareRange])).toEqual([
      [0, "全部", 0, 0, true],
      [1, "100-1K", 100, 1000, true],
      [2, "1K-3K", 1000, 3000, true],
      [3, "3K-8K", 3000, 8000, true],
      [4, "8K-12K", 8000, 12000, true],
      [5, "[12K以上]", 12000, 12000, false],
    ]);
    expect(rows.every((r) => !r.isCustomAmount)).toBe(true);
  });

  it("gives a fresh list each time, so one filter's edits stay its own", () => {
    const first = filterAmount();
    first[1]!.minAmount = 5;
    expect(filterAmount()[1]?.minAmount).toBe(100);
  });
});

it.each([
  { name: "payment type", path: AppResources.paymentMethod(2), out: "assets/image/pay/pay-2.png" },
  { name: "bank", path: AppResources.paymentBank("ICBC"), out: "assets/image/pay/banks/ICBC.svg" },
  {
    name: "bank without a code",
    path: AppResources.paymentBank(null),
    out: "assets/image/pay/banks/other.svg",
  },
  { name: "bank left out", path: AppResources.paymentBank(), out: "assets/image/pay/banks/other.svg" },
])("asset path: $name", ({ path, out }) => {
  expect(path).toBe(out);
});
