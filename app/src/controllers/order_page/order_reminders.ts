// The reminders the orders tab queues: which order was reminded at which end time (kept per user in
// storage), the work orders' reminder throttle, and the lookup of an order a reminder names.
import { errorText, pdebug } from "@kuvo/core";
import { AppRoutes } from "../../config/route_table";
import { OrderConstant } from "../../constants/order";
import { OrderChatEvent } from "../../events";
import { OrderChatArgsModel } from "../../models/order_chat_args_model";
import type { OrderDetailModel } from "../../models/order_detail_model";
import { OrderDetailQueryable } from "../../models/order_detail_query";
import { OrderEventModel } from "../../models/order_event_model";
import type { OrderReminderModel } from "../../models/order_reminder_model";
import { AppState } from "../app_controller";
import { ORDER_REMINDER_LAYER, WORK_ORDER_REMINDER_LAYER } from "../../ports/auth_logout_ports";
import { reminderOrderId } from "../remind_dialog_controller";
import { orderIdOf, type OrderId } from "../../constants/order_facts";
import type { OrderList } from "./order_list";
import {
  DEFAULT_REMINDER_MESSAGE,
  WORK_ORDER_THROTTLE_MS,
  reminderStorageKey,
  workOrderThrottleKey,
  type OrderPageContext,
} from "./order_page_context";

/** A stored map of show id → end time: a bad value is dropped, a real truncated, a null kept. */
export function readNullableIntMap(value: unknown): Map<string, number | null> {
  const map = new Map<string, number | null>();
  if (value === null || typeof value !== "object" || Array.isArray(value)) return map;
  for (const [key, entry] of Object.entries(value as Record<string, unknown>)) {
    if (entry === null) map.set(key, null);
    else if (typeof entry === "number" && Number.isFinite(entry)) map.set(key, Math.trunc(entry));
  }
  return map;
}

/** The reminder title of a status for the role; "" when the status waits on the other party. */
export function reminderTitle(status: number, isSeller: boolean): string {
  return (isSeller ? OrderConstant.sellerAlertMsg : OrderConstant.buyerAlertMsg).get(status) ?? "";
}

export class OrderReminders {
  remindedEndTimes = new Map<string, number | null>();
  readonly notFoundShowIds = new Set<string>();
  /** The order event ids of the work orders whose reminder the user has seen: not reminded again. */
  readonly workOrderBlacklist: string[] = [];

  constructor(
    private readonly ctx: OrderPageContext,
    private readonly list: OrderList,
    /** The pending order events as the poll last saw them. */
    private readonly events: () => ReadonlyMap<string, OrderEventModel>,
  ) {}

  hasDataToDisplay(showId: string): boolean {
    const event = this.events().get(showId);
    return event !== undefined && reminderTitle(event.status, event.isSell === 1) !== "";
  }

  /** The work orders pending at the first poll after a sign-in, each unless reminded within the throttle. */
  queueWorkOrderReminders(pending: readonly OrderEventModel[]): void {
    const entries = pending
      .filter(
        (event) =>
          event.isWorkOrder && !this.isWorkOrderHandled(event.id) && this.passesWorkOrderThrottle(event.id),
      )
      .map((event) => ({
        orderId: event.showId,
        message: null,
        orderEvent: event,
        orderChatArgModel: OrderChatArgsModel.ofEvent(event, event.updateTime),
      }));
    if (entries.length > 0) this.ctx.reminders?.addRemindToLayer(WORK_ORDER_REMINDER_LAYER, entries);
  }

  /** Marks a work order's reminder as seen (its banner came up, or the user ignored or opened it). */
  addWorkOrderToBlacklist(orderId: OrderId): void {
    const id = String(orderId);
    if (!this.workOrderBlacklist.includes(id)) this.workOrderBlacklist.push(id);
  }

  isWorkOrderHandled(orderId: OrderId): boolean {
    return this.workOrderBlacklist.includes(String(orderId));
  }

  private passesWorkOrderThrottle(orderId: OrderId): boolean {
    const key = workOrderThrottleKey(this.ctx.userId() ?? "", orderId);
    const now = this.ctx.nowMs();
    const stored = this.ctx.storage.read(key);
    if (typeof stored !== "number") {
      this.ctx.storage.write(key, now);
      return true;
    }
    if (now - stored > WORK_ORDER_THROTTLE_MS) {
      void this.ctx.storage.remove(key);
      return true;
    }
    return false;
  }

  async checkReminder(events: ReadonlyMap<string, OrderEventModel>): Promise<void> {
    for (const event of events.values()) {
      if (this.remindedEndTimes.has(event.showId) || this.ctx.app?.currentState === AppState.patternLock)
        continue;
      await this.processReminder({ message: "", endTime: event.updateTime ?? 0, showId: event.showId });
    }
  }

  async fetchRemindOrderEvent(): Promise<void> {
    const answer = await this.ctx.services.getRemindEvent();
    this.applyUsdtTerms(answer.usdtRate, answer.usdtSwitch);
    if (answer.result.length > 0) {
      pdebug("order reminder responses: " + answer.result.map(String).join(", "));
      await Promise.all(answer.result.map((reminder) => this.processReminder(reminder)));
    }
    this.ctx.reminders?.popReminds();
  }

