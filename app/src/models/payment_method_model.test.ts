import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { BankCardOcrResultSchema, PaywayRowSchema } from "../pb/userpayway/v1/user_payway_pb";
import { ValidateException } from "../utils/validation";
import { LocalPaymentMethod, PaymentMethodModel, PayWayModel } from "./payment_method_model";

const catalogue = new LocalPaymentMethod();

describe("LocalPaymentMethod", () => {
  it("lists the four kinds in table order with their names, pictures and add routes", async () => {
    const kinds = await catalogue.listPayment();
    expect(
      kinds.map((k) => ({
        payType: k.payType,
        name: k.name,
        asset: k.asset,
        mask: k.assetMask,
        route: k.route,
      })),
    ).toEqual([
      {
        payType: 1,
        name: "银行卡",
        asset: "assets/image/pay/pay-1.png",
        mask: "assets/image/pay/pay-mask-1.png",
        route: "/bank_detail",
      },
      {
        payType: 2,
        name: "微信",
        asset: "assets/image/pay/pay-2.png",
        mask: "assets/image/pay/pay-mask-2.png",
        route: "/wechat_payment",
      },
      {
        payType: 3,
        name: "支付宝",
        asset: "assets/image/pay/pay-3.png",
        mask: "assets/image/pay/pay-mask-3.png",
        route: "/ali_payment",
      },
      {
        payType: 7,
        name: "数字人民币",
        asset: "assets/image/pay/pay-7.png",
        mask: "assets/image/pay/pay-mask-7.png",
        route: "/rmb-payment",
      },
    ]);
    expect(kinds.every((k) => k.payWays.length === 0)).toBe(true);
  });

  it("builds fresh kinds on every load, so filling one load's pay ways leaves the next one empty", () => {
    const first = catalogue.load();
    first.get(2)?.payWays.push(PayWayModel.fromPb(create(PaywayRowSchema, { id: 1n, payType: 2 })));
    expect(catalogue.load().get(2)?.payWays).toEqual([]);
    expect(catalogue.load().get(2)).not.toBe(first.get(2));
  });

  it.each([
    { name: "an unknown type gives the bank card", payType: 5, want: 1, route: "/bank_detail" },
    { name: "digital RMB keeps its hyphenated route", payType: 7, want: 7, route: "/rmb-payment" },
  ])("getPaymentMethod: $name", ({ payType, want, route }) => {
    const kind = catalogue.getPaymentMethod(payType);
    expect(kind.payType).toBe(want);
    expect(kind.route).toBe(route);
  });

  it.each([
    { name: "the first WeChat account passes", payType: 2, count: 0, error: undefined },
    { name: "a second WeChat account is refused", payType: 2, count: 1, error: "同一付款方式只能选一个账号" },
    { name: "a type missing from the table is refused by key", payType: 4, count: 0, error: "notFound" },
  ])("validateQuickBuy: $name", ({ payType, count, error }) => {
    const check = () => catalogue.validateQuickBuy(payType, count);
    if (error === undefined) expect(check).not.toThrow();
    else expect(check).toThrow(new ValidateException(error));
  });
});

describe("PaymentMethodModel", () => {
  it("round-trips through its map without the mask or the rule, which read back as the defaults", () => {
    const kind = catalogue.getPaymentMethod(3);
    const map = kind.toMap();
    expect(Object.keys(map).sort()).toEqual(["asset", "name", "pay_type", "route"]);
    const back = PaymentMethodModel.fromJson(map);
    expect(back.assetMask).toBeUndefined();
    expect(back.quickRule).toMatchObject({ min: 0, max: 1, message: "message" });
  });

  it("copies with the mask and the rule but without the pay ways", () => {
    const kind = catalogue.getPaymentMethod(2);
    kind.payWays.push(PayWayModel.fromPb(create(PaywayRowSchema, { id: 9n, payType: 2 })));
    const copy = kind.copy();
    expect(copy.payWays).toEqual([]);
    expect(copy.assetMask).toBe(kind.assetMask);
    expect(copy.quickRule).toEqual(kind.quickRule);
    expect(copy.quickRule).not.toBe(kind.quickRule);
  });
});

describe("PayWayModel", () => {
  it("reads a row with its 64-bit ids as decimal text and an empty bank name as the fallback", () => {
    const payWay = PayWayModel.fromPb(
      create(PaywayRowSchema, {
        id: 9007199254740993n,
        userId: 200002n,
        payType: 3,
        bankName: "",
        bankSonName: "",
        bankAccountName: "王小",
        bankCard: "13900000002",
        param: "/qr/1.png",
        createTime: 1766300000n,
        deleteTime: 0n,
        authStatus: 1,
        qrcode: "not kept",
      }),
    );
    expect(payWay).toMatchObject({
      id: "9007199254740993",
      userId: "200002",
      payType: 3,
      bankName: "Pay way user",
      bankAccountName: "王小",
      bankCard: "13900000002",
      param: "/qr/1.png",
      createTime: 1766300000,
      authStatus: 1,
      paymentMethod: undefined,
    });
    expect(payWay).not.toHaveProperty("qrcode");
  });

  it("reads an empty row as empty texts and zeros, and a time past the safe integers as 0", () => {
    const payWay = PayWayModel.fromPb(create(PaywayRowSchema, { createTime: 2n ** 62n }));
    expect(payWay).toMatchObject({ id: "0", bankCard: "", createTime: 0, deleteTime: 0, payType: 0 });
  });

  it.each([
    { name: "keeps a recognised bank", bankName: "工商银行" },
    { name: "keeps an empty bank name as it is", bankName: "" },
  ])("a recognised card $name", ({ bankName }) => {
    const card = PayWayModel.fromBankCardOcrPb(
      create(BankCardOcrResultSchema, { idNumber: "6222 0202 0000 5678", bankName }),
    );
    expect(card).toMatchObject({ bankCard: "6222 0202 0000 5678", bankName, id: "", payType: 0 });
  });

  it("copies with a new number and bank, dropping the attached kind", () => {
    const payWay = PayWayModel.fromPb(
      create(PaywayRowSchema, { id: 801n, payType: 1, bankSonName: "朝阳支行" }),
    );
    payWay.paymentMethod = catalogue.getPaymentMethod(1);
    const copy = payWay.copy({ bankCard: "6222", bankName: "建设银行" });
    expect(copy).toMatchObject({
      id: "801",
      bankCard: "6222",
      bankName: "建设银行",
      bankSonName: "朝阳支行",
    });
    expect(copy.paymentMethod).toBeUndefined();
  });
});
