// The pay-way list's deps for tests: everything a test does not name is inert (no toast, signed in, an
// empty default store, no navigator) and a service call it did not plan for fails loudly.
import { realTimerDriver } from "@kuvo/core";
import { LocalPaymentMethod } from "../../models/payment_method_model";
import { BankService } from "../../services/bank_service";
import type { IPayWay } from "../../services/payway_service";
import { LoadingController } from "../loading_controller";
import { exactBankName, type BankListControllerDeps, type DefaultPayWayStore } from "./bank_list_context";

const unplanned = (name: string) => () =>
  Promise.reject(new Error(`no pay-way service in this test (${name})`));

const unplannedService: IPayWay = {
  getPayWays: unplanned("getPayWays"),
  initPaymentMethod: unplanned("initPaymentMethod"),
  groupPayWay: unplanned("groupPayWay"),
  removePayWay: unplanned("removePayWay"),
  addBank: unplanned("addBank"),
  bankCardOcr: unplanned("bankCardOcr"),
  validateQrImgUrl: unplanned("validateQrImgUrl"),
};

function emptyDefaults(): DefaultPayWayStore {
  return { userConfig: { payTypes: {} }, setDefaultPayWays: () => Promise.resolve() };
}

export function fakeBankListDeps(overrides: Partial<BankListControllerDeps> = {}): BankListControllerDeps {
  const defaults = emptyDefaults();
  return {
    initialLoad: true,
    service: unplannedService,
    paymentMethods: new LocalPaymentMethod(),
    loading: new LoadingController(),
    defaults: () => defaults,
    toast: () => undefined,
    isAuthenticated: () => true,
    reportPasswordFailure: () => undefined,
    timers: realTimerDriver,
    legalName: () => "",
    navigator: () => undefined,
    matchBankName: exactBankName,
    catalogue: {
      getBankList: () => Promise.resolve({ banks: [], hot: [] }),
      builtInBanks: () => new BankService().listBankInfo(),
      cdnBase: () => "",
    },
    ...overrides,
  };
}
