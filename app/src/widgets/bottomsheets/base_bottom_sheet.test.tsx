/*
 * Drives the standard bottom sheet through a real navigator rendered into the test DOM, and checks
 * what its promise settles with, what stays on the stack and what the opener slot holds. The
 * shared setup mounts a home page, hands out its route and opens sheets with a protection object
 * of its own, so a test can raise the flag by hand. Presses go through the rendered controls on a
 * fake clock, which matters for the icon header because it acts 100 ms after the tap. The last
 * group closes sheets through an owned route handle instead of a control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { AppNavigator, Navigator, OwnedModalRouteHandle } from "../../platform/navigator";
import type { RouteEntry } from "../../platform/navigator";
import { feedbackMgr } from "../../manager/feedback_mgr";
import { locator } from "../../platform/locator";
import { BarrierProtection } from "../barrier_protection";
import { showBaseBottomSheet } from "./base_bottom_sheet";
import type { BaseBottomSheetOptions } from "./base_bottom_sheet";
import { registerSharedState } from "../../test_support/registrations";

beforeEach(() => {
  vi.useFakeTimers();
  locator.reset();
  registerSharedState(locator);
});

afterEach(() => {
  cleanup();
  // The header throttle is process-wide; a press of one test must not throttle the next test's press.
  feedbackMgr().dispose();
  vi.useRealTimers();
  locator.reset();
  registerSharedState(locator);
});

/**
 * The home route is filled in when the navigator first builds the page, so render must come before
 * open, and callers get a getter instead of a value. The protection object made here is not the
 * registered one that header presses raise, so a press leaves this sheet's barrier unprotected
 * unless a test joins the two.
 */
function setup() {
  let home!: RouteEntry;
  const navigator = new AppNavigator({
    initialRoute: {
      name: "/home",
      builder: (route) => {
        home = route;
        return <p>home</p>;
      },
    },
  });
  render(<Navigator navigator={navigator} />);
  const protection = new BarrierProtection();
  let result!: Promise<unknown>;
  const open = (options: BaseBottomSheetOptions = {}, from: RouteEntry = home) => {
    act(() => {
      // showBaseBottomSheet runs synchronously up to its first await, so the opener is stored and
      // the route pushed by the time it returns; act then flushes the build. Options are spread
      // last, so a test can replace the defaults.
      result = showBaseBottomSheet(from, <p>sheet body</p>, "选择支付方式", {
        barrierProtection: protection,
        name: "pay_sheet",
        ...options,
      });
    });
    return result;
  };
  return { navigator, protection, open, home: () => home };
}

const sheetShown = () => screen.queryByText("sheet body") !== null;
/** Presses the control of the topmost sheet. */
const press = (name: string) => fireEvent.click(screen.getAllByRole("button", { name }).at(-1)!);

