/*
 * Checks how the button widgets and touch wrappers react to presses: which presses run the action,
 * how long after the tap, and which colours and inline styles show meanwhile. The rendering tests
 * mount their widgets over the shared `locator`, which the hooks empty and register afresh around
 * each test. Presses are fired as DOM events, and `later` then moves a fake clock to the instant
 * under test. Throttles outlive a render, so the waits between two presses decide whether the
 * second one counts. The colour blend at the end is checked as a plain function, without
 * rendering.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useState } from "react";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { feedbackMgr } from "../manager/feedback_mgr";
import { locator } from "../platform/locator";
import { w } from "../themes/design_units";
import {
  BaseButtonWidget,
  BorderButton,
  ColorButtonAnimation,
  CustomInkWell,
  lerpColor,
  PrimaryAppButton,
  SecondaryAppButton,
  SingleTouchWrapper,
} from "./app_buttons";
import { findBarrierProtection } from "./barrier_protection";
import { registerSharedState } from "../test_support/registrations";
import { locatorWrapper } from "../test_support/render_with_locator";

beforeEach(() => {
  // The fake clock goes in before a test renders or presses anything, so the timers behind
  // throttles and animations are started on it and can be moved by `later`.
  vi.useFakeTimers();
  locator.reset();
  registerSharedState(locator);
});

afterEach(() => {
  // Unmounting comes first, while the registrations the tree was rendered with are still in place;
  // after the reset below, a mounted widget could look up something the locator no longer holds.
  cleanup();
  // Throttles are process-wide; a press of one test must not throttle the next test's press.
  feedbackMgr().dispose();
  locator.reset();
  registerSharedState(locator);
  // Real timers return last, so that the unmounting and disposal above still deal with the clock
  // on which the test's timers were started.
  vi.useRealTimers();
});

/**
 * The async advance lets promise callbacks run between timers, and `act` applies the resulting
 * React updates, so an expectation right after `await later(...)` sees the finished state.
 */
const later = async (ms: number) => {
  await act(() => vi.advanceTimersByTimeAsync(ms));
};
/**
 * Fires only a click, without pointer down or up. The lookup throws unless exactly one button has
 * this accessible name, so labels must be unique within a rendered tree.
 */
const tap = (name: string) => {
  act(() => {
    fireEvent.click(screen.getByRole("button", { name }));
  });
};
/**
 * The cast hides a null: a button without a `data-button-box` element makes the next property
 * access throw. The test that expects no box therefore queries for it directly.
 */
const boxOf = (name: string) =>
  screen.getByRole("button", { name }).querySelector("[data-button-box]") as HTMLElement;
const scaleOf = (name: string) =>
  (screen.getByRole("button", { name }).querySelector("[data-press-scale]") as HTMLElement).style.transform;
const GREY = "rgba(180, 188, 205, 1)";
/**
 * The CSS form of 0xff409eff: 0x40 is 64, 0x9e is 158, 0xff is 255, and the leading 0xff is alpha
 * 1.
 */
const BLUE = "rgba(64, 158, 255, 1)";

