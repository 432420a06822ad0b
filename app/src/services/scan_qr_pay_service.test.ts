// What the outside-payment calls make of the gateway's replies.
import { create, type DescMessage, type MessageShape } from "@bufbuild/protobuf";
import { PbGatewayException } from "@kuvo/core";
import { describe, expect, it } from "vitest";
import { ApiException } from "../exceptions";
import type { PbCaller } from "../pb_runtime/pb_runtime";
import { JumpPayIndependentReplySchema } from "../pb/independentpay/v1/independent_pay_pb";
import { JumpPayResult, OrderCheckRefused, PaymentRefused, ScanQRPayService } from "./scan_qr_pay_service";

/**
 * A caller that builds its reply from the given answer, or rejects with what the answer throws.
 * Pass an array as sent to inspect the requests afterwards; otherwise each caller fills one of its
 * own.
 */
function answering(answer: () => unknown, sent: unknown[] = []): PbCaller {
  return {
    call<Req extends DescMessage, Rep extends DescMessage>(
      path: string,
      _req: Req,
      request: MessageShape<Req>,
      reply: Rep,
    ): Promise<MessageShape<Rep>> {
      // Noted before the answer is evaluated, so a request that ends in a failure is recorded as
      // well.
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
  // Only the code decides: 0 settles even with words beside it, and any other code throws even
  // when the words are empty.
  it.each([
    { name: "no error record", reply: {}, refusal: undefined },
    { name: "code 0 with words", reply: { error: { code: 0, message: "ok" } }, refusal: undefined },
    {
      name: "a refusal",
      reply: { error: { code: -3, message: "订单已支付" } },
      refusal: { code: -3, msg: "订单已支付" },
    },
    {
      name: "a refusal without words",
      reply: { error: { code: -3, message: "" } },
      refusal: { code: -3, msg: "" },
    },
  ])("settles or throws the refusal for $name", async ({ reply, refusal }) => {
    const sent: unknown[] = [];
    const service = new ScanQRPayService({ client: answering(() => reply, sent) });
    // The argument already holds a percent escape, and the recorded request must carry it
    // unchanged: encoding it again would give "p%253D", decoding it "p=".
    const failure = await service.checkOrderIndependent("p%3D").then(
      () => undefined,
      (error: unknown) => error,
    );
    // The rejection handler turns success into undefined, so both kinds of case are judged from
    // the same variable.
    if (refusal === undefined) expect(failure).toBeUndefined();
    else {
      expect(failure).toBeInstanceOf(OrderCheckRefused);
      expect(failure).toMatchObject(refusal);
    }
    expect(sent).toMatchObject([{ path: "/kuvo_api/check_order_independent", request: { p: "p%3D" } }]);
  });

  it("turns a network failure into the friendly error with its code", async () => {
    const service = new ScanQRPayService({
      client: answering(() => {
        // A thrown gateway exception stands for a call that brought no reply, in contrast to the
        // cases above, where a reply arrives with an error record.
        throw new PbGatewayException(-60002, "timeout", 0);
      }),
    });
    const failure = await service.checkOrderIndependent("p").catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    // A failure on the way is no refusal of the order.
    expect(failure).not.toBeInstanceOf(OrderCheckRefused);
    expect(failure).toMatchObject({ code: -60002 });
    // The raw gateway text must not reach the user; only the code survives from the original
    // failure.
    expect((failure as ApiException).msg).not.toBe("timeout");
  });
});

describe("the pay call's result", () => {
  // Paid needs a status that reads as the integer 1, as number or text. Another integer such as 0
  // or 2 is a clear "not paid", while a missing, null or unreadable status is undecided, because
  // the money may have moved. The text "ok" decodes to an empty object and so lands with the
  // missing ones.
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
  ])("$name: paid $paid, undecided $undecided", ({ reply, paid, undecided }) => {
    // Creating the message from the schema fills in the fields a case leaves out, so the empty
    // reply is a real message without error or result.
    const result = JumpPayResult.fromPb(create(JumpPayIndependentReplySchema, reply));
    expect(result.isPaid).toBe(paid);
    expect(result.isUndecided).toBe(undecided);
  });

  // Both cases must end alike, because the error code is looked at before the result: a status of
  // 1 beside a refusal is never read.
  it.each([
    { name: "without a result", reply: { error: { code: -1003, message: "支付密码错误，您还有2次机会" } } },
    {
      // A refusal's result says nothing of the money: it never reads as paid.
      name: "with a paid-looking result",
      reply: { error: { code: -1003, message: "支付密码错误，您还有2次机会" }, resultJson: '{"status":1}' },
    },
  ])("throws a refusal $name with its code and words, and sends the three fields", async ({ reply }) => {
    const sent: unknown[] = [];
    const service = new ScanQRPayService({ client: answering(() => reply, sent) });
    const failure = await service.jumpToPayV2("p", "123456", "KV01").catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PaymentRefused);
    expect(failure).toMatchObject({ code: -1003, msg: "支付密码错误，您还有2次机会" });
    // The path and the three field names are what goes to the server, so "userAdress" has to keep
    // this spelling.
    expect(sent).toMatchObject([
      { path: "/kuvo_api/jump_pay_independent", request: { p: "p", passwd: "123456", userAdress: "KV01" } },
    ]);
  });

  it("reads a not-sent call as not sent, not paid and not undecided", () => {
    // The data is null here just as for a reply without a result, so only the sent flag separates
    // the two.
    expect(JumpPayResult.notSent()).toMatchObject({ sent: false, data: null });
    expect(JumpPayResult.notSent().isPaid).toBe(false);
    // A call that never left cannot have moved money, so it must not raise the doubt that a
    // missing status does.
    expect(JumpPayResult.notSent().isUndecided).toBe(false);
  });
});
