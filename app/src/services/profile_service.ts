// The profile fetch and the security-event log.
import { create } from "@bufbuild/protobuf";
import { PbGatewayException } from "@kuvo/core";
import { ApiException } from "../exceptions";
import { UserApi, setSecurityEventLogRequest } from "../pb/user/v1/user_api";
import { GetMyUserInfoRequestSchema, type GetMyUserInfoReply } from "../pb/user/v1/user_pb";
import { ServiceToken } from "../platform/locator";
import type { PbCallOptions } from "../pb_runtime/pb_call_options";
import type { PbCaller } from "../pb_runtime/pb_runtime";
import { getPbRuntime } from "../pb_runtime/pb_runtime";
import { throwIfReplyFailed } from "../pb_runtime/reply_accessors";

export interface IProfileService {
  /** The reply as it came; its error record is the caller's to read. */
  getPersonInfo(viaHttp: boolean, context?: PbCallOptions): Promise<GetMyUserInfoReply>;
  addActivityLog(eventType: number): Promise<void>;
}

export const IProfileService = new ServiceToken<IProfileService>("IProfileService");

function asApiException(e: unknown): unknown {
  return e instanceof PbGatewayException ? new ApiException(e.code, e.message) : e;
}

export class ProfileService implements IProfileService {
  static readonly typeName = "ProfileService";
  private readonly client: () => PbCaller;

  constructor(options: { client?: PbCaller } = {}) {
    const given = options.client;
    this.client = () => given ?? getPbRuntime();
  }

  async getPersonInfo(viaHttp: boolean, context?: PbCallOptions): Promise<GetMyUserInfoReply> {
    const opts: PbCallOptions = {
      ...(viaHttp ? { viaHttp: true } : {}),
      ...(context?.sessionGateStartupChain === true ? { sessionGateStartupChain: true } : {}),
    };
    try {
      return await new UserApi(this.client()).getMyUserInfo(create(GetMyUserInfoRequestSchema), opts);
    } catch (e) {
      throw asApiException(e);
    }
  }

  async addActivityLog(eventType: number): Promise<void> {
    try {
      throwIfReplyFailed(
        await new UserApi(this.client()).setSecurityEventLog(setSecurityEventLogRequest(eventType)),
      );
    } catch (e) {
      throw asApiException(e);
    }
  }
}
