/*
 * Drives the pay-way calls of a gateway that is started once for the whole run, sending each
 * request over its URL with callService. Before each test the control API resets the scenario,
 * opens a buyer and a seller session, sets the buyer's payment password and gives the buyer a
 * verified name. Receipt and card pictures skip the upload call: they are put straight into
 * uploadsWorld, which the handlers read in the same process. The suites cover adding a pay way,
 * reading a card picture and checking a receipt picture, and the last one reads the bank list.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import QRCode from "qrcode";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startGateway, type RunningGateway } from "../index";
import { TWO_LISTINGS } from "../scenarios/two_listings";
import { callService } from "../testing/service_call";
import { uploadsWorld } from "../world/uploads";
import { PAY_PASSWORD_LOCKED, PAY_PASSWORD_WRONG } from "../world/accounts";
import { HOLDER_NOT_VERIFIED_NAME_TEXT } from "./user_payway";
import {
  AddPaywayReplySchema,
  AddPaywayRequestSchema,
  BankCardOcrReplySchema,
  BankCardOcrRequestSchema,
  QrImgUrlReplySchema,
  QrImgUrlRequestSchema,
  type AddPaywayRequest,
} from "../pb/kuvo/userpayway/v1/user_payway_pb";
import { ListBankConfigReplySchema, ListBankConfigRequestSchema } from "../pb/kuvo/bankconfig/v1/bank_config_pb";
import type { MessageInitShape } from "@bufbuild/protobuf";

const T = TWO_LISTINGS;
const SELLER = "p-seller";
const BUYER = "p-buyer";
const PASSWORD = "135790";
const ALIPAY_RECEIPT = "https://qr.alipay.com/fkx19836sgr8jsa0b2c3d";

/**
 * Resolved against this module's own address, so the working directory of the run does not matter:
 * three levels up from services is the folder that holds both gateway and e2e.
 */
const fixture = (name: string) =>
  new Uint8Array(readFileSync(fileURLToPath(new URL(`../../../e2e/fixtures/${name}`, import.meta.url))));

let gateway: RunningGateway;
beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so calls must use gateway.url and not a
  // fixed address.
  gateway = await startGateway({ port: 0 });
});
afterAll(() => gateway.close());
beforeEach(() => {
  // The reset comes first, so that the sessions, the password and the verified name below are laid
  // over the fresh scenario.
  gateway.control.reset({ scenario: "two_listings" });
  gateway.control.session({ userId: T.seller.userId, token: SELLER });
  gateway.control.session({ userId: T.buyer.userId, token: BUYER });
  gateway.control.accounts.setPayPassword(T.buyer.userId, PASSWORD);
  verifiedAs(T.buyer.userId, "王小明");
});

/** Gives the user a verified identity under the name, as an approved identity check leaves it. */
function verifiedAs(userId: string, trueName: string, isBusinessman = 0): void {
  // Changes the account object in place, so the next request sees it. For an unknown user the
  // fields land in a throwaway object and nothing is reported. Of these fields, add_payway itself
  // reads trueName and isBusinessman.
  Object.assign(gateway.control.accounts.account(userId) ?? {}, { trueName, authLv: 2, authStatus: 1, isBusinessman });
}

/**
 * Counts on across tests and is not reset with the scenario, so no two uploads share a path.
 */
let stored = 0;
/** Stores the picture as the user's upload, as a finished upload leaves it, and answers its path. */
function uploadOf(userId: string, picture: Uint8Array): string {
  const path = `/files/payway_qrcode/test${++stored}.png`;
  // Both steps are needed: add_payway asks uploadsWorld whether the user owns the path and only
  // then fetches the bytes.
  uploadsWorld.store.putPlain(path, picture);
  uploadsWorld.record(userId, "payway_qrcode", path);
  return path;
}

const add = (request: MessageInitShape<typeof AddPaywayRequestSchema>, token = BUYER) =>
  callService(gateway.url, "/user_payway/add_payway", AddPaywayRequestSchema, request, AddPaywayReplySchema, token);

/**
 * A request that passes every check for the buyer: 19 digits fit the card pattern's 11 to 19, and
 * the holder equals the verified name set in beforeEach. Tests spread it and override a field or
 * two, so a refusal can be traced to that change.
 */
const card: Partial<AddPaywayRequest> = {
  payType: 1,
  bankName: "中国工商银行",
  bankAccountName: "王小明",
  bankSonName: "朝阳支行",
  bankCard: "6222020200112233445",
  passwd: PASSWORD,
};

