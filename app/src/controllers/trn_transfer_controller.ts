// The outside-merchant payment from a request's arrival (a wake-up link or a scanned code) through the
// sign-in and session waits, the server's order check, the payment sheet and the password, to its end.
// Every step can be overtaken at an await (a logout, a new sign-in, a newer link, the sheet closed), so
// after each one three guards are checked again: the request id (still the current request?), the session
// generation (same session?) and the revision (does the sheet still show what the user authorised?).

import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import {
  Completer,
  errorText,
  pdebug,
  PB_CALL_TIMEOUT_MS,
  PB_TRANSPORT_FAILED,
  realTimerDriver,
  type PbTimerDriver,
} from "@kuvo/core";
import { ApiException, describeError, textForCode } from "../exceptions";
import { trPlain } from "../locales";
import type { AccountModel } from "../models/account_model";
import {
  IndependentPaymentPayload,
  IndependentPaymentQueue,
  type IndependentPaymentRequest,
  type ScanAndPayModel,
} from "../models/independent_payment";
import type { Locator } from "../platform/locator";
import { OwnedModalRouteHandle, type AppNavigator, type RouteEntry } from "../platform/navigator";
import { rootNavigator } from "../platform/navigator/root_navigator";
import { runLoading } from "../ports/loading_port";
import { PAYMENT_SHEET_ROUTE, paymentSheetPortToken } from "../ports/payment_sheet_port";
import type { ShowPaymentSheetOptions, TrnTransferPort } from "../interfaces/trn_transfer_port";
import { AuthUtil } from "../manager/auth_util";
import { sessionReadiness } from "../ports/session_readiness";
import { toastPort } from "../utils/toast_port";
import {
  JumpPayResult,
  ScanQRPayService,
  scanQrPayServiceToken,
  type IScanQRPayInterface,
} from "../services/scan_qr_pay_service";
import { homePageMounted } from "./home_page_mounted";
import { AppController, AppState } from "./app_controller";
import { ProfileController } from "./profile_controller";
import { PAYMENT_LAYER, RemindDialogController } from "./remind_dialog_controller";
import { VersionController } from "./version_controller";

export const LOGIN_ROUTE = "/login";
export { PAYMENT_SHEET_ROUTE };
const ACCOUNT_WAIT_MS = 1000;
const ACCOUNT_WAITS = 10;
const AFTER_SCAN_WAIT_MS = 300;

/** One password entry: it authorises at most one pay call, for exactly the content shown when it began. */
export interface IndependentPaymentAuthorization {
  readonly requestId: number;
  readonly revision: number;
  readonly authGeneration: number;
  readonly payData: string;
}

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

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? "") : "";
}

export class TrnTransferController implements TrnTransferPort {
  static readonly typeName = "TrnTransferController";
  readonly typeName = TrnTransferController.typeName;

  readonly paymentQueue = new IndependentPaymentQueue();
  readonly qrValidationCompleters = new Map<number, Completer<[boolean, string]>>();

  publishedModel: ScanAndPayModel | null = null;
  publishedPayData = "";
  isSheetVisible = false;
  isTransferable = false;
  passwordMessage = "";

  validatingRequestId: number | null = null;
  publishedRequestId: number | null = null;
  publishedAuthGeneration: number | null = null;
  replacementRequestId: number | null = null;
  paymentRevision = 0;
  isSheetOpen = false;
  isPaying = false;
  isAwaitingLogin = false;
  activeAuthorization: IndependentPaymentAuthorization | null = null;
  closePasswordInput: (() => Promise<void>) | null = null;
  sheetRouteHandle: OwnedModalRouteHandle | null = null;
  logoutDismissal: Promise<void> | null = null;
  isDismissingForLogout = false;
  paymentLoading: Completer<void> | null = null;
  deepLinkPresentationPending = false;
  isAwaitingSession = false;

  private readonly service: IScanQRPayInterface;
  private readonly deps: TrnTransferControllerDeps;
  private readonly registry: Locator;

