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
  servedPath("/user_payway/list_payway", ListPaywayRequestSchema, ListPaywayReplySchema),
  servedPath("/user_payway/add_payway", AddPaywayRequestSchema, AddPaywayReplySchema),
  servedPath("/user_payway/del_payway", DelPaywayRequestSchema, ListPaywayReplySchema),
  servedPath("/user_payway/bank_card_ocr", BankCardOcrRequestSchema, BankCardOcrReplySchema),
  servedPath("/user_payway/qr_img_url", QrImgUrlRequestSchema, QrImgUrlReplySchema),
];
