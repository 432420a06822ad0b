import { create } from "@bufbuild/protobuf";
import { pbStubClass, unary } from "../../pb_stub";
import {
  ListNoticeMainReplySchema,
  ListNoticeMainRequestSchema,
  type ListNoticeMainRequest,
} from "./notice_pb";

/** The device type the main notices are asked for. */
export const NOTICE_DEVICE_TYPE = "android";

export function listNoticeMainRequest(): ListNoticeMainRequest {
  return create(ListNoticeMainRequestSchema, { deviceType: NOTICE_DEVICE_TYPE });
}

export const NoticesApi = pbStubClass("NoticesApi", {
  /** Always by HTTP: the start-up notices must arrive whatever the socket's state. */
  listNoticeMainNewKuvo: unary(
    "/notice/list_notice_main_new_kuvo",
    ListNoticeMainRequestSchema,
    ListNoticeMainReplySchema,
    "http",
  ),
});
export type NoticesApi = InstanceType<typeof NoticesApi>;
