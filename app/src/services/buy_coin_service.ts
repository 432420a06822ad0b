// Placing an order on one listing.
import { AddOrderResModel } from "../models/add_order_res_model";
import type { BuyCoinModelQueryable } from "../models/buy_coin_model_queryable";
import { OrderApi } from "../pb/order/v1/order_api";
import { pbReply } from "../pb_runtime/pb_request";
import type { PbCaller } from "../pb_runtime/pb_runtime";
import { getPbRuntime } from "../pb_runtime/pb_runtime";

export class BuyCoinService {
  static readonly typeName = "BuyCoinService";
  private readonly client: () => PbCaller;

  constructor(options: { client?: PbCaller } = {}) {
    const given = options.client;
    this.client = () => given ?? getPbRuntime();
  }

  /**
   * A refusal (sold out, only some left, ...) is an answer, not an error: its code and text are in the result.
   * Ids that are not numbers leave their request fields unset, and the client's address is never sent.
   */
  async addOrder(form: BuyCoinModelQueryable): Promise<AddOrderResModel> {
    const fields = {
      itemId: form.itemId,
      price: form.price,
      count: form.count,
      paywayId: form.paywayId ?? "",
      historyCert: form.historyCert ?? null,
      apnsCode: form.apnsCode ?? null,
    };
    return AddOrderResModel.fromPb(
      await pbReply(() => new OrderApi(this.client()).addOrder((m) => m.addOrderRequest(fields))),
    );
  }
}
