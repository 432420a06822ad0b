/*
 * Drives the dialling-code picker through a real navigator, with a login page beneath it and a
 * stub in place of the sign-in controller. Each case opens the picker, searches or taps a row,
 * then checks two traces: the codes collected in `chosen` and the names left on the stack. Timers
 * are fake, so the wait between Back and the end of the search can be stepped to the millisecond.
 * The registry and `chosen` are rebuilt before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { AuthController } from "../../controllers/auth_controller";
import { CountryCodePickerController } from "../../controllers/country_code_picker_controller";
import { Locator, locator } from "../../platform/locator";
import { AppNavigator, Navigator } from "../../platform/navigator";
import { registerSharedState } from "../../test_support/registrations";
import { CountryCodePickerPage, LEAVE_SEARCH_DELAY_MS } from "./country_code_picker_page";
import { locatorWrapper } from "../../test_support/render_with_locator";

let registry: Locator;
let chosen: string[];

beforeEach(() => {
  vi.useFakeTimers();
  // This nextFrame drops the callback it is given, so work put off to the next frame does not run
  // in these cases.
  registry = new Locator({ nextFrame: () => undefined });
  registerSharedState(registry);
  registerSharedState(locator);
  chosen = [];
  // Only phone.setCountryCode is provided, the one call that choosing a row makes on this
  // controller.
  registry.put(AuthController, {
    phone: { setCountryCode: (code: string) => void chosen.push(code) },
  } as unknown as AuthController);
  registry.put(CountryCodePickerController, new CountryCodePickerController());
});

afterEach(() => {
  // Unmounts first, while the locator and the fake timers the page was using are still in place.
  cleanup();
  locator.reset();
  vi.useRealTimers();
});

function open() {
  const nav = new AppNavigator({ initialRoute: { name: "/login", builder: () => <div>login</div> } });
  // Pushed over "/login", so closing the picker shows up as a stack of just ["/login"].
  nav.push({
    name: "/country-code-picker",
    builder: (route) => <CountryCodePickerPage route={route} />,
  });
  render(<Navigator navigator={nav} />, { wrapper: locatorWrapper(registry) });
  return nav;
}

const names = (nav: AppNavigator) => nav.stack.map((entry) => entry.name);
const search = () => screen.getByTestId("country-code-picker").querySelector("input") as HTMLInputElement;

/**
 * The click must come before the change: it bubbles to the wrapper around the field, which
 * switches the search on. With the change alone, `searching` would stay false and the A-to-Z list
 * would remain on screen.
 */
async function type(text: string): Promise<void> {
  fireEvent.click(search());
  fireEvent.change(search(), { target: { value: text } });
  await act(() => vi.advanceTimersByTimeAsync(0));
}

describe("CountryCodePickerPage", () => {
  it.each([
    { query: "852", row: "+852香港", stored: "852" },
    { query: "+1242", row: "+1242巴哈马", stored: "1242" },
    { query: "cn", row: "+86中国", stored: "86" },
  ])(
    "a search for $query offers $row; choosing it stores $stored and closes the picker",
    async ({ query, row, stored }) => {
      const nav = open();
      await type(query);
      // A query may match several countries, so the row is picked by its exact text, code first
      // and name second.
      const result = screen.getAllByTestId("country-result").find((r) => r.textContent === row);
      expect(result).toBeDefined();
      fireEvent.click(result as HTMLElement);
      expect(chosen).toEqual([stored]);
      expect(names(nav)).toEqual(["/login"]);
    },
  );

  it("a row of the A-to-Z list is chosen the same way", () => {
    const nav = open();
    const first = screen.getAllByTestId("country-row")[0] as HTMLElement;
    // In the A-to-Z list the name comes before the code, the reverse of a search result.
    expect(first.textContent).toBe("阿富汗+93");
    fireEvent.click(first);
    expect(chosen).toEqual(["93"]);
    expect(names(nav)).toEqual(["/login"]);
  });

  it("Back with results shown leaves the search after the focus is gone; the next Back closes the picker", async () => {
    const nav = open();
    await type("中");
    expect(screen.getAllByTestId("country-result")).toHaveLength(3);
    // Both Backs in this case answer "kept", even the one that closes the page, because the page's
    // handler does the pop itself and reports the press as handled. Only the stack tells the two
    // apart.
    expect(nav.back()).toBe("kept");
    // One millisecond short of the delay the three results are still there; the next millisecond
    // removes them.
    await act(() => vi.advanceTimersByTimeAsync(LEAVE_SEARCH_DELAY_MS - 1));
    expect(screen.getAllByTestId("country-result")).toHaveLength(3);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.queryAllByTestId("country-result")).toHaveLength(0);
    expect(search().value).toBe("");
    expect(names(nav)).toEqual(["/login", "/country-code-picker"]);
    expect(nav.back()).toBe("kept");
    expect(names(nav)).toEqual(["/login"]);
    expect(chosen).toEqual([]);
  });

  it("blank text shows the A-to-Z list again", async () => {
    open();
    await type("86");
    expect(screen.getAllByTestId("country-result")).toHaveLength(1);
    // Three spaces trim to an empty query, which hides the results although the search itself is
    // still on.
    await type("   ");
    expect(screen.queryAllByTestId("country-result")).toHaveLength(0);
    expect(screen.getAllByTestId("country-row").length).toBeGreaterThan(0);
  });
});
