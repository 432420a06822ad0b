// What every part of the notification centre shares: the deps the running app passes, whether a user is
// signed in, how a failure is reported, and the revision that tells observers a row's read mark changed in
// place.
import { errorText, pdebug, type PbTimerDriver } from "@kuvo/core";
import { action, makeObservable, observable } from "mobx";
import { REFUND_TITLE_MARKS } from "../../constants/notification_const";
import { reportFailure } from "../../exceptions/report_failure";
import type { DebounceAccount, DebounceFeedback, RandomWait } from "../../mixin/debounce_mixin";
import type { NotificationService } from "../../services/notification_service";

export const NOTIFICATION_CENTER_ROUTE = "/notification-center-screen";
export const USER_BILLING_ROUTE = "/user_billing";
export const TOP_UP_IDS_KEY = "storage.top_up_notification_ids";
export const LIST_COOLDOWN_MS = 2700;
export const READ_ALL_DEBOUNCE_MS = 300;

/** What the centre reads of the profile's red points, and the actions that clear them. */
export interface NotificationProfile {
  readonly tradeRedpoint: boolean;
  readonly transferRedpoint: boolean;
  readonly noticeSysRedpoint: boolean;
  readonly badgeRedpoint: boolean;
  readonly hasNotification: boolean;
  getMailReadpoints(options?: { viaHttp?: boolean }): Promise<void>;
  checkNotifyBadge(): Promise<void>;
  updateCooldownGateDataIfCan(): void;
  /** The bell's red point goes. */
  clearBadge(): void;
  /** The system notices' red point goes. */
  clearNoticeSysRedpoint(): void;
  /** Every red point goes: everything was marked read. */
  clearAllRedpoints(): void;
}

/** The reminder queue's calls the top-up watcher makes. */
export interface TopUpReminderQueue {
  addRemindToLayer(layer: number, data: unknown): void;
  popReminds(): void;
}

export interface NotificationCenterDeps {
  readonly service: Pick<
    NotificationService,
    | "getNotificationList"
    | "getSystemNotificationList"
    | "readMultipleMail"
    | "readAllMails"
    | "readAllSysNotifications"
  >;
  readonly profile: () => NotificationProfile | undefined;
  readonly remindQueue: () => TopUpReminderQueue;
  /** The name of the route on top, when a page is mounted. */
  readonly currentRoute: () => string | undefined;
  readonly isSignedIn: () => boolean;
  /** Whether a user record is held at all (decides the combined key at start). */
  readonly hasAuthRecord: () => boolean;
  readonly storage: {
    remove(key: string): unknown;
    write(key: string, value: unknown): void;
  };
  readonly toast: (message: string) => void;
  readonly tracking: { trackNotificationLoadMore(): void };
  readonly feedback: DebounceFeedback;
  /** The signed-in account, whose blacklisting keeps the list loads' failures to their callers. */
  readonly account: () => DebounceAccount | undefined;
  readonly timers: PbTimerDriver;
  /** The clock of the lists' cool-downs, in milliseconds. */
  readonly now: () => number;
  /** The app's one source of the debouncers' random wait; initialising sets it to 0 for every list. */
  readonly randomWait: () => RandomWait | undefined;
}

/** A mail's content without its first "内容：" mark, as cards and reminders show it. */
export function removeFirstContentMark(content: string): string {
  return content.replace("内容：", "");
}

export function isRefundMail(title: string): boolean {
  return REFUND_TITLE_MARKS.some((mark) => title.includes(mark));
}

export const newestFirst = (a: { createTime: number }, b: { createTime: number }): number =>
  b.createTime - a.createTime;

/** Counts the changes made to rows in place (read marks), so that what reads them is drawn again. */
export class RowRevision {
  value = 0;

  constructor() {
    makeObservable(this, { value: observable, bump: action });
  }

  bump(): void {
    this.value += 1;
  }
}

export class NotificationCenterContext {
  readonly timers: PbTimerDriver;
  readonly rows = new RowRevision();

  constructor(readonly deps: NotificationCenterDeps) {
    this.timers = deps.timers;
  }

  signedIn(): boolean {
    return this.deps.isSignedIn();
  }

  /** A failure the user is told of while still signed in; after a sign-out it is only logged. */
  report(where: string, error: unknown): void {
    if (this.signedIn()) reportFailure(`[notification] ${where}`, error, this.deps.toast);
    else pdebug(`[notification] ${where} after sign-out: ${errorText(error)}`);
  }
}
