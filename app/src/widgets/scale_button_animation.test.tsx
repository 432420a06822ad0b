/*
 * Presses the scale buttons through DOM events under fake timers and reads the outcome from action
 * spies, the inline style of the scaled layer, the debug log and the barrier protection flag. Time
 * moves only through `later`, so each gap between two presses is exact to the millisecond. The
 * locator is emptied and filled again around every case, which has to happen before anything is
 * rendered. Several cases come in rows on both sides of a time limit, so a changed duration in the
 * widgets shows up here as a failing row.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StrictMode } from "react";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { debugInfo } from "@kuvo/core";
import { feedbackMgr } from "../manager/feedback_mgr";
import { locator } from "../platform/locator";
import { AppNavigator, Navigator, useRoute } from "../platform/navigator";
import { findBarrierProtection } from "./barrier_protection";
import {
  ScaleButtonAnimation,
  ScaleButtonAnimationOverSize,
  ScaleButtonEffect,
} from "./scale_button_animation";
import { registerSharedState } from "../test_support/registrations";

// Fake timers go in first, so a timer or clock reading made while the shared state is registered
// already belongs to the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
  locator.reset();
  registerSharedState(locator);
  // The throttle case searches the whole log, so a line left by an earlier case would let it pass
  // wrongly.
  debugInfo._logs = [];
  debugInfo._bi = 0;
});
// Unmounting comes first, so effect cleanups still find the registered state and the fake clock.
// Real timers return last, after `dispose` has run on the clock the case used.
afterEach(() => {
  cleanup();
  feedbackMgr().dispose();
  locator.reset();
  registerSharedState(locator);
  vi.useRealTimers();
});

/**
 * A bare click is enough: `usePressGestures` counts a click with no pointer events before it as a
 * tap.
 */
const tap = (name: string): void => {
  fireEvent.click(screen.getByRole("button", { name }));
};
/**
 * The async advance also lets promise callbacks run between timers. A press sequence that waits
 * for `forward()` before it goes on needs that, or it would stall after its first step; `act`
 * applies the resulting React updates before the next check.
 */
const later = async (ms: number): Promise<void> => {
  await act(() => vi.advanceTimersByTimeAsync(ms));
};
/**
 * Reads the transform from the layer inside the button, not from the button itself. At rest there
 * is no inline transform.
 */
const scaleOf = (name: string): string =>
  (screen.getByRole("button", { name }).querySelector("[data-press-scale]") as HTMLElement).style.transform;

describe("ScaleButtonAnimation: the tag throttle and the press gate", () => {
  // The rows bracket the throttle window: it still holds 799 ms after the first press and is over
  // by 900 ms.
  it.each([
    { name: "300 ms apart", gap: 300, runs: 1 },
    { name: "799 ms apart", gap: 799, runs: 1 },
    { name: "900 ms apart", gap: 900, runs: 2 },
  ])("one button pressed twice $name runs its action $runs time(s)", async ({ gap, runs }) => {
    const action = vi.fn();
    render(<ScaleButtonAnimation onPressed={action}>确定</ScaleButtonAnimation>);
    tap("确定");
    await later(gap);
    tap("确定");
    // The extra second would expose a press that was postponed rather than dropped.
    await later(1000);
    expect(action).toHaveBeenCalledTimes(runs);
  });

  // The button sets no `throttleTag`, so the T1 in the expected line is the tag an untagged press
  // goes by.
  it("logs the dropped press, counting from the accepted one", async () => {
    render(<ScaleButtonAnimation onPressed={() => undefined}>确定</ScaleButtonAnimation>);
    tap("确定");
    await later(300);
    tap("确定");
    expect(
      debugInfo._logs.some((line) => line.includes("[feedback] [T1] throttled a call. next avail in")),
    ).toBe(true);
  });

  // Both gates belong to the control: a person's quick second tap on another control (reset, then confirm;
  // one tab, then the next) lands, while the same control still drops its own repeat.
  it.each([
    { name: "another untagged button", secondTag: undefined },
    { name: "a T2 button", secondTag: "T2" },
  ])("$name tapped 100 ms after an untagged press runs its action", async ({ secondTag }) => {
    const first = vi.fn();
    const second = vi.fn();
    render(
      <>
        <ScaleButtonAnimation onPressed={first}>买币</ScaleButtonAnimation>
        <ScaleButtonAnimation onPressed={second} throttleTag={secondTag}>
          卖币
        </ScaleButtonAnimation>
      </>,
    );
    tap("买币");
    await later(100);
    tap("卖币");
    await later(100);
    // This is 200 ms after the first button's accepted press, still inside its own window, so its
    // count stays at one. A window shared by both buttons would have dropped the other button's
    // press at 100 ms.
    tap("买币");
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
    expect(findBarrierProtection().isProtected).toBe(true);
  });

  it.each([
    {
      name: "the same control 100 ms later is dropped by its gate",
      second: "甲",
      gap: 100,
      aRuns: 1,
      bRuns: 0,
    },
    { name: "the same control 250 ms later runs again", second: "甲", gap: 250, aRuns: 2, bRuns: 0 },
    { name: "another control 100 ms later runs", second: "乙", gap: 100, aRuns: 1, bRuns: 1 },
  ])("without the throttle, a tap on $name", async ({ second, gap, aRuns, bRuns }) => {
    // With `skipThrottle` only the press gate is left. It still holds at 100 ms and is open again
    // by 250 ms, so taps at 0 and 250 ms give two runs.
    const a = vi.fn();
    const b = vi.fn();
    render(
      <>
        <ScaleButtonAnimation onPressed={a} skipThrottle>
          甲
        </ScaleButtonAnimation>
        <ScaleButtonAnimation onPressed={b} skipThrottle>
          乙
        </ScaleButtonAnimation>
      </>,
    );
    tap("甲");
    await later(gap);
    tap(second);
    await later(300);
    expect(a).toHaveBeenCalledTimes(aRuns);
    expect(b).toHaveBeenCalledTimes(bRuns);
  });

  it("does not wait for an asynchronous action: a press after the throttle starts the action again", async () => {
    let running = 0;
    const action = vi.fn(() => {
      running++;
      // The promise never settles, so a second run can start only if the widget does not wait for
      // the first.
      return new Promise<void>(() => undefined);
    });
    render(<ScaleButtonAnimation onPressed={action}>提交</ScaleButtonAnimation>);
    tap("提交");
    await later(900);
    tap("提交");
    expect(running).toBe(2);
  });
});

