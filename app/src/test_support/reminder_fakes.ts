// Stand-ins for what the reminder queue shows through its ports: announcement dialogs that stay open until
// the test closes them, and banners that come up at once and go when told.
import { realTimerDriver } from "@kuvo/core";
import type { RemindDialogControllerDeps } from "../controllers/remind_dialog_controller";
import { NoteModel, NoticeContentType, NoticeType } from "../models/note_model";
import type { AppNavigator } from "../platform/navigator";
import type { NoticeDialogPort, ReminderBannerPort } from "../ports/reminder_ports";

export interface ShownDialog {
  readonly kind: "text" | "picture";
  readonly titles: readonly string[];
  close(): void;
}

export function recordingNoticeDialogs(): {
  port: NoticeDialogPort;
  shown: ShownDialog[];
  open: () => ShownDialog[];
} {
  const shown: ShownDialog[] = [];
  const open = new Set<ShownDialog>();
  const show = (kind: ShownDialog["kind"], notices: readonly NoteModel[]): Promise<unknown> =>
    new Promise((resolve) => {
      const dialog: ShownDialog = {
        kind,
        titles: notices.map((n) => n.title),
        close: () => {
          open.delete(dialog);
          resolve(undefined);
        },
      };
      shown.push(dialog);
      open.add(dialog);
    });
  return {
    port: { showText: (_c, n) => show("text", n), showPicture: (_c, n) => show("picture", n) },
    shown,
    open: () => [...open],
  };
}

export function recordingBanners(): ReminderBannerPort & {
  shown: unknown[];
  dismiss(): void;
  refuse: boolean;
} {
  const banners = {
    shown: [] as unknown[],
    isShowing: false,
    refuse: false,
    show(item: unknown): Promise<boolean> {
      if (banners.refuse) return Promise.resolve(false);
      banners.shown.push(item);
      banners.isShowing = true;
      return Promise.resolve(true);
    },
    dismiss(): void {
      banners.isShowing = false;
    },
  };
  return banners;
}

/** A navigator whose top page is mounted, named `name`. */
export function mountedNavigator(name = "/home"): AppNavigator {
  return { top: { isMounted: () => true, kind: "page" }, currentName: name } as unknown as AppNavigator;
}

/** An active announcement as the server sends it. */
export function announcement(
  title: string,
  options: { contentType?: number; sort?: number } = {},
): NoteModel {
  return new NoteModel({
    title,
    noticeType: NoticeType.announcement,
    contentType: options.contentType ?? NoticeContentType.richText,
    sort: options.sort ?? 0,
    startTime: 0,
    endTime: 4_000_000_000,
    content: "<p>" + title + "</p>",
  });
}

/**
 * The reminder queue's deps for a test: no navigator, session, lock, payment, version flow, dialogs or
 * banners, the local clock and real timers; a test overrides what it looks at.
 */
export function fakeRemindDialogDeps(
  overrides: Partial<RemindDialogControllerDeps> = {},
): RemindDialogControllerDeps {
  return {
    versionController: () => undefined,
    navigator: () => undefined,
    updateSheet: () => undefined,
    urlOpener: undefined,
    timers: realTimerDriver,
    nowMs: () => Date.now(),
    isLogoutDialogShown: () => false,
    session: () => undefined,
    isPatternLocked: () => false,
    isPatternScreenShown: () => false,
    isNavigationToOrderPending: () => false,
    payment: () => undefined,
    isSignedIn: () => false,
    noticeDialogs: () => undefined,
    banners: () => undefined,
    enableScanButton: () => undefined,
    ...overrides,
  };
}
