import type { MessageInitShape } from "@bufbuild/protobuf";
import { accountsWorld } from "../world/accounts";
import { marketWorld, PAY_TYPES, type PayWay } from "../world/market";
import { cardOfCode, readPictureCodes } from "../world/picture_codes";
import { mediaPathOf, uploadsWorld } from "../world/uploads";
import { int64Of, marketReply } from "./item";
import { servedPath, type ServedPath } from "./service";
import {
  AddPaywayReplySchema,
  AddPaywayRequestSchema,
  BankCardOcrReplySchema,
  BankCardOcrRequestSchema,
  DelPaywayRequestSchema,
  ListPaywayReplySchema,
  ListPaywayRequestSchema,
  QrImgUrlReplySchema,
  QrImgUrlRequestSchema,
  type PaywayRowSchema,
} from "../pb/kuvo/userpayway/v1/user_payway_pb";

/** The account itself is refused: a wrong number or an account of the wrong shape. */
export const PAYWAY_ACCOUNT_REFUSED = -8;
export const PAYWAY_REFUSED = -1;
/** Nothing readable in a card picture. */
export const OCR_UNREADABLE = -2;

export const PICTURE_NOT_OWNED_TEXT = "图片不存在";
export const DUPLICATE_PAYWAY_TEXT = "请勿重复添加";
export const QR_MISMATCH_TEXT = "收款码与图片不符";
export const QR_UNREADABLE_TEXT = "收款码无法识别";
export const QR_HAS_PHONE_TEXT = "收款码不能包含手机号";
export const HOLDER_NOT_VERIFIED_NAME_TEXT = "姓名须与实名认证姓名一致";

const ACCOUNT_PATTERNS: ReadonlyMap<number, RegExp> = new Map([
  [1, /^\d{11,19}$/],
  [2, /^[a-zA-Z][a-zA-Z\d_-]{5,19}$/],
  [3, /^(?:1[3-9]\d{9}|[a-zA-Z\d._-]*@[a-zA-Z\d.-]{1,10}\.[a-zA-Z\d]{1,20})$/],
  [7, /^[0-9]{16}$/],
]);
/** The kinds that are paid by scanning the account's receipt picture. */
const RECEIPT_KINDS: ReadonlySet<number> = new Set([2, 3]);
const MOBILE_IN_TEXT = /(?:^|\D)1[3-9]\d{9}(?:\D|$)/;

type Refusal = { error: { code: number; message: string } };

function refusal(code: number, message: string): Refusal {
  return { error: { code, message } };
}

/** A stored pay way as the pay-way rows carry it: what the add stored, nothing made up. */
export function paywayRow(way: PayWay): MessageInitShape<typeof PaywayRowSchema> {
  return {
    id: BigInt(way.id),
    userId: int64Of(way.userId),
    payType: way.payType,
    bankName: way.bankName,
    bankSonName: way.bankSonName,
    bankAccountName: way.accountName,
    bankCard: way.account,
    param: way.param,
    createTime: BigInt(way.createTime),
    deleteTime: 0n,
    authStatus: way.authStatus,
    qrcode: way.qrcode,
  };
}

/** The plain bytes of a picture the user uploaded, or undefined when the path is not one of theirs. */
function ownPicture(reference: string, userId: string): Uint8Array | undefined {
  if (reference.trim() === "" || !uploadsWorld.isOwnedBy(reference, userId)) return undefined;
  return uploadsWorld.store.getPlain(mediaPathOf(reference));
}

