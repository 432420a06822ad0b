// The device's picker and cropper behind the media sheet. A platform with its own registers them; without
// one the sheet falls back to the browser's file input and no crop.

import { ServiceToken } from "../platform/locator";
import type { ImageCropper, MediaPicker } from "../platform/media_picker";

export const mediaPickerToken = new ServiceToken<MediaPicker>("MediaPicker");
export const imageCropperToken = new ServiceToken<ImageCropper>("ImageCropper");
