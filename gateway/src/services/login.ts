import { randomBytes } from "node:crypto";
import { GatewayRefusal } from "../dispatch";
import { accountsWorld, SESSION_UNKNOWN, SESSION_UNKNOWN_TEXT } from "../world/accounts";
import { configWorld } from "../world/config";
import { securityLogWorld } from "../world/security_log";
import { servedPath, type ServedPath } from "./service";
import { userInfoOf } from "./user";
import {
  LoginMobileRequestSchema,
  LoginQuickRequestSchema,
  LoginReplySchema,
} from "../pb/kuvo/login/v1/login_pb";

/** The code the sign-in page treats as "the verification code was not accepted". */
export const LOGIN_CODE_REJECTED = -2;
export const LOGIN_BAD_REQUEST = -1;

function cdnFields() {
  const cdn = configWorld.urlConfig.cdnRes ?? "";
  return { apiCdnRes: cdn, independentCdnRes: cdn, cdnRes: cdn, usdtSwitch: "1" };
}

export const loginService: readonly ServedPath[] = [
  servedPath("/login/mobile_login", LoginMobileRequestSchema, LoginReplySchema, (request) => {
    const mobile = request.mobile ?? "";
    if (!accountsWorld.isMobile(mobile)) {
      return { error: { code: LOGIN_BAD_REQUEST, message: "手机号码格式不正确" } };
    }
    if ((request.deviceType ?? "") === "") {
      return { error: { code: LOGIN_BAD_REQUEST, message: "缺少设备类型" } };
    }
    const check = accountsWorld.checkSmsCode(mobile, request.sign ?? "");
    if (!check.ok) return { error: { code: LOGIN_CODE_REJECTED, message: check.message } };
    const known = accountsWorld.accountByMobile(mobile);
    const account = known ?? accountsWorld.addUser({ mobile });
    const token = accountsWorld.openSession(account.userId);
    // The device list and the security log name the device the client says it is, not a seeded one.
    securityLogWorld.recordSignIn(account.userId, {
      deviceType: request.deviceType ?? "",
      deviceName: request.deviceName ?? "",
    });
    return {
      data: userInfoOf(account),
      jwtToken: token,
      // The older token form; clients keep only the session token above.
      token: randomBytes(8).toString("hex"),
      ecd: randomBytes(12).toString("base64url"),
      notice: [],
      ...cdnFields(),
      isNew: known ? 0 : 1,
    };
  }),
  servedPath("/login/quick", LoginQuickRequestSchema, LoginReplySchema, (request, ctx) => {
    if (ctx.token === "") throw new GatewayRefusal(SESSION_UNKNOWN, SESSION_UNKNOWN_TEXT);
    // A blacklisted user still signs in; the profile tells the client about the restriction.
    const account = accountsWorld.requireUser(ctx, { allowBlacklisted: true });
    if ((request.deviceType ?? "") === "") {
      return { error: { code: LOGIN_BAD_REQUEST, message: "缺少设备类型" } };
    }
    accountsWorld.renewSession(ctx.token);
    return { data: userInfoOf(account), jwtToken: ctx.token, notice: [], ...cdnFields(), isNew: 0 };
  }),
];
