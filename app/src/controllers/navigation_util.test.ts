/*
 * Exercises the navigation helpers on a real `AppNavigator` whose stack starts at `/home`. The
 * tests push pages, dialogs and sheets, run a helper and compare the names left on the stack.
 * Frames, delays and timers are passed in, so a test decides when each wait ends and can count
 * them. For order pages, a fake controller in a `Locator` supplies the close callback through
 * which the page reports that it has gone.
 */
import { ManualTimerDriver } from "@kuvo/core/testing";
import { describe, expect, it } from "vitest";
import { Locator } from "../platform/locator";
import { AppNavigator } from "../platform/navigator";
import {
  closeCurrentOrder,
  isNoticeDialogRoute,
  isRoutePage,
  isSpecialNonePageRoute,
  PointerGestureTracker,
  removeNonePage,
  runWhenNoGesturing,
  type OrderDetailsCloser,
} from "./navigation_util";
import { orderDetailsControllerToken } from "../ports/controller_ports";
import { fakeOrderDetails } from "../test_support/fake_controller_ports";

const view = () => null;

function navigatorWith(...routes: Array<{ name: string; kind: "page" | "dialog" | "sheet" }>) {
  // Only names with a leading slash resolve as routes; dialogs and sheets bring their own builder.
  // The routes are pushed in the order given, so the last one ends on top.
  const nav = new AppNavigator({
    resolveRoute: (name) => (name.startsWith("/") ? { name, builder: view } : undefined),
    initialRoute: { name: "/home" },
  });
  for (const route of routes) nav.push({ ...route, builder: view });
  return nav;
}

const names = (nav: AppNavigator) => nav.stack.map((entry) => entry.name);

describe("route names", () => {
  // Every notice dialog in the table is also special, but not the reverse: the logout and version
  // dialogs are special only. A missing name is neither.
  it.each([
    ["notice_dialog", true, true],
    ["notice_text_dialog", true, true],
    ["logout_dialog", true, false],
    ["version_update_dialog_bottom_sheet", true, false],
    ["some_dialog", false, false],
    [undefined, false, false],
  ])("%s special %s notice %s", (name, special, notice) => {
    expect(isSpecialNonePageRoute(name)).toBe(special);
    expect(isNoticeDialogRoute(name)).toBe(notice);
  });
});

describe("removeNonePage", () => {
  it("pops the dialog and then the sheet, one per frame, and stops at the page", async () => {
    const nav = navigatorWith(
      { name: "/order-details", kind: "page" },
      { name: "sheet", kind: "sheet" },
      { name: "d", kind: "dialog" },
    );
    let frames = 0;
    await removeNonePage(nav, () => {
      frames++;
      return Promise.resolve();
    });
    expect(names(nav)).toEqual(["/home", "/order-details"]);
    // One wait for each of the two overlays removed.
    expect(frames).toBe(2);
    expect(isRoutePage(nav)).toBe(true);
  });

  it("leaves the logout dialog and what lies under it", async () => {
    // The plain dialog lies above the logout dialog, so it is popped first and the removal then
    // stops at the special name, with no page on top.
    const nav = navigatorWith({ name: "logout_dialog", kind: "dialog" }, { name: "d", kind: "dialog" });
    await removeNonePage(nav, () => Promise.resolve());
    expect(names(nav)).toEqual(["/home", "logout_dialog"]);
    expect(isRoutePage(nav)).toBe(false);
  });

  it("does nothing without a navigator", async () => {
    await expect(removeNonePage(undefined)).resolves.toBeUndefined();
  });
});

