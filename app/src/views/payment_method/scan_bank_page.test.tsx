// The card scan page as it opens and as it is left: the camera's cover fades away once, and neither the app
// bar's Back nor a swipe towards the previous page leaves it in its first 600 ms; afterwards both do.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CameraController } from "../../platform/camera";
import { Locator, locator } from "../../platform/locator";
import { AppNavigator, Navigator } from "../../platform/navigator";
import { imagePickerControllerToken } from "../../ports/image_picker_port";
import { IPayWay } from "../../services/payway_service";
import { registerSharedState } from "../../test_support/registrations";
import { locatorWrapper } from "../../test_support/render_with_locator";
import { setFrameSize } from "../../themes/design_units";
import { ScanBankPage } from "./scan_bank_page";
import { scanBankControllersToken } from "../../controllers/payway_forms/scan_bank_controllers";
import { scanBankControllers } from "../../di/payments_settings";
import { COVER_DELAY_MS, COVER_FADE_MS } from "./widgets/camera_opening";

/**
 * Runs ScanBankPage on a real navigator with a stub camera, stub services and a fake clock that
 * moves only when a test advances it, so the page's delays can be checked to the millisecond. The
 * setup fills the registry first; open then pushes the page above a form page and returns the
 * navigator and the closing promise. Those two show whether the page was left and with what
 * result.
 */
let registry: Locator;

/**
 * Reports itself as already initialised and resolves its preview calls at once, so no test waits
 * for hardware. The cast is needed because only part of the controller's interface is provided.
 */
function camera(): CameraController {
  return {
    isInitialized: true,
    aspectRatio: 16 / 9,
    isPreviewPaused: false,
    initialize: () => Promise.resolve(),
    attachPreview: vi.fn(),
    pausePreview: vi.fn(() => Promise.resolve()),
    resumePreview: vi.fn(() => Promise.resolve()),
    takePicture: vi.fn(),
    dispose: vi.fn(() => Promise.resolve()),
  } as unknown as CameraController;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Fixes the frame at 400 by 800, so the swipe below, which runs from x = 60 to x = 360, stays
  // within its width.
  setFrameSize({ width: 400, height: 800 });
  registry = new Locator({ nextFrame: () => undefined });
  registerSharedState(registry);
  registerSharedState(locator);
  registry.put(IPayWay, { bankCardOcr: vi.fn() } as never);
  registry.put(imagePickerControllerToken, { uploadPhotoWithRetry: vi.fn() } as never);
  // Comes after the service and picker stubs, so both are registered by the time the controllers
  // are built from this registry.
  registry.put(scanBankControllersToken, scanBankControllers(registry));
});

afterEach(() => {
  cleanup();
  locator.reset();
  vi.useRealTimers();
});

async function open() {
  const nav = new AppNavigator({ initialRoute: { name: "/bank_detail", builder: () => <div>form</div> } });
  // The promise is taken from the push itself, before anything is rendered, so a test can check
  // the result however the page gets closed.
  const closed = nav.push({
    name: "/scan_bank",
    arguments: camera(),
    builder: (route) => <ScanBankPage route={route} />,
  }).closed;
  render(<Navigator navigator={nav} />, { wrapper: locatorWrapper(registry) });
  await act(() => vi.advanceTimersByTimeAsync(0));
  return { nav, closed };
}

/** A quick swipe to the right across the page body, as a finger makes it. */
function swipeRight(): void {
  const area = screen.getByTestId("swipe-gesture");
  let x = 60;
  fireEvent.pointerDown(area, { pointerId: 1, isPrimary: true, clientX: x, clientY: 300 });
  // Five moves of 60 px, each after 20 ms, add up to 300 px in 100 ms, or 3 px per millisecond.
  // Advancing the clock between moves keeps the gesture from happening in a single instant of fake
  // time.
  for (let step = 0; step < 5; step++) {
    act(() => vi.advanceTimersByTime(20));
    x += 60;
    fireEvent.pointerMove(area, { pointerId: 1, isPrimary: true, clientX: x, clientY: 300 });
  }
  fireEvent.pointerUp(area, { pointerId: 1, isPrimary: true, clientX: x, clientY: 300 });
}

describe("the card scan page", () => {
  it("covers the camera at first, fades the cover after a moment and then takes it away for good", async () => {
    await open();
    const cover = () => screen.queryByTestId("camera-cover");
    expect(cover()?.getAttribute("data-opaque")).toBe("true");
    // Stops 10 ms short of the delay, where the cover must still be opaque; the next advance of 20
    // ms lands 10 ms past it.
    await act(() => vi.advanceTimersByTimeAsync(COVER_DELAY_MS - 10));
    expect(cover()?.getAttribute("data-opaque")).toBe("true");
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(cover()?.getAttribute("data-opaque")).toBe("false");
    // Once the fade starts, the cover is transparent but still mounted. It goes only after
    // COVER_FADE_MS more.
    expect(cover()).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(COVER_FADE_MS));
    expect(cover()).toBeNull();
    // A further minute shows that no later timer brings the cover back.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(cover()).toBeNull();
  });

  it.each([
    { way: "the app bar's Back", leave: () => fireEvent.click(screen.getByTestId("custom-back-button")) },
    { way: "a swipe towards the previous page", leave: swipeRight },
  ])(
    "$way does nothing in the first 600 ms and afterwards closes the page without a card",
    async ({ leave }) => {
      const { nav, closed } = await open();
      // The first attempt comes with no time elapsed on the fake clock, well inside the blocked
      // period. The zero-length advance after it gives any navigation the chance to happen before
      // the name is checked.
      leave();
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(nav.currentName).toBe("/scan_bank");
      // Brings the total to exactly 600 ms, so the second attempt also pins the boundary: leaving
      // must work at 600 ms itself, not just later.
      await act(() => vi.advanceTimersByTimeAsync(600));
      leave();
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(nav.currentName).toBe("/bank_detail");
      // Undefined is what the card form treats as no card, so leaving this way keeps its fields as
      // they were.
      await expect(closed).resolves.toBeUndefined();
    },
  );
});
