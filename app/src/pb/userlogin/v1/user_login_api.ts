import { pbStubClass, unary } from "../../pb_stub";
import { AccountListReplySchema, AccountListRequestSchema } from "./user_login_pb";

export const UserLoginApi = pbStubClass("UserLoginApi", {
  accountList: unary("/user_login/account_list", AccountListRequestSchema, AccountListReplySchema),
});
export type UserLoginApi = InstanceType<typeof UserLoginApi>;
