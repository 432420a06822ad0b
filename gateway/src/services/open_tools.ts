import { servedPath, type ServedPath } from "./service";
import {
  SmsVcodeCreateReplySchema,
  SmsVcodeCreateRequestSchema,
} from "../pb/kuvo/opentools/v1/open_tools_pb";

export const openToolsService: readonly ServedPath[] = [
  servedPath("/open_tools/sms_vcode_create", SmsVcodeCreateRequestSchema, SmsVcodeCreateReplySchema),
];
