// @vitest-environment node
import { create, type DescMessage, type MessageInitShape, type MessageShape } from "@bufbuild/protobuf";
import { PbGatewayException } from "@kuvo/core";
import { describe, expect, it } from "vitest";
import { ApiException, ModelParseException } from "../exceptions";
import { VersionEvent } from "../events";
import { OrderDetailQueryable } from "../models/order_detail_model";
import type { PbCaller } from "../pb_runtime/pb_runtime";
import { ORDER_EVENT_COOLDOWN_MS, OrderServices } from "./order_services";

/**
 * The request is widened to a plain record so that tests can read its fields by name without
 * knowing which schema the call used.
 */
interface Sent {
  path: string;
  request: Record<string, unknown>;
}

/** A client that records each request and answers from `answer` (a reply, an error, or per path). */
function rig(answer: (path: string) => Record<string, unknown> | Error = () => ({})) {
  const sent: Sent[] = [];
  // One resolver for each call stopped by `hold`, oldest first; `release` empties the queue.
  const waiting: (() => void)[] = [];
  let hold = false;
  const client: PbCaller = {
    async call<Req extends DescMessage, Rep extends DescMessage>(
      path: string,
      _schema: Req,
      request: MessageShape<Req>,
      reply: Rep,
    ): Promise<MessageShape<Rep>> {
      // Recorded before the hold and before the answer is worked out, so `sent` also counts calls
      // that are still waiting or will fail.
      sent.push({ path, request: request as unknown as Record<string, unknown> });
      if (hold) await new Promise<void>((resolve) => waiting.push(resolve));
      const given = answer(path);
      // A returned Error rejects the call, as a failed transport would. A server refusal is
      // different: it is an ordinary reply that carries an `error` field.
      if (given instanceof Error) throw given;
      return create(reply, given as MessageInitShape<Rep>);
    },
  };
  let now = 1000;
  let user: string | null = "300101";
  // The clock and the user are handed over as closures, so `advance` and `signOut` take effect on
  // a service that already exists.
  const services = new OrderServices({ client, now: () => now, userId: () => user });
  return {
    services,
    sent,
    advance: (ms: number) => (now += ms),
    signOut: () => (user = null),
    holdReplies: () => (hold = true),
    // Frees only the calls waiting at this moment. `hold` stays true, so a later call waits for
    // another release.
    release: () => waiting.splice(0).forEach((go) => go()),
  };
}

const query = (status: string, page = 1, isSeller = 0) => new OrderDetailQueryable(page, 0, isSeller, status);

describe("OrderServices.listOrder", () => {
  // Surrounding blanks are dropped (" 6 " becomes 6n), while text that is not a number, such as
  // "x7", leaves the status out just as "" and "all" do.
  it.each([
    { status: "", sent: undefined },
    { status: "all", sent: undefined },
    { status: " 6 ", sent: 6n },
    { status: "2", sent: 2n },
    { status: "x7", sent: undefined },
  ])("status $status is sent as $sent", async ({ status, sent: expected }) => {
    const { services, sent } = rig();
    await services.listOrder(query(status, 3, 1));
    expect(sent[0]?.path).toBe("/order/list_order");
    expect(sent[0]?.request).toMatchObject({ isSell: 1n, pageIndex: 3n, pageSize: 10n });
    expect(sent[0]?.request.status).toBe(expected);
  });

  it("reads the rows of the reply's text and fires the version event only on success", async () => {
    const fired: unknown[] = [];
    const listener = {};
    // `VersionEvent.instance` is shared by the whole process, so the listener has to come off in
    // `finally`; otherwise a failed assertion would leave it collecting events from later tests.
    VersionEvent.instance.addEventListener(listener, (payload) => fired.push(payload));
    try {
      const row = {
        credit_level: 1,
        seller_credit_level: 2,
        status: 6,
        create_time: 100,
        count: 200,
        real_payment: 1400,
        pay_type: 3,
        price: 7,
        show_id: "S1",
        id: "5003",
      };
      const page = await rig(() => ({ resultJson: JSON.stringify([row]), hasNext: 1 })).services.listOrder(
        query(""),
      );
      expect(page.hasNext).toBe(1);
      // The row has no sub-status and no integral, so the 0 and -1 here are the values the model
      // falls back to.
      expect(page.result.map((r) => [r.id, r.showId, r.subStatus, r.integral])).toEqual([
        ["5003", "S1", 0, -1],
      ]);
      expect(fired).toHaveLength(1);
      await expect(
        rig(() => ({ error: { code: -7, message: "不行" } })).services.listOrder(query("")),
      ).rejects.toMatchObject({ code: -7, msg: "不行" });
      // The refusal is thrown by the awaited request, before `listOrder` reaches the line that
      // fires the event, so the count stays at 1.
      expect(fired).toHaveLength(1);
    } finally {
      VersionEvent.instance.removeEventListener(listener);
    }
  });

  it("passes a malformed row list on as a parse failure", async () => {
    // The text is valid JSON but holds an object where a list of rows is expected.
    const failure = rig(() => ({ resultJson: '{"a":1}' })).services.listOrder(query(""));
    await expect(failure).rejects.toBeInstanceOf(ModelParseException);
  });

  it("turns a gateway failure into an app error with its code and message", async () => {
    // One promise serves both assertions, so the gateway is asked once and the same error is
    // checked for its class and its fields.
    const failing = rig(() => new PbGatewayException(-10002, "拉黑")).services.listOrder(query(""));
    await expect(failing).rejects.toBeInstanceOf(ApiException);
    await expect(failing).rejects.toMatchObject({ code: -10002, msg: "拉黑" });
  });
});

