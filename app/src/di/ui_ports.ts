// The ports through which controllers reach the dialog, sheet, loading and snackbar layers, and the widgets
// reach the protocol client's session gate. Controllers and widgets name only the port; start-up plugs in
// the real layer here, before any controller is made.
import { UserGuideState } from "../views/user_guide/user_guide_state";
import { errorText, pdebug } from "@kuvo/core";
import { SessionGate } from "../pb_runtime/session_gate";
import type { Locator } from "../platform/locator";
import { bindPayWayProcessToken } from "../ports/bind_pay_way_port";
import { debounceFeedbackToken } from "../ports/debounce_feedback_port";
import { loadingPortToken } from "../ports/loading_port";
import { mediaSheetToken } from "../ports/media_picker_port";
import { merchantUiPortToken } from "../ports/merchant_ui_port";
import { protocolSessionReadinessToken } from "../ports/session_readiness";
import { snackbarPortToken } from "../ports/snackbar_port";
import { userGuidePreloaderToken } from "../ports/user_guide_port";
import { versionUpdateSheetToken } from "../ports/version_update_port";
import { noticeDialogPortToken } from "../ports/reminder_ports";
import { toastPortToken } from "../utils/toast_port";
import { paymentSheetPortToken } from "../ports/payment_sheet_port";
import { paymentSheetPort } from "./payment_sheet_wiring";
import { appDebounceFeedback } from "../view_mixins/debounce_feedback";
import { customToast, findToastGate } from "../widgets/toast/custom_toast";
import { loadingLayerPort } from "../widgets/loading/loading_util";
import { TopSnackBarOverlay } from "../widgets/top_snack_bar/top_snack_bar_overlay";
import { closeSnackbar, TopSnackbarState } from "../widgets/top_snack_bar/top_snackbar_state";
import { loadTopSnackbars } from "./top_snackbars_chunk";
import { usdtRiskBannerToken } from "../ports/usdt_risk_banner_port";
import { rootNavigator } from "../platform/navigator";
import { AppRoutes } from "../config/route_table";
import { feedbackMgr } from "../manager/feedback_mgr";
import { checkIfVerified } from "../widgets/dialog/verify_dialogs";
import { customDialogPortToken } from "../manager/gallery_mgr";
import { afterLaterRows } from "../platform/startup_phase";

