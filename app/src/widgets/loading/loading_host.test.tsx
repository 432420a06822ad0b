/*
 * Drives `runLoading` together with the host that draws its layers, from the first loading text to
 * the result handed back. `mountScreen` puts a host inside a tappable screen, `start` begins a
 * task that the test ends by hand, and `flush` moves the fake clock. Both sides meet through one
 * registry made afresh for each test, so no layer carries over. Tests normally mount first and
 * start second; the last one leaves the host out on purpose.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Completer } from "@kuvo/core";
import { Locator } from "../../platform/locator";
import { LoadingHost } from "./loading_host";
import type { RunLoadingOptions } from "../../ports/loading_port";
import { runLoading } from "./loading_util";
import { registerSharedState } from "../../test_support/registrations";
import { locatorWrapper } from "../../test_support/render_with_locator";

let registry: Locator;

beforeEach(() => {
  vi.useFakeTimers();
  // The frame hook does nothing, so work handed to it never runs in these tests.
  registry = new Locator({ nextFrame: () => {} });
  registerSharedState(registry);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The host sits inside the clickable element, so a tap on the layer would bubble up to the handler
 * unless the layer stops it.
 */
function mountScreen(onScreenTap = vi.fn()) {
  render(
    <div data-testid="screen" onClick={onScreenTap} style={{ position: "relative" }}>
      <button type="button">提交</button>
      <LoadingHost />
    </div>,
    { wrapper: locatorWrapper(registry) },
  );
  return onScreenTap;
}

/** Starts a `runLoading` whose task ends when the completer does; the answer settles into `outcome`. */
function start(options: Omit<RunLoadingOptions, "registry"> = {}) {
  const work = new Completer<string>();
  // A separate flag records that the call has ended, since an undefined value alone could not tell
  // a pending call from a finished one.
  const outcome: { value?: string; error?: unknown; settled: boolean } = { settled: false };
  // Wrapped in `act` so the layer is already drawn when `start` returns and a test can query it at
  // once.
  act(() => {
    // Handles both outcomes, so a failing task is recorded and does not surface as an unhandled
    // rejection.
    runLoading(() => work.promise, { ...options, registry }).then(
      (value) => Object.assign(outcome, { value, settled: true }),
      (error: unknown) => Object.assign(outcome, { error, settled: true }),
    );
  });
  return { work, outcome };
}

/**
 * With 0 the clock stands still, but settled promises and the renders they cause are still carried
 * through.
 */
async function flush(ms = 0): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

