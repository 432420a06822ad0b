// The complaints parties file against each other over an order. Each user sees only their own, and a
// picture must be one the gateway issued to that user, so no one can attach another user's file.
import { accountsWorld, type Account, type AccountsWorld } from "./accounts";
import { marketWorld, type MarketWorld } from "./market";
import { OrderRefusal, ordersWorld, type OrdersWorld } from "./orders";
import { mediaPathOf, uploadsWorld, type UploadsWorld } from "./uploads";

/** Complaints one user may file on one order. */
export const COMPLAINTS_PER_ORDER = 3;
export const COMPLAINT_LIMIT_CODE = -6;
export const COMPLAINT_LIMIT_TEXT = "针对此订单，您的举报次数已达上限。";
export const COMPLAINT_BAD_INPUT = -4;
export const COMPLAINT_TOO_SHORT_TEXT = "请至少输入5字描述。";
export const COMPLAINT_MIN_CHARS = 5;
export const COMPLAINT_MAX_CHARS = 500;
export const COMPLAINT_MAX_PICS = 4;
/** The reason keys of the form's fixed list. */
export const COMPLAINT_TYPES: readonly number[] = [1, 2, 3, 4, 5, 6, 7, 8];

export interface Complaint {
  id: number;
  userId: string;
  targetId: string;
  /** The other party's name as the list shows it. */
  targetName: string;
  orderId: number;
  showId: string;
  complaintType: number;
  complaintReason: string;
  pics: string[];
  /** Unix seconds. */
  createTime: number;
  /** Customer service's decision; empty while undecided. */
  remark: string;
}

export class ComplaintsWorld {
  private complaints: Complaint[] = [];
  private nextId = 7001;

  constructor(
    private readonly orders: OrdersWorld = ordersWorld,
    private readonly market: MarketWorld = marketWorld,
    private readonly accounts: AccountsWorld = accountsWorld,
    private readonly uploads: UploadsWorld = uploadsWorld,
  ) {}

  reset(): void {
    this.complaints = [];
    this.nextId = 7001;
  }

  add(
    user: Account,
    request: { showId?: string; complaintType?: number; complaintReason?: string; pics?: string },
  ): Complaint {
    // An empty show id names no order: answered like an order the user is no party to.
    const { order, role } = this.orders.partyOrder(user, { showId: request.showId ?? "" });
    const type = request.complaintType ?? 0;
    if (!COMPLAINT_TYPES.includes(type)) throw new OrderRefusal(COMPLAINT_BAD_INPUT, "请选择举报原因");
    const reason = request.complaintReason ?? "";
    const chars = [...reason.trim()].length;
    if (chars < COMPLAINT_MIN_CHARS) throw new OrderRefusal(COMPLAINT_BAD_INPUT, COMPLAINT_TOO_SHORT_TEXT);
    if ([...reason].length > COMPLAINT_MAX_CHARS) throw new OrderRefusal(COMPLAINT_BAD_INPUT, "描述过长");
    const pics = (request.pics ?? "")
      .split(",")
      .map((part) => mediaPathOf(part.trim()))
      .filter((path) => path !== "");
    if (pics.length > COMPLAINT_MAX_PICS) throw new OrderRefusal(COMPLAINT_BAD_INPUT, "最多上传4张图片");
    if (pics.some((path) => !this.uploads.isOwnedBy(path, user.userId))) {
      throw new OrderRefusal(COMPLAINT_BAD_INPUT, "图片无效，请重新上传");
    }
    const filed = this.complaints.filter((c) => c.userId === user.userId && c.orderId === order.id).length;
    if (filed >= COMPLAINTS_PER_ORDER) throw new OrderRefusal(COMPLAINT_LIMIT_CODE, COMPLAINT_LIMIT_TEXT);
    const targetId = role === "buyer" ? order.sellerId : order.buyerId;
    const complaint: Complaint = {
      id: this.nextId++,
      userId: user.userId,
      targetId,
      targetName: this.accounts.account(targetId)?.nickname ?? targetId,
      orderId: order.id,
      showId: order.showId,
      complaintType: type,
      complaintReason: reason,
      pics,
      createTime: Math.floor(this.market.now() / 1000),
      remark: "",
    };
    this.complaints.push(complaint);
    return complaint;
  }

  /** Every complaint filed, oldest first (the control API's read). */
  all(): readonly Complaint[] {
    return [...this.complaints];
  }

  /** The user's own complaints filed from `begin` to `end` (Unix seconds, both included), newest first. */
  listOf(userId: string, begin: number, end: number): Complaint[] {
    return this.complaints
      .filter((c) => c.userId === userId && c.createTime >= begin && c.createTime <= end)
      .sort((a, b) => b.createTime - a.createTime || b.id - a.id);
  }
}

export const complaintsWorld = new ComplaintsWorld();
