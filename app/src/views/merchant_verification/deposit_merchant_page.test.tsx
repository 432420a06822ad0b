// The deposit page as a person meets it: the amount and the time left, the confirmation sheet with the
// balance, the refusals before the PIN, and the expiry that closes an open sheet and says so.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { merchantAuthControllerDeps } from "../../di/payments_settings";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthController } from "../../controllers/auth_controller";
import { MerchantAuthController } from "../../controllers/merchant_auth_controller";
import { ProfileController } from "../../controllers/profile_controller";
import { feedbackMgr } from "../../manager/feedback_mgr";
import { LocatorProvider, locator } from "../../platform/locator";
import { AppNavigator, Navigator } from "../../platform/navigator";
import { FakeHistory } from "../../test_support/platform/fake_history";
import { fakeBehaviorRecorder } from "../../test_support/fake_behavior_recorder";
import { registerSharedState } from "../../test_support/registrations";
import { ToastGate } from "../../widgets/toast/custom_toast";
import type { MerchantService } from "../../services/merchant_service";
import { DepositMerchantPage } from "./merchant_pages";

/**
 * A whole number of seconds, 1,800,000,000, so the controller's floored clock starts exactly on a
 * second and advancing 1000 ms moves it by exactly one.
 */
const NOW_MS = 1_800_000_000_000;

/**
 * Builds the page over a real MerchantAuthController with stubbed inputs. The lock and balance
 * options go to both the AuthController, which the page reads, and the controller's own account(),
 * so the two cannot disagree within a test.
 */
function setUp(
  options: { locked?: boolean; balance?: number; countdownSeconds?: number; deposit?: number } = {},
) {
  const toasts: string[] = [];
  // The page's messages arrive through this gate and the controller's through its toast dependency
  // below. Both fill one array, so an exact comparison also catches a message said twice.
  vi.spyOn(locator.find(ToastGate), "customToast").mockImplementation(async (m) => void toasts.push(m));
  locator.put(AuthController, {
    authProfile: { locked: options.locked ?? false },
    auth: { nickname: "库沃体验官", kuvo: options.balance ?? 5000 },
    hasPassword: true,
  } as unknown as AuthController);
  // This balance differs on purpose from the 5000 in the auth stub: the sheet's text shows which
  // of the two the page draws.
  locator.put(ProfileController, { personInfo: { kuvo: 1234.5 } } as unknown as ProfileController);
  // The spread comes first so that the entries after it replace the real dependencies.
  const controller = new MerchantAuthController({
    ...merchantAuthControllerDeps(locator, {} as MerchantService),
    deposit: () => ({ amount: options.deposit ?? 500, countdownSeconds: options.countdownSeconds ?? 600 }),
    // Date.now() is faked here, so advancing the timers moves this clock and the countdown
    // together.
    nowSec: () => Math.floor(Date.now() / 1000),
    toast: (m) => void toasts.push(m),
    account: () => ({
      isLocked: options.locked ?? false,
      hasPayPassword: true,
      balance: options.balance ?? 5000,
      lockLocally: () => undefined,
    }),
    navigator: () => undefined,
  });
  locator.put(MerchantAuthController, controller);
  const navigator = new AppNavigator({
    initialRoute: { name: "/deduction-merchant-page", builder: () => <DepositMerchantPage /> },
    resolveRoute: (name) => ({ name, builder: () => <p>{name}</p> }),
  });
  // Runs before the render so that the amount and the time are already set at the first drawing.
  // The navigator dependency yields undefined, so the page is shown by initialRoute instead.
  controller.deposit.goToDepositPage();
  render(
    <LocatorProvider registry={locator}>
      <Navigator navigator={navigator} history={new FakeHistory()} />
    </LocatorProvider>,
  );
  return { controller, toasts, navigator };
}

/**
 * Sends the full pointer sequence and then runs 400 ms of timers inside act, so that a sheet's
 * opening or closing has been drawn before the next expectation. Those 400 ms also count against
 * the deposit's time.
 */
async function press(testIdOrText: HTMLElement): Promise<void> {
  fireEvent.pointerDown(testIdOrText);
  fireEvent.pointerUp(testIdOrText);
  fireEvent.click(testIdOrText);
  await act(() => vi.advanceTimersByTimeAsync(400));
}

beforeEach(() => {
  // The clock is faked before the registry is refilled, so whatever the test creates starts from
  // NOW_MS.
  vi.useFakeTimers({ now: NOW_MS });
  locator.reset();
  registerSharedState(locator);
});
afterEach(() => {
  // Unmounting comes first because the page's own cleanup cancels its timer and closes its sheets,
  // which should happen while the fake timers and registrations are still there.
  cleanup();
  feedbackMgr().dispose();
  vi.useRealTimers();
  locator.reset();
  registerSharedState(locator);
});

