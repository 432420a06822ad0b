// The payment sheet's body: the amount as the merchant asked it, and a pay button that never calls a
// balance short before the account list has answered.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { action, makeAutoObservable, observable } from "mobx";
import { ProfileController } from "../../controllers/profile_controller";
import { trnTransferControllerToken } from "../../controllers/controller_tokens";
import { feedbackMgr } from "../../manager/feedback_mgr";
import { AccountModel } from "../../models/account_model";
import { ScanAndPayModel } from "../../models/independent_payment";
import { locator } from "../../platform/locator";
import { AppNavigator, setRootNavigator } from "../../platform/navigator";
import { registerSharedState } from "../../test_support/registrations";
import { renderWithLocator } from "../../test_support/render_with_locator";
import { formatMerchantAmount, TrnTransferBottomSheetContent } from "./trn_transfer_bottom_sheet";

// Only the listed globals are faked, so anything outside the list, such as `queueMicrotask`, stays
// real. `Date` and `performance` move together with the timers, so elapsed time measured by either
// clock agrees with `advanceTimersByTimeAsync`.
beforeAll(() => {
  vi.useFakeTimers({
    toFake: [
      "setTimeout",
      "clearTimeout",
      "setInterval",
      "clearInterval",
      "Date",
      "requestAnimationFrame",
      "cancelAnimationFrame",
      "performance",
    ],
  });
});
afterAll(() => {
  vi.useRealTimers();
});
// The sheet is unmounted first, while the registry and the root navigator it reads still exist.
// The locator is shared by the whole process, so a controller left in it would leak into the next
// case.
afterEach(() => {
  cleanup();
  feedbackMgr().dispose();
  locator.reset();
  setRootNavigator(undefined);
});

describe("the merchant's amount", () => {
  // The last three rows rule out the obvious shortcuts: `toFixed(2)` turns 1.005 into "1.00",
  // locale formatting would group 12345678.9, and `String(1e-7)` gives "1e-7".
  it.each([
    { name: "a whole amount", money: 88, text: "88.00" },
    { name: "one decimal", money: 12.5, text: "12.50" },
    { name: "two decimals", money: 0.01, text: "0.01" },
    { name: "three decimals, not rounded away", money: 1.005, text: "1.005" },
    { name: "a large amount, without grouping or exponent", money: 12345678.9, text: "12345678.90" },
    { name: "a tiny amount, without exponent", money: 1e-7, text: "0.0000001" },
  ])("shows $name as $text", ({ money, text }) => {
    expect(formatMerchantAmount(money)).toBe(text);
  });
});

/**
 * Starts as a list still loading with no account, the state in which the sheet must not judge the
 * balance. `getAccountsList` only counts its calls; the reply comes when a test calls `answer`.
 */
class FakeProfile {
  selectedAccount: AccountModel | null = null;
  accountListLoading = true;
  loads = 0;
  constructor() {
    makeAutoObservable(this, { getAccountsList: action });
  }
  getAccountsList(): Promise<void> {
    this.loads++;
    return Promise.resolve();
  }
  /**
   * Both fields change inside one action, so the sheet never renders a state where loading has
   * ended but the account is not yet set.
   */
  answer(account: AccountModel | null): void {
    this.selectedAccount = account;
    this.accountListLoading = false;
  }
}

/** The password step as the sheet uses it: the line under the PIN boxes. */
function passwordLine() {
  const message = observable.box<string | undefined>("");
  return { message, setMessage: action((text: string) => message.set(text)) };
}

class FakeTransfer {
  publishedModel: ScanAndPayModel | null = new ScanAndPayModel(50, "MCH1", "月卡");
  isTransferable = false;
  readonly password = passwordLine();
  closes = 0;
  entries = 0;
  constructor() {
    // `password` already holds its own observable box, so it is kept out of the automatic
    // conversion.
    makeAutoObservable(this, { password: false });
  }
  /**
   * An equal balance is enough: 50 <= 50 passes, while 50 <= 49.99 does not.
   */
  checkIsTransferable(account: AccountModel | null): void {
    this.isTransferable =
      account !== null && this.publishedModel !== null && this.publishedModel.money <= account.kuvo;
  }
  closeSheet(): Promise<void> {
    this.closes++;
    return Promise.resolve();
  }
  /**
   * Null makes the sheet's `passwordEntry` return before it opens a PIN dialog, so these tests end
   * at the account gate.
   */
  beginPasswordEntry(): null {
    this.entries++;
    return null;
  }
}

