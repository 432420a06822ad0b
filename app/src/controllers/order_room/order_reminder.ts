// The reminder cool-down of the open order: how long until the other party may be reminded again, shared
// with the reminder queue so that it survives the page being closed and opened again.
import { action, makeObservable, observable } from "mobx";
import { isAlreadySent, reportFailure } from "../../exceptions";
import { trPlain } from "../../locales";
import { OrderStatusCode } from "../../constants/order_facts";
import type { OrderRecord } from "./order_record";
import { DEFAULT_REMIND_SECONDS, type OrderRoomContext } from "./order_room_deps";

export class OrderReminder {
  // Starts at the default cool-down, which reads as "no cool-down running": the button is live at once.
  remindCountdown = DEFAULT_REMIND_SECONDS;
  readonly remindCounts = new Map<string, number>();

  constructor(
    private readonly room: OrderRoomContext,
    private readonly record: OrderRecord,
  ) {
    makeObservable<OrderReminder, "setCountdown">(this, {
      remindCountdown: observable,
      setCountdown: action,
    });
  }

  private setCountdown(seconds: number): void {
    this.remindCountdown = seconds;
  }

  getReminderConfigByCodeOrNull(code: number, options: { isFirst?: boolean } = {}): number | undefined {
    const schedules = this.room.deps.remoteConfig()?.remindTimer ?? [];
    const first = schedules[0];
    if (first === undefined) return undefined;
    const entry = first[String(code)];
    return entry?.[options.isFirst === true ? 0 : 1];
  }

  getReminderConfigByCode(code: number, options: { isFirst?: boolean } = {}): number {
    return this.getReminderConfigByCodeOrNull(code, options) ?? DEFAULT_REMIND_SECONDS;
  }

  private get remindKey(): string {
    return `${this.record.showId}-${this.record.orderStatus}`;
  }

  private readonly onRemindTick = (seconds: number): void => {
    this.setCountdown(seconds);
    this.room.deps.remindQueue.remindSeconds.set(this.record.showId, seconds);
  };

  private readonly onRemindDone = (): void => {
    this.room.deps.remindQueue.remindSeconds.delete(this.record.showId);
    this.setCountdown(this.getReminderConfigByCode(this.record.orderStatus));
  };

  /** A load starts: a cool-down the queue still runs for this order carries on here. */
  startRemindCountdown(): void {
    const showId = this.record.showId;
    const left = this.room.deps.remindQueue.remindSeconds.get(showId) ?? 0;
    this.room.deps.remindQueue.runRemindCountdown(this.onRemindDone, this.onRemindTick, left, showId);
  }

  resumeRemindCountdown(): void {
    const left = this.room.deps.remindQueue.remindSeconds.get(this.record.showId);
    if (left !== undefined && left > 0 && !this.disabledManualReminder) {
      this.orderRemindCountdown({ remainingTime: left });
    }
  }

  orderRemindCountdown(options: { remainingTime?: number } = {}): void {
    const seconds =
      options.remainingTime ??
      this.getReminderConfigByCode(this.record.orderStatus, {
        isFirst: !this.remindCounts.has(this.remindKey),
      });
    this.setCountdown(seconds - 1);
    this.room.deps.remindQueue.runRemindCountdown(
      this.onRemindDone,
      this.onRemindTick,
      this.remindCountdown,
      this.record.showId,
    );
  }

  /** The status changed: its own schedule (or the cool-down still running) applies. */
  addIntervalFromConfig(): void {
    const left = this.room.deps.remindQueue.remindSeconds.get(this.record.showId);
    this.setCountdown(left ?? this.getReminderConfigByCode(this.record.orderStatus));
  }

  /** A cool-down is running. */
  get disabledManualReminder(): boolean {
    return this.remindCountdown !== this.getReminderConfigByCode(this.record.orderStatus);
  }

  /** The buyer's reminder of step 1: the seller is told. */
  async remindUser(): Promise<void> {
    if (this.record.orderStatus === OrderStatusCode.closed) return;
    this.room.ui.closeChatPanels();
    this.orderRemindCountdown();
    const order = this.record.chatData;
    await this.remindOrderEvent(order.status, order.sellerUserId, order.showId);
  }

  async remindOrderEvent(orderStatus: number, receiverId: number, showId: string): Promise<void> {
    const key = `${showId}-${orderStatus}`;
    this.remindCounts.set(key, (this.remindCounts.get(key) ?? 0) + 1);
    try {
      await this.room.deps.services.remindOrderEvent(orderStatus, receiverId, showId);
      this.room.toast(this.record.otherPartyStatus.isOnline ? "提醒成功" : trPlain("otherSideNotOnline"));
    } catch (error) {
      reportFailure("order reminder", error, (text) =>
        this.room.toast(isAlreadySent(error) ? "已发送" : text),
      );
    }
  }
}
