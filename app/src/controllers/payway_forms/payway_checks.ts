// The checks of the four add forms, first failure first. Each answers the toast text of the first rule the
// pending pay way breaks, or undefined when it may go on to the confirmation.
import { tr, trPlain } from "../../locales";
import type { PayWayForm } from "../../ports/payment_method_ports";
import { isBank } from "../../utils/text_format";

export const PAY_TYPE_BANK_CARD = 1;
export const PAY_TYPE_WECHAT = 2;
export const PAY_TYPE_ALIPAY = 3;
export const PAY_TYPE_DIGITAL_RMB = 7;

export const WECHAT_ACCOUNT = /^[a-zA-Z][a-zA-Z\d_-]{5,19}$/;
export const ALIPAY_ACCOUNT = /^(?:1[3-9]\d{9}|[a-zA-Z\d._-]*@[a-zA-Z\d.-]{1,10}\.[a-zA-Z\d]{1,20})$/;
export const WALLET_NUMBER = /^[0-9]{16}$/;

/** What the checks know besides the pending pay way. */
export interface CheckContext {
  readonly isMerchant: boolean;
  /** The chosen kind's display name; the bank-card kind's when none is chosen. */
  readonly kindName: string;
  /** The account numbers of every pay way the user has bound, of any kind. */
  readonly boundAccounts: readonly string[];
  /** A receipt picture has been uploaded (WeChat and Alipay). */
  readonly hasPicture?: boolean;
}

function nameMissing(context: CheckContext): string {
  return tr("cantBeEmpty", { type: context.kindName });
}

export function bankCardInvalidText(form: PayWayForm, context: CheckContext): string | undefined {
  const name = (form.accountName ?? "").trim();
  const card = (form.bankCard ?? "").replace(/\s/g, "");
  const bank = (form.bankName ?? "").trim();
  const branch = (form.bankSonName ?? "").trim();
  // A verified name is filled in for everyone else, so only a merchant can leave it out.
  if (name === "" && context.isMerchant) return nameMissing(context);
  if (card === "" && bank === "" && branch === "") return trPlain("cardNumberAndBankCardCannotBeEmpty");
  if (card !== "" && bank === "") return trPlain("plzEnterBankCard");
  if (card !== "" && bank !== "" && branch === "") return trPlain("plzEnterBankBranch");
  if (!isBank(card)) return trPlain("plzEnterTheCorrectCardNumber");
  if (context.boundAccounts.includes(card)) return trPlain("doNotAddDuplicates");
  return undefined;
}

interface AccountRules {
  readonly pattern: RegExp;
  /** Fixed texts, not translation keys. */
  readonly emptyText: string;
  readonly invalidKey: string;
  /** The key of the missing-picture text; none where the kind carries no picture. */
  readonly pictureKey?: string;
}

export const ACCOUNT_RULES: ReadonlyMap<number, AccountRules> = new Map([
  [
    PAY_TYPE_WECHAT,
    { pattern: WECHAT_ACCOUNT, emptyText: "请输入微信号", invalidKey: "pleaseEnterValidWeChatAccount", pictureKey: "plsUploadWeChatPic" },
  ],
  [
    PAY_TYPE_ALIPAY,
    { pattern: ALIPAY_ACCOUNT, emptyText: "请输入支付宝账号", invalidKey: "pleaseEnterValidAlipayAccount", pictureKey: "plsUploadAliChatPic" },
  ],
  [
    PAY_TYPE_DIGITAL_RMB,
    { pattern: WALLET_NUMBER, emptyText: "请输入数字人民币钱包编号", invalidKey: "plzEnterWalletNumber" },
  ],
]);

/** The checks of the WeChat, Alipay and digital-RMB forms. */
export function accountInvalidText(
  payType: number,
  form: PayWayForm,
  context: CheckContext,
): string | undefined {
  const rules = ACCOUNT_RULES.get(payType);
  if (rules === undefined) return undefined;
  const account = (form.bankCard ?? "").replace(/\s/g, "");
  if ((form.accountName ?? "").trim() === "") return nameMissing(context);
  if (account === "") return rules.emptyText;
  if (!rules.pattern.test(account)) return trPlain(rules.invalidKey);
  if (rules.pictureKey !== undefined && context.hasPicture !== true) return trPlain(rules.pictureKey);
  if (context.boundAccounts.includes(account)) return trPlain("doNotAddDuplicates");
  return undefined;
}

/** The addresses under which the two services publish receipt codes. */
export const WECHAT_RECEIPT_PREFIXES: readonly string[] = [
  "wxp://",
  "https://wx.tenpay.com/",
  "https://payapp.weixin.qq.com/",
  "https://payapp.wechatpay.cn/",
];
const ALIPAY_DOMAIN = ".alipay.com/";

/** Whether a decoded receipt code belongs to the kind's service; capitals do not matter. */
export function isReceiptOfKind(payType: number, text: string): boolean {
  const lower = text.toLowerCase();
  if (payType === PAY_TYPE_WECHAT) return WECHAT_RECEIPT_PREFIXES.some((prefix) => lower.startsWith(prefix));
  if (payType === PAY_TYPE_ALIPAY) {
    return (lower.startsWith("http") && lower.includes(ALIPAY_DOMAIN)) || lower.startsWith("alipay");
  }
  return false;
}
