import { create } from "@bufbuild/protobuf";
import { versionCode } from "../../../config/build_settings";
import type { PbCallOptions } from "../../../pb_runtime/pb_call_options";
import { httpOptions } from "../../../pb_runtime/pb_call_options";
import { getPbRuntime, type PbCaller } from "../../../pb_runtime/pb_runtime";
import {
  GetAppVersionReplySchema,
  GetAppVersionRequestSchema,
  type GetAppVersionReply,
  type GetAppVersionRequest,
} from "./ctrl_version_pb";

/** The device type the version check asks about. */
export const APP_VERSION_DEVICE_TYPE = "android";

/** The version check's request: this build's version code. */
export function getAppVersionRequest(): GetAppVersionRequest {
  return create(GetAppVersionRequestSchema, { appVersion: versionCode, deviceType: APP_VERSION_DEVICE_TYPE });
}

export class CtrlVersionApi {
  constructor(private readonly client: PbCaller = getPbRuntime()) {}

  /** Always by HTTP: the version check must work whatever the socket's state. */
  getAppVersion(request: GetAppVersionRequest, opts?: PbCallOptions): Promise<GetAppVersionReply> {
    return this.client.call(
      "/ctrl_version/get_app_version",
      GetAppVersionRequestSchema,
      request,
      GetAppVersionReplySchema,
      httpOptions(opts),
    );
  }
}
