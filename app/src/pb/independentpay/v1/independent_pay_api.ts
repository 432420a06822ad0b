import { pbMessages, pbStubClass } from "../../pb_stub";

// The package's messages load with its first call, not with the first download.
const messages = pbMessages(() => import("./messages"));

/** Outside-merchant payments; the paths lie under "/kuvo_api", not under the package's own name. */
export const IndependentPayApi = pbStubClass("IndependentPayApi", {
  /** Always by HTTP, also while the socket is up: the check must not depend on the socket's state. */
  checkOrderIndependent: messages.unary(
    "/kuvo_api/check_order_independent",
    "CheckOrderIndependentRequestSchema",
    "CheckOrderIndependentReplySchema",
    "http",
  ),
  jumpPayIndependent: messages.unary(
    "/kuvo_api/jump_pay_independent",
    "JumpPayIndependentRequestSchema",
    "JumpPayIndependentReplySchema",
  ),
});
export type IndependentPayApi = InstanceType<typeof IndependentPayApi>;
