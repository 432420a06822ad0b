import { pbStubClass, unary } from "../../pb_stub";
import {
  ConfigByUserIdReplySchema,
  ConfigByUserIdRequestSchema,
  GetUrlConfigReplySchema,
  GetUrlConfigRequestSchema,
} from "./config_pb";

export const ConfigApi = pbStubClass("ConfigApi", {
  configByUserId: unary("/config/config_by_user_id", ConfigByUserIdRequestSchema, ConfigByUserIdReplySchema),
  /** The caller picks the transport: it is fetched before sign-in as well as after. */
  getUrlConfig: unary("/config/get_url_config", GetUrlConfigRequestSchema, GetUrlConfigReplySchema, "caller"),
});
export type ConfigApi = InstanceType<typeof ConfigApi>;
