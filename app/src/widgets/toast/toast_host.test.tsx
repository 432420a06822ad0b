/*
 * Runs the toast gate, the overlay and the mounted host together on a fresh registry, with fake
 * timers so that fading and expiry can be checked to the millisecond. A request passes the gate
 * first, which drops, parks or shows it; the overlay then holds the one current toast and the host
 * draws it. The last group calls toastShift directly, as plain arithmetic. The home page flag and
 * the session gate live outside the registry, so they are reset separately around each test.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppController, AppState } from "../../controllers/app_controller";
import { homePageMounted } from "../../controllers/home_page_mounted";
import { installUiPorts } from "../../di/ui_ports";
import { SessionGate } from "../../pb_runtime/session_gate";
import { Locator } from "../../platform/locator";
import { toastPort } from "../../utils/toast_port";
import { customToast, findToastGate } from "./custom_toast";
import { ToastHost, toastShift } from "./toast_host";
import { registerSharedState } from "../../test_support/registrations";
import { locatorWrapper } from "../../test_support/render_with_locator";

let registry: Locator;

beforeEach(() => {
  vi.useFakeTimers();
  // The callback is ignored, so work handed to nextFrame does not run in these tests.
  registry = new Locator({ nextFrame: () => {} });
  registerSharedState(registry);
  installUiPorts(registry);
  homePageMounted.reset();
  SessionGate.reset();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  homePageMounted.reset();
  SessionGate.reset();
});

function mountHost(): void {
  render(<ToastHost />, { wrapper: locatorWrapper(registry) });
}

/**
 * Async act waits for the promise and the re-render it causes. A parked request resolves as well,
 * so a finished call does not mean that the toast is on screen.
 */
async function toast(text: string, options = {}): Promise<void> {
  await act(() => customToast(text, options, registry));
}

/**
 * Null covers both an empty overlay and a host that was not mounted.
 */
function shownText(): string | null {
  return screen.queryByTestId("toast")?.textContent ?? null;
}

