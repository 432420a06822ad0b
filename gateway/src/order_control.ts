// The orders' part of the /__test/ control API: issue an upload path to a user, set the deadlines,
// apply due deadlines, drive an order to a stage, let a party act on an order through the same checks
// as its own calls (the order room's messages included, with media bytes from the request), read an
// order's messages, and customer service's decisions on a work order (which no client call can make).
import type { GatewayControl } from "./control_api";
import { scrambleMedia } from "./media";
import type { Account } from "./world/accounts";
import { complaintsWorld } from "./world/complaints";
import {
  ORDER_STAGES,
  OrderRefusal,
  type OrderDeadlines,
  type OrderMessage,
  type OrderStage,
  type WorkOrder,
} from "./world/orders";

type Body = Record<string, unknown>;
/** One seeding's bound: enough for the longest chat a test measures, small enough to answer at once. */
const MAX_SEEDED_MESSAGES = 5000;
type Operation = (control: GatewayControl, body: Body) => unknown;

function text(body: Body, key: string): string {
  const value = body[key];
  if (typeof value !== "string" || value === "") throw new TypeError(`${key} must be a non-empty text`);
  return value;
}

function optionalText(body: Body, key: string): string | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== "string") throw new TypeError(`${key} must be a text`);
  return value;
}

function integer(body: Body, key: string): number {
  const value = body[key];
  if (typeof value !== "number" || !Number.isSafeInteger(value))
    throw new TypeError(`${key} must be an integer`);
  return value;
}

function optionalInteger(body: Body, key: string): number | undefined {
  return body[key] === undefined ? undefined : integer(body, key);
}

function optionalBigint(body: Body, key: string): bigint | undefined {
  const value = optionalInteger(body, key);
  return value === undefined ? undefined : BigInt(value);
}

const DEADLINE_KEYS: readonly (keyof OrderDeadlines)[] = [
  "agreeSeconds",
  "paySeconds",
  "shipSeconds",
  "prolongSeconds",
  "rateSeconds",
];

/** How media bytes of a control request are stored: the folder of the app's own uploads of that kind. */
const MEDIA_KINDS = {
  picture: { purpose: "chat_image", extensions: [".png", ".jpg", ".jpeg", ".gif", ".webp"] },
  video: { purpose: "chat_video", extensions: [".mp4", ".mov"] },
} as const;
type MediaKind = keyof typeof MEDIA_KINDS;
/** The size of one numbered part of a stored video, as the app's chunked upload cuts them. */
const VIDEO_PART_BYTES = 2 * 1024 * 1024;

function base64Bytes(body: Body, key: string): Buffer {
  const value = text(body, key).replace(/\s+/g, "");
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(value) || value.length % 4 !== 0) {
    throw new TypeError(`${key} must be base64`);
  }
  return Buffer.from(value, "base64");
}

function mediaKind(body: Body): MediaKind {
  const kind = text(body, "kind");
  if (kind !== "picture" && kind !== "video") throw new TypeError('kind must be "picture" or "video"');
  return kind;
}

function orderOf(control: GatewayControl, body: Body) {
  const order = control.market.order(integer(body, "id"));
  if (!order) throw new TypeError(`no order ${String(body.id)}`);
  return order;
}

/** The order's work order as the party's own call names it; 0 (none) when the order never had one. */
function workOrderIdOf(control: GatewayControl, body: Body): bigint {
  return BigInt(orderOf(control, body).workOrderId ?? 0);
}

/**
 * Stores the request's media bytes as the user's upload, the way a finished upload leaves them (head
 * scrambled; a video in its numbered parts), and returns the path the gateway issued.
 */
function storeMedia(
  control: GatewayControl,
  user: Account,
  body: Body,
  kind: MediaKind = mediaKind(body),
  purpose: string = MEDIA_KINDS[kind].purpose,
): string {
  const { extensions } = MEDIA_KINDS[kind];
  const extension = (optionalText(body, "extension") ?? extensions[0]).toLowerCase();
  if (!(extensions as readonly string[]).includes(extension)) {
    throw new TypeError(`a ${kind} must be one of ${extensions.join(", ")}`);
  }
  const plain = base64Bytes(body, "base64");
  if (plain.length === 0) throw new TypeError("base64 holds no bytes");
  const scrambled = scrambleMedia(control.orders.media.scramblerKey, plain);
  const upload =
    kind === "picture"
      ? control.uploads.storeFile(user.userId, purpose, scrambled, extension)
      : control.uploads.storeVideo(
          user.userId,
          purpose,
          scrambled,
          extension,
          Math.max(1, Math.ceil(plain.length / VIDEO_PART_BYTES)),
        );
  return upload.path;
}

