import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startGateway, type RunningGateway } from "../index";
import { callService, listenTracking } from "../testing/service_call";
import {
  GetMailRedpointsReplySchema,
  GetMailRedpointsRequestSchema,
  ListMailReplySchema,
  ListMailRequestSchema,
  MailCodeReplySchema,
  ReadMailRequestSchema,
  ReadMailsRequestSchema,
} from "../pb/kuvo/mail/v1/mail_pb";
import {
  ListNoticeSysMsgReplySchema,
  ListNoticeSysMsgRequestSchema,
  ReadAllNoticeSysReplySchema,
  ReadAllNoticeSysRequestSchema,
} from "../pb/kuvo/noticesys/v1/notice_sys_pb";
import { mailWorld } from "../world/mail";
import { DEMO, DEMO_MAILS, DEMO_SYSTEM_NOTICES } from "../scenarios/demo";

let gateway: RunningGateway;
beforeAll(async () => {
  gateway = await startGateway({ port: 0, mode: "test" });
});
afterAll(() => gateway.close());
beforeEach(() => gateway.control.reset({ scenario: "demo" }));

const OTHER = "300002";
const sessionOf = (userId: string) => gateway.control.accounts.openSession(userId);

const list = (token: string, mailType: string, page = 1, pageSize = 50) =>
  callService(
    gateway.url,
    "/mail/list",
    ListMailRequestSchema,
    { mailType, page, pageSize },
    ListMailReplySchema,
    token,
  );
const redpoints = async (token: string) =>
  (
    await callService(
      gateway.url,
      "/mail/get_mail_redpoints",
      GetMailRedpointsRequestSchema,
      {},
      GetMailRedpointsReplySchema,
      token,
    )
  ).reply;

