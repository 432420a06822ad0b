// The deposit address for one USDT top-up: the server hands out a fresh address per request.
import { UserAmountApi, getWalletAddrRequest } from "../pb/useramount/v1/user_amount_api";
import { walletAddressFromReply } from "../pb/useramount/v1/user_amount_json";
import { pbRequest } from "../pb_runtime/pb_request";
import { getPbRuntime, type PbCaller } from "../pb_runtime/pb_runtime";
import type { WalletAddressModel } from "../utils/wallet_address_model";

export class WalletAddressService {
  static readonly typeName = "WalletAddressService";
  private readonly client: () => PbCaller;

  constructor(options: { client?: PbCaller } = {}) {
    const given = options.client;
    this.client = () => given ?? getPbRuntime();
  }

  /** `amount` is the USDT to be credited, the fee not included. */
  async getWallet(walletType: string | null, amount: number): Promise<WalletAddressModel> {
    const api = new UserAmountApi(this.client());
    const reply = await pbRequest(() => api.getWalletAddr(getWalletAddrRequest(walletType, amount)));
    return walletAddressFromReply(reply);
  }
}
