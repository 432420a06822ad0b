import { accountsWorld } from "../world/accounts";
import type { MessageInitShape } from "@bufbuild/protobuf";
import { marketWorld, type PayWay } from "../world/market";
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

export const userPaywayService: readonly ServedPath[] = [
  servedPath("/user_payway/list_payway", ListPaywayRequestSchema, ListPaywayReplySchema, (request, ctx) => {
    const user = accountsWorld.requireUser(ctx, { allowBlacklisted: true });
    const payType = request.payType ?? 0;
    const ways = marketWorld.payWaysOf(user.userId).filter((way) => payType === 0 || way.payType === payType);
    return { result: ways.map(paywayRow) };
  }),
  servedPath("/user_payway/add_payway", AddPaywayRequestSchema, AddPaywayReplySchema),
  // Only the session's own pay way goes, and never one an open order still pays or is paid on.
  servedPath("/user_payway/del_payway", DelPaywayRequestSchema, ListPaywayReplySchema, (request, ctx) => {
    const user = accountsWorld.requireUser(ctx);
    const id = Number(request.id ?? 0n);
    return marketReply(() => ({ result: marketWorld.removePayWay(user.userId, id).map(paywayRow) }));
  }),
  servedPath("/user_payway/bank_card_ocr", BankCardOcrRequestSchema, BankCardOcrReplySchema),
  servedPath("/user_payway/qr_img_url", QrImgUrlRequestSchema, QrImgUrlReplySchema),
];
