/*
 * Runs the photo and video sheet from the permission checks to the answered file list, with fakes
 * for the permissions, the picker and the cropper. A typical test starts the call without awaiting
 * it, lets the pending checks finish, clicks a tile by its label and only then awaits the result,
 * since the call cannot settle while the sheet waits for a choice. The guard, toast and loading
 * state live in a registry made anew before a test, while the home page flag is shared module
 * state and is reset afterwards.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { homePageMounted } from "../../controllers/home_page_mounted";
import { MediaKind, type PageContext } from "../../manager/gallery_mgr";
import { Locator } from "../../platform/locator";
import { PlatformException } from "../../platform/media_picker";
import { FakeImageCropper, FakeMediaPicker } from "../../test_support/platform/fake_media_picker";
import { AppNavigator, Navigator, type RouteEntry } from "../../platform/navigator";
import { findLoadingOverlay } from "../loading/loading_util";
import { sessionReadinessToken } from "../../ports/session_readiness";
import { findToastGate } from "../toast/custom_toast";
import {
  findMediaSheetGuard,
  showMediaPickerBottomSheet,
  type MediaPermissionCheck,
  type MediaPickerSheetOptions,
} from "./media_picker_bottom_sheet";
import { registerSharedState } from "../../test_support/registrations";

class FakePermissionCheck implements MediaPermissionCheck {
  /**
   * Kinds listed here are answered with true, which in this contract means refused, not granted.
   */
  refused = new Set<MediaKind>();
  readonly asked: MediaKind[] = [];
  /** Runs while a check is pending, as a permission dialog would be up. */
  during: ((kind: MediaKind) => void) | null = null;

  checkMediaPermission(_context: PageContext, kind: MediaKind): Promise<boolean> {
    this.asked.push(kind);
    // Runs before the promise is returned, so whatever it changes is in place when the sheet code
    // resumes after its await.
    this.during?.(kind);
    return Promise.resolve(this.refused.has(kind));
  }
}

let registry: Locator;

beforeEach(() => {
  // The sheet takes its registry as an option, so a local one serves here instead of the global
  // locator.
  registry = new Locator();
  registerSharedState(registry);
  homePageMounted.markMounted();
  registry.put(sessionReadinessToken, { isSessionReady: true, whenSessionReady: () => Promise.resolve() });
  findToastGate(registry).overlay.attachHost();
});

afterEach(() => {
  cleanup();
  homePageMounted.reset();
});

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
  const picker = new FakeMediaPicker();
  const cropper = new FakeImageCropper();
  const permissions = new FakePermissionCheck();
  // The test's options are spread last and so replace the defaults. `showLoading` is not set here,
  // which leaves the loading overlay on unless a test turns it off.
  const open = (options: Partial<MediaPickerSheetOptions> = {}) =>
    showMediaPickerBottomSheet(home, { registry, picker, cropper, permissions, ...options });
  return { navigator, picker, cropper, permissions, open, home: () => home };
}

