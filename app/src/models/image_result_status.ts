// The verdicts of a server-side check of an uploaded picture.

export class ImageResultSuccess {
  readonly kind = "success";
  /** The text read from the picture's one code, where the check read one. */
  constructor(readonly text?: string) {}
}

/** The picture is refused; the message, when the server gave one, says why. */
export class ImageResultInvalidQrCodes {
  readonly kind = "invalidQrCodes";
  constructor(readonly message?: string) {}
}

export class ImageResultError {
  readonly kind = "error";
}

export type ImageResultStatus = ImageResultSuccess | ImageResultInvalidQrCodes | ImageResultError;