function chatMessageJson(message: OrderMessage) {
  return { ...message };
}

function workOrderJson(workOrder: WorkOrder) {
  return { ...workOrder, messages: workOrder.messages.map((m) => ({ ...m })) };
}

/** The calls a party can make, by the word a test names them with, with their arguments from JSON. */
const ACTS: Record<string, (control: GatewayControl, user: Account, body: Body) => void | Promise<void>> = {
  agree: (c, user, body) =>
    c.orders.agree(user, {
      id: optionalBigint(body, "id"),
      isAgree: 1,
      paywayId: optionalBigint(body, "paywayId"),
    }),
  refuse: (c, user, body) => c.orders.agree(user, { id: optionalBigint(body, "id") }),
  cancel: (c, user, body) =>
    c.orders.cancel(user, {
      id: optionalBigint(body, "id"),
      reasonType: optionalText(body, "reasonType"),
      desc: optionalText(body, "desc"),
      cert: optionalText(body, "cert"),
    }),
  pay: (c, user, body) =>
    c.orders.pay(user, { id: optionalBigint(body, "id"), cert: optionalText(body, "cert") }),
  update_cert: (c, user, body) =>
    c.orders.updateCert(user, { id: optionalBigint(body, "id"), cert: optionalText(body, "cert") }),
  ship: (c, user, body) =>
    c.orders.ship(user, { id: optionalBigint(body, "id"), pwd: optionalText(body, "pwd") }),
  prolong: (c, user, body) => c.orders.prolong(user, { id: optionalBigint(body, "id") }),
  remind: (c, user, body) => {
    const id = optionalBigint(body, "id");
    c.orders.remind(user, { showId: id === undefined ? "" : (c.market.order(Number(id))?.showId ?? "") });
  },
  stop: (c, user, body) => {
    c.orders.stop(user, {
      id: optionalBigint(body, "id"),
      reasonType: optionalText(body, "reasonType"),
      msg: optionalText(body, "msg"),
    });
  },
  vote: (c, user, body) =>
    c.orders.vote(user, {
      id: optionalBigint(body, "id"),
      goodReview: optionalBigint(body, "goodReview"),
      badReview: optionalBigint(body, "badReview"),
    }),
};

function userOf(control: GatewayControl, body: Body): Account {
  const user = control.accounts.account(text(body, "userId"));
  if (!user) throw new TypeError(`no user ${text(body, "userId")}`);
  return user;
}

/** Runs a party's call; its refusal is the answer the party's own call would get, so it is returned. */
function asParty(run: () => Record<string, unknown> | void): Record<string, unknown> {
  try {
    return { code: 0, message: "", ...run() };
  } catch (err) {
    if (err instanceof OrderRefusal) return { code: err.code, message: err.message };
    throw err;
  }
}

/** `asParty` for a call that completes later (shipping checks the password off the event loop). */
async function asPartyLater(run: () => Promise<void>): Promise<Record<string, unknown>> {
  try {
    await run();
    return { code: 0, message: "" };
  } catch (err) {
    if (err instanceof OrderRefusal) return { code: err.code, message: err.message };
    throw err;
  }
}

