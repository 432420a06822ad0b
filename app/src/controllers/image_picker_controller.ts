// Turns a picked picture into an uploaded file: checks that it decodes (else re-encodes it), makes the copy
// to send at most 1024 pixels on its longer side as JPEG, enforces the remote size limit and uploads it.
// It holds no state: every operation works on its arguments alone. Whatever fails, it fails with the
// application's error (`asUploadFailure`), so that every screen words it with `describeError`.
import { errorText, pdebug, sha256Hex } from "@kuvo/core";
import { ApiException, PICTURE_NOT_SUPPORTED_TEXT, PICTURE_UPLOAD_FAILED_CODE } from "../exceptions";
import type {
  ImagePickerController as ImagePickerPort,
  UploadPhotoOptions,
} from "../mixin/upload_document_mixin";
import type { CatalogueRecorder } from "../manager/user_behavior_log_types";
import type { FileUploadModel } from "../models/file_upload_model";
import { parseFileUploadModel } from "../models/file_upload_model";
import type { HttpResponseBean } from "../models/http_response_bean";
import type { PickedFile } from "../platform/media_permissions";
import type { PictureCodec, PictureFrame } from "../platform/picture_codec/picture_codec";
import type { LocalUploadFile, ProgressAction, UploadService } from "../services/upload_service";
import { asUploadFailure } from "../services/upload_failure";
import { checkUploadSize } from "../utils/upload_size";

export const UNSUPPORTED_PICTURE_TEXT = PICTURE_NOT_SUPPORTED_TEXT;
export const COULD_NOT_UPLOAD_TEXT = "Could not upload";
export const IMAGE_WATER_PATH = "/upload/image_water";
export const IMAGE_ENCRY_PATH = "/upload/image_encry";
const TARGET_SIDE = 1024;
const JPEG_QUALITY = 80;

export interface ImagePickerControllerDeps {
  readonly codec: PictureCodec;
  readonly uploadService: () => Pick<UploadService, "upload">;
  readonly now: () => number;
  /** An address the page can show the written copy by; a blob address in a browser. */
  readonly addressOf: (file: Blob) => string;
  /** Lets go of an address `addressOf` gave, so the copy's bytes can go. */
  readonly releaseAddress: (address: string) => void;
  /** The remote "kuvo_limit_upload" list, read at each upload. */
  readonly uploadLimit: () => readonly number[];
  /** The behaviour log an accepted upload is recorded in, looked up at each upload. */
  readonly behavior: () => Pick<CatalogueRecorder, "trackEvent">;
}

/** The size to send: the longer side exactly 1024, also for smaller pictures. */
export function targetSize(frame: PictureFrame): { width: number; height: number } {
  const factor = Math.max(frame.width, frame.height) / TARGET_SIDE;
  return { width: frame.width / factor, height: frame.height / factor };
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf(".");
  if (dot < 0) throw new Error(`picture name without an extension: ${name}`);
  return name.slice(dot);
}

export class ImagePickerController implements ImagePickerPort {
  static readonly typeName = "ImagePickerController";
  private readonly codec: PictureCodec;
  private readonly now: () => number;
  private readonly addressOf: (file: Blob) => string;
  private readonly releaseAddress: (address: string) => void;

  constructor(private readonly deps: ImagePickerControllerDeps) {
    this.codec = deps.codec;
    this.now = deps.now;
    this.addressOf = deps.addressOf;
    this.releaseAddress = deps.releaseAddress;
  }

  private async blobOf(file: PickedFile): Promise<Blob> {
    return file.file ?? (await (await fetch(file.path)).blob());
  }

  /** A written copy of `bytes`, named and addressable like a picked file. */
  private written(blob: Blob, name: string): PickedFile {
    const file = new File([blob], name, { type: "image/jpeg" });
    return { path: this.addressOf(file), name, mimeType: "image/jpeg", file };
  }

  /** The picture re-encoded once at quality 80, covering 1024 × 1024 at most, as a "resized_" copy. */
  private async resized(file: PickedFile): Promise<PickedFile> {
    const jpeg = await this.codec.encodeJpeg(await this.blobOf(file), TARGET_SIDE, TARGET_SIDE, JPEG_QUALITY);
    if (jpeg === null || jpeg.size === 0)
      throw new ApiException(PICTURE_UPLOAD_FAILED_CODE, UNSUPPORTED_PICTURE_TEXT);
    return this.written(jpeg, `resized_${this.now()}.jpg`);
  }

