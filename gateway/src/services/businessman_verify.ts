import { servedPath, type ServedPath } from "./service";
import {
  ApplyReplySchema,
  BizInfoReplySchema,
  BizInfoRequestSchema,
  JoinApplyRequestSchema,
  QuitApplyRequestSchema,
} from "../pb/kuvo/businessmanverify/v1/businessman_verify_pb";

export const businessmanVerifyService: readonly ServedPath[] = [
  servedPath("/businessman_verify/biz_info", BizInfoRequestSchema, BizInfoReplySchema),
  servedPath("/businessman_verify/join_apply", JoinApplyRequestSchema, ApplyReplySchema),
  servedPath("/businessman_verify/quit_apply", QuitApplyRequestSchema, ApplyReplySchema),
];
