// The uploads at start-up: the upload service, the picture uploader and the video upload live in a chunk of
// their own, fetched on first use, so the first screen's download does not carry them. Start-up and the
// locator hold thin stand-ins that load the chunk and pass every call on to the one instance in it.
import type { PickedFile } from "../platform/media_permissions";
import type { Locator } from "../platform/locator";
import type { ImagePickerController, UploadPhotoOptions } from "../ports/image_picker_port";
import type { FileUploadModel } from "../models/file_upload_model";
import type { UploadProgress, VideoUploadPort } from "../manager/gallery_mgr";
import type * as UploadsChunk from "./uploads_chunk";

type UploadsModule = typeof UploadsChunk;

let loading: Promise<UploadsModule> | undefined;

export function loadUploads(): Promise<UploadsModule> {
  loading ??= import("./uploads_chunk");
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
  let controller: Promise<ImagePickerController> | undefined;
  const real = (): Promise<ImagePickerController> => {
    controller ??= loadUploads().then((uploads) => uploads.createImagePickerController(registry));
    return controller;
  };
  return {
    getFrameWithRetry: async (file: PickedFile): Promise<PickedFile> =>
      (await real()).getFrameWithRetry(file),
    uploadPhotoWithRetry: async (file: PickedFile, options: UploadPhotoOptions): Promise<FileUploadModel> =>
      (await real()).uploadPhotoWithRetry(file, options),
  };
}
