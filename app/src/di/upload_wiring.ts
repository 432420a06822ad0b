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
/** The gateway address start-up gave before the chunk was here; the chunk's service takes it as it loads. */
let startupEndpoint: string | undefined;

async function withEndpoint(module: UploadsModule): Promise<UploadsModule> {
  const url = startupEndpoint;
  if (url === undefined) return module;
  try {
    await module.uploadService.setUrlToken(url);
  } catch (error) {
    // Like start-up's own endpoint step: an address that cannot be set here must not stop the uploads.
    pdebug("[upload] service endpoint: " + errorText(error));
  }
  return module;
}

/**
 * The uploads chunk, fetched once. A fetch that fails fails the upload that needed it like any other upload
 * failure, and is not kept: the next upload asks for the chunk again rather than failing for good.
 */
export function loadUploads(
  importChunk: () => Promise<UploadsModule> = () => import("./uploads_chunk"),
): Promise<UploadsModule> {
  loading ??= importChunk().then(withEndpoint, (error: unknown) => {
    loading = undefined;
    pdebug("[upload] the uploads chunk did not load: " + errorText(error));
    throw new ApiException(UPLOAD_FAILED_CODE, UPLOAD_FAILED_TEXT);
  });
  return loading;
}

/**
 * Start-up points the upload service at the gateway like the main service. The address is only noted while
 * the chunk is not here, so the first screen neither fetches the chunk nor waits for its endpoint: the
 * first use loads the chunk, whose service resolves the address before that use goes on.
 */
export const uploadEndpoint = {
  setUrlToken: async (url: string): Promise<number> => {
    startupEndpoint = url;
    if (loading === undefined) return 0;
    return (await loading).uploadService.setUrlToken(url);
  },
};

/** At each sign-in. */
export function initUploadsAtSignIn(load: () => Promise<UploadsModule> = loadUploads): void {
  // Only a warm-up: a chunk that does not come now is asked for again, and its failure told, by the first
  // upload that needs it.
  load()
    .then((uploads) => uploads.initUploadService())
    .catch((error: unknown) => pdebug("[upload] warm-up at sign-in: " + errorText(error)));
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
