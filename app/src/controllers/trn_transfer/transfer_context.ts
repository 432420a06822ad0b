// What the outside-merchant payment's parts are given and share: the session's readings (token, readiness,
// generation), the navigator and the home shell, the gesture lock, the reminder queue, the version check,
// the toast, the loading overlay, the sign-in page and the sheet's port. Start-up fills each one
// (di/transfer_settings.ts); every reading is taken at the moment it is asked for.
import type { PbTimerDriver } from "@kuvo/core";
import type { AccountModel } from "../../models/account_model";
import type { AppNavigator } from "../../platform/navigator";
import type { PaymentSheetPort } from "../../ports/payment_sheet_port";
import type { IScanQRPayInterface } from "../../services/scan_qr_pay_service";
import type { RemindDialogController } from "../remind_dialog_controller";

export const LOGIN_ROUTE = "/login";

/** What the controller needs of the selected account. */
export interface TransferAccounts {
  readonly selectedAccount: AccountModel | null;
}

/** What the payment asks of the reminder queue: its payment layer, and the notices held behind it. */
export type TransferRemindQueue = Pick<
  RemindDialogController,
  "addRemindToLayer" | "popRemindLayers" | "emptyLayer" | "isDialogShowing"
>;

export interface TrnTransferControllerDeps {
  readonly service: IScanQRPayInterface;
  readonly accounts: () => TransferAccounts | undefined;
  readonly remindQueue: () => TransferRemindQueue | undefined;
  readonly hasToken: () => boolean;
  readonly isSessionReady: () => boolean;
  readonly whenSessionReady: () => Promise<unknown>;
  readonly authGeneration: () => number;
  readonly tryCheckVersion: () => void;
  readonly navigator: () => AppNavigator | undefined;
  readonly homeMounted: () => boolean;
  readonly isPatternLocked: () => boolean;
  readonly resourcesLoaded: () => boolean;
  readonly toast: (message: string) => void;
  /** Shows the payment loading overlay until `until` settles. */
  readonly showLoading: (until: Promise<void>) => void;
  /** Opens "/login" for the resume action; settles when the login page has closed. */
  readonly openLogin: (resume: () => void, onNeedAuth: () => void) => Promise<unknown> | undefined;
  readonly setLoginCallback: (callback: (() => void) | null) => void;
  /** The sheet's route, once the app shell has put it up; undefined before. */
  readonly paymentSheet: () => PaymentSheetPort | undefined;
  readonly timers: PbTimerDriver;
}

/** The readings and neighbours of the payment, read afresh at every step (each await may change them). */
export class TransferContext {
  readonly timers: PbTimerDriver;

  constructor(private readonly deps: TrnTransferControllerDeps) {
    this.timers = deps.timers;
  }

  hasToken(): boolean {
    return this.deps.hasToken();
  }

  isSessionReady(): boolean {
    return this.deps.isSessionReady();
  }

  get isAuthenticated(): boolean {
    return this.hasToken() && this.isSessionReady();
  }

  whenSessionReady(): Promise<unknown> {
    return this.deps.whenSessionReady();
  }

  get authGeneration(): number {
    return this.deps.authGeneration();
  }

  tryCheckVersion(): void {
    this.deps.tryCheckVersion();
  }

  navigator(): AppNavigator | undefined {
    return this.deps.navigator();
  }

  get isHomeMounted(): boolean {
    return this.deps.homeMounted();
  }

  get isPatternLocked(): boolean {
    return this.deps.isPatternLocked();
  }

  get resourcesLoaded(): boolean {
    return this.deps.resourcesLoaded();
  }

  /** An empty text is no message. */
  readonly toast = (message: string): void => {
    if (message === "") return;
    this.deps.toast(message);
  };

  remindQueue(): TransferRemindQueue | undefined {
    return this.deps.remindQueue();
  }

  selectedAccount(): AccountModel | null {
    return this.deps.accounts()?.selectedAccount ?? null;
  }

  showLoading(until: Promise<void>): void {
    this.deps.showLoading(until);
  }

  setLoginCallback(callback: (() => void) | null): void {
    this.deps.setLoginCallback(callback);
  }

  openLogin(resume: () => void, onNeedAuth: () => void): Promise<unknown> | undefined {
    return this.deps.openLogin(resume, onNeedAuth);
  }

  paymentSheet(): PaymentSheetPort | undefined {
    return this.deps.paymentSheet();
  }
}
