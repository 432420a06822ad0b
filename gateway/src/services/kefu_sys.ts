import { servedPath, type ServedPath } from "./service";
import { GetKefuReplySchema, GetKefuRequestSchema } from "../pb/kuvo/kefusys/v1/kefu_sys_pb";

export const kefuSysService: readonly ServedPath[] = [
  servedPath("/kefu_sys/get_kefu", GetKefuRequestSchema, GetKefuReplySchema),
];
