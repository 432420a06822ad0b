/*
 * Keeps saved images in memory and answers a preset result, or rejects with `error`, recording
 * nothing.
 */
import type {
  GallerySaveOptions,
  GallerySaveResult,
  GallerySaver,
} from "../../platform/gallery_saver/gallery_saver";

export class FakeGallerySaver implements GallerySaver {
  result: GallerySaveResult = { isSuccess: true };
  error: unknown = null;
  readonly saved: { bytes: Uint8Array; options: GallerySaveOptions }[] = [];

  saveImage(bytes: Uint8Array, options: GallerySaveOptions): Promise<GallerySaveResult> {
    if (this.error !== null) return Promise.reject(this.error);
    // Copies the bytes, so a caller reusing its buffer cannot change the record.
    this.saved.push({ bytes: new Uint8Array(bytes), options });
    return Promise.resolve(this.result);
  }
}