describe("/user_payway/add_payway", () => {
  it.each([
    { name: "a user with no verified name", trueName: "", isBusinessman: 0, holder: "王小明", code: -1 },
    { name: "a verified merchant, for another holder", trueName: "王小明", isBusinessman: 1, holder: "王小明公司", code: 0 },
  ])("binds a card in the holder's name for $name only as allowed", async ({ trueName, isBusinessman, holder, code }) => {
    // Replaces the identity from beforeEach. With trueName "" the holder "王小明" differs and is
    // refused with -1; with isBusinessman 1 the comparison is skipped, so another holder passes.
    verifiedAs(T.buyer.userId, trueName, isBusinessman);
    const { reply } = await add({ ...card, bankAccountName: holder });
    // An accepted request carries no error at all, which is read as 0 here so that one expectation
    // serves both rows.
    expect(reply?.error?.code ?? 0).toBe(code);
  });

  it("stores a bank card and answers every pay way of the user, the new one with what was sent", async () => {
    const { reply } = await add(card);
    expect(reply?.error).toBeUndefined();
    const added = reply?.result.find((row) => row.bankCard === card.bankCard);
    expect(added).toMatchObject({ payType: 1, bankName: "中国工商银行", bankSonName: "朝阳支行", bankAccountName: "王小明" });
    // The reply lists all of the user's pay ways and not just the new one: two from the scenario
    // plus this card.
    expect(reply?.result).toHaveLength(3);
  });

  it("stores an Alipay account with its receipt picture and the code read from it", async () => {
    const param = uploadOf(T.buyer.userId, fixture("receipt_alipay.png"));
    // The qrcode sent has to equal the single code decoded from the picture at param, and what is
    // stored is the decoded one.
    const { reply } = await add({ payType: 3, bankName: "支付宝", bankAccountName: "王小明", bankCard: "wxm@mail.cn", param, qrcode: ALIPAY_RECEIPT, passwd: PASSWORD });
    expect(reply?.error).toBeUndefined();
    expect(reply?.result.find((row) => row.bankCard === "wxm@mail.cn")).toMatchObject({ param, qrcode: ALIPAY_RECEIPT });
  });

  // Each row fails at a different point of the handler's fixed order of checks: kind, holder,
  // account pattern, bank, duplicate, picture. The duplicate has 16 digits, which fits the card
  // pattern, so it gets as far as the duplicate check. The Alipay row for another person has no
  // picture, yet answers the holder text because the holder is compared before any receipt is
  // read.
  it.each([
    { name: "an unknown kind", change: { payType: 5 }, code: -1 },
    { name: "a card number of 10 digits", change: { bankCard: "6222020200" }, code: -8 },
    { name: "no holder", change: { bankAccountName: " " }, code: -1 },
    { name: "no bank for a card", change: { bankName: "" }, code: -1 },
    { name: "an account the user already has, as another kind", change: { bankCard: "6222020200005678" }, code: -1, message: "请勿重复添加" },
    { name: "a WeChat id starting with a digit", change: { payType: 2, bankName: "微信", bankCard: "1abcdef" }, code: -8 },
    { name: "a wallet number of 15 digits", change: { payType: 7, bankName: "数字人民币", bankCard: "123456789012345" }, code: -8 },
    { name: "a picture on a bank card", change: { param: "/files/x.png" }, code: -1 },
    { name: "a card in another person's name", change: { bankAccountName: "李四" }, code: -1, message: HOLDER_NOT_VERIFIED_NAME_TEXT },
    { name: "an Alipay account in another person's name", change: { payType: 3, bankName: "支付宝", bankAccountName: "李四", bankCard: "ls@mail.cn" }, code: -1, message: HOLDER_NOT_VERIFIED_NAME_TEXT },
  ])("refuses $name, costing no password attempt", async ({ change, code, message }) => {
    // A wrong password too: checked first, it would answer its own refusal instead.
    const { reply } = await add({ ...card, passwd: "000000", ...change });
    // This code is what shows the order: the password sent is wrong as well, so a password check
    // made earlier would have answered with its own code.
    expect(reply?.error?.code).toBe(code);
    if (message !== undefined) expect(reply?.error?.message).toBe(message);
    // The full card still goes in afterwards, so the refused request neither stored this number
    // nor left the password locked.
    const right = await add(card);
    expect(right.reply?.error).toBeUndefined();
  });

  // The picture is a function so that the upload happens inside the test, after the reset, and not
  // while the table is being built. The first two rows both end in ownPicture answering undefined,
  // so a foreign picture and a made-up path get the same text. Two codes fail the "exactly one"
  // rule even though the code sent is a valid one.
  it.each([
    { name: "another user's picture", picture: () => uploadOf(T.seller.userId, fixture("receipt_alipay.png")), qrcode: ALIPAY_RECEIPT, message: "图片不存在" },
    { name: "a path nobody uploaded", picture: () => "/files/payway_qrcode/made-up.png", qrcode: ALIPAY_RECEIPT, message: "图片不存在" },
    { name: "a code other than the picture's", picture: () => uploadOf(T.buyer.userId, fixture("receipt_alipay.png")), qrcode: "https://qr.alipay.com/other", message: "收款码与图片不符" },
    { name: "a picture with two codes", picture: () => uploadOf(T.buyer.userId, fixture("receipt_two_codes.png")), qrcode: ALIPAY_RECEIPT, message: "收款码与图片不符" },
  ])("refuses a receipt: $name", async ({ picture, qrcode, message }) => {
    const { reply } = await add({ payType: 3, bankName: "支付宝", bankAccountName: "王小明", bankCard: "wxm@mail.cn", param: picture(), qrcode, passwd: PASSWORD });
    expect(reply?.error).toMatchObject({ code: -1, message });
  });

  it("counts wrong payment passwords down, then locks", async () => {
    const first = await add({ ...card, passwd: "000000" });
    expect(first.reply?.error).toMatchObject({ code: PAY_PASSWORD_WRONG, message: "支付密码错误，您还有2次机会" });
    await add({ ...card, passwd: "000000" });
    // The first miss leaves two chances, the second one, and the third already answers with the
    // lock code instead of the wrong-password code.
    const third = await add({ ...card, passwd: "000000" });
    expect(third.reply?.error?.code).toBe(PAY_PASSWORD_LOCKED);
    // Once locked, the right password is refused too, so the lock is looked at before the password
    // can succeed.
    const right = await add(card);
    expect(right.reply?.error?.code).toBe(PAY_PASSWORD_LOCKED);
  });

  it("adds to the session's user only", async () => {
    await add(card, BUYER);
    const seller = await add({ ...card, passwd: PASSWORD }, SELLER);
    expect(seller.reply?.error?.code).not.toBe(0);
  });
});

