// @vitest-environment node
import { describe, expect, it } from "vitest";
import { create, type DescMessage, type MessageInitShape, type MessageShape } from "@bufbuild/protobuf";
import { PbGatewayException } from "@kuvo/core";
import { ApiException } from "../exceptions";
import { MatchingModel } from "../models/quick_buy_queryable_model";
import { AutoMatchBookRowSchema } from "../pb/automatch/v1/auto_match_pb";
import { AddItemRequestSchema } from "../pb/item/v1/item_pb";
import type { PbCaller } from "../pb_runtime/pb_runtime";
import { OrderDetailServices } from "./order_detail_services";

function answering(answer: Record<string, unknown> | Error): OrderDetailServices {
  const client: PbCaller = {
    call<Req extends DescMessage, Rep extends DescMessage>(
      _path: string,
      _schema: Req,
      _request: MessageShape<Req>,
      reply: Rep,
    ): Promise<MessageShape<Rep>> {
      if (answer instanceof Error) return Promise.reject(answer);
      return Promise.resolve(create(reply, answer as MessageInitShape<Rep>));
    },
  };
  return new OrderDetailServices({ client });
}

describe("OrderDetailServices", () => {
  it("keeps only the ladder rungs that carry an average start time, 0 included", async () => {
    const rungs = await answering({
      data: [
        { price: 7, remainCount: 100n, avgStartTradeTime: 0 },
        { price: 6.85, remainCount: 5n },
        { price: 7.1, remainCount: -3n, avgStartTradeTime: 42.5 },
      ],
    }).fetchPriceInfoList();
    expect(rungs.map((r) => [r.displayPrice, r.remainCount, r.avgStartTradeTime])).toEqual([
      ["7", 100, 0],
      ["7.1", -3, 42.5],
    ]);
  });

  it("a ladder refusal and a posting refusal are thrown with their code and text", async () => {
    await expect(
      answering({ error: { code: -1, message: "忙" } }).fetchPriceInfoList(),
    ).rejects.toBeInstanceOf(ApiException);
    const posting = answering({ error: { code: -12, message: "请先完成交易安全测试" } }).createSale(
      create(AddItemRequestSchema),
    );
    await expect(posting).rejects.toBeInstanceOf(ApiException);
    await expect(posting).rejects.toMatchObject({ code: -12, msg: "请先完成交易安全测试" });
    const posted = await answering({ kuvo: 900 }).createSale(create(AddItemRequestSchema));
    expect(posted.kuvo).toBe(900);
  });

  it("pause refusals come back as the result's code; gateway failures are thrown", async () => {
    expect(
      await answering({ error: { code: -9, message: "该挂单当前不可暂停" } }).pauseItem("1001", true),
    ).toMatchObject({
      code: -9,
      message: "该挂单当前不可暂停",
    });
    expect(await answering({ status: 4 }).pauseItem("1001", true)).toMatchObject({ code: 0, status: 4 });
    await expect(answering(new PbGatewayException(-60001, "x")).cancelItem("1001")).rejects.toMatchObject({
      code: -60001,
    });
  });
});

describe("MatchingModel", () => {
  it("has no order id without field 13, and keeps one of 0 apart", () => {
    expect(
      MatchingModel.fromPb(create(AutoMatchBookRowSchema, { id: 9007199254740993n })).orderId,
    ).toBeUndefined();
    expect(MatchingModel.fromPb(create(AutoMatchBookRowSchema, { id: 9007199254740993n })).id).toBe(
      "9007199254740993",
    );
    expect(MatchingModel.fromPb(create(AutoMatchBookRowSchema, { orderId: 0n })).orderId).toBe("0");
  });
});