describe("runLoading", () => {
  it("shows the loading text in the box and takes the layer away the moment the task ends", async () => {
    mountScreen();
    const { work, outcome } = start();
    expect(screen.getByText("正在加载")).toBeTruthy();
    expect(screen.getByTestId("loading-box")).toBeTruthy();
    work.complete("ok");
    await flush();
    // The result is there without any time passing: with no mark asked for, there is nothing to
    // hold.
    expect(outcome).toEqual({ value: "ok", settled: true });
    expect(screen.queryByTestId("loading-overlay")).toBeNull();
  });

  it.each([
    { name: "tick", options: { showTick: true }, asset: "assets/image/tick_ok.svg", text: "完成" },
    {
      name: "cross with its own text",
      options: { showFail: true, afterTitle: "余额不足" },
      asset: "assets/image/tick_fail.svg",
      text: "余额不足",
    },
    {
      name: "cross the result earns, in the same box as its words",
      options: {
        showTick: true,
        afterTitle: "提交成功",
        // The mark chosen from the result beats the options: `showTick` and the success title are
        // both set, yet "paid" yields the cross with its own words.
        markFor: (result: unknown) =>
          result === "paid"
            ? ({ kind: "fail", text: "订单状态已变更" } as const)
            : ({ kind: "tick" } as const),
      },
      asset: "assets/image/tick_fail.svg",
      text: "订单状态已变更",
    },
  ])("holds the $name for 1500 ms before the result comes back", async ({ options, asset, text }) => {
    mountScreen();
    const { work, outcome } = start(options);
    expect(screen.queryByTestId("loading-mark")).toBeNull();
    // All three cases finish with "paid", but only the last one looks at the value.
    work.complete("paid");
    await flush();
    expect(screen.getByTestId("loading-mark").getAttribute("src")).toBe(asset);
    expect(screen.getByText(text)).toBeTruthy();
    // The mark replaces the content of the existing box; a second box would mean another layer had
    // been stacked on top.
    expect(screen.getAllByTestId("loading-box")).toHaveLength(1);
    if (text !== "提交成功") expect(screen.queryByText("提交成功")).toBeNull();
    // Pins the hold from both sides: still pending at 1499 ms, finished with the layer gone at
    // 1500 ms.
    await flush(1499);
    expect(outcome.settled).toBe(false);
    expect(screen.getByTestId("loading-mark")).toBeTruthy();
    await flush(1);
    expect(outcome).toEqual({ value: "paid", settled: true });
    expect(screen.queryByTestId("loading-overlay")).toBeNull();
  });

  it("shows no mark at all for a result that sent nothing", async () => {
    mountScreen();
    // A mark of kind "none" cancels the tick that was asked for and the hold with it, so the
    // result comes back without moving the clock.
    const { work, outcome } = start({ showTick: true, markFor: () => ({ kind: "none" }) });
    work.complete("skipped");
    await flush();
    expect(outcome).toEqual({ value: "skipped", settled: true });
    expect(screen.queryByTestId("loading-mark")).toBeNull();
    expect(screen.queryByTestId("loading-overlay")).toBeNull();
  });

  it("absorbs taps while it is up and lets them through again afterwards", async () => {
    const onScreenTap = mountScreen();
    const { work } = start({ showTick: true });
    const barrier = screen.getByTestId("loading-barrier");
    // An inset of 0 stretches the barrier to every edge of the positioned screen around it.
    expect(barrier.style.inset).toBe("0");
    fireEvent.pointerDown(barrier);
    fireEvent.click(barrier);
    expect(onScreenTap).not.toHaveBeenCalled();
    work.complete("done");
    await flush();
    // The task has ended but the mark is still being held, and taps must stay blocked during that
    // time as well.
    fireEvent.click(screen.getByTestId("loading-barrier"));
    expect(onScreenTap).not.toHaveBeenCalled();
    await flush(1500);
    // Clicks the button, whose event bubbles to the screen; a count of one also proves the earlier
    // taps were dropped, not queued.
    fireEvent.click(screen.getByText("提交"));
    expect(onScreenTap).toHaveBeenCalledTimes(1);
  });

  it("takes the layer away and passes the failure on, without a mark", async () => {
    mountScreen();
    const { work, outcome } = start({ showTick: true });
    const failure = new Error("网络错误");
    work.fail(failure);
    await flush();
    // Compared by identity, so the caller gets the very error the task threw, not a wrapped copy.
    // Although a tick was requested, a failure is neither marked nor held.
    expect(outcome.error).toBe(failure);
    expect(screen.queryByTestId("loading-mark")).toBeNull();
    expect(screen.queryByTestId("loading-overlay")).toBeNull();
  });

  it("draws only the animation and the white text without the box", () => {
    mountScreen();
    // The task is never completed, as only the look during loading matters; turning the box off
    // still leaves the logo animation and the custom title.
    start({ backgroundBox: false, title: "提交中…" });
    expect(screen.queryByTestId("loading-box")).toBeNull();
    expect(screen.getByText("提交中…")).toBeTruthy();
    expect(screen.getByTestId("logo-loading")).toBeTruthy();
  });

  it("stacks nested calls, each removing only its own layer", async () => {
    mountScreen();
    const outer = start({ title: "外层" });
    const inner = start({ title: "内层" });
    expect(screen.getAllByTestId("loading-overlay")).toHaveLength(2);
    // Ends the later call first, so the text that remains shows that the right layer went:
    // removing the outer one would also leave a count of one.
    inner.work.complete("inner");
    await flush();
    expect(screen.getAllByTestId("loading-overlay")).toHaveLength(1);
    expect(screen.getByText("外层")).toBeTruthy();
    outer.work.complete("outer");
    await flush();
    expect(screen.queryByTestId("loading-overlay")).toBeNull();
  });

  it("runs the task uncovered without a host, still holding the mark's 1500 ms", async () => {
    // No screen is mounted, so nothing draws the layer. The 1500 ms must therefore be kept by the
    // call itself, and callers see the same timing with or without a host.
    const { work, outcome } = start({ showTick: true });
    work.complete("bare");
    await flush(1499);
    expect(outcome.settled).toBe(false);
    await flush(1);
    expect(outcome.value).toBe("bare");
  });
});
