/*
 * Feeds built request texts to IndependentPaymentPayload.tryParse and drives
 * IndependentPaymentQueue through its slot changes, all in memory. The helpers wrap an order from
 * the inside out: orderText adds the prefix and "#", base64Of encodes the text, requestOf puts it
 * under "pay_data"; the parser undoes these layers in reverse. The queue tests get their payloads
 * from the same helpers, so they rest on the parser working. Every queue test starts with a new
 * queue, because request ids count up from 1 per queue and the expected ids depend on the exact
 * number of admissions before them.
 */
import { describe, expect, it } from "vitest";
import { ModelParseException } from "../exceptions/model_parse_exception";
import { IndependentPaymentPayload, IndependentPaymentQueue, ScanAndPayModel } from "./independent_payment";

/**
 * Gives the standard alphabet with padding; cases for other Base64 forms rewrite this result.
 */
function base64Of(text: string): string {
  return Buffer.from(text, "utf8").toString("base64");
}

/** The request text a merchant sends: the decoded text, Base64 and percent-encoded. */
function requestOf(decoded: string, encode: (b64: string) => string = encodeURIComponent): string {
  // The encoding step works on the Base64 text, not on the order, so a case can swap it without
  // touching what is finally decoded.
  return JSON.stringify({ pay_data: encode(base64Of(decoded)) });
}

/**
 * The prefix can be replaced because the parser refuses a blank one, while any other text before
 * the single "#" passes.
 */
function orderText(order: Record<string, unknown>, prefix = "app1"): string {
  return `${prefix}#${JSON.stringify(order)}`;
}

/**
 * Cases spread this valid order and spoil one field, so a null can be traced to that field. The
 * Chinese name also makes the decoded text multi-byte UTF-8.
 */
const plainOrder = { money: 12.5, cp_order_id: "CP1001", show_name: "月卡" };

