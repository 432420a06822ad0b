// The notification centre's models: one mail, one system notice, and a page of each. Rows are plain
// objects shared between the page caches and the lists on screen, so a read mark set on one shows in both.
import type { ListMailReply, MailRow } from "../pb/mail/v1/mail_pb";
import type { ListNoticeSysMsgReply, NoticeSysMsg } from "../pb/noticesys/v1/notice_sys_pb";

export type { MailTypeModel, NotificationFilterModel } from "../constants/notification_const";

const ORDER_ID = /订单编号：([A-Z]\d+)"?/;
const WORK_ORDER_ID = /订单编号：(\d+_\d+)/;

function seconds(value: bigint | undefined): number {
  return value === undefined ? 0 : Number(value);
}

export class NotificationData {
  constructor(
    readonly id: bigint,
    readonly mailType: number,
    readonly title: string,
    readonly content: string,
    readonly appendInfo: string,
    readonly createTime: number,
    /** 0 unread, 1 read; set in place when the mail is marked read here. */
    public isRead: number,
  ) {}

  static fromPb(row: MailRow): NotificationData {
    return new NotificationData(
      row.id ?? 0n,
      row.mailType ?? 0,
      row.title ?? "",
      row.content ?? "",
      row.appendInfo ?? "",
      seconds(row.createTime),
      row.isRead ?? 0,
    );
  }

  static fromSystemNotification(notice: SystemNotificationData): NotificationData {
    return new NotificationData(
      notice.id,
      1,
      notice.title,
      notice.content,
      "",
      notice.createTime,
      notice.isRead ? 1 : 0,
    );
  }

  /** The order number named in the extra lines: one capital letter and digits. */
  getOrderId(): string | undefined {
    return ORDER_ID.exec(this.appendInfo)?.[1];
  }

  /** The work-order number named in the extra lines: digits, "_", digits. */
  getWorkOrderId(): string | undefined {
    return WORK_ORDER_ID.exec(this.appendInfo)?.[1];
  }
}

export class SystemNotificationData {
  constructor(
    readonly id: bigint,
    readonly title: string,
    readonly content: string,
    readonly url: string,
    readonly startTime: number,
    readonly endTime: number,
    readonly createTime: number,
    public isRead: boolean,
  ) {}

  static fromPb(row: NoticeSysMsg): SystemNotificationData {
    return new SystemNotificationData(
      row.id ?? 0n,
      row.title ?? "",
      row.content ?? "",
      row.url ?? "",
      seconds(row.startTime),
      seconds(row.endTime),
      seconds(row.createTime),
      row.isRead ?? false,
    );
  }
}

export class NotificationCenterResModel {
  constructor(
    readonly code: number,
    readonly hasNext: number,
    readonly result: NotificationData[],
    /** The server's words of a refused page. */
    readonly msg = "",
  ) {}

  static defaultData(): NotificationCenterResModel {
    return new NotificationCenterResModel(-1, -1, []);
  }

  static fromPb(reply: ListMailReply): NotificationCenterResModel {
    return new NotificationCenterResModel(
      reply.error?.code ?? 0,
      reply.hasNext ?? 0,
      reply.result.map((row) => NotificationData.fromPb(row)),
      reply.error?.message ?? "",
    );
  }
}

export class SystemNotificationResModel {
  constructor(
    readonly result: SystemNotificationData[],
    readonly hasNext: number,
    readonly code: number,
    /** The server's words of a refused page. */
    readonly msg = "",
  ) {}

  static defaultData(): SystemNotificationResModel {
    return new SystemNotificationResModel([], 0, -1);
  }

  static fromPb(reply: ListNoticeSysMsgReply): SystemNotificationResModel {
    return new SystemNotificationResModel(
      reply.result.map((row) => SystemNotificationData.fromPb(row)),
      reply.hasNext ?? 0,
      reply.error?.code ?? 0,
      reply.error?.message ?? "",
    );
  }
}

export class BaseResponseModel {
  constructor(readonly code: number) {}
  static readonly ok = new BaseResponseModel(0);
}

// --- how a mail card reads, decided on its title and type ---