describe("the deposit page", () => {
  it("shows the amount and counts the time left down each second", async () => {
    setUp({ countdownSeconds: 600, deposit: 500.5 });
    expect(screen.getByTestId("merchant-deposit-amount").textContent).toBe("500.50  KVO");
    expect(screen.getByTestId("merchant-time-left").textContent).toBe("10:00");
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByTestId("merchant-time-left").textContent).toBe("09:59");
  });

  it("opens the confirmation sheet with the nickname and the balance in two decimals", async () => {
    setUp();
    await press(screen.getByTestId("merchant-confirm-pay"));
    // The text is 1234.5 from the ProfileController padded to two decimals, not the 5000 given to
    // the AuthController.
    expect(screen.getByTestId("merchant-sheet-wallet").textContent).toBe("钱包(库沃体验官)余额：1234.50");
  });

  it("a locked account only hears it is frozen", async () => {
    const h = setUp({ locked: true });
    await press(screen.getByTestId("merchant-confirm-pay"));
    // The lock is checked before anything else in the press handler, so no sheet is pushed.
    expect(h.toasts).toEqual(["账号已冻结"]);
    expect(screen.queryByTestId("merchant-deposit-sheet")).toBeNull();
  });

  it("a balance one unit short closes the sheet with the refusal, before any PIN", async () => {
    // 499 against 500 is the nearest whole balance that still fails, which pins the comparison at
    // its edge.
    const h = setUp({ balance: 499, deposit: 500 });
    await press(screen.getByTestId("merchant-confirm-pay"));
    await press(screen.getByText("立即支付"));
    expect(h.toasts).toEqual(["扣款失败，余额不足"]);
    expect(screen.queryByTestId("merchant-deposit-sheet")).toBeNull();
    // The account has a password, so a missing balance check would show up here as an open PIN
    // sheet.
    expect(screen.queryByTestId("input-box-layout")).toBeNull();
  });

  it("at the end of the time closes the open sheet, says so, and shows the order expired", async () => {
    // The press uses 400 ms of the 2 seconds, so the sheet opens with about 1.6 seconds left. The
    // next 2000 ms pass the deadline, and the last 400 ms let the sheet finish closing.
    const h = setUp({ countdownSeconds: 2 });
    await press(screen.getByTestId("merchant-confirm-pay"));
    expect(screen.getByTestId("merchant-deposit-sheet")).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(2000));
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(screen.queryByTestId("merchant-deposit-sheet")).toBeNull();
    expect(screen.getByTestId("merchant-deposit-expired").textContent).toContain("订单已过期");
    expect(h.toasts).toEqual(["时间到期请重新提交"]);
  });

  it("with no time at all the pay button is disabled from the start and opens nothing", async () => {
    const h = setUp({ countdownSeconds: 0 });
    expect(h.controller.countdown.canPay).toBe(false);
    const button = screen.getByTestId("merchant-confirm-pay");
    // The disabled mark sits on an element inside the one carrying the test id, hence the query
    // within it.
    expect(button.querySelector('[data-disabled="true"]')).not.toBeNull();
    await press(button);
    expect(screen.queryByTestId("merchant-deposit-sheet")).toBeNull();
  });

  // The first two events come from the press on the page and the third from the opening of the
  // sheet, so both answers share this beginning.
  const SUBMITTED = [
    "trackSecurityDepositSubmit",
    "trackMerchantDepositConfirm",
    "trackMerchantDepositBottomDialogShow",
  ];

  it.each([
    {
      flow: "the sheet cancelled",
      locked: false,
      answer: "取消",
      recorded: [...SUBMITTED, "trackMerchantDepositBottomDialogCancel"],
    },
    {
      flow: "the sheet paid",
      locked: false,
      answer: "立即支付",
      recorded: [...SUBMITTED, "trackMerchantDepositBottomDialogConfirm"],
    },
    { flow: "a frozen account", locked: true, answer: undefined, recorded: [] },
  ])("records the events of $flow, in order", async ({ locked, answer, recorded }) => {
    const calls = fakeBehaviorRecorder(locator);
    // With 100 against 500 the paid case ends in the refusal. Its confirm event is still expected,
    // because it is recorded before the balance is looked at.
    setUp({ locked, balance: 100, deposit: 500 });
    await press(screen.getByTestId("merchant-confirm-pay"));
    // A frozen account never gets a sheet, so there is no answer to press.
    if (answer !== undefined) await press(screen.getByText(answer));
    expect(calls).toEqual(recorded);
  });
});
