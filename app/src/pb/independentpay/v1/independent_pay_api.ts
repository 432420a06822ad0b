import type { PbCallOptions } from "../../../pb_runtime/pb_call_options";
import { defaultOptions, httpOptions } from "../../../pb_runtime/pb_call_options";
import { getPbRuntime, type PbCaller } from "../../../pb_runtime/pb_runtime";
import {
  CheckOrderIndependentReplySchema,
  CheckOrderIndependentRequestSchema,
  JumpPayIndependentReplySchema,
  JumpPayIndependentRequestSchema,
  type CheckOrderIndependentReply,
  type CheckOrderIndependentRequest,
  type JumpPayIndependentReply,
  type JumpPayIndependentRequest,
} from "./independent_pay_pb";

/** Outside-merchant payments; the paths lie under "/kuvo_api", not under the package's own name. */
export class IndependentPayApi {
  constructor(private readonly client: PbCaller = getPbRuntime()) {}

  /** Always by HTTP, also while the socket is up: the check must not depend on the socket's state. */
  checkOrderIndependent(
    request: CheckOrderIndependentRequest,
    opts?: PbCallOptions,
  ): Promise<CheckOrderIndependentReply> {
    return this.client.call(
      "/kuvo_api/check_order_independent",
      CheckOrderIndependentRequestSchema,
      request,
      CheckOrderIndependentReplySchema,
      httpOptions(opts),
    );
  }

  jumpPayIndependent(
    request: JumpPayIndependentRequest,
    opts?: PbCallOptions,
  ): Promise<JumpPayIndependentReply> {
    return this.client.call(
      "/kuvo_api/jump_pay_independent",
      JumpPayIndependentRequestSchema,
      request,
      JumpPayIndependentReplySchema,
      defaultOptions(opts),
    );
  }
}
