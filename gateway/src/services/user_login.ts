/*
 * Answers the account list with a single entry, the caller's own account, so the total equals that
 * entry's kuvo.
 */
import { accountsWorld } from "../world/accounts";
import { servedPath, type ServedPath } from "./service";
import { AccountListReplySchema, AccountListRequestSchema } from "../pb/kuvo/userlogin/v1/user_login_pb";

export const userLoginService: readonly ServedPath[] = [
  servedPath("/user_login/account_list", AccountListRequestSchema, AccountListReplySchema, (_r, ctx) => {
    // The identity and behaviour services call this check without allowBlacklisted.
    const account = accountsWorld.requireUser(ctx, { allowBlacklisted: true });
    return {
      result: [
        {
          appId: "kuvo",
          appName: "库沃",
          userAdress: account.userAdress,
          kuvo: account.kuvo,
          nickname: account.nickname,
          createTime: account.createTime,
        },
      ],
      totalKuvo: account.kuvo,
    };
  }),
];
