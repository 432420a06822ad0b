import type { MessageInitShape } from "@bufbuild/protobuf";
import { pbMessages, pbStubClass } from "../../pb_stub";
import type { ListNoticeMainRequestSchema } from "./notice_pb";

/** The device type the main notices are asked for. */
export const NOTICE_DEVICE_TYPE = "android";

export function listNoticeMainRequest(): MessageInitShape<typeof ListNoticeMainRequestSchema> {
  return { deviceType: NOTICE_DEVICE_TYPE };
}

// The package's messages load with its first call, not with the first download.
const messages = pbMessages(() => import("./messages"));

export const NoticesApi = pbStubClass("NoticesApi", {
  /** Always by HTTP: the start-up notices must arrive whatever the socket's state. */
  listNoticeMainNewKuvo: messages.unary(
    "/notice/list_notice_main_new_kuvo",
    "ListNoticeMainRequestSchema",
    "ListNoticeMainReplySchema",
    "http",
  ),
});
export type NoticesApi = InstanceType<typeof NoticesApi>;
