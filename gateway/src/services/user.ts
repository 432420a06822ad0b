import type { MessageInitShape } from "@bufbuild/protobuf";
import { accountsWorld, chinaDayNumber, type Account } from "../world/accounts";
import { configWorld } from "../world/config";
import { marketWorld } from "../world/market";
import { mediaPathOf, uploadsWorld } from "../world/uploads";
import { payPasswordService } from "./pay_password_service";
import { grantPayProof } from "./pay_proof";
import { servedPath, type ServedPath } from "./service";
import { setTrueNamePath } from "./user_auth_log";
import {
  CheckPayPasswordRequestSchema,
  GetIsOnlineReplySchema,
  GetIsOnlineRequestSchema,
  GetMyUserInfoReplySchema,
  GetMyUserInfoRequestSchema,
  GetSystemDataReplySchema,
  GetSystemDataRequestSchema,
  SetAvatarReplySchema,
  SetAvatarRequestSchema,
  SetNicknameRequestSchema,
  SetUserConfigReplySchema,
  SetUserConfigRequestSchema,
  TradeExamPassedRequestSchema,
  UserCodeReplySchema,
  type UserInfoSchema,
} from "../pb/kuvo/user/v1/user_pb";

/** A nickname's length, counted in UTF-16 code units after trimming, as the app counts it. */
/** A presence asked about a user the caller shares no order with (or one that does not exist). */
export const PRESENCE_REFUSED = -2;
export const PRESENCE_REFUSED_TEXT = "无权查询该用户";

export const NICKNAME_MIN_LENGTH = 2;
export const NICKNAME_MAX_LENGTH = 8;
/** Letters, digits, punctuation, symbols and white space only: no control or invisible format characters. */
const NICKNAME_CHARACTERS = /^[\p{L}\p{N}\p{P}\p{S}\s]+$/u;
export const NICKNAME_LENGTH_TEXT = `昵称长度须为${NICKNAME_MIN_LENGTH}到${NICKNAME_MAX_LENGTH}个字`;
export const NICKNAME_CHARACTERS_TEXT = "昵称只能包含中英文、数字和标点符号";
export const NICKNAME_MONTHLY_TEXT = "每月只能修改一次昵称";
export const NICKNAME_TAKEN_TEXT = "该昵称已被使用";
export const AVATAR_NOT_UPLOADED_TEXT = "头像须为本人上传的图片";
export const AVATAR_LIMIT_TEXT = "超过本月更换次数";
export const PROFILE_BAD_INPUT = -1;
/** Once a month only (nickname), or none left this month (avatar). */
export const PROFILE_CHANGE_LIMIT = -2;

/** The user as the sign-in and profile replies carry it. */
export function userInfoOf(account: Account): MessageInitShape<typeof UserInfoSchema> {
  return {
    id: BigInt(account.userId),
    nickname: account.nickname,
    avatar: account.avatar,
    mobile: account.mobile,
    authStatus: account.authStatus,
    trueName: account.trueName,
    authLv: account.authLv,
    flag: account.flag,
    isBusinessman: account.isBusinessman,
    // The server only tells whether one is set.
    hasPassword: account.payPassword === null ? "" : "1",
    lastEditNickname: account.lastEditNickname,
    userAdress: account.userAdress,
    payWord: account.payWord,
    scmb: false,
    creditLevel: account.creditLevel,
    votePoint: account.votePoint,
    kuvo: account.kuvo,
    createTime: account.createTime,
  };
}

/** A saved configuration must be standard Base64 of the UTF-8 text of a JSON object. */
export function isUserConfigText(text: string): boolean {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) return false;
  try {
    const json = new TextDecoder("utf-8", { fatal: true }).decode(Buffer.from(text, "base64"));
    const value: unknown = JSON.parse(json);
    return typeof value === "object" && value !== null && !Array.isArray(value);
  } catch {
    return false;
  }
}

export const NICKNAME_RESERVED_TEXT = "该昵称不可使用";
/** Names the other party would take for the platform speaking. */
const RESERVED_NICKNAMES: ReadonlySet<string> = new Set(["客服", "官方客服", "系统消息"]);
const LINE_BREAKS = /[\n\r\v\f\u0085\u2028\u2029]/u;
// White space and the letters and symbols that draw as nothing (the Hangul fillers, the blank
// Braille pattern): a name of only these shows as an empty name.
const BLANK_CHARACTERS = /[\s\u115f\u1160\u2800\u3164\uffa0]/gu;

/** Why a nickname is refused, or null when it is acceptable. */
export function nicknameRefusal(nickname: string): string | null {
  const length = nickname.trim().length;
  if (length < NICKNAME_MIN_LENGTH || length > NICKNAME_MAX_LENGTH) return NICKNAME_LENGTH_TEXT;
  if (!NICKNAME_CHARACTERS.test(nickname) || LINE_BREAKS.test(nickname)) return NICKNAME_CHARACTERS_TEXT;
  const visible = nickname.normalize("NFKC").replace(BLANK_CHARACTERS, "");
  if (visible === "") return NICKNAME_CHARACTERS_TEXT;
  if (RESERVED_NICKNAMES.has(visible)) return NICKNAME_RESERVED_TEXT;
  return null;
}

function sameChinaMonth(a: bigint, b: bigint): boolean {
  return a / 100n === b / 100n;
}

