// The outside-payment sheet behind its port: the base bottom sheet around the payment body, whose module
// (with the PIN panel it opens) is fetched when the first payment opens, not with the first screen.
import { trPlain } from "../locales";
import type { Locator } from "../platform/locator";
import { PAYMENT_SHEET_ROUTE, type PaymentSheetPort } from "../ports/payment_sheet_port";
import { behaviorLog } from "../utils/behavior_log";

interface SheetLog {
  trackDialogEvent(
    type: string,
    element: string,
    sheet: string,
    options: { curPage: string; isClose: boolean },
  ): void;
}

export function paymentSheetPort(registry: Locator): PaymentSheetPort {
  return {
    async show(context, handle) {
      const [{ TrnTransferBottomSheetContent }, { showBaseBottomSheet }] = await Promise.all([
        import("../views/trn_transfer/trn_transfer_bottom_sheet"),
        import("../widgets/bottomsheets/base_bottom_sheet"),
      ]);
      return showBaseBottomSheet(context, <TrnTransferBottomSheetContent />, trPlain("coinPayment"), {
        submitText: trPlain("ok"),
        cancelText: trPlain("cancel"),
        useHeaderIcon: true,
        isDismissible: false,
        blurBackground: true,
        routeHandle: handle,
        name: PAYMENT_SHEET_ROUTE,
        onDismissed: (sheet) => sheet.close(true),
      });
    },
    trackSheet(isClose) {
      behaviorLog<SheetLog>(registry).trackDialogEvent(
        "click",
        isClose ? "homeTransferBottomPay" : "homeShowTransferBottom",
        "homeTransfer",
        { curPage: "home", isClose },
      );
    },
  };
}
