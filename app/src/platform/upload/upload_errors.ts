// The two ways an upload's transport fails, worded for the user by the upload forms.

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
