// The independent-pay package; its paths lie under "/kuvo_api".
import { servedPath, type ServedPath } from "./service";
import {
  CheckOrderIndependentReplySchema,
  CheckOrderIndependentRequestSchema,
  JumpPayIndependentReplySchema,
  JumpPayIndependentRequestSchema,
} from "../pb/kuvo/independentpay/v1/independent_pay_pb";
import { accountsWorld, type Account } from "../world/accounts";
import {
  OUTSIDE_ADDRESS_NOT_OWN,
  OUTSIDE_ADDRESS_NOT_OWN_TEXT,
  OUTSIDE_BALANCE_SHORT,
  OUTSIDE_BALANCE_SHORT_TEXT,
  outsideOrdersWorld,
  type OutsideOrder,
} from "../world/outside_orders";

// Balances and amounts are reals with at most a few decimals: compared and charged in millionths, so
// 0.1 + 0.2 never leaves a balance a hair short.
const SCALE = 1_000_000;
const units = (value: number): number => Math.round(value * SCALE);

function balanceCovers(account: Account, order: OutsideOrder): boolean {
  return units(account.kuvo) >= units(order.money);
}

export const independentPayService: readonly ServedPath[] = [
  servedPath(
    "/kuvo_api/check_order_independent",
    CheckOrderIndependentRequestSchema,
    CheckOrderIndependentReplySchema,
    (request, ctx) => {
      const account = accountsWorld.requireUser(ctx);
      const found = outsideOrdersWorld.payable(request.p ?? "");
      if (!("order" in found)) return { error: found };
      if (!balanceCovers(account, found.order)) {
        return { error: { code: OUTSIDE_BALANCE_SHORT, message: OUTSIDE_BALANCE_SHORT_TEXT } };
      }
      return {};
    },
  ),
  servedPath(
    "/kuvo_api/jump_pay_independent",
    JumpPayIndependentRequestSchema,
    JumpPayIndependentReplySchema,
    async (request, ctx) => {
      const account = accountsWorld.requireUser(ctx);
      const found = outsideOrdersWorld.payable(request.p ?? "");
      if (!("order" in found)) return { error: found };
      if ((request.userAdress ?? "") !== account.userAdress) {
        return { error: { code: OUTSIDE_ADDRESS_NOT_OWN, message: OUTSIDE_ADDRESS_NOT_OWN_TEXT } };
      }
      if (!balanceCovers(account, found.order)) {
        return { error: { code: OUTSIDE_BALANCE_SHORT, message: OUTSIDE_BALANCE_SHORT_TEXT } };
      }
      const check = await accountsWorld.checkPayPassword(account, request.passwd ?? "");
      if (!check.ok) return { error: { code: check.code, message: check.message } };
      // Judged again after the hash: another payment may have taken the order or the balance meanwhile.
      const again = outsideOrdersWorld.payable(request.p ?? "");
      if (!("order" in again)) return { error: again };
      if (!balanceCovers(account, again.order)) {
        return { error: { code: OUTSIDE_BALANCE_SHORT, message: OUTSIDE_BALANCE_SHORT_TEXT } };
      }
      again.order.paid = true;
      account.kuvo = (units(account.kuvo) - units(again.order.money)) / SCALE;
      return { resultJson: JSON.stringify({ status: 1 }) };
    },
  ),
];
