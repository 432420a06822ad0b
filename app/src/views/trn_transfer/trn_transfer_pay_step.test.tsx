// The sheet's pay step after the password: what a refusal, a wrong password and a call that failed on the
// way each leave on screen. The account gate, the PIN dialog and the loading mark are stood in for, so the
// step is driven from the password the dialog hands over.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { action, makeAutoObservable, observable } from "mobx";
import { ApiException } from "../../exceptions";
import { trnTransferControllerToken } from "../../controllers/controller_tokens";
import { ProfileController } from "../../controllers/profile_controller";
import type { IndependentPaymentAuthorization } from "../../controllers/trn_transfer_controller";
import { feedbackMgr } from "../../manager/feedback_mgr";
import { AccountModel } from "../../models/account_model";
import { ScanAndPayModel } from "../../models/independent_payment";
import { locator } from "../../platform/locator";
import { AppNavigator, setRootNavigator } from "../../platform/navigator";
import { JumpPayResult, PaymentRefused } from "../../services/scan_qr_pay_service";
import { registerSharedState } from "../../test_support/registrations";
import { renderWithLocator } from "../../test_support/render_with_locator";
import { TrnTransferBottomSheetContent } from "./trn_transfer_bottom_sheet";

/**
 * Vitest moves `vi.mock` calls above the imports, so the object their factories write to has to be
 * created by `vi.hoisted`; a plain constant might not exist yet when they run.
 */
const seen = vi.hoisted(() => ({
  toasts: [] as string[],
  marks: [] as string[],
  submit: undefined as ((password: string) => void) | undefined,
}));

// The original exports are spread in first, so just the gate is replaced and other importers of
// the module still find what they need.
vi.mock("../../widgets/dialog/verify_dialogs", async (original) => ({
  ...(await original<object>()),
  // The gate lets everyone through at once, which takes the tap straight to the password entry.
  checkIfVerified: (_context: unknown, next: () => unknown) => {
    next();
    return Promise.resolve();
  },
}));
vi.mock("../../widgets/dialog/input_box_dialog", async (original) => ({
  ...(await original<object>()),
  // The handle is passed on before `submit` can be called, because the sheet ignores a password
  // while it has no handle. The returned promise never settles: the dialog counts as open
  // throughout, and `passwordInputClosed` is not reached.
  showInputBoxDialog: (
    _context: unknown,
    _pin: unknown,
    submit: (password: string) => void,
    options: { onHandle?: (handle: { closeOwned: () => Promise<void> }) => void },
  ) => {
    options.onHandle?.({ closeOwned: () => Promise.resolve() });
    seen.submit = submit;
    return new Promise<void>(() => undefined);
  },
}));
vi.mock("../../widgets/loading/loading_util", async (original) => ({
  ...(await original<object>()),
  // Only calls with a title leave a mark, so the one wrapped around the pay call records nothing.
  // The task's own promise is returned, which lets its value or its error reach the sheet
  // unchanged.
  runLoading: (task: () => Promise<unknown>, options: { afterTitle?: string; showFail?: boolean } = {}) => {
    if (options.afterTitle !== undefined)
      seen.marks.push(`${options.showFail === true ? "✗" : "✓"} ${options.afterTitle}`);
    return task();
  },
}));
vi.mock("../../widgets/toast/custom_toast", async (original) => ({
  ...(await original<object>()),
  customToast: (text: string) => {
    seen.toasts.push(text);
    return Promise.resolve();
  },
}));
vi.mock("../../widgets/dialog/payment_password_failure", async (original) => ({
  ...(await original<object>()),
  // Goes into the same list as the result marks, so an unexpected lock notice would break the
  // exact comparisons below.
  announcePaymentPasswordLocked: () => seen.marks.push("locked notice"),
}));

beforeAll(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
});
afterAll(() => {
  vi.useRealTimers();
});
// `seen` is shared by all cases. The arrays are emptied in place and the kept `submit` dropped, so
// a later case cannot pass on an earlier one's toast or dialog.
afterEach(() => {
  cleanup();
  feedbackMgr().dispose();
  locator.reset();
  setRootNavigator(undefined);
  seen.toasts.length = 0;
  seen.marks.length = 0;
  seen.submit = undefined;
});

/**
 * The account list has already answered with a balance of 100, so the button is enabled on the
 * first render and the order of 50 is covered.
 */
class FakeProfile {
  selectedAccount: AccountModel | null = new AccountModel("KV1", "me", 0, 100);
  accountListLoading = false;
  constructor() {
    makeAutoObservable(this, { getAccountsList: action });
  }
  getAccountsList(): Promise<void> {
    return Promise.resolve();
  }
}

const entry: IndependentPaymentAuthorization = { requestId: 1, revision: 1, authGeneration: 1, payData: "p" };

/**
 * A controller with a single payment and nothing waiting: the revision always matches and a
 * takeover is always declined with false. No case here is superseded, and `takeovers` shows
 * whether the sheet asked.
 */