const LISTING_TITLE_PREFIX = "挂单";
const LISTING_TWO_LINE_TITLES: readonly string[] = ["挂单已关闭", "挂单已暂停", "挂单创建成功", "挂单已恢复"];
const NORMAL_ICON_TITLES: readonly string[] = ["工单判定退币", "工单判定发货", "挂单已恢复"];
const NO_APPEND_INFO_TITLES: readonly string[] = ["买入失败", "卖出失败"];
const REFUND_MARKS: readonly string[] = ["风险资金退款到账", "退款完成"];
const SCAN_PAY_TITLE = "扫码付成功";
const LISTING_MAIL_TYPE = 4;
const TOP_UP_NOT_CREDITED = 10;
const ITEM_NORMAL_ICON = "assets/icons/notifications/icon_item_normal_notification.svg";
const TRANS_ICON = "assets/icons/notifications/icon_trans_notification.svg";
const REFUND_ICON = "assets/icons/notifications/icon_refund_notification.svg";
export const TITLE_GREY = 0xff444444;
export const TITLE_FAILED = 0xffff5637;

export interface MailCardLook {
  readonly icon: string;
  /** "primary" for the theme's primary colour, else an ARGB colour. */
  readonly titleColor: "primary" | number;
}

/** The icon and title colour of a mail card, by the rules in their order. */
export function mailCardLook(
  mail: Pick<NotificationData, "title" | "mailType">,
  types: ReadonlyMap<number, { icon?: string; failIcon?: string; normalIcon?: string }>,
): MailCardLook {
  const { title } = mail;
  const model = types.get(title.startsWith(LISTING_TITLE_PREFIX) ? LISTING_MAIL_TYPE : mail.mailType);
  let icon = model?.icon;
  let titleColor: "primary" | number = title.includes("成功") ? "primary" : TITLE_GREY;
  if (title.includes("失败")) {
    icon = model?.failIcon;
    titleColor = TITLE_FAILED;
  }
  if (title.includes("暂停") || title.includes("关闭")) icon = model?.normalIcon;
  if (NORMAL_ICON_TITLES.includes(title)) icon = ITEM_NORMAL_ICON;
  icon ??= model?.icon ?? TRANS_ICON;
  if (REFUND_MARKS.some((mark) => title.includes(mark))) {
    titleColor = "primary";
    icon = REFUND_ICON;
  }
  return { icon, titleColor };
}

/** The body of a mail card: two lines for the listing mails, else one text without its first "内容：". */
export function mailCardContent(mail: Pick<NotificationData, "title" | "content">): {
  readonly first: string;
  readonly second?: string;
} {
  if (LISTING_TWO_LINE_TITLES.includes(mail.title)) {
    const at = mail.content.indexOf("\r\n");
    if (at < 0) return { first: mail.content.trim(), second: "" };
    return { first: mail.content.slice(0, at).trim(), second: mail.content.slice(at + 2).trim() };
  }
  return { first: mail.content.replace("内容：", "") };
}

/** A top-up that did not arrive offers the refund flow, unless the mail already reports the refund. */
export function offersRefundLink(mail: Pick<NotificationData, "title" | "mailType">): boolean {
  return mail.mailType === TOP_UP_NOT_CREDITED && !REFUND_MARKS.some((mark) => mail.title.includes(mark));
}

export function showsAppendInfo(mail: Pick<NotificationData, "title" | "appendInfo">): boolean {
  return mail.appendInfo !== "" && !NO_APPEND_INFO_TITLES.includes(mail.title);
}

/** The extra lines without a number to copy, as shown: a scan payment names its unit. */
export function plainAppendInfo(mail: Pick<NotificationData, "title" | "appendInfo">): string {
  return mail.title === SCAN_PAY_TITLE ? `${mail.appendInfo} KVO` : mail.appendInfo;
}

export type NoticeBody = "html" | "image" | "link" | "text";

/** How a system notice's content is drawn, by the first rule that holds. */
export function noticeBodyKind(notice: Pick<SystemNotificationData, "content" | "url">): NoticeBody {
  if (notice.content.trimStart().startsWith("<!DOCTYPE")) return "html";
  if (notice.content.includes("/static/upload") || notice.content.startsWith("/encry/")) return "image";
  if (notice.url.trim() !== "") return "link";
  return "text";
}