describe("ScaleButtonAnimation: without an action", () => {
  it("runs nothing, is marked disabled and is not focusable, and keeps no other control from its tap", async () => {
    const other = vi.fn();
    render(
      <>
        <ScaleButtonAnimation>不可用</ScaleButtonAnimation>
        <ScaleButtonAnimation onPressed={other} throttleTag="T2">
          可用
        </ScaleButtonAnimation>
      </>,
    );
    const disabled = screen.getByRole("button", { name: "不可用" });
    expect(disabled.getAttribute("aria-disabled")).toBe("true");
    expect(disabled.tabIndex).toBe(-1);
    // The tap on the disabled control comes 100 ms before the other one, a gap at which a
    // control's own gate is still closed; a press without an action must leave nothing behind that
    // holds back its neighbour.
    tap("不可用");
    await later(100);
    tap("可用");
    expect(other).toHaveBeenCalledTimes(1);
  });
});

describe("ScaleButtonAnimation: the press animation and the order of action and animation", () => {
  it.each([
    { name: "withAction runs at the tap", effect: ScaleButtonEffect.withAction, runsAtMs: 0 },
    { name: "afterAction runs at the tap", effect: ScaleButtonEffect.afterAction, runsAtMs: 0 },
    {
      name: "beforeAction runs once the child has shrunk",
      effect: ScaleButtonEffect.beforeAction,
      runsAtMs: 100,
    },
  ])("$name", async ({ effect, runsAtMs }) => {
    const action = vi.fn();
    render(
      <ScaleButtonAnimation onPressed={action} effect={effect}>
        确定
      </ScaleButtonAnimation>,
    );
    tap("确定");
    // For `beforeAction` the end of the forward step is checked from both sides: at 99 ms its
    // timeout is pending, at 100 ms it resolves and the action follows. The rows with 0 skip the
    // wait, so there the action must have run within the click itself.
    if (runsAtMs > 0) {
      await later(runsAtMs - 1);
      expect(action).not.toHaveBeenCalled();
      await later(1);
    }
    expect(action).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: "shrinks to 0.95 by default", scale: undefined, pressed: "scale(0.95)" },
    { name: "grows with a scale above 1", scale: 1.3, pressed: "scale(1.3)" },
  ])("$name and returns to rest 100 ms later", async ({ scale, pressed }) => {
    render(
      <ScaleButtonAnimation onPressed={() => undefined} scale={scale}>
        确定
      </ScaleButtonAnimation>,
    );
    expect(scaleOf("确定")).toBe("");
    tap("确定");
    await later(100);
    // At 100 ms the forward step has just ended and the way back has used no time yet, so the
    // layer stands exactly at its pressed scale. The return takes another 100 ms.
    expect(scaleOf("确定")).toBe(pressed);
    await later(100);
    expect(scaleOf("确定")).toBe("");
  });

  it("with flash, tints the child's shape only while pressed", async () => {
    render(
      <ScaleButtonAnimation onPressed={() => undefined} flash>
        确定
      </ScaleButtonAnimation>,
    );
    const button = screen.getByRole("button", { name: "确定" });
    const layer = button.querySelector("[data-press-scale]") as HTMLElement;
    // Both spellings are listed because the SVG name is mixed-case and selector matching may treat
    // its case differently.
    const flood = button.querySelector("feFlood, feflood") as Element;
    expect(layer.style.filter).toBe("");
    tap("确定");
    await later(100);
    // The pattern leaves the end of the filter id open, so the case does not depend on one
    // particular id.
    expect(layer.style.filter).toMatch(/^url\(#kuvo-press-tint-[\w-]+\)$/);
    expect(flood.getAttribute("flood-opacity")).toBe("0.2");
    await later(100);
    expect(layer.style.filter).toBe("");
  });

  it("with skipThrottle and beforeAction, two taps 50 ms apart run one action and return once", async () => {
    const action = vi.fn();
    render(
      <ScaleButtonAnimation onPressed={action} skipThrottle effect={ScaleButtonEffect.beforeAction}>
        确定
      </ScaleButtonAnimation>,
    );
    tap("确定");
    await later(50);
    // Starting a step stops the running one at 0.5, and the promise of that one never settles, so
    // the first press never reaches its action. The new step runs it at 100 ms, and the child is
    // back at 200 ms.
    tap("确定");
    // The second press continues the step from half-way: 50 ms more to the pressed scale.
    await later(50);
    expect(action).toHaveBeenCalledTimes(1);
    await later(100);
    expect(scaleOf("确定")).toBe("");
    await later(1000);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it("a button removed during its forward step in beforeAction never runs its action", async () => {
    const action = vi.fn();
    const view = render(
      <ScaleButtonAnimation onPressed={action} effect={ScaleButtonEffect.beforeAction}>
        确定
      </ScaleButtonAnimation>,
    );
    tap("确定");
    await later(50);
    // The action waits for the forward step, and a step that is stopped at 50 ms leaves its
    // promise unsettled for good. The second that follows is far longer than the 50 ms the step
    // had left.
    view.unmount();
    await later(1000);
    expect(action).not.toHaveBeenCalled();
  });

  // StrictMode runs effects, cleans them up and runs them again on mount, so a cleanup that shut
  // the animation down for good would leave the button dead before its first press.
  it("under StrictMode's double effects a press still runs once and the child returns", async () => {
    const action = vi.fn();
    render(
      <StrictMode>
        <ScaleButtonAnimation onPressed={action}>确定</ScaleButtonAnimation>
      </StrictMode>,
    );
    tap("确定");
    await later(100);
    expect(scaleOf("确定")).toBe("scale(0.95)");
    await later(100);
    expect(scaleOf("确定")).toBe("");
    expect(action).toHaveBeenCalledTimes(1);
  });

  it("a tap from the keyboard (Enter) is a press like any other", () => {
    const action = vi.fn();
    render(<ScaleButtonAnimation onPressed={action}>确定</ScaleButtonAnimation>);
    // Enter acts on key down, so no key up and no waiting are needed; Space would act on key up.
    fireEvent.keyDown(screen.getByRole("button", { name: "确定" }), { key: "Enter" });
    expect(action).toHaveBeenCalledTimes(1);
  });

  it("of nested press areas only the innermost takes the tap", () => {
    const outer = vi.fn();
    const inner = vi.fn();
    render(
      <ScaleButtonAnimation onPressed={outer} ignoreChildPointer={false} aria-label="卡片">
        <ScaleButtonAnimation onPressed={inner} skipThrottle>
          复制
        </ScaleButtonAnimation>
      </ScaleButtonAnimation>,
    );
    // The click bubbles through both areas. `claim` records the native event for the inner one, so
    // the outer handler finds it taken and returns.
    tap("复制");
    expect(inner).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
  });
});

describe("ScaleButtonAnimation: a long press", () => {
  it("holds the child pressed, runs the action once on release, and touches neither throttle nor protection", async () => {
    const action = vi.fn();
    render(<ScaleButtonAnimation onPressed={action}>确定</ScaleButtonAnimation>);
    const button = screen.getByRole("button", { name: "确定" });
    fireEvent.pointerDown(button, { pointerId: 1, isPrimary: true, button: 0 });
    // The long press begins after 500 ms and the shrink takes 100 ms more, so at 700 ms the child
    // has been at its pressed scale for a while.
    await later(700);
    expect(scaleOf("确定")).toBe("scale(0.95)");
    expect(action).not.toHaveBeenCalled();
    fireEvent.pointerUp(button, { pointerId: 1, isPrimary: true, button: 0 });
    // A browser sends this click after the release. The ended long press has set `swallowClick`,
    // which uses the click up; otherwise the action would run twice.
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
    expect(findBarrierProtection().isProtected).toBe(false);
    await later(100);
    expect(scaleOf("确定")).toBe("");
    await later(200);
    // Only 300 ms have passed since the release, well inside the throttle window, so this tap runs
    // only because the long press did not start that window.
    tap("确定");
    expect(action).toHaveBeenCalledTimes(2);
  });

  it("a press that drags beyond the slop is no tap", () => {
    const action = vi.fn();
    render(<ScaleButtonAnimation onPressed={action}>确定</ScaleButtonAnimation>);
    const button = screen.getByRole("button", { name: "确定" });
    fireEvent.pointerDown(button, { pointerId: 1, isPrimary: true, button: 0, clientX: 0, clientY: 0 });
    // A move of 40 px exceeds the slop of 18 px: tracking ends here, the release finds nothing to
    // finish and the click is swallowed.
    fireEvent.pointerMove(button, { pointerId: 1, isPrimary: true, clientX: 0, clientY: 40 });
    fireEvent.pointerUp(button, { pointerId: 1, isPrimary: true, button: 0 });
    fireEvent.click(button);
    expect(action).not.toHaveBeenCalled();
  });
});

describe("ScaleButtonAnimation: barrier protection of the sheet it opens", () => {
  /** A sheet barrier that honours the protection flag, as the sheet route does. */
  function OpenSheetPage() {
    const route = useRoute();
    const protection = findBarrierProtection();
    const open = () =>
      route.navigator.push({
        name: "picker_sheet",
        kind: "sheet",
        barrierDismissible: true,
        // The flag is read when the barrier is tapped, not when the sheet is pushed, because the
        // protection runs out while the sheet is already open.
        onBarrierTap: (sheet) => {
          if (!protection.isProtected) sheet.navigator.maybePop();
        },
        builder: () => <p>选择付款方式</p>,
      });
    return <ScaleButtonAnimation onPressed={open}>打开</ScaleButtonAnimation>;
  }

  function setup() {
    const navigator = new AppNavigator({ initialRoute: { name: "/home", builder: () => <OpenSheetPage /> } });
    render(<Navigator navigator={navigator} />);
    return navigator;
  }

  // The rows bracket the protection time: still on 499 ms after the press, over by 600 ms.
  it.each([
    { name: "100 ms after the press leaves it open", afterMs: 100, open: true },
    { name: "499 ms after the press leaves it open", afterMs: 499, open: true },
    { name: "600 ms after the press closes it", afterMs: 600, open: false },
  ])("a barrier tap $name", async ({ afterMs, open }) => {
    const navigator = setup();
    tap("打开");
    // No time has passed since the tap, as the default effect runs the action at once.
    expect(navigator.top?.name).toBe("picker_sheet");
    await later(afterMs);
    // The last barrier in document order is taken, in case a route further down draws one as well.
    fireEvent.click(screen.getAllByTestId("route-barrier").at(-1)!);
    expect(navigator.top?.name).toBe(open ? "picker_sheet" : "/home");
  });
});

describe("ScaleButtonAnimationOverSize", () => {
  it("takes taps in its larger square and runs every one, without throttle or gate", async () => {
    const action = vi.fn();
    render(
      <ScaleButtonAnimationOverSize onPressed={action} aria-label="拍照">
        <span style={{ width: 20, height: 20 }} />
      </ScaleButtonAnimationOverSize>,
    );
    const hitArea = screen.getByRole("button", { name: "拍照" });
    // The expected values are unevaluated `calc()` strings in design units: a square 80 units wide
    // that starts 20 units to the left.
    expect(hitArea.style.left).toBe("calc(-1 * calc(20 * var(--kuvo-w)))");
    expect(hitArea.style.width).toBe("calc(80 * var(--kuvo-w))");
    fireEvent.click(hitArea);
    // At 50 ms both the gate and the throttle of `ScaleButtonAnimation` would still drop the
    // repeat, so two runs show that neither applies here.
    await later(50);
    fireEvent.click(hitArea);
    expect(action).toHaveBeenCalledTimes(2);
    expect(findBarrierProtection().isProtected).toBe(false);
  });

  // This differs from `ScaleButtonAnimation`, which without an action keeps its button role and is
  // only marked disabled.
  it("without an action has no press area at all", () => {
    render(
      <ScaleButtonAnimationOverSize aria-label="拍照">
        <span />
      </ScaleButtonAnimationOverSize>,
    );
    expect(screen.queryByRole("button")).toBeNull();
  });
});
