// The deposit address's behaviour event: a tap on the address strip copies it and records the copy.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Locator, locator } from "../../../platform/locator";
import { fakeBehaviorRecorder } from "../../../test_support/fake_behavior_recorder";
import { registerSharedState } from "../../../test_support/registrations";
import { locatorWrapper } from "../../../test_support/render_with_locator";
import { toastPortToken } from "../../../utils/toast_port";
import { ExchangePaymentWidget } from "./exchange_payment_widget";

/**
 * Renders the payment widget over plain objects for its two controllers, clicks the address strip
 * once or twice and compares the names the fake recorder collected. Each case gets a new registry,
 * handed to the widget through the wrapper, while the global locator is filled before the case and
 * reset after it.
 */
let registry: Locator;

beforeEach(() => {
  vi.useFakeTimers();
  registry = new Locator({ nextFrame: () => undefined });
  registerSharedState(registry);
  registerSharedState(locator);
  registry.put(toastPortToken, { show: () => Promise.resolve(), dismissAll: () => undefined } as never);
  // Must stay configurable: this runs before each case with a new function, and redefining a fixed
  // property would throw in the second case.
  Object.defineProperty(navigator, "clipboard", {
    configurable: true,
    value: { writeText: () => Promise.resolve() },
  });
});

afterEach(() => {
  cleanup();
  locator.reset();
  vi.useRealTimers();
});

function shown(address: string) {
  const rate = { isAddressLoading: false, hasUsdtExchangeFee: false, usdtFee: 0 };
  // There is no depositArrived key, so the widget reads undefined and takes the deposit as still
  // awaited; otherwise the strip would not be drawn.
  const payment = {
    addressFailure: undefined,
    addressFailureText: undefined,
    walletAddress: { addr: address },
    addressSource: "fresh",
    displayUsdtAmount: "10",
    kvoAmount: "70",
  };
  render(
    <ExchangePaymentWidget rate={rate as never} payment={payment as never} onRetry={() => undefined} />,
    {
      wrapper: locatorWrapper(registry),
    },
  );
}

describe("the deposit address's behaviour event", () => {
  it.each([
    { taps: 1, recorded: ["trackWalletAddressCopy"] },
    { taps: 2, recorded: ["trackWalletAddressCopy", "trackWalletAddressCopy"] },
  ])("$taps tap(s) on the address record as many copies", async ({ taps, recorded }) => {
    const calls = fakeBehaviorRecorder(registry);
    shown("TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE");
    for (let i = 0; i < taps; i += 1) fireEvent.click(screen.getByTestId("exchange-address-row"));
    // Lets the promises started by the clicks settle inside act, before the assertion and the
    // teardown.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(calls).toEqual(recorded);
  });
});
