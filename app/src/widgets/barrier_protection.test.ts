/*
 * Pins how long a press shields sheet barriers and which route the opener slot holds. The timer
 * tests run two handlers, or one handler twice, against a shared flag on a fake clock, so expiry
 * can be checked to the millisecond. The opener tests work on a bare navigator without rendering:
 * they store a route, push another, then read the slot or the top of the stack. The last test goes
 * through the registry, which is reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registerFromStartUp } from "../test_support/registrations";
import { locator } from "../platform/locator";
import { AppNavigator, type RouteRequest } from "../platform/navigator";
import { BarrierProtection, findBarrierProtection, StatefulDurationHandler } from "./barrier_protection";

beforeEach(() => {
  vi.useFakeTimers();
  locator.reset();
});
afterEach(() => {
  vi.useRealTimers();
  locator.reset();
});

describe("the protection window", () => {
  it("ends at the first pending clear when presses overlap, not at the last", () => {
    const protection = new BarrierProtection();
    const buttonA = new StatefulDurationHandler(protection);
    const buttonB = new StatefulDurationHandler(protection);
    buttonA.enableProtection();
    vi.advanceTimersByTime(300);
    buttonB.enableProtection();
    // The clears are due at 500 ms (press at 0) and 800 ms (press at 300). At 300 + 199 = 499 the
    // flag still stands; the next millisecond fires the first clear, which lowers it for both
    // presses.
    vi.advanceTimersByTime(199);
    expect(protection.isProtected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(protection.isProtected).toBe(false);
  });

  it("a second press of the same view also ends 500 ms after the first, and its timer is dropped", () => {
    const protection = new BarrierProtection();
    const button = new StatefulDurationHandler(protection);
    button.enableProtection();
    vi.advanceTimersByTime(300);
    // Overwrites the slot with a timer due at 800 ms. When the first one fires at 500 it finds
    // this newer timer in the slot and clears it, so none is left to count.
    button.enableProtection();
    vi.advanceTimersByTime(200);
    expect(protection.isProtected).toBe(false);
    expect(button.protectionTimer).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("is not counted: one clear ends any number of raises, and a clear alone changes nothing", () => {
    const protection = new BarrierProtection();
    protection.disableProtection();
    expect(protection.isProtected).toBe(false);
    protection.enableProtection();
    protection.enableProtection();
    protection.disableProtection();
    expect(protection.isProtected).toBe(false);
  });
});

describe("the remembered sheet opener", () => {
  const page = (name: string): RouteRequest => ({ name, builder: () => null });
  const sheet = (name: string, extra: Partial<RouteRequest> = {}): RouteRequest => ({
    name,
    kind: "sheet",
    builder: () => null,
    ...extra,
  });

  function openSheetFromHome() {
    const navigator = new AppNavigator({ resolveRoute: () => undefined, initialRoute: page("/home") });
    const opener = navigator.top!;
    return { navigator, opener };
  }

  it("keeps the first context: a sheet opened inside a sheet does not replace the outer opener", () => {
    const { navigator, opener } = openSheetFromHome();
    const protection = new BarrierProtection();
    protection.setContext(opener);
    navigator.push(sheet("outer"));
    protection.setContext(navigator.top!);
    expect(protection.sheetContext).toBe(opener);
  });

  it("closes the top sheet through the opener's navigator, unless the sheet refuses", () => {
    const { navigator, opener } = openSheetFromHome();
    const protection = new BarrierProtection();
    protection.setContext(opener);
    navigator.push(sheet("stubborn", { onWillPop: () => false }));
    protection.shouldCloseSheet();
    expect(navigator.top?.name).toBe("stubborn");

    // pop does not ask onWillPop the way maybePop does, so it removes the refusing sheet.
    navigator.pop();
    navigator.push(sheet("plain"));
    protection.shouldCloseSheet();
    expect(navigator.top?.name).toBe("/home");
    // Closing this way leaves the slot filled; emptying it is up to the code that opened the
    // sheet, as showBaseBottomSheet does once its route has closed.
    expect(protection.sheetContext).toBe(opener);
  });

  it.each([
    { name: "no context stored", store: false, removeOpener: false },
    { name: "an opener that has left the stack", store: true, removeOpener: true },
  ])("does nothing with $name", ({ store, removeOpener }) => {
    const { navigator } = openSheetFromHome();
    const opener = navigator.push(page("/wallet"));
    const openerRoute = navigator.top!;
    const protection = new BarrierProtection();
    if (store) protection.setContext(openerRoute);
    navigator.push(sheet("picker"));
    // Takes /wallet out from under the picker, so the picker stays on top while the stored opener
    // is no longer active; shouldCloseSheet then returns before it reaches maybePop.
    if (removeOpener) navigator.removeRoute(opener.id);
    expect(() => protection.shouldCloseSheet()).not.toThrow();
    expect(navigator.top?.name).toBe("picker");
  });

  it("clearContext empties the slot so the next sheet's opener is stored", () => {
    const { navigator, opener } = openSheetFromHome();
    const protection = new BarrierProtection();
    protection.setContext(opener);
    protection.clearContext();
    navigator.push(page("/wallet"));
    protection.setContext(navigator.top!);
    expect(protection.sheetContext?.name).toBe("/wallet");
  });
});

it("the lookup gives the one instance start-up registered, unprotected to begin with", () => {
  registerFromStartUp(locator, [BarrierProtection]);
  const registered = findBarrierProtection();
  expect(findBarrierProtection()).toBe(registered);
  expect(registered.isProtected).toBe(false);
});
