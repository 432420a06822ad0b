import type { PbCallOptions } from "../../../pb_runtime/pb_call_options";
import { defaultOptions } from "../../../pb_runtime/pb_call_options";
import { getPbRuntime, type PbCaller } from "../../../pb_runtime/pb_runtime";
import {
  ListBankConfigReplySchema,
  ListBankConfigRequestSchema,
  type ListBankConfigReply,
  type ListBankConfigRequest,
} from "./bank_config_pb";

export class BankConfigApi {
  constructor(private readonly client: PbCaller = getPbRuntime()) {}

  listBankConfig(request: ListBankConfigRequest, opts?: PbCallOptions): Promise<ListBankConfigReply> {
    return this.client.call(
      "/bank_config/list",
      ListBankConfigRequestSchema,
      request,
      ListBankConfigReplySchema,
      defaultOptions(opts),
    );
  }
}
