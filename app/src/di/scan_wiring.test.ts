// The scanner controller as start-up registers it: one instance under the key the home shell, the reminder
// queue and the order page's clear step re-enable the scan button through, with the address holders it
// writes to and the real outside-payment controller behind it.
import { describe, expect, it } from "vitest";
import { ExchangePaymentController } from "../controllers/exchange/exchange_payment_controller";
import { PayeeAddressController } from "../controllers/exchange/payee_address_controller";
import { orderPageControllerToken } from "../controllers/controller_tokens";
import { scanQrControllerToken } from "../controllers/controller_tokens";
import { ScanQRController } from "../controllers/scan_qr_controller";
import { Locator } from "../platform/locator";
import { scanButtonGateToken } from "../ports/home_shell_ports";
import { startUp, startupRegistrations } from "./startup_registrations";
import { scanQrControllerDeps } from "./transfer_settings";
import "../test_support/later_rows_provided";

function started(): Locator {
  const registry = new Locator({ nextFrame: () => undefined });
  startUp(registry, startupRegistrations());
  return registry;
}

describe("the scanner controller, as start-up registers it", () => {
  it("is created at start-up and is the one the scan-button gate finds", () => {
    const registry = started();
    // Asked before the first find, which could itself create a controller that was registered
    // lazily and so hide that start-up had not made it.
    expect(registry.isCreated(scanQrControllerToken)).toBe(true);
    const scanner = registry.find(scanQrControllerToken);
    expect(scanner).toBeInstanceOf(ScanQRController);
    // The gate must be the same instance, since re-enabling the button on another scanner would
    // leave this one's flag untouched.
    expect(registry.find(scanButtonGateToken)).toBe(scanner);
    expect(registry.find(PayeeAddressController)).toBeInstanceOf(PayeeAddressController);
    expect(registry.find(ExchangePaymentController)).toBeInstanceOf(ExchangePaymentController);
  });

  it("refuses junk through the real payment controller and reopens the home scan button on the order page's clear", async () => {
    const registry = started();
    const scanner = registry.find(scanQrControllerToken);
    const toasts: string[] = [];
    // A second scanner built from start-up's settings, with only the toast replaced so that its
    // messages can be collected. The payment controller behind it is still the registered one.
    const scanner2 = new ScanQRController({
      ...scanQrControllerDeps(registry),
      toast: (m) => void toasts.push(m),
    });
    const page = {
      arguments: { fromHome: true },
      isMounted: () => true,
      isCurrent: () => true,
      close: () => undefined,
    };
    await scanner2.resetQRCode("not a code of ours", page);
    expect(toasts).toEqual(["不支持的二维码"]);
    // Closes the button on the registered scanner first, so that the clear has something to
    // reopen; otherwise the last expectation could hold without it.
    scanner.disableFlag();
    registry.find(orderPageControllerToken).clearData();
    expect(scanner.isButtonEnabled).toBe(true);
  });

  it("writes a scanned address into the registered transfer and address forms", async () => {
    const registry = started();
    const scanner = registry.find(scanQrControllerToken);
    // The letter B and 32 times k, 33 characters in all, which the scanner takes as an address.
    const address = `B${"k".repeat(32)}`;
    const page = (args: unknown) => ({
      arguments: args,
      isMounted: () => true,
      isCurrent: () => true,
      close: () => undefined,
    });
    // The page's arguments choose where the address goes: isTransfer fills the payment
    // controller's transferAddress, isAddAddress the address form's payeeAddress. Both are read
    // back from the registry, so writing to private copies would fail.
    await scanner.resetQRCode(address, page({ isTransfer: true }));
    await scanner.resetQRCode(address, page({ isAddAddress: true }));
    expect(registry.find(ExchangePaymentController).transferAddress).toBe(address);
    expect(registry.find(PayeeAddressController).payeeAddress).toBe(address);
  });

  it("registers the address holders it writes to when they are missing, keeping registered ones", () => {
    // No start-up here: the registry is bare, so the address form put in by hand is the only
    // holder present.
    const registry = new Locator({ nextFrame: () => undefined });
    const payee = new PayeeAddressController();
    registry.put(PayeeAddressController, payee);
    // Called for its side effect, and the result is dropped: building the settings registers a
    // holder that is missing and leaves one that is there.
    scanQrControllerDeps(registry);
    expect(registry.find(PayeeAddressController)).toBe(payee);
    expect(registry.find(ExchangePaymentController)).toBeInstanceOf(ExchangePaymentController);
    // Reset by hand, since this file has no afterEach to do it.
    registry.reset();
  });
});
