import { pbStubClass, unary } from "../../pb_stub";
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
} from "./user_payway_pb";

export const UserPaywayApi = pbStubClass("UserPaywayApi", {
  listPayway: unary("/user_payway/list_payway", ListPaywayRequestSchema, ListPaywayReplySchema),
  /** Answers with the whole list after the addition. */
  addPayway: unary("/user_payway/add_payway", AddPaywayRequestSchema, AddPaywayReplySchema),
  /** Answers with the methods that remain. */
  delPayway: unary("/user_payway/del_payway", DelPaywayRequestSchema, ListPaywayReplySchema),
  bankCardOcr: unary("/user_payway/bank_card_ocr", BankCardOcrRequestSchema, BankCardOcrReplySchema),
  qrImgUrl: unary("/user_payway/qr_img_url", QrImgUrlRequestSchema, QrImgUrlReplySchema),
});
export type UserPaywayApi = InstanceType<typeof UserPaywayApi>;
