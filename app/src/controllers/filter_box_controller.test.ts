/*
 * Runs the filter box against fake dependencies: amount ranges, payment methods, the step from
 * pending choices to the applied filter, saving, and the reset at sign-out. The make helper builds
 * a controller and runs its start-up hooks, preset finds a range by its label, and ranges turns
 * the active ranges into short texts to compare. The fake session keeps its user in a MobX
 * observable, so signOut sets off the controller's own reaction.
 */
import { observable, runInAction } from "mobx";
import { describe, expect, it, vi } from "vitest";
import { FilterAmountRangeModel } from "../models/buy/buy_list_queryable_model";
import { SortEnum } from "../utils/text_format";
import { BuyListController } from "./buy_list/buy_list_controller";
import { fakeFilterBoxControllerDeps, fakeBuyListControllerDeps } from "../test_support/market_test_deps";
import { FilterBoxController, builtInPaymentMethods, type FilterBoxAuth } from "./filter_box_controller";

/**
 * Throws on an unknown label, so a mistyped one fails at the lookup and not later inside the
 * controller.
 */
function preset(label: string): FilterAmountRangeModel {
  const found = FilterAmountRangeModel.presets().find((p) => p.label === label);
  if (!found) throw new Error(label);
  return found;
}

/**
 * A custom range shows its two bounds, with -1 for a bound that is not set; a preset shows its
 * label.
 */
function ranges(c: FilterBoxController): string[] {
  return c.filterAmountRangeActive.map((r) =>
    r.isCustomAmount ? `custom ${r.minAmount}..${r.maxAmount}` : r.label,
  );
}

function fakeAuth() {
  const state = observable({ auth: { id: 1 } as unknown });
  const auth: FilterBoxAuth & { signOut(): void } = {
    // Has to be a getter: the controller's reaction reads it while tracking, and a value copied
    // once would never change.
    get auth() {
      return state.auth;
    },
    saveBuyFilter: vi.fn(),
    // MobX runs the reaction as soon as this action ends, so a test can check the reset on the
    // next line without waiting.
    signOut: () => runInAction(() => (state.auth = null)),
  };
  return auth;
}