export const userPaywayService: readonly ServedPath[] = [
  servedPath("/user_payway/list_payway", ListPaywayRequestSchema, ListPaywayReplySchema, (request, ctx) => {
    const user = accountsWorld.requireUser(ctx, { allowBlacklisted: true });
    const payType = request.payType ?? 0;
    const ways = marketWorld.payWaysOf(user.userId).filter((way) => payType === 0 || way.payType === payType);
    return { result: ways.map(paywayRow) };
  }),
  servedPath("/user_payway/add_payway", AddPaywayRequestSchema, AddPaywayReplySchema, async (request, ctx) => {
    const user = accountsWorld.requireUser(ctx);
    const payType = request.payType ?? 0;
    const account = (request.bankCard ?? "").replace(/\s/g, "");
    const accountName = (request.bankAccountName ?? "").trim();
    const bankName = (request.bankName ?? "").trim();
    const pattern = ACCOUNT_PATTERNS.get(payType);
    if (!PAY_TYPES.includes(payType) || pattern === undefined) return refusal(PAYWAY_REFUSED, "不支持的收付款方式");
    if (accountName === "") return refusal(PAYWAY_REFUSED, "姓名不能为空");
    // The forms fill the holder from the verified identity and let only a verified merchant type one:
    // anyone else binds accounts in their own verified name.
    if (user.isBusinessman !== 1 && accountName !== user.trueName.trim()) {
      return refusal(PAYWAY_REFUSED, HOLDER_NOT_VERIFIED_NAME_TEXT);
    }
    if (!pattern.test(account)) return refusal(PAYWAY_ACCOUNT_REFUSED, "账号格式不正确");
    if (payType === 1 && bankName === "") return refusal(PAYWAY_REFUSED, "请输入开户银行");
    // One account once per user, whatever kind it was bound as.
    if (marketWorld.payWaysOf(user.userId).some((way) => way.account === account)) {
      return refusal(PAYWAY_REFUSED, DUPLICATE_PAYWAY_TEXT);
    }
    const param = request.param ?? "";
    let qrcode = "";
    if (RECEIPT_KINDS.has(payType)) {
      const picture = ownPicture(param, user.userId);
      if (picture === undefined) return refusal(PAYWAY_REFUSED, PICTURE_NOT_OWNED_TEXT);
      const read = await readPictureCodes(picture);
      if ("refused" in read) return refusal(PAYWAY_REFUSED, read.refused);
      const { codes } = read;
      if (codes.length !== 1 || codes[0] !== (request.qrcode ?? "")) return refusal(PAYWAY_REFUSED, QR_MISMATCH_TEXT);
      qrcode = codes[0];
    } else if (param !== "") {
      return refusal(PAYWAY_REFUSED, PICTURE_NOT_OWNED_TEXT);
    }
    // Checked last, so a request refused for its fields costs no password attempt.
    const check = await accountsWorld.checkPayPassword(user, request.passwd ?? "");
    if (!check.ok) return refusal(check.code, check.message);
    marketWorld.addPayWay(user.userId, {
      payType,
      accountName,
      account,
      bankName,
      bankSonName: (request.bankSonName ?? "").trim(),
      param: RECEIPT_KINDS.has(payType) ? mediaPathOf(param) : "",
      qrcode,
    });
    return { info: "", result: marketWorld.payWaysOf(user.userId).map(paywayRow) };
  }),
  // Only the session's own pay way goes, and never one an open order still pays or is paid on.
  servedPath("/user_payway/del_payway", DelPaywayRequestSchema, ListPaywayReplySchema, (request, ctx) => {
    const user = accountsWorld.requireUser(ctx);
    const id = Number(request.id ?? 0n);
    return marketReply(() => ({ result: marketWorld.removePayWay(user.userId, id).map(paywayRow) }));
  }),
  servedPath(
    "/user_payway/bank_card_ocr",
    BankCardOcrRequestSchema,
    BankCardOcrReplySchema,
    async (request, ctx) => {
      const user = accountsWorld.requireUser(ctx);
      const picture = ownPicture(request.picUrl ?? "", user.userId);
      if (picture === undefined) return refusal(PAYWAY_REFUSED, PICTURE_NOT_OWNED_TEXT);
      const read = await readPictureCodes(picture);
      if ("refused" in read) return refusal(OCR_UNREADABLE, read.refused);
      const { codes } = read;
      if (codes.length === 0) return refusal(OCR_UNREADABLE, "未能识别");
      const card = codes.map(cardOfCode).find((found) => found !== undefined);
      return card === undefined ? {} : { result: { idNumber: card.number, bankName: card.bank } };
    },
  ),
  servedPath("/user_payway/qr_img_url", QrImgUrlRequestSchema, QrImgUrlReplySchema, async (request, ctx) => {
    const user = accountsWorld.requireUser(ctx);
    const picture = ownPicture(request.qrImgUrl ?? "", user.userId);
    if (picture === undefined) return refusal(PAYWAY_REFUSED, PICTURE_NOT_OWNED_TEXT);
    const read = await readPictureCodes(picture);
    if ("refused" in read) return refusal(PAYWAY_REFUSED, read.refused);
    const { codes } = read;
    if (codes.length !== 1) return refusal(PAYWAY_REFUSED, QR_UNREADABLE_TEXT);
    if (MOBILE_IN_TEXT.test(codes[0] ?? "")) return refusal(PAYWAY_REFUSED, QR_HAS_PHONE_TEXT);
    return {};
  }),
];