  constructor(deps: TrnTransferControllerDeps) {
    this.deps = deps;
    this.registry = deps.registry;
    this.service = deps.service ?? new ScanQRPayService();
    if (!this.registry.isRegistered(scanQrPayServiceToken)) {
      this.registry.put(scanQrPayServiceToken, this.service);
    }
    makeObservable<TrnTransferController, "publishPayment" | "invalidatePublishedPayment" | "clearPublished">(
      this,
      {
        publishedModel: observableRef,
        publishedPayData: observable,
        isSheetVisible: observable,
        isTransferable: observable,
        setSheetVisible: action,
        checkIsTransferable: action,
        publishPayment: action,
        invalidatePublishedPayment: action,
        clearPublished: action,
      },
    );
  }

  // --- session queries ---

  private hasToken(): boolean {
    return (this.deps.hasToken ?? (() => AuthUtil.isAuthenticated()))();
  }

  private isSessionReady(): boolean {
    return (this.deps.isSessionReady ?? (() => sessionReadiness(this.registry).isSessionReady))();
  }

  private get isAuthenticated(): boolean {
    return this.hasToken() && this.isSessionReady();
  }

  private whenSessionReady(): Promise<unknown> {
    return (this.deps.whenSessionReady ?? (() => sessionReadiness(this.registry).whenSessionReady()))();
  }

  private get authGeneration(): number {
    return (this.deps.authGeneration ?? (() => AuthUtil.sessionGeneration))();
  }

  private tryCheckVersion(): void {
    const check =
      this.deps.tryCheckVersion ?? (() => this.registry.tryFind(VersionController)?.tryCheckVersion());
    check();
  }

  private navigator(): AppNavigator | undefined {
    return (this.deps.navigator ?? rootNavigator)();
  }

  private get isHomeMounted(): boolean {
    return (this.deps.homeMounted ?? (() => homePageMounted.isMounted))();
  }

  private get isPatternLocked(): boolean {
    const locked =
      this.deps.isPatternLocked ??
      (() => this.registry.tryFind(AppController)?.currentState === AppState.patternLock);
    return locked();
  }

  private toast(message: string): void {
    if (this.deps.toast) this.deps.toast(message);
    else void toastPort(this.registry).show(message);
  }

  private remindQueue(): RemindDialogController | undefined {
    return (this.deps.remindQueue ?? (() => this.registry.tryFind(RemindDialogController)))();
  }

  // --- derived readings ---

  get hasReadyPayment(): boolean {
    const current = this.paymentQueue.current;
    return (
      current !== null &&
      current.requestId === this.publishedRequestId &&
      this.publishedAuthGeneration === this.authGeneration &&
      this.isAuthenticated
    );
  }

  get canPresentReminderPayment(): boolean {
    return (
      this.paymentQueue.current?.source === "deepLink" &&
      this.hasReadyPayment &&
      !this.isSheetOpen &&
      !this.isSheetVisible
    );
  }

  get blocksAppDialogs(): boolean {
    return (
      this.isSheetOpen ||
      this.isSheetVisible ||
      this.validatingRequestId !== null ||
      this.replacementRequestId !== null ||
      this.isPaying ||
      this.paymentQueue.current !== null
    );
  }

  get hasWaitingFuture(): boolean {
    return this.paymentLoading !== null && !this.paymentLoading.isCompleted;
  }

  private get sheetUp(): boolean {
    return this.isSheetOpen || this.isSheetVisible;
  }

  setSheetVisible(visible: boolean): void {
    this.isSheetVisible = visible;
  }

  // --- arrivals ---

  handleWakeupData(text: string): Promise<void> {
    const payload = IndependentPaymentPayload.tryParse(text);
    if (payload === null) {
      pdebug("[payment] wake-up data is no payment request");
      return Promise.resolve();
    }
    const admission = this.paymentQueue.admit(payload, "deepLink");
    switch (admission.status) {
      case "accepted":
        this.deepLinkPresentationPending = true;
        this.resumePendingPayment();
        if (this.isAuthenticated) this.tryCheckVersion();
        break;
      case "queued":
        pdebug("[payment] queued one pending deep link");
        if (this.sheetUp && !this.isPaying) void this.replacePendingPaymentIfPossible();
        break;
      case "duplicate":
        pdebug("[payment] retrying current payment for duplicate deep link");
        if (!this.isAuthenticated) this.isAwaitingLogin = false;
        this.resumePendingPayment();
        break;
      case "busy":
        pdebug("[payment] rejected deep link while queue is full");
        break;
    }
    return Promise.resolve();
  }

