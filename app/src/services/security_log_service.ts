// The account's security record from the server: its events of recent days and its signed-in devices.
import { create } from "@bufbuild/protobuf";
import { ActivityLogModel, DeviceInfoModel } from "../models/activity_log_model";
import { ServiceToken } from "../platform/locator";
import { UserApi } from "../pb/user/v1/user_api";
import { GetDeviceInfoRequestSchema, GetSecurityLogRequestSchema } from "../pb/user/v1/user_pb";
import { getPbRuntime, type PbCaller } from "../pb_runtime/pb_runtime";
import { pbRequest } from "../pb_runtime/pb_request";

export interface ISecurityLogInterface {
  /** The events of the last `days` days, in the server's order. */
  getSecurityLog(days: number): Promise<ActivityLogModel[]>;
  /** Every device that signed in to the account, in the server's order. */
  getDeviceInfo(): Promise<DeviceInfoModel[]>;
}

export const ISecurityLogInterface = new ServiceToken<ISecurityLogInterface>("ISecurityLogInterface");

/** A refused reply throws `ApiException` with the server's code and words. */
export class SecurityLogService implements ISecurityLogInterface {
  static readonly typeName = "SecurityLogService";
  private readonly client: () => PbCaller;

  constructor(options: { client?: PbCaller } = {}) {
    const given = options.client;
    this.client = () => given ?? getPbRuntime();
  }

  async getSecurityLog(days: number): Promise<ActivityLogModel[]> {
    const request = create(GetSecurityLogRequestSchema, { recentDays: days });
    const reply = await pbRequest(() => new UserApi(this.client()).getSecurityLog(request));
    return reply.result.map((row) => ActivityLogModel.fromPb(row));
  }

  async getDeviceInfo(): Promise<DeviceInfoModel[]> {
    const request = create(GetDeviceInfoRequestSchema);
    const reply = await pbRequest(() => new UserApi(this.client()).getDeviceInfo(request));
    return reply.result.map((row) => DeviceInfoModel.fromPb(row));
  }
}
