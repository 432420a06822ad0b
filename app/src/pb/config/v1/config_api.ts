import { pbMessages, pbStubClass } from "../../pb_stub";

// The package's messages load with its first call, not with the first download.
const messages = pbMessages(() => import("./messages"));

export const ConfigApi = pbStubClass("ConfigApi", {
  configByUserId: messages.unary(
    "/config/config_by_user_id",
    "ConfigByUserIdRequestSchema",
    "ConfigByUserIdReplySchema",
  ),
  /** The caller picks the transport: it is fetched before sign-in as well as after. */
  getUrlConfig: messages.unary(
    "/config/get_url_config",
    "GetUrlConfigRequestSchema",
    "GetUrlConfigReplySchema",
    "caller",
  ),
});
export type ConfigApi = InstanceType<typeof ConfigApi>;
