/*
 * Checks the fixed notification tables, the reading of order numbers out of a mail's text, and how
 * the service turns replies into models or failures. The service tests run against a client that
 * looks up its answer by request path and records what was sent, so no connection is involved. An
 * answer carrying an `error` exercises the service's own refusal check, while an `Error` object
 * rejects the call before there is a reply to check. Each test builds its own client, so no
 * recorded requests carry over.
 */
import { describe, expect, it } from "vitest";
import { create, type DescMessage, type MessageInitShape, type MessageShape } from "@bufbuild/protobuf";
import { PbGatewayException } from "@kuvo/core";
import { ApiException } from "../exceptions";
import type { PbCaller } from "../pb_runtime/pb_runtime";
import { NotificationConstant } from "../constants/notification_const";
import { ListMailReplySchema, MailRowSchema } from "../pb/mail/v1/mail_pb";
import { NotificationCenterResModel, NotificationData } from "../models/notification_models";
import { NotificationService } from "./notification_service";

/** A client that answers each path with the reply fields given, or throws what is given. */
function answering(replies: Record<string, object | Error>) {
  const sent: { path: string; request: unknown }[] = [];
  const client: PbCaller = {
    call<Req extends DescMessage, Rep extends DescMessage>(
      path: string,
      _schema: Req,
      request: MessageShape<Req>,
      reply: Rep,
    ): Promise<MessageShape<Rep>> {
      sent.push({ path, request });
      // A path with no entry gets an empty reply, which has no error and so counts as success. A
      // mistyped path in a refusal test therefore shows up as a call that resolves.
      const answer = replies[path] ?? {};
      if (answer instanceof Error) return Promise.reject(answer);
      return Promise.resolve(create(reply, answer as MessageInitShape<Rep>));
    },
  };
  return { service: new NotificationService({ client }), sent };
}

/**
 * The row goes through `fromPb`, so the tests read the order number from a model built the way the
 * service's replies are.
 */
const mail = (appendInfo: string) =>
  NotificationData.fromPb(create(MailRowSchema, { id: 1n, mailType: 2, title: "t", appendInfo }));

describe("the notification tables", () => {
  it("maps each tab to its list key", () => {
    // These keys are also the `mailType` text that `getNotificationList` takes, so one tab asks
    // for several mail types in one request.
    expect(NotificationConstant.notificationTabIndex).toEqual(["2,3,10,11", "1"]);
  });

  // `day` and `value` are separate fields and need not agree: the "nextDay" row has day "1" but
  // value 0. Three rows share the title "lastDayFilter" and differ in their number of days.
  it.each([
    { index: 0, title: "today", day: "-1", value: -1 },
    { index: 1, title: "previousDay", day: "-2", value: -2 },
    { index: 2, title: "nextDay", day: "1", value: 0 },
    { index: 3, title: "lastDayFilter", day: "7", value: 7 },
    { index: 4, title: "lastDayFilter", day: "30", value: 30 },
    { index: 5, title: "lastDayFilter", day: "60", value: 60 },
  ])("day filter $index is $title with day $day and value $value", ({ index, ...filter }) => {
    // `index` is taken out of the row first, so what remains must equal the whole table entry.
    expect(NotificationConstant.notifyFilters[index]).toEqual(filter);
  });

  const dir = "assets/icons/notifications/";
  it.each([
    { type: 1, icon: "icon_sys_notification.svg", fail: undefined, normal: undefined },
    {
      type: 2,
      icon: "icon_trans_notification.svg",
      fail: "icon_trans_fail_notification.svg",
      normal: undefined,
    },
    {
      type: 3,
      icon: "icon_transfer_notification.svg",
      fail: "icon_transfer_fail_notification.svg",
      normal: undefined,
    },
    {
      type: 4,
      icon: "icon_item_notification.svg",
      fail: undefined,
      normal: "icon_item_normal_notification.svg",
    },
    { type: 9, icon: "icon_sys_notification.svg", fail: undefined, normal: undefined },
    {
      type: 10,
      icon: "icon_top_up_success_notification.svg",
      fail: "icon_top_up_fail_notification.svg",
      normal: undefined,
    },
    {
      type: 11,
      icon: "icon_top_up_success_notification.svg",
      fail: "icon_top_up_fail_notification.svg",
      normal: undefined,
    },
  ])("mail type $type has its icons", ({ type, icon, fail, normal }) => {
    const model = NotificationConstant.mailTypes.get(type);
    // A type missing from the table gives undefined here, which does not equal the expected path,
    // so the test fails instead of passing by default.
    expect(model?.icon).toBe(dir + icon);
    // An absent icon must stay undefined; joining it to the folder regardless would expect a path
    // ending in "undefined".
    expect(model?.failIcon).toBe(fail === undefined ? undefined : dir + fail);
    expect(model?.normalIcon).toBe(normal === undefined ? undefined : dir + normal);
  });
});

