import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startGateway, type RunningGateway } from "../index";
import { callService } from "../testing/service_call";
import { ListNoticeMainReplySchema, ListNoticeMainRequestSchema } from "../pb/kuvo/notice/v1/notice_pb";
import { GetSystemDataReplySchema, GetSystemDataRequestSchema } from "../pb/kuvo/user/v1/user_pb";

let gateway: RunningGateway;
beforeAll(async () => {
  gateway = await startGateway({ port: 0 });
});
afterAll(() => gateway.close());
beforeEach(() => gateway.control.reset());

const listNotices = (token = "") =>
  callService(
    gateway.url,
    "/notice/list_notice_main_new_kuvo",
    ListNoticeMainRequestSchema,
    { deviceType: "android" },
    ListNoticeMainReplySchema,
    token,
  );

const systemDataNotices = async () => {
  const { reply } = await callService(
    gateway.url,
    "/user/get_system_data",
    GetSystemDataRequestSchema,
    {},
    GetSystemDataReplySchema,
  );
  return reply?.listNotice;
};

const appPublic = fileURLToPath(new URL("../../../app/public/", import.meta.url));

describe("/notice/list_notice_main_new_kuvo", () => {
  it("answers an empty list, without an error record, when the world holds no notices", async () => {
    const { code, reply } = await listNotices();
    expect(code).toBe(0);
    expect(reply?.error).toBeUndefined();
    expect(reply?.result).toEqual([]);
    expect(await systemDataNotices()).toEqual([]);
  });

  it("serves the world's notices field by field, to a caller without a session too, and in the system data", async () => {
    gateway.control.config.set({
      notices: [
        {
          id: 42n,
          noticeType: 1,
          startTime: 100n,
          endTime: 200n,
          title: "维护公告",
          contentType: 2,
          content: "查看详情",
          createTime: 90n,
          url: "https://h5.test/n?id=42",
          status: 1,
          sort: -3,
        },
      ],
    });
    const { reply } = await listNotices();
    expect(reply?.result).toHaveLength(1);
    expect(reply?.result[0]).toMatchObject({
      id: 42n,
      noticeType: 1,
      startTime: 100n,
      endTime: 200n,
      title: "维护公告",
      contentType: 2,
      content: "查看详情",
      createTime: 90n,
      url: "https://h5.test/n?id=42",
      status: 1,
      sort: -3,
    });
    expect(await systemDataNotices()).toEqual(reply?.result);
  });

  it("the demo: two banners with pictures the app ships, FAQ sorts 1-3 and a 'more' entry, no announcement", async () => {
    gateway.control.reset({ scenario: "demo" });
    const result = (await listNotices()).reply?.result ?? [];
    const ofType = (type: number) => result.filter((n) => n.noticeType === type);
    expect(ofType(1)).toEqual([]);
    expect(ofType(3).map((n) => n.sort)).toEqual([1, 2]);
    for (const banner of ofType(3)) {
      expect(banner.contentType).toBe(3);
      expect(existsSync(appPublic + banner.content)).toBe(true);
    }
    expect(ofType(4).map((n) => [n.sort, n.content])).toEqual([
      [1, "如何购买KVO？"],
      [2, "付款后多久到账？"],
      [3, "如何发布卖币广告？"],
      [-1, "更多"],
    ]);
    const nowSec = BigInt(Math.floor(Date.now() / 1000));
    for (const notice of result) {
      expect(notice.startTime! < nowSec && nowSec < notice.endTime!).toBe(true);
    }
    expect(await systemDataNotices()).toEqual(result);
  });

  it("a reset forgets the demo's notices", async () => {
    gateway.control.reset({ scenario: "demo" });
    gateway.control.reset();
    expect((await listNotices()).reply?.result).toEqual([]);
  });
});
