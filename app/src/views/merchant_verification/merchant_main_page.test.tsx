// The merchant main page's first load as a person meets it: a failed one is a panel in the failure's own
// words with a retry, which loads the page again.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { merchantAuthControllerDeps } from "../../di/payments_settings";
import type { MerchantService } from "../../services/merchant_service";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LoadingController, loadingControllerToken } from "../../controllers/loading_controller";
import { MERCHANT_LOADING_TAG, MerchantAuthController } from "../../controllers/merchant_auth_controller";
import { ApiException } from "../../exceptions";
import { feedbackMgr } from "../../manager/feedback_mgr";
import { LocatorProvider, locator } from "../../platform/locator";
import { AppNavigator, Navigator } from "../../platform/navigator";
import type { BizInfo } from "../../services/merchant_service";
import { FakeHistory } from "../../test_support/platform/fake_history";
import { registerSharedState } from "../../test_support/registrations";
import { MerchantVerifyMainPage } from "./merchant_pages";

beforeEach(() => {
  vi.useFakeTimers();
  locator.reset();
  registerSharedState(locator);
});
afterEach(() => {
  // The page is unmounted while the registry is still filled, because its cleanup calls back into
  // the controller.
  cleanup();
  feedbackMgr().dispose();
  vi.useRealTimers();
  locator.reset();
  registerSharedState(locator);
});

/**
 * Renders the main page over a service whose answers are scripted one per read, so a test can let
 * the first load fail and a later one succeed.
 */
function open(answers: Array<() => Promise<BizInfo>>) {
  const toasts: string[] = [];
  let reads = 0;
  const controller = new MerchantAuthController({
    ...merchantAuthControllerDeps(locator, {} as MerchantService),
    service: {
      bizInfo: () => {
        // The last answer repeats once the list runs out: with two answers, reads 0, 1, 2 take
        // entries 0, 1, 1. An empty list gives index -1, hence undefined, and the read is
        // rejected.
        const answer = answers[Math.min(reads, answers.length - 1)];
        // Counted before the answer is run, so failed reads count too.
        reads += 1;
        return answer === undefined ? Promise.reject(new Error("no answer")) : answer();
      },
      joinApply: () => Promise.resolve(),
      quitApply: () => Promise.resolve(),
    },
    toast: (m) => void toasts.push(m),
    reapplyOption: { get: () => 0, set: () => undefined },
    isAuthenticated: () => true,
    navigator: () => undefined,
  });
  locator.put(MerchantAuthController, controller);
  // Registered under the same tag the page hands to its TaggedLoadingWidget, so both refer to one
  // loading state.
  locator.put(loadingControllerToken(MERCHANT_LOADING_TAG), new LoadingController());
  const navigator = new AppNavigator({
    initialRoute: { name: "/merchant-verify-main-page", builder: () => <MerchantVerifyMainPage /> },
    resolveRoute: (name) => ({ name, builder: () => <p>{name}</p> }),
  });
  render(
    <LocatorProvider registry={locator}>
      <Navigator navigator={navigator} history={new FakeHistory()} />
    </LocatorProvider>,
  );
  // reads is a function so that the caller gets the count at the time of asking; a plain number
  // would stay at its value from this return.
  return { toasts, reads: () => reads };
}

describe("the merchant main page's first load", () => {
  // The two cases cover both sources of words: a failure with its own message shows it unchanged,
  // while one with an empty message gets a general sentence with its code, here -60001.
  it.each([
    { name: "a refusal", failure: new ApiException(-2, "服务维护中"), words: "服务维护中" },
    { name: "a dropped connection", failure: new ApiException(-60001, ""), words: "连接失败，请检查网络 (-60001)" },
  ])("failing with $name shows its words on the retry panel, not a toast", async ({ failure, words }) => {
    const page = open([() => Promise.reject(failure)]);
    await act(() => vi.advanceTimersByTimeAsync(600));
    const panel = screen.getByTestId("list-failed");
    expect(panel.textContent).toContain(words);
    // Holds what the controller's toast dependency received, so this shows that the load failure
    // was not also sent there.
    expect(page.toasts).toEqual([]);
  });

  it("the retry loads again and the panel goes", async () => {
    // The first read fails and the second succeeds, so the panel can go only if the retry really
    // asks the service again.
    const page = open([
      () => Promise.reject(new ApiException(-2, "服务维护中")),
      () => Promise.resolve({ isBusinessman: false, verifyTime: 0, status: 0, guaranteeKuvo: 0, reason: "" }),
    ]);
    await act(() => vi.advanceTimersByTimeAsync(600));
    const retry = screen.getByRole("button", { name: "重试" });
    fireEvent.pointerDown(retry);
    fireEvent.pointerUp(retry);
    fireEvent.click(retry);
    await act(() => vi.advanceTimersByTimeAsync(600));
    // One read from opening the page and one from the retry; a higher number would mean that a
    // single press loaded more than once.
    expect(page.reads()).toBe(2);
    expect(screen.queryByTestId("list-failed")).toBeNull();
  });
});
