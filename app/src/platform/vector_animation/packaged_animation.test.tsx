/*
 * Renders the component against a fake player and an in-memory loader, and checks which files are
 * fetched, how the player is configured and when it is destroyed. Most tests render, wait until
 * the box's state attribute leaves "loading", then inspect the recorded players. Further groups
 * replace the browser's intersection observer to show and hide the box, and check the arithmetic
 * from progress to frame. The locator and the first-screen gate are shared by all tests, so they
 * are put back around each one.
 */
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { strToU8 } from "fflate";
import { locator } from "../locator";
import { firstScreenGate } from "../startup_phase";
import {
  stubIntersectionObserver,
  type IntersectionWatch,
} from "../../test_support/platform/intersection_stub";
import { AnimationProgressController } from "./animation_progress_controller";
import {
  animationPackageLoaderToken,
  frameAtProgress,
  PackagedAnimation,
  type AnimationFit,
} from "./packaged_animation";
import {
  fakeLottie,
  ManualFrames,
  memoryLoader,
  packAnimation,
  sampleAnimation,
} from "../../test_support/platform/vector_animation_testing";
import { locatorWrapper } from "../../test_support/render_with_locator";

// Vitest hoists this call above the imports, so the factory imports the fake itself instead of
// using the binding from the top of the file. The path must match the one loadPlayer imports, or
// the real player would load.
vi.mock(
  "lottie-web/build/player/lottie_light",
  async () => (await import("../../test_support/platform/vector_animation_testing")).fakeLottieModule,
);

const HOME = "assets/lottie/home.zip";
const TRADE = "assets/lottie/trade.zip";
const BROKEN = "assets/lottie/broken.zip";
const homeData = sampleAnimation({ nm: "home" });
/**
 * Twice as long as the home animation, 28 frames against 14, so the same progress gives a
 * different frame in each file.
 */
const tradeData = sampleAnimation({ nm: "trade", fr: 20, op: 28 });

let fetched: string[];
// A new loader for each test starts with empty caches, which the exact fetch lists below depend
// on. It must be registered before rendering, because the component looks it up once, in its first
// render, and otherwise falls back to the shared loader that uses the network.
beforeEach(() => {
  fakeLottie.reset();
  locator.reset();
  const memory = memoryLoader({
    "/assets/lottie/home.zip": packAnimation(homeData),
    "/assets/lottie/trade.zip": packAnimation(tradeData),
    "/assets/lottie/broken.zip": strToU8("<html>"),
  });
  fetched = memory.fetched;
  locator.put(animationPackageLoaderToken, memory.loader);
});
// Components are unmounted before the locator they were rendered with is reset. Opening the gate
// matters when a test fails while holding it: the loads of later tests would otherwise keep
// waiting.
afterEach(() => {
  cleanup();
  locator.reset();
  firstScreenGate.open();
});

const stateOf = (testId = "anim") => screen.getByTestId(testId).getAttribute("data-animation-state");
/**
 * Resolves on "failed" as well as "ready", so each test still has to check which of the two it
 * got.
 */
const settled = (testId = "anim") => waitFor(() => expect(stateOf(testId)).not.toBe("loading"));

