// The user's profile as "/user/get_my_userinfo" gives it; every field may be missing.
import type { ShippingSpeedTier } from "../enums/shipping_speed_tier";
import type { UserInfo } from "../pb/user/v1/user_pb";
import { ModelParser, type JsonMap } from "../utils/model_parser";

export interface PersonInfoFields {
  id: string | null;
  avatar: string | null;
  nickname: string | null;
  userAdress: string | null;
  mobile: string | null;
  payWord: string | null;
  hasPassword: string | null;
  trueName: string | null;
  authLv: number | null;
  votePoint: number | null;
  flag: number | null;
  creditLevel: number | null;
  lastEditNickname: number | null;
  kuvo: number | null;
  avgShippingTime: number;
  authStatus: number | null;
  createTime: number | null;
}

const EMPTY: PersonInfoFields = {
  id: null,
  avatar: null,
  nickname: null,
  userAdress: null,
  mobile: null,
  payWord: null,
  hasPassword: null,
  trueName: null,
  authLv: null,
  votePoint: null,
  flag: null,
  creditLevel: null,
  lastEditNickname: null,
  kuvo: null,
  avgShippingTime: 0,
  authStatus: null,
  createTime: null,
};

export class PersonInfoModel implements PersonInfoFields {
  id: string | null;
  avatar: string | null;
  nickname: string | null;
  userAdress: string | null;
  mobile: string | null;
  payWord: string | null;
  hasPassword: string | null;
  trueName: string | null;
  authLv: number | null;
  votePoint: number | null;
  flag: number | null;
  creditLevel: number | null;
  lastEditNickname: number | null;
  kuvo: number | null;
  avgShippingTime: number;
  authStatus: number | null;
  createTime: number | null;

  constructor(fields: Partial<PersonInfoFields> = {}) {
    const f = { ...EMPTY, ...fields };
    this.id = f.id;
    this.avatar = f.avatar;
    this.nickname = f.nickname;
    this.userAdress = f.userAdress;
    this.mobile = f.mobile;
    this.payWord = f.payWord;
    this.hasPassword = f.hasPassword;
    this.trueName = f.trueName;
    this.authLv = f.authLv;
    this.votePoint = f.votePoint;
    this.flag = f.flag;
    this.creditLevel = f.creditLevel;
    this.lastEditNickname = f.lastEditNickname;
    this.kuvo = f.kuvo;
    this.avgShippingTime = f.avgShippingTime;
    this.authStatus = f.authStatus;
    this.createTime = f.createTime;
  }

  static fromJson(json: JsonMap): PersonInfoModel {
    return new PersonInfoModel({
      id: ModelParser.optionalString(json, "id"),
      avatar: ModelParser.optionalString(json, "avatar"),
      nickname: ModelParser.optionalString(json, "nickname"),
      userAdress: ModelParser.optionalString(json, "user_adress"),
      mobile: ModelParser.optionalString(json, "mobile"),
      payWord: ModelParser.optionalString(json, "pay_word"),
      hasPassword: ModelParser.optionalString(json, "has_password"),
      trueName: ModelParser.optionalString(json, "true_name"),
      authLv: ModelParser.optionalInt(json, "auth_lv"),
      votePoint: ModelParser.optionalInt(json, "vote_point"),
      flag: ModelParser.optionalInt(json, "flag"),
      creditLevel: ModelParser.optionalInt(json, "credit_level"),
      lastEditNickname: ModelParser.optionalInt(json, "last_edit_nickname"),
      kuvo: ModelParser.optionalDouble(json, "kuvo"),
      avgShippingTime: ModelParser.optionalDouble(json, "avg_shipping_time") ?? 0,
      authStatus: ModelParser.optionalInt(json, "auth_status"),
      createTime: ModelParser.optionalInt(json, "create_time"),
    });
  }

  static fromPb(info: UserInfo | undefined, avgShippingTime: number | undefined): PersonInfoModel {
    if (!info) return new PersonInfoModel({ avgShippingTime: avgShippingTime ?? 0 });
    return new PersonInfoModel({
      id: info.id === undefined ? null : info.id.toString(),
      avatar: info.avatar ?? null,
      nickname: info.nickname ?? null,
      userAdress: info.userAdress ?? null,
      mobile: info.mobile ?? null,
      payWord: info.payWord ?? null,
      hasPassword: info.hasPassword ?? null,
      trueName: info.trueName ?? null,
      authLv: info.authLv ?? null,
      votePoint: info.votePoint === undefined ? null : Math.trunc(info.votePoint),
      flag: info.flag === undefined ? null : Number(info.flag),
      creditLevel: info.creditLevel ?? null,
      lastEditNickname: info.lastEditNickname === undefined ? null : Number(info.lastEditNickname),
      kuvo: info.kuvo ?? null,
      avgShippingTime: avgShippingTime ?? 0,
      authStatus: info.authStatus ?? null,
      createTime: null,
    });
  }

  /** The stored form; "auth_status" is left out. */
  toMap(): Record<string, unknown> {
    return {
      nickname: this.nickname,
      user_adress: this.userAdress,
      mobile: this.mobile,
      true_name: this.trueName,
      pay_word: this.payWord,
      kuvo: this.kuvo,
      id: this.id,
      auth_lv: this.authLv,
      vote_point: this.votePoint,
      credit_level: this.creditLevel,
      flag: this.flag,
      avatar: this.avatar,
      has_password: this.hasPassword,
      last_edit_nickname: this.lastEditNickname,
      avg_shipping_time: this.avgShippingTime,
      create_time: this.createTime,
    };
  }

  get shippingSpeedTier(): ShippingSpeedTier {
    const seconds = Math.trunc(this.avgShippingTime);
    if (seconds < 60) return "instant";
    if (seconds > 179) return "slow";
    return "fast";
  }

  get actualAverageReleaseTime(): string {
    const t = this.avgShippingTime;
    if (!Number.isFinite(t) || t <= 0) return "";
    const seconds = Math.round(t);
    if (seconds < 60) return `约 ${seconds} 秒`;
    const minutes = Math.floor(seconds / 60);
    const rest = seconds % 60;
    if (rest === 0) return `约 ${minutes} 分钟`;
    return `约 ${minutes} 分 ${rest} 秒`;
  }
}
