import type { PbCallOptions } from "../../../pb_runtime/pb_call_options";
import { httpOptions } from "../../../pb_runtime/pb_call_options";
import { getPbRuntime, type PbCaller } from "../../../pb_runtime/pb_runtime";
import {
  GetAppVersionReplySchema,
  GetAppVersionRequestSchema,
  type GetAppVersionReply,
  type GetAppVersionRequest,
} from "./ctrl_version_pb";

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
