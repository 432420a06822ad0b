// The payment-method, merchant-status and card-scan controllers as start-up fills their deps: each reaches
// the registered services, loading boxes and toast layer through the builders of payments_settings.ts.
import "../test_support/later_rows_provided";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BANK_LIST_LOADING_TAG } from "../controllers/bank_list_controller";
import { loadingControllerToken } from "../controllers/loading_controller";
import { MERCHANT_LOADING_TAG, MerchantAuthController } from "../controllers/merchant_auth_controller";
import { NavigateToPageAfterDisposeController } from "../controllers/navigate_to_page_after_dispose_controller";
import { scanBankControllersToken } from "../controllers/payway_forms/scan_bank_controllers";
import { ScanBankController } from "../controllers/payway_forms/scan_bank_controller";
import { ProfileController } from "../controllers/profile_controller";
import { ApiException } from "../exceptions";
import { AuthUtil } from "../manager/auth_util";
import { PayWayModel } from "../models/payment_method_model";
import type { CameraController } from "../platform/camera";
import { Locator } from "../platform/locator";
import { bankListPageControllerToken } from "../controllers/controller_tokens";
import { AuthService } from "../services/auth_service";
import { MerchantService } from "../services/merchant_service";
import { IPayWay } from "../services/payway_service";
import { toastPortToken } from "../utils/toast_port";
import { AuthController } from "../controllers/auth_controller";
import { exchangeRateControllerToken } from "../controllers/controller_tokens";
import { ExchangePaymentController } from "../controllers/exchange/exchange_payment_controller";
import { ExchangeRefundRiskController } from "../controllers/exchange/exchange_refund_risk_controller";
import { RemoteConfigController } from "../controllers/remote_config_controller";
import { startUp, startupRegistrations } from "./startup_registrations";

/** The real start-up, with the toast layer replaced by a list of what it was asked to show. */
function started(): { registry: Locator; toasts: string[] } {
  // The next-frame hook does nothing, so work handed to it does not run in these tests.
  const registry = new Locator({ nextFrame: () => undefined });
  startUp(registry, startupRegistrations());
  const toasts: string[] = [];
  // Put in after start-up, so the list takes the real layer's place. Controllers still reach it
  // because their deps look the port up at each message.
  registry.put(toastPortToken, { show: (m: string) => void toasts.push(m), dismissAll: () => undefined });
  return { registry, toasts };
}

// `AuthUtil` is shared by all the tests here, unlike the registry, which each test makes anew; a
// spy left on it would carry a signed-in state into the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * Only the id and the pay type vary; the account follows from the id, so "801" gets "acct-801".
 */
const way = (id: string, payType: number) =>
  new PayWayModel(id, "acct-" + id, 0, "200002", "", 0, payType, 1, "王小", "Pay way user", "");

describe("the pay-way list, as start-up fills it", () => {
  it("loads through the registered pay-way service, toasts a failed reload and times the pickers' loading box", async () => {
    const { registry, toasts } = started();
    vi.spyOn(AuthUtil, "isAuthenticated").mockReturnValue(true);
    const controller = registry.find(bankListPageControllerToken);
    // Identity, not equality: the controller must drive the very box that others find under this
    // tag.
    expect(controller.loadingController).toBe(registry.find(loadingControllerToken(BANK_LIST_LOADING_TAG)));
    // The spy sits on the registered instance, which is the one the controller was built with, so
    // it takes effect although the controller already exists.
    const list = vi.spyOn(registry.find(IPayWay), "getPayWays").mockResolvedValue([way("801", 1)]);
    await controller.fetchPayWays();
    expect(controller.payWays.map((p) => p.id)).toEqual(["801"]);
    list.mockRejectedValue(new ApiException(-60001, ""));
    await controller.fetchPayWays();
    // A failed reload keeps the list of the load before it, so "801" is still there.
    expect(controller.payWays.map((p) => p.id)).toEqual(["801"]);
    // One toast for two loads: the successful one adds none, the failed one adds one. Its wording
    // is left open here.
    expect(toasts).toHaveLength(1);
  });

  it("keeps each kind's default in the profile's user configuration", async () => {
    const { registry, toasts } = started();
    const save = vi
      .spyOn(registry.find(ProfileController), "setDefaultPayWays")
      .mockRejectedValue(new ApiException(-7, "保存失败"));
    // The promise resolves although the save rejects: the failure is dealt with inside and ends as
    // a toast with the exception's own message. Of the object passed in, only its id goes on to
    // the profile controller.
    await registry.find(bankListPageControllerToken).defaults.setDefaultPaymentMethod("2", { id: "851" });
    expect(save).toHaveBeenCalledWith("2", "851");
    expect(toasts).toEqual(["保存失败"]);
  });
});