  /** True: validated, the sheet may be shown; false with the text to show (possibly ""). */
  handleQrPaymentData(text: string): Promise<[boolean, string]> {
    const payload = IndependentPaymentPayload.tryParse(text);
    if (payload === null) return Promise.resolve([false, trPlain("unsupportedQrCode")]);
    const admission = this.paymentQueue.admit(payload, "qr");
    if (admission.status !== "accepted" || admission.request === null) {
      this.resumePendingPayment();
      return Promise.resolve([false, ""]);
    }
    const completer = new Completer<[boolean, string]>();
    this.qrValidationCompleters.set(admission.request.requestId, completer);
    this.resumePendingPayment();
    return completer.promise;
  }

  cancelQrPayment(): void {
    const current = this.paymentQueue.current;
    if (current?.source === "qr" && !this.isSheetOpen && !this.isPaying)
      this.finishCurrent(current.requestId);
  }

  private completeQrValidation(id: number, ok: boolean, text: string): void {
    const completer = this.qrValidationCompleters.get(id);
    if (!completer) return;
    this.qrValidationCompleters.delete(id);
    completer.complete([ok, text]);
  }

  // --- validation of the current request ---

  resumePendingPayment(): void {
    const request = this.paymentQueue.current;
    if (request === null) return;
    const id = request.requestId;
    if (id === this.publishedRequestId) {
      if (this.hasReadyPayment) {
        this.tryPresentReadyDeepLinkPayment();
        return;
      }
      this.invalidatePublishedPayment(id);
    }
    if (id === this.validatingRequestId || this.navigator() === undefined || !this.isHomeMounted) return;
    const showLoading = request.source === "deepLink" && !this.isPatternLocked;
    if (!this.isSessionReady() && this.hasToken()) {
      if (showLoading) this.startLoadingForPayment();
      this.resumeWhenSessionReady();
      return;
    }
    if (!this.isAuthenticated) {
      if (showLoading) this.startLoadingForPayment();
      this.waitForAuthentication(id);
      return;
    }
    this.isAwaitingLogin = false;
    this.validatingRequestId = id;
    const gen = this.authGeneration;
    if (showLoading) this.startLoadingForPayment();
    void this.validate(request, gen);
  }

  private async validate(request: IndependentPaymentRequest, gen: number): Promise<void> {
    const id = request.requestId;
    const deepLink = request.source === "deepLink";
    try {
      const [ok, message] = await this.service.checkOrderIndependent(request.payload.payData);
      if (this.paymentQueue.current?.requestId !== id) return;
      if (!this.isAuthenticated || this.authGeneration !== gen) {
        if (!deepLink) {
          this.completeQrValidation(id, false, trPlain("pleaseLoginFirst"));
          this.finishCurrent(id);
        } else if (this.hasToken()) {
          this.validatingRequestId = null;
          queueMicrotask(() => this.resumePendingPayment());
        } else {
          this.stopLoadingForPayment();
          this.waitForAuthentication(id);
        }
        return;
      }
      if (ok) {
        this.publishPayment(request, gen);
        this.deepLinkPresentationPending = false;
        this.stopLoadingForPayment();
        if (!deepLink) this.setSheetVisible(true);
        this.completeQrValidation(id, true, "");
        if (deepLink) {
          this.remindQueue()?.addRemindToLayer(PAYMENT_LAYER, { request_id: id });
          this.tryPresentReadyDeepLinkPayment();
        }
        return;
      }
      this.completeQrValidation(id, false, message);
      if (deepLink && message !== "") this.toast(message);
      this.endAfterFailure(request);
    } catch (error) {
      if (this.paymentQueue.current?.requestId !== id) return;
      if (error instanceof ApiException) {
        this.completeQrValidation(id, false, error.msg);
        if (deepLink) this.toast(error.msg);
      } else {
        pdebug(`[payment] validation failed: ${errorText(error)}\n${stackOf(error)}`);
        const text = describeError(error);
        this.completeQrValidation(id, false, text);
        if (deepLink) this.toast(text);
      }
      this.endAfterFailure(request);
    } finally {
      if (this.validatingRequestId === id) this.validatingRequestId = null;
      if (this.paymentQueue.current?.requestId === id && id !== this.publishedRequestId) {
        this.stopLoadingForPayment();
      }
    }
  }

