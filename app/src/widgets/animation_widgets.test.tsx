/*
 * Checks the timed effects against a fake clock: flying texts, the pulsing card, repeated rings
 * and the spacing of a dotted line. Component cases mount a widget, move time with `later` and
 * read counts, data attributes or inline styles. Those styles already hold a phase's target
 * values, because the movement between them is left to CSS. The dot cases call the calculation
 * directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import {
  dottedPieces,
  FlashAnimationWidget,
  FlyAnimationContainer,
  FlyAnimationController,
  GeneratorBuilderWidget,
  ScaleUpWithFadingOut,
} from "./animation_widgets";

// Installed before any render, because the widgets start their timers as they mount.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes first, so effect cleanups clear their timers on the fake clock that issued
  // them.
  cleanup();
  vi.useRealTimers();
});

const later = async (ms: number): Promise<void> => {
  await act(() => vi.advanceTimersByTimeAsync(ms));
};

describe("fly actors", () => {
  const actor = (onFinish: () => void) => ({ offset: { dx: 0, dy: -70 }, text: "+100", onFinish });

  it("does nothing before a container was built and drops actors once it is gone", async () => {
    const controller = new FlyAnimationController();
    const early = vi.fn();
    // `attach` has not run yet, so the optional call drops this actor; nothing queues it for the
    // container rendered next.
    controller.addFlyActor(actor(early));
    const view = render(<FlyAnimationContainer controller={controller} />);
    expect(screen.queryAllByTestId("fly-actor")).toHaveLength(0);
    view.unmount();
    const late = vi.fn();
    // The controller still holds the container's add function after unmounting; the `mounted` flag
    // makes that function return early.
    act(() => controller.addFlyActor(actor(late)));
    await later(2000);
    expect(early).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();
  });

  it("flies two quick actors independently, each finishing as its move arrives", async () => {
    const controller = new FlyAnimationController();
    render(<FlyAnimationContainer controller={controller} />);
    const first = vi.fn();
    const second = vi.fn();
    act(() => controller.addFlyActor(actor(first)));
    await later(100);
    act(() => controller.addFlyActor(actor(second)));
    // 100 + 149 = 249 ms, one short of the first actor's 250 ms move.
    await later(149);
    expect(first).not.toHaveBeenCalled();
    await later(1);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    // The second actor was added at 100 ms, so its move ends at 100 + 250 = 350 ms.
    await later(100);
    expect(second).toHaveBeenCalledTimes(1);
    const phases = screen.getAllByTestId("fly-actor").map((el) => el.dataset.phase);
    // Finished actors stay in the list at opacity 0, so both are still found.
    expect(phases).toEqual(["fading", "fading"]);
    expect(screen.getAllByTestId("fly-actor")[0]?.style.transform).toBe("translate(0px, -70px)");
  });
});

describe("FlashAnimationWidget", () => {
  // The end timer does not depend on `isFlashing`, so a card that never pulses reports its end at
  // the same moment.
  it.each([
    { name: "flashing", isFlashing: true },
    { name: "not flashing", isFlashing: false },
  ])("$name: ends after repeatCount full pulses at its start colour and scale", async ({ isFlashing }) => {
    const onEnd = vi.fn();
    render(
      <FlashAnimationWidget
        child={<span>card</span>}
        isFlashing={isFlashing}
        fromColor={0xffffffff}
        toColor={0xffeeeeee}
        durationMs={300}
        repeatCount={5}
        scaleFrom={1}
        scaleTo={1.05}
        onEnd={onEnd}
      />,
    );
    const flash = screen.getByTestId("flash-animation");
    expect(flash.dataset.flashing).toBe(String(isFlashing));
    // A pulse goes out and back: 300 * 2 * 5 = 3000 ms in total.
    await later(2999);
    expect(onEnd).not.toHaveBeenCalled();
    await later(1);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(flash.dataset.flashing).toBe("false");
    expect(flash.style.transform).toBe("scale(1)");
    expect(screen.getByTestId("card-widget").style.background).toBe("rgba(255, 255, 255, 1)");
  });
});

describe("rings", () => {
  it("makes one ring at once and another each period, under the badge", async () => {
    let made = 0;
    render(
      <GeneratorBuilderWidget
        generator={() => (
          <ScaleUpWithFadingOut
            opacityFrom={1}
            opacityTo={0}
            scaleFrom={1}
            scaleTo={1.287}
            child={<i>ring {++made}</i>}
          />
        )}
        child={<b>badge</b>}
        periodMs={1500}
      />,
    );
    expect(screen.getAllByTestId("generated")).toHaveLength(1);
    // The first ring came from the mount effect; the interval adds the second only now.
    await later(1500);
    expect(screen.getAllByTestId("generated")).toHaveLength(2);
    // Each ring set off after its first frame towards its end state.
    const ring = screen.getAllByTestId("scale-up-fading")[0];
    expect(ring?.style.transform).toBe("scale(1.287)");
    expect(ring?.style.opacity).toBe("0");
    expect(screen.getByText("badge")).toBeTruthy();
  });

  it.each([
    // Period 1500, rings spreading 3000: the ring made now, the two still spreading and the one just ended.
    { name: "kept for the rings' spread", keepMs: 3000, after: 60_000, stack: 3 },
    { name: "kept until the widget goes", keepMs: undefined, after: 60_000, stack: 41 },
  ])("$name: the stack holds $stack views after a minute", async ({ keepMs, after, stack }) => {
    render(
      <GeneratorBuilderWidget
        generator={() => <i>ring</i>}
        child={<b>badge</b>}
        periodMs={1500}
        keepMs={keepMs}
      />,
    );
    await later(after);
    // With `keepMs` 3000, ceil(3000 / 1500) + 1 = 3 entries are kept: when key 40 is added, only
    // 38 and 39 stay beside it. Without it nothing is dropped, giving 1 + 60000 / 1500 = 41.
    expect(screen.getAllByTestId("generated")).toHaveLength(stack);
    expect(screen.getByText("badge")).toBeTruthy();
  });
});

describe("dottedPieces", () => {
  // For height 30 the walk starts pieces at 0, 5.1, 14.2, 19.3 and 28.4; every second one is
  // skipped, and the shift of 8 gives 8, 22.2 and 36.4. Height 14 stops before 14.2, leaving one
  // dot.
  it.each([
    { name: "a box 30 high", height: 30, starts: [8, 22.2, 36.4] },
    { name: "an empty box", height: 0, starts: [] },
    { name: "a box 14 high", height: 14, starts: [8] },
  ])("$name", ({ height, starts }) => {
    const pieces = dottedPieces(height);
    // Rounding removes floating-point residue that the exact comparison would reject.
    expect(pieces.map((p) => Number(p.start.toFixed(6)))).toEqual(starts);
    for (const p of pieces) expect(p.end - p.start).toBeCloseTo(0.1, 6);
  });
});
