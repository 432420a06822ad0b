// The outside-merchant payment and the QR scanner as the running app fills them: what each reaches of the
// session, the shell, the reminder queue and the forms around it, read from the registry when it is asked
// for (a neighbour registered later in the start-up order is found once it is there).
import { realTimerDriver } from "@kuvo/core";
import { AppController, AppState } from "../controllers/app_controller";
import { ExchangePaymentController } from "../controllers/exchange/exchange_payment_controller";
import { exchangePaymentControllerDeps } from "./payments_settings";
import { PayeeAddressController } from "../controllers/exchange/payee_address_controller";
import { homePageMounted } from "../controllers/home_page_mounted";
import { ProfileController } from "../controllers/profile_controller";
import { RemindDialogController } from "../controllers/remind_dialog_controller";
import type { ScanQRControllerDeps, ScanTracking } from "../controllers/scan_qr_controller";
import type { TrnTransferControllerDeps } from "../controllers/trn_transfer_controller";
import { VersionController } from "../controllers/version_controller";
import { trPlain } from "../locales";
import { AuthUtil } from "../manager/auth_util";
import type { Locator } from "../platform/locator";
import { rootNavigator } from "../platform/navigator/root_navigator";
import { runLoading } from "../ports/loading_port";
import { paymentSheetPortToken } from "../ports/payment_sheet_port";
import { sessionReadiness } from "../ports/session_readiness";
import { trnTransferToken } from "../ports/trn_transfer_port";
import { ScanQRPayService, scanQrPayServiceToken } from "../services/scan_qr_pay_service";
import { behaviorLog } from "../utils/behavior_log";
import { copyClipboard } from "../utils/copy_clipboard";
import { toastPort } from "../utils/toast_port";

/** The payment's deps; its service is the one registered for the app unless one is there already. */
export function trnTransferControllerDeps(registry: Locator): TrnTransferControllerDeps {
  const service = new ScanQRPayService();
  if (!registry.isRegistered(scanQrPayServiceToken)) registry.put(scanQrPayServiceToken, service);
  return {
    service,
    accounts: () => registry.tryFind(ProfileController),
    remindQueue: () => registry.tryFind(RemindDialogController),
    hasToken: () => AuthUtil.isAuthenticated(),
    isSessionReady: () => sessionReadiness(registry).isSessionReady,
    whenSessionReady: () => sessionReadiness(registry).whenSessionReady(),
    authGeneration: () => AuthUtil.sessionGeneration,
    tryCheckVersion: () => registry.tryFind(VersionController)?.tryCheckVersion(),
    navigator: () => rootNavigator(),
    homeMounted: () => homePageMounted.isMounted,
    isPatternLocked: () => registry.tryFind(AppController)?.currentState === AppState.patternLock,
    resourcesLoaded: () => registry.tryFind(AppController)?.resourcesLoaded ?? true,
    toast: (message) => void toastPort(registry).show(message),
    showLoading: (until) => void runLoading(() => until, { registry }),
    openLogin: (resume, onNeedAuth) =>
      AuthUtil.checkAuthAndDo(() => resume(), { reallyNeedCallback: true, onNeedAuth }),
    setLoginCallback: (callback) => {
      AuthUtil.pendingLoginCallback = callback;
    },
    paymentSheet: () => registry.tryFind(paymentSheetPortToken),
    timers: realTimerDriver,
  };
}

/** The scanner's deps; the address holders it writes to are registered here when missing. */
export function scanQrControllerDeps(registry: Locator): ScanQRControllerDeps {
  if (!registry.isRegistered(PayeeAddressController))
    registry.put(PayeeAddressController, new PayeeAddressController());
  if (!registry.isRegistered(ExchangePaymentController))
    registry.put(
      ExchangePaymentController,
      new ExchangePaymentController(exchangePaymentControllerDeps(registry)),
    );
  return {
    payments: () => registry.find(trnTransferToken),
    accounts: () => {
      const profile = registry.tryFind(ProfileController);
      return {
        getAccountAddresses: () => profile?.getAccountAddresses() ?? [],
        currentAddress: profile?.selectedAccount?.userAdress ?? "",
      };
    },
    toast: (message) => void toastPort(registry).show(message),
    copy: (text) => copyClipboard(text, { isShowPrefixText: false, displayText: trPlain("addressCopied") }),
    setTransferAddress: (address) => registry.find(ExchangePaymentController).setTransferAddress(address),
    setPayeeAddress: (address) => registry.find(PayeeAddressController).setPayeeAddress(address),
    behavior: () => behaviorLog<ScanTracking>(registry),
  };
}