const ocr = (picUrl: string, token = BUYER) =>
  callService(gateway.url, "/user_payway/bank_card_ocr", BankCardOcrRequestSchema, { picUrl }, BankCardOcrReplySchema, token);

describe("/user_payway/bank_card_ocr", () => {
  it("reads the number and bank from the code printed on the card", async () => {
    const { reply } = await ocr(uploadOf(T.buyer.userId, fixture("bank_card.png")));
    expect(reply?.error).toBeUndefined();
    // The bank is the name found through the printed code, here "工商银行", and not the longer
    // "中国工商银行" that the card request above sends.
    expect(reply?.result).toMatchObject({ idNumber: "6222020200112233445", bankName: "工商银行" });
  });

  // The two codes keep the causes apart: -1 when the picture is not the user's, which is settled
  // before any decoding, and -2 when the user's own picture yields no code.
  it.each([
    { name: "another user's card picture", path: () => uploadOf(T.seller.userId, fixture("bank_card.png")), code: -1 },
    { name: "a picture with no code at all", path: () => uploadOf(T.buyer.userId, fixture("avatar.png")), code: -2 },
  ])("refuses $name", async ({ path, code }) => {
    expect((await ocr(path())).reply?.error?.code).toBe(code);
  });

  // A code was read but none describes a card, so the handler answers an empty reply. A caller has
  // to handle a reply with neither error nor result.
  it("answers no result for a picture whose code is not a card", async () => {
    const { reply } = await ocr(uploadOf(T.buyer.userId, fixture("receipt_alipay.png")));
    expect(reply?.error).toBeUndefined();
    expect(reply?.result).toBeUndefined();
  });
});

const qrCheck = (qrImgUrl: string, token = BUYER) =>
  callService(gateway.url, "/user_payway/qr_img_url", QrImgUrlRequestSchema, { qrImgUrl }, QrImgUrlReplySchema, token);

describe("/user_payway/qr_img_url", () => {
  it("accepts a receipt with one code", async () => {
    expect((await qrCheck(uploadOf(T.buyer.userId, fixture("receipt_alipay.png")))).reply?.error).toBeUndefined();
  });

  // The paths are async because the last picture is drawn on the spot by QRCode.toBuffer, which
  // returns a promise. Two codes give the "unreadable" text here, while add_payway calls the same
  // picture a mismatch.
  it.each([
    { name: "another user's picture", path: async () => uploadOf(T.seller.userId, fixture("receipt_alipay.png")), message: "图片不存在" },
    { name: "two codes", path: async () => uploadOf(T.buyer.userId, fixture("receipt_two_codes.png")), message: "收款码无法识别" },
    {
      name: "a code holding a phone number",
      // The number is found because no digit touches it: "=" stands before 13912345678 and the
      // text ends after it. An eleven-digit run inside a longer number would not match.
      path: async () => uploadOf(T.buyer.userId, await QRCode.toBuffer("alipays://pay?mobile=13912345678")),
      message: "收款码不能包含手机号",
    },
  ])("refuses $name", async ({ path, message }) => {
    expect((await qrCheck(await path())).reply?.error).toMatchObject({ code: -1, message });
  });
});

describe("/bank_config/list", () => {
  it("lists banks with the hot ones marked and ranked", async () => {
    const { reply } = await callService(gateway.url, "/bank_config/list", ListBankConfigRequestSchema, {}, ListBankConfigReplySchema, BUYER);
    const hot = reply?.result.filter((row) => row.isHot === 1).map((row) => [row.bankName, row.sort]);
    expect(hot?.slice(0, 2)).toEqual([["中国工商银行", 1], ["中国建设银行", 2]]);
    // There must be more rows than hot ones, so the list also has to carry banks that are not
    // marked hot.
    expect(reply?.result.length).toBeGreaterThan(hot?.length ?? 0);
  });
});
