// The two ways an upload's transport fails. They stay below the upload service, which turns them into the
// application's error with the upload codes (services/upload_failure.ts); no screen sees them.

/** The upload's answer broke the HTTP protocol (a malformed answer or status). */
export class UploadHttpException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "UploadHttpException";
  }
}

/** The upload's connection could not be opened in time, or was refused, reset or lost. */
export class UploadSocketException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "UploadSocketException";
  }
}
