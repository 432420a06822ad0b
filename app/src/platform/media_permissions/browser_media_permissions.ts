import { errorText, pdebug } from "@kuvo/core";
import {
  PermissionStatus,
  type MediaPermission,
  type MediaPermissions,
  type PhotoCapture,
  type PickedFile,
} from "./media_permissions";

function fromPermissionState(state: PermissionState): PermissionStatus {
  if (state === "granted") return PermissionStatus.granted;
  if (state === "denied") return PermissionStatus.permanentlyDenied;
  return PermissionStatus.notDetermined;
}

/**
 * The browser's permissions. The camera is the one real permission: its status comes from the Permissions
 * API and a request opens (and at once stops) a camera stream, which is what makes the browser ask. A browser
 * has no photo-library or storage permission — the file picker always lets the user choose — so those
 * answer granted. A denial the browser remembers is reported as permanently denied, since only the site
 * settings can lift it. There is no application settings page to open: `openAppSettings` answers false.
 */
export class BrowserMediaPermissions implements MediaPermissions {
  constructor(
    private readonly nav: Navigator | undefined = typeof navigator === "undefined" ? undefined : navigator,
  ) {}

  async status(permission: MediaPermission): Promise<PermissionStatus> {
    if (permission !== "camera") return PermissionStatus.granted;
    if (this.nav?.mediaDevices?.getUserMedia === undefined) return PermissionStatus.restricted;
    try {
      const result = await this.nav.permissions.query({ name: "camera" as PermissionName });
      return fromPermissionState(result.state);
    } catch {
      // Browsers that cannot query the camera permission (older Firefox, Safari) only tell on request.
      return PermissionStatus.notDetermined;
    }
  }

  async request(permission: MediaPermission): Promise<PermissionStatus> {
    if (permission !== "camera") return PermissionStatus.granted;
    const media = this.nav?.mediaDevices;
    if (media?.getUserMedia === undefined) return PermissionStatus.restricted;
    try {
      const stream = await media.getUserMedia({ video: true });
      for (const track of stream.getTracks()) track.stop();
      return PermissionStatus.granted;
    } catch (error) {
      const name = error instanceof DOMException ? error.name : "";
      if (name === "NotAllowedError" || name === "SecurityError") return this.deniedStatus();
      // No camera at all, or one that another application holds.
      if (name === "NotFoundError" || name === "NotReadableError" || name === "OverconstrainedError") {
        return PermissionStatus.restricted;
      }
      throw error;
    }
  }

  private async deniedStatus(): Promise<PermissionStatus> {
    const again = await this.status("camera");
    return again === PermissionStatus.permanentlyDenied ? again : PermissionStatus.denied;
  }

  openAppSettings(): Promise<boolean> {
    pdebug("[permissions] a browser has no application settings page to open");
    return Promise.resolve(false);
  }
}

/**
 * Photo capture through a file input with `capture`: phones open the camera, desktops a file chooser. A
 * picker closed without a choice answers null through the input's "cancel" event (current Chrome, Safari
 * and Firefox); an older browser without that event leaves the answer pending.
 */
export class BrowserPhotoCapture implements PhotoCapture {
  constructor(private readonly doc: Document = document) {}

  takePhoto(): Promise<PickedFile | null> {
    return new Promise((resolve, reject) => {
      const input = this.doc.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      input.setAttribute("capture", "environment");
      input.style.display = "none";
      let settled = false;
      const finish = (file: PickedFile | null, error?: unknown): void => {
        if (settled) return;
        settled = true;
        input.remove();
        if (error !== undefined) reject(error instanceof Error ? error : new Error(errorText(error)));
        else resolve(file);
      };
      input.addEventListener("change", () => {
        const file = input.files?.[0];
        if (file === undefined) return finish(null);
        if (!file.type.startsWith("image/")) return finish(null, new Error(`not an image: ${file.type}`));
        finish({ path: URL.createObjectURL(file), name: file.name, mimeType: file.type, file });
      });
      input.addEventListener("cancel", () => finish(null));
      this.doc.body.appendChild(input);
      input.click();
    });
  }
}
