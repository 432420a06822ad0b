// The one call to the customer-service service: where the operator's customer-service page lives.
import { KefuSysApi } from "../pb/kefusys/v1/kefu_sys_api";
import { pbReply } from "../pb_runtime/pb_request";
import { getPbRuntime, type PbCaller } from "../pb_runtime/pb_runtime";

export interface CustomerServiceServiceOptions {
  client?: PbCaller;
}

export class CustomerServiceService {
  private readonly client: () => PbCaller;

  constructor(options: CustomerServiceServiceOptions = {}) {
    const given = options.client;
    this.client = () => given ?? getPbRuntime();
  }

  /**
   * The customer-service address for `kfType`, or undefined when the server has none for it (its reply
   * error is an answer here, not a failure). A gateway failure is thrown as `ApiException`.
   */
  async query(kfType: number): Promise<string | undefined> {
    const reply = await pbReply(() => new KefuSysApi(this.client()).getKefu({ kfType }));
    if ((reply.error?.code ?? 0) !== 0) return undefined;
    const address = reply.val ?? "";
    return address === "" ? undefined : address;
  }
}
