import type {
  CropOptions,
  ImageCropper,
  MediaPicker,
  MediaSource,
  PickedFile,
} from "../../platform/media_picker/media_picker";

/** A picker for tests: the next answer (a file, null for a cancel) or an error to throw. */
export class FakeMediaPicker implements MediaPicker {
  next: PickedFile | null = { path: "blob:picked-1", name: "picked.jpg", mimeType: "image/jpeg" };
  error: unknown = null;
  readonly calls: { kind: "image" | "video"; source: MediaSource }[] = [];
  /** Set while a pick runs, so tests can see what covers the screen meanwhile. */
  onPick: (() => void) | null = null;

  pickImage(source: MediaSource): Promise<PickedFile | null> {
    return this.answer("image", source);
  }

  pickVideo(source: MediaSource): Promise<PickedFile | null> {
    return this.answer("video", source);
  }

  private answer(kind: "image" | "video", source: MediaSource): Promise<PickedFile | null> {
    this.calls.push({ kind, source });
    this.onPick?.();
    return this.error !== null ? Promise.reject(this.error) : Promise.resolve(this.next);
  }
}

/** A cropper for tests: answers a "cropped" copy of the file, null, or an error. */
export class FakeImageCropper implements ImageCropper {
  cancel = false;
  error: unknown = null;
  readonly calls: { file: PickedFile; options: CropOptions }[] = [];

  cropSquare(file: PickedFile, options: CropOptions): Promise<PickedFile | null> {
    this.calls.push({ file, options });
    if (this.error !== null) return Promise.reject(this.error);
    if (this.cancel) return Promise.resolve(null);
    return Promise.resolve({ ...file, path: `${file.path}#cropped`, name: `cropped_${file.name}` });
  }

  cropToFrame(file: PickedFile, options: CropOptions): Promise<PickedFile | null> {
    return this.cropSquare(file, options);
  }
}