describe("showBaseBottomSheet", () => {
  it("closes with true from the default cancel and clears the opener once closed", async () => {
    const { open, protection, home } = setup();
    const result = open();
    expect(protection.sheetContext).toBe(home());
    press("取消");
    await expect(result).resolves.toBe(true);
    expect(protection.sheetContext).toBeUndefined();
  });

  it("ignores barrier taps and drags on a sheet that is not dismissible", () => {
    const { open } = setup();
    void open({ isDismissible: false });
    fireEvent.click(screen.getByTestId("route-barrier"));
    expect(sheetShown()).toBe(true);
  });

  it("ignores a barrier tap within the protection window of the press that opened it", async () => {
    const { open, protection } = setup();
    const result = open({ isDismissible: true });
    // Raised by hand with no timer behind it, so the flag stays up until it is lowered below. The
    // sheet looks at it when tapped, which is why the same open sheet first ignores the barrier
    // and then closes.
    act(() => protection.enableProtection());
    fireEvent.click(screen.getByTestId("route-barrier"));
    expect(sheetShown()).toBe(true);
    act(() => protection.disableProtection());
    fireEvent.click(screen.getByTestId("route-barrier"));
    await expect(result).resolves.toBeUndefined();
  });

  it("lets onDismissed take over the cancel control, runs a double tap once and keeps the sheet open", () => {
    const { open } = setup();
    const dismissed = vi.fn();
    void open({ onDismissed: dismissed });
    press("取消");
    // The fake clock does not move between the two presses, so the second falls inside the
    // throttle that the header's controls share under one tag. The sheet stays because onDismissed
    // replaces sheet.close(true) rather than running before it.
    press("取消");
    expect(dismissed).toHaveBeenCalledTimes(1);
    expect(sheetShown()).toBe(true);
  });

  it("runs only onSubmitWithContext when both submit actions are given, and stays open", () => {
    const { open, navigator } = setup();
    const plain = vi.fn();
    const withContext = vi.fn();
    void open({ onSubmit: plain, onSubmitWithContext: withContext, submitText: "下一步" });
    press("下一步");
    expect(plain).not.toHaveBeenCalled();
    expect(withContext).toHaveBeenCalledWith(navigator.top);
    expect(sheetShown()).toBe(true);
  });

  it("keeps an invisible submit control without a submit action, so the title stays centred", () => {
    const { open } = setup();
    void open();
    const submit = screen.getByText("确认").closest<HTMLElement>("[aria-hidden]");
    expect(submit?.style.visibility).toBe("hidden");
    // The hidden branch renders a plain div instead of a press button, so the label takes up width
    // but exposes no button role.
    expect(screen.queryByRole("button", { name: "确认" })).toBeNull();
  });

  it.each([
    { name: "blurred", blurBackground: true, sheetColor: "rgba(0, 0, 0, 0)", layers: 1 },
    { name: "plain", blurBackground: false, sheetColor: "rgba(255, 255, 255, 1)", layers: 0 },
  ])("draws a $name sheet", ({ blurBackground, sheetColor, layers }) => {
    const { open } = setup();
    void open({ blurBackground });
    expect(screen.getByTestId("modal-sheet").style.background).toBe(sheetColor);
    expect(screen.queryAllByTestId("sheet-backdrop-blur")).toHaveLength(layers);
    expect(screen.queryAllByTestId("sheet-blur-body")).toHaveLength(layers);
    // The blur layer must sit outside the moving sheet, or it would cover only the sheet's own box.
    expect(screen.getByTestId("modal-sheet").querySelector("[data-testid=sheet-backdrop-blur]")).toBeNull();
  });

  // Submit depends on the layout. The centred icon header omits the control when there is no
  // action, since its title is positioned absolutely and needs no counterweight; the title-on-left
  // header shows just its close icon even when onSubmit is given. showBorder counts in the
  // title-on-left layout, while the centred one draws its divider regardless.
  it.each([
    {
      name: "icon header without a submit action",
      options: { useHeaderIcon: true },
      buttons: ["取消"],
      border: true,
    },
    {
      name: "icon header with a submit action",
      options: { useHeaderIcon: true, onSubmit: () => undefined },
      buttons: ["取消", "确认"],
      border: true,
    },
    {
      name: "title-on-left header without its border",
      options: { useHeaderIcon: true, titleOnLeft: true, showBorder: false, onSubmit: () => undefined },
      buttons: ["关闭"],
      border: false,
    },
  ])("lays out the $name", ({ options, buttons, border }) => {
    const { open } = setup();
    void open(options);
    const header = screen.getByTestId("bottom-sheet-header-icon");
    const labels = [...header.querySelectorAll("[role=button]")].map((button) =>
      button.getAttribute("aria-label"),
    );
    expect(labels).toEqual(buttons);
    expect(header.style.borderBottom !== "").toBe(border);
  });

  it("closes a title-on-left sheet with true from its close icon, drawn from the standard asset", async () => {
    const { open } = setup();
    const result = open({ useHeaderIcon: true, titleOnLeft: true });
    const close = screen.getByRole("button", { name: "关闭" });
    expect(close.querySelector("img")?.getAttribute("src")).toBe("assets/icons/icon_remove_ios.svg");
    fireEvent.click(close);
    await act(() => vi.advanceTimersByTimeAsync(150));
    await expect(result).resolves.toBe(true);
  });

  // The row header acts at the tap and shrinks its control to 0.85; the icon header shrinks to 0.95 and
  // acts once the press is seen, 100 ms later.
  it.each([
    { name: "row header's cancel", options: {}, scale: "scale(0.85)", actsAtMs: 0 },
    { name: "icon header's cancel", options: { useHeaderIcon: true }, scale: "scale(0.95)", actsAtMs: 100 },
    {
      name: "title-on-left close",
      options: { useHeaderIcon: true, titleOnLeft: true },
      scale: "scale(0.95)",
      actsAtMs: 100,
      label: "关闭",
    },
  ])("the $name answers a press with its scale, then acts after $actsAtMs ms", async (row) => {
    const { open } = setup();
    const onDismissed = vi.fn();
    void open({ ...row.options, onDismissed });
    const control = screen.getByRole("button", { name: row.label ?? "取消" });
    fireEvent.click(control);
    if (row.actsAtMs > 0) {
      expect(onDismissed).not.toHaveBeenCalled();
      // A 100 ms control is checked at 0 and 90 ms, and the step of 20 below lands on 110, just
      // past the action. The row header's control acts at once and skips this block.
      await act(() => vi.advanceTimersByTimeAsync(row.actsAtMs - 10));
      expect(onDismissed).not.toHaveBeenCalled();
    }
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(onDismissed).toHaveBeenCalledTimes(1);
    const scaled = control.querySelector<HTMLElement>("[data-press-scale]");
    // Brings both kinds of control to the same moment, 110 ms after the tap: 90 + 20 + 0 for the
    // icon header, 20 + 90 for the row header.
    await act(() => vi.advanceTimersByTimeAsync(row.actsAtMs > 0 ? 0 : 90));
    expect(scaled?.style.transform).toBe(row.scale);
  });

  it("opens nothing from a route that has left the stack", async () => {
    const { navigator, open, protection } = setup();
    let page!: RouteEntry;
    act(() => {
      navigator.push({
        name: "/orders",
        builder: (route) => {
          page = route;
          return <p>orders</p>;
        },
      });
    });
    // The builder has to run once to hand out the route before it is popped, so push and pop sit
    // in separate act calls.
    act(() => {
      navigator.pop();
    });
    // The inactive route is turned away before setContext, so neither the stack nor the opener
    // slot changes.
    await expect(open({}, page)).resolves.toBeUndefined();
    expect(navigator.stack).toHaveLength(1);
    expect(protection.sheetContext).toBeUndefined();
  });

  it("lets a sheet opened from inside a sheet keep the outer opener until the inner one closes", async () => {
    const { open, protection, home, navigator } = setup();
    void open();
    const outerSheet = navigator.top!;
    let inner!: Promise<unknown>;
    act(() => {
      inner = showBaseBottomSheet(outerSheet, <p>inner body</p>, "inner", {
        barrierProtection: protection,
      });
    });
    expect(protection.sheetContext).toBe(home());
    // press takes the last matching button, here the inner sheet's cancel. The slot holds one
    // route and keeps no count, so the inner sheet's close empties it although the outer sheet is
    // still open.
    press("取消");
    await act(async () => {
      await inner;
    });
    expect(protection.sheetContext).toBeUndefined();
    expect(sheetShown()).toBe(true);
  });

  it("uses the process's barrier protection when none is passed", async () => {
    const { home } = setup();
    let result!: Promise<unknown>;
    act(() => {
      result = showBaseBottomSheet(home(), <p>sheet body</p>, "t", { isDismissible: true });
    });
    const shared = locator.find(BarrierProtection);
    expect(shared.sheetContext).toBe(home());
    act(() => shared.enableProtection());
    fireEvent.click(screen.getByTestId("route-barrier"));
    expect(sheetShown()).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    act(() => shared.disableProtection());
    fireEvent.click(screen.getByTestId("route-barrier"));
    await expect(result).resolves.toBeUndefined();
  });

  it("a header press protects the barrier for 500 ms", () => {
    const { open, protection } = setup();
    // The header's press guard and the sheet's barrier read the same instance, as in the app.
    locator.delete(BarrierProtection);
    locator.put(BarrierProtection, protection);
    void open({ isDismissible: true, onSubmit: () => undefined });
    press("确认");
    fireEvent.click(screen.getByTestId("route-barrier"));
    expect(sheetShown()).toBe(true);
    // The press raised the flag and scheduled its clear for 500 ms later; reaching exactly 500
    // fires it, so the next tap closes the sheet.
    act(() => vi.advanceTimersByTime(500));
    fireEvent.click(screen.getByTestId("route-barrier"));
    expect(sheetShown()).toBe(false);
  });
});