describe("the toast gate", () => {
  // The blank case ends in a full-width space, which trim() also strips, so the gate sees an empty
  // string.
  it.each([
    { name: "before the home page has drawn", mounted: false, text: "保存成功", host: true },
    { name: "blank text", mounted: true, text: " \t\n　", host: true },
    { name: "empty text", mounted: true, text: "", host: true },
    { name: "no toast host mounted", mounted: true, text: "保存成功", host: false },
  ])("drops a toast: $name", async ({ mounted, text, host }) => {
    if (mounted) homePageMounted.markMounted();
    if (host) mountHost();
    await toast(text);
    expect(shownText()).toBeNull();
    // An undrawn toast could still be parked; the empty list shows that it was dropped for good.
    expect(findToastGate(registry)._pendingToasts).toHaveLength(0);
  });

  // The gate tests the home page before the session, so this request returns without being parked,
  // and the later ready signal finds nothing to replay.
  it("drops a toast asked for before the first frame even with a restored session, and never replays it", async () => {
    mountHost();
    SessionGate.beginStartupSession(true);
    await toast("太早了");
    homePageMounted.markMounted();
    await act(async () => {
      SessionGate.markSessionReady();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(shownText()).toBeNull();
  });

  it("parks toasts while a restored session is not ready and shows them in order once it is", async () => {
    homePageMounted.markMounted();
    mountHost();
    SessionGate.beginStartupSession(true);
    const gate = findToastGate(registry);
    const shown: string[] = [];
    // The original is bound before the spy replaces it. The mock records the text and then calls
    // the original, so the overlay and the host still react.
    const show = gate.overlay.show.bind(gate.overlay);
    vi.spyOn(gate.overlay, "show").mockImplementation((text, options) => {
      shown.push(text);
      show(text, options);
    });

    await toast("一");
    await toast("二", { offset: -20 });
    await toast("三");
    expect(shownText()).toBeNull();
    expect(gate._pendingToasts.map((entry) => entry.text)).toEqual(["一", "二", "三"]);
    // One waiter serves all three requests: the first arms it, the others only join the list.
    expect(gate._sessionWaiterArmed).toBe(true);

    await act(async () => {
      SessionGate.markSessionReady();
      // Advancing by 0 ms lets the promise callbacks run, and with them the replay, while still
      // inside act.
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(shown).toEqual(["一", "二", "三"]);
    // Each replayed toast replaces the one before it at once, so only the last remains on screen.
    expect(shownText()).toBe("三");
    expect(gate._pendingToasts).toHaveLength(0);
    expect(gate._sessionWaiterArmed).toBe(false);
  });

  it("shows a toast at once over the gesture lock while the session is not ready", async () => {
    homePageMounted.markMounted();
    const app = registry.put(AppController, new AppController());
    // A locked app skips the parking branch. With no AppController registered, the gate would
    // count as unlocked and park the toast.
    app.setCurrentState(AppState.patternLock);
    mountHost();
    SessionGate.beginStartupSession(true);
    await toast("已锁定");
    expect(shownText()).toBe("已锁定");
  });

  // After a reset with no startup session begun, the session counts as ready.
  it("never parks without a restored session", async () => {
    homePageMounted.markMounted();
    mountHost();
    await toast("你好 👋");
    expect(shownText()).toBe("你好 👋");
    expect(findToastGate(registry)._sessionWaiterArmed).toBe(false);
  });
});

describe("<ToastHost>", () => {
  // The host must be mounted before a toast is requested, since the gate drops requests while no
  // host is attached.
  beforeEach(() => {
    homePageMounted.markMounted();
    mountHost();
  });

  it("shows a toast for 2.3 s, fading out from 2.05 s", async () => {
    await toast("提交成功");
    // The steps add up to the two limits: 2049 + 1 = 2050 starts the fade, and 249 + 1 more
    // reaches 2300, when the toast is removed.
    act(() => vi.advanceTimersByTime(2049));
    expect(screen.getByTestId("toast").style.opacity).toBe("1");
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByTestId("toast").style.opacity).toBe("0");
    act(() => vi.advanceTimersByTime(249));
    expect(shownText()).toBe("提交成功");
    act(() => vi.advanceTimersByTime(1));
    expect(shownText()).toBeNull();
  });

  it("replaces the toast on screen, and the new one gets its own 2.3 s", async () => {
    await toast("第一条");
    act(() => vi.advanceTimersByTime(2000));
    await toast("第二条");
    expect(screen.getAllByTestId("toast")).toHaveLength(1);
    expect(shownText()).toBe("第二条");
    // The first toast's timers would have fired 50 and 300 ms after the second appeared; showing
    // the second cleared them.
    act(() => vi.advanceTimersByTime(2299));
    expect(shownText()).toBe("第二条");
    act(() => vi.advanceTimersByTime(1));
    expect(shownText()).toBeNull();
  });

  it("lets taps through and stands at the offset it was given, kept on the screen", async () => {
    // jsdom lays nothing out: the layer is given a phone's height, the toast a line's.
    const rect = vi
      .spyOn(HTMLElement.prototype, "getBoundingClientRect")
      .mockReturnValue({ top: 0, bottom: 1000, height: 1000, left: 0, right: 400, width: 400 } as DOMRect);
    const height = vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(40);
    try {
      // The centred top of 480 minus 300 is 180, between the limits 50 and 910 (1000 - 50 - 40),
      // so the offset is kept whole.
      await toast("在上面", { offset: -300 });
      expect(screen.getByTestId("toast-layer").style.pointerEvents).toBe("none");
      expect(screen.getByTestId("toast").style.transform).toBe("translateY(-300px)");
      // The centred top is 480; an offset past the top edge stops 50 px below it.
      await toast("太高了", { offset: -700 });
      expect(screen.getByTestId("toast").style.transform).toBe("translateY(-430px)");
      await toast("居中");
      // A zero shift leaves the transform unset, which reads back as an empty string.
      expect(screen.getByTestId("toast").style.transform).toBe("");
    } finally {
      // The spies sit on the shared prototype, so they are removed even when an assertion throws.
      rect.mockRestore();
      height.mockRestore();
    }
  });

  it("is reached through the toast port by code that only knows the port", async () => {
    await act(() => toastPort(registry).show("来自端口"));
    expect(shownText()).toBe("来自端口");
    act(() => toastPort(registry).dismissAll());
    expect(shownText()).toBeNull();
  });
});

describe("<ToastHost> and the on-screen keyboard", () => {
  class FakeViewport extends EventTarget {
    height = window.innerHeight;
    offsetTop = 0;
  }
  let viewport: FakeViewport;

  beforeEach(() => {
    viewport = new FakeViewport();
    // Must be in place before the host mounts, because the host subscribes to the viewport it
    // finds then. configurable allows the later delete.
    Object.defineProperty(window, "visualViewport", { value: viewport, configurable: true });
    homePageMounted.markMounted();
    mountHost();
  });

  afterEach(() => {
    Reflect.deleteProperty(window, "visualViewport");
  });

  function openKeyboard(height: number): void {
    act(() => {
      viewport.height = window.innerHeight - height;
      // The event makes the host read the inset again: the full height minus the reduced height
      // gives 300.
      viewport.dispatchEvent(new Event("resize"));
    });
  }

  it.each([
    { name: "rises above it by default", options: {}, bottom: "300px" },
    { name: "rises above it when asked", options: { movingOnKeyboardOpen: true }, bottom: "300px" },
    { name: "stays put when asked not to move", options: { movingOnKeyboardOpen: false }, bottom: "0px" },
  ])("$name", async ({ options, bottom }) => {
    await toast("键盘", options);
    openKeyboard(300);
    expect(screen.getByTestId("toast-layer").style.bottom).toBe(bottom);
  });
});

describe("toastShift", () => {
  // A 667-px screen and a 40-px toast: centred, its top is at 313.5.
  const screen667 = { layerTop: 0, layerHeight: 667, boxHeight: 40 };
  // The centred toast spans 313.5 to 353.5. Below a dialog ending at 420 it goes to 420 + 12 =
  // 432. Below one ending at 600 it would need 612, past 577, so it goes above: 200 - 12 - 40 =
  // 148. When neither side fits, it keeps its place.
  it.each([
    { name: "no offset, nothing open: centred", offset: 0, obstacles: [], top: 313.5 },
    { name: "a small offset is kept", offset: -100, obstacles: [], top: 213.5 },
    { name: "an offset past the top stops at the edge", offset: -362, obstacles: [], top: 50 },
    { name: "an offset past the bottom stops at the edge", offset: 400, obstacles: [], top: 577 },
    {
      name: "over a dialog it moves below it",
      offset: 0,
      obstacles: [{ top: 250, bottom: 420 }],
      top: 432,
    },
    {
      name: "over a dialog with no room below it moves above it",
      offset: 0,
      obstacles: [{ top: 200, bottom: 600 }],
      top: 148,
    },
    {
      name: "a dialog it does not cover changes nothing",
      offset: -362,
      obstacles: [{ top: 250, bottom: 420 }],
      top: 50,
    },
    {
      name: "an offset past the top under a page's bar stands below the bar",
      offset: -362,
      obstacles: [{ top: 0, bottom: 56 }],
      top: 68,
    },
    {
      name: "a dialog filling the screen leaves it where it was",
      offset: 0,
      obstacles: [{ top: 40, bottom: 640 }],
      top: 313.5,
    },
  ])("$name", ({ offset, obstacles, top }) => {
    const shift = toastShift({ ...screen667, offset, obstacles });
    // toastShift returns a distance from the centred place, so 313.5 is added to compare final
    // tops.
    expect(313.5 + shift).toBeCloseTo(top);
  });
});
