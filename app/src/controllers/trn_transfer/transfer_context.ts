// What the outside-merchant payment's parts are given and share: the session's readings (token, readiness,
// generation), the navigator and the home shell, the gesture lock, the reminder queue, the version check,
// the toast, the loading overlay and the sign-in page. Each is the one the deps name, or the registered one.
import { realTimerDriver, type PbTimerDriver } from "@kuvo/core";
import { AuthUtil } from "../../manager/auth_util";
import type { AccountModel } from "../../models/account_model";
import type { Locator } from "../../platform/locator";
import type { AppNavigator } from "../../platform/navigator";
import { rootNavigator } from "../../platform/navigator/root_navigator";
import { runLoading } from "../../ports/loading_port";
import { sessionReadiness } from "../../ports/session_readiness";
import type { IScanQRPayInterface } from "../../services/scan_qr_pay_service";
import { toastPort } from "../../utils/toast_port";
import { homePageMounted } from "../home_page_mounted";
import { AppController, AppState } from "../app_controller";
import { ProfileController } from "../profile_controller";
import { RemindDialogController } from "../remind_dialog_controller";
import { VersionController } from "../version_controller";

export const LOGIN_ROUTE = "/login";

/** What the controller needs of the selected account. */
export interface TransferAccounts {
  readonly selectedAccount: AccountModel | null;
}

export interface TrnTransferControllerDeps {
  readonly registry: Locator;
  readonly service?: IScanQRPayInterface;
  readonly accounts?: () => TransferAccounts | undefined;
  readonly remindQueue?: () => RemindDialogController | undefined;
  readonly hasToken?: () => boolean;
  readonly isSessionReady?: () => boolean;
  readonly whenSessionReady?: () => Promise<unknown>;
  readonly authGeneration?: () => number;
  readonly tryCheckVersion?: () => void;
  readonly navigator?: () => AppNavigator | undefined;
  readonly homeMounted?: () => boolean;
  readonly isPatternLocked?: () => boolean;
  readonly resourcesLoaded?: () => boolean;
  readonly toast?: (message: string) => void;
  /** Shows the payment loading overlay until `until` settles. */
  readonly showLoading?: (until: Promise<void>) => void;
  /** Opens "/login" for the resume action; settles when the login page has closed. */
  readonly openLogin?: (resume: () => void, onNeedAuth: () => void) => Promise<unknown> | undefined;
  readonly setLoginCallback?: (callback: (() => void) | null) => void;
  readonly timers?: PbTimerDriver;
}

/** The readings and neighbours of the payment, read afresh at every step (each await may change them). */
export class TransferContext {
  readonly registry: Locator;
  readonly timers: PbTimerDriver;

  constructor(private readonly deps: TrnTransferControllerDeps) {
    this.registry = deps.registry;
    this.timers = deps.timers ?? realTimerDriver;
  }

  hasToken(): boolean {
    return (this.deps.hasToken ?? (() => AuthUtil.isAuthenticated()))();
  }

  isSessionReady(): boolean {
    return (this.deps.isSessionReady ?? (() => sessionReadiness(this.registry).isSessionReady))();
  }

  get isAuthenticated(): boolean {
    return this.hasToken() && this.isSessionReady();
  }

  whenSessionReady(): Promise<unknown> {
    return (this.deps.whenSessionReady ?? (() => sessionReadiness(this.registry).whenSessionReady()))();
  }

  get authGeneration(): number {
    return (this.deps.authGeneration ?? (() => AuthUtil.sessionGeneration))();
  }

  tryCheckVersion(): void {
    const check =
      this.deps.tryCheckVersion ?? (() => this.registry.tryFind(VersionController)?.tryCheckVersion());
    check();
  }

  navigator(): AppNavigator | undefined {
    return (this.deps.navigator ?? rootNavigator)();
  }

  get isHomeMounted(): boolean {
    return (this.deps.homeMounted ?? (() => homePageMounted.isMounted))();
  }

  get isPatternLocked(): boolean {
    const locked =
      this.deps.isPatternLocked ??
      (() => this.registry.tryFind(AppController)?.currentState === AppState.patternLock);
    return locked();
  }

  get resourcesLoaded(): boolean {
    const loaded =
      this.deps.resourcesLoaded ?? (() => this.registry.tryFind(AppController)?.resourcesLoaded ?? true);
    return loaded();
  }

  /** An empty text is no message. */
  readonly toast = (message: string): void => {
    if (message === "") return;
    if (this.deps.toast) this.deps.toast(message);
    else void toastPort(this.registry).show(message);
  };

  remindQueue(): RemindDialogController | undefined {
    return (this.deps.remindQueue ?? (() => this.registry.tryFind(RemindDialogController)))();
  }

  selectedAccount(): AccountModel | null {
    return (
      (this.deps.accounts ?? (() => this.registry.tryFind(ProfileController)))()?.selectedAccount ?? null
    );
  }

  showLoading(until: Promise<void>): void {
    const show =
      this.deps.showLoading ??
      ((wait: Promise<void>) => void runLoading(() => wait, { registry: this.registry }));
    show(until);
  }

  setLoginCallback(callback: (() => void) | null): void {
    if (this.deps.setLoginCallback) this.deps.setLoginCallback(callback);
    else AuthUtil.pendingLoginCallback = callback;
  }

  openLogin(resume: () => void, onNeedAuth: () => void): Promise<unknown> | undefined {
    const open =
      this.deps.openLogin ??
      ((action: () => void, needAuth: () => void) =>
        AuthUtil.checkAuthAndDo(() => action(), { reallyNeedCallback: true, onNeedAuth: needAuth }));
    return open(resume, onNeedAuth);
  }
}