describe("the merchant status, as start-up fills it", () => {
  it("reads the record under its loading box with the profile entry held, and checks passwords with the sign-in service", async () => {
    const { registry } = started();
    vi.spyOn(AuthUtil, "isAuthenticated").mockReturnValue(true);
    // Pins the stored re-apply option, so that the result does not depend on what storage holds.
    vi.spyOn(AuthUtil, "getMchSelectedAuth").mockReturnValue(0);
    const controller = registry.find(MerchantAuthController);
    const read = vi
      .spyOn(registry.find(MerchantService), "bizInfo")
      .mockResolvedValue({ isBusinessman: false, verifyTime: 0, status: 1, guaranteeKuvo: 0, reason: "" });
    const box = vi.spyOn(registry.find(loadingControllerToken(MERCHANT_LOADING_TAG)), "onSet");
    const ready = vi.spyOn(registry.find(NavigateToPageAfterDisposeController), "setMerchantPageReady");
    await controller.openMainPage();
    expect(read).toHaveBeenCalledTimes(1);
    expect(box).toHaveBeenCalledTimes(1);
    // The order matters: the entry is held with false before the read and released with true after
    // it. A missing second call would leave it held.
    expect(ready.mock.calls).toEqual([[false], [true]]);
    expect(controller.status).toBe(1);
    // Can be set up this late because the password check looks the sign-in service up at each
    // call.
    const check = vi.spyOn(registry.find(AuthService), "verifyPayPassword").mockResolvedValue();
    await controller.passwordStep.ask("135790");
    expect(check).toHaveBeenCalledWith("135790");
  });
});

describe("the card scan, as start-up fills it", () => {
  it("makes a fresh scan per opening over the camera it is given, which tells the toast layer of a failed still", async () => {
    const { registry, toasts } = started();
    // Only three camera methods are stubbed, hence the cast. The rejected picture drives the test
    // down the failure path.
    const camera = {
      resumePreview: vi.fn(),
      pausePreview: vi.fn(),
      takePicture: vi.fn().mockRejectedValue(new Error("no frame")),
    } as unknown as CameraController;
    const maker = registry.find(scanBankControllersToken);
    const scan = maker.make(camera);
    expect(scan).toBeInstanceOf(ScanBankController);
    // Even the same camera gets a second controller, so two openings share no scan state.
    expect(maker.make(camera)).not.toBe(scan);
    expect(scan.camera).toBe(camera);
    scan.open();
    // Resolves although the camera rejected: the scan catches the error and shows a fixed text,
    // not the error's "no frame".
    await scan.captureOrWakeUp();
    scan.close();
    expect(toasts).toEqual(["无法打开摄像头"]);
  });
});

describe("the USDT payment step and refund, as start-up fills them", () => {
  it("adds the remote configuration's fee to the amount to send", () => {
    const { registry } = started();
    // The fee arrives as text, as a configuration row carries it, and is in place before the
    // amount is read.
    registry
      .find(RemoteConfigController)
      .insertOrReplace({ id: 9, type: 1, config_key: "usdt_exchange_fee", config_value: "1.5" });
    // The amount is typed into the rate controller and read from the payment controller, which
    // shows that both work on one registered instance: 20 + 1.5 = 21.5, shown with two decimals as
    // "21.50".
    registry.find(exchangeRateControllerToken).usdtTextController.setText("20");
    expect(registry.find(ExchangePaymentController).displayUsdtAmount).toBe("21.50");
  });

  it("checks the password with the sign-in service; the lock answer locks the account here and is toasted", async () => {
    const { registry, toasts } = started();
    vi.spyOn(AuthUtil, "isAuthenticated").mockReturnValue(true);
    vi.spyOn(registry.find(AuthService), "verifyPayPassword").mockRejectedValue(
      new ApiException(-1002, "支付密码已锁定"),
    );
    // Stubbed so that the call can be checked without locking anything.
    const lock = vi.spyOn(registry.find(AuthController), "lockUserLocal").mockReturnValue();
    const refund = registry.find(ExchangeRefundRiskController);
    // The screen is reported as still mounted, and reopening the PIN sheet is a no-op here.
    await refund.onCheckResetPassword("135790", { isMounted: () => true, reopenPinSheet: () => undefined });
    expect(lock).toHaveBeenCalledWith({ isLock: 1 });
    // The toast is the controller's own wording for the lock answer, not the message that came
    // with the exception.
    expect(toasts).toEqual(["输入次数超限，已锁定账号请联系客服解锁"]);
  });
});