/** Registers every port's real layer; a port already registered (a test's fake) keeps its instance. */
export function installUiPorts(registry: Locator): void {
  registry.put(loadingPortToken, loadingLayerPort);
  registry.put(protocolSessionReadinessToken, {
    get isSessionReady() {
      return SessionGate.isReady;
    },
    whenSessionReady: () => SessionGate.wait(),
  });
  registry.put(snackbarPortToken, {
    closeTradingSnackbar: () =>
      registry.tryFind(TopSnackbarState)?.isTradingSnackbarShown === true
        ? closeSnackbar(registry)
        : undefined,
    closeAll: () => {
      for (const entry of registry.tryFind(TopSnackBarOverlay)?.entries ?? []) void entry.close();
    },
  });
  // The guide overlay is not on the first screen either: its code comes when a guide is first due; the
  // pictures it shows are loaded ahead into the guide state start-up registered.
  registry.put(userGuidePreloaderToken, {
    loadPrecacheImage: async (ids) => registry.find(UserGuideState).loadPrecacheImage(ids),
    showSellGuide: async () => {
      const { userGuide } = await import("../views/user_guide/user_guide");
      return userGuide(registry).showSellGuide();
    },
  });
  // Neither sheet is on the first screen: their code comes from a chunk of its own at the first showing.
  registry.put(bindPayWayProcessToken, {
    show: async (context, bankList, dialogue, rows) => {
      const { showBindPayWayProcess } = await import("../widgets/dialog/bind_pay_way_process");
      return showBindPayWayProcess(context, bankList, dialogue, rows);
    },
  });
  registry.put(versionUpdateSheetToken, {
    show: async (onClose, context, current, isForce, note, latest, url, deps) => {
      let sheet;
      try {
        sheet = await import("../widgets/dialog/version_update_dialog");
      } catch (error) {
        // The queue shows the sheet without waiting for it: a sheet that cannot load is closed as its
        // close button would, so the version check and the reminder queue are not left waiting for it.
        pdebug(`[ver check] the update sheet did not load: ${errorText(error)}`);
        deps.clearCheckBusy();
        deps.clearReminderShowing();
        onClose();
        return undefined;
      }
      return sheet.showVersionUpdateDialog(onClose, context, current, isForce, note, latest, url, deps);
    },
  });
  // The announcement dialogs and their HTML sanitiser come with the first announcement.
  registry.put(noticeDialogPortToken, {
    showText: async (context, notices) =>
      (await import("./notice_dialogs")).showNoticeTextDialog(registry, context, notices),
    showPicture: async (context, notices) =>
      (await import("./notice_dialogs")).showNoticePictureDialog(registry, context, notices),
  });
  // The upload forms' media sheet comes with the first form that asks for a file, not with the first screen.
  registry.put(mediaSheetToken, {
    show: async (context, options) => {
      const { showMediaPickerBottomSheet } =
        await import("../widgets/bottomsheets/media_picker_bottom_sheet");
      return showMediaPickerBottomSheet(context, options);
    },
  });
  // The exchange page's warning about held deposits: "点击查看" leads to the refunds past the account gate.
  registry.put(usdtRiskBannerToken, {
    isOnExchangePage: () => {
      const navigator = rootNavigator();
      return navigator?.top?.isMounted() === true && navigator.currentName === AppRoutes.exchange;
    },
    show: async (count, totalUsdt) => {
      try {
        await feedbackMgr().notify();
      } catch (error) {
        pdebug(`[usdt] alert not played: ${errorText(error)}`);
      }
      const context = rootNavigator()?.top;
      if (context?.isMounted() !== true) return;
      // The user may have left the exchange page (for the refunds) while the alert played.
      if (rootNavigator()?.currentName !== AppRoutes.exchange) return;
      const snackbars = await loadTopSnackbars();
      if (snackbars === undefined) return;
      await snackbars.showTransactionRemind(
        "",
        context,
        false,
        () => checkIfVerified(context, () => rootNavigator()?.pushNamed(AppRoutes.refundUstd), { registry }),
        { count, amount: totalUsdt, isForUsdtPage: true },
        registry,
      );
    },
  });
  // The merchant password steps' sheets come with the merchant pages' chunk.
  registry.put(merchantUiPortToken, {
    showPinSheet: async (context, options) => {
      const { merchantUi } = await import("../views/merchant_verification/merchant_ui");
      return merchantUi.showPinSheet(context, options);
    },
    showMessageDialog: async (context, message, onConfirm) => {
      const { merchantUi } = await import("../views/merchant_verification/merchant_ui");
      return merchantUi.showMessageDialog(context, message, onConfirm);
    },
    showSetPasswordDialog: async (context, onPasswordSet) => {
      const { merchantUi } = await import("../views/merchant_verification/merchant_ui");
      return merchantUi.showSetPasswordDialog(context, onPasswordSet);
    },
  });
  // The list controllers' debounced runners report a failed load on the shared dialog and toast.
  registry.put(debounceFeedbackToken, appDebounceFeedback(registry));
  // Code that knows only the port reaches the toast layer; the layer parks or drops what it cannot show yet.
  registry.put(toastPortToken, {
    show: (message) => customToast(message, {}, registry),
    dismissAll: () => findToastGate(registry).overlay.dismissAll(),
  });
  // The permission explanations of the gallery manager ("相机未授权" with a way to the settings) open over the
  // page on top; the dialog layer's code and texts come with the later rows.
  registry.put(customDialogPortToken, {
    showCustomDialog: async (context, options) => {
      const page = rootNavigator()?.top;
      if (!context.mounted || page == null) {
        pdebug(`[gallery] no page to explain on: ${options.title}`);
        return;
      }
      const { showCustomDialog } = await afterLaterRows(() => import("../widgets/dialog/custom_dialog"));
      await showCustomDialog(page, {
        title: options.title,
        content: options.content,
        cancelText: options.cancelText,
        confirmText: options.confirmText,
        onCancelCtx: (dialog) => options.onCancel(() => dialog.close()),
        onConfirmCtx: (dialog) => options.onConfirm(() => dialog.close()),
      });
    },
  });
  // The outside-payment controller opens its sheet through here.
  registry.put(paymentSheetPortToken, paymentSheetPort(registry));
}
