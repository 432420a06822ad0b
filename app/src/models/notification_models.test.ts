import { describe, expect, it } from "vitest";
import { NotificationConstant } from "../constants/notification_const";
import {
  NotificationData,
  mailCardContent,
  mailCardLook,
  noticeBodyKind,
  offersRefundLink,
  plainAppendInfo,
  showsAppendInfo,
  TITLE_FAILED,
  TITLE_GREY,
} from "./notification_models";

const dir = "assets/icons/notifications/";
const mail = (title: string, mailType: number, content = "", appendInfo = "") =>
  new NotificationData(1n, mailType, title, content, appendInfo, 0, 0);

describe("a mail card's icon and title colour", () => {
  it.each([
    { title: "买入成功", type: 2, icon: "icon_trans_notification.svg", colour: "primary" },
    { title: "卖出失败", type: 2, icon: "icon_trans_fail_notification.svg", colour: TITLE_FAILED },
    { title: "钱包转账失败", type: 3, icon: "icon_transfer_fail_notification.svg", colour: TITLE_FAILED },
    { title: "挂单创建成功", type: 2, icon: "icon_item_notification.svg", colour: "primary" },
    { title: "挂单已暂停", type: 2, icon: "icon_item_normal_notification.svg", colour: TITLE_GREY },
    { title: "挂单已恢复", type: 2, icon: "icon_item_normal_notification.svg", colour: TITLE_GREY },
    { title: "工单判定退币", type: 2, icon: "icon_item_normal_notification.svg", colour: TITLE_GREY },
    { title: "封号通知", type: 9, icon: "icon_sys_notification.svg", colour: TITLE_GREY },
    { title: "USDT充值成功", type: 11, icon: "icon_top_up_success_notification.svg", colour: "primary" },
    { title: "USDT充值失败", type: 10, icon: "icon_top_up_fail_notification.svg", colour: TITLE_FAILED },
    { title: "风险资金退款到账", type: 10, icon: "icon_refund_notification.svg", colour: "primary" },
    { title: "交易暂停", type: 3, icon: "icon_transfer_notification.svg", colour: TITLE_GREY },
    { title: "未知类型", type: 77, icon: "icon_trans_notification.svg", colour: TITLE_GREY },
  ])("$title (type $type)", ({ title, type, icon, colour }) => {
    expect(mailCardLook(mail(title, type), NotificationConstant.mailTypes)).toEqual({
      icon: dir + icon,
      titleColor: colour,
    });
  });
});

describe("a mail card's body", () => {
  it.each([
    {
      name: "a listing mail on two lines",
      title: "挂单已关闭",
      content: " 已关闭 \r\n 剩余 5 KVO ",
      want: { first: "已关闭", second: "剩余 5 KVO" },
    },
    {
      name: "a paused listing without a break on one line",
      title: "挂单已暂停",
      content: "全部内容",
      want: { first: "全部内容", second: "" },
    },
    {
      name: "another mail without its first content mark",
      title: "买入成功",
      content: "内容：内容：两次",
      want: { first: "内容：两次" },
    },
    { name: "an emoji content as it is", title: "买入成功", content: "🎉 到账", want: { first: "🎉 到账" } },
  ])("$name", ({ title, content, want }) => {
    expect(mailCardContent(mail(title, 2, content))).toEqual(want);
  });

  it.each([
    { title: "USDT充值未到账", type: 10, link: true },
    { title: "退款完成", type: 10, link: false },
    { title: "风险资金退款到账", type: 10, link: false },
    { title: "USDT充值成功", type: 11, link: false },
  ])("the refund link of $title (type $type): $link", ({ title, type, link }) => {
    expect(offersRefundLink(mail(title, type))).toBe(link);
  });

  it.each([
    { title: "买入失败", info: "订单编号：B1", shown: false },
    { title: "卖出失败", info: "订单编号：S1", shown: false },
    { title: "买入成功", info: "", shown: false },
    { title: "买入成功", info: "订单编号：B1", shown: true },
  ])("extra lines of $title with '$info' shown: $shown", ({ title, info, shown }) => {
    expect(showsAppendInfo(mail(title, 2, "", info))).toBe(shown);
  });

  it("a scan payment's extra line names its unit", () => {
    expect(plainAppendInfo(mail("扫码付成功", 3, "", "付款 12.5"))).toBe("付款 12.5 KVO");
    expect(plainAppendInfo(mail("扫码付失败", 3, "", "付款 12.5"))).toBe("付款 12.5");
  });
});

describe("a system notice's body", () => {
  it.each([
    { name: "HTML after blanks", content: "  <!DOCTYPE html><p>x</p>", url: "", kind: "html" },
    { name: "an uploaded picture", content: "/static/upload/a.png", url: "", kind: "image" },
    { name: "a scrambled picture", content: "/encry/a.png", url: "https://x", kind: "image" },
    { name: "text with an address", content: "去看看", url: "https://example.com", kind: "link" },
    { name: "text with a blank address", content: "通知", url: "  ", kind: "text" },
  ])("$name is drawn as $kind", ({ content, url, kind }) => {
    expect(noticeBodyKind({ content, url })).toBe(kind);
  });
});
