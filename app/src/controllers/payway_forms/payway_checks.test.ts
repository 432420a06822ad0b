import { describe, expect, it } from "vitest";
import { accountInvalidText, bankCardInvalidText, isReceiptOfKind, type CheckContext } from "./payway_checks";

const plain: CheckContext = { isMerchant: false, kindName: "银行卡", boundAccounts: ["6222020200005678", "wx_bound1"] };
const merchant: CheckContext = { ...plain, isMerchant: true };
const good = { accountName: "王小明", bankCard: "6222 0202 0011 2233", bankName: "工商银行", bankSonName: "朝阳支行" };

describe("the bank-card checks", () => {
  it.each([
    { name: "a merchant without a name", form: { ...good, accountName: " " }, context: merchant, want: "银行卡姓名不能为空" },
    { name: "anyone else without a name is not stopped by it", form: { ...good, accountName: "" }, context: plain, want: undefined },
    { name: "everything empty", form: { accountName: "王" }, context: plain, want: "卡号或银行不能为空" },
    { name: "a card without its bank", form: { ...good, bankName: "" }, context: plain, want: "请输入开户银行" },
    { name: "a card and bank without the branch", form: { ...good, bankSonName: " " }, context: plain, want: "请输入开户支行" },
    { name: "a card of 5 digits", form: { ...good, bankCard: "12345" }, context: plain, want: "请输入正确的银行卡号" },
    { name: "no card but a bank", form: { ...good, bankCard: "" }, context: plain, want: "请输入正确的银行卡号" },
    { name: "20 digits", form: { ...good, bankCard: "12345678901234567890" }, context: plain, want: "请输入正确的银行卡号" },
    { name: "full-width digits", form: { ...good, bankCard: "６２２２０２０２００１１２２３３" }, context: plain, want: "请输入正确的银行卡号" },
    { name: "a card already bound as any kind", form: { ...good, bankCard: "6222 0202 0000 5678" }, context: plain, want: "请勿重复添加" },
    { name: "a good card", form: good, context: plain, want: undefined },
  ])("$name", ({ form, context, want }) => {
    expect(bankCardInvalidText(form, context)).toBe(want);
  });
});

describe("the account checks", () => {
  const wechat: CheckContext = { ...plain, kindName: "微信", hasPicture: true };
  it.each([
    { name: "WeChat: a letter and five digits", type: 2, account: "a12345", want: undefined },
    { name: "WeChat: starting with a digit", type: 2, account: "1abcde", want: "请输入正确的微信号" },
    { name: "WeChat: a letter and four digits", type: 2, account: "a1234", want: "请输入正确的微信号" },
    { name: "WeChat: 21 characters", type: 2, account: "a".repeat(21), want: "请输入正确的微信号" },
    { name: "WeChat: empty", type: 2, account: "", want: "请输入微信号" },
    { name: "WeChat: already bound", type: 2, account: "wx_bound1", want: "请勿重复添加" },
    { name: "Alipay: a mobile starting 13", type: 3, account: "13912345678", want: undefined },
    { name: "Alipay: a mobile starting 12", type: 3, account: "12912345678", want: "请输入正确的支付宝账号" },
    { name: "Alipay: an e-mail", type: 3, account: "wang.x@mail.cn", want: undefined },
    { name: "Alipay: nothing before @", type: 3, account: "@mail.cn", want: undefined },
    { name: "Alipay: 21 characters after the dot", type: 3, account: `a@mail.${"c".repeat(21)}`, want: "请输入正确的支付宝账号" },
    { name: "Alipay: empty", type: 3, account: "", want: "请输入支付宝账号" },
    { name: "RMB: 16 digits in groups", type: 7, account: "1234 5678 9012 3456", want: undefined },
    { name: "RMB: 15 digits", type: 7, account: "123456789012345", want: "请输入正确的数字人民币钱包编号" },
    { name: "RMB: empty", type: 7, account: "", want: "请输入数字人民币钱包编号" },
  ])("$name", ({ type, account, want }) => {
    expect(accountInvalidText(type, { accountName: "王小明", bankCard: account }, wechat)).toBe(want);
  });

  it.each([
    { name: "no name comes first, worded with the kind", type: 2, form: { accountName: "", bankCard: "" }, context: wechat, want: "微信姓名不能为空" },
    { name: "WeChat without a picture", type: 2, form: { accountName: "王", bankCard: "a12345" }, context: { ...wechat, hasPicture: false }, want: "请上传收款码图片" },
    { name: "digital RMB needs no picture", type: 7, form: { accountName: "王", bankCard: "1234567890123456" }, context: { ...wechat, hasPicture: false }, want: undefined },
  ])("$name", ({ type, form, context, want }) => {
    expect(accountInvalidText(type, form, context)).toBe(want);
  });
});

describe("whose receipt a code is", () => {
  it.each([
    { name: "the WeChat scheme in capitals", type: 2, text: "WXP://F2F0abc", want: true },
    { name: "an Alipay code on the WeChat form", type: 2, text: "https://qr.alipay.com/x", want: false },
    { name: "an Alipay web address", type: 3, text: "HTTPS://QR.ALIPAY.COM/fkx1", want: true },
    { name: "the Alipay scheme", type: 3, text: "alipays://platformapi", want: true },
    { name: "a look-alike domain", type: 3, text: "https://qr.alipay.com.evil.cn/x", want: false },
    { name: "a WeChat code on the Alipay form", type: 3, text: "wxp://f2f0", want: false },
  ])("$name", ({ type, text, want }) => {
    expect(isReceiptOfKind(type, text)).toBe(want);
  });
});
