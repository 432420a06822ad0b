import { pbMessages, pbStubClass } from "../../pb_stub";

// The package's messages load with its first call, not with the first download.
const messages = pbMessages(() => import("./messages"));

export const IconConfigApi = pbStubClass("IconConfigApi", {
  /** The caller picks the transport: remote configuration loads the icons before sign-in as well. */
  listIconConfig: messages.unary(
    "/icon_config/list",
    "ListIconConfigRequestSchema",
    "ListIconConfigReplySchema",
    "caller",
  ),
});
export type IconConfigApi = InstanceType<typeof IconConfigApi>;