describe("order numbers in a mail's extra lines", () => {
  // One letter followed by digits is an order number, and digits joined by an underscore are a
  // work-order number. Two letters, or an ASCII colon in place of the full-width one, give
  // neither. The first row also shows that the number stops at the line break.
  it.each([
    { name: "an order number", info: "订单编号：B123\n交易数量：2", order: "B123", work: undefined },
    { name: "an order number in quotes", info: '{"订单编号：S99"}', order: "S99", work: undefined },
    { name: "a work-order number", info: "订单编号：12_34", order: undefined, work: "12_34" },
    { name: "two letters before the digits", info: "订单编号：UR2026", order: undefined, work: undefined },
    { name: "nothing", info: "", order: undefined, work: undefined },
    { name: "a full-width colon missing", info: "订单编号:B1", order: undefined, work: undefined },
  ])("$name", ({ info, order, work }) => {
    expect(mail(info).getOrderId()).toBe(order);
    expect(mail(info).getWorkOrderId()).toBe(work);
  });
});

describe("NotificationService", () => {
  it("sends the read marks of an id text with blank pieces and a trailing comma as [12, 34]", async () => {
    // Splitting "12, ,34," at the commas gives "12", " ", "34" and "". The blank pieces have to be
    // dropped before conversion, because `BigInt` turns blank text into 0n, which would be sent as
    // a mail id.
    const { service, sent } = answering({});
    await expect(service.readMultipleMail("12, ,34,")).resolves.toMatchObject({ code: 0 });
    expect(sent).toEqual([
      { path: "/mail/read_mails", request: expect.objectContaining({ mailIds: [12n, 34n] }) },
    ]);
  });

  it.each([
    {
      name: "-50500 reads as the app's own words",
      code: -50500,
      message: "服务器错误",
      want: "出了点问题，请重试",
    },
    { name: "another code keeps the server's words", code: -3, message: "邮件不存在", want: "邮件不存在" },
  ])("a refused read: $name", async ({ code, message, want }) => {
    // Reading all mails uses `/mail/read_mail`, while marking chosen ids uses `/mail/read_mails`;
    // the two paths differ by one letter.
    const { service } = answering({ "/mail/read_mail": { error: { code, message } } });
    const failure = await service.readAllMails().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ code, msg: want });
  });

  it("a list page without has-next ends paging", async () => {
    // The reply leaves the has-next field out, and the model must read that as 0, or a list would
    // go on asking for pages.
    const ok = answering({ "/mail/list": { result: [{ id: 5n, mailType: 11, isRead: 0 }] } });
    const page = await ok.service.getNotificationList("2,3,10,11", 1);
    expect(page).toMatchObject({ code: 0, hasNext: 0 });
    expect(page.result.map((r) => r.id)).toEqual([5n]);
    expect(NotificationCenterResModel.fromPb(create(ListMailReplySchema, {})).hasNext).toBe(0);
  });

  // Both refusal tests below run over this table. Each `path` must be exactly the one its `run`
  // calls, otherwise the client gives an empty reply and nothing is thrown.
  const refusals: { name: string; path: string; run: (s: NotificationService) => Promise<unknown> }[] = [
    { name: "a mail page", path: "/mail/list", run: (s) => s.getNotificationList("1", 1) },
    {
      name: "a notice page",
      path: "/notice_sys/list_notice_sys_msg",
      run: (s) => s.getSystemNotificationList(1),
    },
    {
      name: "reading all notices",
      path: "/notice_sys/read_all_notice_sys",
      run: (s) => s.readAllSysNotifications(),
    },
    { name: "the red points", path: "/mail/get_mail_redpoints", run: (s) => s.getMailRedpoints() },
  ];
  it.each(refusals)("a refused reply to $name is thrown with the server's words", async ({ path, run }) => {
    const { service } = answering({ [path]: { error: { code: -2, message: "稍后再试" } } });
    await expect(run(service)).rejects.toMatchObject({ code: -2, msg: "稍后再试" });
  });
  // With no message the words are empty, so `throwIfRefused` puts in the app's own text, though
  // the code stays -9 for the caller.
  it.each(refusals)("a refusal of $name without words reads as the app's own", async ({ path, run }) => {
    const { service } = answering({ [path]: { error: { code: -9 } } });
    await expect(run(service)).rejects.toMatchObject({ code: -9, msg: "出了点问题，请重试" });
  });

  it("red points during a connection failure or a server error are thrown", async () => {
    // The call itself rejects here, so `throwIfRefused` is not reached and the `ApiException` has
    // to come from the request helper.
    const down = answering({
      "/mail/get_mail_redpoints": new PbGatewayException(-60002, "connection unavailable"),
    });
    await expect(down.service.getMailRedpoints()).rejects.toBeInstanceOf(ApiException);
    await expect(down.service.getMailRedpoints()).rejects.toMatchObject({ code: -60002 });
    // Code -1 arrives as a gateway exception and not as a reply's `error`, and its words must
    // still reach the caller unchanged.
    const refused = answering({ "/mail/get_mail_redpoints": new PbGatewayException(-1, "服务器繁忙") });
    await expect(refused.service.getMailRedpoints()).rejects.toMatchObject({ code: -1, msg: "服务器繁忙" });
  });
});
