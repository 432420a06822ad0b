// The cropper under `imageCropperToken`: the cropping library is large and few screens crop, so the
// stand-in fetches the browser cropper's module at the first crop and passes every call on to it.
import { errorText, pdebug } from "@kuvo/core";
import type { AppNavigator } from "../platform/navigator";
import type {
  CropOptions,
  FrameCropOptions,
  ImageCropper,
  PickedFile,
} from "../platform/media_picker/media_picker";

export function imageCropperStandIn(navigator: () => AppNavigator): ImageCropper {
  let loading: Promise<ImageCropper> | undefined;
  const real = (): Promise<ImageCropper> => {
    loading ??= import("../platform/media_picker/browser_image_cropper").then(
      (m) => new m.BrowserImageCropper(navigator()),
      (error: unknown) => {
        // Not kept: the next crop asks for the module again rather than failing for good.
        loading = undefined;
        pdebug("[crop] the cropper did not load: " + errorText(error));
        throw error;
      },
    );
    return loading;
  };
  return {
    cropSquare: async (file: PickedFile, options: CropOptions) => (await real()).cropSquare(file, options),
    cropToFrame: async (file: PickedFile, options: FrameCropOptions) =>
      (await real()).cropToFrame(file, options),
  };
}
