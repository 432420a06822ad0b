// @vitest-environment node
import { describe, expect, it } from "vitest";
import { create, type DescMessage, type MessageInitShape, type MessageShape } from "@bufbuild/protobuf";
import { ApiException, describeError } from "../exceptions";
import { BuyCoinModelQueryable } from "../models/buy_coin_model_queryable";
import type { PbCaller } from "../pb_runtime/pb_runtime";
import { AddOrderRefused, BuyCoinService } from "./buy_coin_service";

function answering(answer: Record<string, unknown>): PbCaller {
  return {
    call<Req extends DescMessage, Rep extends DescMessage>(
      _path: string,
      _schema: Req,
      _request: MessageShape<Req>,
      reply: Rep,
    ): Promise<MessageShape<Rep>> {
      return Promise.resolve(create(reply, answer as MessageInitShape<Rep>));
    },
  };
}

const form = new BuyCoinModelQueryable("801", 5, 7, "1001");

describe("BuyCoinService.addOrder", () => {
  it("answers the placed order", async () => {
    const service = new BuyCoinService({ client: answering({ data: { id: 5001n, showId: "O1" } }) });
    const placed = await service.addOrder(form);
    expect(placed.data?.id).toBe(5001);
    expect(placed.data?.showId).toBe("O1");
  });

  it.each([
    {
      name: "sold out",
      code: -4,
      left: undefined,
      words: "很抱歉，本商品已售罄！",
      soldOut: true,
      notEnough: false,
    },
    // -5 is "only some left" here: the words stay the server's, not the code table's.
    {
      name: "only some left",
      code: -5,
      left: 3n,
      words: "购买数量超出区间范围 1-3",
      soldOut: false,
      notEnough: true,
    },
    {
      name: "another refusal",
      code: -7,
      left: undefined,
      words: "不能购买自己的挂单",
      soldOut: false,
      notEnough: false,
    },
  ])("throws a refusal for $name with its words and what is left", async (row) => {
    const service = new BuyCoinService({
      client: answering({
        error: { code: row.code, message: row.words },
        ...(row.left === undefined ? {} : { leftCount: row.left }),
      }),
    });
    const failure = await service.addOrder(form).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AddOrderRefused);
    expect(failure).toBeInstanceOf(ApiException);
    const refusal = failure as AddOrderRefused;
    expect(refusal.code).toBe(row.code);
    expect(refusal.leftCount).toBe(row.left === undefined ? undefined : Number(row.left));
    expect([refusal.soldOut, refusal.notEnoughLeft]).toEqual([row.soldOut, row.notEnough]);
    expect(describeError(refusal)).toBe(row.words);
  });
});
