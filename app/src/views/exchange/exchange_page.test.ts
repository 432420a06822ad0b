/*
 * Checks the purchase form's validation message and the rate's wording without drawing the page.
 * Each validation case puts a real ExchangeRateController on fake dependencies, sets its amount,
 * terms and fee, and compares what getValidationMessage returns.
 */
import { create } from "@bufbuild/protobuf";
import { runInAction } from "mobx";
import { describe, expect, it } from "vitest";
import { ExchangeRateController } from "../../controllers/exchange/exchange_rate_controller";
import { USDTConfigModel } from "../../models/user_amount/usdt_config_model";
import { GetUsdtConfigReplySchema } from "../../pb/useramount/v1/user_amount_pb";
import { getValidationMessage } from "./exchange_page";
import { rateText } from "./widgets/exchange_form_widget";
import { fakeExchangeRateDeps } from "../../test_support/exchange_test_deps";

function rateWith(amount: string, min: number | undefined, fee: number | null): ExchangeRateController {
  const rate = new ExchangeRateController(fakeExchangeRateDeps());
  runInAction(() => {
    // Without a least amount the field is left out of the message, not passed as undefined, so the
    // model is built from terms that never set it.
    rate.usdtConfig = USDTConfigModel.fromPb(
      create(GetUsdtConfigReplySchema, min === undefined ? {} : { usdtMinValue: min }),
    );
    rate.usdtAmountText = amount;
    rate.usdtFee = fee;
  });
  return rate;
}

describe("what stops 立即购买", () => {
  // The amount is compared without the fee but the message adds it: 99 is below 100, so fee 1
  // names 101 and fee 1.5 names 101.50. Exactly 100 passes.
  it.each([
    { name: "no amount", amount: "", min: 100, fee: 1, message: "请输入要兑换的USDT数量" },
    {
      name: "below the least, a whole total",
      amount: "99",
      min: 100,
      fee: 1,
      message: "最小收款金额是 101 USDT",
    },
    {
      name: "below the least, a total with cents",
      amount: "99",
      min: 100,
      fee: 1.5,
      message: "最小收款金额是 101.50 USDT",
    },
    { name: "the least itself", amount: "100", min: 100, fee: 1, message: undefined },
    { name: "no least in the terms", amount: "0.01", min: undefined, fee: null, message: undefined },
  ])("$name", ({ amount, min, fee, message }) => {
    expect(getValidationMessage(rateWith(amount, min, fee))).toBe(message);
  });
});

describe("the rate row", () => {
  it.each([
    { rate: 7, text: "7.0" },
    { rate: 0, text: "0.0" },
    { rate: 7.25, text: "7.25" },
  ])("shows $rate as $text", ({ rate, text }) => expect(rateText(rate)).toBe(text));
});
