/*
 * Checks the USDT deposit models against replies built in memory: the published terms, the record
 * of a held deposit and the summary that groups such records. Reply messages are made with
 * `create` from their schemas, so a field left out is truly absent, and each goes through the
 * model's `fromPb` before its fields are compared. The remark is free text that may hold a
 * screening result as JSON; `screening` makes that part, while the tables supply the malformed
 * variants. The last group calls the level and reason lookups directly. The tests share no mutable
 * state and can run in any order.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { RefundRiskLevelColor, UsdtRiskConstant } from "../../constants/usdt_risk_reason";
import {
  ExchangeOrderRowSchema,
  GetRiskOrdersReplySchema,
} from "../../pb/exchangefromplatform/v1/exchange_from_platform_pb";
import { GetUsdtConfigReplySchema } from "../../pb/useramount/v1/user_amount_pb";
import { ExchangeOrderUsdtInfoModel, parseRemarkInfo } from "./exchange_order_usdt_info_model";
import { USDTConfigModel, walletListOf } from "./usdt_config_model";
import { UsdtOrderRisksModel } from "./usdt_order_risks_model";

/**
 * Makes the JSON part of a remark. Categories and score are typed `unknown` so that a case can
 * pass malformed values, such as a bare string as a category or "70" as a score; the defaults are
 * level "high" and score 80.
 */
const screening = (categories: unknown, level = "high", score: unknown = 80) =>
  JSON.stringify({
    senderRisk: { riskCategories: categories, address: "TSender" },
    overallRiskLevel: level,
    overallRiskScore: score,
  });

describe("the wallet list of the terms", () => {
  // Filtering works on whole entries, not on fields: the 5 in the first case is dropped because it
  // is no object, while the wallet with type 20 stays in the list with a null type. Dropping that
  // wallet would make the second one the first, and the first decides what an address request
  // sends.
  it.each([
    {
      name: "one wallet and a number",
      text: '[{"wallet_name":"波场","wallet_type":"TRC20"}, 5]',
      types: ["TRC20"],
    },
    { name: "an empty array", text: "[]", types: [] },
    { name: "an empty text", text: "", types: [] },
    { name: "text that is not JSON", text: "[{", types: [] },
    { name: "an object, not an array", text: '{"wallet_type":"TRC20"}', types: [] },
    {
      name: "a type that is no text",
      text: '[{"wallet_type":20},{"wallet_type":"ERC20"}]',
      types: [null, "ERC20"],
    },
  ])("$name", ({ text, types }) => {
    // Comparing the mapped types as a list also fixes the number and the order of the wallets.
    expect(walletListOf(text).map((w) => w.walletType)).toEqual(types);
  });
});

describe("the terms read from the reply", () => {
  // The rate is set to 0 explicitly, so it is present in the message; `??` replaces only null and
  // undefined, which lets this 0 through, whereas the minimum and the fee were never set and
  // become null.
  it("keeps a value not on the wire absent, a zero on the wire as 0, and the error code", () => {
    const model = USDTConfigModel.fromPb(
      create(GetUsdtConfigReplySchema, { usdtRate: 0, error: { code: 3, message: "" } }),
    );
    expect([model.usdtRate, model.usdtMinValue, model.usdtExchangeFee, model.code]).toEqual([
      0,
      null,
      null,
      3,
    ]);
  });

  // The null minimum falls through `??` to the held 10, just as a missing fee keeps 1. The wallet
  // text "[{}]" holds one object without keys, so it yields one wallet with two nulls and not an
  // empty list, and a reply without an error gives code 0.
  it("replaces only the values given, never clearing one", () => {
    const model = USDTConfigModel.fromPb(
      create(GetUsdtConfigReplySchema, {
        usdtRate: 7,
        usdtMinValue: 10,
        usdtExchangeFee: 1,
        walletListJson: "[{}]",
      }),
    );
    const changed = model.copyWith({ usdtRate: 7.5, usdtMinValue: null });
    expect(changed.toJson()).toEqual({
      usdt_min_value: 10,
      code: 0,
      wallet_list: [{ wallet_name: null, wallet_type: null }],
      usdt_rate: 7.5,
      usdt_exchange_fee: 1,
    });
  });

  // An empty type and an empty list must both end as null, so an address request never carries ""
  // as a wallet type.
  it.each([
    { name: "a type", json: '[{"wallet_type":"TRC20"}]', type: "TRC20" },
    { name: "an empty type", json: '[{"wallet_type":""}]', type: null },
    { name: "no wallets", json: "[]", type: null },
  ])("sends the first wallet's type for $name", ({ json, type }) => {
    expect(
      USDTConfigModel.fromPb(create(GetUsdtConfigReplySchema, { walletListJson: json })).firstWalletType,
    ).toBe(type);
  });
});

