import {
  PB_NOT_READY,
  PB_TRANSPORT_FAILED,
  PB_UNAVAILABLE,
  PB_UNDECODABLE,
  friendlyNetError,
} from "@kuvo/core";

/** The transport failures of the protocol client, -60004 to -60001. */
export function isTransportCode(code: number): boolean {
  return (
    code === PB_TRANSPORT_FAILED ||
    code === PB_UNAVAILABLE ||
    code === PB_UNDECODABLE ||
    code === PB_NOT_READY
  );
}

/** What a connection failure says while the device has no network: the words of the offline toast. */
export const OFFLINE_TEXT = "连接失败，请检查网络 -2";

let deviceOffline = false;

/**
 * The connectivity monitor's last word. While the device is offline every connection failure is the same
 * failure the offline toast reports, so it is worded the same way: one message on screen, not two.
 */
export function setDeviceOffline(offline: boolean): void {
  deviceOffline = offline;
}

/** A server code whose own message means nothing to the user (the password-hint check). */
export const CODE_HINT_NOT_DIGITS = -5;

// The failures of an upload the application finds itself, before or instead of a server's answer. They are
// local to the application, never sent by a server, and each has its one wording here.
/** The file is over the configured limit and was not sent. */
export const UPLOAD_TOO_LARGE_CODE = -50010;
/** The upload's connection could not be opened in time, or was refused, reset, lost or aborted. */
export const UPLOAD_CONNECTION_FAILED_CODE = -50011;
/** The upload's answer broke the HTTP protocol. */
export const UPLOAD_ANSWER_BROKEN_CODE = -50012;
/** The upload failed for any other reason: an unreadable answer, no upload address, a local file gone. */
export const UPLOAD_FAILED_CODE = -50013;
/**
 * The picture uploader's own refusal, worded by its message: the picked picture neither decodes nor
 * re-encodes, or the upload's answer carried no record.
 */
export const PICTURE_UPLOAD_FAILED_CODE = 1;

export const UPLOAD_TOO_LARGE_TEXT = "上传文件过大,上传失败";
export const UPLOAD_CONNECTION_FAILED_TEXT = "上传失败，请检查网络 -2";
export const UPLOAD_ANSWER_BROKEN_TEXT = "上传失败，请检查网络 -1";
export const UPLOAD_FAILED_TEXT = "上传失败，请稍后重试";
export const PICTURE_NOT_SUPPORTED_TEXT = "不支持的图片格式";

const UPLOAD_TEXTS: ReadonlyMap<number, string> = new Map([
  [UPLOAD_TOO_LARGE_CODE, UPLOAD_TOO_LARGE_TEXT],
  [UPLOAD_CONNECTION_FAILED_CODE, UPLOAD_CONNECTION_FAILED_TEXT],
  [UPLOAD_ANSWER_BROKEN_CODE, UPLOAD_ANSWER_BROKEN_TEXT],
  [UPLOAD_FAILED_CODE, UPLOAD_FAILED_TEXT],
]);

/**
 * The user text the application itself has for a code, or null when the server's message is the
 * one to show. Transport codes get the friendly network texts of the protocol client.
 */
export function textForCode(code: number): string | null {
  if (isTransportCode(code)) return deviceOffline ? OFFLINE_TEXT : friendlyNetError(code);
  if (code === CODE_HINT_NOT_DIGITS) return "请输入纯数字暗语";
  return UPLOAD_TEXTS.get(code) ?? null;
}
