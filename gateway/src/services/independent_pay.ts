// The independent-pay package; its paths lie under "/kuvo_api".
import { servedPath, type ServedPath } from "./service";
import {
  CheckOrderIndependentReplySchema,
  CheckOrderIndependentRequestSchema,
  JumpPayIndependentReplySchema,
  JumpPayIndependentRequestSchema,
} from "../pb/kuvo/independentpay/v1/independent_pay_pb";

export const independentPayService: readonly ServedPath[] = [
  servedPath(
    "/kuvo_api/check_order_independent",
    CheckOrderIndependentRequestSchema,
    CheckOrderIndependentReplySchema,
  ),
  servedPath(
    "/kuvo_api/jump_pay_independent",
    JumpPayIndependentRequestSchema,
    JumpPayIndependentReplySchema,
  ),
];
