/*
 * Checks the icon of a bottom bar tab: which animation it shows for its selection, and how a tap
 * plays, continues or replays it. The real player is replaced by a fake that records the frames it
 * is told to show, and packaged animations come from an in-memory loader in the shared locator.
 * Two clocks are at work: fake timers settle loading and other delays, while ManualFrames hands
 * out animation frames with timestamps chosen by the test.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { feedbackMgr } from "../../manager/feedback_mgr";
import { locator } from "../../platform/locator";
import { animationPackageLoaderToken, PackagedAnimation } from "../../platform/vector_animation";
import {
  fakeLottie,
  ManualFrames,
  memoryLoader,
  packAnimation,
  sampleAnimation,
} from "../../test_support/platform/vector_animation_testing";
import { BottomNavigationItemWidget, menuItems } from "./bottom_bar_widget";
import { registerSharedState } from "../../test_support/registrations";
import { locatorWrapper } from "../../test_support/render_with_locator";

// Vitest moves this call above the imports, so the factory loads the fake with its own dynamic
// import instead of using the name imported at the top of the file.
vi.mock(
  "lottie-web/build/player/lottie_light",
  async () => (await import("../../test_support/platform/vector_animation_testing")).fakeLottieModule,
);

const home = menuItems[0]!;
// Both tab animations as packaged: 14 frames at 20 fps.
const active = sampleAnimation({ nm: "active", fr: 20, op: 14 });
/**
 * The two differ in nm, which is how the tests tell which one the player was given.
 */
const inactive = sampleAnimation({ nm: "inactive", fr: 20, op: 14 });

function registerFiles() {
  const { loader } = memoryLoader({
    [`/${home.activeAsset}`]: packAnimation(active),
    [`/${home.inactiveAsset}`]: packAnimation(inactive),
  });
  locator.put(animationPackageLoaderToken, loader);
}

/**
 * Advancing by 0 ms fires timers already due and lets pending promises run, so loading finishes
 * inside act without moving the clock on.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
/**
 * Lists only the players still live, so an exact match with one name also shows that the previous
 * animation has been removed.
 */
const shown = () => fakeLottie.live().map((item) => (item.config.animationData as { nm: string }).nm);

beforeAll(async () => {
  // The player module loads once per file; later loads answer at once, so the tests can run on fake time.
  locator.reset();
  registerSharedState(locator);
  registerFiles();
  render(<PackagedAnimation asset={home.activeAsset} height={10} />, { wrapper: locatorWrapper(locator) });
  // This wait runs on real time, before beforeEach installs the fake timers.
  await vi.waitFor(() => expect(fakeLottie.items).toHaveLength(1));
  cleanup();
});
beforeEach(() => {
  vi.useFakeTimers();
  locator.reset();
  registerSharedState(locator);
  // Drops the player recorded by the warm-up or by an earlier test, so that live players belong to
  // the current test.
  fakeLottie.reset();
  registerFiles();
});
afterEach(() => {
  cleanup();
  // Disposal comes before the locator is emptied and while the fake timers are still installed.
  feedbackMgr().dispose();
  locator.reset();
  registerSharedState(locator);
  vi.useRealTimers();
});

describe("BottomNavigationItemWidget icon", () => {
  it("shows the tab's animation for its selection in a 50 w square, keeping the asset named", async () => {
    const view = render(<BottomNavigationItemWidget item={home} selected={false} onTap={vi.fn()} />, {
      wrapper: locatorWrapper(locator),
    });
    await settle();
    expect(shown()).toEqual(["inactive"]);
    view.rerender(<BottomNavigationItemWidget item={home} selected onTap={vi.fn()} />);
    await settle();
    expect(shown()).toEqual(["active"]);
    const box = screen.getByRole("tab").querySelector(`[data-asset='${home.activeAsset}']`) as HTMLElement;
    expect(box).not.toBeNull();
    const animation = box.querySelector("[data-animation]") as HTMLElement;
    expect(animation.style.width).toBe(box.style.width);
    expect(animation.style.height).toBe(box.style.height);
  });

  it("plays the newly selected tab's animation from the tap, in 700 ms at 20 frames a second", async () => {
    const frames = new ManualFrames();
    const item = (selected: boolean, onTap: () => void) => (
      <BottomNavigationItemWidget item={home} selected={selected} onTap={onTap} frames={frames} />
    );
    const view = render(item(false, vi.fn()), { wrapper: locatorWrapper(locator) });
    await settle();
    // Plays the part of a parent that selects the tab when it is tapped. It needs the rendered
    // view, so the item is first rendered with a placeholder callback and then given this one.
    const onTap = vi.fn(() => view.rerender(item(true, onTap)));
    view.rerender(item(false, onTap));
    fireEvent.click(screen.getByRole("tab"));
    await settle();
    expect(onTap).toHaveBeenCalledTimes(1);
    const [played] = fakeLottie.live();
    expect((played?.config.animationData as { nm: string }).nm).toBe("active");
    // At rest the icon shows its first frame; the tap then runs the controller.
    act(() => frames.frame(1000));
    // Counted from 1000, 49 ms is 0.98 of a frame and shows 0, 51 ms is 1.02 and shows 1, 349 ms
    // is 6.98 and shows 6. At 700 ms the result would be 14, but the last frame is 13. The list
    // expected below starts with one more 0, for the icon at rest.
    for (const t of [1049, 1051, 1100, 1349, 1699]) act(() => frames.frame(t));
    act(() => frames.frame(1700));
    // 20 frames a second of a 20 fps composition: whole frames only, ending on its last frame.
    expect(played?.shownFrames).toEqual([0, 0, 0, 1, 2, 6, 13, 13]);
    // No further frame is requested once the animation has ended.
    expect(frames.waiting).toBe(0);
  });

  it("does not restart a running animation on a second tap, and replays once it has ended", async () => {
    const frames = new ManualFrames();
    const onTap = vi.fn();
    render(<BottomNavigationItemWidget item={home} selected onTap={onTap} frames={frames} />, {
      wrapper: locatorWrapper(locator),
    });
    await settle();
    const tab = screen.getByRole("tab");
    fireEvent.click(tab);
    await settle();
    act(() => frames.frame(0));
    act(() => frames.frame(350));
    // Moves the timers but not the animation, whose time comes from ManualFrames alone; it is
    // still at 350 ms when the second tap arrives.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    fireEvent.click(tab);
    await settle();
    act(() => frames.frame(360));
    const [played] = fakeLottie.live();
    expect(onTap).toHaveBeenCalledTimes(2);
    // 360 ms is 7.2 frames, so 7 shows that the first run went on; a restart would have shown 0.
    // The tap itself still reached onTap.
    expect(played?.shownFrames.at(-1)).toBe(7);
    act(() => frames.frame(700));
    expect(played?.shownFrames.at(-1)).toBe(13);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    fireEvent.click(tab);
    await settle();
    // The replay puts the icon back on its first frame before another animation frame is
    // delivered.
    expect(played?.shownFrames.at(-1)).toBe(0);
  });
});