  private endAfterFailure(request: IndependentPaymentRequest): void {
    this.finishCurrent(request.requestId);
    if (request.source === "deepLink" && this.paymentQueue.current === null) this.resumeVersionAndReminders();
  }

  private resumeWhenSessionReady(): void {
    if (this.isAwaitingSession) return;
    this.isAwaitingSession = true;
    const waiting = this.paymentQueue.current;
    // A session that does not come within a call's time ends the wait as a call that timed out would.
    const limit = (this.deps.timers ?? realTimerDriver).schedule(PB_CALL_TIMEOUT_MS, () => {
      if (!this.isAwaitingSession) return;
      this.isAwaitingSession = false;
      pdebug("[payment] no session in time; the payment request ends");
      if (waiting === null || this.paymentQueue.current?.requestId !== waiting.requestId) return;
      const text = textForCode(PB_TRANSPORT_FAILED) ?? "";
      this.completeQrValidation(waiting.requestId, false, text);
      if (waiting.source === "deepLink" && text !== "") this.toast(text);
      this.endAfterFailure(waiting);
    });
    const resume = (): void => {
      if (!this.isAwaitingSession) return;
      limit.cancel();
      this.isAwaitingSession = false;
      this.resumePendingPayment();
      if (this.paymentQueue.current?.source === "deepLink" && this.isAuthenticated) this.tryCheckVersion();
    };
    this.whenSessionReady().then(resume, resume);
  }

  private waitForAuthentication(id: number): void {
    const navigator = this.navigator();
    const onLogin = navigator?.currentName === LOGIN_ROUTE;
    if (this.isAwaitingLogin && !onLogin) return;
    const setCallback =
      this.deps.setLoginCallback ??
      ((callback: (() => void) | null) => {
        AuthUtil.pendingLoginCallback = callback;
      });
    const resume = (): void => {
      if (!this.isAuthenticated || this.paymentQueue.current?.requestId !== id) return;
      this.isAwaitingLogin = false;
      setCallback(null);
      this.resumePendingPayment();
      if (this.paymentQueue.current?.source === "deepLink") this.tryCheckVersion();
    };
    const needAuth = (): void => {
      this.stopLoadingForPayment();
      this.toast(trPlain("pleaseLoginFirst"));
    };
    if (onLogin) {
      setCallback(resume);
      needAuth();
      return;
    }
    this.isAwaitingLogin = true;
    const openLogin =
      this.deps.openLogin ??
      ((action: () => void, onNeedAuth: () => void) =>
        AuthUtil.checkAuthAndDo(() => action(), { reallyNeedCallback: true, onNeedAuth }));
    const closed = openLogin(resume, needAuth);
    void closed?.then(() => {
      if (this.paymentQueue.current?.requestId !== id || this.isAuthenticated) return;
      this.isAwaitingLogin = false;
      this.finishCurrent(id);
      if (this.paymentQueue.current === null) this.resumeVersionAndReminders();
    });
  }

  // --- bookkeeping ---

  private publishPayment(request: IndependentPaymentRequest, gen: number, incrementRevision = true): void {
    this.publishedModel = request.payload.model;
    this.publishedPayData = request.payload.payData;
    this.isTransferable = false;
    this.publishedRequestId = request.requestId;
    this.publishedAuthGeneration = gen;
    if (incrementRevision) this.paymentRevision++;
  }

  private invalidatePublishedPayment(id: number): void {
    if (this.paymentQueue.current?.requestId !== id) return;
    this.publishedRequestId = null;
    this.publishedAuthGeneration = null;
    this.clearPublished();
  }

  private clearPublished(): void {
    this.publishedModel = null;
    this.publishedPayData = "";
    this.isTransferable = false;
  }

