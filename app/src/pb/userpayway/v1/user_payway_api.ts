import { pbMessages, pbStubClass } from "../../pb_stub";

// The package's messages load with its first call, not with the first download.
const messages = pbMessages(() => import("./messages"));

export const UserPaywayApi = pbStubClass("UserPaywayApi", {
  listPayway: messages.unary("/user_payway/list_payway", "ListPaywayRequestSchema", "ListPaywayReplySchema"),
  /** Answers with the whole list after the addition. */
  addPayway: messages.unary("/user_payway/add_payway", "AddPaywayRequestSchema", "AddPaywayReplySchema"),
  /** Answers with the methods that remain. */
  delPayway: messages.unary("/user_payway/del_payway", "DelPaywayRequestSchema", "ListPaywayReplySchema"),
  bankCardOcr: messages.unary(
    "/user_payway/bank_card_ocr",
    "BankCardOcrRequestSchema",
    "BankCardOcrReplySchema",
  ),
  qrImgUrl: messages.unary("/user_payway/qr_img_url", "QrImgUrlRequestSchema", "QrImgUrlReplySchema"),
});
export type UserPaywayApi = InstanceType<typeof UserPaywayApi>;
