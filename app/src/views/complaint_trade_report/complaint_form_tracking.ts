// The complaint form's behaviour events, told apart by where the form is shown: the order page's sheet
// reports the order room's elements, the complaint page its own. Each names the other party of the order.
import type { Locator } from "../../platform/locator";
import { behaviorLog } from "../../utils/behavior_log";

export type ComplaintFormAction = "reason" | "description" | "pictureAdded" | "pictureRemoved" | "submit";

interface ComplaintFormBehaviorLog {
  trackOrderDetailAddReportDialogReportReason(target: number): void;
  trackOrderDetailAddReportDialogReportDesc(target: number): void;
  trackOrderDetailAddReportDialogUploadImage(target: number): void;
  trackOrderDetailAddReportDialogRemoveUploadImage(target: number): void;
  trackOrderDetailAddReportDialogConfirm(target: number): void;
  trackOrderAddReportReason(target: number): void;
  trackOrderAddReportDes(target: number): void;
  trackAddReportUploadImage(target: number): void;
  trackAddReportRemoveImage(): void;
  trackAddReportConfirm(): void;
}

export function trackComplaintForm(
  registry: Locator,
  variant: "sheet" | "page",
  action: ComplaintFormAction,
  target: number,
): void {
  const log = behaviorLog<ComplaintFormBehaviorLog>(registry);
  const sheet = variant === "sheet";
  switch (action) {
    case "reason":
      return sheet
        ? log.trackOrderDetailAddReportDialogReportReason(target)
        : log.trackOrderAddReportReason(target);
    case "description":
      return sheet
        ? log.trackOrderDetailAddReportDialogReportDesc(target)
        : log.trackOrderAddReportDes(target);
    case "pictureAdded":
      // The complaint page's upload event goes out from the sheet too, right before the sheet's own.
      log.trackAddReportUploadImage(target);
      if (sheet) log.trackOrderDetailAddReportDialogUploadImage(target);
      return;
    case "pictureRemoved":
      return sheet
        ? log.trackOrderDetailAddReportDialogRemoveUploadImage(target)
        : log.trackAddReportRemoveImage();
    case "submit":
      return sheet ? log.trackOrderDetailAddReportDialogConfirm(target) : log.trackAddReportConfirm();
  }
}
