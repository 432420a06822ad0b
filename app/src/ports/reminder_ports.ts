// What the reminder queue shows through other layers: the announcement dialogs and the reminder banners are
// widgets, so start-up plugs them in here and the queue only names them.

import type { NoteModel } from "../models/note_model";
import { ServiceToken } from "../platform/locator";
import type { RouteEntry } from "../platform/navigator";

export interface NoticeDialogPort {
  /** The text or link announcement card ("notice_text_dialog"); settles when the dialog has closed. */
  showText(context: RouteEntry, notices: readonly NoteModel[]): Promise<unknown>;
  /** The borderless picture announcement ("notice_dialog"); settles when the dialog has closed. */
  showPicture(context: RouteEntry, notices: readonly NoteModel[]): Promise<unknown>;
}

export const noticeDialogPortToken = new ServiceToken<NoticeDialogPort>("NoticeDialogPort");

export interface ReminderBannerPort {
  /** An order, work-order or top-up banner is on screen. */
  readonly isShowing: boolean;
  /**
   * Puts the reminder up as a top banner; answers whether it came up. An answer of false leaves the item
   * waiting in its layer.
   */
  show(item: unknown, options: { isWorkOrder: boolean }): Promise<boolean>;
}

export const reminderBannerPortToken = new ServiceToken<ReminderBannerPort>("ReminderBannerPort");
