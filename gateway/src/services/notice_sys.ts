import { servedPath, type ServedPath } from "./service";
import {
  ListNoticeSysMsgReplySchema,
  ListNoticeSysMsgRequestSchema,
  ReadAllNoticeSysReplySchema,
  ReadAllNoticeSysRequestSchema,
} from "../pb/kuvo/noticesys/v1/notice_sys_pb";

export const noticeSysService: readonly ServedPath[] = [
  servedPath("/notice_sys/list_notice_sys_msg", ListNoticeSysMsgRequestSchema, ListNoticeSysMsgReplySchema),
  servedPath("/notice_sys/read_all_notice_sys", ReadAllNoticeSysRequestSchema, ReadAllNoticeSysReplySchema),
];
