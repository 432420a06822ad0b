// The face step's work, apart from the page: the face-check preparation, the remote face page, the face
// picture and the comparison. Every start ends in something the user sees: the face page, the result page,
// the server's words for a refused step, the camera's own message, or the general failure for a fault on
// this side; the user stays on the page to start again. The face data passes straight from the web page to
// its request and is never kept or logged.
import { pdebug } from "@kuvo/core";
import type { CloudAuthController } from "../../controllers/cloud_auth_controller";
import { reportFailure } from "../../exceptions";
import { IdentityCheckRefused } from "../../services/cloud_auth_service";

export interface FaceBehaviorLog {
  trackVerifyTrueNameStep2ShowFaceScanIframe(): void;
  trackVerifyTrueNameStep2CloseFaceScanIframe(): void;
}

/** What the face page closed with (undefined when the user closed it), or that it never opened. */
export type FacePageOutcome =
  { readonly opened: false } | { readonly opened: true; readonly result: unknown };

export interface FaceHost {
  readonly controller: CloudAuthController;
  readonly log: FaceBehaviorLog;
  isMounted(): boolean;
  toast(text: string): void;
  runLoading<T>(work: () => Promise<T>): Promise<T>;
  /** The face page's address for the check's configuration and licence; "" when none is configured. */
  faceUrl(config: string, license: string): string;
  /**
   * Asks for the camera the face page records with; true when it is not there or not allowed. The asking
   * tells the user why (no camera, a refusal with its way to the settings, a camera that would not open).
   */
  cameraMissing(): Promise<boolean>;
  /** Opens the face page and settles with whether it opened and what it closed with. */
  openFacePage(url: string): Promise<FacePageOutcome>;
  showCompareFailed(): void;
  toResult(): void;
}

export async function uploadFace(host: FaceHost): Promise<void> {
  const controller = host.controller;
  try {
    await host.runLoading(() => controller.authFaceInit());
    if (!host.isMounted()) return;
    const auth = controller.orcAuth;
    const url = host.faceUrl(auth.securityConfigJson ?? "", auth.license ?? "");
    if (url === "") {
      failed(host, "[face] no face page address is configured");
      return;
    }
    host.log.trackVerifyTrueNameStep2ShowFaceScanIframe();
    if (await host.cameraMissing()) {
      pdebug("[face] the camera is not available");
      host.log.trackVerifyTrueNameStep2CloseFaceScanIframe();
      return;
    }
    const outcome = await host.openFacePage(url);
    host.log.trackVerifyTrueNameStep2CloseFaceScanIframe();
    if (!outcome.opened) {
      failed(host, "[face] the face page did not open");
      return;
    }
    const result = outcome.result;
    if (typeof result !== "string" || result === "") return;
    await host.runLoading(() => uploadStep(host, result));
  } catch (error) {
    // A refused step shows the server's words, a failure on the way its network text, a fault here the
    // general failure.
    reportFailure("[face] upload img fail", error, (text) => {
      if (host.isMounted()) host.toast(text);
    });
  }
}

/** A step that failed on this side: logged, and shown as the general failure while the page is there. */
function failed(host: FaceHost, line: string): void {
  reportFailure(line, undefined, (text) => {
    if (host.isMounted()) host.toast(text);
  });
}

async function uploadStep(host: FaceHost, faceData: string): Promise<void> {
  const controller = host.controller;
  pdebug(`[face] upload img ${faceData.length}`);
  await controller.authFaceImg(faceData);
  try {
    await controller.userHeadCompare();
  } catch (error) {
    if (!(error instanceof IdentityCheckRefused)) throw error;
    // A face unlike the card has a dialog of its own, with a way to start again.
    reportFailure("[face] comparison refused", error, () => {
      if (host.isMounted()) host.showCompareFailed();
    });
    return;
  }
  controller.setCurPrgBar(100);
  if (host.isMounted()) host.toResult();
}
