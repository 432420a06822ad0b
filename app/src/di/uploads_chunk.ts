// What the uploads chunk holds: the one upload service and the picture uploader made on it.
import { ImagePickerController } from "../controllers/image_picker_controller";
import type { Locator } from "../platform/locator";
import { uploadService } from "./upload_service_instance";

export { initUploadService, uploadService } from "./upload_service_instance";

export function createImagePickerController(registry: Locator): ImagePickerController {
  return new ImagePickerController({ registry, uploadService: () => uploadService });
}
