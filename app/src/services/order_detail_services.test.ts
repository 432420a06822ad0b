// @vitest-environment node
import { OrderActionRefused } from "../models/order_action_mark";
import { describe, expect, it } from "vitest";
import { create, type DescMessage, type MessageInitShape, type MessageShape } from "@bufbuild/protobuf";
import { PbGatewayException } from "@kuvo/core";
import { ApiException } from "../exceptions";
import { MatchingModel } from "../models/quick_buy_queryable_model";
import { AutoMatchBookRowSchema } from "../pb/automatch/v1/auto_match_pb";
import { AddItemRequestSchema } from "../pb/item/v1/item_pb";
import type { PbCaller } from "../pb_runtime/pb_runtime";
import { OrderFetchRefused, OrderGone } from "../models/order_fetch_refused";
import { OrderDetailServices } from "./order_detail_services";
import { StorageUtil } from "../utils/storage_util";
import { FakeKvStore } from "../test_support/platform/fake_kv_store";

/**
 * Runs OrderDetailServices and MatchingModel without a network: a stub PbCaller answers each call,
 * and its answer decides what the service returns or throws. `answering` ignores path and request
 * and serves the cases about results; `capturing` also records what was sent, so its cases can
 * compare the outgoing fields. Both build the reply from the schema the service hands in, so a
 * case names just the fields it cares about. A refusal is a normal reply with `error` set, while
 * an Error makes the call itself reject, and the two take different ways through the service.
 */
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
  // The filter tests for undefined, not for falsiness: the rung at 7 with time 0 stays, the one at
  // 6.85 without a time goes, so three rows become two.
  it("keeps only the ladder rungs that carry an average start time, 0 included", async () => {
    const rungs = await answering({
      data: [
        { price: 7, remainCount: 100n, avgStartTradeTime: 0 },
        { price: 6.85, remainCount: 5n },
        { price: 7.1, remainCount: -3n, avgStartTradeTime: 42.5 },
      ],
    }).fetchPriceInfoList();
    // The bigint counts come out as plain numbers and a negative one is not clamped: -3n is read
    // as -3.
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
    // The same promise is checked twice, so type and fields are those of one rejection and the
    // service is called once.
    await expect(posting).rejects.toBeInstanceOf(ApiException);
    await expect(posting).rejects.toMatchObject({ code: -12, msg: "请先完成交易安全测试" });
    // With no error record the reply itself is handed back, not a model built from it, so its own
    // fields can be read.
    const posted = await answering({ kuvo: 900 }).createSale(create(AddItemRequestSchema));
    expect(posted.kuvo).toBe(900);
  });

  it("pause and close refusals fail with the server's code and words, as gateway failures do", async () => {
    await expect(
      answering({ error: { code: -9, message: "该挂单当前不可暂停" } }).pauseItem("1001", true),
    ).rejects.toMatchObject({
      code: -9,
      msg: "该挂单当前不可暂停",
    });
    await expect(
      answering({ error: { code: -4, message: "挂单已关闭" } }).cancelItem("1001"),
    ).rejects.toMatchObject({ code: -4, msg: "挂单已关闭" });
    // A reply without an error record reads as code 0, and the listing's new status is passed
    // through beside it.
    expect(await answering({ status: 4 }).pauseItem("1001", true)).toMatchObject({ code: 0, status: 4 });
    // Here the call itself rejects instead of answering with an error record; the gateway's code
    // must still reach the caller unchanged.
    await expect(answering(new PbGatewayException(-60001, "x")).cancelItem("1001")).rejects.toMatchObject({
      code: -60001,
    });
  });
});

describe("MatchingModel", () => {
  it("has no order id without field 13, and keeps one of 0 apart", () => {
    // The id is 2^53 + 1, which a JavaScript number cannot hold: it would round to
    // 9007199254740992. That is why the model has to give ids as text.
    expect(
      MatchingModel.fromPb(create(AutoMatchBookRowSchema, { id: 9007199254740993n })).orderId,
    ).toBeUndefined();
    expect(MatchingModel.fromPb(create(AutoMatchBookRowSchema, { id: 9007199254740993n })).id).toBe(
      "9007199254740993",
    );
    // 0n is falsy, so a truthiness test would take it for a missing id; presence has to be decided
    // by undefined.
    expect(MatchingModel.fromPb(create(AutoMatchBookRowSchema, { orderId: 0n })).orderId).toBe("0");
  });
});

/** A client that keeps each request and answers `answer` (a reply's fields or a failure). */
function capturing(answer: Record<string, unknown> | Error = {}) {
  // The stub's closure and the returned object share this array, so a test can read it after the
  // call; each `capturing` has its own.
  const sent: Array<{ path: string; request: Record<string, unknown> }> = [];
  const client: PbCaller = {
    call<Req extends DescMessage, Rep extends DescMessage>(
      path: string,
      _schema: Req,
      request: MessageShape<Req>,
      reply: Rep,
    ): Promise<MessageShape<Rep>> {
      // The message's type name is dropped so that a row of the table can list plain fields.
      const { $typeName: _type, ...fields } = request as unknown as Record<string, unknown>;
      // Recorded before the answer is chosen, so a call that rejects is kept too.
      sent.push({ path, request: fields });
      if (answer instanceof Error) return Promise.reject(answer);
      return Promise.resolve(create(reply, answer as MessageInitShape<Rep>));
    },
  };
  return { service: new OrderDetailServices({ client }), sent };
}

