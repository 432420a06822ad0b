import { configWorld } from "../world/config";
import { servedPath, type ServedPath } from "./service";
import { ListNoticeMainReplySchema, ListNoticeMainRequestSchema } from "../pb/kuvo/notice/v1/notice_pb";

export const noticeService: readonly ServedPath[] = [
  // One list for every user and device type; the client picks the active ones by their windows.
  servedPath(
    "/notice/list_notice_main_new_kuvo",
    ListNoticeMainRequestSchema,
    ListNoticeMainReplySchema,
    () => ({
      result: [...configWorld.notices],
    }),
  ),
];
