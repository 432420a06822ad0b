import type { MessageInitShape } from "@bufbuild/protobuf";
import { pbMessages, pbStubClass } from "../../pb_stub";
import type { ListNoticeSysMsgRequestSchema } from "./notice_sys_pb";

/** Rows per page of the system-message list. */
export const NOTICE_SYS_PAGE_SIZE = 10;

/** One page of system messages; pages count from 1. */
export function listNoticeSysMsgRequest(
  page: number,
): MessageInitShape<typeof ListNoticeSysMsgRequestSchema> {
  if (!Number.isInteger(page) || page < 1 || page > 2 ** 31 - 1) {
    throw new RangeError(`system-message page must be a whole number from 1, got ${page}`);
  }
  return { page, pageSize: NOTICE_SYS_PAGE_SIZE };
}

// The package's messages load with its first call, not with the first download.
const messages = pbMessages(() => import("./messages"));

export const NoticeSysApi = pbStubClass("NoticeSysApi", {
  listNoticeSysMsg: messages.unary(
    "/notice_sys/list_notice_sys_msg",
    "ListNoticeSysMsgRequestSchema",
    "ListNoticeSysMsgReplySchema",
  ),
  /** Marks all system messages as read. */
  readAllNoticeSys: messages.unary(
    "/notice_sys/read_all_notice_sys",
    "ReadAllNoticeSysRequestSchema",
    "ReadAllNoticeSysReplySchema",
  ),
});
export type NoticeSysApi = InstanceType<typeof NoticeSysApi>;
