import { servedPath, type ServedPath } from "./service";
import { ListNoticeMainReplySchema, ListNoticeMainRequestSchema } from "../pb/kuvo/notice/v1/notice_pb";

export const noticeService: readonly ServedPath[] = [
  servedPath("/notice/list_notice_main_new_kuvo", ListNoticeMainRequestSchema, ListNoticeMainReplySchema),
];
