// Beside the other failure types, so that wording a failure for the user needs no form helper.

/** A failed form check; its message is already the translated text shown to the user. */
export class ValidateException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ValidateException";
  }

  override toString(): string {
    return this.message;
  }
}