describe("closeCurrentOrder", () => {
  // Stands for the open page's controller: it counts the requests to remove overlays, and its
  // empty `closeCallback` is there for `closeCurrentOrder` to fill.
  function closer(): OrderDetailsCloser & { removed: number } {
    return {
      closeCallback: undefined,
      removed: 0,
      removeDialogOrBottomSheet() {
        this.removed++;
        return Promise.resolve();
      },
    };
  }

  it("does nothing while another page is on top", async () => {
    const nav = navigatorWith({ name: "/order-details", kind: "page" }, { name: "/settings", kind: "page" });
    const registry = new Locator();
    const details = closer();
    registry.put(orderDetailsControllerToken, fakeOrderDetails(details));
    // The top entry is `/settings`, so the registered order controller must not be touched, though
    // its page is still on the stack.
    await closeCurrentOrder(nav.top, { orderDetails: () => registry.tryFind(orderDetailsControllerToken) });
    expect(names(nav)).toEqual(["/home", "/order-details", "/settings"]);
    expect(details.removed).toBe(0);
  });

  it("closes the page's own dialog, pops the page and waits for it to report", async () => {
    const nav = navigatorWith({ name: "/order-details", kind: "page" });
    const registry = new Locator();
    const details = closer();
    registry.put(orderDetailsControllerToken, fakeOrderDetails(details));
    const timers = new ManualTimerDriver();
    let done = false;
    // Not awaited yet, since it stays pending until the page reports.
    const closing = closeCurrentOrder(nav.top, {
      orderDetails: () => registry.tryFind(orderDetailsControllerToken),
      timers,
      waitFrame: () => Promise.resolve(),
    }).then(() => (done = true));
    // Two microtask turns let the overlay removal and the pop happen. An extra await before the
    // pop could make the checks below run too early.
    await Promise.resolve();
    await Promise.resolve();
    expect(details.removed).toBe(1);
    expect(names(nav)).toEqual(["/home"]);
    expect(done).toBe(false);
    // The page's report. Had no callback been set, nothing would be called and the next line would
    // hang, as the manual timers never move in this test.
    details.closeCallback?.();
    await closing;
    expect(done).toBe(true);
  });

  it("goes on after 3 s when the page never reports", async () => {
    const nav = navigatorWith({ name: "/order-details", kind: "page" });
    const registry = new Locator();
    registry.put(orderDetailsControllerToken, fakeOrderDetails(closer()));
    const timers = new ManualTimerDriver();
    const closing = closeCurrentOrder(nav.top, {
      orderDetails: () => registry.tryFind(orderDetailsControllerToken),
      timers,
      waitFrame: () => Promise.resolve(),
    });
    // Lets the close get as far as scheduling its timeout before time moves; otherwise the 3 s
    // would be counted from a later moment.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    let done = false;
    void closing.then(() => (done = true));
    await timers.advance(2999);
    expect(done).toBe(false);
    // One timer is left, with 3000 - 2999 = 1 ms to go.
    expect(timers.pendingDelays()).toEqual([1]);
    await timers.advance(1);
    await closing;
  });
});

describe("runWhenNoGesturing", () => {
  it("waits while a finger is down and runs once it is lifted", async () => {
    const nav = navigatorWith({ name: "/exchange", kind: "page" });
    const tracker = new PointerGestureTracker();
    const target = new EventTarget();
    tracker.install(target);
    // A plain `Event` given a `pointerId` takes the place of a pointer event; the lift below
    // carries the same id.
    target.dispatchEvent(Object.assign(new Event("pointerdown"), { pointerId: 1 }));
    let polls = 0;
    let runs = 0;
    await runWhenNoGesturing(nav.top, () => runs++, {
      gestures: tracker,
      isHomeMounted: () => true,
      delay: () => {
        polls++;
        // The finger lifts during the second delay: the first check after a delay still finds it
        // down, the next finds it up, and the callback runs once.
        if (polls === 2) target.dispatchEvent(Object.assign(new Event("pointerup"), { pointerId: 1 }));
        return Promise.resolve();
      },
    });
    expect(polls).toBe(2);
    expect(runs).toBe(1);
    tracker.uninstall();
  });

  it("never runs when the page goes away first, nor before the home page is up", async () => {
    const nav = navigatorWith({ name: "/exchange", kind: "page" });
    // Kept before the pop, because `nav.top` would name the home page afterwards.
    const page = nav.top;
    let runs = 0;
    await runWhenNoGesturing(page, () => runs++, {
      gestures: { isGesturing: true },
      isHomeMounted: () => true,
      delay: () => {
        nav.pop();
        return Promise.resolve();
      },
    });
    await runWhenNoGesturing(nav.top, () => runs++, { isHomeMounted: () => false });
    expect(runs).toBe(0);
  });
});