  /** The first frame's size; a picture the platform does not decode is unsupported. */
  async getFrameInfo(picture: Blob): Promise<PictureFrame> {
    try {
      return await this.codec.decode(picture);
    } catch (error) {
      pdebug("[picture] does not decode: " + errorText(error));
      throw new ApiException(PICTURE_UPLOAD_FAILED_CODE, UNSUPPORTED_PICTURE_TEXT);
    }
  }

  /** The picked file when it decodes, else a re-encoded copy that does. */
  async getFrameWithRetry(file: PickedFile): Promise<PickedFile> {
    try {
      try {
        await this.getFrameInfo(await this.blobOf(file));
        return file;
      } catch (error) {
        pdebug("[picture] re-encoding after: " + errorText(error));
      }
      const copy = await this.resized(file);
      try {
        await this.getFrameInfo(copy.file as Blob);
      } catch (error) {
        this.releaseAddress(copy.path);
        throw error;
      }
      return copy;
    } catch (error) {
      throw asUploadFailure(error);
    }
  }

  async uploadPhotoWithRetry(file: PickedFile, options: UploadPhotoOptions): Promise<FileUploadModel> {
    let uploaded: FileUploadModel;
    try {
      try {
        uploaded = await this.attempt(file, options, false);
      } catch (error) {
        pdebug("[picture] first upload attempt failed: " + errorText(error));
        uploaded = await this.attempt(file, options, true);
      }
    } catch (error) {
      throw asUploadFailure(error);
    }
    this.deps.behavior().trackEvent("upload", {
      imageHash: sha256Hex(uploaded.path),
    });
    return uploaded;
  }

  private async attempt(
    file: PickedFile,
    options: UploadPhotoOptions,
    reencode: boolean,
  ): Promise<FileUploadModel> {
    const sent = reencode ? await this.resized(file) : file;
    try {
      return await this.send(sent, options);
    } catch (error) {
      // A copy that was not sent is nobody's: its address would keep its bytes for the page's lifetime.
      if (sent !== file) this.releaseAddress(sent.path);
      throw error;
    }
  }

  private async send(sent: PickedFile, options: UploadPhotoOptions): Promise<FileUploadModel> {
    const blob = await this.blobOf(sent);
    const frame = await this.getFrameInfo(blob);
    const extension = extensionOf(sent.name);
    const target = targetSize(frame);
    const path = options.useImageEncry ? IMAGE_ENCRY_PATH : IMAGE_WATER_PATH;
    const reply = await this.prepareUpload(
      blob,
      path,
      extension,
      options.onUploadProgress,
      options.purpose,
      target.width,
      target.height,
    );
    // The upload throws a refused answer: an answer here is the server's acceptance, and must carry the record.
    const data = reply?.data;
    if (typeof data !== "object" || data === null || Array.isArray(data)) {
      throw new ApiException(PICTURE_UPLOAD_FAILED_CODE, COULD_NOT_UPLOAD_TEXT);
    }
    const record = parseFileUploadModel(data as Record<string, unknown>);
    // A record that says the picture was not stored, or names no place for it, is no upload.
    if (!record.success || record.path === "") {
      throw new ApiException(PICTURE_UPLOAD_FAILED_CODE, COULD_NOT_UPLOAD_TEXT);
    }
    return { ...record, local_path: sent.path };
  }

  /** Re-encodes, checks the size limit and uploads; a file over the limit fails before anything is sent. */
  async prepareUpload(
    picture: Blob,
    path: string,
    extension: string,
    onUploadProgress: ProgressAction | undefined,
    purpose: string | undefined,
    width: number,
    height: number,
  ): Promise<HttpResponseBean | null> {
    pdebug(`[picture] uploading ${extension} as JPEG for ${Math.trunc(width)}x${Math.trunc(height)}`);
    let w = width;
    let h = height;
    const longer = Math.max(w, h);
    if (longer > TARGET_SIDE) {
      w = (w * TARGET_SIDE) / longer;
      h = (h * TARGET_SIDE) / longer;
    }
    const jpeg = await this.codec.encodeJpeg(picture, Math.trunc(w), Math.trunc(h), JPEG_QUALITY);
    if (jpeg === null || jpeg.size === 0)
      throw new ApiException(PICTURE_UPLOAD_FAILED_CODE, UNSUPPORTED_PICTURE_TEXT);
    // Only sent, never shown: named, without an address of its own.
    const name = `pick${this.now()}.jpg`;
    const limits = this.deps.uploadLimit();
    const pictureLimit = limits[0];
    if (limits.length >= 2 && pictureLimit !== undefined) checkUploadSize(jpeg.size, pictureLimit);
    const local: LocalUploadFile = { path: name, name, file: jpeg };
    return this.deps.uploadService().upload(local, path, false, onUploadProgress, purpose);
  }
}
