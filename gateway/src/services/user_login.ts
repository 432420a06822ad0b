import { servedPath, type ServedPath } from "./service";
import { AccountListReplySchema, AccountListRequestSchema } from "../pb/kuvo/userlogin/v1/user_login_pb";

export const userLoginService: readonly ServedPath[] = [
  servedPath("/user_login/account_list", AccountListRequestSchema, AccountListReplySchema),
];
