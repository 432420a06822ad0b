/*
 * Drives `PayWayAddForm` through starting an add, applying a recognised bank card, and judging and
 * attaching a receipt picture. Each test builds a fresh model over a small observable holder; the
 * model writes what it collects into that holder's `payWayForm`. Assertions read the result from
 * there, from the toast spy, and from the model's return values and `invalidText`.
 */
import { action, makeObservable, observableRef } from "mobx";
import { describe, expect, it, vi } from "vitest";
import { ImageResultError, ImageResultInvalidQrCodes, ImageResultSuccess } from "../../models/image_result_status";
import type { PayWayForm } from "../../ports/payment_method_ports";
import { PayWayAddForm } from "./payway_add_form";

/**
 * The state the form writes into, reduced to what these tests use. Its one bound account differs
 * from the numbers entered below.
 */
class Holder {
  payWayForm: PayWayForm = {};
  boundPayWays = [{ bankCard: "13900000002" }];
  isBindingPayway = false;
  constructor() {
    makeObservable(this, { payWayForm: observableRef, updateBank: action });
  }
  /**
   * Merges into a new object: fields missing from `values` keep their value, and the changed
   * reference is what `observableRef` tracks. Writing a field in place would go unnoticed by
   * observers.
   */
  updateBank(values: PayWayForm): void {
    this.payWayForm = { ...this.payWayForm, ...values };
  }
}

function form(payType: number, options: { merchant?: boolean; match?: (t: string) => string | undefined } = {}) {
  const holder = new Holder();
  const toast = vi.fn();
  const model = new PayWayAddForm({
    payType,
    holder,
    kindName: payType === 1 ? "银行卡" : "支付宝",
    isMerchant: () => options.merchant ?? false,
    verifiedName: () => "王小明",
    toast,
    matchBankName: options.match,
  });
  // Started here, so a test that calls `start()` itself is making a second visit with the same
  // model and holder.
  model.start();
  return { model, holder, toast };
}

describe("starting an add", () => {
  it("fills the kind and the verified name, and a new visit forgets what an earlier add left", () => {
    const { model, holder } = form(3);
    expect(holder.payWayForm).toMatchObject({ payType: 3, bankName: "支付宝", accountName: "王小明", bankCard: "" });
    // The spaces are typed on purpose: the holder must end up with the bare digits, 13912345678.
    model.setAccount("139 1234 5678");
    model.useUpload({ path: "/files/q.png", filename: "q", extname: ".png", origin_filename: "q.png", success: true }, "blob:x");
    expect(holder.payWayForm.bankCard).toBe("13912345678");
    // The second visit must empty the account, the upload path and the code, yet fill the verified
    // name again.
    model.start();
    expect(holder.payWayForm).toMatchObject({ bankCard: "", param: "", qrCode: "", accountName: "王小明" });
  });

  it("a merchant starts with an empty name", () => {
    expect(form(1, { merchant: true }).holder.payWayForm.accountName).toBe("");
  });
});

describe("a recognised card", () => {
  const match = (text: string) => (text.includes("工商") ? "中国工商银行" : undefined);

  // `shown` is the field's text, grouped in fours and cut at 19 digits: the 20-digit number loses
  // its last 5 there, without a toast. An unmatched bank leaves `bankName` empty rather than
  // keeping the recognised text.
  it.each([
    { name: "number and bank", card: { bankCard: "6222020200112233445", bankName: "工商银行" }, shown: "6222 0202 0011 2233 445", bank: "中国工商银行", toast: undefined },
    { name: "a number longer than the field", card: { bankCard: "62220202001122334455", bankName: "工商银行" }, shown: "6222 0202 0011 2233 445", bank: "中国工商银行", toast: undefined },
    { name: "no number", card: { bankCard: "", bankName: "工商银行" }, shown: "", bank: "中国工商银行", toast: "卡号未能识别" },
    { name: "a bank the catalogue does not know", card: { bankCard: "6222020200112233", bankName: "花旗" }, shown: "6222 0202 0011 2233", bank: "", toast: "银行名称未能识别" },
    { name: "nothing", card: { bankCard: "", bankName: "" }, shown: "", bank: "", toast: "卡号和银行名称未能识别" },
  ])("$name", ({ card, shown, bank, toast: text }) => {
    const { model, holder, toast } = form(1, { match });
    expect(model.applyRecognisedCard(card).shown).toBe(shown);
    expect(holder.payWayForm.bankName).toBe(bank);
    if (text === undefined) expect(toast).not.toHaveBeenCalled();
    else expect(toast).toHaveBeenCalledWith(text);
  });

  it("a number longer than the field stays whole in the pending pay way, and the check refuses it", () => {
    const { model, holder } = form(1, { match });
    model.applyRecognisedCard({ bankCard: "62220202001122334455", bankName: "工商银行" });
    // With the name, bank and branch filled, the 20-digit number is what is left for the check to
    // refuse.
    model.setBranch("朝阳支行");
    expect(holder.payWayForm.bankCard).toBe("62220202001122334455");
    expect(model.invalidText).toBe("请输入正确的银行卡号");
  });
});

describe("a picked receipt", () => {
  // A successful read is not enough: the WeChat code is refused on this form. A refusal's own
  // words replace the general "上传不符".
  it.each([
    { name: "an Alipay code", result: new ImageResultSuccess("HTTPS://QR.ALIPAY.COM/fkx"), ok: true, toast: undefined },
    { name: "two codes", result: new ImageResultInvalidQrCodes(), ok: false, toast: "上传不符" },
    { name: "a refusal with words", result: new ImageResultInvalidQrCodes("收款码不能包含手机号"), ok: false, toast: "收款码不能包含手机号" },
    { name: "a WeChat code on the Alipay form", result: new ImageResultSuccess("wxp://f2f0"), ok: false, toast: "图片不符" },
    { name: "no code", result: new ImageResultError(), ok: false, toast: "图片不符" },
  ])("$name", ({ result, ok, toast: text }) => {
    const { model, toast } = form(3);
    expect(model.judgeReceipt(result)).toBe(ok);
    if (text === undefined) expect(toast).not.toHaveBeenCalled();
    else expect(toast).toHaveBeenCalledWith(text);
  });

  it("keeps the code as read with the upload, and the add then passes; removing it empties both", () => {
    const { model, holder } = form(3);
    model.setAccount("wx.m@mail.cn");
    expect(model.invalidText).toBe("请上传收款码图片");
    // Judged before the upload, because the upload result carries only file details; the `qrCode`
    // expected below comes from this read, its capitals kept.
    model.judgeReceipt(new ImageResultSuccess("HTTPS://QR.ALIPAY.COM/fkx"));
    model.useUpload({ path: "/files/q.png", filename: "q", extname: ".png", origin_filename: "q.png", success: true }, "blob:x");
    expect(holder.payWayForm).toMatchObject({ param: "/files/q.png", qrCode: "HTTPS://QR.ALIPAY.COM/fkx" });
    expect(model.invalidText).toBeUndefined();
    model.clearFileUpload();
    expect(holder.payWayForm).toMatchObject({ param: "", qrCode: "" });
    expect(model.invalidText).toBe("请上传收款码图片");
  });
});
