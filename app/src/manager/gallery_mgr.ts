import { errorText, pdebug } from "@kuvo/core";
import { runInAction } from "mobx";
import { trPlain } from "../locales";
import { ApiException, reportFailure, UPLOAD_FAILED_CODE, UPLOAD_FAILED_TEXT } from "../exceptions";
import { locator, ServiceToken, type Locator } from "../platform/locator";
import {
  BrowserMediaPermissions,
  BrowserPhotoCapture,
  PermissionStatus,
  type MediaPermission,
  type MediaPermissions,
  type PhotoCapture,
  type PickedFile,
} from "../platform/media_permissions";
import { mediaGrantsToken, type MediaGrants } from "../ports/media_grants_port";
import { toastPort, type ToastPort } from "../utils/toast_port";
import { PlatformUtils } from "./platform_utils";

/** Which media a check is for. */
export enum MediaKind {
  camera = 0,
  photos = 1,
}

/** The page a check is made from; the explanation is only shown while it is still mounted. */
export interface PageContext {
  readonly mounted: boolean;
}

export type { MediaGrants };

export interface CustomDialogOptions {
  title: string;
  content: string;
  cancelText: string;
  confirmText: string;
  /** Each button's callback closes the dialog itself through `close`. */
  onCancel: (close: () => void) => void;
  onConfirm: (close: () => void) => void;
}

/** The two-button dialog of the dialog layer, which registers itself under `customDialogPortToken`. */
export interface CustomDialogPort {
  showCustomDialog(context: PageContext, options: CustomDialogOptions): Promise<void>;
}

export const customDialogPortToken = new ServiceToken<CustomDialogPort>("CustomDialogPort");

export type UploadProgress = (sent: number, total: number) => void;

/** The video upload of the media-upload layer, registered under `videoUploadPortToken`. */
export interface VideoUploadPort {
  uploadVideoFile(file: PickedFile, onProgress: UploadProgress): Promise<unknown>;
}

export const videoUploadPortToken = new ServiceToken<VideoUploadPort>("VideoUploadPort");

export const UNSUPPORTED_IMAGE_TEXT = "不支持的图片格式";

/** Translations of "cancel" and "goSetting". */
const CANCEL_TEXT = "取消";
const GO_SETTING_TEXT = "去设置";

const EXPLANATIONS: Record<MediaKind, { title: string; content: string }> = {
  [MediaKind.camera]: { title: "相机未授权", content: "在设置中授权相机才能常使用哦～" },
  [MediaKind.photos]: { title: "相册未授权", content: "在设置中授权相册才能常使用哦～" },
};

/** Android 13 replaced the storage permission by the photos permission. */
const PHOTOS_PERMISSION_SDK = 33;
const PHOTOS_REQUEST_DELAY_MS = 300;

export interface GalleryMgrDeps {
  permissions?: MediaPermissions;
  capture?: PhotoCapture;
  registry: Locator;
  /** The remembered grants; those registered under `mediaGrantsToken` (the app controller's) by default. */
  grants?: () => MediaGrants;
  sdkVersion?: () => number;
  toast?: () => ToastPort;
  delay?: (ms: number) => Promise<void>;
}

function isDenied(status: PermissionStatus): boolean {
  return status === PermissionStatus.denied || status === PermissionStatus.permanentlyDenied;
}

/** Camera and photo-library permissions with their explanation, taking a photo, handing a video on. */
export class GalleryMgr {
  static readonly typeName = "GalleryMgr";
  private readonly permissions: MediaPermissions;
  private readonly capture: PhotoCapture;
  private readonly registry: Locator;
  private readonly grants: () => MediaGrants;
  private readonly sdkVersion: () => number;
  private readonly toast: () => ToastPort;
  private readonly delay: (ms: number) => Promise<void>;

