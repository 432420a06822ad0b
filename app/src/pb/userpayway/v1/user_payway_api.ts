import type { PbCallOptions } from "../../../pb_runtime/pb_call_options";
import { defaultOptions } from "../../../pb_runtime/pb_call_options";
import { getPbRuntime, type PbCaller } from "../../../pb_runtime/pb_runtime";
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
  type AddPaywayReply,
  type AddPaywayRequest,
  type BankCardOcrReply,
  type BankCardOcrRequest,
  type DelPaywayRequest,
  type ListPaywayReply,
  type ListPaywayRequest,
  type QrImgUrlReply,
  type QrImgUrlRequest,
} from "./user_payway_pb";

export class UserPaywayApi {
  constructor(private readonly client: PbCaller = getPbRuntime()) {}

  listPayway(request: ListPaywayRequest, opts?: PbCallOptions): Promise<ListPaywayReply> {
    return this.client.call(
      "/user_payway/list_payway",
      ListPaywayRequestSchema,
      request,
      ListPaywayReplySchema,
      defaultOptions(opts),
    );
  }

  /** Answers with the whole list after the addition. */
  addPayway(request: AddPaywayRequest, opts?: PbCallOptions): Promise<AddPaywayReply> {
    return this.client.call(
      "/user_payway/add_payway",
      AddPaywayRequestSchema,
      request,
      AddPaywayReplySchema,
      defaultOptions(opts),
    );
  }

  /** Answers with the methods that remain. */
  delPayway(request: DelPaywayRequest, opts?: PbCallOptions): Promise<ListPaywayReply> {
    return this.client.call(
      "/user_payway/del_payway",
      DelPaywayRequestSchema,
      request,
      ListPaywayReplySchema,
      defaultOptions(opts),
    );
  }

  bankCardOcr(request: BankCardOcrRequest, opts?: PbCallOptions): Promise<BankCardOcrReply> {
    return this.client.call(
      "/user_payway/bank_card_ocr",
      BankCardOcrRequestSchema,
      request,
      BankCardOcrReplySchema,
      defaultOptions(opts),
    );
  }

  qrImgUrl(request: QrImgUrlRequest, opts?: PbCallOptions): Promise<QrImgUrlReply> {
    return this.client.call(
      "/user_payway/qr_img_url",
      QrImgUrlRequestSchema,
      request,
      QrImgUrlReplySchema,
      defaultOptions(opts),
    );
  }
}