  /** Ends the request when it is current; answers whether a request is current afterwards. */
  private finishCurrent(id: number): boolean {
    if (this.paymentQueue.current?.requestId !== id) return this.paymentQueue.current !== null;
    this.completeQrValidation(id, false, "");
    this.publishedRequestId = null;
    this.publishedAuthGeneration = null;
    if (this.validatingRequestId === id) this.validatingRequestId = null;
    this.isAwaitingLogin = false;
    this.activeAuthorization = null;
    this.closePasswordInput = null;
    this.deepLinkPresentationPending = false;
    this.setSheetVisible(false);
    this.stopLoadingForPayment();
    this.clearPublished();
    const next = this.paymentQueue.completeCurrent(id);
    if (next === null) return false;
    if (next.source === "deepLink") this.deepLinkPresentationPending = true;
    if (next.requestId !== this.replacementRequestId) this.resumePendingPayment();
    return true;
  }

  private finishCurrentIfIdle(id: number): boolean {
    if (this.isSheetOpen || this.isPaying) return true;
    return this.finishCurrent(id);
  }

  private resumeVersionAndReminders(): void {
    if (this.blocksAppDialogs) return;
    this.tryCheckVersion();
    const queue = this.remindQueue();
    if (queue && !queue.isDialogShowing) queue.popRemindLayers();
  }

  // --- the payment loading overlay ---

  startLoadingForPayment(): void {
    if (this.hasWaitingFuture) return;
    const completer = new Completer<void>();
    this.paymentLoading = completer;
    const until = completer.promise.then(() => {
      if (this.paymentLoading === completer) this.paymentLoading = null;
    });
    const show =
      this.deps.showLoading ??
      ((wait: Promise<void>) => void runLoading(() => wait, { registry: this.registry }));
    show(until);
  }

  stopLoadingForPayment(): void {
    if (this.paymentLoading && !this.paymentLoading.isCompleted) this.paymentLoading.complete();
  }

  // --- presentation ---

  private tryPresentReadyDeepLinkPayment(): void {
    const navigator = this.navigator();
    if (navigator === undefined) return;
    const resourcesLoaded =
      this.deps.resourcesLoaded ?? (() => this.registry.tryFind(AppController)?.resourcesLoaded ?? true);
    if (!resourcesLoaded() || this.isPatternLocked || navigator.currentName === LOGIN_ROUTE) return;
    if (navigator.top?.kind !== "page" || !this.canPresentReminderPayment) return;
    this.remindQueue()?.popRemindLayers({ specificLayer: PAYMENT_LAYER });
  }

  async showPaymentSheet(options: ShowPaymentSheetOptions = {}): Promise<void> {
    const request = this.paymentQueue.current;
    if (request === null || this.isSheetOpen) return;
    if (options.preventDuplicate === true && this.isSheetVisible) return;
    const id = request.requestId;
    if (!this.hasReadyPayment) {
      this.setSheetVisible(false);
      if (request.source === "qr") this.finishCurrent(id);
      else if (this.publishedRequestId === id) {
        this.invalidatePublishedPayment(id);
        this.resumePendingPayment();
      }
      return;
    }
    const navigator = this.navigator();
    const context: RouteEntry | undefined = options.context ?? navigator?.top;
    const port = this.registry.tryFind(paymentSheetPortToken);
    if (context === undefined || navigator === undefined || !context.isMounted() || port === undefined) {
      if (request.source === "qr") this.finishCurrent(id);
      return;
    }
    const handle = new OwnedModalRouteHandle();
    this.sheetRouteHandle = handle;
    this.isSheetOpen = true;
    void this.replacePendingPaymentIfPossible();
    options.onOpened?.();
    this.setSheetVisible(true);
    port.trackSheet(false);
    try {
      await port.show(context, handle);
    } catch (error) {
      pdebug(`[][] ${errorText(error)}`);
    }
    if (this.sheetRouteHandle === handle) this.sheetRouteHandle = null;
    this.setSheetVisible(false);
    this.isSheetOpen = false;
    this.activeAuthorization = null;
    this.closePasswordInput = null;
    if (this.isDismissingForLogout) return;
    const anyLeft = this.finishCurrentIfIdle(id);
    if (!anyLeft && this.remindQueue()?.isDialogShowing !== true) this.resumeVersionAndReminders();
  }

  showPaymentAfterScan(context: RouteEntry): void {
    // A scanned payment is shown or dropped here: one left current would make every later payment busy.
    if (!this.hasReadyPayment) {
      this.dropUnshownScan();
      return;
    }
    // The scanner's route must be gone before the sheet opens over the page below it.
    (this.deps.timers ?? realTimerDriver).schedule(AFTER_SCAN_WAIT_MS, () => {
      if (this.hasReadyPayment) void this.showPaymentSheet({ context });
      else this.dropUnshownScan();
    });
  }

