/*
 * Simulates permission prompts and the camera from values a test sets beforehand. A request can
 * change the stored status, which later status checks then report, while photo capture keeps
 * answering the same `next` or `error` until the test replaces it.
 */
import {
  PermissionStatus,
  type MediaPermission,
  type MediaPermissions,
  type PhotoCapture,
  type PickedFile,
} from "../../platform/media_permissions/media_permissions";

/** Permissions for tests: set what each request answers, or an error to throw. */
export class FakeMediaPermissions implements MediaPermissions {
  statuses: Record<MediaPermission, PermissionStatus> = {
    camera: PermissionStatus.notDetermined,
    photos: PermissionStatus.notDetermined,
    storage: PermissionStatus.notDetermined,
  };
  /** What a request turns the status into; the current status when absent. */
  answers: Partial<Record<MediaPermission, PermissionStatus>> = {};
  error: unknown = null;
  readonly requests: MediaPermission[] = [];
  settingsOpened = 0;

  status(permission: MediaPermission): Promise<PermissionStatus> {
    if (this.error !== null) return Promise.reject(this.error);
    return Promise.resolve(this.statuses[permission]);
  }

  request(permission: MediaPermission): Promise<PermissionStatus> {
    // Logged before the error check, so a request that rejects still appears in `requests`.
    this.requests.push(permission);
    if (this.error !== null) return Promise.reject(this.error);
    const answer = this.answers[permission];
    // The answer is stored, not just returned: with `answers.camera` set, `statuses.camera` leaves
    // `notDetermined` and stays changed, while `photos` and `storage` keep theirs.
    if (answer !== undefined) this.statuses[permission] = answer;
    return Promise.resolve(this.statuses[permission]);
  }

  openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return Promise.resolve(true);
  }
}

export class FakePhotoCapture implements PhotoCapture {
  next: PickedFile | null = { path: "blob:photo-1", name: "photo.jpg", mimeType: "image/jpeg" };
  error: unknown = null;
  calls = 0;

  takePhoto(): Promise<PickedFile | null> {
    this.calls++;
    return this.error !== null ? Promise.reject(this.error) : Promise.resolve(this.next);
  }
}
