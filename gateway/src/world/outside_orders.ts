// Outside merchants' orders that users pay from a link or a scanned code. The gateway reads the request's
// pay data itself (percent-encoding, Base64 in either alphabet, UTF-8, "prefix#{json}") and never trusts
// what the app showed: the order must be one it issued, still unpaid, for the same amount.

export interface OutsideOrder {
  cpOrderId: string;
  money: number;
  showName: string;
  prefix: string;
  paid: boolean;
}

export interface DecodedPayData {
  cpOrderId: string;
  money: number;
}

export const OUTSIDE_ORDER_UNKNOWN = -30001;
export const OUTSIDE_ORDER_UNKNOWN_TEXT = "订单不存在";
export const OUTSIDE_ORDER_PAID = -30002;
export const OUTSIDE_ORDER_PAID_TEXT = "订单已支付";
export const OUTSIDE_BALANCE_SHORT = -30003;
export const OUTSIDE_BALANCE_SHORT_TEXT = "余额不足";
export const OUTSIDE_ADDRESS_NOT_OWN = -30004;
export const OUTSIDE_ADDRESS_NOT_OWN_TEXT = "付款账户不属于当前用户";

/** Reads pay data as a merchant builds it; undefined for anything else. */
export function decodePayData(p: string): DecodedPayData | undefined {
  try {
    const base64 = decodeURIComponent(p).replace(/-/g, "+").replace(/_/g, "/").replace(/=+$/, "");
    if (base64 === "" || !/^[A-Za-z0-9+/]+$/.test(base64) || base64.length % 4 === 1) return undefined;
    const text = new TextDecoder("utf-8", { fatal: true }).decode(Buffer.from(base64, "base64"));
    const hash = text.indexOf("#");
    if (hash <= 0 || text.indexOf("#", hash + 1) !== -1 || text.slice(0, hash).trim() === "")
      return undefined;
    const order: unknown = JSON.parse(text.slice(hash + 1));
    if (typeof order !== "object" || order === null || Array.isArray(order)) return undefined;
    const fields = order as Record<string, unknown>;
    const money = typeof fields["money"] === "string" ? Number(fields["money"].trim()) : fields["money"];
    const id = fields["cp_order_id"];
    const cpOrderId = typeof id === "string" ? id.trim() : typeof id === "number" ? String(id) : "";
    if (typeof money !== "number" || !Number.isFinite(money) || money <= 0 || cpOrderId === "")
      return undefined;
    return { cpOrderId, money };
  } catch {
    return undefined;
  }
}

/** The pay data a merchant would put in its request for this order. */
export function encodePayData(
  order: Pick<OutsideOrder, "prefix" | "money" | "cpOrderId" | "showName">,
): string {
  const text = `${order.prefix}#${JSON.stringify({
    money: order.money,
    cp_order_id: order.cpOrderId,
    show_name: order.showName,
  })}`;
  return encodeURIComponent(Buffer.from(text, "utf8").toString("base64"));
}

export class OutsideOrdersWorld {
  private readonly orders = new Map<string, OutsideOrder>();
  private nextNumber = 1;

  reset(): void {
    this.orders.clear();
    this.nextNumber = 1;
  }

  /** Issues an order and answers the request text a link carries as "bindData". */
  create(seed: { money: number; showName?: string; cpOrderId?: string }): {
    order: OutsideOrder;
    bindData: string;
  } {
    if (!Number.isFinite(seed.money) || seed.money <= 0) throw new TypeError("money must be above 0");
    const cpOrderId = seed.cpOrderId ?? `MCH${String(this.nextNumber++).padStart(6, "0")}`;
    const order: OutsideOrder = {
      cpOrderId,
      money: seed.money,
      showName: seed.showName ?? "",
      prefix: "kuvo_mch_demo",
      paid: false,
    };
    this.orders.set(cpOrderId, order);
    return { order, bindData: JSON.stringify({ pay_data: encodePayData(order), app_id: "mch_demo" }) };
  }

  list(): OutsideOrder[] {
    return [...this.orders.values()].map((order) => ({ ...order }));
  }

  get(cpOrderId: string): OutsideOrder | undefined {
    return this.orders.get(cpOrderId);
  }

  /** The order the pay data names, or the refusal; an amount that differs from the issued one is unknown. */
  payable(p: string): { order: OutsideOrder } | { code: number; message: string } {
    const decoded = decodePayData(p);
    const order = decoded && this.orders.get(decoded.cpOrderId);
    if (!decoded || !order || Math.abs(order.money - decoded.money) > 1e-9) {
      return { code: OUTSIDE_ORDER_UNKNOWN, message: OUTSIDE_ORDER_UNKNOWN_TEXT };
    }
    if (order.paid) return { code: OUTSIDE_ORDER_PAID, message: OUTSIDE_ORDER_PAID_TEXT };
    return { order };
  }
}

export const outsideOrdersWorld = new OutsideOrdersWorld();

/** The app address (from its root) that hands `bindData` to the app as a wake-up link. */
export function outsideOrderLink(bindData: string): string {
  return `/?bindData=${encodeURIComponent(bindData)}`;
}
