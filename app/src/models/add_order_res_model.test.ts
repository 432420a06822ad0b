import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { AddOrderReplySchema, OrderRowSchema } from "../pb/order/v1/order_pb";
import { AddOrderDataModel, AddOrderResModel } from "./add_order_res_model";

describe("AddOrderResModel", () => {
  it("reads a success: the order row, no left count, code 0 and no text", () => {
    const answer = AddOrderResModel.fromPb(
      create(AddOrderReplySchema, {
        data: create(OrderRowSchema, {
          id: 5001n,
          showId: "O1",
          createTime: 1_700_000_000n,
          status: 2n,
          realPayment: 1399.99,
        }),
      }),
    );
    expect(answer).toMatchObject({ code: 0, message: "", leftCount: undefined });
    expect(answer.data?.realPayment).toBe(1399.99);
    expect(answer.toRoute()).toEqual({
      id: 5001,
      createTime: 1_700_000_000,
      showId: "O1",
      isSeller: false,
      itemStatus: 2,
    });
    expect(Object.keys(answer.toJson())).toEqual(["code", "data"]);
  });

  it("reads a refusal with what is left", () => {
    const answer = AddOrderResModel.fromPb(
      create(AddOrderReplySchema, { error: { code: -5, message: "只剩 3" }, leftCount: 3n }),
    );
    expect(answer).toMatchObject({ code: -5, message: "只剩 3", leftCount: 3, data: undefined });
    expect(answer.toJson()).toEqual({ code: -5 });
    expect(answer.toRoute()).toEqual({
      id: undefined,
      createTime: undefined,
      showId: undefined,
      isSeller: false,
      itemStatus: undefined,
    });
  });
});

describe("AddOrderDataModel", () => {
  it("writes all seventeen keys in order and reads them back", () => {
    const data = AddOrderDataModel.fromJson({
      show_id: "O1",
      id: 5001,
      real_payment: "1400",
      price: 7,
      user_id: "200002",
    });
    const json = data.toJson();
    expect(Object.keys(json)).toHaveLength(17);
    expect(json).toMatchObject({
      show_id: "O1",
      id: 5001,
      real_payment: 1400,
      user_id: 200002,
      close_time: null,
    });
    expect(AddOrderDataModel.fromJson(json).toJson()).toEqual(json);
  });

  it.each([
    { name: "a real with cents", value: 1042.5, paid: 1042.5 },
    { name: "text with cents", value: "1042.50", paid: 1042.5 },
    { name: "a whole real", value: 1400, paid: 1400 },
  ])("keeps the cents of a paid amount: $name", ({ value, paid }) => {
    const data = AddOrderDataModel.fromJson({ real_payment: value });
    expect(data.realPayment).toBe(paid);
    expect(data.toJson().real_payment).toBe(paid);
  });

  it("reads a value of the wrong kind as missing", () => {
    expect(AddOrderDataModel.fromJson({ id: "x", count: [1] })).toMatchObject({
      id: undefined,
      count: undefined,
    });
  });
});
