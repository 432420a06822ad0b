import { pbStubClass, unary } from "../../pb_stub";
import { ListIconConfigReplySchema, ListIconConfigRequestSchema } from "./icon_config_pb";

export const IconConfigApi = pbStubClass("IconConfigApi", {
  /** The caller picks the transport: remote configuration loads the icons before sign-in as well. */
  listIconConfig: unary(
    "/icon_config/list",
    ListIconConfigRequestSchema,
    ListIconConfigReplySchema,
    "caller",
  ),
});
export type IconConfigApi = InstanceType<typeof IconConfigApi>;
