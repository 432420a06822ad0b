// @vitest-environment node
import { describe, expect, it } from "vitest";
import { create, type DescMessage, type MessageInitShape, type MessageShape } from "@bufbuild/protobuf";
import { PbGatewayException } from "@kuvo/core";
import { ApiException } from "../exceptions";
import { PayWayModel } from "../models/payment_method_model";
import type { PbCaller } from "../pb_runtime/pb_runtime";
import { PayWayService, type BankModel } from "./payway_service";

/**
 * A record becomes the reply message, with an `error` field inside it for a refusal; an Error
 * makes the call itself fail.
 */
type Answer = Record<string, unknown> | Error;

/** Answers each path from its queue, oldest first; records what went out. */
function scripted(answers: Record<string, Answer[]>, options: { signedIn?: boolean } = {}) {
  const sent: { path: string; request: unknown }[] = [];
  const client: PbCaller = {
    call<Req extends DescMessage, Rep extends DescMessage>(
      path: string,
      _schema: Req,
      request: MessageShape<Req>,
      reply: Rep,
    ): Promise<MessageShape<Rep>> {
      sent.push({ path, request });
      // Each answer is used once. A path with no script, or whose queue has run out, gets an empty
      // reply, which reads as a success without data.
      const next = answers[path]?.shift() ?? {};
      // `call` is not an async function, so the failure is returned as a rejected promise; a plain
      // throw would escape synchronously.
      if (next instanceof Error) return Promise.reject(next);
      return Promise.resolve(create(reply, next as MessageInitShape<Rep>));
    },
  };
  // Signed in unless a test says otherwise. Passing the check in keeps the service from asking
  // `AuthUtil`.
  const service = new PayWayService({ client, isAuthenticated: () => options.signedIn ?? true });
  return { service, sent };
}

const LIST = "/user_payway/list_payway";
const ADD = "/user_payway/add_payway";
const DEL = "/user_payway/del_payway";
const OCR = "/user_payway/bank_card_ocr";

/**
 * The third row has a pay type without a known kind, and the last two have no bank name, so one
 * list covers both fallbacks.
 */
const rows = [
  { id: 801n, payType: 1, bankName: "工商银行", bankCard: "6222020200005678" },
  { id: 802n, payType: 3, bankCard: "13900000002" },
  { id: 803n, payType: 9, bankCard: "x" },
];

/**
 * Every field has its own distinct value, so two fields swapped on the way to the request would
 * show up in the comparison.
 */
const pending = (payType: number): BankModel => ({
  payType,
  bankName: payType === 1 ? "工商银行" : "微信",
  bankAccountName: "王小",
  bankSonName: "朝阳支行",
  bankCard: "wx_wang",
  param: "/qr/9.png",
  qrCode: "wxp://abc",
  passwd: "123456",
});

/**
 * Grouping looks at the pay type alone and the assertions at the id, so the other constructor
 * arguments are blanks.
 */
const payWay = (id: string, payType: number) => new PayWayModel(id, "", 0, "", "", 0, payType, 0, "", "", "");

