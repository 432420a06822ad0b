// What the uploads chunk holds: the one upload service and the picture uploader made on it.
import {
  ImagePickerController,
  type ImagePickerControllerDeps,
} from "../controllers/image_picker_controller";
import { RemoteConfigController } from "../controllers/remote_config_controller";
import type { CatalogueRecorder } from "../manager/user_behavior_log_types";
import type { Locator } from "../platform/locator";
import { BrowserPictureCodec } from "../platform/picture_codec/picture_codec";
import { behaviorLog } from "../utils/behavior_log";
import { remoteConfigControllerDeps } from "./misc_settings";
import { uploadService } from "./upload_service_instance";

export { initUploadService, uploadService } from "./upload_service_instance";

/** The remote configuration the limits come from; made and registered here if nothing registered one. */
function remoteConfig(registry: Locator): RemoteConfigController {
  let controller = registry.tryFind(RemoteConfigController);
  if (controller === undefined) {
    controller = new RemoteConfigController(remoteConfigControllerDeps(registry));
    registry.put(RemoteConfigController, controller);
  }
  return controller;
}

/**
 * The picture uploader: the browser's codec and blob addresses, the process upload service, the remote
 * upload limit and the behaviour log, both read at each upload.
 */
export function imagePickerControllerDeps(registry: Locator): ImagePickerControllerDeps {
  return {
    codec: new BrowserPictureCodec(),
    uploadService: () => uploadService,
    now: () => Date.now(),
    addressOf: (file) => URL.createObjectURL(file),
    releaseAddress: (address) => URL.revokeObjectURL(address),
    uploadLimit: () => remoteConfig(registry).uploadLimit,
    behavior: () => behaviorLog<CatalogueRecorder>(registry),
  };
}

export function createImagePickerController(registry: Locator): ImagePickerController {
  return new ImagePickerController(imagePickerControllerDeps(registry));
}
