import { deviceOf } from "../dispatch";
import { accountsWorld } from "../world/accounts";
import { servedPath, type ServedPath } from "./service";
import {
  SmsVcodeCreateReplySchema,
  SmsVcodeCreateRequestSchema,
} from "../pb/kuvo/opentools/v1/open_tools_pb";

export const SMS_BAD_MOBILE = -1;
export const SMS_TOO_SOON = -3;

export const openToolsService: readonly ServedPath[] = [
  servedPath(
    "/open_tools/sms_vcode_create",
    SmsVcodeCreateRequestSchema,
    SmsVcodeCreateReplySchema,
    ({ mobile = "" }, ctx) => {
      if (!accountsWorld.isMobile(mobile)) {
        return { error: { code: SMS_BAD_MOBILE, message: "手机号码格式不正确" } };
      }
      const device = deviceOf(ctx);
      const sender = ctx.address ?? "";
      const refusal = accountsWorld.smsSendRefusal(mobile, device, sender);
      if (refusal) return { error: refusal };
      const wait = accountsWorld.resendWaitSeconds(mobile);
      if (wait > 0) {
        return { error: { code: SMS_TOO_SOON, message: `验证码发送过于频繁，请${wait}秒后再试` } };
      }
      accountsWorld.sendSmsCode(mobile, device, sender);
      return { mobile: BigInt(mobile) };
    },
  ),
];
