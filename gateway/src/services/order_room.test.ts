// The order room on the test gateway: order media reach only the parties, by signed expiring addresses;
// chat and work-order messages keep the server's rules; the control API speaks for the other party.
import type { DescMessage, MessageInitShape } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { scrambleMedia } from "../media";
import { TWO_LISTINGS } from "../scenarios/two_listings";
import { callService } from "../testing/service_call";
import { placeSplitOrder, splitOrderAt, twoPartyGatewayPerFile } from "../testing/two_party_orders";
import type { MarketOrder } from "../world/market";
import { MAX_PARTY_MESSAGES, type OrderStage } from "../world/orders";
import {
  CancelOrderRequestSchema,
  MyOrderByIdCombineReplySchema,
  MyOrderByIdCombineRequestSchema,
  OrderCodeReplySchema,
  PayOrderRequestSchema,
} from "../pb/kuvo/order/v1/order_pb";
import {
  AddWorkOrderMsgReplySchema,
  AddWorkOrderMsgRequestSchema,
  GetOrderDetailReplySchema,
  GetOrderDetailRequestSchema,
} from "../pb/kuvo/workorder/v1/work_order_pb";
import { AddOrderMsgRequestSchema, OrderMsgListReplySchema } from "../pb/kuvo/ordermsg/v1/order_msg_pb";

const T = TWO_LISTINGS;
/**
 * The gateway is set up with these tokens, so the Actor given to a helper decides who the call is
 * made as. The stranger has a token too but is no party to the orders placed here.
 */
const TOKENS = { buyer: "r-buyer", seller: "r-seller", stranger: "r-stranger" } as const;
type Actor = keyof typeof TOKENS;
const STRANGER_ID = "209998";
/**
 * Group 1 is the bare stored path and group 2 the expiry, so tests can compare each by itself. The
 * anchors rule out further query parameters.
 */
const SIGNED = /^(\/files\/[^?]+)\?expires=(\d+)&sign=[0-9a-f]{64}$/;
/** A whole 1x1 PNG, longer than one scrambler block so the scrambling shows. */
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);

const gateway = twoPartyGatewayPerFile(TOKENS, STRANGER_ID);

const control = () => gateway().control;

/** A picture stored for the user as its upload leaves it (head scrambled); returns its path. */
function storedPicture(userId: string, purpose = "order_receipt", extension = ".png"): string {
  // Uses the running gateway's own key, because expectServed later undoes the scrambling with that
  // same key. The file is stored under userId, which is what the ownership tests turn on.
  const key = control().orders.media.scramblerKey;
  return control().uploads.storeFile(userId, purpose, scrambleMedia(key, PNG), extension).path;
}

const placeOrder = (historyCert = ""): MarketOrder => placeSplitOrder(control(), historyCert);
const orderAt = (stage: OrderStage): MarketOrder => splitOrderAt(control(), stage);

/**
 * Resolves to the reply's error alone, so an accepted call gives undefined. It fits only paths
 * that answer with OrderCodeReplySchema, as the pay and cancel calls here do.
 */
async function orderCall<Req extends DescMessage>(
  path: string,
  schema: Req,
  init: MessageInitShape<Req>,
  actor: Actor,
) {
  const answer = await callService(gateway().url, path, schema, init, OrderCodeReplySchema, TOKENS[actor]);
  return answer.reply?.error;
}

function combinedReply(order: MarketOrder, actor: Actor) {
  return callService(
    gateway().url,
    "/order/my_order_by_id_combine",
    MyOrderByIdCombineRequestSchema,
    { id: String(order.id), createTime: String(order.createTime), showId: order.showId },
    MyOrderByIdCombineReplySchema,
    TOKENS[actor],
  );
}

/**
 * Unpacks the JSON strings carried inside the reply: the order sits under data, the chat under
 * msg_list, both with snake_case keys such as cancel_cert. A reply without order JSON, as a
 * stranger gets, becomes an undefined order with no messages, so tests can assert on it without
 * parsing.
 */
