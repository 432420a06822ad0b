import { pbMessages, pbStubClass } from "../../pb_stub";

// The package's messages load with its first call, not with the first download.
const messages = pbMessages(() => import("./messages"));

export const UserLoginApi = pbStubClass("UserLoginApi", {
  accountList: messages.unary(
    "/user_login/account_list",
    "AccountListRequestSchema",
    "AccountListReplySchema",
  ),
});
export type UserLoginApi = InstanceType<typeof UserLoginApi>;
