// The tables the notification screens share: the list key of each tab, the day filters and the icons of
// each mail type.

export interface NotificationFilterModel {
  /** Translation key of the chip's label. */
  readonly title: string;
  /** The "@day" parameter of the label. */
  readonly day: string;
  readonly value: number;
}

export interface MailTypeModel {
  readonly icon?: string;
  readonly failIcon?: string;
  readonly normalIcon?: string;
}

export const TRANSACTION_LIST_KEY = "2,3,10,11";
export const SYSTEM_LIST_KEY = "1";
/** The combined list key a signed-in user starts with, before a tab picks its own. */
export const COMBINED_LIST_KEY = "0";
export const TOP_UP_LIST_KEY = "10,11";
export const TOP_UP_MAIL_TYPES: ReadonlySet<number> = new Set([10, 11]);
/** Top-up mails that report a refund rather than a top-up: never a reminder, never a refund link. */
export const REFUND_TITLE_MARKS: readonly string[] = ["风险资金退款到账", "退款完成"];

export const NotificationConstant = {
  notificationTabIndex: [TRANSACTION_LIST_KEY, SYSTEM_LIST_KEY] as readonly string[],
  notifyFilters: [
    { title: "today", day: "-1", value: -1 },
    { title: "previousDay", day: "-2", value: -2 },
    { title: "nextDay", day: "1", value: 0 },
    { title: "lastDayFilter", day: "7", value: 7 },
    { title: "lastDayFilter", day: "30", value: 30 },
    { title: "lastDayFilter", day: "60", value: 60 },
  ] as readonly NotificationFilterModel[],
  mailTypes: new Map<number, MailTypeModel>([
    [1, { icon: "assets/icons/notifications/icon_sys_notification.svg" }],
    [
      2,
      {
        icon: "assets/icons/notifications/icon_trans_notification.svg",
        failIcon: "assets/icons/notifications/icon_trans_fail_notification.svg",
      },
    ],
    [
      3,
      {
        icon: "assets/icons/notifications/icon_transfer_notification.svg",
        failIcon: "assets/icons/notifications/icon_transfer_fail_notification.svg",
      },
    ],
    [
      4,
      {
        icon: "assets/icons/notifications/icon_item_notification.svg",
        normalIcon: "assets/icons/notifications/icon_item_normal_notification.svg",
      },
    ],
    [9, { icon: "assets/icons/notifications/icon_sys_notification.svg" }],
    [
      10,
      {
        icon: "assets/icons/notifications/icon_top_up_success_notification.svg",
        failIcon: "assets/icons/notifications/icon_top_up_fail_notification.svg",
      },
    ],
    [
      11,
      {
        icon: "assets/icons/notifications/icon_top_up_success_notification.svg",
        failIcon: "assets/icons/notifications/icon_top_up_fail_notification.svg",
      },
    ],
  ]) as ReadonlyMap<number, MailTypeModel>,
} as const;

export const ITEM_NORMAL_ICON = "assets/icons/notifications/icon_item_normal_notification.svg";
export const TRANS_ICON = "assets/icons/notifications/icon_trans_notification.svg";
export const REFUND_ICON = "assets/icons/notifications/icon_refund_notification.svg";
