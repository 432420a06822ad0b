// @vitest-environment node
// The merchant controller with the real services against the real test gateway: the deposit taken after
// the password check, the refusal of a join that skips the check, a second join while one is pending,
// and the withdrawal after an approval through the control API.
import { ManualTimerDriver } from "@kuvo/core/testing";
import { describe, expect, it } from "vitest";
import { ApiException } from "../exceptions";
import { fakeMerchantDeps } from "./merchant_auth/merchant_test_deps";
import type { RouteEntry } from "../platform/navigator";
import type { MerchantPinSheetOptions } from "../ports/merchant_ui_port";
import { AuthService } from "../services/auth_service";
import { MerchantService } from "../services/merchant_service";
import { gatewayPerFile, gatewayRuntime } from "../test_support/pb/gateway_round_trip";
import { MerchantAuthController, PIN_SHEET_CLOSE_PAUSE_MS } from "./merchant_auth_controller";

const USER = "300001";
const perFile = gatewayPerFile("demo");
const gw = perFile.gateway;

/**
 * Builds a signed-in user for one test: a real session and real services over the gateway, with
 * the device side (account, toasts, PIN sheet) replaced by plain recorders. The controller's waits
 * run on a manual driver, so they end only when a test advances it, while gateway calls take real
 * time.
 */
function signedIn() {
  const token = gw().control.accounts.openSession(USER);
  const rt = gatewayRuntime(gw(), token, { userId: USER });
  perFile.afterThisTest(() => rt.closePbWs());
  const timers = new ManualTimerDriver(Date.now());
  const toasts: string[] = [];
  const sheets: MerchantPinSheetOptions[] = [];
  const service = new MerchantService({ client: rt });
  const auth = new AuthService({ client: rt });
  const controller = new MerchantAuthController({
    ...fakeMerchantDeps(),
    service,
    checkPayPassword: (password) => auth.verifyPayPassword(password),
    deposit: () => ({ amount: 1000, countdownSeconds: 600 }),
    timers,
    // Reads the system clock, not the manual driver, so advancing the timers does not move this
    // value.
    nowSec: () => Math.floor(Date.now() / 1000),
    toast: (text) => void toasts.push(text),
    reapplyOption: { get: () => 0, set: () => undefined },
    isAuthenticated: () => true,
    // The device's view of the account is fixed: its balance stays 5000 even after a deposit, so
    // the tests read the money from the gateway through `balance()`. With `hasPayPassword` true
    // the flows go to the PIN instead of the set-password prompt.
    account: () => ({ isLocked: false, hasPayPassword: true, balance: 5000, lockLocally: () => undefined }),
    ui: () => ({
      // No sheet is drawn; its options are kept so that a test can play the user by calling
      // `onComplete`.
      showPinSheet: async (_c, options) => void sheets.push(options),
      showMessageDialog: async () => undefined,
      showSetPasswordDialog: async () => undefined,
    }),
    underLoading: (task) => task(),
    navigator: () => undefined,
  });
  const page = { applied: 0, reopened: 0 };
  const hooks = {
    isMounted: () => true,
    reopenPinSheet: () => void (page.reopened += 1),
    onApplied: () => void (page.applied += 1),
  };
  // The submission is started first and awaited last. Awaiting it before the advance would hang,
  // because the pause after the PIN sheet closes passes only on the manual driver.
  const pay = async (password: string) => {
    const done = controller.deposit.submitDepositPassword(password, hooks);
    await timers.advance(PIN_SHEET_CLOSE_PAUSE_MS);
    await done;
  };
  // `addUser` serves as a lookup here: the expected 4000 after a payment holds only if a repeated
  // call returns the existing account without resetting it.
  const record = () => gw().control.merchants.recordOf(gw().control.accounts.addUser({ userId: USER }));
  const balance = () => gw().control.accounts.addUser({ userId: USER }).kuvo;
  return { controller, service, timers, toasts, sheets, page, pay, record, balance };
}

const context = {
  isActive: () => true,
  isMounted: () => true,
  navigator: { pop: () => true },
} as unknown as RouteEntry;

describe("the merchant life cycle through the controller", () => {
  it("pays the deposit after the password check, and the review page's state follows", async () => {
    const s = signedIn();
    s.controller.deposit.goToDepositPage();
    s.controller.application.setContact("telegram", "@kvo");
    await s.pay("123456");
    expect(s.page.applied).toBe(1);
    expect(s.toasts).toEqual([]);
    expect(s.controller.status).toBe(1);
    expect(s.controller.record.guaranteeKuvo).toBe(1000);
    // The 5000 at the start less the deposit of 1000.
    expect(s.balance()).toBe(4000);
    expect(s.record().contact).toBe('{"tg":"@kvo"}');
  });

  it("a join that skips the password check is refused and takes nothing", async () => {
    const s = signedIn();
    // Goes to the service directly, with no password verified in this session. The catch turns the
    // rejection into a value; a join that succeeded would fail the `ApiException` check below.
    const refusal = await s.service.joinApply("", "").catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(ApiException);
    expect((refusal as ApiException).code).not.toBe(0);
    expect((refusal as ApiException).msg).toBe("请先验证支付密码");
    expect(s.balance()).toBe(5000);
    expect(s.record().status).toBe(0);
  });

  it("a second join while the first is pending is refused with the server's words, no second deposit", async () => {
    const s = signedIn();
    s.controller.deposit.goToDepositPage();
    await s.pay("123456");
    // The first payment has already counted one, so the counter starts over to show only what the
    // second does.
    s.page.applied = 0;
    // The password is right again, so the refusal comes from the pending application and not from
    // the check. A second deposit would leave 3000 instead of 4000.
    await s.pay("123456");
    expect(s.page.applied).toBe(0);
    expect(s.toasts).toEqual(["您已提交商家认证，请勿重复申请"]);
    expect(s.balance()).toBe(4000);
  });

  it("a wrong password reopens the sheet with the attempts the gateway counts", async () => {
    const s = signedIn();
    s.controller.deposit.goToDepositPage();
    await s.pay("000000");
    expect(s.page.reopened).toBe(1);
    expect(s.controller.passwordStep.pwdErrorMsg).toBe("已输入错误1次，您还有2次机会");
    expect(s.record().status).toBe(0);
  });

  it("withdraws after an approval: status 2 on the device and on the server", async () => {
    const s = signedIn();
    s.controller.deposit.goToDepositPage();
    await s.pay("123456");
    gw().control.merchants.review(gw().control.accounts.addUser({ userId: USER }), true, "");
    // The approval changes only the gateway's record; the device learns of status 3 by reading it
    // again.
    await s.controller.getBusinessInfo();
    expect(s.controller.status).toBe(3);
    expect(s.controller.record.isBusinessman).toBe(true);
    s.controller.withdrawal.showInputPassword(context);
    // Nothing is awaited after `showInputPassword`, so the sheet must be asked for synchronously.
    // Without one, the optional call does nothing and the poll below fails.
    s.sheets[0]?.onComplete("123456", { close: async () => undefined });
    await s.timers.advance(PIN_SHEET_CLOSE_PAUSE_MS);
    // The result of `onComplete` is not awaited and the withdrawal still has to reach the gateway,
    // so the status is polled in real time.
    await expect.poll(() => s.controller.status).toBe(2);
    expect(s.record().status).toBe(2);
  });
});
