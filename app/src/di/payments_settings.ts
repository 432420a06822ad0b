// The deps of the payment-method, merchant-status and USDT-exchange controllers as the running app fills
// them from the locator. Each lookup stays where the controller reads it: one made at construction is made
// here once, one read at call time is a function that looks up at its call.
import { realTimerDriver } from "@kuvo/core";
import { AuthController } from "../controllers/auth_controller";
import { BANK_LIST_LOADING_TAG, type BankListControllerDeps } from "../controllers/bank_list_controller";
import { exactBankName } from "../controllers/bank_list/bank_list_context";
import { loadingControllerToken } from "../controllers/loading_controller";
import { findProfileController } from "../controllers/profile_controller";
import { AuthUtil } from "../manager/auth_util";
import { dataMgr } from "../manager/data_manager";
import { IPaymentMethod } from "../models/payment_method_model";
import type { Locator } from "../platform/locator";
import { rootNavigator } from "../platform/navigator/root_navigator";
import { trackPayWay } from "../ports/payment_method_ports";
import { BankService, IBankService } from "../services/bank_service";
import { IPayWay } from "../services/payway_service";
import { IConfigInterface } from "../services/remote_config_service";
import { toastPort } from "../utils/toast_port";

function toastVia(registry: Locator): (message: string) => void {
  return (message) => void toastPort(registry).show(message);
}

/** The cached user record's verified name, if it has one. */
function cachedLegalName(): string {
  const model: unknown = dataMgr.authModel;
  if (typeof model !== "object" || model === null || !("trueName" in model)) return "";
  return typeof model.trueName === "string" ? model.trueName : "";
}

export function bankListControllerDeps(registry: Locator): BankListControllerDeps {
  return {
    initialLoad: true,
    paymentMethods: registry.find(IPaymentMethod),
    service: registry.find(IPayWay),
    loading: registry.find(loadingControllerToken(BANK_LIST_LOADING_TAG)),
    defaults: () => findProfileController(registry),
    toast: toastVia(registry),
    isAuthenticated: () => AuthUtil.isAuthenticated(),
    reportPasswordFailure: (attemptsLeft) =>
      trackPayWay("updatePaymentPasswordFailureWithCount", [attemptsLeft], registry),
    timers: realTimerDriver,
    legalName: cachedLegalName,
    navigator: rootNavigator,
    matchBankName: exactBankName,
    catalogue: {
      getBankList: () => {
        const config = registry.tryFind(IConfigInterface);
        return config === undefined ? Promise.resolve({ banks: [], hot: [] }) : config.getBankList();
      },
      builtInBanks: () => (registry.tryFind(IBankService) ?? new BankService()).listBankInfo(),
      cdnBase: () => registry.tryFind(AuthController)?.cdn ?? "",
    },
  };
}
