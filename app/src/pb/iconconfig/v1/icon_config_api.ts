import type { PbCallOptions } from "../../../pb_runtime/pb_call_options";
import { getPbRuntime, type PbCaller } from "../../../pb_runtime/pb_runtime";
import {
  ListIconConfigReplySchema,
  ListIconConfigRequestSchema,
  type ListIconConfigReply,
  type ListIconConfigRequest,
} from "./icon_config_pb";

export class IconConfigApi {
  constructor(private readonly client: PbCaller = getPbRuntime()) {}

  /** The caller picks the transport: remote configuration loads the icons before sign-in as well. */
  listIconConfig(request: ListIconConfigRequest, opts?: PbCallOptions): Promise<ListIconConfigReply> {
    return this.client.call(
      "/icon_config/list",
      ListIconConfigRequestSchema,
      request,
      ListIconConfigReplySchema,
      opts,
    );
  }
}