/**
 * Everything is registered before rendering, because the sheet looks up both controllers during
 * its first render. The navigator itself is not rendered, so its top entry is marked mounted by
 * hand; without a top entry the pay step would return at once.
 */
function sheet(): { profile: FakeProfile; transfer: FakeTransfer } {
  // The shared press guards look themselves up in the process locator.
  const registry = locator;
  const profile = new FakeProfile();
  const transfer = new FakeTransfer();
  registry.put(ProfileController, profile as unknown as ProfileController);
  registry.put(trnTransferControllerToken, transfer as never);
  registerSharedState(registry);
  const navigator = new AppNavigator({ initialRoute: { name: "/home", builder: () => null } });
  navigator.top?.markMounted(true);
  setRootNavigator(navigator);
  renderWithLocator(<TrnTransferBottomSheetContent />, registry);
  return { profile, transfer };
}

/**
 * The second `act` runs the timers and promises the tap started, so the assertions after it see a
 * settled sheet.
 */
async function tapPay(): Promise<void> {
  act(() => {
    fireEvent.click(screen.getByTestId("trn-transfer-pay"));
  });
  await act(() => vi.advanceTimersByTimeAsync(1000));
}

/**
 * Gives null when the box exists without the attribute, and undefined when the box is not found.
 * `toBeNull` therefore fails on changed markup instead of passing by accident.
 */
const payDisabled = (): string | null | undefined =>
  screen.getByTestId("trn-transfer-pay").querySelector("[data-button-box]")?.getAttribute("data-disabled");

describe("the pay button", () => {
  // The one load comes from the mount effect. After the reply the same button is enabled without a
  // remount, because the sheet observes the profile.
  it("is disabled while the account list loads, so a tap does not call the balance short", async () => {
    const { profile, transfer } = sheet();
    expect(profile.loads).toBe(1);
    expect(payDisabled()).toBe("true");
    await tapPay();
    expect(transfer.closes).toBe(0);
    act(() => profile.answer(new AccountModel("KV1", "me", 0, 100)));
    expect(payDisabled()).toBeNull();
    expect(screen.getByTestId("trn-transfer-balance").textContent).toBe("余额：100.00");
  });

  // The amount is 50. With 49.99 `isTransferable` stays false and the pay step closes the sheet
  // once; with exactly 50 it goes past that branch and closes nothing.
  it.each([
    { name: "a balance short of the amount closes the sheet", balance: 49.99, closes: 1 },
    { name: "a covering balance goes on to the account gate", balance: 50, closes: 0 },
  ])("$name", async ({ balance, closes }) => {
    const { profile, transfer } = sheet();
    act(() => profile.answer(new AccountModel("KV1", "me", 0, balance)));
    await tapPay();
    expect(transfer.closes).toBe(closes);
  });

  // Loading has ended, so the button is enabled although there is no account. The count goes from
  // 1 at mount to 2 by the tap.
  it("asks for the account list again when it answered without an account, instead of closing", async () => {
    const { profile, transfer } = sheet();
    act(() => profile.answer(null));
    await tapPay();
    expect(profile.loads).toBe(2);
    expect(transfer.closes).toBe(0);
  });

  // The profile has not answered here: these three values come from the published order alone and
  // do not wait for the account list.
  it("shows the order's rows and the name as plain text", () => {
    sheet();
    expect(screen.getByTestId("trn-transfer-amount").textContent).toBe("50.00");
    expect(screen.getByTestId("trn-transfer-order").textContent).toBe("MCH1");
    expect(screen.getByTestId("trn-transfer-name").textContent).toBe("月卡");
  });
});
