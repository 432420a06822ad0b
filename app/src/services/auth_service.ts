// The user calls of the sign-in and profile controllers.
import { create } from "@bufbuild/protobuf";
import { PbGatewayException, realTimerDriver, type PbTimerDriver } from "@kuvo/core";
import { ApiException } from "../exceptions";
import { dataMgr } from "../manager/data_manager";
import { AccountModel, GetKuvoResModel, LoginResult, VerifyCodeModel } from "../models/account_model";
import { AuthModel } from "../models/auth_model";
import type { HttpResponseBean } from "../models/http_response_bean";
import { LoginApi, loginMobileRequestFromMap } from "../pb/login/v1/login_api";
import { OpenToolsApi } from "../pb/opentools/v1/open_tools_api";
import { SmsVcodeCreateRequestSchema } from "../pb/opentools/v1/open_tools_pb";
import { UserApi } from "../pb/user/v1/user_api";
import {
  CheckPayPasswordRequestSchema,
  GetMyUserInfoRequestSchema,
  SetAvatarRequestSchema,
  SetNicknameRequestSchema,
  SetUserConfigRequestSchema,
  type SetAvatarReply,
} from "../pb/user/v1/user_pb";
import { UserAmountApi, getKuvoRequest } from "../pb/useramount/v1/user_amount_api";
import { UserLoginApi } from "../pb/userlogin/v1/user_login_api";
import { AccountListRequestSchema } from "../pb/userlogin/v1/user_login_pb";
import type { PbCallOptions } from "../pb_runtime/pb_call_options";
import { pbCallRetry, pbRetryIfTransportError } from "../pb_runtime/pb_retry";
import type { PbCaller } from "../pb_runtime/pb_runtime";
import { getPbRuntime } from "../pb_runtime/pb_runtime";
import { replyCode, replyMsg, throwIfReplyFailed, toHttpResponseBean } from "../pb_runtime/reply_accessors";

export interface AuthServiceOptions {
  client?: PbCaller;
  timers?: PbTimerDriver;
  /** Receives the record `getUserInfo` loads; the device-identity holder by default. */
  setCurrentUser?: (record: AuthModel) => void;
}

function asApiException(e: unknown): unknown {
  return e instanceof PbGatewayException ? new ApiException(e.code, e.message) : e;
}

async function guarded<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (e) {
    throw asApiException(e);
  }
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

  /** A refusal comes back as a result with its code and text, not as an error. */
  async login(fields: Readonly<Record<string, unknown>>): Promise<LoginResult> {
    const text: Record<string, string> = {};
    for (const [key, value] of Object.entries(fields))
      text[key] = value === undefined || value === null ? "" : String(value);
    const reply = await guarded(() =>
      new LoginApi(this.client()).loginMobile(loginMobileRequestFromMap(text)),
    );
    const code = replyCode(reply);
    if (code !== 0) return LoginResult.refused(code, replyMsg(reply));
    return new LoginResult(
      0,
      "",
      AuthModel.fromPb(reply.data),
      reply.jwtToken ?? "",
      reply.ecd ?? "",
      reply.independentCdnRes ?? "",
      reply.isNew ?? 0,
    );
  }

  async sendSMSVerifyCode(mobile: string): Promise<VerifyCodeModel> {
    if (mobile === "") throw new Error("requires phone");
    const reply = await guarded(() =>
      new OpenToolsApi(this.client()).smsVcodeCreate(create(SmsVcodeCreateRequestSchema, { mobile })),
    );
    return new VerifyCodeModel(replyCode(reply), replyMsg(reply), Number(reply.mobile ?? 0n));
  }

  async getUserInfo(opts?: PbCallOptions): Promise<AuthModel> {
    const reply = await guarded(() =>
      new UserApi(this.client()).getMyUserInfo(create(GetMyUserInfoRequestSchema), opts),
    );
    const record = AuthModel.fromPb(reply.data);
    this.setCurrentUser(record);
    return record;
  }

  async updateNickname(nickname: string): Promise<void> {
    throwIfReplyFailed(
      await guarded(() =>
        new UserApi(this.client()).setNickname(create(SetNicknameRequestSchema, { nickname })),
      ),
    );
  }

  async setUserAvatar(avatar: string): Promise<SetAvatarReply> {
    return throwIfReplyFailed(
      await guarded(() => new UserApi(this.client()).setAvatar(create(SetAvatarRequestSchema, { avatar }))),
    );
  }

  /** Repeats only after transport failures, 1500 ms apart, `tries` attempts in all. */
  async setUserConfig(userConfig: string, tries: number): Promise<void> {
    const reply = await guarded(() =>
      pbCallRetry(
        () => new UserApi(this.client()).setUserConfig(create(SetUserConfigRequestSchema, { userConfig })),
        tries,
        pbRetryIfTransportError,
        undefined,
        this.timers,
      ),
    );
    throwIfReplyFailed(reply);
  }

  async checkPayPassword(password: string): Promise<HttpResponseBean> {
    const reply = await guarded(() =>
      new UserApi(this.client()).checkPayPassword(create(CheckPayPasswordRequestSchema, { password })),
    );
    return toHttpResponseBean(reply);
  }

  async getKuvo(userId: string | null): Promise<GetKuvoResModel> {
    const reply = throwIfReplyFailed(
      await guarded(() => new UserAmountApi(this.client()).getKuvo(getKuvoRequest(userId ?? "0"))),
    );
    return new GetKuvoResModel(replyCode(reply), reply.data ?? 0);
  }

  async getAccountList(): Promise<AccountModel[]> {
    const reply = throwIfReplyFailed(
      await guarded(() => new UserLoginApi(this.client()).accountList(create(AccountListRequestSchema))),
    );
    return reply.result.map((item) => AccountModel.fromPb(item));
  }
}