describe("the remark of a held deposit", () => {
  // Each part of the remark has its own rule. An address ends at a comma, ASCII or full-width, and
  // must follow its colon directly, while the apply time may have blanks before its digits. A hash
  // counts only at the very start of the text. The 20-digit time exceeds 9223372036854775807, the
  // largest signed 64-bit value, and so reads as absent instead of being rounded.
  it.each([
    { name: "no remark", remark: undefined, info: {} },
    {
      name: "a refund address ended by a comma",
      remark: "refund_address:TAbc123,refund_apply_time: 1700000000",
      info: { refundAddress: "TAbc123", refundApplyTime: 1700000000 },
    },
    { name: "a blank after refund_address:", remark: "refund_address: TAbc", info: {} },
    {
      name: "blanks after refund_apply_time:",
      remark: "refund_apply_time:    42",
      info: { refundApplyTime: 42 },
    },
    { name: "an apply time past 64 bits", remark: "refund_apply_time:99999999999999999999", info: {} },
    {
      name: "a hash at the start",
      remark: "txHash:ab12CD,refund_address:TX1",
      info: { txHash: "ab12CD", refundAddress: "TX1" },
    },
    { name: "a hash after other text", remark: "note txHash:ab12", info: {} },
    {
      name: "Chinese and emoji around the parts",
      remark: "退款🐯refund_address:TZ9，完成",
      info: { refundAddress: "TZ9" },
    },
  ])("$name", ({ remark, info }) => {
    const parsed = parseRemarkInfo(remark);
    // The screening part is blanked on both sides here and checked on its own below, so this
    // comparison concerns only the address, the time and the hash.
    expect({ ...parsed, remarkModel: undefined }).toEqual({ ...info, remarkModel: undefined });
    expect(parsed.remarkModel).toBeUndefined();
  });

  // The screening result is taken whole or not at all: one category without a code resets level,
  // reason and score to 低, 未知 and 0. The address is read from the text separately and survives
  // that. Inside a valid result the lookups fail singly: an unknown code gives 未知 beside the known
  // ones, and level "extreme" falls back to 低 while the score "70" still reads as 70.
  it.each([
    {
      name: "a full screening result",
      remark: "refund_address:TX1 " + screening([{ code: "scam" }, { code: "odd" }], "severe", 95),
      level: "严重",
      reason: "欺诈, 未知",
      score: 95,
      color: RefundRiskLevelColor.severe,
      address: "TX1",
    },
    {
      name: "an empty category list",
      remark: screening([]),
      level: "高",
      reason: "未知",
      score: 80,
      color: RefundRiskLevelColor.high,
      address: null,
    },
    {
      name: "a category without a code: the whole result is dropped, the address kept",
      remark: "refund_address:TX2 " + screening([{ code: "scam" }, {}]),
      level: "低",
      reason: "未知",
      score: 0,
      color: RefundRiskLevelColor.low,
      address: "TX2",
    },
    {
      name: "a category that is no object",
      remark: screening(["scam"]),
      level: "低",
      reason: "未知",
      score: 0,
      color: RefundRiskLevelColor.low,
      address: null,
    },
    {
      name: "two brace spans, read as one span that is not JSON",
      remark: '{"overallRiskLevel":"high"} refund_address:TX3 {"x":1}',
      level: "低",
      reason: "未知",
      score: 0,
      color: RefundRiskLevelColor.low,
      address: "TX3",
    },
    {
      name: "a level not in the table and a score as text",
      remark: screening([{ code: "drug" }], "extreme", "70"),
      level: "低",
      reason: "毒品买卖",
      score: 70,
      color: RefundRiskLevelColor.low,
      address: null,
    },
  ])("$name", ({ remark, level, reason, score, color, address }) => {
    // Goes through `fromPb` instead of the remark parser, so the parsing and the getters that
    // supply the defaults are checked together.
    const record = ExchangeOrderUsdtInfoModel.fromPb(
      create(ExchangeOrderRowSchema, { orderId: "R", remark }),
    );
    expect([
      record.riskLevel,
      record.riskReason,
      record.riskScore,
      record.riskLevelColor,
      record.refundAddress,
    ]).toEqual([level, reason, score, color, address]);
  });
});

