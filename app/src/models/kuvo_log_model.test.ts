// A bill record read from its message (widths, defaults, the fee kept real, the JSON form's keys) and the
// credit-balance reply.
import { describe, expect, it } from "vitest";
import { create } from "@bufbuild/protobuf";
import { KuvoLogRowSchema } from "../pb/kuvolog/v1/kuvo_log_pb";
import { GetKuvoReplySchema } from "../pb/useramount/v1/user_amount_pb";
import { GetKuvoResModel } from "./account_model";
import { IKuvoLogModel } from "./kuvo_log_model";

describe("a bill record", () => {
  // The id is the largest unsigned 64-bit value, far above 2^53, so reading it through a number
  // would round it and fail. The two type fields hold 3 and 4, so swapping them would show.
  it("reads every field, the 64-bit id in decimal", () => {
    const model = IKuvoLogModel.fromPb(
      create(KuvoLogRowSchema, {
        id: 2n ** 64n - 1n,
        userId: 300001,
        operType: 3,
        operType2: 4,
        createTime: 1767196800n,
        money: -100,
        oldVal: 5100,
        newVal: 5000,
        orderId: "W20261227001",
        serviceMoney: 2.9,
        isFirstRecharge: 1,
        params: "{}",
      }),
    );
    expect(model.toJson()).toEqual({
      user_id: 300001,
      old_val: 5100,
      id: "18446744073709551615",
      service_money: 2.9,
      order_id: "W20261227001",
      is_first_recharge: 1,
      money: -100,
      oper_type2: 4,
      new_val: 5000,
      params: "{}",
      create_time: 1767196800,
      oper_type: 3,
    });
  });

  it.each([
    { name: "a fee with cents", fee: 2.9 },
    { name: "a negative fee", fee: -2.9 },
    { name: "a fee of three decimals", fee: 0.375 },
  ])("keeps $name as it came", ({ fee }) => {
    // toBe compares exactly: cutting 2.9 to 2 or rounding 0.375 to cents would fail.
    expect(IKuvoLogModel.fromPb(create(KuvoLogRowSchema, { serviceMoney: fee })).serviceMoney).toBe(fee);
  });

  // The unset id becomes the text "0", not an empty text, because fromPb falls back to 0n before
  // converting to decimal.
  it("gives 0 and empty texts for unset fields", () => {
    expect(IKuvoLogModel.fromPb(create(KuvoLogRowSchema, {})).toJson()).toEqual({
      user_id: 0,
      old_val: 0,
      id: "0",
      service_money: 0,
      order_id: "",
      is_first_recharge: 0,
      money: 0,
      oper_type2: 0,
      new_val: 0,
      params: "",
      create_time: 0,
      oper_type: 0,
    });
  });
});

describe("the credit-balance reply", () => {
  // An error record alone doesn't make a failure: with code 0 the balance of 12 is still read. The
  // refusal carries no data, so its balance reads as 0 and the code must tell it from an empty
  // account.
  it.each([
    { name: "a balance", reply: { data: 5000.5 }, code: 0, data: 5000.5 },
    {
      name: "an error record of code 0",
      reply: { error: { code: 0, message: "" }, data: 12 },
      code: 0,
      data: 12,
    },
    { name: "a refusal", reply: { error: { code: -1, message: "只能查询自己的余额" } }, code: -1, data: 0 },
  ])("reads $name", ({ reply, code, data }) => {
    const model = GetKuvoResModel.fromPb(create(GetKuvoReplySchema, reply));
    // The expected amount appears twice because data and balance must both give it.
    expect([model.code, model.data, model.balance]).toEqual([code, data, data]);
  });
});