describe("PrimaryAppButton", () => {
  it("disabled: grey fill and border; a tap shrinks it and passes the guards but does not run onPressed", async () => {
    const onPressed = vi.fn();
    const other = vi.fn();
    render(
      <>
        <PrimaryAppButton label="确认" onPressed={onPressed} disabled />
        <PrimaryAppButton label="重置" onPressed={other} />
      </>,
      { wrapper: locatorWrapper(locator) },
    );
    expect(boxOf("确认").style.background).toBe(GREY);
    expect(boxOf("确认").style.border).toContain(GREY);
    tap("确认");
    // Stops the clock 50 ms into the press, while the scale and the barrier protection that the
    // tap set off can still be observed.
    await later(50);
    expect(scaleOf("确认")).not.toBe("");
    expect(onPressed).not.toHaveBeenCalled();
    expect(findBarrierProtection().isProtected).toBe(true);
    // No time has passed since the protection was seen to be on, so this tap also shows that the
    // protection alone does not hold back another button's action.
    tap("重置");
    expect(other).toHaveBeenCalledTimes(1);
  });

  it("loading: shows the mark and still runs onPressed", () => {
    const onPressed = vi.fn();
    render(<PrimaryAppButton label="确认支付" onPressed={onPressed} loading />, {
      wrapper: locatorWrapper(locator),
    });
    expect(screen.getByTestId("button-loading")).toBeTruthy();
    tap("确认支付");
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(boxOf("确认支付").style.background).toBe(BLUE);
  });

  // `w(50)` is worked out while the tests are being collected, before `beforeEach` has run, so it
  // must not depend on anything a hook sets up.
  it.each([
    { name: "expanding (default)", expand: true, side: undefined },
    { name: "hugging its content", expand: false, side: w(50) },
  ])("$name: the box's side padding and height", ({ expand, side }) => {
    render(<PrimaryAppButton label="重新尝试" onPressed={() => undefined} expand={expand} height={60} />, {
      wrapper: locatorWrapper(locator),
    });
    const padding = boxOf("重新尝试").style.padding;
    // The second value of the padding shorthand is the horizontal one. It is parsed back from CSS
    // text, hence the comparison to three decimals instead of an exact match.
    if (side === undefined) expect(padding).toBe("");
    else expect(Number.parseFloat(padding.split(" ")[1] ?? "")).toBeCloseTo(side, 3);
    expect(boxOf("重新尝试").style.height).toBe("60px");
  });

  // Each count includes the opening tap, so `firstRuns: 2` means one run at 0 ms and one at 900
  // ms. The rows place the end of the throttle between 300 and 900 ms without fixing it, and show
  // that one button's throttle does not stop its neighbour.
  it.each([
    {
      name: "the other button 300 ms later: both run",
      second: "确认订单",
      gap: 300,
      firstRuns: 1,
      otherRuns: 1,
    },
    {
      name: "the same button 300 ms later: it runs once",
      second: "取消订单",
      gap: 300,
      firstRuns: 1,
      otherRuns: 0,
    },
    {
      name: "the same button 900 ms later: it runs twice",
      second: "取消订单",
      gap: 900,
      firstRuns: 2,
      otherRuns: 0,
    },
  ])("two buttons with the default tag T2, then $name", async ({ second, gap, firstRuns, otherRuns }) => {
    const first = vi.fn();
    const other = vi.fn();
    render(
      <>
        <PrimaryAppButton label="取消订单" onPressed={first} />
        <PrimaryAppButton label="确认订单" onPressed={other} />
      </>,
      { wrapper: locatorWrapper(locator) },
    );
    tap("取消订单");
    await later(gap);
    tap(second);
    expect(first).toHaveBeenCalledTimes(firstRuns);
    expect(other).toHaveBeenCalledTimes(otherRuns);
  });
});

describe("SecondaryAppButton", () => {
  it("disabled: white label on a grey fill, and no action", () => {
    const onPressed = vi.fn();
    render(<SecondaryAppButton label="取消" onPressed={onPressed} disabled />, {
      wrapper: locatorWrapper(locator),
    });
    const box = boxOf("取消");
    expect(box.style.background).toBe(GREY);
    expect((box.firstElementChild as HTMLElement).style.color).toBe("rgba(255, 255, 255, 1)");
    tap("取消");
    expect(onPressed).not.toHaveBeenCalled();
  });

  it("enabled: blue outline and label on a transparent fill", () => {
    render(<SecondaryAppButton label="返回" onPressed={() => undefined} />, {
      wrapper: locatorWrapper(locator),
    });
    const box = boxOf("返回");
    expect(box.style.background).toBe("rgba(0, 0, 0, 0)");
    expect(box.style.border).toContain(BLUE);
    expect((box.firstElementChild as HTMLElement).style.color).toBe(BLUE);
  });

  it("its own child replaces the whole box", () => {
    render(<SecondaryAppButton label="自定义" onPressed={() => undefined} child={<span>我的内容</span>} />, {
      wrapper: locatorWrapper(locator),
    });
    expect(screen.getByText("我的内容")).toBeTruthy();
    expect(screen.getByRole("button", { name: "自定义" }).querySelector("[data-button-box]")).toBeNull();
  });
});

