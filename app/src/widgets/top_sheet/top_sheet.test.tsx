/*
 * Pushes modal top sheets onto a real navigator and checks what closes them, what is refused and
 * how high they may grow. The setup helper renders a home route and returns an open function that
 * pushes a sheet from it. A mocked 400 px height and explicit event times make the open share and
 * the release speed of each drag known in advance. A closed sheet shows as a stack with one route
 * left and a closed promise that resolves to undefined.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, createEvent, fireEvent, render, screen } from "@testing-library/react";
import { AppNavigator, Navigator } from "../../platform/navigator";
import type { PushResult, RouteEntry } from "../../platform/navigator";
import { BarrierProtection } from "../barrier_protection";
import { SHEET_HEIGHT_FACTOR, showModalTopSheet } from "./top_sheet";
import type { ModalTopSheetOptions } from "./top_sheet";

const SHEET_HEIGHT = 400;

beforeEach(() => {
  vi.useFakeTimers();
  // happy-dom lays nothing out; the drag arithmetic needs a sheet height.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({
    x: 0,
    y: 0,
    top: 0,
    left: 0,
    right: 375,
    bottom: SHEET_HEIGHT,
    width: 375,
    height: SHEET_HEIGHT,
    toJSON: () => ({}),
  });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function setup() {
  // Assigned when the home route's builder runs, so open may be called only after the navigator
  // has rendered.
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
  const refused = vi.fn();
  // The extra options are spread last, so a test names only what differs from a dismissible,
  // draggable sheet. The push runs synchronously inside act, so pushed is set before it is
  // returned.
  const open = (extra: Partial<ModalTopSheetOptions> = {}): PushResult => {
    let pushed!: PushResult;
    act(() => {
      pushed = showModalTopSheet(home, {
        builder: () => <p>sheet content</p>,
        isDismissible: true,
        enableDrag: true,
        isScrollControlled: false,
        barrierProtection: protection,
        name: "filter_sheet",
        onRefusedBarrierTap: refused,
        ...extra,
      });
    });
    return pushed;
  };
  return { navigator, protection, refused, open };
}

const tapBarrier = () => fireEvent.click(screen.getByTestId("route-barrier"));

/** A pointer gesture on the sheet with explicit event times, so the release speed is known. */
function drag(points: readonly (readonly [y: number, ms: number])[]) {
  const sheet = screen.getByTestId("modal-sheet");
  const send = (kind: "pointerDown" | "pointerMove" | "pointerUp", y: number, ms: number) => {
    const event = createEvent[kind](sheet, { pointerId: 7, clientY: y, bubbles: true });
    // An event's timeStamp is read-only, so an own property on the instance hides the built-in
    // one.
    Object.defineProperty(event, "timeStamp", { value: ms });
    fireEvent(sheet, event);
  };
  const [first, ...rest] = points;
  if (!first) return;
  send("pointerDown", first[0], first[1]);
  for (const [y, ms] of rest) send("pointerMove", y, ms);
  // The release repeats the last point's position and time, so it adds no movement of its own. A
  // single point gives a press and a release without a move.
  const last = rest.at(-1) ?? first;
  send("pointerUp", last[0], last[1]);
}

describe("sheet route barrier", () => {
  it("closes a dismissible sheet with no result when unprotected", async () => {
    const { open, navigator } = setup();
    const pushed = open();
    tapBarrier();
    await expect(pushed.closed).resolves.toBeUndefined();
    expect(navigator.stack).toHaveLength(1);
  });

  // A protected tap on a dismissible sheet is swallowed silently; the sheet stays open and the
  // next tap after protection ends closes it.
  it("ignores taps while the press protection is set, without the refusal sound, and obeys them after", () => {
    const { open, protection, refused } = setup();
    open();
    act(() => protection.enableProtection());
    tapBarrier();
    expect(screen.getByText("sheet content")).toBeTruthy();
    expect(refused).not.toHaveBeenCalled();
    act(() => protection.disableProtection());
    tapBarrier();
    expect(screen.queryByText("sheet content")).toBeNull();
  });

  // Both rows expect the refusal, so protection does not silence it when the sheet could not be
  // closed by a tap anyway.
  it.each([
    { name: "unprotected", isProtected: false },
    { name: "protected", isProtected: true },
  ])("never closes a sheet that is not dismissible ($name) and plays the refusal", ({ isProtected }) => {
    const { open, protection, refused } = setup();
    protection.isProtected = isProtected;
    open({ isDismissible: false, enableDrag: false });
    tapBarrier();
    expect(screen.getByText("sheet content")).toBeTruthy();
    expect(refused).toHaveBeenCalledTimes(1);
  });

  it("keeps barrier taps from the page behind", () => {
    const behind = vi.fn();
    const { open } = setup();
    open();
    screen.getByText("home").addEventListener("click", behind);
    tapBarrier();
    expect(behind).not.toHaveBeenCalled();
  });
});

