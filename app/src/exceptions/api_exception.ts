import { friendlyNetError } from "@kuvo/core";
import { isTransportCode, textForCode } from "./error_text";

/** The one error type shown to users: a code and the text for it. */
export class ApiException extends Error {
  readonly code: number;
  /** The text shown to the user. */
  readonly msg: string;
  readonly title?: string;

  /** For the transport codes the message is replaced by the friendly network text. */
  constructor(code: number, message: string, options: { title?: string } = {}) {
    const msg = isTransportCode(code) ? friendlyNetError(code) : message;
    super(msg);
    this.name = "ApiException";
    this.code = code;
    this.msg = msg;
    if (options.title !== undefined) this.title = options.title;
  }

  /** The server's error map: {"code": integer, "msg": text, "title": text}. */
  static fromJson(json: Readonly<Record<string, unknown>>): ApiException {
    const code = json["code"];
    if (typeof code !== "number" || !Number.isInteger(code)) {
      throw new TypeError(`ApiException.fromJson: "code" must be an integer, got ${typeof code}`);
    }
    const msg = json["msg"];
    const title = json["title"];
    return new ApiException(code, typeof msg === "string" ? msg : "", {
      title: typeof title === "string" ? title : "",
    });
  }

  /** What the UI shows: a few codes have a text of their own, all others show `msg`. */
  get displayMsg(): string {
    return textForCode(this.code) ?? this.msg;
  }

  override toString(): string {
    return `ApiException(${this.code}, ${this.msg})`;
  }
}
