// The one way features get a photo or a video from the device: both media permissions, a small sheet to
// choose the camera or the album, the platform picker, and an optional square crop. Every refusal, cancel
// and platform failure answers an empty list, so callers only ever check for a file.
import { errorText, pdebug } from "@kuvo/core";
import type { CSSProperties } from "react";
import { trPlain } from "../../locales";
import { galleryMgr, MediaKind, UNSUPPORTED_IMAGE_TEXT, type PageContext } from "../../manager/gallery_mgr";
import type { Locator } from "../../platform/locator";
import {
  BrowserMediaPicker,
  MULTIPLE_REQUEST_CODE,
  PlatformException,
  type ImageCropper,
  type MediaPicker,
  type PickedFile,
} from "../../platform/media_picker";
import type { RouteEntry } from "../../platform/navigator";
import { imageCropperToken, mediaPickerToken } from "../../ports/media_picker_port";
import { argbToCss } from "../../themes/colors";
import { textStyleCss, useTheme } from "../../themes/theme_extension";
import { reportFailure } from "../../exceptions";
import { findBarrierProtection } from "../barrier_protection";
import { runLoading } from "../loading/loading_util";
import { customToast } from "../toast/custom_toast";
import { showModalTopSheet } from "../top_sheet/top_sheet";

export const MEDIA_SHEET_NAME = "media_picker_sheet";
const THIN_DIVIDER = 0xffeff1f3;
const THICK_DIVIDER = 0xfff2f6fb;

/** Keeps two media sheets from opening at once across the whole process. */
export class MediaSheetGuard {
  static readonly typeName = "MediaSheetGuard";
  private open = false;

  get isMediaSheetOpen(): boolean {
    return this.open;
  }

  /** Takes the guard for one sheet; false when another sheet holds it. */
  tryOpen(): boolean {
    if (this.open) return false;
    this.open = true;
    return true;
  }

  /** The sheet is gone: the next one may open. */
  release(): void {
    this.open = false;
  }
}

export function findMediaSheetGuard(registry: Locator): MediaSheetGuard {
  return registry.find(MediaSheetGuard);
}

/** What the sheet checks the permissions with. */
export interface MediaPermissionCheck {
  /** True when access is refused; `deviceOptional` lets a missing camera pass (the file input falls back). */
  checkMediaPermission(
    context: PageContext,
    kind: MediaKind,
    options?: { deviceOptional?: boolean },
  ): Promise<boolean>;
}

export interface MediaPickerSheetOptions {
  /** Crop the photo to a square; the list then holds the cropped file. */
  readonly cropImage?: boolean;
  /** Default true: the picker runs under the loading overlay. */
  readonly showLoading?: boolean;
  /** Pick a video instead of a photo. */
  readonly videoOnly?: boolean;
  /** Tests pass their own; absent: the registry's, else the browser's. */
  readonly registry: Locator;
  readonly picker?: MediaPicker;
  readonly cropper?: ImageCropper;
  readonly permissions?: MediaPermissionCheck;
}

function MediaPickerSheetContent({ sheet, videoOnly }: { sheet: RouteEntry; videoOnly: boolean }) {
  const theme = useTheme();
  const u = (n: number): number => (theme.size.width * n) / 750;
  const tile: CSSProperties = {
    ...textStyleCss({ ...theme.bodyLargeTheme, fontWeight: 700 }),
    display: "block",
    width: "100%",
    padding: `${u(30)}px 0`,
    border: "none",
    background: "transparent",
    textAlign: "center",
    cursor: "pointer",
  };
  return (
    <div
      data-testid="media-picker-sheet"
      style={{ display: "flex", flexDirection: "column", paddingBottom: "env(safe-area-inset-bottom)" }}
    >
      <button type="button" style={tile} onClick={() => sheet.close(0)}>
        {videoOnly ? trPlain("recordVideo") : trPlain("takePhotoAction")}
      </button>
      <div style={{ height: 1, background: argbToCss(THIN_DIVIDER) }} />
      <button type="button" style={tile} onClick={() => sheet.close(1)}>
        {trPlain("chooseFromAlbum")}
      </button>
      <div style={{ height: u(10), background: argbToCss(THICK_DIVIDER) }} />
      <button type="button" style={tile} onClick={() => sheet.close(undefined)}>
        {trPlain("cancel")}
      </button>
    </div>
  );
}

/**
 * Lets the user take or pick one photo (or video) and answers it as a list of at most one file. The
 * caller's route is its context: once it is gone, or the user has moved on to another route while a
 * permission dialog was up, nothing more is shown and the list is empty.
 */
export async function showMediaPickerBottomSheet(
  context: RouteEntry,
  options: MediaPickerSheetOptions,
): Promise<PickedFile[]> {
  const registry = options.registry;
  const videoOnly = options.videoOnly ?? false;
  const showLoading = options.showLoading ?? true;
  const navigator = context.navigator;
  const topAtStart = navigator.top;
  const mounted = (): boolean => context.isActive() && context.isMounted();
  if (!mounted()) return [];

  const guard = findMediaSheetGuard(registry);
  if (!guard.tryOpen()) {
    pdebug("already open media bottom sheet");
    return [];
  }
  const pageContext: PageContext = {
    get mounted() {
      return mounted();
    },
  };
  const permissions = options.permissions ?? galleryMgr();
  const picker = options.picker ?? registry.tryFind(mediaPickerToken) ?? new BrowserMediaPicker();

  try {
    let chosen: unknown;
    try {
      if (await permissions.checkMediaPermission(pageContext, MediaKind.camera, { deviceOptional: true }))
        return [];
      if (!mounted()) return [];
      if (await permissions.checkMediaPermission(pageContext, MediaKind.photos)) return [];
      if (!mounted() || navigator.top !== topAtStart) return [];

      const pushed = showModalTopSheet<number>(context, {
        builder: (sheet) => <MediaPickerSheetContent sheet={sheet} videoOnly={videoOnly} />,
        isDismissible: false,
        enableDrag: true,
        isScrollControlled: false,
        barrierProtection: findBarrierProtection(registry),
        name: MEDIA_SHEET_NAME,
      });
      chosen = await pushed.closed;
    } finally {
      guard.release();
    }
    pdebug(`[media sheet] chosen: ${String(chosen)}`);
    if (chosen === undefined || chosen === null || !mounted()) return [];

    const source = chosen === 0 ? "camera" : "gallery";
    const pick = (): Promise<PickedFile | null> =>
      videoOnly ? picker.pickVideo(source) : picker.pickImage(source);
    const picked = showLoading ? await runLoading(pick, { registry }) : await pick();
    if (picked === null || !mounted()) return [];
    if (options.cropImage !== true) return [picked];

    try {
      // The cropping library is large and few screens crop: it loads the first time a picture is cropped.
      const cropper =
        options.cropper ??
        registry.tryFind(imageCropperToken) ??
        new (await import("../../platform/media_picker/browser_image_cropper")).BrowserImageCropper(
          navigator,
        );
      const cropped = await cropper.cropSquare(picked, { title: trPlain("uploadPhoto") });
      return cropped === null ? [] : [cropped];
    } catch (error) {
      pdebug(`media sheet err: ${errorText(error)}`);
      return [];
    }
  } catch (error) {
    if (!(error instanceof PlatformException)) throw error;
    if (error.code === MULTIPLE_REQUEST_CODE)
      pdebug(`media sheet: a second pick while one runs: ${errorText(error)}`);
    else reportFailure("media sheet", error, () => void customToast(UNSUPPORTED_IMAGE_TEXT, {}, registry));
    return [];
  }
}
