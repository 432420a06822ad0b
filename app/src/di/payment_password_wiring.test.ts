// The payment-password controller as the running app registers it: one instance under the key the PIN
// entry's "忘记密码?" looks up, on the registered service and the signed-in user's controller.
import "../test_support/later_rows_provided";
import { describe, expect, it } from "vitest";
import { AuthController } from "../controllers/auth_controller";
import { paymentPasswordControllerToken } from "../controllers/controller_tokens";
import { PaymentPasswordController } from "../controllers/payment_password/payment_password_controller";
import { Locator } from "../platform/locator";
import { paymentPasswordControllerToken as pinEntryToken } from "../ports/pin_entry_ports";
import { IPaymentPasswordService, PaymentPasswordService } from "../services/payment_password_service";
import { startUp, startupRegistrations } from "./startup_registrations";

describe("the payment-password controller, as start-up registers it", () => {
  it("is the one the PIN entry switches to reset mode", () => {
    const registry = new Locator({ nextFrame: () => undefined });
    startUp(registry, startupRegistrations());
    const controller = registry.find(paymentPasswordControllerToken);
    expect(controller).toBeInstanceOf(PaymentPasswordController);
    expect(registry.find(pinEntryToken)).toBe(controller);
    expect(registry.find(IPaymentPasswordService)).toBeInstanceOf(PaymentPasswordService);
    expect(registry.find(AuthController)).toBeDefined();
    registry.find(pinEntryToken).setIsResetPassword(true);
    expect(controller.isResetPassword).toBe(true);
  });
});
