// What the pay-way list's parts are given, resolved once: the services, the per-kind defaults' store, the
// toast, the navigator the kinds' add pages open on, and who is signed in. Start-up passes the locator; tests
// pass what they replace.
import type { PbTimerDriver } from "@kuvo/core";
import { dataMgr } from "../../manager/data_manager";
import { AuthUtil } from "../../manager/auth_util";
import { IPaymentMethod } from "../../models/payment_method_model";
import type { Locator } from "../../platform/locator";
import type { AppNavigator } from "../../platform/navigator";
import { rootNavigator } from "../../platform/navigator/root_navigator";
import { trackPayWay } from "../../ports/payment_method_ports";
import { IPayWay } from "../../services/payway_service";
import { toastPort } from "../../utils/toast_port";
import { findProfileController } from "../controller_lookups";

/** Where the per-kind default pay ways live: the user configuration, saved to the server with it. */
export interface DefaultPayWayStore {
  readonly userConfig: { readonly payTypes: Readonly<Record<string, string>> };
  /** Removes the kind's default when it already names `id`, else makes `id` the default. */
  setDefaultPayWays(type: string, id: string): Promise<void>;
}

/** A catalogue bank a recognised name is matched against. */
export interface CatalogueBank {
  readonly bankName: string;
}

/** The best catalogue bank for a recognised name and its score, 0 to 100. */
export type BankNameMatcher = (
  name: string,
  banks: readonly CatalogueBank[],
) => { readonly bank: CatalogueBank; readonly score: number } | undefined;

export interface BankListControllerDeps {
  registry: Locator;
  /** Signed out, the first frame loads the (empty) lists at once; default true. */
  initialLoad?: boolean;
  service?: IPayWay;
  paymentMethods?: IPaymentMethod;
  defaults?: () => DefaultPayWayStore;
  toast?: (message: string) => void;
  isAuthenticated?: () => boolean;
  /** Told the attempts left after a wrong payment password (-1 when the server did not say). */
  reportPasswordFailure?: (attemptsLeft: number) => void;
  timers?: PbTimerDriver;
  /** The signed-in user's verified legal name, "" when none is known; the holder of a new pay way. */
  legalName?: () => string;
  /** Where the kinds' add pages open. */
  navigator?: () => AppNavigator | undefined;
  /** The catalogue's weighted matcher of recognised bank names; the very name only without it. */
  matchBankName?: BankNameMatcher;
}

/** The cached user record's verified name, if it has one. */
function cachedLegalName(): string {
  const model: unknown = dataMgr.authModel;
  if (typeof model !== "object" || model === null || !("trueName" in model)) return "";
  return typeof model.trueName === "string" ? model.trueName : "";
}

/** Without the catalogue's weighted matcher only the very name counts. */
const exactBankName: BankNameMatcher = (name, banks) => {
  const bank = banks.find((b) => b.bankName === name);
  return bank === undefined ? undefined : { bank, score: 100 };
};

/** The parts' one view of their collaborators. */
export class BankListContext {
  readonly registry: Locator;
  readonly service: IPayWay;
  readonly kinds: IPaymentMethod;
  readonly matchBankName: BankNameMatcher;
  readonly toast: (message: string) => void;

  constructor(private readonly deps: BankListControllerDeps) {
    const registry = deps.registry;
    this.registry = registry;
    this.kinds = deps.paymentMethods ?? registry.find(IPaymentMethod);
    this.service = deps.service ?? registry.find(IPayWay);
    this.matchBankName = deps.matchBankName ?? exactBankName;
    this.toast = deps.toast ?? ((message) => void toastPort(registry).show(message));
  }

  isAuthenticated(): boolean {
    return (this.deps.isAuthenticated ?? (() => AuthUtil.isAuthenticated()))();
  }

  defaultStore(): DefaultPayWayStore {
    return this.deps.defaults ? this.deps.defaults() : findProfileController(this.registry);
  }

  legalName(): string {
    return (this.deps.legalName ?? cachedLegalName)();
  }

  navigator(): AppNavigator | undefined {
    return (this.deps.navigator ?? rootNavigator)();
  }

  reportPasswordFailure(attemptsLeft: number): void {
    if (this.deps.reportPasswordFailure) this.deps.reportPasswordFailure(attemptsLeft);
    else trackPayWay("updatePaymentPasswordFailureWithCount", [attemptsLeft], this.registry);
  }
}
