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
  ) {}

  static defaultData(): NotificationCenterResModel {
    return new NotificationCenterResModel(-1, -1, []);
  }

  static fromPb(reply: ListMailReply): NotificationCenterResModel {
    return new NotificationCenterResModel(
      reply.error?.code ?? 0,
      reply.hasNext ?? 0,
      reply.result.map((row) => NotificationData.fromPb(row)),
    );
  }
}

export class SystemNotificationResModel {
  constructor(
    readonly result: SystemNotificationData[],
    readonly hasNext: number,
    readonly code: number,
  ) {}

  static defaultData(): SystemNotificationResModel {
    return new SystemNotificationResModel([], 0, -1);
  }

  static fromPb(reply: ListNoticeSysMsgReply): SystemNotificationResModel {
    return new SystemNotificationResModel(
      reply.result.map((row) => SystemNotificationData.fromPb(row)),
      reply.hasNext ?? 0,
      reply.error?.code ?? 0,
    );
  }
}

export class BaseResponseModel {
  constructor(readonly code: number) {}
  static readonly ok = new BaseResponseModel(0);
}
