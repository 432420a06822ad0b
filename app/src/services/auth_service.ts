// The user calls of the sign-in and profile controllers.
import { realTimerDriver, type PbTimerDriver } from "@kuvo/core";
import { ApiException } from "../exceptions";
import { dataMgr } from "../manager/data_manager";
import { AccountModel, GetKuvoResModel, LoginResult, VerifyCodeModel } from "../models/account_model";
import { AuthModel } from "../models/auth_model";
import { LoginApi, loginMobileRequestFromMap } from "../pb/login/v1/login_api";
import { OpenToolsApi } from "../pb/opentools/v1/open_tools_api";
import { UserApi } from "../pb/user/v1/user_api";
import type { SetAvatarReply } from "../pb/user/v1/user_pb";
import { UserAmountApi, getKuvoRequest } from "../pb/useramount/v1/user_amount_api";
import { UserLoginApi } from "../pb/userlogin/v1/user_login_api";
import type { PbCallOptions } from "../pb_runtime/pb_call_options";
import { pbReply, pbRequest, replyFailure } from "../pb_runtime/pb_request";
import type { PbCaller } from "../pb_runtime/pb_runtime";
import { getPbRuntime } from "../pb_runtime/pb_runtime";

/**
 * The server would not send an SMS code (too soon after the last one, a number it refuses): an answer the
 * sign-in page shows on its fail mark, unlike a request that never got through.
 */
export class SmsCodeRefused extends ApiException {
  constructor(code: number, message: string) {
    super(code, message);
    this.name = "SmsCodeRefused";
  }
}

export interface AuthServiceOptions {
  client?: PbCaller;
  timers?: PbTimerDriver;
  /** Receives the record `getUserInfo` loads; the device-identity holder by default. */
  setCurrentUser?: (record: AuthModel) => void;
}

export class AuthService {
  static readonly typeName = "AuthService";
  private readonly client: () => PbCaller;
  private readonly timers: PbTimerDriver;
  private readonly setCurrentUser: (record: AuthModel) => void;

  constructor(options: AuthServiceOptions = {}) {
    const given = options.client;
    this.client = () => given ?? getPbRuntime();
    this.timers = options.timers ?? realTimerDriver;
    this.setCurrentUser = options.setCurrentUser ?? ((record) => (dataMgr.authModel = record));
  }

  /** The signed-in session; a refused sign-in throws the refusal (`ApiException` with the server's code). */
  async login(fields: Readonly<Record<string, unknown>>): Promise<LoginResult> {
    const text: Record<string, string> = {};
    for (const [key, value] of Object.entries(fields))
      text[key] = value === undefined || value === null ? "" : String(value);
    const reply = await pbRequest(() =>
      new LoginApi(this.client()).loginMobile(loginMobileRequestFromMap(text)),
    );
    return new LoginResult(
      AuthModel.fromPb(reply.data),
      reply.jwtToken ?? "",
      reply.ecd ?? "",
      reply.independentCdnRes ?? "",
      reply.isNew ?? 0,
    );
  }

  /** The number the code went to; a refused request throws `SmsCodeRefused` with the server's code and words. */
  async sendSMSVerifyCode(mobile: string): Promise<VerifyCodeModel> {
    if (mobile === "") throw new Error("requires phone");
    const reply = await pbReply(() => new OpenToolsApi(this.client()).smsVcodeCreate({ mobile }));
    const refusal = replyFailure(reply);
    if (refusal) throw new SmsCodeRefused(refusal.code, refusal.msg);
    return new VerifyCodeModel(Number(reply.mobile ?? 0n));
  }

  async getUserInfo(opts?: PbCallOptions): Promise<AuthModel> {
    // The error record is not examined: a refused reply carries no record and reads as an empty one.
    const reply = await pbReply(() => new UserApi(this.client()).getMyUserInfo({}, opts));
    const record = AuthModel.fromPb(reply.data);
    this.setCurrentUser(record);
    return record;
  }

  async updateNickname(nickname: string): Promise<void> {
    await pbRequest(() => new UserApi(this.client()).setNickname({ nickname }));
  }

  async setUserAvatar(avatar: string): Promise<SetAvatarReply> {
    return pbRequest(() => new UserApi(this.client()).setAvatar({ avatar }));
  }

  /** Repeats only after transport failures, 1500 ms apart, `tries` attempts in all. */
  async setUserConfig(userConfig: string, tries: number): Promise<void> {
    await pbRequest(() => new UserApi(this.client()).setUserConfig({ userConfig }), {
      attempts: tries,
      timers: this.timers,
    });
  }

  /** Resolves when the password is right; a wrong or locked password throws the refusal. */
  async verifyPayPassword(password: string): Promise<void> {
    await pbRequest(() => new UserApi(this.client()).checkPayPassword({ password }));
  }

  async getKuvo(userId: string | null): Promise<GetKuvoResModel> {
    const reply = await pbRequest(() =>
      new UserAmountApi(this.client()).getKuvo(getKuvoRequest(userId ?? "0")),
    );
    return GetKuvoResModel.fromPb(reply);
  }

  async getAccountList(): Promise<AccountModel[]> {
    const reply = await pbRequest(() => new UserLoginApi(this.client()).accountList({}));
    return reply.result.map((item) => AccountModel.fromPb(item));
  }
}