describe("owned route handle of a base bottom sheet", () => {
  it("closes its own sheet and leaves the dialog opened above it", async () => {
    const { open, navigator } = setup();
    const handle = new OwnedModalRouteHandle();
    const result = open({ routeHandle: handle });
    act(() => {
      navigator.push({ name: "pin_dialog", kind: "dialog", builder: () => <p>pin dialog</p> });
    });
    // The handle got its route from the attach call in the sheet's builder, so it can remove that
    // route from beneath the dialog. It closes without a value, hence undefined where the cancel
    // control gives true.
    await act(async () => {
      await handle.closeOwned();
    });
    await expect(result).resolves.toBeUndefined();
    expect(sheetShown()).toBe(false);
    expect(navigator.stack.map((route) => route.name)).toEqual(["/home", "pin_dialog"]);
  });

  it("closes once when asked twice, and both asks settle", async () => {
    const { open, navigator } = setup();
    const handle = new OwnedModalRouteHandle();
    void open({ routeHandle: handle });
    const changes: string[] = [];
    // Subscribed after the sheet is up, so its push is not recorded and a second close would show
    // as a second entry.
    navigator.onRouteChange((change) => changes.push(`${change.type} ${change.route.name}`));
    await act(async () => {
      await Promise.all([handle.closeOwned(), handle.closeOwned()]);
    });
    expect(changes).toEqual(["pop pay_sheet"]);
  });

  it("closes a sheet asked to close before its first build right after that build", async () => {
    const { navigator, protection, home } = setup();
    const handle = new OwnedModalRouteHandle();
    let closing!: Promise<void>;
    let result!: Promise<unknown>;
    // Opening and asking to close share one act, so the request arrives before the builder has run
    // and attached the route to the handle. The open helper would not do here: its own act flushes
    // the build before returning.
    act(() => {
      result = showBaseBottomSheet(home(), <p>sheet body</p>, "t", {
        barrierProtection: protection,
        routeHandle: handle,
      });
      closing = handle.closeOwned();
    });
    await act(async () => {
      await closing;
    });
    await expect(result).resolves.toBeUndefined();
    expect(navigator.stack).toHaveLength(1);
  });
});