  /** The scanner closed on a code payment that cannot be shown (no longer ready): it ends. */
  private dropUnshownScan(): void {
    const current = this.paymentQueue.current;
    if (current?.source !== "qr" || this.validatingRequestId === current.requestId) return;
    this.cancelQrPayment();
  }

  /** A newer deep link takes over the shown sheet once the server accepts its order. */
  async replacePendingPaymentIfPossible(): Promise<boolean> {
    const c = this.paymentQueue.current;
    const p = this.paymentQueue.pending;
    if (!this.sheetUp || this.isPaying || c === null || p === null || this.replacementRequestId !== null) {
      return false;
    }
    if (this.activeAuthorization !== null && this.closePasswordInput === null) return false;
    this.replacementRequestId = p.requestId;
    const gen = this.authGeneration;
    const stillSame = (): boolean =>
      this.paymentQueue.current?.requestId === c.requestId &&
      this.paymentQueue.pending?.requestId === p.requestId &&
      this.isAuthenticated &&
      this.authGeneration === gen &&
      !this.isPaying &&
      this.sheetUp;
    try {
      const [ok, message] = await this.service.checkOrderIndependent(p.payload.payData);
      if (!stillSame()) return false;
      if (!ok) {
        this.paymentQueue.removePending(p.requestId);
        if (message !== "") this.toast(message);
        return false;
      }
      let revoked = false;
      if (this.activeAuthorization !== null) {
        this.paymentRevision++;
        revoked = true;
        const close = this.closePasswordInput;
        this.activeAuthorization = null;
        this.closePasswordInput = null;
        await close?.();
      }
      if (!stillSame()) return false;
      const replaced = this.paymentQueue.replaceCurrentWithPending(c.requestId, p.requestId);
      if (replaced === null) return false;
      this.passwordMessage = "";
      this.publishPayment(replaced, gen, !revoked);
      this.deepLinkPresentationPending = false;
      this.setSheetVisible(true);
      return true;
    } catch (error) {
      const stillPending = this.paymentQueue.pending?.requestId === p.requestId;
      if (error instanceof ApiException) {
        if (stillPending) {
          this.paymentQueue.removePending(p.requestId);
          this.toast(error.msg);
        }
      } else {
        pdebug(`[payment] replacement validation failed: ${errorText(error)}\n${stackOf(error)}`);
        if (stillPending) {
          this.paymentQueue.removePending(p.requestId);
          this.toast(describeError(error));
        }
      }
      return false;
    } finally {
      if (this.replacementRequestId === p.requestId) this.replacementRequestId = null;
      const current = this.paymentQueue.current;
      if (current?.requestId === p.requestId && this.publishedRequestId !== p.requestId) {
        this.resumePendingPayment();
      }
    }
  }

  // --- password step and pay call ---

  beginPasswordEntry(): IndependentPaymentAuthorization | null {
    const current = this.paymentQueue.current;
    if (!this.sheetUp || current === null || !this.hasReadyPayment || this.isPaying) return null;
    if (this.activeAuthorization !== null) return null;
    const authorization: IndependentPaymentAuthorization = {
      requestId: current.requestId,
      revision: this.paymentRevision,
      authGeneration: this.authGeneration,
      payData: current.payload.payData,
    };
    this.activeAuthorization = authorization;
    return authorization;
  }

  attachPasswordInput(authorization: IndependentPaymentAuthorization, close: () => Promise<void>): void {
    if (this.activeAuthorization !== authorization) return;
    this.closePasswordInput = close;
    if (this.paymentQueue.pending !== null && !this.isPaying) void this.replacePendingPaymentIfPossible();
  }

  passwordInputClosed(authorization: IndependentPaymentAuthorization): void {
    if (this.activeAuthorization !== authorization) return;
    this.activeAuthorization = null;
    this.closePasswordInput = null;
  }