describe("PayWayService reading", () => {
  it("sends nothing for a signed-out user and answers no pay ways", async () => {
    const { service, sent } = scripted({}, { signedIn: false });
    await expect(service.getPayWays()).resolves.toEqual([]);
    // The empty list alone would prove little, since an unscripted path also answers with an empty
    // reply. This shows that the sign-in check returns before the client is reached.
    expect(sent).toEqual([]);
  });

  it("lists all types in server order with each known kind attached", async () => {
    const { service, sent } = scripted({ [LIST]: [{ result: rows }] });
    const list = await service.getPayWays();
    // One request with no pay type set: the service asks for all types at once and does not call
    // once per kind.
    expect(sent.map((s) => [s.path, (s.request as { payType?: number }).payType])).toEqual([
      [LIST, undefined],
    ]);
    // Row 802 takes the placeholder name because its bank name is unset, yet still gets its kind
    // from type 3. Type 9 matches nothing in the catalogue, so its kind stays undefined and the
    // row is kept.
    expect(list.map((p) => [p.id, p.bankName, p.paymentMethod?.name])).toEqual([
      ["801", "工商银行", "银行卡"],
      ["802", "Pay way user", "支付宝"],
      ["803", "Pay way user", undefined],
    ]);
  });

  // The two failures arrive differently, the first inside a normal reply and the second as a
  // rejected call, but callers must see the same kind of error. The title is left unset here;
  // `addBank` is the call that sets one.
  it.each([
    {
      name: "an error record",
      answer: { error: { code: -5, message: "服务繁忙" } },
      code: -5,
      msg: "服务繁忙",
    },
    {
      name: "a gateway failure",
      answer: new PbGatewayException(-10006, "会话失效"),
      code: -10006,
      msg: "会话失效",
    },
  ])("turns $name into an ApiException without a title", async ({ answer, code, msg }) => {
    const { service } = scripted({ [LIST]: [answer] });
    // Catching turns the error into a value that two assertions can inspect. Had the call
    // succeeded, the list would land here and fail the class check.
    const error = await service.getPayWays().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ code, msg, title: undefined });
  });

  it("passes other failures through unchanged", async () => {
    const boom = new TypeError("boom");
    const { service } = scripted({ [LIST]: [boom] });
    // Compared by identity, so wrapping the error or copying it would fail the test.
    await expect(service.getPayWays()).rejects.toBe(boom);
  });

  it("treats an error record of code 0 as success", async () => {
    // The presence of an error record is not a refusal by itself; the code decides, and the rows
    // beside it are still read.
    const { service } = scripted({
      [LIST]: [{ error: { code: 0, message: "ok" }, result: rows.slice(0, 1) }],
    });
    await expect(service.getPayWays()).resolves.toHaveLength(1);
  });

  it("groups by kind in order of first appearance, each group a new object", async () => {
    const { service } = scripted({});
    // The types are met in the order 2, 1, 2, so the groups come out as 2 then 1, and C joins A in
    // the first group although B stands between them.
    const [a, b, c] = [payWay("A", 2), payWay("B", 1), payWay("C", 2)];
    const groups = await service.groupPayWay([a, b, c]);
    expect(groups.map((g) => [g.payType, g.payWays.map((p) => p.id)])).toEqual([
      [2, ["A", "C"]],
      [1, ["B"]],
    ]);
    const again = await service.groupPayWay([a]);
    expect(again[0]).not.toBe(groups[0]);
    // Grouping A a second time must not touch the first result. If kinds were shared between
    // calls, A would be pushed into the same object again and this group would hold three.
    expect(groups[0]?.payWays).toHaveLength(2);
  });

  it("gives a pay way of an unknown type its own bank-card group, apart from the real bank cards", async () => {
    const { service } = scripted({});
    // Type 5 is unknown, so its group is built on the bank-card kind and reports pay type 1. Its
    // members are still chosen by type 5, and the kind is loaded afresh, which keeps U out of the
    // group that holds B.
    const groups = await service.groupPayWay([payWay("B", 1), payWay("U", 5)]);
    expect(groups.map((g) => [g.payType, g.payWays.map((p) => p.id)])).toEqual([
      [1, ["B"]],
      [1, ["U"]],
    ]);
  });
});

describe("PayWayService adding", () => {
  it("sends the eight fields and answers the whole list, kinds attached a moment later", async () => {
    const { service, sent } = scripted({ [ADD]: [{ info: "ignored", result: rows.slice(0, 2) }] });
    const list = await service.addBank(pending(2));
    // The model's `qrCode` travels as `qrcode`. The match is partial because a protobuf message
    // also carries its own type name.
    expect(sent[0]).toEqual({
      path: ADD,
      request: expect.objectContaining({
        payType: 2,
        bankName: "微信",
        bankAccountName: "王小",
        bankSonName: "朝阳支行",
        bankCard: "wx_wang",
        param: "/qr/9.png",
        qrcode: "wxp://abc",
        passwd: "123456",
      }),
    });
    expect(list.map((p) => p.id)).toEqual(["801", "802"]);
    // `addBank` returns the list without waiting for the kinds, which are set on the same objects
    // a little later. These two microtask turns let `initPaymentMethod` get past its await on the
    // catalogue.
    await Promise.resolve();
    await Promise.resolve();
    expect(list.map((p) => p.paymentMethod?.payType)).toEqual([1, 3]);
  });

  // Code -8 is the one whose server text is replaced, and the replacement depends on the pay type
  // sent: bank cards get their own wording. Other codes keep the server's words, which may tell
  // the user something needed, such as how many tries are left.
  it.each([
    { name: "-8 for a bank card", payType: 1, code: -8, server: "卡号错误", msg: "请添加正确的银行卡" },
    { name: "-8 for WeChat", payType: 2, code: -8, server: "卡号错误", msg: "请稍后再试" },
    {
      name: "-1003 keeps the attempts left",
      payType: 2,
      code: -1003,
      server: "密码错误，剩余2次",
      msg: "密码错误，剩余2次",
    },
    {
      name: "-1002 keeps the server's text",
      payType: 7,
      code: -1002,
      server: "支付密码已锁定",
      msg: "支付密码已锁定",
    },
  ])("refuses $name with the title 添加失败", async ({ payType, code, server, msg }) => {
    const { service } = scripted({ [ADD]: [{ error: { code, message: server } }] });
    // The pay type comes from the account being added, since a refusal carries no row to read it
    // from.
    const error = await service.addBank(pending(payType)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ code, msg, title: "添加失败" });
  });
});

