import { create } from "@bufbuild/protobuf";
import type { PbCallOptions } from "../../../pb_runtime/pb_call_options";
import { httpOptions } from "../../../pb_runtime/pb_call_options";
import { getPbRuntime, type PbCaller } from "../../../pb_runtime/pb_runtime";
import {
  ListNoticeMainReplySchema,
  ListNoticeMainRequestSchema,
  type ListNoticeMainReply,
  type ListNoticeMainRequest,
} from "./notice_pb";

/** The device type the main notices are asked for. */
export const NOTICE_DEVICE_TYPE = "android";

export function listNoticeMainRequest(): ListNoticeMainRequest {
  return create(ListNoticeMainRequestSchema, { deviceType: NOTICE_DEVICE_TYPE });
}

export class NoticesApi {
  constructor(private readonly client: PbCaller = getPbRuntime()) {}

  /** Always by HTTP: the start-up notices must arrive whatever the socket's state. */
  listNoticeMainNewKuvo(request: ListNoticeMainRequest, opts?: PbCallOptions): Promise<ListNoticeMainReply> {
    return this.client.call(
      "/notice/list_notice_main_new_kuvo",
      ListNoticeMainRequestSchema,
      request,
      ListNoticeMainReplySchema,
      httpOptions(opts),
    );
  }
}