describe("PackagedAnimation", () => {
  it("plays the unpacked animation with the SVG renderer in its own box", async () => {
    const onLoaded = vi.fn();
    render(
      <PackagedAnimation data-testid="anim" asset={HOME} width={40} height={30} loop onLoaded={onLoaded} />,
      { wrapper: locatorWrapper(locator) },
    );
    await settled();
    expect(stateOf()).toBe("ready");
    const [item] = fakeLottie.items;
    expect(fakeLottie.items).toHaveLength(1);
    // Autoplay is not part of this match: a looping animation that plays by itself is handed over
    // with autoplay off, and playWhileSeen starts it.
    expect(item?.config).toMatchObject({ renderer: "svg", loop: true, animationData: homeData });
    expect(item?.config.container).toBe(screen.getByTestId("anim"));
    // The player changes the document it is given, so it never gets the cached one.
    expect(item?.config.animationData).not.toBe(await locator.find(animationPackageLoaderToken).load(HOME));
    expect(onLoaded).toHaveBeenCalledTimes(1);
    const box = screen.getByTestId("anim");
    expect([box.style.width, box.style.height]).toEqual(["40px", "30px"]);
  });

  // "meet" keeps the whole drawing inside the box, "slice" fills the box and crops, and "none"
  // stretches. fitHeight stands here for the fits that share the default branch with contain.
  it.each<{ fit: AnimationFit; ratio: string }>([
    { fit: "contain", ratio: "xMidYMid meet" },
    { fit: "fitHeight", ratio: "xMidYMid meet" },
    { fit: "cover", ratio: "xMidYMid slice" },
    { fit: "fill", ratio: "none" },
  ])("fits the drawing for $fit", async ({ fit, ratio }) => {
    render(<PackagedAnimation data-testid="anim" asset={HOME} height={30} fit={fit} />, {
      wrapper: locatorWrapper(locator),
    });
    await settled();
    expect(fakeLottie.items[0]?.config.rendererSettings).toEqual({ preserveAspectRatio: ratio });
  });

  it("takes its width from the animation's proportions when only a height is given", async () => {
    // Until the file has loaded the ratio is unknown and counts as 1, which makes the box 30px
    // wide; the loaded ratio of 2 then gives 30 * 2 = 60.
    render(<PackagedAnimation data-testid="anim" asset={HOME} height={30} />, {
      wrapper: locatorWrapper(locator),
    });
    await settled();
    // The sample composition is 100 × 50.
    expect(screen.getByTestId("anim").style.width).toBe("60px");
  });

  // StrictMode runs each box's effect, cleans it up and runs it again. The loader's shared promise
  // keeps that to one fetch, and the cancelled flag keeps the discarded run from building a
  // player, which leaves one live player for each box.
  it("fetches a file once for every box that shows it, also under StrictMode's second mount", async () => {
    render(
      <StrictMode>
        <PackagedAnimation data-testid="a" asset={HOME} height={10} />
        <PackagedAnimation data-testid="b" asset={HOME} height={10} />
      </StrictMode>,
      { wrapper: locatorWrapper(locator) },
    );
    await settled("a");
    await settled("b");
    expect(fetched).toEqual(["/assets/lottie/home.zip"]);
    expect(fakeLottie.live()).toHaveLength(2);
  });

  // The failures come from three places: fetching, unpacking, and the player's loadAnimation on a
  // sound file. All of them end in the same catch of the component's effect.
  it.each([
    { name: "a missing file", asset: "assets/lottie/none.zip", throwing: false },
    { name: "a file that is no archive", asset: BROKEN, throwing: false },
    { name: "a document the player cannot build", asset: HOME, throwing: true },
  ])("draws nothing for $name and reports it", async ({ asset, throwing }) => {
    fakeLottie.failNext = throwing;
    const onError = vi.fn();
    render(<PackagedAnimation data-testid="anim" asset={asset} width={20} height={20} onError={onError} />, {
      wrapper: locatorWrapper(locator),
    });
    await settled();
    expect(stateOf()).toBe("failed");
    expect(fakeLottie.live()).toEqual([]);
    expect(screen.getByTestId("anim").childElementCount).toBe(0);
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it("on the first screen fetches nothing until the screen is shown, and nothing for a box gone before", async () => {
    // Held before rendering, because the effect asks the gate as soon as the component mounts.
    firstScreenGate.hold();
    const view = render(
      <StrictMode>
        <PackagedAnimation data-testid="anim" asset={HOME} height={10} />
      </StrictMode>,
      { wrapper: locatorWrapper(locator) },
    );
    const gone = render(<PackagedAnimation data-testid="gone" asset={TRADE} height={10} />, {
      wrapper: locatorWrapper(locator),
    });
    // A full turn of the event loop lets promise callbacks that are already queued run, so an
    // empty fetch list shows that the load is waiting and has not merely been checked too early.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(fetched).toEqual([]);
    expect(stateOf()).toBe("loading");
    // Unmounting withdraws the callback waiting at the gate, which is why the trade file is
    // missing from the fetch list below.
    gone.unmount();

    act(() => firstScreenGate.open());
    await settled();
    expect(stateOf()).toBe("ready");
    expect(fetched).toEqual(["/assets/lottie/home.zip"]);
    // StrictMode's first mount was cleaned up before the gate opened: one player, not two.
    expect(fakeLottie.items).toHaveLength(1);
    expect(fakeLottie.live()).toHaveLength(1);
    view.unmount();
    expect(fakeLottie.live()).toEqual([]);
  });

  it("destroys its player when it leaves the page or changes its file", async () => {
    const view = render(<PackagedAnimation data-testid="anim" asset={HOME} height={10} />, {
      wrapper: locatorWrapper(locator),
    });
    await settled();
    view.rerender(<PackagedAnimation data-testid="anim" asset={TRADE} height={10} />);
    // The asset is a dependency of the effect, so its cleanup destroys the home player before the
    // trade file is loaded. No box shows both.
    await waitFor(() => expect(fakeLottie.live().map((i) => i.config.animationData)).toEqual([tradeData]));
    view.unmount();
    expect(fakeLottie.live()).toEqual([]);
  });

  it("follows a controller instead of playing on its own, across a change of file", async () => {
    const frames = new ManualFrames();
    // 700 ms at 20 frames a second is exactly the home file's 14 frames, so each drawn step is one
    // whole frame of the composition.
    const controller = new AnimationProgressController(700, frames);
    const view = render(
      <PackagedAnimation
        data-testid="anim"
        asset={HOME}
        height={10}
        controller={controller}
        frameRate={20}
      />,
      { wrapper: locatorWrapper(locator) },
    );
    await settled();
    const home = fakeLottie.items[0];
    // Neither prop is passed here: autoplay defaults to true, and the controller is what turns it
    // off.
    expect(home?.config).toMatchObject({ loop: false, autoplay: false });
    expect(home?.subframe).toBe(true);
    expect(home?.shownFrames).toEqual([0]);
    controller.forward();
    frames.frame(0);
    frames.frame(350);
    // 350 of 700 ms is progress 0.5, and half of 14 frames is 7.
    expect(home?.shownFrames.at(-1)).toBe(7);
    view.rerender(
      <PackagedAnimation
        data-testid="anim"
        asset={TRADE}
        height={10}
        controller={controller}
        frameRate={20}
      />,
    );
    // The home player is destroyed during the rerender, so the one live player can only be the new
    // file's.
    await waitFor(() => expect(fakeLottie.live()).toHaveLength(1));
    const trade = fakeLottie.live()[0];
    // The new file starts where the controller is: half way through its 28 frames.
    expect(trade?.shownFrames).toEqual([14]);
    act(() => frames.frame(700));
    // Progress 1 would give frame 28, which lies outside the composition; frameAtProgress caps it
    // at the last frame, 27.
    expect(trade?.shownFrames.at(-1)).toBe(27);
    expect(home?.destroyed).toBe(true);
    const homeFrames = home?.shownFrames.length;
    controller.forward();
    frames.frame(800);
    // The second run sends values both from forward and from the frame, so an unchanged count
    // shows that the old player's subscription is gone.
    expect(home?.shownFrames.length).toBe(homeFrames);
  });
});

describe("PackagedAnimation out of sight", () => {
  let intersections: { watches: IntersectionWatch[] };
  beforeEach(() => {
    // Set before each render, since playWhileSeen looks for the global observer at the moment the
    // player is created.
    intersections = { watches: stubIntersectionObserver() };
  });
  afterEach(() => vi.unstubAllGlobals());

  it("a looping animation holds still while its box is not drawn and plays on once it is again", async () => {
    const view = render(<PackagedAnimation data-testid="anim" asset={HOME} height={10} loop />, {
      wrapper: locatorWrapper(locator),
    });
    await settled();
    const [item] = fakeLottie.items;
    const [watch] = intersections.watches;
    expect(watch?.box).toBe(screen.getByTestId("anim"));
    act(() => watch?.tell(false));
    expect(item?.paused).toBe(true);
    act(() => watch?.tell(true));
    expect(item?.paused).toBe(false);
    view.unmount();
    // Stopping the watch is part of the effect's cleanup; a watch left running would go on calling
    // play and pause on a destroyed player.
    expect(watch?.live).toBe(false);
  });

  it("a looping animation hidden from the start stays still when its file has been read, until it is drawn", async () => {
    render(<PackagedAnimation data-testid="anim" asset={HOME} height={10} loop />, {
      wrapper: locatorWrapper(locator),
    });
    await settled();
    const [item] = fakeLottie.items;
    const [watch] = intersections.watches;
    // The watch's first answer comes before the player has read the file.
    act(() => watch?.tell(false));
    // Ends the player's own reading of the file after the watch has answered. With autoplay on in
    // its config the player would start at this point, although the box is hidden.
    fakeLottie.endLoads();
    expect(item?.paused).toBe(true);
    act(() => watch?.tell(true));
    expect(item?.paused).toBe(false);
  });

  it("a looping animation plays where the browser cannot tell whether its box is drawn", async () => {
    // Overrides the stub from beforeEach. With no observer to construct, playWhileSeen starts the
    // animation at once and returns a stop that does nothing.
    vi.stubGlobal("IntersectionObserver", undefined);
    render(<PackagedAnimation data-testid="anim" asset={HOME} height={10} loop />, {
      wrapper: locatorWrapper(locator),
    });
    await settled();
    fakeLottie.endLoads();
    expect(fakeLottie.items[0]?.paused).toBe(false);
  });

  // Only a looping animation that starts by itself is watched. Each case switches off one of those
  // two conditions; pausing and resuming such an animation would interfere with playback its
  // caller decides on.
  it.each([
    { name: "a single run", props: { loop: false } },
    { name: "a looping one that does not start on its own", props: { loop: true, autoplay: false } },
  ])("$name is left to its caller", async ({ props }) => {
    render(<PackagedAnimation data-testid="anim" asset={HOME} height={10} {...props} />, {
      wrapper: locatorWrapper(locator),
    });
    await settled();
    expect(intersections.watches).toEqual([]);
  });

  it("a driven animation is not watched: its frames follow the controller", async () => {
    const controller = new AnimationProgressController(700, new ManualFrames());
    // Looping with the default autoplay would be watched, so the controller alone accounts for the
    // missing watch.
    render(<PackagedAnimation data-testid="anim" asset={HOME} height={10} loop controller={controller} />, {
      wrapper: locatorWrapper(locator),
    });
    await settled();
    expect(intersections.watches).toEqual([]);
  });
});

describe("frameAtProgress", () => {
  // The composition has 30 frames and starts at 10. Results are counted from that start, so a
  // third of the way is frame 10, not 20.
  const data = sampleAnimation({ fr: 30, ip: 10, op: 40 });
  // At 10 fps a step is 30 / 10 = 3 frames: progress 0.59 gives 17.7, which falls back to 15,
  // while 0.6 reaches 18. At 60 fps a step is half a frame, so 0.52 gives 15.6 and shows 15.5. The
  // end would be frame 30 and is capped at 29.
  it.each([
    { name: "the start", progress: 0, frameRate: undefined, frame: 0 },
    { name: "a third of the way", progress: 1 / 3, frameRate: undefined, frame: 10 },
    { name: "the end, kept inside the composition", progress: 1, frameRate: undefined, frame: 29 },
    { name: "past the end", progress: 1.5, frameRate: undefined, frame: 29 },
    { name: "before the start", progress: -1, frameRate: undefined, frame: 0 },
    { name: "between two 10 fps steps", progress: 0.5, frameRate: 10, frame: 15 },
    { name: "just short of a 10 fps step", progress: 0.59, frameRate: 10, frame: 15 },
    { name: "on a 10 fps step", progress: 0.6, frameRate: 10, frame: 18 },
    { name: "a rate above the composition's", progress: 0.52, frameRate: 60, frame: 15.5 },
  ])("$name", ({ progress, frameRate, frame }) => {
    expect(frameAtProgress(progress, data, frameRate)).toBeCloseTo(frame);
  });
});
