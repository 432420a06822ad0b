// The payment password's own calls: the first set, the change proving the old password, and the new
// password proving the code word. Both secrets are kept as salted slow hashes, each with its attempts
// and lock (gateway/src/world/accounts.ts); a check shares its attempts with "/user/check_pay_password".
import { accountsWorld, type Account } from "../world/accounts";
import { servedPath, type ServedPath } from "./service";
import {
  FindPayPasswordReplySchema,
  FindPayPasswordRequestSchema,
  ResetPayPasswordRequestSchema,
  SetPayPasswordRequestSchema,
  UserCodeReplySchema,
} from "../pb/kuvo/user/v1/user_pb";

export const PAY_PASSWORD_BAD_INPUT = -1;
export const PAY_PASSWORD_FORM_TEXT = "请输入6位数字密码";
export const CODE_WORD_FORM_TEXT = "暗语须为6到20位数字";
export const PAY_PASSWORD_ALREADY_SET = -1001;
export const PAY_PASSWORD_ALREADY_SET_TEXT = "已设置支付密码";
export const PAY_PASSWORD_SAME_TEXT = "新密码不能与原密码重复";
/** Setting the first password asks for no secret, so only a recent SMS sign-in vouches for the user. */
export const FRESH_SIGN_IN_NEEDED = -1006;
export const FRESH_SIGN_IN_NEEDED_TEXT = "为了账户安全，请重新登录后再设置支付密码";
/** How recent that SMS sign-in must be. */
export const FRESH_SIGN_IN_MS = 10 * 60 * 1000;

const SIX_DIGITS = /^\d{6}$/;
const CODE_WORD = /^\d{6,20}$/;

type Refusal = { error: { code: number; message: string } };

function refusal(code: number, message: string): Refusal {
  return { error: { code, message } };
}

function passwordRefusal(password: string): Refusal | null {
  return SIX_DIGITS.test(password) ? null : refusal(PAY_PASSWORD_BAD_INPUT, PAY_PASSWORD_FORM_TEXT);
}

function hasFreshSignIn(token: string): boolean {
  const at = accountsWorld.signedInAt(token);
  const now = accountsWorld.now();
  return at !== undefined && now >= at && now - at <= FRESH_SIGN_IN_MS;
}

async function setFirst(account: Account, token: string, password: string, word: string) {
  if (account.payPassword !== null) return refusal(PAY_PASSWORD_ALREADY_SET, PAY_PASSWORD_ALREADY_SET_TEXT);
  const bad = passwordRefusal(password);
  if (bad) return bad;
  if (!CODE_WORD.test(word)) return refusal(PAY_PASSWORD_BAD_INPUT, CODE_WORD_FORM_TEXT);
  if (!hasFreshSignIn(token)) return refusal(FRESH_SIGN_IN_NEEDED, FRESH_SIGN_IN_NEEDED_TEXT);
  await accountsWorld.storeCodeWord(account, word);
  await accountsWorld.storePayPassword(account, password);
  return {};
}

export const payPasswordService: readonly ServedPath[] = [
  servedPath("/user/set_pay_password", SetPayPasswordRequestSchema, UserCodeReplySchema, (request, ctx) =>
    setFirst(accountsWorld.requireUser(ctx), ctx.token, request.password ?? "", request.payWord ?? ""),
  ),
  servedPath(
    "/user/reset_pay_password",
    ResetPayPasswordRequestSchema,
    UserCodeReplySchema,
    async (request, ctx) => {
      const account = accountsWorld.requireUser(ctx);
      const [old, password] = [request.oldPassword ?? "", request.password ?? ""];
      const bad = passwordRefusal(password);
      if (bad) return bad;
      if (password === old) return refusal(PAY_PASSWORD_BAD_INPUT, PAY_PASSWORD_SAME_TEXT);
      const check = await accountsWorld.checkPayPassword(account, old);
      if (!check.ok) return refusal(check.code, check.message);
      await accountsWorld.storePayPassword(account, password);
      return {};
    },
  ),
  servedPath(
    "/user/find_pay_password",
    FindPayPasswordRequestSchema,
    FindPayPasswordReplySchema,
    async (request, ctx) => {
      const account = accountsWorld.requireUser(ctx);
      const [word, password] = [request.payWord ?? "", request.password ?? ""];
      if (account.payPassword === null) return refusal(-1, "请先设置支付密码");
      const bad = passwordRefusal(password);
      if (bad) return bad;
      const check = await accountsWorld.checkCodeWord(account, word);
      if (!check.ok) return refusal(check.code, check.message);
      // A new password by the code word also lifts a lock of the old one.
      await accountsWorld.storePayPassword(account, password);
      return {};
    },
  ),
];
