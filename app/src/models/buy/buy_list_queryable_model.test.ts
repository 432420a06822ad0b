import { describe, expect, it } from "vitest";
import { ModelParseException } from "../../exceptions";
import { PaymentMethodModel } from "../payment_method_model";
import { BuyListQueryableModel, FilterAmountRangeModel } from "./buy_list_queryable_model";

const alipay = new PaymentMethodModel("支付宝", 3, "assets/image/pay/pay-3.png", "/ali_payment");
const bank = new PaymentMethodModel("银行卡", 1, "assets/image/pay/pay-1.png", "/bank_list");
const [allPreset, firstPreset] = FilterAmountRangeModel.presets();

const storedMap = () => ({
  payType: [alipay.toMap()],
  sortUnitPrice: true,
  sortAmount: false,
  saveFilter: false,
  tradePriority: false,
  amountRange: [FilterAmountRangeModel.custom().copy({ min: 200, max: -1 }).toMap()],
  merchant: true,
  online: true,
});

const failure = (json: Record<string, unknown>): ModelParseException => {
  try {
    BuyListQueryableModel.fromJson(json);
  } catch (e) {
    if (e instanceof ModelParseException) return e;
    throw e;
  }
  throw new Error("the parse did not fail");
};

describe("stored form", () => {
  it("the empty filter writes every key in the stored order and reads back the same", () => {
    const map = BuyListQueryableModel.empty().toMap();
    expect(Object.keys(map)).toEqual([
      "payType",
      "sortUnitPrice",
      "sortAmount",
      "saveFilter",
      "tradePriority",
      "amountRange",
      "merchant",
      "online",
    ]);
    expect(map).toEqual({
      payType: [],
      sortUnitPrice: false,
      sortAmount: false,
      saveFilter: true,
      tradePriority: true,
      amountRange: [],
      merchant: false,
      online: false,
    });
    expect(BuyListQueryableModel.fromJson(JSON.parse(JSON.stringify(map)) as never).toMap()).toEqual(map);
  });

  it("a chosen filter survives a JSON round trip with its methods and custom range", () => {
    const text = JSON.stringify(storedMap());
    const model = BuyListQueryableModel.fromJson(JSON.parse(text) as never);
    expect(model.getPaymentType()).toEqual([3]);
    expect(model.amountRange[0]).toMatchObject({
      index: 10,
      minAmount: 200,
      maxAmount: -1,
      isCustomAmount: true,
    });
    expect(JSON.stringify(model.toMap())).toBe(text);
  });

  it("a payment method writes the four keys its chooser reads", () => {
    expect(alipay.toMap()).toEqual({
      name: "支付宝",
      asset: "assets/image/pay/pay-3.png",
      pay_type: 3,
      route: "/ali_payment",
    });
  });
});

describe("reading a stored map", () => {
  it("takes the defaults for the keys older records lack", () => {
    const model = BuyListQueryableModel.fromJson({ payType: [], sortUnitPrice: false, sortAmount: true });
    expect([model.saveFilter, model.tradePriority, model.merchant, model.online]).toEqual([
      true,
      true,
      false,
      false,
    ]);
    expect(model.sortAmount).toBe(true);
  });

  it.each([
    { name: "a text", value: "1-3" },
    { name: "a map", value: { index: 0 } },
    { name: "null", value: null },
  ])("an amountRange that is $name reads as no range", ({ value }) => {
    const model = BuyListQueryableModel.fromJson({ ...storedMap(), amountRange: value });
    expect(model.amountRange).toEqual([]);
  });

  it.each([
    { name: "payType missing", change: { payType: undefined }, field: "payType" },
    { name: "sortUnitPrice missing", change: { sortUnitPrice: undefined }, field: "sortUnitPrice" },
    { name: "sortAmount missing", change: { sortAmount: undefined }, field: "sortAmount" },
    { name: "sortUnitPrice as 1", change: { sortUnitPrice: 1 }, field: "sortUnitPrice" },
    { name: "online as the text true", change: { online: "true" }, field: "online" },
    { name: "payType as a map", change: { payType: {} }, field: "payType" },
    {
      name: "a method without pay_type",
      change: { payType: [{ name: "银行卡", asset: "", route: "" }] },
      field: "payType.0.pay_type",
    },
    {
      name: "a range without label",
      change: {
        amountRange: [
          { index: 1, minAmount: 100, maxAmount: 1000, isCompareRange: true, isCustomAmount: false },
        ],
      },
      field: "amountRange.0.label",
    },
    {
      name: "a range with a fractional bound",
      change: { amountRange: [{ ...FilterAmountRangeModel.custom().toMap(), minAmount: 1.5 }] },
      field: "amountRange.0.minAmount",
    },
    { name: "a range that is a number", change: { amountRange: [7] }, field: "amountRange.0" },
  ])("fails the whole parse for $name", ({ change, field }) => {
    const json: Record<string, unknown> = { ...storedMap(), ...change };
    for (const [key, value] of Object.entries(change)) if (value === undefined) delete json[key];
    expect(failure(json).field).toBe(field);
  });

  it("names the model that failed", () => {
    expect(failure({ payType: [], sortUnitPrice: false }).model).toBe("BuyListQueryableModel");
    expect(
      failure({ payType: [], sortUnitPrice: false, sortAmount: false, amountRange: [{ index: 0 }] }).model,
    ).toBe("FilterAmountRangeModel");
  });
});

