// The signed-in user's record and the account status of the last profile load.
import type { GetMyUserInfoReply, UserInfo } from "../pb/user/v1/user_pb";
import { ModelParseException } from "../exceptions";
import { ModelParser, type JsonMap } from "../utils/model_parser";
import { IpInfoModel } from "./ip_info_model";
import { PersonInfoModel } from "./person_info_model";

/** The saved buy-list filter travels inside the record in its own map form. */
export type BuyFilterMap = JsonMap;

function renamed(e: unknown, model: string): unknown {
  return e instanceof ModelParseException ? e.copyWith({ model }) : e;
}

function truncInt(value: number | undefined): number {
  return value === undefined || !Number.isFinite(value) ? 0 : Math.trunc(value);
}

function int64(value: bigint | undefined): number | null {
  return value === undefined ? null : Number(value);
}

function nonEmpty(value: string | undefined): string | null {
  return value === undefined || value === "" ? null : value;
}

export interface AuthModelFields {
  id: string;
  trueName: string | null;
  mobile: string;
  nickname: string;
  avatar: string;
  userAdress: string;
  authLv: number;
  flag: number | null;
  votePoint: number;
  kuvo: number;
  creditLevel: number;
  payWord: string | null;
  hasPassword: string | null;
  authStatus: number | null;
  buyFilter: BuyFilterMap | null;
  lastEditNickname: number | null;
}

/** The signed-in user's record, kept as JSON under the protected key "auth". */
export class AuthModel implements AuthModelFields {
  id: string;
  trueName: string | null;
  mobile: string;
  nickname: string;
  avatar: string;
  userAdress: string;
  authLv: number;
  flag: number | null;
  votePoint: number;
  kuvo: number;
  creditLevel: number;
  payWord: string | null;
  hasPassword: string | null;
  authStatus: number | null;
  buyFilter: BuyFilterMap | null;
  lastEditNickname: number | null;

  constructor(fields: AuthModelFields) {
    this.id = fields.id;
    this.trueName = fields.trueName;
    this.mobile = fields.mobile;
    this.nickname = fields.nickname;
    this.avatar = fields.avatar;
    this.userAdress = fields.userAdress;
    this.authLv = fields.authLv;
    this.flag = fields.flag;
    this.votePoint = fields.votePoint;
    this.kuvo = fields.kuvo;
    this.creditLevel = fields.creditLevel;
    this.payWord = fields.payWord;
    this.hasPassword = fields.hasPassword;
    this.authStatus = fields.authStatus;
    this.buyFilter = fields.buyFilter;
    this.lastEditNickname = fields.lastEditNickname;
  }

  static fromJson(json: JsonMap): AuthModel {
    try {
      return ModelParser.parse(
        () =>
          new AuthModel({
            id: ModelParser.stringValue(json, "id"),
            trueName: ModelParser.optionalString(json, "true_name"),
            mobile: ModelParser.stringValue(json, "mobile"),
            nickname: ModelParser.stringValue(json, "nickname"),
            avatar: ModelParser.stringOrDefault(json, "avatar"),
            userAdress: ModelParser.stringValue(json, "user_adress"),
            authLv: ModelParser.intValue(json, "auth_lv"),
            flag: ModelParser.optionalInt(json, "flag"),
            votePoint: Math.trunc(ModelParser.doubleValue(json, "vote_point")),
            kuvo: ModelParser.doubleValue(json, "kuvo"),
            creditLevel: ModelParser.intOrDefault(json, "credit_level", { defaultValue: 1 }),
            payWord: ModelParser.optionalString(json, "pay_word"),
            hasPassword: ModelParser.optionalString(json, "has_password"),
            authStatus: ModelParser.optionalInt(json, "auth_status"),
            buyFilter: ModelParser.optionalMap(json, "buyFilter"),
            lastEditNickname: ModelParser.optionalInt(json, "last_edit_nickname"),
          }),
      );
    } catch (e) {
      throw renamed(e, "AuthModel");
    }
  }

  /** The record from the protocol's user; the buy filter is not part of it and comes from the held record. */
  static fromPb(info: UserInfo | undefined, buyFilter: BuyFilterMap | null = null): AuthModel {
    const u = info ?? ({} as Partial<UserInfo>);
    return new AuthModel({
      id: (u.id ?? 0n).toString(),
      trueName: nonEmpty(u.trueName),
      mobile: u.mobile ?? "",
      nickname: u.nickname ?? "",
      avatar: u.avatar ?? "",
      userAdress: u.userAdress ?? "",
      authLv: u.authLv ?? 0,
      flag: int64(u.flag),
      votePoint: truncInt(u.votePoint),
      kuvo: u.kuvo ?? 0,
      creditLevel: u.creditLevel ?? 0,
      payWord: nonEmpty(u.payWord),
      hasPassword: nonEmpty(u.hasPassword),
      authStatus: u.authStatus ?? null,
      buyFilter,
      lastEditNickname: int64(u.lastEditNickname),
    });
  }

