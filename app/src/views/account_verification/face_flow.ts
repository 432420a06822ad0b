// The face step's work, apart from the page: the face-check preparation, the remote face page, the face
// picture and the comparison. A refused step shows the server's words and leaves the user on the page to
// start again; the face data passes straight from the web page to its request and is never kept or logged.
import { errorText, pdebug } from "@kuvo/core";
import type { CloudAuthController } from "../../controllers/cloud_auth_controller";
import { ApiException, describeError } from "../../exceptions";

export interface FaceBehaviorLog {
  trackVerifyTrueNameStep2ShowFaceScanIframe(): void;
  trackVerifyTrueNameStep2CloseFaceScanIframe(): void;
}

export interface FaceHost {
  readonly controller: CloudAuthController;
  readonly log: FaceBehaviorLog;
  isMounted(): boolean;
  toast(text: string): void;
  runLoading<T>(work: () => Promise<T>): Promise<T>;
  /** The face page's address for the check's configuration and licence. */
  faceUrl(config: string, license: string): string;
  /** Opens the face page and settles with what it closed with (undefined when closed by the user). */
  openFacePage(url: string): Promise<unknown>;
  showCompareFailed(): void;
  toResult(): void;
}

function refusalText(code: number, message: string): string {
  return describeError(new ApiException(code, message));
}

export async function uploadFace(host: FaceHost): Promise<void> {
  const controller = host.controller;
  try {
    const config = await host.runLoading(() => controller.authFaceInit());
    if (config.code !== 0) {
      pdebug(`[face] init refused ${config.code} ${config.message}`);
      if (host.isMounted()) host.toast(refusalText(config.code, config.message));
      return;
    }
    if (!host.isMounted()) return;
    const auth = controller.orcAuth;
    const url = host.faceUrl(auth.securityConfigJson ?? "", auth.license ?? "");
    host.log.trackVerifyTrueNameStep2ShowFaceScanIframe();
    const result = await host.openFacePage(url);
    host.log.trackVerifyTrueNameStep2CloseFaceScanIframe();
    if (typeof result !== "string" || result === "") return;
    await host.runLoading(() => uploadStep(host, result));
  } catch (error) {
    if (!(error instanceof ApiException)) {
      pdebug("[face] upload img fail " + errorText(error));
      return;
    }
    pdebug(`ApiException: ${error.code} - ${error.msg}`);
    if (host.isMounted()) host.toast(describeError(error));
  }
}

async function uploadStep(host: FaceHost, faceData: string): Promise<void> {
  const controller = host.controller;
  pdebug(`[face] upload img ${faceData.length}`);
  const image = await controller.authFaceImg(faceData);
  if (image.code !== 0) {
    if (host.isMounted()) host.toast(refusalText(image.code, image.message));
    return;
  }
  const compared = await controller.userHeadCompare();
  if (compared.code !== 0) {
    if (host.isMounted()) host.showCompareFailed();
    return;
  }
  controller.setCurPrgBar(100);
  if (host.isMounted()) host.toResult();
}
