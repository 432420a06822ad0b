// The pending order events: what the badges count and the home page's order cards show, the background
// poll that refreshes them with the reminders, and the new listings mark.
import { errorText, pdebug } from "@kuvo/core";
import type { PbTimerHandle } from "@kuvo/core";
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import type { OrderStatusModel } from "../../constants/status";
import { OrderEvent, OrderStatusEvent } from "../../events";
import { ApiException, isSessionEnded, reportFailure } from "../../exceptions";
import { OrderEventModel } from "../../models/order_event_model";
import { PENDING_ORDER_STATUSES } from "../../constants/order_facts";
import type { OrderList } from "./order_list";
import type { OrderReminders } from "./order_reminders";
import { DEFAULT_POLL_SECONDS, MIN_POLL_SECONDS, type OrderPageContext } from "./order_page_context";

export class OrderEvents {
  orderEvents: ReadonlyMap<string, OrderEventModel> = new Map();
  pendingEvents: readonly OrderEventModel[] = [];
  sellingItemCount = 0;
  newItemCount = 0;
  /** No poll has changed the events since the sign-in: the next change queues the work orders' reminders. */
  firstFetch = true;
  private pollTimer: PbTimerHandle | undefined;

  constructor(
    private readonly ctx: OrderPageContext,
    private readonly list: OrderList,
    private readonly reminders: OrderReminders,
    /** A poll the server refused because the session ended: the session-ended dialog's to tell. */
    private readonly onSessionEnded: (error: ApiException) => Promise<void>,
  ) {
    makeObservable(this, {
      orderEvents: observableRef,
      pendingEvents: observableRef,
      sellingItemCount: observable,
      newItemCount: observable,
      setSellingItemCount: action,
      dropHomeOrder: action,
      clear: action,
    });
  }

  setSellingItemCount(count: number): void {
    this.sellingItemCount = count;
  }

  /** Forgets every event and count, as a sign-out does. */
  clear(): void {
    this.orderEvents = new Map();
    this.sellingItemCount = 0;
    this.newItemCount = 0;
    this.pendingEvents = [];
  }

  // --- badges ---

  getTotalOrderEventCount(): number {
    return this.orderEvents.size;
  }

  getOrderEventCountByTab(role: number): number {
    let count = 0;
    for (const event of this.orderEvents.values()) if (event.isSell === role) count++;
    return count;
  }

  getOrderEventCount(row: OrderStatusModel): number {
    let count = 0;
    for (const event of this.orderEvents.values()) {
      if (String(event.status) === row.status && event.isSell === this.list.roleTab) count++;
    }
    return count;
  }

  /** The badge of a status filter: the role's count on "all", none on the last ("completed"). */
  getBadge(row: OrderStatusModel, rows: number): string {
    if (row.index === rows - 1) return "";
    if (row.index === 0) return String(this.getOrderEventCountByTab(this.list.roleTab));
    return String(this.getOrderEventCount(row));
  }

  // --- what the home page's cards read ---

  dropHomeOrder(showId: string): void {
    this.pendingEvents = this.pendingEvents.filter((e) => e.showId !== showId);
  }

  // --- the background poll ---

  /** The seconds between polls: the remote value, never below the floor. */
  get pollSeconds(): number {
    const remote = this.ctx.deps.remoteConfig()?.fetchOrderInterval;
    const seconds =
      typeof remote === "number" && Number.isFinite(remote) ? Math.trunc(remote) : DEFAULT_POLL_SECONDS;
    return Math.max(MIN_POLL_SECONDS, seconds);
  }

  /** (Re)arms the one-shot poll timer; each cycle arms the next when it has finished. */
  onBackgroundEvent(): void {
    this.cancelPoll();
    this.pollTimer = this.ctx.timers.schedule(this.pollSeconds * 1000, () => void this.pollCycle());
  }

  private async pollCycle(): Promise<void> {
    this.pollTimer = undefined;
    try {
      const app = this.ctx.app;
      const visible = app === undefined || (!app.isHidden && app.isForeground);
      if (visible && !this.ctx.shouldSkipPolling()) await this.fetchOrderEventAndReminder();
    } catch (error) {
      pdebug("[orders] poll: " + errorText(error));
    } finally {
      if (this.pollTimer === undefined) this.onBackgroundEvent();
    }
  }