describe("OrderServices.getOrderEvent", () => {
  it("shares one answer within the cool-down and asks again after it or when forced", async () => {
    const r = rig(() => ({ data: {}, sellingItemCount: 2n }));
    await r.services.getOrderEvent();
    // The clock starts at 1000 and now reads 3999. Only 2999 ms have passed since the answer, so
    // the next call shares it.
    r.advance(ORDER_EVENT_COOLDOWN_MS - 1);
    expect((await r.services.getOrderEvent()).sellingItemCount).toBe(2n);
    expect(r.sent).toHaveLength(1);
    await r.services.getOrderEvent(true);
    expect(r.sent).toHaveLength(2);
    // The forced answer came at 3999, which restarted the cool-down. At 6999 exactly 3000 ms have
    // passed, and that already counts as over.
    r.advance(ORDER_EVENT_COOLDOWN_MS);
    await r.services.getOrderEvent();
    expect(r.sent).toHaveLength(3);
    expect(
      r.sent.every((s) => s.path === "/order_event/get_order_event" && s.request.userId === 300101n),
    ).toBe(true);
  });

  it("joins a call in flight, even a forced one", async () => {
    const r = rig(() => ({ data: {} }));
    // Must come before the first call, because the client looks at `hold` when it is called.
    r.holdReplies();
    const first = r.services.getOrderEvent();
    // Forcing drops the cached answer only; a request that is still running is joined, so no
    // second one goes out.
    const forced = r.services.getOrderEvent(true);
    r.release();
    await Promise.all([first, forced]);
    expect(r.sent).toHaveLength(1);
  });

  it("keeps the users apart and asks for user 0 when nobody is signed in", async () => {
    const r = rig(() => ({ data: {} }));
    await r.services.getOrderEvent();
    r.signOut();
    // The clock has not moved, so a gate with a single slot would return the first user's answer.
    // The key changes from "300101" to "0", which makes this a separate request.
    await r.services.getOrderEvent();
    expect(r.sent.map((s) => s.request.userId)).toEqual([300101n, 0n]);
  });

  it("does not keep a refusal: the next call asks again", async () => {
    let refuse = true;
    const r = rig(() => (refuse ? { error: { code: -20000, message: "太快" } } : { data: {} }));
    await expect(r.services.getOrderEvent()).rejects.toMatchObject({ code: -20000 });
    // The answer function reads this flag when it runs, so the same rig now accepts. Neither time
    // nor `force` is involved, so the second request shows that the refusal was not cached.
    refuse = false;
    await r.services.getOrderEvent();
    expect(r.sent).toHaveLength(2);
  });
});

describe("OrderServices.getRemindEvent", () => {
  it("reads the reminders, the USDT switch and the rate", async () => {
    const r = rig(() => ({
      result: [{ msg: "买家提醒您", endTime: 1700000000n, showId: "S9" }],
      usdtSwitch: "1",
      usdtRate: 7.12,
    }));
    const answer = await r.services.getRemindEvent();
    expect(r.sent[0]?.path).toBe("/order_event/get_remind");
    expect(answer.result.map(String)).toEqual([
      "OrderReminderModel(message: 买家提醒您, endTime: 1700000000, showId: S9)",
    ]);
    // The reply sets no `data`, which the model reports as null, while the switch stays text and
    // the rate stays a number.
    expect([answer.data, answer.usdtSwitch, answer.usdtRate]).toEqual([null, "1", 7.12]);
  });
});
