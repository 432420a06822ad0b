/*
 * Checks that the account reader and the feedback layer look up shared state when they are called,
 * not when they are created. The first test builds its reader before the account is registered;
 * the second follows `navigatorContext()` from no navigator, through one without a view, to a
 * rendered one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, render } from "@testing-library/react";
import { locator } from "../platform/locator";
import { AppNavigator, Navigator, setRootNavigator } from "../platform/navigator";
import { appDebounceAccount, appDebounceFeedback, debounceAccountToken } from "./debounce_feedback";

// The locator and the root navigator are shared between tests, so an entry left behind could break
// a test that begins by expecting `undefined`.
afterEach(() => {
  cleanup();
  locator.reset();
  setRootNavigator(undefined);
});

describe("appDebounceAccount", () => {
  it("reads the registered account at each call", () => {
    const read = appDebounceAccount(locator);
    expect(read()).toBeUndefined();
    const account = { isBlacklisted: true, doLogout: vi.fn() };
    locator.put(debounceAccountToken, account);
    expect(read()).toBe(account);
  });
});

describe("appDebounceFeedback.navigatorContext", () => {
  it("is the top route only while the navigator shows it", () => {
    const feedback = appDebounceFeedback(locator);
    expect(feedback.navigatorContext()).toBeUndefined();
    const navigator = new AppNavigator({ initialRoute: { name: "/home", builder: () => <p>首页</p> } });
    setRootNavigator(navigator);
    // On the stack but never rendered: there is no view to show a dialog from.
    expect(feedback.navigatorContext()).toBeUndefined();
    render(<Navigator navigator={navigator} />);
    expect(feedback.navigatorContext()).toBe(navigator.top);
  });
});
