// The checks a receipt picture passes before it is uploaded: exactly one QR code, of a kind that carries a
// value (a text, an address or an e-mail; not a phone number, a network login or a contact), and no red
// seal in its lower-right sixth.
import {
  ImageResultError,
  ImageResultInvalidQrCodes,
  ImageResultSuccess,
  type ImageResultStatus,
} from "../models/image_result_status";
import type { PictureReading, ReadPicture } from "../platform/qr_decoder/qr_decoder";
import { ApiException } from "../exceptions";
import type { FileUploadModel } from "../models/file_upload_model";
import { UserPaywayApi } from "../pb/userpayway/v1/user_payway_api";
import { pbReply, replyFailure } from "../pb_runtime/pb_request";
import { getPbRuntime, type PbCaller } from "../pb_runtime/pb_runtime";

export type CodeKind = "text" | "url" | "email" | "phone" | "sms" | "wifi" | "contact" | "geo" | "calendar";

const KIND_PREFIXES: readonly (readonly [RegExp, CodeKind])[] = [
  [/^https?:\/\//i, "url"],
  [/^mailto:/i, "email"],
  [/^tel:/i, "phone"],
  [/^(?:smsto|sms|mmsto):/i, "sms"],
  [/^wifi:/i, "wifi"],
  [/^(?:begin:vcard|mecard:)/i, "contact"],
  [/^geo:/i, "geo"],
  [/^begin:vevent/i, "calendar"],
];
const BARE_EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The kind of a code, read from its text as a phone's code scanner would. */
export function codeKindOf(text: string): CodeKind {
  for (const [pattern, kind] of KIND_PREFIXES) if (pattern.test(text)) return kind;
  return BARE_EMAIL.test(text) ? "email" : "text";
}

/** The verdict on what the picture reading found. */
export function judgeReading(reading: PictureReading): ImageResultStatus {
  const [code, ...more] = reading.codes;
  if (code === undefined) return new ImageResultError();
  if (more.length > 0 || reading.hasSeal) return new ImageResultInvalidQrCodes();
  switch (codeKindOf(code)) {
    case "text":
    case "url":
      return new ImageResultSuccess(code);
    case "email":
      return new ImageResultSuccess(code.replace(/^mailto:/i, "").split("?")[0]);
    default:
      return new ImageResultError();
  }
}

/** Reads and judges the picture; a picture that gives no verdict is read once more. */
export async function scanImageWithRetry(picture: Blob, read: ReadPicture): Promise<ImageResultStatus> {
  const once = async () => {
    try {
      return judgeReading(await read(picture));
    } catch {
      return new ImageResultError();
    }
  };
  const first = await once();
  return first instanceof ImageResultError ? once() : first;
}

export const QR_REFUSED_DEFAULT_TEXT = "收款码不能包含手机号";
export const QR_CHECK_FAILED_TEXT = "上传失败，请稍后重试";

/**
 * The server's check of an uploaded receipt picture: a refusal carries the server's words; a failure on
 * the way refuses the picture too, with the gateway's words.
 */
export async function validateQrImgUrl(
  upload: Pick<FileUploadModel, "path">,
  client: PbCaller = getPbRuntime(),
): Promise<ImageResultStatus> {
  let reply;
  try {
    reply = await pbReply(() => new UserPaywayApi(client).qrImgUrl({ qrImgUrl: upload.path }));
  } catch (error) {
    if (error instanceof ApiException)
      return new ImageResultInvalidQrCodes(error.msg || QR_CHECK_FAILED_TEXT);
    throw error;
  }
  const failure = replyFailure(reply);
  if (failure === null) return new ImageResultSuccess();
  return new ImageResultInvalidQrCodes(failure.msg || QR_REFUSED_DEFAULT_TEXT);
}