async function combined(order: MarketOrder, actor: Actor) {
  const reply = (await combinedReply(order, actor)).reply;
  if (!reply?.infoMyOrderByIdJson) return { error: reply?.error, order: undefined, messages: [] };
  const data = (JSON.parse(reply.infoMyOrderByIdJson) as { data: Record<string, unknown> }).data;
  const messages = (JSON.parse(reply.infoListOrderMsgJson ?? "{}") as { msg_list: Record<string, unknown>[] })
    .msg_list;
  return { error: reply.error, order: data, messages };
}

/**
 * Asks for one page of 100 rows, ample for these short work orders. New messages come last, so the
 * tests read them from the end with at(-1) or slice.
 */
function detail(workOrderId: number, actor: Actor) {
  return callService(
    gateway().url,
    "/work_order/get_order_detail",
    GetOrderDetailRequestSchema,
    { workOrderId: BigInt(workOrderId), page: 0, pageSize: 100 },
    GetOrderDetailReplySchema,
    TOKENS[actor],
  );
}

/**
 * The body type allows msg and urls together because one test needs the server itself to refuse
 * that combination. An order that has no work order id is sent as 0, and the reply's error is all
 * that comes back: undefined means the message was taken.
 */
async function writeWorkOrder(order: MarketOrder, actor: Actor, body: { msg?: string; urls?: string }) {
  const answer = await callService(
    gateway().url,
    "/work_order/add_work_order_msg",
    AddWorkOrderMsgRequestSchema,
    { workOrderId: BigInt(order.workOrderId ?? 0), page: 0, pageSize: 50, ...body },
    AddWorkOrderMsgReplySchema,
    TOKENS[actor],
  );
  return answer.reply?.error;
}

/**
 * Sends no authorization header, so the signature in the address has to open the file by itself.
 */
const fetchMedia = (address: string) => fetch(`${gateway().url}${address}`);

/**
 * Proves an address in three steps: it has the signed form, it names exactly the stored path, and
 * fetching it yields the stored picture. Matching the path alone would miss a signature the media
 * server rejects.
 */
async function expectServed(address: string, path: string): Promise<void> {
  expect(address).toMatch(SIGNED);
  expect(SIGNED.exec(address)?.[1]).toBe(path);
  const res = await fetchMedia(address);
  expect(res.status).toBe(200);
  // Served as stored: the app unscrambles the head itself.
  const bytes = Buffer.from(await res.arrayBuffer());
  // Scrambling twice with one key restores the input. The served bytes are the PNG scrambled once,
  // so a second pass must equal the PNG byte for byte.
  expect(scrambleMedia(control().orders.media.scramblerKey, bytes).equals(PNG)).toBe(true);
}

/**
 * Returns the HTTP status beside the body because the control API fails in two ways: a malformed
 * request is a 400, while a refusal by the order rules comes back in the body as ok: true with a
 * negative code.
 */
