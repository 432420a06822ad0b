import { accountsWorld } from "../world/accounts";
import { mailWorld, noticeRow } from "../world/mail";
import { servedPath, type ServedPath } from "./service";
import {
  ListNoticeSysMsgReplySchema,
  ListNoticeSysMsgRequestSchema,
  ReadAllNoticeSysReplySchema,
  ReadAllNoticeSysRequestSchema,
} from "../pb/kuvo/noticesys/v1/notice_sys_pb";

const NOTICE_PAGE_SIZE = 10;

export const noticeSysService: readonly ServedPath[] = [
  servedPath(
    "/notice_sys/list_notice_sys_msg",
    ListNoticeSysMsgRequestSchema,
    ListNoticeSysMsgReplySchema,
    (request, ctx) => {
      const user = accountsWorld.requireUser(ctx);
      const listed = mailWorld.listNotices(request.page ?? 1, request.pageSize ?? NOTICE_PAGE_SIZE);
      return {
        result: listed.rows.map((notice) => noticeRow(notice, user.userId)),
        hasNext: listed.hasNext ? 1 : 0,
      };
    },
  ),
  servedPath(
    "/notice_sys/read_all_notice_sys",
    ReadAllNoticeSysRequestSchema,
    ReadAllNoticeSysReplySchema,
    (_request, ctx) => {
      const user = accountsWorld.requireUser(ctx);
      mailWorld.readAllNotices(user.userId);
      return {};
    },
  ),
];
