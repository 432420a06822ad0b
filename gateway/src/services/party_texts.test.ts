// Texts one party of an order writes for the other: each has a length bound and the work-order text's
// character rule (one line, no "<"), refused with the bad-input code, so no reply can be made huge.
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { TWO_LISTINGS } from "../scenarios/two_listings";
import { PARTY_TEXT_LIMITS } from "../limits";
import { httpCall } from "../testing/raw_client";
import { placeSplitOrder, splitOrderAt, twoPartyGatewayPerFile } from "../testing/two_party_orders";
import { MarketRefusal } from "../world/market";
import { OrderRefusal } from "../world/orders";
import {
  CancelOrderRequestSchema,
  ListOrderReplySchema,
  ListOrderRequestSchema,
  OrderCodeReplySchema,
} from "../pb/kuvo/order/v1/order_pb";

const T = TWO_LISTINGS;
const TOKENS = { buyer: "t-buyer", seller: "t-seller", stranger: "t-stranger" } as const;
const gatewayOf = twoPartyGatewayPerFile(TOKENS, "209998");

type Control = ReturnType<typeof gatewayOf>["control"];

/**
 * Resolves a user id to the account object the order calls take. A missing account throws a plain
 * Error, which outcome rethrows, so a broken fixture fails the test instead of reading as a
 * refusal.
 */
function party(control: Control, userId: string) {
  const account = control.accounts.account(userId);
  if (!account) throw new Error("fixture");
  return account;
}

/** Each field with the party call that writes it; the outcome is "ok" or the refusal's code and text. */
const FIELDS = {
  cancelDesc: (control: Control, text: string) => {
    const order = placeSplitOrder(control);
    control.orders.cancel(party(control, T.buyer.userId), {
      id: BigInt(order.id),
      reasonType: "4",
      desc: text,
    });
  },
  stopMsg: (control: Control, text: string) => {
    const order = splitOrderAt(control, "waiting_shipment");
    control.orders.stop(party(control, T.seller.userId), {
      id: BigInt(order.id),
      reasonType: "1",
      msg: text,
    });
  },
  workOrderText: (control: Control, text: string) => {
    // The order must already be stopped here, since the message goes to the work order whose id
    // the order carries; the 0 only stands in when that id is absent.
    const order = splitOrderAt(control, "stopped");
    control.orders.addWorkOrderMsg(party(control, T.buyer.userId), {
      workOrderId: BigInt(order.workOrderId ?? 0),
      msg: text,
    });
  },
  // This text goes in while the order is being placed, so the refusal comes from the placing
  // itself and carries -1, where the other three fields give -4.
  historyCert: (control: Control, text: string) => {
    placeSplitOrder(control, text);
  },
} as const;
type Field = keyof typeof FIELDS;

/**
 * Folds a call into one string, such as "-4 内容不能换行", so a table row can compare code and text at
 * once. Only the two refusal classes are turned into text; another error is rethrown and fails the
 * test.
 */
function outcome(run: () => void): string {
  try {
    run();
    return "ok";
  } catch (err) {
    if (err instanceof OrderRefusal || err instanceof MarketRefusal) return `${err.code} ${err.message}`;
    throw err;
  }
}

/**
 * Keyed by Field, so a field added to FIELDS without its code and name here does not compile.
 */
const BAD_INPUT: Record<Field, number> = { cancelDesc: -4, stopMsg: -4, workOrderText: -4, historyCert: -1 };
const NAMES: Record<Field, string> = {
  cancelDesc: "补充说明",
  stopMsg: "补充描述",
  workOrderText: "消息",
  historyCert: "历史凭证",
};
const fields = Object.keys(FIELDS) as Field[];
// A path-like text for the receipts field, so that "at the bound" is a text the field may hold.
const fill = (n: number) => "图".repeat(n);

describe("texts a party writes for the other", () => {
  it.each(
    fields.flatMap((field) => {
      const max = PARTY_TEXT_LIMITS[field];
      const code = BAD_INPUT[field];
      // An emoji such as 😀 takes two UTF-16 units, so the emoji row has a string length of twice
      // max and still expects "ok": the bound must count code points, not length.
      return [
        { field, name: "at the bound", text: fill(max), want: "ok" },
        { field, name: "at the bound in emoji", text: "😀".repeat(max), want: "ok" },
        { field, name: "one over", text: fill(max + 1), want: `${code} ${NAMES[field]}不能超过${max}个字` },
        {
          field,
          name: "of 1.2 M characters",
          text: fill(1_200_000),
          want: `${code} ${NAMES[field]}不能超过${max}个字`,
        },
        { field, name: "with a line break", text: "第一行\n第二行", want: `${code} 内容不能换行` },
        { field, name: "with a line separator", text: "第一行\u2028第二行", want: `${code} 内容不能换行` },
        { field, name: "with a carriage return", text: "第一行\r第二行", want: `${code} 内容不能换行` },
        { field, name: "with markup", text: "<img src=x>", want: `${code} 消息内容不合法` },
      ];
    }),
  )("$field $name", ({ field, text, want }) => {
    const control = gatewayOf().control;
    expect(outcome(() => FIELDS[field](control, text))).toBe(want);
    // An exact 1 needs a counter that starts at zero for each row, and shows that one refused text
    // is counted once.
    if (want !== "ok") expect(control.stats().refused.party_text_refused).toBe(1);
  });

  it("refuses a huge cancel reason over the wire, and the seller's order list stays small", async () => {
    const gateway = gatewayOf();
    // This order stays uncancelled after the refusal and is the fourth row of the list read below.
    const order = placeSplitOrder(gateway.control);
    const cancel = await httpCall(gateway.url, {
      route: "/order/cancel_order",
      token: TOKENS.buyer,
      payload: toBinary(
        CancelOrderRequestSchema,
        create(CancelOrderRequestSchema, { id: BigInt(order.id), reasonType: "4", desc: fill(1_200_000) }),
      ),
    });
    // The refusal travels as an error record inside the reply payload. With no envelope, the empty
    // bytes decode to a reply without an error, and the code check fails.
    const refusal = fromBinary(OrderCodeReplySchema, cancel.envelope?.payload ?? new Uint8Array()).error;
    expect(refusal?.code).toBe(-4);
    // The refused text must leave nothing behind on the order.
    expect(gateway.control.market.order(order.id)?.cancelDesc).toBe("");

    // Every order of a full page cancelled with the longest note the bound allows.
    for (let i = 0; i < 3; i++) {
      const next = placeSplitOrder(gateway.control);
      gateway.control.orders.cancel(party(gateway.control, T.buyer.userId), {
        id: BigInt(next.id),
        reasonType: "4",
        desc: fill(PARTY_TEXT_LIMITS.cancelDesc),
      });
    }
    const list = await httpCall(gateway.url, {
      route: "/order/list_order",
      token: TOKENS.seller,
      payload: toBinary(
        ListOrderRequestSchema,
        create(ListOrderRequestSchema, { isSell: 1n, pageIndex: 1n, pageSize: 50n }),
      ),
    });
    // The rows are a JSON string inside the protobuf reply; when it is absent, "[]" gives zero
    // rows and the count below fails.
    const rows = JSON.parse(
      fromBinary(ListOrderReplySchema, list.envelope?.payload ?? new Uint8Array()).resultJson ?? "[]",
    ) as unknown[];
    expect(rows).toHaveLength(4);
    // The limit is 4 * 4096 = 16384 for the whole body, while the refused note alone is 3,600,000
    // bytes in UTF-8, so storing and listing it would break this.
    expect(list.body.length).toBeLessThan(4 * 4096);
  });
});
