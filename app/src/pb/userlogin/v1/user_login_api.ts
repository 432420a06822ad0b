import type { PbCallOptions } from "../../../pb_runtime/pb_call_options";
import { defaultOptions } from "../../../pb_runtime/pb_call_options";
import { getPbRuntime, type PbCaller } from "../../../pb_runtime/pb_runtime";
import {
  AccountListReplySchema,
  AccountListRequestSchema,
  type AccountListReply,
  type AccountListRequest,
} from "./user_login_pb";

export class UserLoginApi {
  constructor(private readonly client: PbCaller = getPbRuntime()) {}

  accountList(request: AccountListRequest, opts?: PbCallOptions): Promise<AccountListReply> {
    return this.client.call(
      "/user_login/account_list",
      AccountListRequestSchema,
      request,
      AccountListReplySchema,
      defaultOptions(opts),
    );
  }
}
