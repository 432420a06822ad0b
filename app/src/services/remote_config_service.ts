// The requests behind remote configuration: the signed-in user's configuration rows, the URL
// configuration, the icon rows, the bank list and the system data.
import { create } from "@bufbuild/protobuf";
import { PbGatewayException, realTimerDriver, type PbTimerDriver } from "@kuvo/core";
import { ApiException } from "../exceptions";
import { BankInfoModel } from "../models/bank_info_model";
import { IconConfigModel } from "../models/icon_config_model";
import { configMapFromRows, type RemoteConfigModel } from "../models/remote_config_model";
import { BankConfigApi } from "../pb/bankconfig/v1/bank_config_api";
import { ListBankConfigRequestSchema } from "../pb/bankconfig/v1/bank_config_pb";
import { ConfigApi } from "../pb/config/v1/config_api";
import {
  ConfigByUserIdRequestSchema,
  GetUrlConfigRequestSchema,
  type UrlConfig,
} from "../pb/config/v1/config_pb";
import { ErrorInfoSchema } from "../pb/comm/errors_pb";
import { IconConfigApi } from "../pb/iconconfig/v1/icon_config_api";
import { ListIconConfigRequestSchema } from "../pb/iconconfig/v1/icon_config_pb";
import { UserApi, getSystemDataRequest } from "../pb/user/v1/user_api";
import { GetSystemDataReplySchema, type GetSystemDataReply } from "../pb/user/v1/user_pb";
import { ServiceToken } from "../platform/locator";
import { pbCallRetry, pbRetryIfTransportError } from "../pb_runtime/pb_retry";
import type { PbCaller } from "../pb_runtime/pb_runtime";
import { getPbRuntime } from "../pb_runtime/pb_runtime";
import { throwIfReplyFailed } from "../pb_runtime/reply_accessors";
import { AuthUtil } from "../utils/auth_util";

/** How many times the URL and icon configurations are asked before their failure is final. */
export const CONFIG_FETCH_ATTEMPTS = 5;

/** Told each retried failure, so the user sees that the fetch is still trying. */
export type OnConfigError = (error: ApiException) => void;

export interface IConfigInterface {
  getConfigs(): Promise<Map<string, RemoteConfigModel>>;
  getUrlConfig(onError?: OnConfigError): Promise<UrlConfig | undefined>;
  getIconConfig(onError?: OnConfigError): Promise<IconConfigModel[]>;
  getBankList(): Promise<{ banks: BankInfoModel[]; hot: BankInfoModel[] }>;
}

export const IConfigInterface = new ServiceToken<IConfigInterface>("IConfigInterface");

export interface RemoteConfigServiceOptions {
  client?: PbCaller;
  timers?: PbTimerDriver;
  isAuthenticated?: () => boolean;
}

function asApiException(e: unknown): unknown {
  return e instanceof PbGatewayException ? new ApiException(e.code, e.message) : e;
}

export class RemoteConfigService implements IConfigInterface {
  static readonly typeName = "RemoteConfigService";
  private readonly client: () => PbCaller;
  private readonly timers: PbTimerDriver;
  private readonly isAuthenticated: () => boolean;

  constructor(options: RemoteConfigServiceOptions = {}) {
    const given = options.client;
    this.client = () => given ?? getPbRuntime();
    this.timers = options.timers ?? realTimerDriver;
    this.isAuthenticated = options.isAuthenticated ?? AuthUtil.isAuthenticated;
  }

  async getConfigs(): Promise<Map<string, RemoteConfigModel>> {
    try {
      const reply = await new ConfigApi(this.client()).configByUserId(create(ConfigByUserIdRequestSchema));
      return configMapFromRows(throwIfReplyFailed(reply).result);
    } catch (e) {
      throw asApiException(e);
    }
  }

  async getUrlConfig(onError?: OnConfigError): Promise<UrlConfig | undefined> {
    // Before sign-in there is no session on the socket to carry the call.
    const opts = { viaHttp: !this.isAuthenticated() };
    const reply = await this.retried(
      () => new ConfigApi(this.client()).getUrlConfig(create(GetUrlConfigRequestSchema), opts),
      onError,
    );
    return throwIfReplyFailed(reply).result;
  }

  async getIconConfig(onError?: OnConfigError): Promise<IconConfigModel[]> {
    const opts = { viaHttp: !this.isAuthenticated() };
    const reply = await this.retried(
      () => new IconConfigApi(this.client()).listIconConfig(create(ListIconConfigRequestSchema), opts),
      onError,
    );
    return throwIfReplyFailed(reply).result.map((row) => IconConfigModel.fromPb(row));
  }

  async getBankList(): Promise<{ banks: BankInfoModel[]; hot: BankInfoModel[] }> {
    let reply;
    try {
      reply = await new BankConfigApi(this.client()).listBankConfig(create(ListBankConfigRequestSchema));
    } catch (e) {
      throw asApiException(e);
    }
    if ((reply.error?.code ?? 0) !== 0) return { banks: [], hot: [] };
    const banks = BankInfoModel.listFromPb(reply.result);
    return { banks, hot: BankInfoModel.hotOf(banks).map((b) => b.copy()) };
  }

  private async retried<T>(action: () => Promise<T>, onError?: OnConfigError): Promise<T> {
    try {
      return await pbCallRetry(
        action,
        CONFIG_FETCH_ATTEMPTS,
        pbRetryIfTransportError,
        (e) => onError?.(new ApiException(e.code, e.message)),
        this.timers,
      );
    } catch (e) {
      throw asApiException(e);
    }
  }
}

/** The gateway's code for a session it does not know yet; the system data is asked again on it. */
export const SESSION_NOT_FOUND_CODE = -10000;

function retrySystemData(e: PbGatewayException): boolean {
  return pbRetryIfTransportError(e) || e.code === SESSION_NOT_FOUND_CODE;
}

/** What remote configuration needs of the account service. */
export interface SystemDataSource {
  /** Never fails on a gateway failure: that comes back as a reply holding only its error record. */
  getSystemData(tries: number, viaHttp?: boolean): Promise<GetSystemDataReply>;
}

/** The system-data fetch as the account service makes it, over the stub and the retry rule. */
export class StubSystemDataSource implements SystemDataSource {
  private readonly client: () => PbCaller;
  private readonly timers: PbTimerDriver;
  private readonly isAuthenticated: () => boolean;

  constructor(options: RemoteConfigServiceOptions = {}) {
    const given = options.client;
    this.client = () => given ?? getPbRuntime();
    this.timers = options.timers ?? realTimerDriver;
    this.isAuthenticated = options.isAuthenticated ?? AuthUtil.isAuthenticated;
  }

  async getSystemData(tries: number, viaHttp?: boolean): Promise<GetSystemDataReply> {
    const http = viaHttp ?? !this.isAuthenticated();
    try {
      return await pbCallRetry(
        () =>
          new UserApi(this.client()).getSystemData(
            getSystemDataRequest(),
            http ? { viaHttp: true } : undefined,
          ),
        tries,
        retrySystemData,
        undefined,
        this.timers,
      );
    } catch (e) {
      if (!(e instanceof PbGatewayException)) throw e;
      const failure = new ApiException(e.code, e.message);
      return create(GetSystemDataReplySchema, {
        error: create(ErrorInfoSchema, { code: failure.code, message: failure.msg }),
      });
    }
  }
}