export const ORDER_POST_OPERATIONS: Record<string, Operation> = {
  "uploads/issue": (control, body) => {
    const upload = control.uploads.issue(
      text(body, "userId"),
      optionalText(body, "purpose"),
      optionalText(body, "extension"),
    );
    return { path: upload.path };
  },
  "orders/deadlines": (control, body) => {
    const next = { ...control.orders.deadlines };
    for (const key of DEADLINE_KEYS) {
      const value = optionalInteger(body, key);
      if (value === undefined) continue;
      if (value < 1) throw new TypeError(`${key} must be at least 1`);
      next[key] = value;
    }
    control.orders.deadlines = next;
    return { deadlines: next };
  },
  "orders/advance": (control) => ({ moved: control.orders.advanceAll() }),
  "orders/stage": (control, body) => {
    const stage = text(body, "stage");
    if (!(ORDER_STAGES as readonly string[]).includes(stage)) {
      throw new TypeError(`unknown stage ${stage}; known: ${ORDER_STAGES.join(", ")}`);
    }
    const order = control.orders.stage(integer(body, "orderId"), stage as OrderStage);
    return { status: order.status, subStatus: order.subStatus };
  },
  // A refusal is the answer a party's own call would get, so it is returned, not raised.
  "orders/act": (control, body) => {
    const call = text(body, "call");
    const act = Object.hasOwn(ACTS, call) ? ACTS[call] : undefined;
    if (!act) throw new TypeError(`unknown call ${call}; known: ${Object.keys(ACTS).join(", ")}`);
    const user = userOf(control, body);
    return asPartyLater(async () => {
      await act(control, user, body);
    });
  },
  // The order room as the other party in a browser test: the same checks as the party's own calls.
  "orders/chat/predefined": (control, body) => {
    const user = userOf(control, body);
    const order = orderOf(control, body);
    const msgId = integer(body, "msgId");
    return asParty(() => {
      control.orders.sendPredefined(user, { orderShowId: order.showId, msgId });
    });
  },
  // A chat longer than the parties' own calls may make, for the long-list tests and the bench.
  "orders/chat/seed": (control, body) => {
    const order = orderOf(control, body);
    const count = integer(body, "count");
    if (count < 1 || count > MAX_SEEDED_MESSAGES)
      throw new TypeError(`count must be 1 to ${MAX_SEEDED_MESSAGES}`);
    return { messages: control.orders.seedChat(order.id, count) };
  },
  "orders/work_order/text": (control, body) => {
    const user = userOf(control, body);
    const workOrderId = workOrderIdOf(control, body);
    const msg = optionalText(body, "msg") ?? "";
    return asParty(() => ({ messageId: control.orders.addWorkOrderMsg(user, { workOrderId, msg }).id }));
  },
  "orders/work_order/media": (control, body) => {
    const user = userOf(control, body);
    const workOrderId = workOrderIdOf(control, body);
    const path = storeMedia(control, user, body);
    return {
      path,
      ...asParty(() => ({ messageId: control.orders.addWorkOrderMsg(user, { workOrderId, urls: path }).id })),
    };
  },
  // The seller's payment code for one of its pay ways, shown on the buyer's payment card.
  "orders/collection_picture": (control, body) => {
    const user = userOf(control, body);
    const paywayId = integer(body, "paywayId");
    const path = storeMedia(control, user, body, "picture", "payway_qr");
    return { path, ...asParty(() => control.orders.setCollectionPicture(user, paywayId, path)) };
  },
  // Everything the order's chat holds (both parties' system messages too) and its work order, bare paths.
  "orders/messages": (control, body) => {
    const order = orderOf(control, body);
    const workOrder =
      order.workOrderId === undefined ? undefined : control.orders.workOrder(order.workOrderId);
    return {
      chat: control.orders.messagesOf(order.id).map(chatMessageJson),
      workOrder: workOrder === undefined ? null : workOrderJson(workOrder),
    };
  },
  "orders/work_order/decide": (control, body) => {
    const decision = text(body, "decision");
    if (decision !== "accept" && decision !== "ship" && decision !== "refund") {
      throw new TypeError('decision must be "accept", "ship" or "refund"');
    }
    try {
      const workOrder = control.orders.decide(
        integer(body, "workOrderId"),
        decision,
        optionalText(body, "resultMsg") ?? "",
      );
      return { workOrder: workOrderJson(workOrder) };
    } catch (err) {
      if (err instanceof OrderRefusal)
        throw new TypeError(`refused ${err.code}: ${err.message}`, { cause: err });
      throw err;
    }
  },
};

export const ORDER_GET_OPERATIONS: Record<string, (control: GatewayControl) => unknown> = {
  "orders/work_orders": (control) => ({ workOrders: control.orders.allWorkOrders().map(workOrderJson) }),
  complaints: () => ({ complaints: complaintsWorld.all() }),
};