const post = async (name: string, body: unknown) => {
  const res = await fetch(`${gateway().url}/__test/${name}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
};

describe("order media reach only the parties, by signed expiring address", () => {
  // Each row puts a picture into a different order field and returns the order with the stored
  // path, which the shared test body then expects behind the signed address.
  it.each([
    {
      field: "cert",
      make: async () => {
        const order = orderAt("waiting_payment");
        const path = storedPicture(T.buyer.userId);
        // Checked inside the setup so that a refused payment fails here, at its cause, and not
        // later as a missing address.
        expect(
          await orderCall(
            "/order/pay_order",
            PayOrderRequestSchema,
            { id: BigInt(order.id), cert: path },
            "buyer",
          ),
        ).toBeUndefined();
        return { order, path };
      },
    },
    {
      field: "cancel_cert",
      make: async () => {
        const order = orderAt("waiting_payment");
        const path = storedPicture(T.buyer.userId);
        const cancel = { id: BigInt(order.id), reasonType: "1", desc: "", cert: path };
        expect(
          await orderCall("/order/cancel_order", CancelOrderRequestSchema, cancel, "buyer"),
        ).toBeUndefined();
        return { order, path };
      },
    },
    {
      field: "history_cert",
      make: () => {
        const path = storedPicture(T.buyer.userId);
        // Nothing here is asynchronous; the promise only gives this row the same shape as the
        // other two, so the test can await make() for each.
        return Promise.resolve({ order: placeOrder(path), path });
      },
    },
  ])("hands out $field to both parties as an address the media server serves", async ({ field, make }) => {
    const { order, path } = await make();
    for (const actor of ["buyer", "seller"] as const) {
      const address = String((await combined(order, actor)).order?.[field]);
      await expectServed(address, path);
    }
    // A stranger gets no order at all, and so no address either.
    expect((await combined(order, "stranger")).order).toBeUndefined();
    // The file exists and was served a moment ago, so this 403 is due to the missing signature.
    expect((await fetchMedia(path)).status).toBe(403);
    const signed = String((await combined(order, "buyer")).order?.[field]);
    // Swaps the first hex digit for one that must differ: a leading 0 becomes 1 and any other
    // digit becomes 0, so 7f turns into 0f. Path and expiry stay as issued, which leaves the
    // signature as the only reason for the 403.
    const forged = signed.replace(/sign=(.)/, (_, c: string) => `sign=${c === "0" ? "1" : "0"}`);
    expect((await fetchMedia(forged)).status).toBe(403);
  });

  it("hands out none of the placing receipts that were not stored for the buyer", async () => {
    const own = storedPicture(T.buyer.userId);
    const sellers = storedPicture(T.seller.userId);
    // The list is comma-separated and mixes three cases: a file stored for the seller, a path that
    // was never stored, and the buyer's own file. The unusable entries are dropped one by one
    // without failing the order, so the valid one survives although it comes last.
    const order = placeOrder(`${sellers},/files/order_receipt/made-up.png,${own}`);
    const addresses = String((await combined(order, "seller")).order?.history_cert).split(",");
    expect(addresses.map((a) => SIGNED.exec(a)?.[1])).toEqual([own]);
  });

  it("hands out one address while the order page polls, and a fresh one when that has expired", async () => {
    const order = orderAt("waiting_payment");
    const path = storedPicture(T.buyer.userId);
    await orderCall("/order/pay_order", PayOrderRequestSchema, { id: BigInt(order.id), cert: path }, "buyer");
    const lifetimeMs = control().orders.media.urlLifetimeMs;
    // Start 10 s into a minute of expiry times, so the next poll 3 s later falls in the same minute.
    const start = (70_000 - ((Date.now() + lifetimeMs) % 60_000)) % 60_000;
    // If now plus the lifetime falls 25,000 ms into a minute, start is 45,000 and the sum lands on
    // 70,000, which is 10,000 ms into the next one. If it falls at 5,000 ms, 65,000 wraps to 5,000
    // and the sum is again 10,000. The second poll, at 13,000, therefore cannot cross a minute
    // boundary, whatever time the test runs.
    control().clock({ skewMs: start });
    const first = String((await combined(order, "seller")).order?.cert);
    // The skew is counted from real time, not from the previous setting, so start has to be
    // included again.
    control().clock({ skewMs: start + 3000 });
    // The whole string must match, expiry and signature included, so that a polling page keeps
    // seeing the same address for the same picture.
    expect(String((await combined(order, "seller")).order?.cert)).toBe(first);
    // The two extra minutes leave room for an expiry rounded to a whole minute, so the first
    // address is certainly past its end.
    control().clock({ skewMs: start + lifetimeMs + 120_000 });
    const second = String((await combined(order, "seller")).order?.cert);
    expect(Number(SIGNED.exec(second)?.[2])).toBeGreaterThan(Number(SIGNED.exec(first)?.[2]));
    // Needs the moved clock: the old address is now refused while the new one, for the same path,
    // is served.
    expect((await fetchMedia(first)).status).toBe(403);
    await expectServed(second, path);
  });
});

describe("media uploaded through the upload endpoints", () => {
  it("a picture the buyer uploads on the legacy lane is taken as its cancel picture and shown to the seller", async () => {
    const form = new FormData();
    // The client scrambles before uploading, so the endpoint receives bytes in the same form that
    // storedPicture writes directly.
    const scrambled = scrambleMedia(control().orders.media.scramblerKey, PNG);
    form.append("file", new Blob([new Uint8Array(scrambled)]), "blob");
    const res = await fetch(`${gateway().url}/upload/image_encry`, {
      method: "POST",
      headers: { authorization: `Bearer ${TOKENS.buyer}` },
      body: form,
    });
    const answer = (await res.json()) as { code: number; data?: { path: string } };
    expect(answer.code).toBe(0);
    const path = answer.data?.path ?? "";
    const order = orderAt("waiting_payment");
    const cancel = { id: BigInt(order.id), reasonType: "0", desc: "其他原因", cert: path };
    expect(await orderCall("/order/cancel_order", CancelOrderRequestSchema, cancel, "buyer")).toBeUndefined();
    await expectServed(String((await combined(order, "seller")).order?.cancel_cert), path);
  });
});

describe("work-order messages", () => {
  // The bodies are functions because the table is built while tests are collected, whereas storing
  // a picture needs the running gateway. The picture rows each break one rule: one picture per
  // message, a picture or video type, stored for the sender, and known to the gateway.
  it.each([
    { name: "a text with '<'", body: () => ({ msg: "见<b>凭证</b>" }), code: -4, message: "消息内容不合法" },
    { name: "a text of 256 characters", body: () => ({ msg: "款".repeat(256) }), code: -4 },
    { name: "a blank text", body: () => ({ msg: " \t " }), code: -4 },
    {
      name: "a text and a picture at once",
      body: () => ({ msg: "看图", urls: storedPicture(T.buyer.userId) }),
      code: -4,
    },
    {
      name: "two pictures in one message",
      body: () => ({ urls: `${storedPicture(T.buyer.userId)},${storedPicture(T.buyer.userId)}` }),
      code: -4,
    },
    {
      name: "a document stored for the sender",
      body: () => ({ urls: control().uploads.issue(T.buyer.userId, "chat_image", ".pdf").path }),
      code: -4,
    },
    {
      name: "a picture stored for the other party",
      body: () => ({ urls: storedPicture(T.seller.userId) }),
      code: -4,
    },
    {
      name: "a path the gateway never issued",
      body: () => ({ urls: "/files/chat_image/abcdef.png" }),
      code: -4,
    },
  ])("refuses $name and keeps the work order as it was", async ({ body, code, message }) => {
    const order = orderAt("stopped");
    // Counted before the attempt, since a stopped order's work order already holds a message of
    // its own.
    const before = control().orders.workOrder(order.workOrderId ?? 0)?.messages.length;
    const error = await writeWorkOrder(order, "buyer", body());
    // The message is compared only in rows that name one; the others pin the code alone.
    expect(error).toMatchObject({ code, ...(message === undefined ? {} : { message }) });
    // The -1 stands in when no work order was found. No array has that length, so a missing work
    // order cannot pass as an unchanged one.
    expect(control().orders.workOrder(order.workOrderId ?? 0)?.messages).toHaveLength(before ?? -1);
  });

  it.each([
    { stage: "stopped", code: 0 },
    { stage: "ship_timeout", code: 0 },
    // Staff decided: the order left its work order.
    { stage: "judged_ship", code: -3 },
    // No work order at all.
    { stage: "waiting_shipment", code: -1 },
  ] as const)(
    "takes a party's text while the order is $stage only when in a work order",
    async ({ stage, code }) => {
      const order = orderAt(stage);
      for (const actor of ["buyer", "seller"] as const) {
        const error = await writeWorkOrder(order, actor, { msg: "请客服核实" });
        // A taken message has no error, which counts as code 0 here so that accepted and refused
        // stages share one assertion.
        expect(error?.code ?? 0).toBe(code);
      }
      // The stranger gets -1 at each of these stages, even where a party gets 0 or -3, so the
      // answer does not reveal the order's state.
      expect(await writeWorkOrder(order, "stranger", { msg: "请客服核实" })).toMatchObject({ code: -1 });
    },
  );

  it.each([
    // Heads of each kind: a stored picture's bytes must be what its extension says.
    { purpose: "chat_image", extension: ".jpg", bytes: Buffer.from("ffd8ffe000104a46494600", "hex") },
    { purpose: "upload", extension: ".webp", bytes: Buffer.from("RIFF\x1a\x00\x00\x00WEBPVP8L", "latin1") },
    { purpose: "chat_video", extension: ".mov", bytes: PNG },
    { purpose: "video", extension: ".webm", bytes: PNG },
  ])("takes a $extension file the sender uploaded", async ({ purpose, extension, bytes }) => {
    const order = orderAt("stopped");
    const key = control().orders.media.scramblerKey;
    // Stored under the buyer, who is also the sender below; the same path under another user would
    // be refused. The four rows also show that files stored for different purposes are taken.
    const upload = control().uploads.storeFile(T.buyer.userId, purpose, scrambleMedia(key, bytes), extension);
    expect(await writeWorkOrder(order, "buyer", { urls: upload.path })).toBeUndefined();
    // The work order keeps the bare path; signing happens when the message is read, as the
    // urlsSigned field in the next test shows.
    expect(
      control()
        .orders.workOrder(order.workOrderId ?? 0)
        ?.messages.at(-1)?.urls,
    ).toBe(upload.path);
  });

  it("keeps a text exactly as sent and hands a picture or video out as signed addresses", async () => {
    const order = orderAt("stopped");
    const text = `a & b "c" 'd' > e`;
    // The added outer spaces are trimmed, while the ampersand, quotes and > inside come back
    // unescaped. Only < is refused as content, so > is a fair character to test with.
    expect(await writeWorkOrder(order, "buyer", { msg: ` ${text} ` })).toBeUndefined();
    const picture = storedPicture(T.buyer.userId, "chat_image");
    expect(await writeWorkOrder(order, "buyer", { urls: picture })).toBeUndefined();
    const key = control().orders.media.scramblerKey;
    // The last argument is the number of parts, and the path ends in it: two parts give a name
    // ending in -2.mp4.
    const video = control().uploads.storeVideo(
      T.seller.userId,
      "chat_video",
      scrambleMedia(key, PNG),
      ".mp4",
      2,
    );
    expect(await writeWorkOrder(order, "seller", { urls: video.path })).toBeUndefined();

    const rows = (await detail(order.workOrderId ?? 0, "seller")).reply?.msgList ?? [];
    // Skips the message the work order already held, leaving the three written above in the order
    // they were sent.
    const mine = rows.slice(-3);
    expect(mine.map((m) => [m.msg, m.urls ?? ""])).toEqual([
      [text, ""],
      ["", picture],
      ["", video.path],
    ]);
    await expectServed(mine[1]?.urlsSigned ?? "", picture);
    // One signature covers the numbered parts the app fetches for a video.
    const signedVideo = mine[2]?.urlsSigned ?? "";
    // The signed address names the whole video, not one of its parts, so the media server has to
    // map a part back to this path when checking the signature.
    expect(SIGNED.exec(signedVideo)?.[1]).toBe(video.path);
    const query = signedVideo.slice(signedVideo.indexOf("?"));
    // A path ending in abc-2.mp4 becomes the stem abc, and the parts are abc.1.mp4 and abc.2.mp4.
    // Both are fetched with the unchanged query of the whole video.
    const stem = video.path.replace(/-2\.mp4$/, "");
    const parts = await Promise.all([1, 2].map((i) => fetchMedia(`${stem}.${i}.mp4${query}`)));
    expect(parts.map((r) => r.status)).toEqual([200, 200]);
    // Rows without a file pass; a row that carries one must also carry its signed address, or the
    // app could not fetch it.
    expect(rows.every((m) => m.urls === undefined || m.urlsSigned !== undefined)).toBe(true);
  });
});

describe("predefined messages", () => {
  // Names the order by its show id, while the control API below takes the numeric id.
  const send = (order: MarketOrder, actor: Actor, msgId: number) =>
    callService(
      gateway().url,
      "/order_msg/add_order_msg",
      AddOrderMsgRequestSchema,
      { orderShowId: order.showId, msgId, page: 1, pageSize: 10 },
      OrderMsgListReplySchema,
      TOKENS[actor],
    );

  it("bounds the messages one party leaves in an order, leaving the other party's free", async () => {
    const order = orderAt("waiting_payment");
    const buyer = control().accounts.account(T.buyer.userId);
    if (!buyer) throw new Error("fixture");
    // Fills the buyer's allowance directly in the world, without a service call per message.
    // Repeats of message 7 count each time, so the limit is on messages sent and not on distinct
    // ids.
    for (let i = 0; i < MAX_PARTY_MESSAGES; i++)
      control().orders.sendPredefined(buyer, { orderShowId: order.showId, msgId: 7 });
    expect((await send(order, "buyer", 8)).reply?.error).toMatchObject({ code: -4 });
    // The count is kept per party: the seller can still write in the very order where the buyer
    // has run out.
    expect((await send(order, "seller", 6)).reply?.error).toBeUndefined();
  });
});

describe("the order room's control API", () => {
  it("sends a predefined message as a named party through the party's checks", async () => {
    const order = orderAt("waiting_payment");
    expect(
      (await post("orders/chat/predefined", { userId: T.seller.userId, id: order.id, msgId: 12 })).body,
    ).toEqual({
      ok: true,
      code: 0,
      message: "",
    });
    // Message 7 is one the buyer may send at this same stage, as the test above does. From the
    // seller it is refused with -4, so the control API does not bypass the rule on who may send
    // what.
    expect(
      (await post("orders/chat/predefined", { userId: T.seller.userId, id: order.id, msgId: 7 })).body,
    ).toMatchObject({
      code: -4,
    });
    expect(
      (await post("orders/chat/predefined", { userId: STRANGER_ID, id: order.id, msgId: 12 })).body,
    ).toMatchObject({
      code: -1,
    });
    // The chat also holds system rows, so they are filtered out first. Exactly one text remaining
    // shows that neither refused attempt left a message behind.
    const seen = (await combined(order, "buyer")).messages.filter((m) => m.is_system === 0);
    expect(seen.map((m) => m.msg)).toEqual(["我正在等待您的付款。"]);
  });

  it("writes a work-order text and a picture from the request's bytes that the app can fetch", async () => {
    const order = orderAt("stopped");
    const text = await post("orders/work_order/text", {
      userId: T.buyer.userId,
      id: order.id,
      msg: "我已付款",
    });
    expect(text.body).toMatchObject({ ok: true, code: 0 });
    const media = await post("orders/work_order/media", {
      userId: T.buyer.userId,
      id: order.id,
      kind: "picture",
      base64: PNG.toString("base64"),
    });
    expect(media.body).toMatchObject({
      ok: true,
      code: 0,
      path: expect.stringMatching(/^\/files\/chat_image\/.+\.png$/),
    });
    // Read as the seller although the buyer wrote it, so the address is checked from the other
    // party's side.
    const row = (await detail(order.workOrderId ?? 0, "seller")).reply?.msgList.at(-1);
    expect(row?.urls).toBe(media.body.path);
    await expectServed(row?.urlsSigned ?? "", String(media.body.path));

    const read = await post("orders/messages", { id: order.id });
    const workOrder = read.body.workOrder as { messages: { msg: string; urls?: string }[] };
    expect(workOrder.messages.slice(-2).map((m) => [m.msg, m.urls ?? ""])).toEqual([
      ["我已付款", ""],
      ["", media.body.path],
    ]);
    // Work-order messages stay out of the order chat: after the two writes above, the chat still
    // has only system rows.
    expect((read.body.chat as { isSystem: number }[]).every((m) => m.isSystem === 1)).toBe(true);
  });

  it("gives a seller's pay way a collection picture that the buyer's order then carries", async () => {
    const order = orderAt("waiting_payment");
    const base64 = PNG.toString("base64");
    // The pay way belongs to the seller but the request names the buyer, so it must be refused and
    // leave the order without a picture.
    const foreign = { userId: T.buyer.userId, paywayId: T.sellerPayWays.alipay, kind: "picture", base64 };
    expect((await post("orders/collection_picture", foreign)).body).toMatchObject({ code: -4 });
    expect((await combined(order, "buyer")).order?.seller_param_url).toBeUndefined();
    // Only userId changes from the refused request, which pins the refusal on ownership of the pay
    // way.
    const own = await post("orders/collection_picture", { ...foreign, userId: T.seller.userId });
    expect(own.body).toMatchObject({ ok: true, code: 0 });
    // The order was placed before the picture was set and carries it all the same.
    const address = String((await combined(order, "buyer")).order?.seller_param_url);
    await expectServed(address, String(own.body.path));
  });

  it("stores a video in the numbered parts the app downloads", async () => {
    const order = orderAt("stopped");
    const media = await post("orders/work_order/media", {
      userId: T.seller.userId,
      id: order.id,
      kind: "video",
      base64: PNG.toString("base64"),
    });
    // These few bytes make a single part, hence the -1 at the end of the name.
    expect(media.body).toMatchObject({
      code: 0,
      path: expect.stringMatching(/^\/files\/chat_video\/[^/]+-1\.mp4$/),
    });
    const signed = (await detail(order.workOrderId ?? 0, "buyer")).reply?.msgList.at(-1)?.urlsSigned ?? "";
    // Turns the whole video's address into that of its only part, abc-1.mp4 into abc.1.mp4, and
    // keeps the signed query as it is.
    const part = signed.replace(/-1\.mp4\?/, ".1.mp4?");
    const res = await fetchMedia(part);
    expect(res.status).toBe(200);
    expect(
      scrambleMedia(control().orders.media.scramblerKey, Buffer.from(await res.arrayBuffer())).equals(PNG),
    ).toBe(true);
  });

  it("answers a refused work-order message with the party's code, outside a work order too", async () => {
    // An order waiting for shipment has no work order, so even a well-formed picture is answered
    // with -1.
    const order = orderAt("waiting_shipment");
    const body = { userId: T.buyer.userId, id: order.id, kind: "picture", base64: PNG.toString("base64") };
    expect((await post("orders/work_order/media", body)).body).toMatchObject({ ok: true, code: -1 });
    // Inside a work order a < would give -4. Here -1 wins, so the missing work order takes
    // precedence over the faulty text.
    expect(
      (await post("orders/work_order/text", { userId: T.buyer.userId, id: order.id, msg: "<" })).body,
    ).toMatchObject({
      code: -1,
    });
  });

  it.each([
    { name: "bytes that are no base64", patch: { base64: "not base64!" } },
    { name: "no bytes", patch: { base64: "" } },
    { name: "an unknown kind", patch: { kind: "document" } },
    { name: "a picture with a video's extension", patch: { extension: ".mp4" } },
    { name: "a PNG named a JPEG", patch: { extension: ".jpg" } },
    { name: "an unknown order", patch: { id: 999_999 } },
  ])("refuses a media request with $name as malformed", async ({ patch }) => {
    const order = orderAt("stopped");
    // The base request is valid and the patch is spread last, so each row breaks exactly one thing
    // about it.
    const body = {
      userId: T.buyer.userId,
      id: order.id,
      kind: "picture",
      base64: PNG.toString("base64"),
      ...patch,
    };
    const answer = await post("orders/work_order/media", body);
    expect(answer.status).toBe(400);
    // The one message is what a stopped order's work order starts with. The row with an unknown id
    // still checks this order, which must be untouched as well.
    expect(control().orders.workOrder(order.workOrderId ?? 0)?.messages).toHaveLength(1);
  });
});
