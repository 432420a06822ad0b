// Picking one picture and uploading it, with the hooks the upload forms need around the upload and one set
// of failure toasts for every screen that uploads.
import { errorText, pdebug } from "@kuvo/core";
import { useState } from "react";
import {
  ApiException,
  reportFailure,
  UPLOAD_FAILED_CODE,
  UPLOAD_FAILED_TEXT,
} from "../exceptions";
import type { FileUploadModel } from "../models/file_upload_model";
import {
  ImageResultInvalidQrCodes,
  ImageResultSuccess,
  type ImageResultStatus,
} from "../models/image_result_status";
import type { Locator } from "../platform/locator";
import type { PickedFile } from "../platform/media_picker";
import { UploadHttpException, UploadSocketException } from "../platform/upload/upload_errors";
import { asUploadFailure } from "../services/upload_failure";
import type { RouteEntry } from "../platform/navigator";
import { saveImageCache as saveChatImageCache } from "../utils/video_cache";
import type { LocalMediaFile } from "../utils/video_cache/media_file_store";
import { mediaSheetToken, type MediaSheetOptions, type PickMedia } from "../ports/media_picker_port";
import { toastPort } from "../utils/toast_port";

import {
  imagePickerControllerToken,
  type ImagePickerController,
  type UploadPhotoOptions,
  type UploadProgressCallback,
} from "../ports/image_picker_port";

export { imagePickerControllerToken };
export type { ImagePickerController, UploadPhotoOptions, UploadProgressCallback };

export { UploadHttpException, UploadSocketException };
export { asUploadFailure };

export const QR_REFUSED_TEXT = "收款码不能包含手机号";
export { UPLOAD_FAILED_TEXT };

export interface PickAndUploadOptions {
  /** Asked before anything is prepared; anything but true stops quietly (it shows its own toasts). */
  readonly onShouldUpload?: (file: PickedFile) => Promise<boolean>;
  /** Just before the upload starts, with the prepared file. */
  readonly beforeUpload?: (file: PickedFile) => void;
  readonly onUploadProgress?: (sent: number, total: number, percent: number, file: PickedFile) => void;
  /** After a successful upload, before `onUploadSuccess`. */
  readonly onUploaded?: (file: PickedFile) => void;
  /** The server's check of the uploaded picture. */
  readonly onValidateUploadedImage?: (result: FileUploadModel) => Promise<ImageResultStatus>;
  readonly onUploadSuccess?: (result: FileUploadModel) => void;
  /** Undoes what `beforeUpload` did; not called when the server's check refuses the picture. */
  readonly onUploadFailed?: () => void;
  readonly purpose?: string;
  /** Upload as a scrambled picture. */
  readonly useImageEncry?: boolean;
}

export type { PickMedia };

export interface UploadDocumentDeps {
  readonly registry: Locator;
  readonly imagePickerController?: ImagePickerController;
  readonly pickMedia?: PickMedia;
  readonly saveImageCache?: (serverPath: string, file: LocalMediaFile | null) => void;
}

function localFileOf(prepared: PickedFile, result: FileUploadModel): LocalMediaFile | null {
  // Only a file this page holds can be shown; a copy the controller sent instead is known by path alone.
  const sentPath = result.local_path ?? prepared.path;
  if (prepared.file === undefined || sentPath !== prepared.path) return null;
  return { name: prepared.name, path: prepared.path, size: prepared.file.size, blob: prepared.file };
}

/**
 * The document upload of a page or view. It takes the registered picture controller when it is made, or
 * at the first upload when the controller registers later. It does not guard against a second upload
 * while one runs.
 */
export class UploadDocumentMixin {
  private controller: ImagePickerController | undefined;
  private readonly registry: Locator;
  private readonly pickMedia: PickMedia;
  private readonly saveImageCache: (serverPath: string, file: LocalMediaFile | null) => void;

  constructor(deps: UploadDocumentDeps) {
    this.registry = deps.registry;
    this.controller = deps.imagePickerController ?? this.registry.tryFind(imagePickerControllerToken);
    this.pickMedia = deps.pickMedia ?? ((context, options) => this.registeredSheet(context, options));
    this.saveImageCache = deps.saveImageCache ?? saveChatImageCache;
  }

  // The sheet layer registers at start-up; without one there is nothing to pick from.
  private registeredSheet(context: RouteEntry, options: MediaSheetOptions): Promise<PickedFile[]> {
    const sheet = this.registry.tryFind(mediaSheetToken);
    if (sheet !== undefined) return sheet.show(context, options);
    pdebug("[upload] no media sheet registered");
    return Promise.resolve([]);
  }

  get imagePickerController(): ImagePickerController | undefined {
    this.controller ??= this.registry.tryFind(imagePickerControllerToken);
    return this.controller;
  }

  /** The upload result, or null when nothing was uploaded (nothing picked, refused, or failed). */
  async pickAndUploadDocument(
    context: RouteEntry,
    options: PickAndUploadOptions = {},
  ): Promise<FileUploadModel | null> {
    try {
      const files = await this.pickMedia(context, { showLoading: false, registry: this.registry });
      const picked = files[0];
      if (picked === undefined) return null;
      if (options.onShouldUpload !== undefined && (await options.onShouldUpload(picked)) !== true) {
        return null;
      }
      const controller = this.imagePickerController;
      if (controller === undefined) {
        pdebug("[upload] no picture upload controller registered");
        throw new ApiException(UPLOAD_FAILED_CODE, UPLOAD_FAILED_TEXT);
      }
      const prepared = await controller.getFrameWithRetry(picked);
      options.beforeUpload?.(prepared);
      const result = await controller.uploadPhotoWithRetry(prepared, {
        useImageEncry: options.useImageEncry ?? false,
        ...(options.purpose === undefined ? {} : { purpose: options.purpose }),
        onUploadProgress: (sent, total, percent) =>
          options.onUploadProgress?.(sent, total, percent, prepared),
      });
      if (options.onValidateUploadedImage !== undefined) {
        const verdict = await options.onValidateUploadedImage(result);
        if (verdict instanceof ImageResultInvalidQrCodes) {
          void toastPort(this.registry).show(verdict.message || QR_REFUSED_TEXT);
          return null;
        }
        if (!(verdict instanceof ImageResultSuccess)) return null;
      }
      this.saveImageCache(result.path, localFileOf(prepared, result));
      options.onUploaded?.(prepared);
      options.onUploadSuccess?.(result);
      return result;
    } catch (error) {
      try {
        options.onUploadFailed?.();
      } catch (hookError) {
        pdebug(`[upload] onUploadFailed failed: ${errorText(hookError)}`);
      }
      reportFailure(
        "upload: pick and upload",
        asUploadFailure(error),
        (text) => void toastPort(this.registry).show(text),
      );
      return null;
    }
  }
}

/** The document upload of a view, made once for the view's life. */
export function useUploadDocument(deps: UploadDocumentDeps): UploadDocumentMixin {
  const [mixin] = useState(() => new UploadDocumentMixin(deps));
  return mixin;
}
