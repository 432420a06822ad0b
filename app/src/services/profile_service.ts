// The profile fetch and the security-event log.
import { UserApi, setSecurityEventLogRequest } from "../pb/user/v1/user_api";
import type { GetMyUserInfoReply } from "../pb/user/v1/user_pb";
import { ServiceToken } from "../platform/locator";
import type { PbCallOptions } from "../pb_runtime/pb_call_options";
import type { PbCaller } from "../pb_runtime/pb_runtime";
import { getPbRuntime } from "../pb_runtime/pb_runtime";
import { pbRequest } from "../pb_runtime/pb_request";

export interface IProfileService {
  /** A successful reply; a refusal is thrown as `ApiException`. */
  getPersonInfo(viaHttp: boolean, context?: PbCallOptions): Promise<GetMyUserInfoReply>;
  addActivityLog(eventType: number): Promise<void>;
}

export const IProfileService = new ServiceToken<IProfileService>("IProfileService");

export class ProfileService implements IProfileService {
  static readonly typeName = "ProfileService";
  /**
   * A function and not a stored caller: without a given client the shared runtime is looked up at
   * each call, so the service can be constructed before that runtime is needed.
   */
  private readonly client: () => PbCaller;

  constructor(options: { client?: PbCaller } = {}) {
    const given = options.client;
    this.client = () => given ?? getPbRuntime();
  }

  async getPersonInfo(viaHttp: boolean, context?: PbCallOptions): Promise<GetMyUserInfoReply> {
    // Only flags that are true are copied; otherwise the key is absent, not false. With viaHttp
    // false and no context the options are an empty object. Other fields of context are not passed
    // on, so a new option has to be added here.
    const opts: PbCallOptions = {
      ...(viaHttp ? { viaHttp: true } : {}),
      ...(context?.sessionGateStartupChain === true ? { sessionGateStartupChain: true } : {}),
    };
    return pbRequest(() => new UserApi(this.client()).getMyUserInfo({}, opts));
  }

  async addActivityLog(eventType: number): Promise<void> {
    // The reply is dropped, but the await stays necessary: a refusal rejects this method's
    // promise.
    await pbRequest(() =>
      new UserApi(this.client()).setSecurityEventLog(setSecurityEventLogRequest(eventType)),
    );
  }
}
