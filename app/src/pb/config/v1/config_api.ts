import type { PbCallOptions } from "../../../pb_runtime/pb_call_options";
import { defaultOptions } from "../../../pb_runtime/pb_call_options";
import { getPbRuntime, type PbCaller } from "../../../pb_runtime/pb_runtime";
import {
  ConfigByUserIdReplySchema,
  ConfigByUserIdRequestSchema,
  GetUrlConfigReplySchema,
  GetUrlConfigRequestSchema,
  type ConfigByUserIdReply,
  type ConfigByUserIdRequest,
  type GetUrlConfigReply,
  type GetUrlConfigRequest,
} from "./config_pb";

export class ConfigApi {
  constructor(private readonly client: PbCaller = getPbRuntime()) {}

  configByUserId(request: ConfigByUserIdRequest, opts?: PbCallOptions): Promise<ConfigByUserIdReply> {
    return this.client.call(
      "/config/config_by_user_id",
      ConfigByUserIdRequestSchema,
      request,
      ConfigByUserIdReplySchema,
      defaultOptions(opts),
    );
  }

  /** The caller picks the transport: it is fetched before sign-in as well as after. */
  getUrlConfig(request: GetUrlConfigRequest, opts?: PbCallOptions): Promise<GetUrlConfigReply> {
    return this.client.call(
      "/config/get_url_config",
      GetUrlConfigRequestSchema,
      request,
      GetUrlConfigReplySchema,
      opts,
    );
  }
}
