// Asks the server for the latest published version of this build.
import { dataMgr } from "../manager/data_manager";
import { AppVersionModel } from "../models/app_version_model";
import { CtrlVersionApi, getAppVersionRequest } from "../pb/ctrlversion/v1/ctrl_version_api";
import { pbReply } from "../pb_runtime/pb_request";
import { getPbRuntime, type PbCaller } from "../pb_runtime/pb_runtime";

export interface NewVersionServiceOptions {
  client?: PbCaller;
  /** The device type start-up read; empty until then. */
  deviceType?: () => string;
}

export class NewVersionService {
  private readonly client: () => PbCaller;
  private readonly deviceType: () => string;

  constructor(options: NewVersionServiceOptions = {}) {
    const given = options.client;
    // The shared runtime is looked up at each call, not in the constructor, so a service can be
    // created before the runtime is needed.
    this.client = () => given ?? getPbRuntime();
    // A function is kept instead of the value, so a device type filled in after this service was
    // created is still seen.
    this.deviceType = options.deviceType ?? (() => dataMgr.deviceType);
  }

  async checkUpdate(): Promise<AppVersionModel> {
    // The check comes before any request is built. It rejects with a plain `Error`, not an
    // `ApiException`, so callers that handle just the latter will not catch it.
    if (this.deviceType() === "") {
      throw new Error("version check before start-up read the device information");
    }
    return AppVersionModel.fromPb(
      await pbReply(() => new CtrlVersionApi(this.client()).getAppVersion(getAppVersionRequest())),
    );
  }
}