async function flush(): Promise<void> {
  await act(async () => {
    // The sheet appears only after two awaited permission checks. Five microtask turns let those
    // promise steps run, and `act` applies the renders they cause.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

async function choose(label: string): Promise<void> {
  // Brings the sheet up before the click; the flush at the end lets the pick and the closing of
  // the sheet run on.
  await flush();
  await act(async () => {
    fireEvent.click(await screen.findByRole("button", { name: label }));
  });
  await flush();
}

const toastText = () => findToastGate(registry).overlay.current?.text;

describe("showMediaPickerBottomSheet", () => {
  it.each([
    { name: "camera tile", label: "拍照", source: "camera" },
    { name: "album tile", label: "从手机相册选择", source: "gallery" },
  ])(
    "the $name runs the photo picker on its source and answers the picked file",
    async ({ label, source }) => {
      const { open, picker, permissions } = setup();
      const result = open({ showLoading: false });
      await choose(label);
      await expect(result).resolves.toEqual([picker.next]);
      expect(picker.calls).toEqual([{ kind: "image", source }]);
      // Both permissions are asked for, camera first, whichever tile is chosen, because the checks
      // come before the sheet is shown.
      expect(permissions.asked).toEqual([MediaKind.camera, MediaKind.photos]);
      expect(screen.queryByTestId("media-picker-sheet")).toBeNull();
    },
  );

  it("cancel answers nothing and never runs the picker", async () => {
    const { open, picker } = setup();
    const result = open();
    // This tile closes the sheet with undefined rather than a tile number, so the call returns
    // before it reaches the picker.
    await choose("取消");
    await expect(result).resolves.toEqual([]);
    expect(picker.calls).toEqual([]);
  });

  it("a picker closed without a choice answers nothing", async () => {
    const { open, picker } = setup();
    picker.next = null;
    const result = open({ showLoading: false });
    await choose("从手机相册选择");
    await expect(result).resolves.toEqual([]);
  });

  it("Back on the sheet answers nothing", async () => {
    const { open, navigator, picker } = setup();
    const result = open();
    await flush();
    // Going back also closes the sheet without a tile number and so ends like a cancel.
    act(() => void navigator.maybePop());
    await expect(result).resolves.toEqual([]);
    expect(picker.calls).toEqual([]);
  });

  it("a refused camera permission answers nothing and the album is never asked for", async () => {
    const { open, permissions } = setup();
    permissions.refused.add(MediaKind.camera);
    await expect(open()).resolves.toEqual([]);
    expect(permissions.asked).toEqual([MediaKind.camera]);
    expect(screen.queryByTestId("media-picker-sheet")).toBeNull();
    // The guard was taken before the check, so an early refusal must still give it back, or no
    // media sheet could open again.
    expect(findMediaSheetGuard(registry).isMediaSheetOpen).toBe(false);
  });

  it("a second call while the sheet is open answers nothing at once", async () => {
    const { open } = setup();
    const first = open({ showLoading: false });
    // The guard is taken before the first await, so this call is turned away even though the first
    // is still checking permissions and shows no sheet yet.
    await expect(open()).resolves.toEqual([]);
    await choose("拍照");
    await expect(first).resolves.toHaveLength(1);
    expect(screen.queryAllByTestId("media-picker-sheet")).toHaveLength(0);
  });

  it("a user who moved on while a permission dialog was up gets no sheet", async () => {
    const { open, permissions, navigator } = setup();
    permissions.during = (kind) => {
      // The photo check is the last await before the sheet opens. A route pushed during it makes
      // the navigator's top differ from the one noted at the start, and the call gives up.
      if (kind === MediaKind.photos) navigator.push({ name: "/other", builder: () => <p>other</p> });
    };
    await expect(open()).resolves.toEqual([]);
    expect(screen.queryByTestId("media-picker-sheet")).toBeNull();
  });

  // Both codes end in an empty list, but only the unsupported picture is told to the user; a
  // second pick while one runs is just logged.
  it.each([
    {
      name: "an unsupported picture",
      error: new PlatformException("invalid_media"),
      toast: "不支持的图片格式",
    },
    { name: "a picker already open", error: new PlatformException("multiple_request"), toast: undefined },
  ])("$name answers nothing", async ({ error, toast }) => {
    const { open, picker } = setup();
    picker.error = error;
    const result = open({ showLoading: false });
    await choose("拍照");
    await expect(result).resolves.toEqual([]);
    expect(toastText()).toBe(toast);
  });

  it("any other error reaches the caller and frees the guard", async () => {
    const { open, picker } = setup();
    // Not a `PlatformException`, so the sheet code rethrows it instead of answering an empty list.
    picker.error = new TypeError("boom");
    // The handler is attached at once because the rejection happens inside `choose`; awaiting the
    // bare promise later would leave it unhandled for a while.
    const failure = open({ showLoading: false }).catch((error: unknown) => error);
    await choose("拍照");
    expect(await failure).toEqual(new TypeError("boom"));
    expect(findMediaSheetGuard(registry).isMediaSheetOpen).toBe(false);
  });

  it("records a video under the loading overlay by default", async () => {
    const { open, picker } = setup();
    const overlay = findLoadingOverlay(registry);
    overlay.attachHost();
    let coveredWhilePicking = false;
    // Samples the overlay while the pick is running, since its layer is gone again by the time the
    // result arrives.
    picker.onPick = () => (coveredWhilePicking = overlay.layers.length === 1);
    const result = open({ videoOnly: true });
    await choose("录制");
    await expect(result).resolves.toHaveLength(1);
    expect(picker.calls).toEqual([{ kind: "video", source: "camera" }]);
    expect(coveredWhilePicking).toBe(true);
    expect(overlay.layers).toHaveLength(0);
  });

  // Unlike an unknown picker error, a plain `Error` from the cropper does not reach the caller:
  // cropping has its own catch, which answers an empty list.
  it.each([
    { name: "crop done", cancel: false, error: null, expected: 1 },
    { name: "crop cancelled", cancel: true, error: null, expected: 0 },
    { name: "cropper failed", cancel: false, error: new Error("no canvas"), expected: 0 },
  ])("cropping: $name", async ({ cancel, error, expected }) => {
    const { open, cropper } = setup();
    cropper.cancel = cancel;
    cropper.error = error;
    const result = open({ cropImage: true, showLoading: false });
    await choose("拍照");
    const files = await result;
    expect(files).toHaveLength(expected);
    if (expected === 1) expect(files[0]?.name).toBe("cropped_picked.jpg");
    // Holds for all three rows, because the cropper is called with its title before it can cancel
    // or fail.
    expect(cropper.calls[0]?.options.title).toBe("上传图片");
  });
});