describe("OrderDetailServices order calls", () => {
  // Each row gives one service call, the path it must use and its whole request. The fields are
  // compared as a set, so one sent with a value but not listed fails the row.
  it.each([
    {
      name: "agree with a pay way",
      run: (s: OrderDetailServices) => s.agreeOrder(true, 7001, "801"),
      path: "/order/agree_order",
      request: { id: 7001n, isAgree: 1, paywayId: 801n },
    },
    {
      name: "agree with a pay way id that does not parse",
      // The digits are full-width, so int64FromText gives undefined: the pay way is left out, but
      // the agreement still goes out.
      run: (s: OrderDetailServices) => s.agreeOrder(true, 7001, "８０１"),
      path: "/order/agree_order",
      request: { id: 7001n, isAgree: 1 },
    },
    {
      name: "refuse sends the id alone",
      // The pay way id is passed on purpose: it is read only when agreeing, so a refusal must drop
      // it, and `isAgree` with it.
      run: (s: OrderDetailServices) => s.agreeOrder(false, 7001, "801"),
      path: "/order/agree_order",
      request: { id: 7001n },
    },
    {
      name: "cancel without a reason ignores the reason passed",
      run: (s: OrderDetailServices) => s.cancelOrder(7001, { reasonType: 3, desc: "资金不足" }),
      path: "/order/cancel_order",
      request: { id: 7001n },
    },
    {
      name: "cancel with a reason",
      // The reason type is text on the wire, so the number 3 goes out as "3".
      run: (s: OrderDetailServices) =>
        s.cancelOrder(7001, { isHasReason: true, reasonType: 3, desc: "资金不足", cert: "/c.png" }),
      path: "/order/cancel_order",
      request: { id: 7001n, reasonType: "3", desc: "资金不足", cert: "/c.png" },
    },
    {
      name: "stop without a message",
      run: (s: OrderDetailServices) => s.stopOrder(7001, "", 7),
      path: "/order/stop_order",
      request: { id: 7001n, reasonType: "7" },
    },
    {
      name: "a rating with only the good side",
      // The side not rated must stay absent; it is not sent as 0.
      run: (s: OrderDetailServices) => s.voteOrder({ goodReview: 3, id: 7001 }),
      path: "/order/vote",
      request: { id: 7001n, goodReview: 3n },
    },
    {
      name: "the online state of a user id that is no number",
      run: (s: OrderDetailServices) => s.getIsOnlineStatus("abc"),
      path: "/user/get_is_online",
      request: {},
    },
    {
      name: "the combined fetch leaves out a missing user id",
      // null is treated like undefined and the empty text. The id stays text here, whereas the
      // order actions send it as a bigint, and createTime 5 becomes "5".
      run: (s: OrderDetailServices) =>
        s.getCombineChatOrderDataById({
          createTime: 5,
          id: "7001",
          showId: "S1",
          orderShowId: "S1",
          userId: null,
        }),
      path: "/order/my_order_by_id_combine",
      request: { id: "7001", createTime: "5", showId: "S1", orderShowId: "S1" },
    },
  ])("$name", async ({ run, path, request }) => {
    // The default empty answer has no error record, so the service takes it as accepted and `run`
    // does not throw.
    const { service, sent } = capturing();
    await run(service);
    // Comparing the whole array also proves that exactly one request went out.
    expect(sent).toEqual([{ path, request }]);
  });

  // These four go through the same private `action` helper, which turns a reply's error record
  // into OrderActionRefused before a result model is built.
  it.each([
    { name: "cancel", run: (s: OrderDetailServices) => s.cancelOrder(1) },
    { name: "pay", run: (s: OrderDetailServices) => s.payOrder("/a.png", 1) },
    { name: "ship", run: (s: OrderDetailServices) => s.shipOrder(1, "123456") },
    { name: "stop", run: (s: OrderDetailServices) => s.stopOrder(1, "x", 1) },
  ])(
    "an action's refusal is thrown as a refusal, with its code and the server's words: $name",
    async ({ run }) => {
      const { service } = capturing({ error: { code: -7, message: "订单状态已改变" } });
      const refused = run(service);
      await expect(refused).rejects.toBeInstanceOf(OrderActionRefused);
      await expect(refused).rejects.toMatchObject({ code: -7, msg: "订单状态已改变" });
    },
  );

  describe("a refused read of the order is thrown, typed by what the page does with it", () => {
    const args = { createTime: 1, id: "1", showId: "S", orderShowId: "S" };
    // The first two rows are refused at the top of the reply, where the code picks the type. The
    // third has no top error and fails on its order part: the part's -3 is replaced by -1 and a
    // plain text. It shares code -1 with the missing order yet must not count as gone, so callers
    // have to tell them apart by type.
    it.each([
      {
        name: "too fast",
        answer: { error: { code: -20000, message: "操作过快" } },
        type: OrderFetchRefused,
        gone: false,
        code: -20000,
        msg: "操作过快",
      },
      {
        name: "an order that is not there",
        answer: { error: { code: -1, message: "订单不存在" } },
        type: OrderGone,
        gone: true,
        code: -1,
        msg: "订单不存在",
      },
      {
        name: "an order part refused inside a good reply",
        answer: { infoMyOrderByIdJson: JSON.stringify({ code: -3 }) },
        type: OrderFetchRefused,
        gone: false,
        code: -1,
        msg: "出了点问题，请重试",
      },
    ])("$name", async ({ answer, type, gone, code, msg }) => {
      const read = answering(answer).getCombineChatOrderDataById(args);
      await expect(read).rejects.toBeInstanceOf(type);
      await expect(read).rejects.toMatchObject({ code, msg });
      // The instance check above would also accept a subclass, so this one settles whether the
      // failure is an OrderGone. The catch turns the rejection into a value to test.
      expect((await read.catch((e: unknown) => e)) instanceof OrderGone).toBe(gone);
    });

    it("a refused status part is read from the order itself", async () => {
      // The order part is accepted and the status part refused, so the fetch must succeed with a
      // status rebuilt from the order under code 0.
      const order = JSON.stringify({ code: 0 });
      const status = JSON.stringify({ code: -3, data: { status: 2, sub_status: 0 } });
      const read = await answering({
        infoMyOrderByIdJson: order,
        infoGetOrderStatusJson: status,
      }).getCombineChatOrderDataById(args);
      expect(read.orderStatusRes.code).toBe(0);
      expect([read.orderStatusRes.data.status, read.orderStatusRes.data.subStatus]).toEqual([
        read.chatOrderRes.data.status,
        read.chatOrderRes.data.subStatus,
      ]);
      // 2 stands only in the refused part; finding it here would mean that the refused data was
      // used.
      expect(read.orderStatusRes.data.status).not.toBe(2);
    });

    it("a refused status of the order", async () => {
      // The reply has both an error and a status: the error must win, and the status must not be
      // returned.
      const read = answering({ error: { code: -1, message: "订单不存在" }, status: 3n }).getChatOrderStatus(
        "S",
      );
      await expect(read).rejects.toMatchObject({ code: -1, msg: "订单不存在" });
    });

    it("a refused work order", async () => {
      // The service reads the stored user id while it builds the query, before the call, so the
      // store has to be ready first.
      await StorageUtil.initialize(new FakeKvStore());
      const read = answering({ error: { code: -5, message: "工单不存在" } }).getWorkOrderDetails(3);
      await expect(read).rejects.toMatchObject({ code: -5, msg: "工单不存在" });
    });
  });

  it("reads only the messages a poll changed, taking the others from the last reply", async () => {
    // Each row depends on its index alone, so chat(3) starts with the same two rows as chat(2) and
    // adds one with the text "m2".
    const chat = (n: number) =>
      JSON.stringify({
        code: 0,
        msg_list: Array.from({ length: n }, (_, i) => ({
          id: i,
          user_id: 5,
          create_time: 100 + i,
          msg: `m${i}`,
        })),
      });
    const args = { createTime: 1, id: "1", showId: "S", orderShowId: "S" };
    const first = await answering({ infoListOrderMsgJson: chat(2) }).getCombineChatOrderDataById(args);
    // A second service instance is used, so the earlier messages can come only from
    // `knownMessages`.
    const next = await answering({ infoListOrderMsgJson: chat(3) }).getCombineChatOrderDataById({
      ...args,
      knownMessages: first.orderMsgListRes,
    });
    const [a, b, c] = next.orderMsgListRes.msgList;
    expect([a, b]).toEqual(first.orderMsgListRes.msgList);
    // Identity, not equality: rows parsed again would pass the equality check above, but only
    // reused objects pass this one.
    expect(a).toBe(first.orderMsgListRes.msgList[0]);
    expect(b).toBe(first.orderMsgListRes.msgList[1]);
    expect(c?.text).toBe("m2");
  });

  // The same code arrives in two ways, as an error record and as a rejected call. Both must reach
  // the catch in voteOrder as an ApiException, where -50500 has its text replaced and its code
  // kept.
  it.each([
    {
      name: "a refused reply",
      answer: { error: { code: -50500, message: "internal" } } as Record<string, unknown> | Error,
    },
    { name: "a gateway failure", answer: new PbGatewayException(-50500, "internal") },
  ])("words the server's own rating failure plainly: $name", async ({ answer }) => {
    const { service } = capturing(answer);
    await expect(service.voteOrder({ badReview: 1, id: 1 })).rejects.toMatchObject({
      code: -50500,
      msg: "出了点问题，请重试",
    });
  });

  it("throws a refused reminder with the server's text", async () => {
    // Any reminder refusal keeps the server's words; the plain wording belongs to the rating and
    // the listing lookup.
    const { service } = capturing({ error: { code: -2, message: "已发送" } });
    await expect(service.remindOrderEvent(2, 200001, "S1")).rejects.toMatchObject({
      code: -2,
      msg: "已发送",
    });
  });
});