describe("reading a payment request", () => {
  // The cases run roughly from the outer layer inwards. Some end in an explicit null return, such
  // as two "#"; others raise inside the parser and are caught by tryParse: "%E4%B8" holds two
  // bytes of a three-byte character, so decodeURIComponent throws, and "0x10" fails the decimal
  // pattern in readMoney.
  it.each([
    { name: "not JSON", text: "pay_data=abc" },
    { name: "a JSON list", text: JSON.stringify([{ pay_data: "x" }]) },
    { name: "no pay_data", text: JSON.stringify({ data: base64Of(orderText(plainOrder)) }) },
    { name: "pay_data a number", text: JSON.stringify({ pay_data: 12 }) },
    { name: "pay_data only spaces", text: JSON.stringify({ pay_data: "   " }) },
    { name: "bad percent-encoding", text: JSON.stringify({ pay_data: "%E4%B8" }) },
    { name: "not Base64", text: JSON.stringify({ pay_data: "###***" }) },
    {
      name: "Base64 of bytes that are no UTF-8",
      text: JSON.stringify({ pay_data: Buffer.from([0xff, 0xfe, 0x23]).toString("base64") }),
    },
    { name: "no #", text: requestOf(JSON.stringify(plainOrder)) },
    { name: "begins with #", text: requestOf(`#${JSON.stringify(plainOrder)}`) },
    { name: "two #", text: requestOf(`a#b#${JSON.stringify(plainOrder)}`) },
    {
      name: "a # inside the order's JSON",
      text: requestOf(orderText({ ...plainOrder, show_name: "套餐#1" })),
    },
    { name: "ends with #", text: requestOf("app1#") },
    { name: "prefix only spaces", text: requestOf(orderText(plainOrder, "   ")) },
    { name: "order not JSON", text: requestOf("app1#{money:1}") },
    { name: "order a list", text: requestOf("app1#[1,2]") },
    { name: "money 0", text: requestOf(orderText({ ...plainOrder, money: 0 })) },
    { name: "money -1", text: requestOf(orderText({ ...plainOrder, money: -1 })) },
    { name: "money missing", text: requestOf(orderText({ cp_order_id: "CP1" })) },
    { name: "money a word", text: requestOf(orderText({ ...plainOrder, money: "ten" })) },
    { name: "money empty text", text: requestOf(orderText({ ...plainOrder, money: "" })) },
    { name: "money hex text", text: requestOf(orderText({ ...plainOrder, money: "0x10" })) },
    { name: "order id missing", text: requestOf(orderText({ money: 1 })) },
    { name: "order id only spaces", text: requestOf(orderText({ money: 1, cp_order_id: "  " })) },
    { name: "order id an object", text: requestOf(orderText({ money: 1, cp_order_id: { id: 1 } })) },
    { name: "empty text", text: "" },
  ])("gives nothing for $name", ({ text }) => {
    expect(IndependentPaymentPayload.tryParse(text)).toBeNull();
  });

  it.each([
    {
      name: "standard Base64, percent-encoded",
      order: plainOrder,
      encode: encodeURIComponent,
      money: 12.5,
      id: "CP1001",
      shown: "月卡",
    },
    {
      name: "URL-safe Base64 without padding",
      order: { money: 3, cp_order_id: "A?>~", show_name: "è?" },
      // The order id is chosen to make this matter: the bytes of "A? (with its opening quote)
      // encode to a group ending in "/", which becomes "_" here. The whole text is 55 bytes, one
      // over a multiple of three, so two "=" are stripped as well.
      encode: (b: string) => b.replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, ""),
      money: 3,
      id: "A?>~",
      shown: "è?",
    },
    {
      name: "plain Base64 with its padding",
      order: plainOrder,
      // Base64 holds no "%", so decodeURIComponent hands this text on unchanged.
      encode: (b: string) => b,
      money: 12.5,
      id: "CP1001",
      shown: "月卡",
    },
    {
      name: "money as a text between spaces",
      order: { money: " 8.25 ", cp_order_id: "X" },
      encode: encodeURIComponent,
      money: 8.25,
      id: "X",
      shown: null,
    },
    {
      name: "money the integer 10",
      order: { money: 10, cp_order_id: "X" },
      encode: encodeURIComponent,
      money: 10,
      id: "X",
      shown: null,
    },
    {
      name: "order id the number 12345",
      order: { money: 1, cp_order_id: 12345 },
      encode: encodeURIComponent,
      money: 1,
      id: "12345",
      shown: null,
    },
    {
      name: "order id a boolean, name a number",
      order: { money: 1, cp_order_id: true, show_name: 7 },
      encode: encodeURIComponent,
      money: 1,
      id: "true",
      shown: "7",
    },
    {
      name: "name an object gives no name",
      order: { money: 1, cp_order_id: "X", show_name: { a: 1 } },
      encode: encodeURIComponent,
      money: 1,
      id: "X",
      shown: null,
    },
    {
      name: "an HTML name stays text",
      order: { money: 1, cp_order_id: "X", show_name: "<b>店</b>" },
      encode: encodeURIComponent,
      money: 1,
      id: "X",
      shown: "<b>店</b>",
    },
  ])("reads $name", ({ order, encode, money, id, shown }) => {
    const payload = IndependentPaymentPayload.tryParse(requestOf(orderText(order), encode));
    // With the optional chaining a null payload fails the comparison instead of raising a
    // TypeError.
    expect(payload?.model).toEqual(new ScanAndPayModel(money, id, shown));
    expect(payload?.decodedText).toBe(orderText(order));
  });

  it("keeps pay_data exactly as it came, still percent-encoded, and ignores other keys", () => {
    const raw = encodeURIComponent(base64Of(orderText({ ...plainOrder, show_name: "月卡1" })));
    // Guards the fixture: the added "1" makes the decoded text 64 bytes, so its Base64 ends in
    // "==" and the encoded form in "%3D%3D". Without padding to escape, raw and percent-decoded
    // text could be equal and the check below would prove nothing.
    expect(raw).toContain("%3D");
    const payload = IndependentPaymentPayload.tryParse(
      JSON.stringify({ pay_data: raw, app_id: "m1", extra: [1] }),
    );
    expect(payload?.payData).toBe(raw);
  });

  it("names the model when money cannot be read", () => {
    // Hands the raised error out as a value; the null for "nothing raised" then fails the instance
    // check.
    const failure = (() => {
      try {
        ScanAndPayModel.fromJson({ cp_order_id: "X" });
      } catch (e) {
        return e;
      }
      return null;
    })();
    expect(failure).toBeInstanceOf(ModelParseException);
    // Calls fromJson directly, since tryParse would swallow the exception and its field name.
    expect(failure).toMatchObject({ model: "ScanAndPayModel", field: "money" });
  });
});

/**
 * Different ids give different decoded texts, hence different requests to the queue; the same id
 * gives a new object with an equal text, which the queue must still treat as a duplicate.
 */
