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

/**
 * The user text the application itself has for a code, or null when the server's message is the
 * one to show. Transport codes get the friendly network texts of the protocol client.
 */
export function textForCode(code: number): string | null {
  if (isTransportCode(code)) return deviceOffline ? OFFLINE_TEXT : friendlyNetError(code);
  if (code === CODE_HINT_NOT_DIGITS) return "请输入纯数字暗语";
  return null;
}