describe("PayWayService deleting and card recognition", () => {
  it("deletes by the id read as a 64-bit integer and answers what remains", async () => {
    const { service, sent } = scripted({ [DEL]: [{ result: rows.slice(1, 2) }] });
    // This id is 2^53 + 1. Read as a JavaScript number it would round to 9007199254740992 and name
    // a different pay way, so it has to go straight from text to a bigint.
    const rest = await service.removePayWay("9007199254740993");
    expect(sent[0]?.request).toMatchObject({ id: 9007199254740993n });
    expect(rest.map((p) => p.id)).toEqual(["802"]);
  });

  // The request is built from the id before the call starts, so a bad id rejects with a RangeError
  // and nothing is sent. Full-width digits are refused too, although they look like a number.
  it.each(["", "80x", "8.01", "８０１"])("refuses the id %j before sending anything", async (id) => {
    const { service, sent } = scripted({});
    await expect(service.removePayWay(id)).rejects.toThrow(RangeError);
    expect(sent).toEqual([]);
  });

  it("passes a refused deletion on as an ApiException", async () => {
    const { service } = scripted({ [DEL]: [{ error: { code: -3, message: "该账号正在交易中" } }] });
    await expect(service.removePayWay("801")).rejects.toMatchObject({ code: -3, msg: "该账号正在交易中" });
  });

  // A picture in which no card was read is a normal outcome, so it gives undefined and callers
  // must check for that; an error is kept for refusals.
  it.each([
    {
      name: "a result becomes a card with its number and bank",
      answer: { result: { idNumber: "6222020200005678", bankName: "工商银行" } },
      want: { bankCard: "6222020200005678", bankName: "工商银行" },
    },
    { name: "no result is no card and no error", answer: {}, want: undefined },
  ])("recognition: $name", async ({ answer, want }) => {
    const { service, sent } = scripted({ [OCR]: [answer] });
    const card = await service.bankCardOcr("/upload/card.jpg");
    expect(sent[0]?.request).toMatchObject({ picUrl: "/upload/card.jpg" });
    if (want === undefined) expect(card).toBeUndefined();
    else expect(card).toMatchObject(want);
  });

  it("passes a refused recognition on as an ApiException", async () => {
    const { service } = scripted({ [OCR]: [{ error: { code: -2, message: "识别失败" } }] });
    await expect(service.bankCardOcr("/u.jpg")).rejects.toMatchObject({ code: -2, msg: "识别失败" });
  });
});

describe("PayWayService checking a receipt picture", () => {
  const QR = "/user_payway/qr_img_url";
  // There are two fallback texts: one for a refusal that came without words and one for a call
  // that failed without words. In both cases the server's or gateway's own words win when they are
  // not empty.
  it.each([
    { name: "no error record", answer: {}, kind: "success", message: undefined },
    {
      name: "an error record of code 0",
      answer: { error: { code: 0, message: "ok" } },
      kind: "success",
      message: undefined,
    },
    {
      name: "a refusal with the server's words",
      answer: { error: { code: -1, message: "收款码已被使用" } },
      kind: "invalidQrCodes",
      message: "收款码已被使用",
    },
    {
      name: "a refusal without words",
      answer: { error: { code: -1, message: "" } },
      kind: "invalidQrCodes",
      message: "收款码不能包含手机号",
    },
    {
      name: "a gateway failure with its words",
      answer: new PbGatewayException(-10, "服务繁忙"),
      kind: "invalidQrCodes",
      message: "服务繁忙",
    },
    {
      name: "a gateway failure without words",
      answer: new PbGatewayException(-10, ""),
      kind: "invalidQrCodes",
      message: "上传失败，请稍后重试",
    },
  ])("reads $name as a verdict", async ({ answer, kind, message }) => {
    const { service, sent } = scripted({ [QR]: [answer] });
    const result = await service.validateQrImgUrl("/payway_qrcode/7.png");
    // The whole record is compared, so a retry after a failed check would also fail this test.
    expect(sent).toEqual([
      { path: QR, request: expect.objectContaining({ qrImgUrl: "/payway_qrcode/7.png" }) },
    ]);
    expect(result.kind).toBe(kind);
    // A success verdict has no `message` property at all, so the `in` test is needed before
    // reading it from the union.
    expect("message" in result ? result.message : undefined).toBe(message);
  });

  it("passes a failure that is not the gateway's on", async () => {
    const fault = new TypeError("broken");
    const { service } = scripted({ [QR]: [fault] });
    // Only an `ApiException` is turned into a verdict. Any other error is rethrown as the same
    // object, so a programming fault is not shown to the user as a bad picture.
    await expect(service.validateQrImgUrl("/p.png")).rejects.toBe(fault);
  });
});
