// What the upload forms need of the picture controller, apart from the forms themselves, so that start-up can
// register the controller without loading the upload screens' code.
import type { FileUploadModel } from "../models/file_upload_model";
import { ServiceToken } from "../platform/locator";
import type { PickedFile } from "../platform/media_picker";

export type UploadProgressCallback = (sent: number, total: number, percent: number) => void;

export interface UploadPhotoOptions {
  readonly useImageEncry: boolean;
  readonly purpose?: string;
  readonly onUploadProgress?: UploadProgressCallback;
}

/**
 * What the upload forms need of the picture controller: preparing a picked picture (the file itself when it
 * decodes, else a compressed copy) and uploading it with progress. The controller registers itself under
 * `imagePickerControllerToken`.
 */
export interface ImagePickerController {
  getFrameWithRetry(file: PickedFile): Promise<PickedFile>;
  uploadPhotoWithRetry(file: PickedFile, options: UploadPhotoOptions): Promise<FileUploadModel>;
}

export const imagePickerControllerToken = new ServiceToken<ImagePickerController>("ImagePickerController");