describe("FilterBoxController", () => {
  // Calls onInit before onReady, which subscribes to the session and then loads the payment
  // methods. Without a buyList argument the sign-out reset has no list to tell.
  function make(auth = fakeAuth(), buyList?: BuyListController) {
    const c = new FilterBoxController(
      fakeFilterBoxControllerDeps({
        auth: () => auth,
        listPayment: builtInPaymentMethods,
        buyList: () => buyList,
      }),
    );
    c.onInit();
    c.onReady();
    return { c, auth };
  }

  describe("pending amount ranges", () => {
    it("starts with only the all preset", () => {
      expect(ranges(make().c)).toEqual(["全部"]);
    });

    it("a typed minimum replaces a chosen preset by the custom range without an upper bound", () => {
      const { c } = make();
      c.toggleSelectPriceRange(preset("1K-3K"));
      // The maximum comes first in this call, so "500" is the minimum and the empty maximum
      // becomes -1.
      c.onCustomAmountChange("", "500");
      expect(ranges(c)).toEqual(["custom 500..-1"]);
    });

    it("emptying both inputs removes the custom range and brings back all", () => {
      const { c } = make();
      c.onCustomAmountChange("300", "100");
      expect(ranges(c)).toEqual(["custom 100..300"]);
      c.onCustomAmountChange("", "");
      expect(ranges(c)).toEqual(["全部"]);
    });

    // The first case pins down that a second tap on a chosen preset does not clear it.
    it.each([
      { name: "the chosen preset again", first: "3K-8K", second: "3K-8K", out: ["3K-8K"] },
      { name: "all after a preset", first: "3K-8K", second: "全部", out: ["全部"] },
      { name: "another preset", first: "100-1K", second: "8K-12K", out: ["8K-12K"] },
    ])("a tap on $name selects it alone", ({ first, second, out }) => {
      const { c } = make();
      c.toggleSelectPriceRange(preset(first));
      c.toggleSelectPriceRange(preset(second));
      expect(ranges(c)).toEqual(out);
    });

    it("a preset tap drops the custom range", () => {
      const { c } = make();
      c.onCustomAmountChange("900", "100");
      c.toggleSelectPriceRange(preset("1K-3K"));
      expect(ranges(c)).toEqual(["1K-3K"]);
    });

    // The third case holds because \d in a JavaScript regular expression matches ASCII digits
    // only.
    it.each([
      { name: "commas as grouping", min: "1,000", max: "", out: "custom 1000..-1" },
      { name: "not a number as no bound", min: "abc", max: "20", out: "custom -1..20" },
      { name: "full-width digits as no bound", min: "５", max: "20", out: "custom -1..20" },
    ])("reads $name", ({ min, max, out }) => {
      const { c } = make();
      c.onCustomAmountChange(max, min);
      expect(ranges(c)).toEqual([out]);
    });
  });

  describe("payment methods", () => {
    it("offers bank card, WeChat, Alipay and digital RMB and toggles each", () => {
      const { c } = make();
      expect(c.paymentMethods.map((m) => m.payType)).toEqual([1, 2, 3, 7]);
      const [bank, wechat] = c.paymentMethods;
      c.toggleSelectPaymentMethod(bank!);
      c.toggleSelectPaymentMethod(wechat!);
      // The second tap on the bank card takes payType 1 out again and leaves only WeChat's 2.
      c.toggleSelectPaymentMethod(bank!);
      expect(c.selectedPaymentMethods.map((m) => m.payType)).toEqual([2]);
    });
  });

  describe("pending and applied", () => {
    it("applies the pending choices and reloads them from the applied filter", () => {
      const { c } = make();
      c.toggleSelectPaymentMethod(c.paymentMethods[2]!);
      c.toggleSelectPriceRange(preset("1K-3K"));
      c.onFilterChanged();
      expect(c.queryModel.getPaymentType()).toEqual([3]);
      expect(c.queryModel.defaultFilter).toBe(false);
      // Clears the pending choices only; the applied filter keeps 1K-3K and payType 3, which
      // loadQuery then brings back.
      c.reset();
      expect(ranges(c)).toEqual(["全部"]);
      c.loadQuery();
      expect(ranges(c)).toEqual(["1K-3K"]);
      expect(c.selectedPaymentMethods.map((m) => m.payType)).toEqual([3]);
    });

    it("applying nothing chosen gives the default filter (the all preset only)", () => {
      const { c } = make();
      c.onFilterChanged();
      expect(c.queryModel.defaultFilter).toBe(true);
    });

    it("saves the applied filter into the user's record", () => {
      const { c, auth } = make();
      c.toggleSelectPaymentMethod(c.paymentMethods[0]!);
      c.onFilterSave();
      expect(auth.saveBuyFilter).toHaveBeenCalledWith(expect.objectContaining({ saveFilter: true }));
    });

    it("sign-out resets the sorts, the filter and the buy list's filters", () => {
      const auth = fakeAuth();
      const buy = new BuyListController(fakeBuyListControllerDeps());
      // The spy still calls the real saveFilter, so the buy list's own code runs too.
      const save = vi.spyOn(buy, "saveFilter");
      const { c } = make(auth, buy);
      c.setPriceSort(SortEnum.asc);
      c.setOnline(true);
      c.toggleSelectPaymentMethod(c.paymentMethods[0]!);
      c.onFilterChanged();
      auth.signOut();
      expect(c.priceSort).toBe(SortEnum.none);
      expect(c.online).toBe(false);
      expect(c.queryModel.payType).toEqual([]);
      // The applied filter ends with no range at all, while the pending list goes back to the all
      // preset.
      expect(c.queryModel.amountRange).toEqual([]);
      expect(c.selectedPaymentMethods).toEqual([]);
      expect(save).toHaveBeenCalledWith(expect.anything(), SortEnum.none, true, SortEnum.none);
      // Stops the session reaction that make started.
      c.onClose();
    });
  });
});
