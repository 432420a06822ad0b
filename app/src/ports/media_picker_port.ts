// The device's picker and cropper behind the media sheet. A platform with its own registers them; without
// one the sheet falls back to the browser's file input and no crop.

import { ServiceToken, type Locator } from "../platform/locator";
import type { ImageCropper, MediaPicker, PickedFile } from "../platform/media_picker";
import type { RouteEntry } from "../platform/navigator";

export const mediaPickerToken = new ServiceToken<MediaPicker>("MediaPicker");
export const imageCropperToken = new ServiceToken<ImageCropper>("ImageCropper");

/** How the media sheet is asked for one photo or video. */
export interface MediaSheetOptions {
  /** Crop the photo to a square; the list then holds the cropped file. */
  readonly cropImage?: boolean;
  /** Default true: the picker runs under the loading overlay. */
  readonly showLoading?: boolean;
  /** Pick a video instead of a photo. */
  readonly videoOnly?: boolean;
  /** Where the sheet finds its guard, picker and cropper. */
  readonly registry: Locator;
}

/**
 * The sheet that lets the user take or pick one photo or video, as a list of at most one file (empty when
 * nothing was picked). The sheet layer registers itself here at start-up (di/ui_ports.ts), so that logic
 * below the widgets can ask for a file.
 */
export type PickMedia = (context: RouteEntry, options: MediaSheetOptions) => Promise<PickedFile[]>;

export const mediaSheetToken = new ServiceToken<{ readonly show: PickMedia }>("MediaSheet");
