// The orders' part of the /__test/ control API: issue an upload path to a user, set the deadlines,
// apply due deadlines, drive an order to a stage, let a party act on an order through the same checks
// as its own calls, and customer service's decisions on a work order (which no client call can make).
import type { GatewayControl } from "./control";
import type { Account } from "./world/accounts";
import {
  ORDER_STAGES,
  OrderRefusal,
  type OrderDeadlines,
  type OrderStage,
  type WorkOrder,
} from "./world/orders";

type Body = Record<string, unknown>;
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

function workOrderJson(workOrder: WorkOrder) {
  return { ...workOrder, messages: workOrder.messages.map((m) => ({ ...m })) };
}

/** The calls a party can make, by the word a test names them with, with their arguments from JSON. */
const ACTS: Record<string, (control: GatewayControl, user: Account, body: Body) => void> = {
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
    const user = control.accounts.account(text(body, "userId"));
    if (!user) throw new TypeError(`no user ${text(body, "userId")}`);
    try {
      act(control, user, body);
      return { code: 0, message: "" };
    } catch (err) {
      if (err instanceof OrderRefusal) return { code: err.code, message: err.message };
      throw err;
    }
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
};
