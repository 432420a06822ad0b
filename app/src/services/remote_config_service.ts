// The requests behind remote configuration: the signed-in user's configuration rows, the URL
// configuration, the icon rows, the bank list and the system data.
import { realTimerDriver, type PbTimerDriver } from "@kuvo/core";
import { ApiException, isSessionExpired, isTransportFailure } from "../exceptions";
import { BankInfoModel } from "../models/bank_info_model";
import { IconConfigModel } from "../models/icon_config_model";
import { configMapFromRows, type RemoteConfigModel } from "../models/remote_config_model";
import { BankConfigApi } from "../pb/bankconfig/v1/bank_config_api";
import { ConfigApi } from "../pb/config/v1/config_api";
import type { UrlConfig } from "../pb/config/v1/config_pb";
import { IconConfigApi } from "../pb/iconconfig/v1/icon_config_api";
import { UserApi, getSystemDataRequest } from "../pb/user/v1/user_api";
import type { GetSystemDataReply } from "../pb/user/v1/user_pb";
import { ServiceToken } from "../platform/locator";
import { pbReply, pbRequest, replyFailure, type PbRetry } from "../pb_runtime/pb_request";
import type { PbCaller } from "../pb_runtime/pb_runtime";
import { getPbRuntime } from "../pb_runtime/pb_runtime";
import { AuthUtil } from "../manager/auth_util";
import { systemDataFailure } from "./system_data_replies";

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
    const reply = await pbRequest(() => new ConfigApi(this.client()).configByUserId({}));
    return configMapFromRows(reply.result);
  }

  async getUrlConfig(onError?: OnConfigError): Promise<UrlConfig | undefined> {
    // Before sign-in there is no session on the socket to carry the call.
    const opts = { viaHttp: !this.isAuthenticated() };
    const reply = await pbRequest(
      () => new ConfigApi(this.client()).getUrlConfig({}, opts),
      this.retried(onError),
    );
    return reply.result;
  }

  async getIconConfig(onError?: OnConfigError): Promise<IconConfigModel[]> {
    const opts = { viaHttp: !this.isAuthenticated() };
    const reply = await pbRequest(
      () => new IconConfigApi(this.client()).listIconConfig({}, opts),
      this.retried(onError),
    );
    return reply.result.map((row) => IconConfigModel.fromPb(row));
  }

  async getBankList(): Promise<{ banks: BankInfoModel[]; hot: BankInfoModel[] }> {
    const reply = await pbReply(() => new BankConfigApi(this.client()).listBankConfig({}));
    if (replyFailure(reply)) return { banks: [], hot: [] };
    const banks = BankInfoModel.listFromPb(reply.result);
    return { banks, hot: BankInfoModel.hotOf(banks).map((b) => b.copy()) };
  }

  private retried(onError?: OnConfigError): PbRetry {
    return { attempts: CONFIG_FETCH_ATTEMPTS, onRetry: (e) => onError?.(e), timers: this.timers };
  }
}

/** The system data is asked again after a transport failure and while the gateway does not know the session yet. */
function retrySystemData(e: ApiException): boolean {
  return isTransportFailure(e) || isSessionExpired(e);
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
      return await pbReply(
        () =>
          new UserApi(this.client()).getSystemData(
            getSystemDataRequest(),
            http ? { viaHttp: true } : undefined,
          ),
        { attempts: tries, shouldRetry: retrySystemData, timers: this.timers },
      );
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      return systemDataFailure(e.code, e.msg);
    }
  }
}
