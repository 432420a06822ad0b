// What the outside-payment calls make of the gateway's replies.
import { create, type DescMessage, type MessageShape } from "@bufbuild/protobuf";
import { PbGatewayException } from "@kuvo/core";
import { describe, expect, it } from "vitest";
import { ApiException } from "../exceptions";
import type { PbCaller } from "../pb_runtime/pb_runtime";
import { JumpPayIndependentReplySchema } from "../pb/independentpay/v1/independent_pay_pb";
import { JumpPayResult, ScanQRPayService } from "./scan_qr_pay_service";

function answering(answer: () => unknown, sent: unknown[] = []): PbCaller {
  return {
    call<Req extends DescMessage, Rep extends DescMessage>(
      path: string,
      _req: Req,
      request: MessageShape<Req>,
      reply: Rep,
    ): Promise<MessageShape<Rep>> {
      sent.push({ path, request });
      try {
        return Promise.resolve(create(reply, answer() as never));
      } catch (error) {
        return Promise.reject(error as Error);
      }
    },
  };
}

describe("the order check", () => {
  it.each([
    { name: "no error record", reply: {}, answer: [true, ""] },
    { name: "code 0 with words", reply: { error: { code: 0, message: "ok" } }, answer: [true, ""] },
    {
      name: "a refusal",
      reply: { error: { code: -3, message: "订单已支付" } },
      answer: [false, "订单已支付"],
    },
    { name: "a refusal without words", reply: { error: { code: -3, message: "" } }, answer: [false, ""] },
  ])("answers $answer for $name", async ({ reply, answer }) => {
    const sent: unknown[] = [];
    const service = new ScanQRPayService({ client: answering(() => reply, sent) });
    await expect(service.checkOrderIndependent("p%3D")).resolves.toEqual(answer);
    expect(sent).toMatchObject([{ path: "/kuvo_api/check_order_independent", request: { p: "p%3D" } }]);
  });

  it("turns a network failure into the friendly error with its code", async () => {
    const service = new ScanQRPayService({
      client: answering(() => {
        throw new PbGatewayException(-60002, "timeout", 0);
      }),
    });
    const failure = await service.checkOrderIndependent("p").catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ code: -60002 });
    expect((failure as ApiException).msg).not.toBe("timeout");
  });
});

describe("the pay call's result", () => {
  it.each([
    { name: "status the number 1", reply: { resultJson: '{"status":1}' }, paid: true, undecided: false },
    { name: "status the text 1", reply: { resultJson: '{"status":"1"}' }, paid: true, undecided: false },
    { name: "status 0", reply: { resultJson: '{"status":0}' }, paid: false, undecided: false },
    { name: "status 2", reply: { resultJson: '{"status":2}' }, paid: false, undecided: false },
    { name: "an empty object", reply: { resultJson: "{}" }, paid: false, undecided: true },
    { name: "status null", reply: { resultJson: '{"status":null}' }, paid: false, undecided: true },
    { name: "no result at all", reply: {}, paid: false, undecided: true },
    { name: "a result that is no object", reply: { resultJson: "[1]" }, paid: false, undecided: true },
    { name: "a result that is no JSON", reply: { resultJson: "ok" }, paid: false, undecided: true },
    { name: "status a word", reply: { resultJson: '{"status":"done"}' }, paid: false, undecided: true },
    {
      name: "a wrong password",
      reply: { error: { code: -1003, message: "支付密码错误，您还有2次机会" }, resultJson: '{"status":1}' },
      paid: false,
      undecided: false,
    },
  ])("$name: paid $paid, undecided $undecided", ({ reply, paid, undecided }) => {
    const result = JumpPayResult.fromPb(create(JumpPayIndependentReplySchema, reply));
    expect(result.isPaid).toBe(paid);
    expect(result.isUndecided).toBe(undecided);
  });

  it("keeps the refusal's code and words without data, and sends the three fields", async () => {
    const sent: unknown[] = [];
    const service = new ScanQRPayService({
      client: answering(() => ({ error: { code: -1003, message: "支付密码错误，您还有2次机会" } }), sent),
    });
    const result = await service.jumpToPayV2("p", "123456", "KV01");
    expect(result).toMatchObject({ code: -1003, msg: "支付密码错误，您还有2次机会", data: null });
    expect(sent).toMatchObject([
      { path: "/kuvo_api/jump_pay_independent", request: { p: "p", passwd: "123456", userAdress: "KV01" } },
    ]);
  });

  it("reads a not-sent call as code -1, not paid and not undecided", () => {
    expect(JumpPayResult.notSent()).toMatchObject({ code: -1, msg: "" });
    expect(JumpPayResult.notSent().isUndecided).toBe(false);
  });
});
