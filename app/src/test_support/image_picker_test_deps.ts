// The picture uploader's deps for a test: a fixed clock, made-up blob addresses, the default limits and a
// behaviour log that drops its events. A test gives the codec and the upload service it drives.
import type { ImagePickerControllerDeps } from "../controllers/image_picker_controller";

export function fakeImagePickerControllerDeps(
  deps: Pick<ImagePickerControllerDeps, "codec" | "uploadService"> & Partial<ImagePickerControllerDeps>,
): ImagePickerControllerDeps {
  let copies = 0;
  return {
    now: () => 1700000000000,
    addressOf: () => `blob:copy/${++copies}`,
    releaseAddress: () => undefined,
    uploadLimit: () => [500, 500],
    behavior: () => ({ trackEvent: () => undefined }),
    ...deps,
  };
}
