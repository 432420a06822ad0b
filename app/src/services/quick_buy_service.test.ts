// @vitest-environment node
import { describe, expect, it } from "vitest";
import { create, type DescMessage, type MessageInitShape, type MessageShape } from "@bufbuild/protobuf";
import { PbGatewayException, debugInfo } from "@kuvo/core";
import { ApiException } from "../exceptions";
import { QuickBuyQueryableModel } from "../models/quick_buy_queryable_model";
import type { PbCaller } from "../pb_runtime/pb_runtime";
import { BOOKING_ALREADY_OPEN_TEXT, QuickBuyService } from "./quick_buy_service";

/**
 * An Error stands for a call that fails on the way; a record holds the fields of a reply, which
 * may itself contain an error record.
 */
type Answer = Record<string, unknown> | Error;

/** Answers each path from its queue, oldest first; records what went out. */
function scripted(answers: Record<string, Answer[]>) {
  const sent: { path: string; request: unknown }[] = [];
  const client: PbCaller = {
    call<Req extends DescMessage, Rep extends DescMessage>(
      path: string,
      _schema: Req,
      request: MessageShape<Req>,
      reply: Rep,
    ): Promise<MessageShape<Rep>> {
      // Recorded before the answer is chosen, so calls that end in a rejection are in sent too.
      sent.push({ path, request });
      // shift empties the caller's array as it goes. A path with no queue, or a used-up one, gets
      // an empty reply, which has no error and so counts as success; the retry cases below leave
      // the cancel unscripted for that reason.
      const next = answers[path]?.shift() ?? {};
      if (next instanceof Error) return Promise.reject(next);
      return Promise.resolve(create(reply, next as MessageInitShape<Rep>));
    },
  };
  return { service: new QuickBuyService({ client }), sent };
}

/**
 * max is -1 here, so the upper bound sent is not this value: the booking test expects 200, the
 * minimum, on both sides.
 */
const query = new QuickBuyQueryableModel({
  min: 200,
  max: -1,
  price: 7.1,
  paymentOptions: [{ id: "801", payType: 1, bankName: "", bankSonName: "", bankCard: "" }],
});
const BOOK = "/auto_match/add_auto_match_book";
const CANCEL = "/auto_match/cancel_auto_match";

describe("QuickBuyService", () => {
  it("books with the effective minimum as both bounds and reads the row", async () => {
    const { service, sent } = scripted({ [BOOK]: [{ data: { id: 301n, maxCount: 200, status: 1 } }] });
    const booking = await service.startMatching(query);
    // payWays is the id of the single payment option, as text. The row's id 301n is then read as
    // "301", and an order id the row does not carry stays undefined.
    expect(sent[0]?.request).toMatchObject({
      payWays: "801",
      highestPrice: 7.1,
      minCount: 200,
      maxCount: 200,
      priority: 1,
    });
    expect(booking).toMatchObject({ id: "301", orderId: undefined, maxCount: 200 });
  });

  // Code 0 usually reads as success, so these replies check that the presence of the error record
  // decides, not its code.
  it("an error record with code 0 is a refusal of the booking and of the cancel", async () => {
    const { service } = scripted({
      [BOOK]: [{ error: { code: 0, message: "匹配失败" } }],
      [CANCEL]: [{ error: { code: 0, message: "撤销失败" } }],
    });
    await expect(service.startMatching(query)).rejects.toMatchObject({ code: 0, msg: "匹配失败" });
    await expect(service.cancel()).rejects.toMatchObject({ code: 0, msg: "撤销失败" });
    // The log is joined and searched for a part, so other lines in it do not disturb the check.
    expect(debugInfo._logs.join("\n")).toContain("[quick buy] cancel fail code=0 msg=撤销失败");
  });

  it.each([
    {
      name: "an open booking is cancelled and booked once more",
      answers: [{ error: { code: -2, message: BOOKING_ALREADY_OPEN_TEXT } }, { data: { id: 302n } }],
      paths: [BOOK, CANCEL, BOOK],
      result: { id: "302" },
    },
    {
      name: "a second refusal is thrown",
      answers: [
        { error: { code: -2, message: BOOKING_ALREADY_OPEN_TEXT } },
        { error: { code: -2, message: BOOKING_ALREADY_OPEN_TEXT } },
      ],
      paths: [BOOK, CANCEL, BOOK],
      result: new ApiException(-2, BOOKING_ALREADY_OPEN_TEXT),
    },
    {
      name: "-2 with another text is not retried",
      answers: [{ error: { code: -2, message: "请选择付款方式" } }],
      paths: [BOOK],
      result: new ApiException(-2, "请选择付款方式"),
    },
  ])("$name", async ({ answers, paths, result }) => {
    // The answers are copied because the scripted client removes entries from its queue; the
    // table's own arrays stay whole.
    const { service, sent } = scripted({ [BOOK]: [...answers] });
    const outcome = service.startMatching(query);
    // The result column serves both outcomes: an ApiException gives the expected code and text of
    // a rejection, and a plain object gives fields of the booking.
    if (result instanceof ApiException)
      await expect(outcome).rejects.toMatchObject({ code: result.code, msg: result.msg });
    else await expect(outcome).resolves.toMatchObject(result);
    // Read only after the outcome has settled, when all calls are recorded. BOOK, CANCEL, BOOK
    // shows one retry and no more; a lone BOOK shows that code -2 by itself is not enough for a
    // retry.
    expect(sent.map((s) => s.path)).toEqual(paths);
  });

  // The gateway's own exception goes in and an ApiException comes out, and the log line still
  // carries the original code and text.
  it("a gateway failure becomes the error the controllers show", async () => {
    const { service } = scripted({ [CANCEL]: [new PbGatewayException(-9, "网关错误")] });
    await expect(service.cancel()).rejects.toBeInstanceOf(ApiException);
    expect(debugInfo._logs.join("\n")).toContain("[quick buy] cancel fail code=-9 msg=网关错误");
  });

  it("match timing left unset reads 0; recommendations carry the page", async () => {
    const { service, sent } = scripted({
      "/auto_match/get_match_config": [{ result: { quickbuyMatchtime: 45 } }],
      "/auto_match/recommend_item": [{ data: [{ id: 1001n, price: 7, count: 1000 }] }],
    });
    // Only the match time is in the scripted reply, so the delay falls back to 0 while 45 passes
    // through unchanged.
    expect(await service.getMatchConfig()).toEqual({ delaySeconds: 0, matchSeconds: 45 });
    const rows = await service.recommendItems(query.copy({ page: 2, pageSize: 10 }));
    expect(rows.map((r) => r.id)).toEqual(["1001"]);
    // The recommendation is the second call of this test, hence the last entry. Page 2 and size 10
    // leave as bigints.
    expect(sent.at(-1)?.request).toMatchObject({ page: 2n, pageSize: 10n, minCount: 200 });
  });
});
