// The account calls: online state, system data, main notices and quick sign-in.
import { realTimerDriver, type PbTimerDriver } from "@kuvo/core";
import { ApiException, isSessionExpired, isTransportFailure } from "../exceptions";
import { dataMgr } from "../manager/data_manager";
import { QuickLoginModel, UserStatusResModel } from "../models/account_model";
import { AuthModel } from "../models/auth_model";
import { LoginApi, loginQuickRequest } from "../pb/login/v1/login_api";
import { NoticesApi, listNoticeMainRequest } from "../pb/notice/v1/notice_api";
import type { Notice } from "../pb/notice/v1/notice_pb";
import { UserApi, getIsOnlineRequest, getSystemDataRequest } from "../pb/user/v1/user_api";
import type { GetSystemDataReply } from "../pb/user/v1/user_pb";
import { ServiceToken } from "../platform/locator";
import type { PbCallOptions } from "../pb_runtime/pb_call_options";
import { pbReply, pbRequest } from "../pb_runtime/pb_request";
import type { PbCaller } from "../pb_runtime/pb_runtime";
import { getPbRuntime } from "../pb_runtime/pb_runtime";
import type { MaybeStartup } from "../pb_runtime/session_gate";
import type { SystemDataSource } from "./remote_config_service";
import { systemDataFailure } from "./system_data_replies";
import { AuthUtil } from "../manager/auth_util";

export interface IAccountService extends SystemDataSource {
  getStatus(userId: string): Promise<UserStatusResModel>;
  getSystemData(tries: number, viaHttp?: boolean, context?: MaybeStartup): Promise<GetSystemDataReply>;
  getListNewNotice(onError?: (error: ApiException) => void): Promise<Notice[]>;
  /** A refusal, in the reply's error record or from the gateway, is thrown as `ApiException`. */
  quickLogin(context?: MaybeStartup): Promise<QuickLoginModel>;
}

export const IAccountService = new ServiceToken<IAccountService>("IAccountService");

export const NOTICE_FETCH_ATTEMPTS = 5;

export interface AccountServiceOptions {
  client?: PbCaller;
  timers?: PbTimerDriver;
  isAuthenticated?: () => boolean;
  deviceType?: () => string;
}

function startupOnly(context?: MaybeStartup): PbCallOptions {
  return context?.sessionGateStartupChain === true ? { sessionGateStartupChain: true } : {};
}

export class AccountService implements IAccountService {
  static readonly typeName = "AccountService";
  private readonly client: () => PbCaller;
  private readonly timers: PbTimerDriver;
  private readonly isAuthenticated: () => boolean;
  private readonly deviceType: () => string;

  constructor(options: AccountServiceOptions = {}) {
    const given = options.client;
    this.client = () => given ?? getPbRuntime();
    this.timers = options.timers ?? realTimerDriver;
    this.isAuthenticated = options.isAuthenticated ?? AuthUtil.isAuthenticated;
    this.deviceType = options.deviceType ?? (() => dataMgr.deviceType);
  }

  async getStatus(userId: string): Promise<UserStatusResModel> {
    // The error record is not examined: a refused reply reads as offline.
    const reply = await pbReply(() => new UserApi(this.client()).getIsOnline(getIsOnlineRequest(userId)));
    return new UserStatusResModel(reply.isOnline ?? false);
  }

  /** Never fails on a gateway failure: that comes back as a reply holding only its error record. */
  async getSystemData(tries: number, viaHttp?: boolean, context?: MaybeStartup): Promise<GetSystemDataReply> {
    const http = viaHttp ?? !this.isAuthenticated();
    const opts: PbCallOptions = { ...startupOnly(context), ...(http ? { viaHttp: true } : {}) };
    try {
      return await pbReply(() => new UserApi(this.client()).getSystemData(getSystemDataRequest(), opts), {
        attempts: tries,
        shouldRetry: (e) => isTransportFailure(e) || isSessionExpired(e),
        timers: this.timers,
      });
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      return systemDataFailure(e.code, e.msg);
    }
  }

  async getListNewNotice(onError?: (error: ApiException) => void): Promise<Notice[]> {
    const reply = await pbRequest(
      () => new NoticesApi(this.client()).listNoticeMainNewKuvo(listNoticeMainRequest()),
      { attempts: NOTICE_FETCH_ATTEMPTS, onRetry: (e) => onError?.(e), timers: this.timers },
    );
    return reply.result;
  }

  /** The session the stored token opens; a refusal fails with its code, which says whether the session ended. */
  async quickLogin(context?: MaybeStartup): Promise<QuickLoginModel> {
    if (this.deviceType() === "") throw new Error("the device type must be known before a quick sign-in");
    const reply = await pbRequest(() =>
      new LoginApi(this.client()).loginQuick(loginQuickRequest(), startupOnly(context)),
    );
    return new QuickLoginModel(
      AuthModel.fromPb(reply.data),
      reply.jwtToken ?? "",
      reply.independentCdnRes ?? "",
    );
  }
}