  /** All sixteen keys, nulls included, in the stored order. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      true_name: this.trueName,
      mobile: this.mobile,
      nickname: this.nickname,
      avatar: this.avatar,
      user_adress: this.userAdress,
      auth_lv: this.authLv,
      flag: this.flag,
      vote_point: this.votePoint,
      kuvo: this.kuvo,
      credit_level: this.creditLevel,
      pay_word: this.payWord,
      has_password: this.hasPassword,
      auth_status: this.authStatus,
      buyFilter: this.buyFilter,
      last_edit_nickname: this.lastEditNickname,
    };
  }

  get hasPaymentPassword(): boolean {
    return this.hasPassword !== null && this.hasPassword !== "";
  }

  /** One nickname change per calendar month: the last change must lie in an earlier month. */
  canEditNickName(now: Date = new Date()): boolean {
    const last = this.lastEditNickname;
    if (last === null || last === 0) return true;
    return isLastEditBiggerThan30Day(last, now);
  }

  /** Takes every field the profile has; the buy filter and the nickname-change time stay. */
  updateWithPersonInfo(info: PersonInfoModel): void {
    if (info.id !== null) this.id = info.id;
    if (info.mobile !== null) this.mobile = info.mobile;
    if (info.nickname !== null) this.nickname = info.nickname;
    if (info.userAdress !== null) this.userAdress = info.userAdress;
    if (info.avatar !== null) this.avatar = info.avatar;
    if (info.authLv !== null) this.authLv = info.authLv;
    if (info.flag !== null) this.flag = info.flag;
    if (info.votePoint !== null) this.votePoint = info.votePoint;
    if (info.kuvo !== null) this.kuvo = info.kuvo;
    if (info.creditLevel !== null) this.creditLevel = info.creditLevel;
    if (info.trueName !== null) this.trueName = info.trueName;
    if (info.payWord !== null) this.payWord = info.payWord;
    if (info.hasPassword !== null) this.hasPassword = info.hasPassword;
    if (info.authStatus !== null) this.authStatus = info.authStatus;
  }

  copy(changes: Partial<AuthModelFields> = {}): AuthModel {
    return new AuthModel({ ...this.fields(), ...changes });
  }

  copyWithAmount(kuvo: number): AuthModel {
    return this.copy({ kuvo });
  }

  private fields(): AuthModelFields {
    return {
      id: this.id,
      trueName: this.trueName,
      mobile: this.mobile,
      nickname: this.nickname,
      avatar: this.avatar,
      userAdress: this.userAdress,
      authLv: this.authLv,
      flag: this.flag,
      votePoint: this.votePoint,
      kuvo: this.kuvo,
      creditLevel: this.creditLevel,
      payWord: this.payWord,
      hasPassword: this.hasPassword,
      authStatus: this.authStatus,
      buyFilter: this.buyFilter === null ? null : { ...this.buyFilter },
      lastEditNickname: this.lastEditNickname,
    };
  }
}

/**
 * The value begins with the year and the month ("YYYYMM…"). A value too short to hold both cannot
 * name a month, so it does not block a change.
 */
export function isLastEditBiggerThan30Day(lastEdit: number, now: Date = new Date()): boolean {
  const text = Math.trunc(Math.abs(lastEdit)).toString();
  if (text.length < 6) return true;
  const year = Number(text.slice(0, 4));
  const month = Number(text.slice(4, 6));
  const nowYear = now.getFullYear();
  const nowMonth = now.getMonth() + 1;
  return year < nowYear || (year === nowYear && month < nowMonth);
}

/** The account status of the last profile load. */
export class AuthProfileModel {
  constructor(
    readonly blacklisted: boolean,
    readonly locked: boolean,
    readonly data: PersonInfoModel,
    readonly ipInfo: IpInfoModel,
    readonly channelId: string | null,
  ) {}

  static fromPb(reply: GetMyUserInfoReply): AuthProfileModel {
    return new AuthProfileModel(
      (reply.isBlack ?? 0) !== 0,
      (reply.isLock ?? 0) !== 0,
      PersonInfoModel.fromPb(reply.data, reply.avgShippingTime),
      reply.ipInfo ? IpInfoModel.fromPb(reply.ipInfo) : new IpInfoModel(),
      reply.channelId ?? "",
    );
  }

  static fromJson(json: JsonMap): AuthProfileModel {
    try {
      return ModelParser.parse(
        () =>
          new AuthProfileModel(
            ModelParser.boolOrDefault(json, "is_black"),
            ModelParser.boolOrDefault(json, "is_lock"),
            PersonInfoModel.fromJson(ModelParser.mapValue(json, "data")),
            IpInfoModel.fromJson(ModelParser.mapValue(json, "ip_info")),
            ModelParser.optionalString(json, "channel_id"),
          ),
      );
    } catch (e) {
      throw renamed(e, "AuthProfileModel");
    }
  }

  toMap(): Record<string, unknown> {
    return {
      is_black: this.blacklisted,
      is_lock: this.locked,
      data: this.data.toMap(),
      ip_info: this.ipInfo.toMap(),
      channel_id: this.channelId,
    };
  }
}
