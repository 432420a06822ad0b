/** A permission's status as the platform reports it. */
export enum PermissionStatus {
  granted = "granted",
  denied = "denied",
  permanentlyDenied = "permanentlyDenied",
  /** Some photos only (Android 13 and above, iOS). */
  limited = "limited",
  restricted = "restricted",
  /** Not asked yet. */
  notDetermined = "notDetermined",
}

/** The permissions the gallery manager deals in; "storage" is the photo access of Android below 13. */
export type MediaPermission = "camera" | "photos" | "storage";

/** A picked or captured picture. */
export interface PickedFile {
  /** Where the file can be read: a blob URL in a browser. */
  path: string;
  name: string;
  mimeType: string;
  /** The file itself where the platform hands it over (a browser does). */
  file?: File;
}

export interface MediaPermissions {
  /** The current status, without asking the user. */
  status(permission: MediaPermission): Promise<PermissionStatus>;
  /** Asks the user where the platform can; answers the resulting status. */
  request(permission: MediaPermission): Promise<PermissionStatus>;
  /** Opens the application's settings page of the system; false when the platform has none. */
  openAppSettings(): Promise<boolean>;
}

export interface PhotoCapture {
  /** Opens the camera picker; null when the user cancels. */
  takePhoto(): Promise<PickedFile | null>;
}