  /** The reminder poll also carries the USDT exchange's rate and switch, which the exchange terms follow. */
  private applyUsdtTerms(rate: number | null, switchText: string): void {
    if (rate !== null) this.ctx.deps.exchangeRate()?.updateUSDTRate(rate);
    if (switchText !== "")
      this.ctx.deps.remoteConfig()?.updateUsdtExchangeEnabledAndMsg(switchText === "1", "");
  }

  /** Queues one reminder unless it repeats one already queued or names an order the user is looking at. */
  async processReminder(reminder: Pick<OrderReminderModel, "message" | "endTime" | "showId">): Promise<void> {
    const { showId } = reminder;
    let defaultMessage = false;
    let row: OrderDetailModel | undefined;
    if (!this.hasDataToDisplay(showId)) {
      // An order with nothing to say for the user's role is reminded only while an appeal is open.
      row = await this.tryCheckReminderData(showId);
      if (row === undefined || !row.isWorkOrder) return;
      defaultMessage = true;
    }
    if (this.isInBlacklist(reminder)) return;
    let event = this.events().get(showId);
    if (event === undefined && row !== undefined) {
      event = new OrderEventModel({
        count: row.count,
        endTime: 0,
        id: orderIdOf(row.id),
        isSell: row.sellerUserId === this.ctx.userId() ? 1 : 0,
        status: row.status,
        subStatus: row.subStatus,
        updateTime: null,
        showId: row.showId,
      });
      if (!event.isWorkOrder) return;
    }
    if (event === undefined) return;
    const args = OrderChatArgsModel.ofEvent(event, reminder.endTime);
    const navigator = this.ctx.navigator();
    if (
      navigator?.currentName === AppRoutes.orderDetails &&
      OrderChatEvent.instant.showId === showId &&
      this.ctx.app?.patternScreenShown !== true
    ) {
      return;
    }
    const queue = this.ctx.reminders;
    if (queue === undefined) return;
    if (queue.ifDialogOrderIsQueuing(showId) || queue.openedOrderIds.has(showId)) return;
    if (event.isWorkOrder && reminder.message === "") {
      if (this.isWorkOrderHandled(event.id)) return;
      // The first poll after sign-in may have queued this work order's reminder already.
      if (queue.held(WORK_ORDER_REMINDER_LAYER).some((entry) => reminderOrderId(entry) === showId)) return;
      queue.addRemindToLayer(WORK_ORDER_REMINDER_LAYER, [
        {
          orderId: showId,
          createdAt: reminder.endTime,
          message: null,
          orderEvent: event,
          orderChatArgModel: args,
        },
      ]);
      return;
    }
    if (queue.ifCurrentDialogOrderIdShowing(showId)) {
      pdebug("reminder for " + showId + " is already showing, ignore it");
      return;
    }
    queue.addRemindToLayer(ORDER_REMINDER_LAYER, {
      orderId: showId,
      createdAt: reminder.endTime,
      message: defaultMessage ? DEFAULT_REMINDER_MESSAGE : reminder.message,
      orderEvent: event,
      orderChatArgModel: args,
    });
  }

  /** Whether this reminder (same order, same end time) was queued already; records it when not. */
  isInBlacklist(reminder: Pick<OrderReminderModel, "endTime" | "showId">): boolean {
    pdebug("order event is: " + reminder.endTime);
    const repeat = this.remindedEndTimes.get(reminder.showId) === reminder.endTime;
    if (!repeat) {
      this.remindedEndTimes.set(reminder.showId, reminder.endTime);
      this.saveId();
    }
    return repeat;
  }

  /**
   * The list row of a show id: from the cached pages, else from the first page of the user's orders in
   * either role. A show id found in neither is remembered, so later reminders for it load nothing.
   */
  async tryCheckReminderData(showId: string): Promise<OrderDetailModel | undefined> {
    if (this.notFoundShowIds.has(showId)) return undefined;
    const cached = this.list.findCached(showId);
    if (cached !== undefined) return cached;
    // A reminder may be for an order the user buys in as well as one the user sells in.
    for (const isSeller of [1, 0]) {
      if (!this.ctx.isAuthenticated()) break;
      const query = new OrderDetailQueryable(1, 0, isSeller, "all");
      try {
        const page = await this.ctx.services.listOrder(query);
        this.list.pageCache.set(query.getCache(), page.copy());
      } catch (error) {
        pdebug("[orders] reminder lookup: " + errorText(error));
        return undefined;
      }
      const found = this.list.findCached(showId);
      if (found !== undefined) return found;
    }
    this.notFoundShowIds.add(showId);
    return undefined;
  }

  loadId(): void {
    const userId = this.ctx.userId();
    this.remindedEndTimes =
      userId === null ? new Map() : readNullableIntMap(this.ctx.storage.read(reminderStorageKey(userId)));
  }

  saveId(): void {
    const userId = this.ctx.userId();
    if (userId === null) return;
    this.ctx.storage.write(reminderStorageKey(userId), Object.fromEntries(this.remindedEndTimes));
  }
}
