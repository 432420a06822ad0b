// The merchant application page's behaviour events: the announcement closed, each contact field entered and
// the go-verify button, which still moves on to the deposit.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MerchantAuthController } from "../../controllers/merchant_auth_controller";
import { feedbackMgr } from "../../manager/feedback_mgr";
import { LocatorProvider, locator } from "../../platform/locator";
import { AppNavigator, Navigator } from "../../platform/navigator";
import { fakeBehaviorRecorder } from "../../test_support/fake_behavior_recorder";
import { FakeHistory } from "../../test_support/platform/fake_history";
import { registerSharedState } from "../../test_support/registrations";
import { MerchantAuthenticationPage } from "./merchant_pages";

beforeEach(() => {
  vi.useFakeTimers();
  locator.reset();
  registerSharedState(locator);
});
afterEach(() => {
  cleanup();
  feedbackMgr().dispose();
  vi.useRealTimers();
  locator.reset();
  registerSharedState(locator);
});

/**
 * Renders the form over a stub controller holding just the members the form touches, and returns
 * that stub so a test can inspect its calls. setContact has to exist because the form calls it on
 * mounting.
 */
async function shown() {
  const controller = {
    application: { telegramText: "", otherContactText: "", setContact: () => undefined },
    deposit: { goToDepositPage: vi.fn() },
  };
  const navigator = new AppNavigator({
    initialRoute: {
      name: "/merchant-authentication-page",
      builder: () => (
        <MerchantAuthenticationPage controller={controller as unknown as MerchantAuthController} />
      ),
    },
  });
  render(
    <LocatorProvider registry={locator}>
      <Navigator navigator={navigator} history={new FakeHistory()} />
    </LocatorProvider>,
  );
  // The announcement is pushed from an effect after the first drawing; this gives it time to
  // appear before a test looks for its close button.
  await act(() => vi.advanceTimersByTimeAsync(400));
  return controller;
}

/**
 * Runs the timers after the click so that what the press started has settled before the events are
 * compared.
 */
async function press(element: HTMLElement): Promise<void> {
  fireEvent.pointerDown(element);
  fireEvent.pointerUp(element);
  fireEvent.click(element);
  await act(() => vi.advanceTimersByTimeAsync(400));
}

describe("the merchant application page's behaviour events", () => {
  it.each([
    {
      action: "the announcement closed",
      // The lookups sit inside functions because the table is built before any page is rendered.
      run: () => press(screen.getByTestId("merchant-announcement-close")),
      recorded: ["trackMerchantCloseAnnouncement"],
    },
    {
      action: "the Telegram field entered",
      // The contact fields record on focus, not on click or typing, so a focus event alone is
      // enough.
      run: async () => void fireEvent.focus(screen.getByTestId("merchant-telegram")),
      recorded: ["trackMerchantContactTelegram"],
    },
    {
      action: "the other contact entered",
      run: async () => void fireEvent.focus(screen.getByTestId("merchant-other-contact")),
      recorded: ["trackMerchantContactOther"],
    },
    {
      action: "go-verify pressed",
      run: () => press(screen.getByTestId("merchant-go-verify")),
      recorded: ["trackMerchantGoVerify"],
    },
  ])("$action", async ({ run, recorded }) => {
    // Installed before the page is rendered, so an event recorded by merely opening the form would
    // also land in the list and fail the exact comparison.
    const calls = fakeBehaviorRecorder(locator);
    await shown();
    await run();
    expect(calls).toEqual(recorded);
  });

  it("go-verify still moves on to the deposit", async () => {
    // The button's handler records its event and then calls the controller; this checks the second
    // half, which the table above does not see.
    const controller = await shown();
    await press(screen.getByTestId("merchant-go-verify"));
    expect(controller.deposit.goToDepositPage).toHaveBeenCalledTimes(1);
  });
});
