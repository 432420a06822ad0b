// What the pay-way list's parts are given: the services, the per-kind defaults' store, the toast, the
// navigator the kinds' add pages open on, who is signed in, and where the bank catalogue reads from.
// Start-up fills every field (app/src/di/payments_settings.ts); tests pass a fixture.
import type { PbTimerDriver } from "@kuvo/core";
import type { IPaymentMethod } from "../../models/payment_method_model";
import type { AppNavigator } from "../../platform/navigator";
import type { IPayWay } from "../../services/payway_service";
import type { LoadingController } from "../loading_controller";
import type { BankCatalogueDeps } from "./bank_catalogue";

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

/** Where the bank catalogue reads its banks and pictures; each is read at its call. */
export type BankCatalogueSources = Pick<BankCatalogueDeps, "getBankList" | "builtInBanks" | "cdnBase">;

export interface BankListControllerDeps {
  /** Signed out, the first frame loads the (empty) lists at once. */
  readonly initialLoad: boolean;
  readonly service: IPayWay;
  readonly paymentMethods: IPaymentMethod;
  /** The shared busy flag of the market's and the orders' pay-way pickers. */
  readonly loading: LoadingController;
  readonly defaults: () => DefaultPayWayStore;
  readonly toast: (message: string) => void;
  readonly isAuthenticated: () => boolean;
  /** Told the attempts left after a wrong payment password (-1 when the server did not say). */
  readonly reportPasswordFailure: (attemptsLeft: number) => void;
  readonly timers: PbTimerDriver;
  /** The signed-in user's verified legal name, "" when none is known; the holder of a new pay way. */
  readonly legalName: () => string;
  /** Where the kinds' add pages open. */
  readonly navigator: () => AppNavigator | undefined;
  /** Matches recognised bank names against the catalogue. */
  readonly matchBankName: BankNameMatcher;
  readonly catalogue: BankCatalogueSources;
}

/** Only the very name counts: the matcher the running app passes. */
export const exactBankName: BankNameMatcher = (name, banks) => {
  const bank = banks.find((b) => b.bankName === name);
  return bank === undefined ? undefined : { bank, score: 100 };
};

/** The parts' one view of their collaborators. */
export class BankListContext {
  readonly service: IPayWay;
  readonly kinds: IPaymentMethod;
  readonly matchBankName: BankNameMatcher;
  readonly toast: (message: string) => void;
  readonly catalogue: BankCatalogueSources;

  constructor(private readonly deps: BankListControllerDeps) {
    this.kinds = deps.paymentMethods;
    this.service = deps.service;
    this.matchBankName = deps.matchBankName;
    this.toast = deps.toast;
    this.catalogue = deps.catalogue;
  }

  isAuthenticated(): boolean {
    return this.deps.isAuthenticated();
  }

  defaultStore(): DefaultPayWayStore {
    return this.deps.defaults();
  }

  legalName(): string {
    return this.deps.legalName();
  }

  navigator(): AppNavigator | undefined {
    return this.deps.navigator();
  }

  reportPasswordFailure(attemptsLeft: number): void {
    this.deps.reportPasswordFailure(attemptsLeft);
  }
}
