import { accountsWorld } from "../world/accounts";
import { marketWorld } from "../world/market";
import { int64Of } from "./item";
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
} from "../pb/kuvo/userpayway/v1/user_payway_pb";

export const userPaywayService: readonly ServedPath[] = [
  // Read-only for now: the listing form and the buyers' choosers need the bound accounts, while adding and
  // removing them waits for the payment-method pages.
  servedPath("/user_payway/list_payway", ListPaywayRequestSchema, ListPaywayReplySchema, (request, ctx) => {
    const user = accountsWorld.requireUser(ctx, { allowBlacklisted: true });
    const payType = request.payType ?? 0;
    const ways = marketWorld.payWaysOf(user.userId).filter((way) => payType === 0 || way.payType === payType);
    return {
      result: ways.map((way) => ({
        id: BigInt(way.id),
        userId: int64Of(user.userId),
        payType: way.payType,
        bankName: way.bankName,
        bankSonName: "",
        bankAccountName: way.accountName,
        bankCard: way.account,
        param: "",
        createTime: BigInt(way.createTime),
        deleteTime: 0n,
        authStatus: 1,
        qrcode: "",
      })),
    };
  }),
  servedPath("/user_payway/add_payway", AddPaywayRequestSchema, AddPaywayReplySchema),
  servedPath("/user_payway/del_payway", DelPaywayRequestSchema, ListPaywayReplySchema),
  servedPath("/user_payway/bank_card_ocr", BankCardOcrRequestSchema, BankCardOcrReplySchema),
  servedPath("/user_payway/qr_img_url", QrImgUrlRequestSchema, QrImgUrlReplySchema),
];