describe("presets and ranges", () => {
  it("the six presets show their labels as written, in order", () => {
    expect(
      FilterAmountRangeModel.presets().map((p) => [
        p.index,
        p.label,
        p.minAmount,
        p.maxAmount,
        p.isCompareRange,
      ]),
    ).toEqual([
      [0, "全部", 0, 0, true],
      [1, "100-1K", 100, 1000, true],
      [2, "1K-3K", 1000, 3000, true],
      [3, "3K-8K", 3000, 8000, true],
      [4, "8K-12K", 8000, 12000, true],
      [5, "12K以上", 12000, 12000, false],
    ]);
    expect(FilterAmountRangeModel.presets().some((p) => p.isCustomAmount)).toBe(false);
  });

  it("a custom range copied with new bounds keeps what makes it custom", () => {
    const copy = FilterAmountRangeModel.custom().copy({ min: -1, max: 5000 });
    expect(copy.toMap()).toEqual({
      index: 10,
      label: "Custom",
      minAmount: -1,
      maxAmount: 5000,
      isCompareRange: true,
      isCustomAmount: true,
    });
  });
});

describe("derived values and copies", () => {
  it.each([
    { name: "nothing chosen (empty range list)", fields: {}, hasFilterAmount: true, defaultFilter: false },
    {
      name: "only the all preset",
      fields: { amountRange: [allPreset!] },
      hasFilterAmount: false,
      defaultFilter: true,
    },
    {
      name: "a preset",
      fields: { amountRange: [firstPreset!] },
      hasFilterAmount: true,
      defaultFilter: false,
    },
    {
      name: "all preset and a method",
      fields: { amountRange: [allPreset!], payType: [bank] },
      hasFilterAmount: false,
      defaultFilter: false,
    },
    {
      name: "all preset with the stored amount sort",
      fields: { amountRange: [allPreset!], sortAmount: true },
      hasFilterAmount: false,
      defaultFilter: false,
    },
  ])("$name", ({ fields, hasFilterAmount, defaultFilter }) => {
    const model = new BuyListQueryableModel(fields);
    expect([model.hasFilterAmount, model.defaultFilter]).toEqual([hasFilterAmount, defaultFilter]);
  });

  it("copy replaces what it is given, keeps sortAmount, and hands out new lists of the same elements", () => {
    const base = new BuyListQueryableModel({
      payType: [bank, alipay],
      amountRange: [allPreset!],
      sortAmount: true,
    });
    const copy = base.copy({ online: true, merchant: true, sortUnitPrice: true });
    expect(copy).toMatchObject({ online: true, merchant: true, sortUnitPrice: true, sortAmount: true });
    expect(copy.getPaymentType()).toEqual([1, 3]);
    expect(copy.payType).not.toBe(base.payType);
    expect(copy.amountRange).not.toBe(base.amountRange);
    expect(copy.payType[0]).toBe(bank);
    expect(base.online).toBe(false);
    expect(base.copy({ payType: [] }).getPaymentType()).toEqual([]);
  });
});