class FakeTransfer {
  publishedModel: ScanAndPayModel | null = new ScanAndPayModel(50, "MCH1", "月卡");
  isTransferable = false;
  readonly password = passwordLine();
  closes = 0;
  takeovers = 0;
  /**
   * Each case replaces this with the reply it wants; the default is a reply with status 1, which
   * the sheet takes as paid.
   */
  answer: () => Promise<JumpPayResult> = () => Promise.resolve(new JumpPayResult({ status: 1 }));
  constructor() {
    // `answer` is left out of the conversion so it stays a plain replaceable function, and
    // `password` because it carries its own observable.
    makeAutoObservable(this, { password: false, answer: false });
  }
  checkIsTransferable(account: AccountModel | null): void {
    this.isTransferable =
      account !== null && this.publishedModel !== null && this.publishedModel.money <= account.kuvo;
  }
  closeSheet(): Promise<void> {
    this.closes++;
    return Promise.resolve();
  }
  beginPasswordEntry(): IndependentPaymentAuthorization {
    return entry;
  }
  attachPasswordInput(): void {}
  passwordInputClosed(): void {}
  jumpToPayV2(): Promise<JumpPayResult> {
    return this.answer();
  }
  isSamePaymentRevision(): boolean {
    return true;
  }
  replacePendingPaymentIfPossible(): Promise<boolean> {
    this.takeovers++;
    return Promise.resolve(false);
  }
}

function passwordLine() {
  const message = observable.box<string | undefined>("");
  return { message, setMessage: action((text: string) => message.set(text)) };
}

/**
 * Drives the sheet from the first tap to the end of one pay attempt and returns the controller
 * with its counters. The reply is set before rendering, though it is used only once the password
 * is handed over.
 */
async function payWith(answer: () => Promise<JumpPayResult>): Promise<FakeTransfer> {
  const registry = locator;
  const transfer = new FakeTransfer();
  transfer.answer = answer;
  registry.put(ProfileController, new FakeProfile() as unknown as ProfileController);
  registry.put(trnTransferControllerToken, transfer as never);
  registerSharedState(registry);
  const navigator = new AppNavigator({ initialRoute: { name: "/home", builder: () => null } });
  navigator.top?.markMounted(true);
  setRootNavigator(navigator);
  renderWithLocator(<TrnTransferBottomSheetContent />, registry);
  act(() => {
    fireEvent.click(screen.getByTestId("trn-transfer-pay"));
  });
  await act(() => vi.advanceTimersByTimeAsync(1000));
  const submit = seen.submit;
  if (submit === undefined) throw new Error("no password dialog opened");
  // Cleared before use, so a dialog that opens again after a wrong password stores its own
  // function and is left unanswered. Exactly one password is sent per case.
  seen.submit = undefined;
  // `submit` returns nothing to wait for, so its async work is flushed by advancing the timers
  // inside an async `act`.
  await act(async () => {
    submit("123456");
    await vi.advanceTimersByTimeAsync(100);
  });
  return transfer;
}

describe("the pay step after the password", () => {
  // Both failures differ from `PaymentRefused`, so `payTask` throws them on and the sheet's
  // `catch` answers. That path explains the figures below: one toast, no mark, the sheet not
  // closed and one request for a takeover.
  it.each([
    // Once thrown past the step and only logged: the buyer was told nothing at all.
    { name: "a fault on the way", failure: new TypeError("reply lost"), toast: "出了点问题，请重试" },
    {
      name: "a transport failure",
      failure: new ApiException(-60002, "timeout"),
      toast: "连接失败，请检查网络 (-60002)",
    },
  ])("$name is toasted, marks no result and lets a waiting payment take over", async ({ failure, toast }) => {
    const transfer = await payWith(() => Promise.reject(failure));
    expect(seen.toasts).toEqual([toast]);
    expect(seen.marks).toEqual([]);
    expect(transfer.closes).toBe(0);
    expect(transfer.takeovers).toBe(1);
  });

  // Both replies reach an outcome and close the sheet exactly once; only the mark differs.
  it.each([
    { name: "paid", answer: () => Promise.resolve(new JumpPayResult({ status: 1 })), mark: "✓ 支付成功" },
    {
      name: "refused by the server",
      // This refusal is neither a wrong password nor a lock, so it falls through to "failed".
      // Although it arrives as a rejection, no toast is shown, since `payTask` turns it into a
      // result.
      answer: () => Promise.reject(new PaymentRefused(-30002, "订单已支付")),
      mark: "✗ 支付失败",
    },
  ])("a payment $name closes the sheet and marks the result", async ({ answer, mark }) => {
    const transfer = await payWith(answer);
    expect(seen.toasts).toEqual([]);
    expect(transfer.closes).toBe(1);
    expect(seen.marks).toEqual([mark]);
  });

  // The 2 comes from the refusal's text, and the shown line adds that 1 try is used. The message
  // is still there after the dialog has opened again, because only mounting the sheet or the
  // dialog's reset callback clears it.
  it("a wrong password keeps the sheet and says how many tries are left", async () => {
    const transfer = await payWith(() =>
      Promise.reject(new PaymentRefused(-1003, "支付密码错误，您还有2次机会")),
    );
    expect(transfer.closes).toBe(0);
    expect(transfer.password.message.get()).toBe("已输入错误1次，您还有2次机会");
    expect(seen.toasts).toEqual([]);
  });
});