const control = (path: string, body: unknown) =>
  fetch(`${gateway.url}/__test/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });

describe("the mail list", () => {
  it.each([
    { name: "the transaction tab", key: "2,3,10,11", types: [2, 3, 10, 11] },
    { name: "the top-up mails", key: "10,11", types: [10, 11] },
    { name: "every type", key: "0", types: [2, 3, 4, 9, 10, 11] },
    { name: "a key that is not a number list", key: "2;drop", types: [] },
  ])("serves $name, newest first", async ({ key, types }) => {
    const { reply } = await list(sessionOf(DEMO.user.userId), key);
    const rows = reply?.result ?? [];
    expect(new Set(rows.map((r) => r.mailType))).toEqual(new Set(types));
    const times = rows.map((r) => Number(r.createTime));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(reply?.hasNext).toBe(0);
  });

  it("pages: a full page says there is a next one", async () => {
    const token = sessionOf(DEMO.user.userId);
    const first = await list(token, "0", 1, 4);
    const rest = await list(token, "0", 3, 4);
    expect(first.reply?.result).toHaveLength(4);
    expect(first.reply?.hasNext).toBe(1);
    expect(rest.reply?.result).toHaveLength(DEMO_MAILS.length - 8);
    expect(rest.reply?.hasNext).toBe(0);
  });

  it("shows no one else's mail, and refuses a caller without a session", async () => {
    expect((await list(sessionOf(OTHER), "0")).reply?.result).toEqual([]);
    expect((await list("", "0")).code).not.toBe(0);
  });
});

describe("read marks", () => {
  it("marks only the caller's own mail; another user's id is passed over", async () => {
    const own = mailWorld.mailsOf(DEMO.user.userId).find((m) => !m.isRead)!;
    const theirs = mailWorld.addMail({ userId: OTHER, mailType: 2, title: "买入成功", content: "x" });
    const { reply } = await callService(
      gateway.url,
      "/mail/read_mails",
      ReadMailsRequestSchema,
      { mailIds: [own.id, theirs.id] },
      MailCodeReplySchema,
      sessionOf(DEMO.user.userId),
    );
    expect(reply?.error).toBeUndefined();
    expect(own.isRead).toBe(true);
    expect(theirs.isRead).toBe(false);
  });

  it("read_mail clears all the caller's mail and its mail red points, not the notices'", async () => {
    const token = sessionOf(DEMO.user.userId);
    expect(await redpoints(token)).toMatchObject({
      mailRedpointTrade: true,
      mailRedpointTransfer: true,
      mailRedpointNoticeSys: true,
      mailRedpoint: true,
    });
    const theirs = mailWorld.addMail({ userId: OTHER, mailType: 3, title: "t", content: "c" });
    await callService(gateway.url, "/mail/read_mail", ReadMailRequestSchema, {}, MailCodeReplySchema, token);
    expect(mailWorld.mailsOf(DEMO.user.userId).every((m) => m.isRead)).toBe(true);
    expect(theirs.isRead).toBe(false);
    expect(await redpoints(token)).toMatchObject({
      mailRedpointTrade: false,
      mailRedpointTransfer: false,
      mailRedpointNoticeSys: true,
      mailRedpoint: true,
    });
  });

  it("reading all system notices is per user", async () => {
    const mine = sessionOf(DEMO.user.userId);
    const theirs = sessionOf(OTHER);
    const notices = (token: string) =>
      callService(
        gateway.url,
        "/notice_sys/list_notice_sys_msg",
        ListNoticeSysMsgRequestSchema,
        { page: 1, pageSize: 10 },
        ListNoticeSysMsgReplySchema,
        token,
      );
    expect((await notices(mine)).reply?.result).toHaveLength(DEMO_SYSTEM_NOTICES.length);
    await callService(
      gateway.url,
      "/notice_sys/read_all_notice_sys",
      ReadAllNoticeSysRequestSchema,
      {},
      ReadAllNoticeSysReplySchema,
      mine,
    );
    expect((await notices(mine)).reply?.result.every((n) => n.isRead === true)).toBe(true);
    expect((await notices(theirs)).reply?.result.every((n) => n.isRead === false)).toBe(true);
    expect((await redpoints(mine))?.mailRedpointNoticeSys).toBe(false);
  });
});

describe("control calls", () => {
  it("a new top-up mail is listed first and pushed as a mail of its type", async () => {
    const token = sessionOf(DEMO.user.userId);
    const tracking = await listenTracking(gateway.url, token);
    try {
      const answer = await control("mail/add", {
        userId: DEMO.user.userId,
        mailType: 11,
        title: "USDT充值成功",
        content: "内容：您充值的 10 USDT 已到账",
        appendInfo: "订单编号：E1",
      });
      expect(answer.status).toBe(200);
      const [push] = await tracking.waitFor(1);
      expect(push).toEqual({ ctl: "mail", opt: "r", data: { mail_type: 11, mail_redpoint: true } });
      const first = (await list(token, "10,11")).reply?.result[0];
      expect(first).toMatchObject({ title: "USDT充值成功", isRead: 0, appendInfo: "订单编号：E1" });
    } finally {
      tracking.ws.close();
    }
  });

  it("a new system notice is pushed as a global notice to the user named", async () => {
    const token = sessionOf(DEMO.user.userId);
    const tracking = await listenTracking(gateway.url, token);
    try {
      await control("notice_sys/add", { title: "公告", content: "内容", userId: DEMO.user.userId });
      const [push] = await tracking.waitFor(1);
      expect(push).toEqual({ ctl: "global", opt: "r", data: { notice_sys_add: { status: 1 } } });
    } finally {
      tracking.ws.close();
    }
  });

  it.each([
    { name: "no user", body: { mailType: 11, title: "t", content: "c" } },
    {
      name: "a type that is not a whole number",
      body: { userId: "1", mailType: "11", title: "t", content: "c" },
    },
    { name: "no title", body: { userId: "1", mailType: 11, content: "c" } },
  ])("refuses a mail with $name", async ({ body }) => {
    expect((await control("mail/add", body)).status).toBe(400);
  });
});
