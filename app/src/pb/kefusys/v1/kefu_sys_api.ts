import { pbStubClass, unary } from "../../pb_stub";
import { GetKefuReplySchema, GetKefuRequestSchema } from "./kefu_sys_pb";

/** The kind of customer service the in-app web page asks for. */
export const KEFU_TYPE_WEB_PAGE = 3;

export const KefuSysApi = pbStubClass("KefuSysApi", {
  getKefu: unary("/kefu_sys/get_kefu", GetKefuRequestSchema, GetKefuReplySchema),
});
export type KefuSysApi = InstanceType<typeof KefuSysApi>;
