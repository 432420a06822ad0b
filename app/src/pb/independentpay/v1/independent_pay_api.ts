import { pbStubClass, unary } from "../../pb_stub";
import {
  CheckOrderIndependentReplySchema,
  CheckOrderIndependentRequestSchema,
  JumpPayIndependentReplySchema,
  JumpPayIndependentRequestSchema,
} from "./independent_pay_pb";

/** Outside-merchant payments; the paths lie under "/kuvo_api", not under the package's own name. */
export const IndependentPayApi = pbStubClass("IndependentPayApi", {
  /** Always by HTTP, also while the socket is up: the check must not depend on the socket's state. */
  checkOrderIndependent: unary(
    "/kuvo_api/check_order_independent",
    CheckOrderIndependentRequestSchema,
    CheckOrderIndependentReplySchema,
    "http",
  ),
  jumpPayIndependent: unary(
    "/kuvo_api/jump_pay_independent",
    JumpPayIndependentRequestSchema,
    JumpPayIndependentReplySchema,
  ),
});
export type IndependentPayApi = InstanceType<typeof IndependentPayApi>;
