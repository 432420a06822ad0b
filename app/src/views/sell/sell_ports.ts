// What the seller's screens read of neighbours that live elsewhere: the behaviour log, the bound payment
// methods and the home shell's tabs. Each is looked up in the registry, never built here.
import { builtInPaymentMethods } from "../../controllers/filter_box_controller";
import { PaymentMethodModel } from "../../models/payment_method_model";
import type { Locator } from "../../platform/locator";
import { bankListControllerToken } from "../../ports/payment_method_ports";
import { behaviorLog } from "../../utils/behavior_log";

/** Each behaviour event of these screens is a method without arguments on the recorder. */
export type SellViewBehaviorLog = Partial<Record<string, () => void>>;

/** Records one event; a recorder that is missing or fails never stops the tap. */
export function trackSell(registry: Locator, event: string): void {
  behaviorLog<SellViewBehaviorLog>(registry)[event]?.();
}

/** The pay types the user has bound an account of. */
export function boundPayTypes(registry: Locator): ReadonlySet<number> {
  return new Set(registry.tryFind(bankListControllerToken)?.boundPayTypes ?? []);
}

/**
 * The user's bound payment methods, one per kind, in the kinds' order. Read inside an observer so that a
 * method bound meanwhile shows at once. Until the payment-method pages' controller is registered, the
 * kinds are the built-in ones.
 */
export function boundPaymentMethods(registry: Locator): PaymentMethodModel[] {
  const bound = boundPayTypes(registry);
  const kinds = registry.tryFind(bankListControllerToken)?.paymentMethods;
  if (kinds === undefined) return builtInPaymentMethods().filter((kind) => bound.has(kind.payType));
  return kinds
    .filter((kind) => bound.has(kind.pay_type))
    .map((kind) => new PaymentMethodModel(kind.name, kind.pay_type, kind.asset, kind.route ?? ""));
}

/** The picture of a pay type, the same as the choosers use. */
export function payTypeAsset(payType: number): string {
  return `assets/image/pay/pay-${payType}.png`;
}
