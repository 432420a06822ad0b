// Every upload fails with the application's error: the uploader's transport failures and the picker's
// platform failures become `ApiException`s with the upload codes, which `describeError` words.
import {
  ApiException,
  PICTURE_NOT_SUPPORTED_TEXT,
  PICTURE_UPLOAD_FAILED_CODE,
  UPLOAD_ANSWER_BROKEN_CODE,
  UPLOAD_ANSWER_BROKEN_TEXT,
  UPLOAD_CONNECTION_FAILED_CODE,
  UPLOAD_CONNECTION_FAILED_TEXT,
  UPLOAD_FAILED_CODE,
  UPLOAD_FAILED_TEXT,
} from "../exceptions";
import { PlatformException } from "../platform/media_picker/media_picker";
import { UploadHttpException, UploadSocketException } from "../platform/upload/upload_errors";

/** A transport failure of the uploader as the application's error; any other error as it is. */
export function uploadTransportFailure(error: unknown): unknown {
  if (error instanceof UploadSocketException) {
    return new ApiException(UPLOAD_CONNECTION_FAILED_CODE, UPLOAD_CONNECTION_FAILED_TEXT);
  }
  if (error instanceof UploadHttpException) {
    return new ApiException(UPLOAD_ANSWER_BROKEN_CODE, UPLOAD_ANSWER_BROKEN_TEXT);
  }
  return error;
}

/**
 * Any failure of a pick-and-upload as the application's error: a picture the platform cannot read is
 * unsupported, and a failure that is neither the application's nor the transport's (a local file gone, a
 * fault) is the general upload failure, since its own message is not written for users.
 */
export function asUploadFailure(error: unknown): ApiException {
  const converted = uploadTransportFailure(error);
  if (converted instanceof ApiException) return converted;
  if (converted instanceof PlatformException) {
    return new ApiException(PICTURE_UPLOAD_FAILED_CODE, PICTURE_NOT_SUPPORTED_TEXT);
  }
  return new ApiException(UPLOAD_FAILED_CODE, UPLOAD_FAILED_TEXT);
}