  private isAuthorizationCurrent(
    authorization: IndependentPaymentAuthorization,
    request: IndependentPaymentRequest,
  ): boolean {
    const gen = this.authGeneration;
    return (
      request.requestId === authorization.requestId &&
      authorization.requestId === this.publishedRequestId &&
      request.payload.payData === authorization.payData &&
      authorization.revision === this.paymentRevision &&
      authorization.authGeneration === gen &&
      this.publishedAuthGeneration === gen &&
      this.isAuthenticated
    );
  }

  isSamePaymentRevision(authorization: IndependentPaymentAuthorization): boolean {
    const current = this.paymentQueue.current;
    return (
      current?.requestId === authorization.requestId &&
      current.payload.payData === authorization.payData &&
      authorization.revision === this.paymentRevision
    );
  }

  async jumpToPayV2(
    authorization: IndependentPaymentAuthorization,
    password: string,
  ): Promise<JumpPayResult> {
    const request = this.paymentQueue.current;
    if (
      request === null ||
      this.activeAuthorization !== authorization ||
      !this.isAuthorizationCurrent(authorization, request) ||
      this.isPaying
    ) {
      return JumpPayResult.notSent();
    }
    this.isPaying = true;
    this.activeAuthorization = null;
    try {
      const account = await this.waitforAccount();
      const now = this.paymentQueue.current;
      if (account === null || now === null || !this.isAuthorizationCurrent(authorization, now)) {
        return JumpPayResult.notSent();
      }
      return await this.service.jumpToPayV2(authorization.payData, password, account.userAdress);
    } finally {
      this.isPaying = false;
    }
  }

  /** The selected account, read again every second for at most ten waits. */
  async waitforAccount(): Promise<AccountModel | null> {
    const read = (): AccountModel | null =>
      (this.deps.accounts ?? (() => this.registry.tryFind(ProfileController)))()?.selectedAccount ?? null;
    const timers = this.deps.timers ?? realTimerDriver;
    let account = read();
    for (let waits = 0; account === null && waits < ACCOUNT_WAITS; waits++) {
      await new Promise<void>((resolve) => timers.schedule(ACCOUNT_WAIT_MS, resolve));
      account = read();
    }
    return account;
  }

  checkIsTransferable(account: AccountModel | null): void {
    const model = this.publishedModel;
    this.isTransferable = account !== null && model !== null && model.money <= account.kuvo;
  }

  checkOrderIndependent(p: string): Promise<[boolean, string]> {
    return this.service.checkOrderIndependent(p);
  }

  /** Closes the open sheet (which ends its request); settles once it is gone. */
  async closeSheet(): Promise<void> {
    await this.sheetRouteHandle?.closeOwned();
  }

  setPasswordMessage(message: string): void {
    this.passwordMessage = message;
  }

  // --- logout ---

  dismissPaymentSheetForLogout(): Promise<void> {
    this.logoutDismissal ??= this.dismissForLogout();
    return this.logoutDismissal;
  }

  private async dismissForLogout(): Promise<void> {
    this.isDismissingForLogout = true;
    try {
      const closePassword = this.closePasswordInput;
      const sheet = this.sheetRouteHandle;
      this.activeAuthorization = null;
      this.closePasswordInput = null;
      try {
        await closePassword?.();
      } catch (error) {
        pdebug(`Failed to close transfer password sheet: ${errorText(error)}\n${stackOf(error)}`);
      }
      try {
        await sheet?.closeOwned();
      } catch (error) {
        pdebug(`Failed to close transfer payment sheet: ${errorText(error)}\n${stackOf(error)}`);
      }
      for (const request of this.paymentQueue.clear())
        this.completeQrValidation(request.requestId, false, "");
      runInAction(() => {
        this.validatingRequestId = null;
        this.publishedRequestId = null;
        this.publishedAuthGeneration = null;
        this.replacementRequestId = null;
        this.isAwaitingLogin = false;
        this.activeAuthorization = null;
        this.closePasswordInput = null;
        this.isPaying = false;
        this.deepLinkPresentationPending = false;
        this.isSheetVisible = false;
        this.paymentRevision++;
        this.passwordMessage = "";
        this.clearPublished();
      });
      this.stopLoadingForPayment();
      this.remindQueue()?.emptyLayer(PAYMENT_LAYER);
    } finally {
      this.isDismissingForLogout = false;
      this.logoutDismissal = null;
    }
  }
}