describe("BaseButtonWidget", () => {
  const style = {
    fontFamily: "x",
    fontSize: 14,
    fontWeight: 400,
    lineHeight: 1,
    letterSpacing: 0,
    color: 0xff000000,
  };

  // The red passed in must give way to the disabled fill. That fill, 179/189/207, is close to
  // `GREY` (180/188/205) but not equal to it, so the constant cannot be reused here.
  it("without an action: disabled look, the label white at 60 %, and a tap does nothing", () => {
    render(BaseButtonWidget.text("立即更新", 0xffff0000, undefined, style), {
      wrapper: locatorWrapper(locator),
    });
    const button = screen.getByRole("button");
    expect(button.getAttribute("aria-disabled")).toBe("true");
    expect(button.style.background).toBe("rgba(179, 189, 207, 1)");
    expect(screen.getByText("立即更新").style.color).toBe("rgba(255, 255, 255, 0.6)");
    fireEvent.click(button);
  });

  it("with an action: its colour in every state, and a tap inside the running action is ignored", () => {
    let runs = 0;
    const action = () => {
      runs++;
      // The action clicks its own button while it is still running. Limiting this to the first run
      // means a broken lock would show up as two runs and not as endless recursion.
      if (runs === 1) fireEvent.click(screen.getByRole("button"));
    };
    render(BaseButtonWidget.text("提交", 0xffff0000, action, style), { wrapper: locatorWrapper(locator) });
    expect(screen.getByRole("button").style.background).toBe("rgba(255, 0, 0, 1)");
    fireEvent.click(screen.getByRole("button"));
    expect(runs).toBe(1);
  });

  it("a throwing action does not lock the button", () => {
    let runs = 0;
    const action = () => {
      runs++;
      if (runs === 1) throw new Error("失败");
    };
    render(BaseButtonWidget.text("提交", undefined, action, style), { wrapper: locatorWrapper(locator) });
    // React hands an error thrown in a handler to the window; the app's error handler would take it there.
    const reported: unknown[] = [];
    // Collects the error and cancels its default handling, so the deliberate throw is not reported
    // as an uncaught one. The `finally` below removes the listener even if a click fails, which
    // keeps it out of later tests.
    const onError = (event: ErrorEvent) => {
      reported.push(event.error);
      event.preventDefault();
    };
    window.addEventListener("error", onError);
    try {
      fireEvent.click(screen.getByRole("button"));
      // Follows the throwing click with no time in between, so it runs only if the lock was
      // released despite the error. The totals are two runs and one reported error.
      fireEvent.click(screen.getByRole("button"));
    } finally {
      window.removeEventListener("error", onError);
    }
    expect(reported).toHaveLength(1);
    expect(runs).toBe(2);
  });

  it("a long press runs the action at its release, once", async () => {
    const action = vi.fn();
    render(BaseButtonWidget.appButton("立即更新", action), { wrapper: locatorWrapper(locator) });
    const button = screen.getByRole("button");
    fireEvent.pointerDown(button, { pointerId: 1, isPrimary: true, button: 0 });
    await later(600);
    expect(action).not.toHaveBeenCalled();
    fireEvent.pointerUp(button, { pointerId: 1, isPrimary: true, button: 0 });
    // A browser sends a click after the pointer lifts. It is repeated here to show that the
    // release which ended the long press is not counted a second time.
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
  });
});

