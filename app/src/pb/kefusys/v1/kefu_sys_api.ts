import { pbMessages, pbStubClass } from "../../pb_stub";

/** The kind of customer service the in-app web page asks for. */
export const KEFU_TYPE_WEB_PAGE = 3;

// The package's messages load with its first call, not with the first download.
const messages = pbMessages(() => import("./messages"));

export const KefuSysApi = pbStubClass("KefuSysApi", {
  getKefu: messages.unary("/kefu_sys/get_kefu", "GetKefuRequestSchema", "GetKefuReplySchema"),
});
export type KefuSysApi = InstanceType<typeof KefuSysApi>;
