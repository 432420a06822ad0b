import { create } from "@bufbuild/protobuf";
import type { PbCallOptions } from "../../../pb_runtime/pb_call_options";
import { defaultOptions } from "../../../pb_runtime/pb_call_options";
import { getPbRuntime, type PbCaller } from "../../../pb_runtime/pb_runtime";
import {
  ListNoticeSysMsgReplySchema,
  ListNoticeSysMsgRequestSchema,
  ReadAllNoticeSysReplySchema,
  ReadAllNoticeSysRequestSchema,
  type ListNoticeSysMsgReply,
  type ListNoticeSysMsgRequest,
  type ReadAllNoticeSysReply,
  type ReadAllNoticeSysRequest,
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

export class NoticeSysApi {
  constructor(private readonly client: PbCaller = getPbRuntime()) {}

  listNoticeSysMsg(request: ListNoticeSysMsgRequest, opts?: PbCallOptions): Promise<ListNoticeSysMsgReply> {
    return this.client.call(
      "/notice_sys/list_notice_sys_msg",
      ListNoticeSysMsgRequestSchema,
      request,
      ListNoticeSysMsgReplySchema,
      defaultOptions(opts),
    );
  }

  /** Marks all system messages as read. */
  readAllNoticeSys(request: ReadAllNoticeSysRequest, opts?: PbCallOptions): Promise<ReadAllNoticeSysReply> {
    return this.client.call(
      "/notice_sys/read_all_notice_sys",
      ReadAllNoticeSysRequestSchema,
      request,
      ReadAllNoticeSysReplySchema,
      defaultOptions(opts),
    );
  }
}