describe("BorderButton", () => {
  const padding = { left: 4, top: 4, right: 4, bottom: 4 };

  it("with animatePress: the action runs 160 ms after the tap, when the colour has reached the pressed colour", async () => {
    const onPressed = vi.fn();
    render(BorderButton.outline({ label: "查看", color: 0xff409eff, onPressed, padding, minHeight: 30 }), {
      wrapper: locatorWrapper(locator),
    });
    const button = screen.getByRole("button", { name: "查看" });
    expect(button.style.background).toBe("rgba(255, 255, 255, 1)");
    fireEvent.click(button);
    // 159 ms and then 1 ms more pin the delay to exactly 160 ms; a change to the animation's
    // length has to be matched here.
    await later(159);
    expect(onPressed).not.toHaveBeenCalled();
    expect(button.style.background).not.toBe("rgba(255, 255, 255, 1)");
    await later(1);
    expect(onPressed).toHaveBeenCalledTimes(1);
    await later(200);
    expect(button.style.background).toBe("rgba(255, 255, 255, 1)");
  });

  it("without animatePress: a tap runs the action at once and a long press does nothing", async () => {
    const onPressed = vi.fn();
    render(
      <BorderButton
        label="重试"
        color={0xff409eff}
        minHeight={30}
        onPressed={onPressed}
        borderRadius={8}
        padding={padding}
        bgColor={0xffffffff}
        animatePress={false}
      />,
      { wrapper: locatorWrapper(locator) },
    );
    const button = screen.getByRole("button", { name: "重试" });
    fireEvent.pointerDown(button, { pointerId: 1, isPrimary: true, button: 0 });
    await later(600);
    fireEvent.pointerUp(button, { pointerId: 1, isPrimary: true, button: 0 });
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
    // Leaves a gap after the ignored long press so that the next click stands as a tap of its own.
    // The action is then expected with no further advance, which shows it is not delayed.
    await later(900);
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it("keeps its own default throttle: another control's tap lands, its own repeat does not", async () => {
    const border = vi.fn();
    const row = vi.fn();
    render(
      <>
        <BorderButton.outline
          label="忽略"
          color={0xff409eff}
          onPressed={border}
          padding={padding}
          minHeight={30}
        />
        <CustomInkWell onTap={row} throttle child={<span>行</span>} data-testid="row" />
      </>,
      { wrapper: locatorWrapper(locator) },
    );
    tap("忽略");
    await later(300);
    fireEvent.click(screen.getByTestId("row"));
    tap("忽略");
    // Lets delayed actions finish before counting. The border button acts 160 ms after its tap, so
    // a repeat accepted at 300 ms would have run by 460 ms, well within the 800 ms total.
    await later(500);
    expect(border).toHaveBeenCalledTimes(1);
    expect(row).toHaveBeenCalledTimes(1);
  });
});

describe("ColorButtonAnimation", () => {
  it("lightens on a tap and runs onTap as the colour starts back", async () => {
    const onTap = vi.fn();
    render(
      <ColorButtonAnimation
        onTap={onTap}
        color={0xffffffff}
        child={<span>申诉项</span>}
        data-testid="card"
      />,
      { wrapper: locatorWrapper(locator) },
    );
    fireEvent.click(screen.getByTestId("card"));
    // The two waits only bracket the action between 100 and 160 ms after the tap.
    await later(100);
    expect(onTap).not.toHaveBeenCalled();
    await later(60);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe("CustomInkWell", () => {
  it("shows the pressed colour while held and runs onTap 100 ms after the finger lifts", async () => {
    const onTap = vi.fn();
    render(
      <CustomInkWell onTap={onTap} pressedColor={0xffeeeeee} child={<span>日期</span>} data-testid="ink" />,
      { wrapper: locatorWrapper(locator) },
    );
    const ink = screen.getByTestId("ink");
    fireEvent.pointerDown(ink, { pointerId: 1, isPrimary: true, button: 0 });
    expect(ink.dataset["pressed"]).toBe("true");
    expect(ink.style.background).toBe("rgba(238, 238, 238, 1)");
    fireEvent.pointerUp(ink, { pointerId: 1, isPrimary: true, button: 0 });
    fireEvent.click(ink);
    // Both the pressed mark and the action hang on the same 100 ms: at 99 ms the mark is still
    // set, and at 100 ms the action has run and the attribute is gone, not set to "false".
    await later(99);
    expect(onTap).not.toHaveBeenCalled();
    expect(ink.dataset["pressed"]).toBe("true");
    await later(1);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(ink.dataset["pressed"]).toBeUndefined();
  });
});

/**
 * Lists the id of every pointer press that reaches it, so the text shows which fingers got
 * through. The functional update keeps both ids when two presses arrive before a re-render.
 */
function PointerCounter() {
  const [downs, setDowns] = useState<number[]>([]);
  return (
    <div data-testid="slider" onPointerDown={(event) => setDowns((list) => [...list, event.pointerId])}>
      {downs.join(",")}
    </div>
  );
}

describe("SingleTouchWrapper", () => {
  it("lets only the first finger through; after both lift a new finger works", () => {
    render(<SingleTouchWrapper child={<PointerCounter />} />, { wrapper: locatorWrapper(locator) });
    const slider = screen.getByTestId("slider");
    fireEvent.pointerDown(slider, { pointerId: 1 });
    // Dispatched on the child itself, so the wrapper has to stop this press before the child's own
    // handler sees it.
    fireEvent.pointerDown(slider, { pointerId: 2 });
    expect(slider.textContent).toBe("1");
    fireEvent.pointerUp(slider, { pointerId: 1 });
    fireEvent.pointerUp(slider, { pointerId: 2 });
    fireEvent.pointerDown(slider, { pointerId: 3 });
    expect(slider.textContent).toBe("1,3");
  });
});

describe("lerpColor", () => {
  // Halfway, each channel is averaged and a half rounds up: alpha (255 + 136) / 2 = 195.5 gives
  // 196, or 0xc4, and red (255 + 234) / 2 = 244.5 gives 245, or 0xf5. The expected values are
  // positive numbers above 0x7fffffff, so a result left signed by bitwise operators would not
  // match.
  it.each([
    { name: "start", t: 0, expected: 0xffffffff },
    { name: "end", t: 1, expected: 0x88eaf2fe },
    { name: "halfway, alpha included", t: 0.5, expected: 0xc4f5f9ff },
    { name: "clamped above 1", t: 2, expected: 0x88eaf2fe },
  ])("$name", ({ t, expected }) => {
    expect(lerpColor(0xffffffff, 0x88eaf2fe, t)).toBe(expected);
  });
});
