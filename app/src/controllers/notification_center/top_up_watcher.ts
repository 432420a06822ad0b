// The top-up watcher: on a transaction event it reads the newest top-up mails and turns the newest one not
// yet handled into a reminder, or into a refresh of the bill records when they are on screen. With the
// centre on screen the transaction list is read again too.
import { errorText, EventModel, pdebug } from "@kuvo/core";
import { TRANSACTION_LIST_KEY, TOP_UP_LIST_KEY, TOP_UP_MAIL_TYPES } from "../../constants/notification_const";
import { UserBillingEvent } from "../../events/billing_events";
import { LIST_LAYER } from "../remind_dialog_controller";
import type { MailList } from "./mail_list";
import {
  isRefundMail,
  newestFirst,
  NOTIFICATION_CENTER_ROUTE,
  removeFirstContentMark,
  TOP_UP_IDS_KEY,
  USER_BILLING_ROUTE,
  type NotificationCenterContext,
} from "./notification_center_context";
import type { NotificationTabs } from "./notification_tabs";

export class TopUpWatcher {
  readonly handledTopUpIds = new Set<string>();

  constructor(
    private readonly ctx: NotificationCenterContext,
    private readonly tabs: NotificationTabs,
    private readonly mails: MailList,
  ) {}

  /** One look at the newest top-ups. A failure is only logged: nobody asked for this look. */
  async watch(): Promise<void> {
    if (!this.ctx.signedIn()) return;
    try {
      // Always the newest top-ups: the page the transaction list has reached says nothing about them.
      const model = await this.ctx.deps.service.getNotificationList(TOP_UP_LIST_KEY, 1);
      if (!this.ctx.signedIn()) return;
      const rows = [...model.result].sort(newestFirst);
      await this.refreshCentreOnScreen();
      const candidate = rows.find(
        (row) =>
          TOP_UP_MAIL_TYPES.has(row.mailType) &&
          row.isRead === 0 &&
          !this.handledTopUpIds.has(String(row.id)) &&
          !isRefundMail(row.title),
      );
      if (candidate === undefined) return;
      this.handledTopUpIds.add(String(candidate.id));
      if (this.ctx.deps.currentRoute() === USER_BILLING_ROUTE) {
        UserBillingEvent.instance.onEventChanged(new EventModel());
        this.storeHandled();
        return;
      }
      const orderId = candidate.getOrderId();
      const queue = this.ctx.deps.remindQueue();
      queue.addRemindToLayer(LIST_LAYER, [
        {
          type: "transaction_event",
          transaction_content: removeFirstContentMark(candidate.content),
          isSuccess: candidate.mailType === 11,
          ...(orderId !== undefined ? { order_id: orderId } : {}),
        },
      ]);
      this.storeHandled();
      queue.popReminds();
    } catch (error) {
      pdebug("[notification] top-up watcher: " + errorText(error));
    }
  }

  /**
   * With the centre on screen, the transaction tab is read again whole from its first page, so the new
   * top-up shows among the other mails instead of replacing them.
   */
  private async refreshCentreOnScreen(): Promise<void> {
    if (!this.ctx.signedIn() || this.ctx.deps.currentRoute() !== NOTIFICATION_CENTER_ROUTE) return;
    this.mails.cooldownGate.invalidate({ key: `${this.tabs.filterIndex}|${TRANSACTION_LIST_KEY}` });
    if (this.tabs.mailType !== TRANSACTION_LIST_KEY) {
      this.mails.forget(TRANSACTION_LIST_KEY);
      return;
    }
    await this.mails.fetchFirstPage(TRANSACTION_LIST_KEY, this.tabs.filterIndex);
  }

  private storeHandled(): void {
    this.ctx.deps.storage.write(TOP_UP_IDS_KEY, [...this.handledTopUpIds]);
  }
}
