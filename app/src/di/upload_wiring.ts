// The uploads at start-up: the upload service, the picture uploader and the video upload live in a chunk of
// their own, fetched on first use, so the first screen's download does not carry them. Start-up and the
// locator hold thin stand-ins that load the chunk and pass every call on to the one instance in it.
import { errorText, pdebug } from "@kuvo/core";
import { ApiException, UPLOAD_FAILED_CODE, UPLOAD_FAILED_TEXT } from "../exceptions";
import type { PickedFile } from "../platform/media_permissions";
import type { Locator } from "../platform/locator";
import type { ImagePickerController, UploadPhotoOptions } from "../ports/image_picker_port";
import type { FileUploadModel } from "../models/file_upload_model";
import type { UploadProgress, VideoUploadPort } from "../manager/gallery_mgr";
import type * as UploadsChunk from "./uploads_chunk";

type UploadsModule = typeof UploadsChunk;

let loading: Promise<UploadsModule> | undefined;

/**
 * The uploads chunk, fetched once. A fetch that fails fails the upload that needed it like any other upload
 * failure, and is not kept: the next upload asks for the chunk again rather than failing for good.
 */
export function loadUploads(
  importChunk: () => Promise<UploadsModule> = () => import("./uploads_chunk"),
): Promise<UploadsModule> {
  loading ??= importChunk().catch((error: unknown) => {
    loading = undefined;
    pdebug("[upload] the uploads chunk did not load: " + errorText(error));
    throw new ApiException(UPLOAD_FAILED_CODE, UPLOAD_FAILED_TEXT);
  });
  return loading;
}

/** Start-up points the upload service at the gateway like the main service. */
export const uploadEndpoint = {
  setUrlToken: async (url: string): Promise<number> => (await loadUploads()).uploadService.setUrlToken(url),
};

/** At each sign-in. */
export function initUploadsAtSignIn(): void {
  void loadUploads().then((uploads) => uploads.initUploadService());
}

export function videoUploadStandIn(): VideoUploadPort {
  return {
    uploadVideoFile: async (file: PickedFile, onProgress: UploadProgress) =>
      (await loadUploads()).uploadService.uploadVideoFile(file, onProgress),
  };
}

export function imagePickerStandIn(registry: Locator): ImagePickerController {
  let controller: ImagePickerController | undefined;
  const real = async (): Promise<ImagePickerController> => {
    controller ??= (await loadUploads()).createImagePickerController(registry);
    return controller;
  };
  return {
    getFrameWithRetry: async (file: PickedFile): Promise<PickedFile> =>
      (await real()).getFrameWithRetry(file),
    uploadPhotoWithRetry: async (file: PickedFile, options: UploadPhotoOptions): Promise<FileUploadModel> =>
      (await real()).uploadPhotoWithRetry(file, options),
  };
}