describe("a held deposit's record", () => {
  // One row covers several conversions. Only the count of 10 is sent, so the missing fee adds 0
  // and the total is 10 + 0 = 10.
  it("reads absent amounts as absent, totals the refund with the fee and shows China time", () => {
    const record = ExchangeOrderUsdtInfoModel.fromPb(
      create(ExchangeOrderRowSchema, {
        id: 9007199254740993n,
        orderId: "UR1",
        status: 6,
        currencyCount: 10,
        remark: "txHash:abc,refund_address:TR1,refund_apply_time:0",
      }),
    );
    // This id is 2^53 + 1, which a JavaScript number cannot hold; converted to a number it would
    // end in 992. The model therefore keeps it as text.
    expect(record.id).toBe("9007199254740993");
    expect([record.exchangeFee, record.actualAmount, record.totalCurrency]).toEqual([0, 10, 10]);
    // Time 0 is a real time, not a missing one: the epoch shown at UTC+8 is eight in the morning.
    expect(record.refundTimeFormat).toBe("1970-01-01 08:00:00");
    // A copy without arguments is not an identical copy: status 6 becomes 3 and the three values
    // read from the remark are cleared, while the order number stays.
    const retry = record.copyWith();
    expect([retry.status, retry.txHash, retry.refundAddress, retry.refundApplyTime, retry.orderId]).toEqual([
      3,
      null,
      null,
      null,
      "UR1",
    ]);
  });

  // An empty message must still give a record that can be shown, with 未知 in place of a refund
  // time.
  it("gives the defaults for a record without a remark", () => {
    const record = ExchangeOrderUsdtInfoModel.fromPb(create(ExchangeOrderRowSchema, {}));
    expect([
      record.riskLevel,
      record.riskReason,
      record.refundTimeFormat,
      record.riskScore,
      record.status,
    ]).toEqual(["低", "未知", "未知", 0, 0]);
  });
});

describe("the summary of held deposits", () => {
  // Setting a key that a Map already holds keeps its position, so rows A=1, B=2, A=3 end as A=3,
  // B=2.
  it("keeps reply order, a repeated order number replacing its first record in place", () => {
    const risks = UsdtOrderRisksModel.fromPb(
      create(GetRiskOrdersReplySchema, {
        result: [
          { orderId: "A", currencyCount: 1 },
          { orderId: "B", currencyCount: 2 },
          { orderId: "A", currencyCount: 3 },
        ],
      }),
    );
    // Spreading the entries into a list makes their order part of the comparison.
    expect([...risks.orders.entries()].map(([id, r]) => [id, r.actualAmount])).toEqual([
      ["A", 3],
      ["B", 2],
    ]);
    // The totals are the server's and are not counted from the rows: three rows without totals in
    // the reply give 0 and 0, yet the summary is not empty.
    expect([risks.totalCount, risks.totalUsdt, risks.isEmpty]).toEqual([0, 0, false]);
  });
});

describe("the risk tables", () => {
  // An empty or null key gets the text and colour of the low level, so a caller needs no check of
  // its own.
  it.each([
    { key: "medium", text: "中等", color: 0xfff59e0c },
    { key: "", text: "低", color: 0xfffece23 },
    { key: null, text: "低", color: 0xfffece23 },
  ])("level $key", ({ key, text, color }) => {
    expect(UsdtRiskConstant.getLevelValue(key)).toBe(text);
    expect(UsdtRiskConstant.getLevelColor(key)).toBe(color);
  });

  // Codes are matched by exact case: "SCAM" is unknown although "scam" has a text.
  it.each([
    { code: "black-gray-goods-manual", text: "黑灰产" },
    { code: "csam", text: "儿童性虐待材料" },
    { code: "SCAM", text: "未知" },
  ])("reason $code", ({ code, text }) => expect(UsdtRiskConstant.getReasonValue(code)).toBe(text));
});
