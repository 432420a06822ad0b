// Placing an order on one listing.
import { ApiException } from "../exceptions";
import { ADD_ORDER_NOT_ENOUGH, ADD_ORDER_SOLD_OUT, AddOrderResModel } from "../models/add_order_res_model";
import type { BuyCoinModelQueryable } from "../models/buy_coin_model_queryable";
import { OrderApi } from "../pb/order/v1/order_api";
import { pbReply } from "../pb_runtime/pb_request";
import type { PbCaller } from "../pb_runtime/pb_runtime";
import { getPbRuntime } from "../pb_runtime/pb_runtime";

/**
 * The server would not place the order: sold out (-4), only some left (-5, with what is left), or any other
 * refusal. Its words are the server's own: -5 here means "only some left", not the code table's meaning.
 */
export class AddOrderRefused extends ApiException {
  constructor(
    code: number,
    message: string,
    /** What is still available on the listing, when the server says. */
    readonly leftCount: number | undefined,
  ) {
    super(code, message);
    this.name = "AddOrderRefused";
  }

  get soldOut(): boolean {
    return this.code === ADD_ORDER_SOLD_OUT;
  }

  get notEnoughLeft(): boolean {
    return this.code === ADD_ORDER_NOT_ENOUGH;
  }

  override get displayMsg(): string {
    return this.notEnoughLeft ? this.msg : super.displayMsg;
  }
}

export class BuyCoinService {
  static readonly typeName = "BuyCoinService";
  private readonly client: () => PbCaller;

  constructor(options: { client?: PbCaller } = {}) {
    const given = options.client;
    this.client = () => given ?? getPbRuntime();
  }

  /**
   * The placed order; a refusal (sold out, only some left, ...) is thrown as `AddOrderRefused`.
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
    const answer = AddOrderResModel.fromPb(
      await pbReply(() => new OrderApi(this.client()).addOrder((m) => m.addOrderRequest(fields))),
    );
    if (!answer.placed) throw new AddOrderRefused(answer.code, answer.message, answer.leftCount);
    return answer;
  }
}
