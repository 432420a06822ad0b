/*
 * Renders each loading and empty-state view and checks which animation file it plays, at what
 * size, and who drives its frames. The real player is replaced by a fake that records its
 * instances, and the files come from an in-memory loader filled before each test. Most tests
 * render a view, wait in `played` for the one live animation, then inspect its configuration. The
 * controller test steps frames by hand instead of waiting for real ones.
 */
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { locator } from "../../platform/locator";
import { animationPackageLoaderToken } from "../../platform/vector_animation";
import {
  fakeLottie,
  ManualFrames,
  memoryLoader,
  packAnimation,
  sampleAnimation,
} from "../../test_support/platform/vector_animation_testing";
import { currentDesignUnits } from "../../themes";
import { PrimaryAppButton } from "../app_buttons";
import { EmptyDataWidget, LoadingUpload, RefresherHeaderLoadingWidget } from "./loading_views";
import { LoadingWidget, LogoLoadingWidget } from "./loading_widget";
import { registerSharedState } from "../../test_support/registrations";
import { locatorWrapper } from "../../test_support/render_with_locator";

// Vitest lifts this call above the imports, so the factory imports the fake itself instead of
// using a name that is not initialised yet.
vi.mock(
  "lottie-web/build/player/lottie_light",
  async () => (await import("../../test_support/platform/vector_animation_testing")).fakeLottieModule,
);

/**
 * Each name serves as file name and as the name stored inside the animation, which is how a test
 * can tell which file was loaded.
 */
const NAMES = ["loading_kuvo", "loading_thick", "loading_thick_white", "empty_order", "search_bg"];

beforeEach(() => {
  fakeLottie.reset();
  locator.reset();
  registerSharedState(locator);
  // The loader is keyed by paths with a leading slash, while the views name their assets without
  // one. All samples are 300 by 300, so they scale to square boxes.
  const files = Object.fromEntries(
    NAMES.map((name) => [
      `/assets/lottie/${name}.zip`,
      packAnimation(sampleAnimation({ nm: name, w: 300, h: 300 })),
    ]),
  );
  // Put in place after the reset and the shared registrations, so that nothing above removes or
  // replaces it.
  locator.put(animationPackageLoaderToken, memoryLoader(files).loader);
});
afterEach(() => {
  cleanup();
  locator.reset();
  registerSharedState(locator);
});

/**
 * Waits for exactly one live animation: none yet keeps it waiting, and a second one left over or
 * started by mistake makes it fail. The size is read from the container the player was given, not
 * from the file.
 */
async function played() {
  await waitFor(() => expect(fakeLottie.live()).toHaveLength(1));
  const item = fakeLottie.live()[0]!;
  const box = item.config.container as HTMLElement;
  return {
    name: (item.config.animationData as { nm: string }).nm,
    loop: item.config.loop,
    autoplay: item.config.autoplay,
    size: [parseFloat(box.style.width), parseFloat(box.style.height)],
    item,
  };
}

describe("the loading and empty-state animations", () => {
  // Read while the tests are being collected, because the table below needs its expected sizes
  // before any component renders.
  const u = currentDesignUnits();
  // Views are functions, so each element is created inside its own test.
  it.each<{ name: string; view: () => ReactElement; animation: string; size: number }>([
    {
      name: "the logo mark",
      view: () => <LogoLoadingWidget size={48} />,
      animation: "loading_kuvo",
      size: 48,
    },
    { name: "the loading widget", view: () => <LoadingWidget />, animation: "loading_kuvo", size: u.w(64) },
    {
      name: "the search mark",
      view: () => <LogoLoadingWidget size={200} animationAsset="assets/lottie/search_bg.zip" />,
      animation: "search_bg",
      size: 200,
    },
    { name: "the upload tile", view: () => <LoadingUpload />, animation: "loading_thick", size: u.w(64) },
    {
      name: "a loading primary button",
      view: () => <PrimaryAppButton label="确认" onPressed={() => {}} loading />,
      animation: "loading_thick_white",
      size: u.w(38),
    },
    {
      name: "the empty list",
      view: () => <EmptyDataWidget height={150} />,
      animation: "empty_order",
      size: 150,
    },
  ])("$name loops its animation at its own frame rate", async ({ view, animation, size }) => {
    render(view(), { wrapper: locatorWrapper(locator) });
    const shown = await played();
    // A looping one is started by its watch once its box is drawn, not by the player itself.
    expect(shown).toMatchObject({ name: animation, loop: true });
    // Accepts false as well as a missing value; only an explicit true would hand the start to the
    // player.
    expect(shown.item.config.autoplay).not.toBe(true);
    // Approximate, since the scaled sizes pass through a pixel string and back.
    expect(shown.size[0]).toBeCloseTo(size);
    expect(shown.size[1]).toBeCloseTo(size);
  });

  it("the empty list drawn ahead out of sight loads its picture and holds it still", async () => {
    render(<EmptyDataWidget height={300} still />, { wrapper: locatorWrapper(locator) });
    const shown = await played();
    expect(shown).toMatchObject({ name: "empty_order", autoplay: false });
    // The animation is already live at this point but its load has not finished; ending the load
    // shows that a still picture stays paused afterwards too.
    fakeLottie.endLoads();
    expect(shown.item.paused).toBe(true);
  });

  it("runs the pull-to-refresh mark from a 2 s controller, over and over", async () => {
    const frames = new ManualFrames();
    render(<LogoLoadingWidget size={24} periodMs={2000} frames={frames} />, {
      wrapper: locatorWrapper(locator),
    });
    const { item, autoplay } = await played();
    expect(autoplay).toBe(false);
    // The sample is 14 frames long: a pass takes 2 s whatever its own rate, then starts again.
    for (const t of [0, 1000, 2500]) act(() => frames.frame(t));
    expect(item.shownFrames.slice(-2)).toEqual([7, 3.5]);
    // One request is pending while the mark runs, and unmounting must withdraw it, or the loop
    // would go on for a view that is gone.
    expect(frames.waiting).toBe(1);
    cleanup();
    expect(frames.waiting).toBe(0);
  });

  it("gives the refresher header the logo animation at its size", async () => {
    render(<RefresherHeaderLoadingWidget size={24} />, { wrapper: locatorWrapper(locator) });
    const shown = await played();
    // This header mark does not start by itself either, and 24 is taken as plain pixels.
    expect(shown).toMatchObject({ name: "loading_kuvo", autoplay: false, size: [24, 24] });
  });

  it("keeps the empty list square before its file is known, and names its asset", () => {
    // Nothing is awaited here, so the box is inspected before the file arrives. The square must
    // come from the given height alone, which keeps the layout from jumping once the animation is
    // loaded.
    render(<EmptyDataWidget height={120} />, { wrapper: locatorWrapper(locator) });
    const box = screen.getByTestId("empty-data");
    expect(box.dataset["asset"]).toBe("assets/lottie/empty_order.zip");
    const animation = box.querySelector("[data-animation]") as HTMLElement;
    expect([animation.style.width, animation.style.height]).toEqual(["120px", "120px"]);
  });
});
