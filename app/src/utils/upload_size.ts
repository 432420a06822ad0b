// The upload size check. The configured limits ("kuvo_limit_upload", e.g. [500, 500]) are MiB, and a file
// is measured in bytes against limit × 1 MiB. The display size (`getSize`) switches between bytes, MiB and
// GiB with the magnitude and carries no unit, so it must never be compared with a limit: a 200 MiB file
// reads as 0.19 there and would pass a 100 MiB limit.
import { ApiException, UPLOAD_TOO_LARGE_CODE, UPLOAD_TOO_LARGE_TEXT } from "../exceptions";

export const BYTES_PER_MIB = 1_048_576;

export { UPLOAD_TOO_LARGE_CODE, UPLOAD_TOO_LARGE_TEXT };

/** The byte count of a limit configured in MiB; a limit that is not a positive number allows nothing. */
export function uploadLimitBytes(limitMiB: number): number {
  return Number.isFinite(limitMiB) && limitMiB > 0 ? Math.floor(limitMiB * BYTES_PER_MIB) : 0;
}

/** Whether a file of `byteCount` bytes is over the limit; a file exactly at the limit passes. */
export function isOverUploadLimit(byteCount: number, limitMiB: number): boolean {
  return !(byteCount <= uploadLimitBytes(limitMiB));
}

/** Refuses a file over the limit with the upload's own error, before anything is sent. */
export function checkUploadSize(byteCount: number, limitMiB: number): void {
  if (isOverUploadLimit(byteCount, limitMiB)) {
    throw new ApiException(UPLOAD_TOO_LARGE_CODE, UPLOAD_TOO_LARGE_TEXT);
  }
}
