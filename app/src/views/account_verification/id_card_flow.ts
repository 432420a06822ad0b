// The ID-card step's work, apart from the page that draws it: taking, cropping and uploading the card
// picture, the server's reading, and the submit. The page hands in what it can do (its host); the flow
// decides. The card picture lives only in memory: the photo taken is let go as soon as it is cropped, and
// no copy of the cropped one outlives the upload except the one the page shows.
import {
  CloudAuthState,
  ID_PICTURE_MISSING_TEXT,
  type CloudAuthController,
} from "../../controllers/cloud_auth_controller";
import { ApiException, reportFailure } from "../../exceptions";
import type { FileUploadModel } from "../../models/file_upload_model";
import type { PickedFile } from "../../platform/media_picker/media_picker";
import { IdentityCheckRefused, type OcrOutcome } from "../../services/cloud_auth_service";
import { asUploadFailure } from "../../services/upload_failure";
import { extractNumber } from "../../utils/number_text";

/** The behaviour events of the ID-card step. */
export interface IdCardBehaviorLog {
  trackVerifyTrueNameStep1UploadIdCard(): void;
  trackVerifyTrueNameShowCropperImageModal(): void;
  trackVerifyTrueNameCropperImageModalCancel(): void;
  trackVerifyTrueNameCropperImageModalConfirm(): void;
  trackVerifyTrueNameStep1SubmitIdCardInfo(): void;
  trackDialogEvent(behavior: string, element: string, dialog: string, options: object): void;
  trackPaymentPasswordInput(success: boolean): void;
  updatePaymentPasswordFailureWithCount(remaining: number): void;
}

export interface IdCardHost {
  readonly controller: CloudAuthController;
  readonly log: IdCardBehaviorLog;
  isMounted(): boolean;
  toast(text: string): void;
  /** True when the camera may not be used; the refusal has been explained already. */
  cameraRefused(): Promise<boolean>;
  takePhoto(): Promise<PickedFile | null>;
  /** The photo cut to the card's locked frame; null when cancelled. */
  cropToCard(photo: PickedFile): Promise<PickedFile | null>;
  runLoading<T>(work: () => Promise<T>): Promise<T>;
  upload(picture: PickedFile): Promise<FileUploadModel>;
  /** The picture the card block shows; null for none. The page lets go of the one it replaces. */
  setFile(picture: PickedFile | null): void;
  /** Lets go of a picture's address so its bytes can go. */
  release(address: string): void;
  /** The OCR failure dialog; `onClosed` runs when it is confirmed or dismissed. */
  showReadFailure(onClosed: () => void): void;
  toFaceStep(): void;
  showInconsistent(): void;
}

export const OCR_FAILED_ELEMENT = "verifyTrueNameUploadIdFaileModalShow";
export const OCR_FAILED_CLOSE_ELEMENT = "verifyTrueNameUploadIdFaileModalClose";

/** Empties the form and the picture: every upload starts from here, and so does a failed one. */
export function clearFormInput(host: IdCardHost): void {
  const controller = host.controller;
  controller.setUploaded(false);
  controller.setCurPrgBar(0);
  controller.setFormTexts("", "");
  host.setFile(null);
}

/** The crop screen with its events; any failure is the unsupported picture. */
export async function croppedIDCard(host: IdCardHost, photo: PickedFile): Promise<PickedFile | null> {
  host.log.trackVerifyTrueNameShowCropperImageModal();
  try {
    const cropped = await host.cropToCard(photo);
    if (cropped === null) host.log.trackVerifyTrueNameCropperImageModalCancel();
    else host.log.trackVerifyTrueNameCropperImageModalConfirm();
    return cropped;
  } catch (error) {
    reportFailure("[verify] crop failed", asUploadFailure(error), (text) => host.toast(text));
    return null;
  } finally {
    // The photo as taken is never sent or shown: only the crop goes on.
    host.release(photo.path);
  }
}

/** Takes, crops, uploads and reads the card. */
export async function uploadImage(host: IdCardHost): Promise<void> {
  if (await host.cameraRefused()) return;
  const photo = await host.takePhoto();
  if (photo === null) return;
  const cropped = await croppedIDCard(host, photo);
  if (cropped === null) return;
  await host.runLoading(async () => {
    clearFormInput(host);
    host.setFile(cropped);
    try {
      const record = await host.upload(cropped);
      const sent = record.local_path;
      if (sent !== undefined && sent !== "" && sent !== cropped.path) host.release(sent);
      if (record.path === "") return;
      let reading: OcrOutcome["reading"];
      try {
        reading = await host.controller.userOCRAuth(record.path);
      } catch (error) {
        if (!(error instanceof IdentityCheckRefused)) throw error;
        // A card the server could not read asks for another picture in the dialog's own words.
        if (host.isMounted()) reportFailure("[verify] card not read", error, () => showReadFailure(host));
        return;
      }
      if (!host.isMounted()) return;
      host.controller.acceptReading(reading, record.path);
    } catch (error) {
      reportFailure("[verify] upload failed", asUploadFailure(error), (text) => {
        if (host.isMounted()) host.toast(text);
      });
    }
  });
}

function showReadFailure(host: IdCardHost): void {
  host.log.trackDialogEvent("upload", OCR_FAILED_ELEMENT, "uploadIdFail", {
    curPage: "verifyTrueName",
    isClose: false,
  });
  host.showReadFailure(() =>
    host.log.trackDialogEvent("upload", OCR_FAILED_CLOSE_ELEMENT, "uploadIdFail", {
      curPage: "verifyTrueName",
      isClose: true,
    }),
  );
  clearFormInput(host);
}

/**
 * The submit. Without a card read there is nothing to submit: the user is asked for the ID picture (going
 * on to the face step would verify a face against no card).
 */
export function submitPhoto(host: IdCardHost): void {
  host.log.trackVerifyTrueNameStep1SubmitIdCardInfo();
  if (!host.controller.uploaded) {
    host.toast(ID_PICTURE_MISSING_TEXT);
    return;
  }
  let state: number;
  try {
    state = host.controller.onSubmitForm();
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    reportFailure("[verify] submit", error, (text) => host.toast(text));
    return;
  }
  if (!host.isMounted()) return;
  if (state === CloudAuthState.toFace) host.toFaceStep();
  else if (state === CloudAuthState.inconsistent) host.showInconsistent();
}

/** "重新上传" on the inconsistency dialog: everything of this attempt goes, the state included. */
export function resetForm(host: IdCardHost): void {
  clearFormInput(host);
  host.controller.setCloudAuthState(CloudAuthState.start);
}

/**
 * The payment password confirming a reset of the earlier record. A refusal reopens the sheet with the
 * server's words (the attempts left); there is no local limit, the server's lock ends the attempts.
 */
export async function confirmTrueName(
  host: IdCardHost,
  password: string,
  reopen: (message: string) => void,
): Promise<void> {
  try {
    await host.runLoading(() => host.controller.setTrueName(password));
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    host.log.updatePaymentPasswordFailureWithCount(extractNumber(error.msg));
    host.log.trackPaymentPasswordInput(false);
    if (host.isMounted()) reportFailure("[verify] true-name password", error, reopen);
    return;
  }
  host.log.trackPaymentPasswordInput(true);
  if (host.isMounted()) host.toFaceStep();
}