  cancelPoll(): void {
    this.pollTimer?.cancel();
    this.pollTimer = undefined;
  }

  async fetchOrderEventAndReminder(options: { force?: boolean } = {}): Promise<void> {
    const { ctx } = this;
    if (!ctx.isAuthenticated() || ctx.navigator() === undefined || ctx.auth?.isSessionReady === false) return;
    try {
      await this.refreshExpiredFingerprint();
      if (ctx.shouldSkipPolling()) return;
      await this.fetchOrderEvent({ force: options.force ?? false });
      if (ctx.shouldSkipPolling()) return;
      await this.reminders.fetchRemindOrderEvent();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (isSessionEnded(error)) await this.onSessionEnded(error);
      else reportFailure("orders: events poll", error, (text) => ctx.toast(text));
    }
  }

  /**
   * The server checks the fingerprint the calls carry: one that expired while the app stayed open is
   * fetched again with the key it was made for before the cycle's calls go out. The entry is only
   * looked at here; the fetch itself replaces it.
   */
  private async refreshExpiredFingerprint(): Promise<void> {
    const refresh = this.ctx.deps.fingerprint;
    if (refresh === undefined) return;
    const cached = await refresh.cache.getFpData({ removeOnExpired: false });
    if (cached === null || cached.apiKey === "") return;
    if (!(await refresh.cache.isExpired())) return;
    await refresh.fetchFingerprint(cached.apiKey);
  }

  async fetchOrderEvent(options: { canCheckReminder?: boolean; force?: boolean } = {}): Promise<void> {
    const { reminders } = this;
    const reply = await this.ctx.services.getOrderEvent(options.force ?? false);
    try {
      const events = OrderEventModel.mapFromPb(reply);
      runInAction(() => {
        this.sellingItemCount = Number(reply.sellingItemCount ?? 0n);
        this.newItemCount = Number(reply.newItemCount ?? 0n);
      });
      if (events.size === 0) {
        reminders.remindedEndTimes.clear();
        reminders.saveId();
      }
      if (!this.compareOrderEventChange(events)) {
        if (options.canCheckReminder === true) await reminders.checkReminder(events);
        return;
      }
      // The events changed: an order named by an earlier reminder may now be found.
      reminders.notFoundShowIds.clear();
      const closed = new Set<string>();
      for (const event of events.values()) {
        if (!PENDING_ORDER_STATUSES.has(event.status)) closed.add(event.showId);
      }
      runInAction(() => (this.orderEvents = events));
      try {
        await this.list.fetchOrder(this.list.roleTab);
      } catch (error) {
        pdebug("[orders] list after events: " + errorText(error));
      }
      const pending = [...events.values()].filter((event) => !closed.has(event.showId));
      runInAction(() => (this.pendingEvents = pending));
      if (this.firstFetch) {
        reminders.queueWorkOrderReminders(pending);
        this.firstFetch = false;
      }
      await reminders.checkReminder(events);
      OrderEvent.instant.onEventChanged(new OrderStatusEvent());
    } catch (error) {
      if (error instanceof ApiException) throw error;
      pdebug("[orders] events: " + errorText(error));
    }
  }

  compareOrderEventChange(next: ReadonlyMap<string, OrderEventModel>): boolean {
    if (next.size !== this.orderEvents.size) return true;
    for (const [showId, event] of next) {
      const known = this.orderEvents.get(showId);
      if (known !== undefined && known.equals(event)) continue;
      if (event.isWorkOrder && !this.firstFetch) this.reminders.remindedEndTimes.delete(showId);
      return true;
    }
    return false;
  }

  async checkNewItems(): Promise<void> {
    if (this.newItemCount === 0 || !this.ctx.isAuthenticated()) return;
    try {
      await this.ctx.services.checkNewItems();
      runInAction(() => (this.newItemCount = 0));
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      reportFailure("orders: new listings checked", error, (text) => this.ctx.toast(text));
    }
  }
}