  constructor(deps: GalleryMgrDeps) {
    this.permissions = deps.permissions ?? new BrowserMediaPermissions();
    this.capture = deps.capture ?? new BrowserPhotoCapture();
    this.registry = deps.registry;
    const unregistered: MediaGrants = { cameraGranted: false, photosGranted: false };
    this.grants = deps.grants ?? (() => this.registry.tryFind(mediaGrantsToken) ?? unregistered);
    this.sdkVersion = deps.sdkVersion ?? (() => PlatformUtils.sdkVersion);
    this.toast = deps.toast ?? (() => toastPort(this.registry));
    this.delay = deps.delay ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  private photoPermission(): MediaPermission {
    return this.sdkVersion() >= PHOTOS_PERMISSION_SDK ? "photos" : "storage";
  }

  private setGrant(kind: MediaKind, granted: boolean): void {
    const grants = this.grants();
    runInAction(() => {
      if (kind === MediaKind.camera) grants.cameraGranted = granted;
      else grants.photosGranted = granted;
    });
  }

  /** Refreshes the remembered grants without asking the user. */
  async getMediaPermission(): Promise<void> {
    const camera = await this.permissions.status("camera");
    const photos = await this.permissions.status(this.photoPermission());
    this.setGrant(MediaKind.camera, camera === PermissionStatus.granted);
    this.setGrant(
      MediaKind.photos,
      photos === PermissionStatus.granted || photos === PermissionStatus.limited,
    );
  }

  /**
   * True when access is missing; asks the user when it is not remembered as granted. With
   * `deviceOptional`, a camera the device does not have (restricted) is no obstacle: a photo taken through
   * a file input falls back to choosing a file, so only a refusal counts.
   */
  async checkMediaPermission(
    context: PageContext,
    kind: MediaKind,
    { deviceOptional = false }: { deviceOptional?: boolean } = {},
  ): Promise<boolean> {
    const grants = this.grants();
    if (kind === MediaKind.camera && grants.cameraGranted) return false;
    if (kind === MediaKind.photos && grants.photosGranted) return false;
    try {
      let status: PermissionStatus;
      if (kind === MediaKind.camera) {
        status = await this.permissions.request("camera");
        if (status === PermissionStatus.granted) {
          this.setGrant(MediaKind.camera, true);
          return false;
        }
        if (deviceOptional && status === PermissionStatus.restricted) return false;
        // No camera to ask for: say so, or the tap that needed it seems to do nothing.
        if (status === PermissionStatus.restricted && context.mounted)
          void this.toast().show(trPlain("cameraUnavailable"));
      } else {
        await this.delay(PHOTOS_REQUEST_DELAY_MS);
        status = await this.permissions.request(this.photoPermission());
        const missing = !(status === PermissionStatus.granted || status === PermissionStatus.limited);
        this.setGrant(MediaKind.photos, !missing);
        if (!missing) return false;
      }
      if (isDenied(status) && context.mounted) await this.showPermissionByIdx(context, kind);
      return true;
    } catch (error) {
      // A request the platform fails (a camera that does not start, a browser fault) must not end the tap
      // unseen: the user is told the camera could not be opened.
      reportFailure("Failed to request permission", error, (text) => {
        if (context.mounted)
          void this.toast().show(kind === MediaKind.camera ? trPlain("cameraOpenFailed") : text);
      });
      return true;
    }
  }

  /** The explanation dialog with a way to the system settings. */
  async showPermissionByIdx(context: PageContext, kind: MediaKind): Promise<void> {
    pdebug(`[][] index: ${kind}`);
    if (!context.mounted) return;
    const dialog = this.registry.tryFind(customDialogPortToken);
    const texts = EXPLANATIONS[kind];
    if (dialog === undefined) {
      pdebug(`[gallery] no dialog layer to explain: ${texts.title}`);
      return;
    }
    await dialog.showCustomDialog(context, {
      ...texts,
      cancelText: CANCEL_TEXT,
      confirmText: GO_SETTING_TEXT,
      onCancel: (close) => close(),
      onConfirm: (close) => {
        close();
        void this.permissions.openAppSettings();
      },
    });
  }

  /** The picture taken, or null when the user cancelled or the platform failed (told in a toast). */
  async takePhoto(): Promise<PickedFile | null> {
    try {
      return await this.capture.takePhoto();
    } catch (error) {
      pdebug(`Failed to pick image: ${errorText(error)}`);
      await this.toast().show(UNSUPPORTED_IMAGE_TEXT);
      return null;
    }
  }

  /** Hands the picked video to the media upload; its failures pass to the caller. */
  async uploadVideo(file: PickedFile, onProgress: UploadProgress): Promise<unknown> {
    const upload = this.registry.tryFind(videoUploadPortToken);
    if (upload === undefined) {
      pdebug("[gallery] no video upload registered");
      throw new ApiException(UPLOAD_FAILED_CODE, UPLOAD_FAILED_TEXT);
    }
    return upload.uploadVideoFile(file, onProgress);
  }
}

let instance: GalleryMgr | null = null;

export function galleryMgr(): GalleryMgr {
  instance ??= new GalleryMgr({ registry: locator });
  return instance;
}
