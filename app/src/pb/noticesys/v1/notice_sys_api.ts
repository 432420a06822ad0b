import { create } from "@bufbuild/protobuf";
import { pbStubClass, unary } from "../../pb_stub";
import {
  ListNoticeSysMsgReplySchema,
  ListNoticeSysMsgRequestSchema,
  ReadAllNoticeSysReplySchema,
  ReadAllNoticeSysRequestSchema,
  type ListNoticeSysMsgRequest,
} from "./notice_sys_pb";

/** Rows per page of the system-message list. */
export const NOTICE_SYS_PAGE_SIZE = 10;

/** One page of system messages; pages count from 1. */
export function listNoticeSysMsgRequest(page: number): ListNoticeSysMsgRequest {
  if (!Number.isInteger(page) || page < 1 || page > 2 ** 31 - 1) {
    throw new RangeError(`system-message page must be a whole number from 1, got ${page}`);
  }
  return create(ListNoticeSysMsgRequestSchema, { page, pageSize: NOTICE_SYS_PAGE_SIZE });
}

export const NoticeSysApi = pbStubClass("NoticeSysApi", {
  listNoticeSysMsg: unary(
    "/notice_sys/list_notice_sys_msg",
    ListNoticeSysMsgRequestSchema,
    ListNoticeSysMsgReplySchema,
  ),
  /** Marks all system messages as read. */
  readAllNoticeSys: unary(
    "/notice_sys/read_all_notice_sys",
    ReadAllNoticeSysRequestSchema,
    ReadAllNoticeSysReplySchema,
  ),
});
export type NoticeSysApi = InstanceType<typeof NoticeSysApi>;