export const userService: readonly ServedPath[] = [
  servedPath("/user/get_my_userinfo", GetMyUserInfoRequestSchema, GetMyUserInfoReplySchema, (_r, ctx) => {
    // Open to a blacklisted user: this is how the client learns of the restriction.
    const account = accountsWorld.requireUser(ctx, { allowBlacklisted: true });
    const cdn = configWorld.urlConfig.cdnRes ?? "";
    return {
      data: userInfoOf(account),
      mailRedpointTrade: false,
      mailRedpointTransfer: false,
      mailRedpointNoticeSys: false,
      mailRedpoint: false,
      isLock: accountsWorld.isPayPasswordLocked(account) ? 1 : 0,
      isBlack: account.isBlack ? 1 : 0,
      userConfig: account.userConfig,
      avgShippingTime: account.avgShippingTime,
      apiCdnRes: cdn,
      independentCdnRes: cdn,
      cdnRes: cdn,
      usdtSwitch: "1",
      ipInfo: { ip: "127.0.0.1", country: "中国", city: "", isNewIp: 0, isNewCity: 0, isNewDevice: 0 },
      channelId: "",
    };
  }),
  servedPath("/user/get_system_data", GetSystemDataRequestSchema, GetSystemDataReplySchema, () => ({
    urlConfig: configWorld.urlConfig,
    configByUserId: [...configWorld.rows],
    iconConfigList: [...configWorld.icons],
    listNotice: [...configWorld.notices],
    configCommon: configWorld.common,
  })),
  servedPath("/user/set_nickname", SetNicknameRequestSchema, UserCodeReplySchema, ({ nickname }, ctx) => {
    const account = accountsWorld.requireUser(ctx);
    const refusal = nicknameRefusal(nickname ?? "");
    if (refusal !== null) return { error: { code: PROFILE_BAD_INPUT, message: refusal } };
    // Another user's very name would let one pass for the other in a chat or on a listing.
    if (accountsWorld.nicknameTakenByOther((nickname ?? "").trim(), account.userId)) {
      return { error: { code: PROFILE_BAD_INPUT, message: NICKNAME_TAKEN_TEXT } };
    }
    const today = chinaDayNumber(accountsWorld.now());
    if (account.lastEditNickname !== 0n && sameChinaMonth(account.lastEditNickname, today)) {
      return { error: { code: PROFILE_CHANGE_LIMIT, message: NICKNAME_MONTHLY_TEXT } };
    }
    account.nickname = (nickname ?? "").trim();
    account.lastEditNickname = today;
    return {};
  }),
  servedPath("/user/set_avatar", SetAvatarRequestSchema, SetAvatarReplySchema, ({ avatar = "" }, ctx) => {
    const account = accountsWorld.requireUser(ctx);
    // Only a picture this user uploaded as an avatar may become their face: a made-up path, or someone
    // else's picture, would show whatever that path holds as this user, and any other upload (a payment
    // receipt, an ID card) would become public by being set.
    if (!uploadsWorld.isAvatarUploadOf(avatar, account.userId)) {
      return { error: { code: PROFILE_BAD_INPUT, message: AVATAR_NOT_UPLOADED_TEXT } };
    }
    if (account.avatarChangesLeft <= 0) {
      return { error: { code: PROFILE_CHANGE_LIMIT, message: AVATAR_LIMIT_TEXT }, monthLeftCount: 0 };
    }
    const path = mediaPathOf(avatar);
    account.avatarChangesLeft -= 1;
    account.avatar = path;
    uploadsWorld.publishAvatar(path);
    return { avatar: path, monthLeftCount: account.avatarChangesLeft };
  }),
  servedPath("/user/get_is_online", GetIsOnlineRequestSchema, GetIsOnlineReplySchema, ({ userId }, ctx) => {
    const self = accountsWorld.requireUser(ctx, { allowBlacklisted: true });
    const asked = userId === undefined ? self.userId : userId.toString();
    // Only about oneself or the other party of a shared order, and one answer for every other id whether
    // or not it exists, so that ids cannot be enumerated or watched.
    const other = accountsWorld.account(asked);
    if (!other || (asked !== self.userId && !marketWorld.shareAnOrder(self.userId, asked))) {
      return { error: { code: PRESENCE_REFUSED, message: PRESENCE_REFUSED_TEXT }, isOnline: false };
    }
    return { ...accountsWorld.presenceOf(other), appId: "kuvo" };
  }),
  ...payPasswordService,
  servedPath(
    "/user/check_pay_password",
    CheckPayPasswordRequestSchema,
    UserCodeReplySchema,
    async (request, ctx) => {
      const account = accountsWorld.requireUser(ctx);
      const result = await accountsWorld.checkPayPassword(account, request.password ?? "");
      if (!result.ok) return { error: { code: result.code, message: result.message } };
      grantPayProof(ctx.token, accountsWorld.now());
      return {};
    },
  ),
  setTrueNamePath,
  servedPath("/user/trade_exam_passed", TradeExamPassedRequestSchema, UserCodeReplySchema, (_r, ctx) => {
    const account = accountsWorld.requireUser(ctx);
    const refusal = marketWorld.reportQuizPassed(account.userId);
    return refusal === null ? {} : { error: refusal };
  }),
  servedPath(
    "/user/set_user_config",
    SetUserConfigRequestSchema,
    SetUserConfigReplySchema,
    (request, ctx) => {
      const account = accountsWorld.requireUser(ctx);
      const text = request.userConfig ?? "";
      if (!isUserConfigText(text)) {
        return { error: { code: PROFILE_BAD_INPUT, message: "用户配置格式错误" } };
      }
      account.userConfig = text;
      return { userConfig: account.userConfig };
    },
  ),
];
