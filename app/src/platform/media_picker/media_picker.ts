import type { PickedFile } from "../media_permissions";

export type { PickedFile };

/** Where a picture or video comes from. */
export type MediaSource = "camera" | "gallery";

/** A platform refusal with its code, e.g. "multiple_request" while a picker is already open. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message = code,
  ) {
    super(message);
    this.name = "PlatformException";
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message})`;
  }
}

export const MULTIPLE_REQUEST_CODE = "multiple_request";
export const INVALID_MEDIA_CODE = "invalid_media";

/** The platform's picture and video picker. */
export interface MediaPicker {
  /** The picked photo; null when the user cancels. A picker already open fails with "multiple_request". */
  pickImage(source: MediaSource): Promise<PickedFile | null>;
  /** The picked or recorded video; null when the user cancels. */
  pickVideo(source: MediaSource): Promise<PickedFile | null>;
}

export interface CropOptions {
  /** Title of the cropper's toolbar. */
  readonly title: string;
}

/** A crop frame locked to a proportion other than the square, such as a card's 3.2 : 2. */
export interface FrameCropOptions extends CropOptions {
  /** Width over height of the locked frame. */
  readonly aspect: number;
  readonly confirmText: string;
  readonly cancelText: string;
}

/** The platform's cropper: a square, or a frame locked to a given proportion. */
export interface ImageCropper {
  /** The cropped picture; null when the user cancels. */
  cropSquare(file: PickedFile, options: CropOptions): Promise<PickedFile | null>;
  /** The picture cut to the locked frame; null when the user cancels. */
  cropToFrame(file: PickedFile, options: FrameCropOptions): Promise<PickedFile | null>;
}