function payload(id: string): IndependentPaymentPayload {
  const parsed = IndependentPaymentPayload.tryParse(requestOf(orderText({ money: 1, cp_order_id: id })));
  if (!parsed) throw new Error("fixture did not parse");
  return parsed;
}

describe("the two request slots", () => {
  it("accepts, queues, then turns away, spending an id each time", () => {
    const queue = new IndependentPaymentQueue();
    expect(queue.admit(payload("a"), "deepLink")).toMatchObject({
      status: "accepted",
      request: { requestId: 1 },
    });
    expect(queue.admit(payload("b"), "deepLink")).toMatchObject({
      status: "queued",
      request: { requestId: 2 },
    });
    expect(queue.admit(payload("c"), "deepLink")).toEqual({ status: "busy", request: null });
    queue.clear();
    // Ids 1 and 2 went to "a" and "b", and the refused "c" used up 3. Clearing empties the slots
    // but leaves the counter, so "d" gets 4.
    expect(queue.admit(payload("d"), "deepLink").request?.requestId).toBe(4);
  });

  it("never queues a scanned code, even with the waiting slot free", () => {
    const queue = new IndependentPaymentQueue();
    queue.admit(payload("a"), "deepLink");
    // The same payload sent as a deep link would have been queued; the source alone decides here.
    expect(queue.admit(payload("b"), "qr").status).toBe("busy");
    expect(queue.pending).toBeNull();
  });

  it.each([
    { name: "the current one", again: "a" },
    { name: "the waiting one", again: "b" },
  ])("answers duplicate for $name without spending an id", ({ again }) => {
    const queue = new IndependentPaymentQueue();
    queue.admit(payload("a"), "deepLink");
    queue.admit(payload("b"), "deepLink");
    // Duplicates are checked before the rule for scanned codes, so a scan of a known request hears
    // "duplicate" and not "busy".
    expect(queue.admit(payload(again), "qr").status).toBe("duplicate");
    queue.clear();
    // Id 3 follows directly on 1 and 2, which shows that the duplicate spent none.
    expect(queue.admit(payload(again), "deepLink")).toMatchObject({
      status: "accepted",
      request: { requestId: 3 },
    });
  });

  it("moves the waiting request up when the current one ends, and ignores a stale id", () => {
    const queue = new IndependentPaymentQueue();
    queue.admit(payload("a"), "deepLink");
    queue.admit(payload("b"), "deepLink");
    // No request has id 7, so nothing ends and the unchanged current request is answered.
    expect(queue.completeCurrent(7)?.requestId).toBe(1);
    expect(queue.completeCurrent(1)?.requestId).toBe(2);
    expect(queue.pending).toBeNull();
    // The waiting slot was already emptied by the move, so ending request 2 leaves nothing
    // current.
    expect(queue.completeCurrent(2)).toBeNull();
  });

  it("puts the waiting content under the current id, and only with matching ids", () => {
    const queue = new IndependentPaymentQueue();
    queue.admit(payload("a"), "qr");
    queue.admit(payload("b"), "deepLink");
    // The ids are swapped on purpose: both exist, but in the other slot, and the refusal must
    // leave both requests in place for the next call.
    expect(queue.replaceCurrentWithPending(2, 1)).toBeNull();
    const replaced = queue.replaceCurrentWithPending(1, 2);
    expect(replaced).toMatchObject({ requestId: 1, source: "deepLink" });
    expect(replaced?.payload.model.cpOrderId).toBe("b");
    expect(queue.pending).toBeNull();
    // Id 1 is still current, yet nothing waits any more, so a repeated call changes nothing.
    expect(queue.replaceCurrentWithPending(1, 2)).toBeNull();
  });

  it("removes only the named waiting request, and clear answers current first", () => {
    const queue = new IndependentPaymentQueue();
    expect(queue.clear()).toEqual([]);
    queue.admit(payload("a"), "deepLink");
    queue.admit(payload("b"), "deepLink");
    expect(queue.removePending(1)).toBeNull();
    // Succeeds only if "b" is still waiting, which proves that removePending(1), given the current
    // request's id, removed nothing. It also frees the waiting slot for "c".
    expect(queue.replaceCurrentWithPending(1, 2)).not.toBeNull();
    queue.admit(payload("c"), "deepLink");
    expect(queue.clear().map((r) => r.payload.model.cpOrderId)).toEqual(["b", "c"]);
    expect(queue.current).toBeNull();
  });
});