describe("sheet route drag", () => {
  // Points are pairs of y and milliseconds, and distance counts from the first point. The first
  // drag covers 240 px in 1990 ms, about 121 px/s, so its position decides; the flick closes by
  // speed although its position alone would keep the sheet open.
  it.each([
    // 240 of 400 px down: 40 % open.
    {
      name: "released slowly below half open",
      points: [
        [100, 10],
        [220, 1000],
        [340, 2000],
      ],
      closes: true,
    },
    // 160 px down: 60 % open.
    {
      name: "released slowly above half open",
      points: [
        [100, 10],
        [180, 1000],
        [260, 2000],
      ],
      closes: false,
    },
    // 80 px in 50 ms: 1600 px/s although still 80 % open.
    {
      name: "flicked down fast",
      points: [
        [100, 10],
        [140, 35],
        [180, 60],
      ],
      closes: true,
    },
    {
      name: "moved less than the drag slop",
      points: [
        [100, 10],
        [110, 1000],
      ],
      closes: false,
    },
  ] as const)("$name", async ({ points, closes }) => {
    const { open, navigator } = setup();
    const pushed = open();
    // Runs the timers that opening the sheet left pending before the gesture starts.
    act(() => vi.runOnlyPendingTimers());
    act(() => drag(points));
    act(() => vi.advanceTimersByTime(500));
    // One route is the home page alone; two mean that the sheet is still up.
    expect(navigator.stack.length).toBe(closes ? 1 : 2);
    if (closes) await expect(pushed.closed).resolves.toBeUndefined();
    else expect(screen.getByTestId("modal-sheet").dataset.sheetValue).toBe("1");
  });

  it("does nothing to a sheet with drag switched off", () => {
    const { open, navigator } = setup();
    open({ enableDrag: false });
    // 290 of 400 px leaves the sheet 27.5 % open, which would close it if dragging were on.
    act(() =>
      drag([
        [100, 10],
        [390, 2000],
      ]),
    );
    act(() => vi.advanceTimersByTime(500));
    expect(navigator.stack).toHaveLength(2);
  });

  it("brings a sheet back open when a dialog opened above it while it was being dragged closed", () => {
    const { open, navigator } = setup();
    open();
    act(() =>
      drag([
        [100, 10],
        [390, 2000],
      ]),
    );
    // The dialog is pushed after the release but before the clock advances, so the sheet is no
    // longer the top route when its closing would finish.
    act(() => {
      navigator.push({ name: "pin_dialog", kind: "dialog", builder: () => <p>pin</p> });
    });
    act(() => vi.advanceTimersByTime(500));
    // Neither route may be removed: closing the sheet now must not take the dialog above it away,
    // and the sheet returns to fully open.
    expect(navigator.stack.map((route) => route.name)).toEqual(["/home", "filter_sheet", "pin_dialog"]);
    expect(screen.getByTestId("modal-sheet").dataset.sheetValue).toBe("1");
  });
});

describe("sheet route layout", () => {
  // SHEET_HEIGHT_FACTOR is imported, so the expected limit follows a change of the factor.
  it.each([
    { name: "not scroll-controlled", isScrollControlled: false, share: SHEET_HEIGHT_FACTOR },
    { name: "scroll-controlled", isScrollControlled: true, share: 1 },
  ])("limits a $name sheet to its share of the height", ({ isScrollControlled, share }) => {
    const { open } = setup();
    open({ isScrollControlled });
    // parseFloat drops the px unit. The limit is a share of the window's height, not of the mocked
    // 400 px, and the close comparison allows for rounding.
    const maxHeight = parseFloat(screen.getByTestId("modal-sheet").style.maxHeight);
    expect(maxHeight).toBeCloseTo(window.innerHeight * share);
  });
});
