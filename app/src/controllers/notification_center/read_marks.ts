// The read marks: the ids seen unread and not yet marked read on the server, the debounced pass that sends
// them, and "mark everything read" (locally first, then on the server).
import { errorText, pdebug } from "@kuvo/core";
import { action, makeObservable, observableRef } from "mobx";
import type { NotificationData, SystemNotificationData } from "../../models/notification_models";
import { Debouncer } from "../../mixin/debounce_mixin";
import type { MailList } from "./mail_list";
import type { NoticeList } from "./notice_list";
import {
  READ_ALL_DEBOUNCE_MS,
  TOP_UP_IDS_KEY,
  type NotificationCenterContext,
} from "./notification_center_context";

export class ReadMarks {
  pendingMailIds: readonly bigint[] = [];
  pendingNoticeIds: readonly bigint[] = [];
  /** The pass right after start-up sends nothing. */
  private isFirstPass = true;
  readonly debouncer: Debouncer;

  constructor(
    private readonly ctx: NotificationCenterContext,
    private readonly mails: MailList,
    private readonly notices: NoticeList,
  ) {
    this.debouncer = new Debouncer(READ_ALL_DEBOUNCE_MS, ctx.timers);
    makeObservable(this, {
      pendingMailIds: observableRef,
      pendingNoticeIds: observableRef,
      addMails: action,
      addNotices: action,
      clearPending: action,
      clearPendingNotices: action,
    });
  }

  /** The unread mails among `rows` wait to be marked read. */
  addMails(rows: readonly NotificationData[]): void {
    void Promise.resolve(this.ctx.deps.storage.remove(TOP_UP_IDS_KEY)).catch((e: unknown) =>
      pdebug("[notification] top-up ids: " + errorText(e)),
    );
    const pending = [...this.pendingMailIds];
    for (const row of rows) if (row.isRead === 0 && !pending.includes(row.id)) pending.push(row.id);
    this.pendingMailIds = pending;
  }

  addNotices(notices: readonly SystemNotificationData[]): void {
    const pending = [...this.pendingNoticeIds];
    for (const notice of notices) if (!notice.isRead && !pending.includes(notice.id)) pending.push(notice.id);
    this.pendingNoticeIds = pending;
  }

  clearPending(): void {
    this.pendingMailIds = [];
    this.pendingNoticeIds = [];
  }

  clearPendingNotices(): void {
    this.pendingNoticeIds = [];
  }

  /** The pending mails read in the cached pages, before the server is told. */
  markPendingReadLocally(): void {
    this.mails.markRead(this.pendingMailIds);
  }

  debounceSend(options: { updateLocal?: boolean } = {}): void {
    if (!this.ctx.signedIn()) return;
    this.debouncer.run(() => {
      if (!this.ctx.signedIn()) return;
      void this.send(options);
    });
  }

  /** Sends the read marks of everything seen unread so far; a failure is reported or logged, never thrown. */
  async send(options: { updateLocal?: boolean } = {}): Promise<void> {
    if (!this.ctx.signedIn()) return;
    if (this.isFirstPass) {
      this.isFirstPass = false;
      return;
    }
    if (this.pendingMailIds.length > 0) {
      const ids = [...this.pendingMailIds];
      await this.sendMailMarks(ids.join(","));
      if (!this.ctx.signedIn()) return;
      if (options.updateLocal === true) this.mails.markRead(ids);
    }
    if (this.pendingNoticeIds.length > 0) {
      await this.sendNoticeMarks();
      if (!this.ctx.signedIn()) return;
      this.ctx.deps.profile()?.clearNoticeSysRedpoint();
    }
    if (!this.ctx.signedIn()) return;
    try {
      await this.ctx.deps.profile()?.getMailReadpoints();
    } catch (error) {
      // The red points are asked again on the next push or opening; nobody waits for this answer.
      pdebug("[notification] red points after the read marks: " + errorText(error));
    }
  }

  private async sendMailMarks(ids: string): Promise<void> {
    try {
      await this.ctx.deps.service.readMultipleMail(ids);
    } catch (error) {
      this.ctx.report("mail read marks", error);
    }
  }

  private async sendNoticeMarks(): Promise<void> {
    try {
      await this.ctx.deps.service.readAllSysNotifications();
      if (!this.ctx.signedIn()) return;
      this.clearPendingNotices();
      this.notices.markAllRead();
      const profile = this.ctx.deps.profile();
      if (profile) {
        profile.clearNoticeSysRedpoint();
        await profile.checkNotifyBadge();
      }
      this.notices.showCached();
    } catch (error) {
      this.ctx.report("notice read marks", error);
    }
  }

  /** Every loaded row read, here and in the profile's red points, before the server is told. */
  markAllReadLocally(): void {
    this.mails.markAllRead();
    this.notices.markAllRead();
    this.ctx.deps.profile()?.clearAllRedpoints();
    this.ctx.rows.bump();
  }

  /** "Mark everything read": local marks first, then the server, then the pending ids. */
  async readAll(): Promise<void> {
    if (!this.ctx.signedIn()) return;
    this.ctx.deps.profile()?.updateCooldownGateDataIfCan();
    this.markAllReadLocally();
    // The mail call leaves the system notices unread on the server, whose red point would come back with
    // the next red-point answer: they are marked read as well.
    const [mailsDone, noticesDone] = await Promise.all([
      this.onServer("all mails read", () => this.ctx.deps.service.readAllMails()),
      this.onServer("all notices read", () => this.ctx.deps.service.readAllSysNotifications()),
    ]);
    if (this.ctx.signedIn() && mailsDone && noticesDone) this.clearPending();
  }

  private async onServer(where: string, call: () => Promise<unknown>): Promise<boolean> {
    try {
      await call();
      return true;
    } catch (error) {
      this.ctx.report(where, error);
      return false;
    }
  }

  /** Forgets what waits, as a sign-out does. */
  clear(): void {
    this.debouncer.cancel();
    this.clearPending();
  }
}
