// @vitest-environment node
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { ModelParseException } from "../exceptions";
import { ListOrderReplySchema } from "../pb/order/v1/order_pb";
import { OrderDetailModel, OrderDetailQueryable, OrderDetailResponse } from "./order_detail_model";

/**
 * The eight keys a row cannot be read without. Cases spread this object and add only the keys they
 * are about. The test further down deletes the keys one at a time and expects a failure for each,
 * so a key that has a default must not be added here.
 */
const REQUIRED = {
  credit_level: 1,
  seller_credit_level: 2,
  status: 7,
  create_time: 1700000000,
  count: 200,
  real_payment: 1400,
  pay_type: 3,
  price: 7,
};

/**
 * An undefined text leaves the field out of the message altogether, so the unset reply and the one
 * holding an empty text can be tested as two cases.
 */
const page = (resultJson: string | undefined) =>
  OrderDetailResponse.fromPb(create(ListOrderReplySchema, resultJson === undefined ? {} : { resultJson }));

describe("OrderDetailModel", () => {
  // Keys the server may leave out, and values that come in more than one form. Missing points read
  // as -1 while a missing sub-status reads as 0, so a row without points stays apart from one with
  // zero points.
  it.each([
    { name: "no sub-status", json: {}, read: (m: OrderDetailModel) => m.subStatus, value: 0 },
    { name: "no points", json: {}, read: (m: OrderDetailModel) => m.integral, value: -1 },
    { name: "no id", json: {}, read: (m: OrderDetailModel) => m.id, value: "" },
    { name: "numeric id", json: { id: 5003 }, read: (m: OrderDetailModel) => m.id, value: "5003" },
    {
      name: "null vote",
      json: { seller_vote: null },
      // Null has to survive the reading: isRatedFor takes every other value, 0 included, as a
      // rating given.
      read: (m: OrderDetailModel) => m.sellerVote,
      value: null,
    },
    { name: "vote as text", json: { buyer_vote: "1" }, read: (m: OrderDetailModel) => m.buyerVote, value: 1 },
    {
      name: "a paid amount with cents (150 at 6.95)",
      json: { count: 150, price: 6.95, real_payment: 1042.5 },
      // 150 × 6.95 = 1042.5, so neither figure may be read as a whole number.
      read: (m: OrderDetailModel) => [m.realPayment, m.price],
      value: [1042.5, 6.95],
    },
    {
      name: "a paid amount with cents as text",
      json: { real_payment: "1042.50" },
      read: (m: OrderDetailModel) => m.realPayment,
      value: 1042.5,
    },
    {
      name: "nickname 张三🙂",
      json: { nickname: "张三🙂" },
      read: (m: OrderDetailModel) => m.nickname,
      value: "张三🙂",
    },
  ])("reads $name", ({ json, read, value }) => {
    // The case's keys are spread last and so replace the required ones, as count 150 replaces 200.
    expect(read(OrderDetailModel.fromJson({ ...REQUIRED, ...json }))).toEqual(value);
  });

  it.each(Object.keys(REQUIRED))("fails without the required key %s", (key) => {
    // A copy, because deleting from the shared object would leave the later cases short of several
    // keys at once.
    const json: Record<string, unknown> = { ...REQUIRED };
    delete json[key];
    expect(() => OrderDetailModel.fromJson(json)).toThrow(ModelParseException);
  });

  // Exactly one flag is set in each case, so reading the flag of the wrong side would turn every
  // expected result around.
  it.each([
    { buyerView: true, seller: 1, buyer: 0, merchant: true },
    { buyerView: true, seller: 0, buyer: 1, merchant: false },
    { buyerView: false, seller: 1, buyer: 0, merchant: false },
    { buyerView: false, seller: 0, buyer: 1, merchant: true },
  ])("marks the counterpart a merchant (buyer view $buyerView)", ({ buyerView, seller, buyer, merchant }) => {
    const row = OrderDetailModel.fromJson({
      ...REQUIRED,
      seller_is_businessman: seller,
      is_businessman: buyer,
    });
    expect(row.checkIfBusinessman(buyerView)).toBe(merchant);
  });
});

describe("OrderDetailResponse", () => {
  it.each([undefined, ""])("a reply with result_json %j has no rows", (text) => {
    expect(page(text).result).toEqual([]);
  });

  // The expected field is the path to the bad value, with the element's index. JSON.stringify
  // drops a key whose value is undefined, which is how the last case gets a row without a status.
  it.each([
    { name: "an object, not an array", text: '{"status":2}', field: "result_json" },
    { name: "a number element", text: "[3]", field: "result_json[0]" },
    { name: "a null element", text: `[${JSON.stringify(REQUIRED)},null]`, field: "result_json[1]" },
    {
      name: "a row without status",
      text: JSON.stringify([{ ...REQUIRED, status: undefined }]),
      field: "result_json[0].status",
    },
  ])("fails the page for $name", ({ text, field }) => {
    // The error is caught by hand so that its properties can be compared; if nothing is thrown,
    // this stays undefined and the type check fails.
    let failure: unknown;
    try {
      page(text);
    } catch (e) {
      failure = e;
    }
    expect(failure).toBeInstanceOf(ModelParseException);
    // The page's name is expected even where a row's own key is at fault.
    expect(failure).toMatchObject({ field, model: "OrderDetailResponse" });
  });

  it("copies rows so that a change of the copy leaves the cache alone", () => {
    const original = page(JSON.stringify([{ ...REQUIRED, show_id: "S1" }]));
    const copy = original.copy();
    expect(copy.result[0]).not.toBe(original.result[0]);
    expect(copy.result[0]?.showId).toBe("S1");
  });
});

describe("OrderDetailQueryable", () => {
  it("copies with new values, keeps the rest, and keys the cache by filter and role", () => {
    const q = new OrderDetailQueryable(1, 3, 1, "6");
    const next = q.copy({ pageIndex: 2 });
    expect([next.pageIndex, next.index, next.isSeller, next.status, next.pageSize]).toEqual([
      2,
      3,
      1,
      "6",
      10,
    ]);
    // The key is the filter tab, then the role. Page index and status text take no part in it.
    expect(new OrderDetailQueryable(1, 0, 1, "").getCache()).toBe("0-1");
  });
});
