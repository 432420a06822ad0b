// The outside-merchant payment from a request's arrival (a wake-up link or a scanned code) through the
// sign-in and session waits, the server's order check, the payment sheet and the password, to its end.
// Every step can be overtaken at an await (a logout, a new sign-in, a newer link, the sheet closed), so
// after each one three guards are checked again: the request id (still the current request?), the session
// generation (same session?) and the revision (does the sheet still show what the user authorised?).
// The readings it takes are trn_transfer/transfer_context.ts, the payment the sheet shows
// trn_transfer/transfer_record.ts, the password step trn_transfer/transfer_password_form.ts.

import { action, makeObservable, observable } from "mobx";
import { Completer, errorText, pdebug } from "@kuvo/core";
import { reportFailure } from "../exceptions";
import { trPlain } from "../locales";
import type { AccountModel } from "../models/account_model";
import {
  IndependentPaymentPayload,
  IndependentPaymentQueue,
  type IndependentPaymentRequest,
  type ScanAndPayModel,
} from "../models/independent_payment";
import { OwnedModalRouteHandle, type RouteEntry } from "../platform/navigator";
import { PAYMENT_SHEET_ROUTE } from "../ports/payment_sheet_port";
import type { ShowPaymentSheetOptions, TrnTransferPort } from "../ports/trn_transfer_port";
import {
  type JumpPayResult,
  OrderCheckRefused,
  type IScanQRPayInterface,
} from "../services/scan_qr_pay_service";
import { PAYMENT_LAYER } from "./remind_dialog_controller";
import {
  LOGIN_ROUTE,
  TransferContext,
  type TrnTransferControllerDeps,
} from "./trn_transfer/transfer_context";
import {
  TransferPasswordForm,
  type IndependentPaymentAuthorization,
} from "./trn_transfer/transfer_password_form";
import { QrPaymentRefused } from "./trn_transfer/qr_payment_refused";
import { TransferRecord } from "./trn_transfer/transfer_record";
import { TransferWaits } from "./trn_transfer/transfer_waits";

export {
  LOGIN_ROUTE,
  type TransferAccounts,
  type TransferRemindQueue,
  type TrnTransferControllerDeps,
} from "./trn_transfer/transfer_context";
export { QrPaymentRefused } from "./trn_transfer/qr_payment_refused";
export {
  TransferPasswordForm,
  type IndependentPaymentAuthorization,
} from "./trn_transfer/transfer_password_form";
export { TransferRecord } from "./trn_transfer/transfer_record";
export { PAYMENT_SHEET_ROUTE };
const AFTER_SCAN_WAIT_MS = 300;

/**
 * Anything can be thrown in JavaScript, so a value that is no Error gives an empty string and the
 * log line still prints.
 */
function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? "") : "";
}

/**
 * The queue decides which request is current, the record which one is published or being checked,
 * and this class joins the two by request id. Its methods are written to be called again at any
 * moment: they read the present state and take the next step that fits it.
 */
export class TrnTransferController implements TrnTransferPort {
  static readonly typeName = "TrnTransferController";
  readonly typeName = TrnTransferController.typeName;

  readonly paymentQueue = new IndependentPaymentQueue();
  /** The payment the sheet shows. */
  readonly record = new TransferRecord();
  /** The password step of the sheet. */
  readonly password: TransferPasswordForm;

  /**
   * The two sheet flags differ. The visible one is observable and goes up for a scanned payment as
   * soon as it is validated, before there is a route; `isSheetOpen` is up only while
   * `showPaymentSheet` awaits the port.
   */
  isSheetVisible = false;
  isSheetOpen = false;
  deepLinkPresentationPending = false;

  /**
   * Keyed by request id. An entry leaves the map before it is settled, so a scan is answered once
   * however many paths end it.
   */
  private readonly qrValidationCompleters = new Map<number, Completer<void>>();
  private sheetRouteHandle: OwnedModalRouteHandle | null = null;
  private logoutDismissal: Promise<void> | null = null;
  /**
   * While set, the end of `showPaymentSheet` leaves the request alone, because the logout clears
   * the whole queue itself.
   */
  private isDismissingForLogout = false;
  private paymentLoading: Completer<void> | null = null;

  private readonly service: IScanQRPayInterface;
  private readonly context: TransferContext;
  private readonly waits: TransferWaits;

  /**
   * The context is built first because the password form and the waits both take it. Of this
   * class's own fields only `isSheetVisible` is observable.
   */
  constructor(deps: TrnTransferControllerDeps) {
    this.context = new TransferContext(deps);
    this.service = deps.service;
    this.password = new TransferPasswordForm(this, this.context, this.service);
    this.waits = new TransferWaits(this, this.context);
    makeObservable(this, {
      isSheetVisible: observable,
      setSheetVisible: action,
    });
  }

  // --- the published payment, read through ---

  get publishedModel(): ScanAndPayModel | null {
    return this.record.publishedModel;
  }

  get publishedPayData(): string {
    return this.record.publishedPayData;
  }

  get isTransferable(): boolean {
    return this.record.isTransferable;
  }

  checkIsTransferable(account: AccountModel | null): void {
    this.record.checkIsTransferable(account);
  }

  // --- derived readings ---

  get hasReadyPayment(): boolean {
    // Being published is not enough. A payment published under session generation 3 is still shown
    // by the record once the generation is 4, but it is no longer ready and must be checked again.
    const current = this.paymentQueue.current;
    return (
      current !== null &&
      this.record.shows(current.requestId) &&
      this.record.publishedAuthGeneration === this.context.authGeneration &&
      this.context.isAuthenticated
    );
  }

  /**
   * Only a link is raised through the reminder layers; a scanned payment is opened by
   * `showPaymentAfterScan`. Both sheet flags must be down, or a second sheet could be asked for
   * over the first.
   */
  get canPresentReminderPayment(): boolean {
    return (
      this.paymentQueue.current?.source === "deepLink" &&
      this.hasReadyPayment &&
      !this.isSheetOpen &&
      !this.isSheetVisible
    );
  }

  /**
   * A current request blocks dialogs by itself, even while it merely waits for sign-in, so the
   * version check and reminders in `resumeVersionAndReminders` stay held until the queue has no
   * current request.
   */
  get blocksAppDialogs(): boolean {
    return (
      this.isSheetOpen ||
      this.isSheetVisible ||
      this.record.isCheckingAny ||
      this.record.replacementRequestId !== null ||
      this.isPaying ||
      this.paymentQueue.current !== null
    );
  }

  get hasWaitingFuture(): boolean {
    return this.paymentLoading !== null && !this.paymentLoading.isCompleted;
  }

  /**
   * Either flag counts, which covers the gap between a scan's validation and the opening of its
   * route.
   */
  private get sheetUp(): boolean {
    return this.isSheetOpen || this.isSheetVisible;
  }

  /**
   * Writes of the flag go through this mobx action, since many of them come after an await, where
   * an action around the caller would no longer apply.
   */
  setSheetVisible(visible: boolean): void {
    this.isSheetVisible = visible;
  }

  // --- arrivals ---

  handleWakeupData(text: string): Promise<void> {
    // The returned promise does not wait for the order check; a link's failure reaches the user
    // later, as a toast from `failRequest`.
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
        if (this.context.isAuthenticated) this.context.tryCheckVersion();
        break;
      case "queued":
        pdebug("[payment] queued one pending deep link");
        // With a sheet up, the new link may take it over at once. Otherwise, or during a pay call,
        // it stays pending until `finishCurrent` promotes it.
        if (this.sheetUp && !this.isPaying) void this.replacePendingPaymentIfPossible();
        break;
      case "duplicate":
        pdebug("[payment] retrying current payment for duplicate deep link");
        // The same link opened again while signed out lowers the waiting flag first, so the resume
        // asks for sign-in anew instead of counting as already waiting.
        if (!this.context.isAuthenticated) this.waits.isAwaitingLogin = false;
        this.resumePendingPayment();
        break;
      case "busy":
        pdebug("[payment] rejected deep link while queue is full");
        break;
    }
    return Promise.resolve();
  }

  /** Settles once the payment is validated and its sheet may be shown; a refusal is a `QrPaymentRefused`. */
  handleQrPaymentData(text: string): Promise<void> {
    const payload = IndependentPaymentPayload.tryParse(text);
    if (payload === null) return Promise.reject(new QrPaymentRefused(trPlain("unsupportedQrCode")));
    const admission = this.paymentQueue.admit(payload, "qr");
    // A scan that is not accepted gets no completer: its promise rejects at once, and the request
    // already current is nudged forward instead.
    if (admission.status !== "accepted" || admission.request === null) {
      this.resumePendingPayment();
      return Promise.reject(new QrPaymentRefused(""));
    }
    const completer = new Completer<void>();
    // Registered before the resume, so that an answer given during that call already finds its
    // completer.
    this.qrValidationCompleters.set(admission.request.requestId, completer);
    this.resumePendingPayment();
    return completer.promise;
  }

  /**
   * An open sheet ends its own request when it closes, and a pay call must not lose its request
   * midway, so both are left alone here.
   */
  cancelQrPayment(): void {
    const current = this.paymentQueue.current;
    if (current?.source === "qr" && !this.isSheetOpen && !this.isPaying)
      this.finishCurrent(current.requestId);
  }

  /** Answers the scanner once: validated, or refused with these words. */
  private completeQrValidation(id: number, refusal?: string): void {
    const completer = this.qrValidationCompleters.get(id);
    if (!completer) return;
    // Removed before settling: `failRequest` answers first and `finishCurrent` answers again for
    // the same id, and the second call then finds nothing. Link requests have no entry, so for
    // them this does nothing.
    this.qrValidationCompleters.delete(id);
    if (refusal === undefined) completer.complete();
    else completer.fail(new QrPaymentRefused(refusal));
  }

  // --- validation of the current request ---

  resumePendingPayment(): void {
    // The single entry for moving the current request on. Depending on state it presents the
    // payment, waits for the session, waits for sign-in or starts the order check; calling it
    // again during a check does nothing.
    const request = this.paymentQueue.current;
    if (request === null) return;
    const id = request.requestId;
    if (this.record.shows(id)) {
      if (this.hasReadyPayment) {
        this.tryPresentReadyDeepLinkPayment();
        return;
      }
      // Published, but for another session: it is withdrawn and falls through to a fresh check,
      // while the request itself stays current.
      this.invalidatePublishedPayment(id);
    }
    // Returning here loses nothing, because the request stays current, but some later call has to
    // resume it.
    if (this.record.isChecking(id) || this.context.navigator() === undefined || !this.context.isHomeMounted)
      return;
    const showLoading = request.source === "deepLink" && !this.context.isPatternLocked;
    // A token without a ready session means the session is still being restored, so the user is
    // not sent to sign in yet. Without a token the next branch applies.
    if (!this.context.isSessionReady() && this.context.hasToken()) {
      if (showLoading) this.startLoadingForPayment();
      this.waits.resumeWhenSessionReady();
      return;
    }
    if (!this.context.isAuthenticated) {
      if (showLoading) this.startLoadingForPayment();
      this.waits.waitForAuthentication(id);
      return;
    }
    this.waits.isAwaitingLogin = false;
    // Marked before `validate` starts, so a second resume during the server call returns early and
    // the order is not checked twice at once. The generation is read here too, before the first
    // await, to be compared afterwards.
    this.record.beginCheck(id);
    const gen = this.context.authGeneration;
    if (showLoading) this.startLoadingForPayment();
    void this.validate(request, gen);
  }

  private async validate(request: IndependentPaymentRequest, gen: number): Promise<void> {
    const id = request.requestId;
    const deepLink = request.source === "deepLink";
    try {
      const refusal = await this.checkOrder(request.payload.payData);
      // The request was ended or replaced during the check, so the answer belongs to nobody and
      // must not touch the sheet, the overlay or the new current request.
      if (this.paymentQueue.current?.requestId !== id) return;
      // The session changed during the check, so the answer cannot be used. A scan is refused and
      // ended; a link survives and is tried again, at once if a token exists, otherwise after
      // sign-in.
      if (!this.context.isAuthenticated || this.context.authGeneration !== gen) {
        if (!deepLink) {
          this.completeQrValidation(id, trPlain("pleaseLoginFirst"));
          this.finishCurrent(id);
        } else if (this.context.hasToken()) {
          this.record.endCheck(id);
          // The microtask runs after the `finally` below. Resumed directly, the new check would
          // carry the same id, and that `finally` would then erase its mark and stop its overlay.
          queueMicrotask(() => this.resumePendingPayment());
        } else {
          this.stopLoadingForPayment();
          this.waits.waitForAuthentication(id);
        }
        return;
      }
      if (refusal === null) {
        this.record.publish(request, gen);
        this.deepLinkPresentationPending = false;
        this.stopLoadingForPayment();
        // For a scan the flag goes up before the scanner is answered, so a link arriving before
        // the route opens can already replace it. For a link it stays down, as
        // `canPresentReminderPayment` requires.
        if (!deepLink) this.setSheetVisible(true);
        this.completeQrValidation(id);
        if (deepLink) {
          // The layer entry is added before presenting is tried: if the page on top does not allow
          // the sheet now, the entry stays queued for a later try.
          this.context.remindQueue()?.addRemindToLayer(PAYMENT_LAYER, { request_id: id });
          this.tryPresentReadyDeepLinkPayment();
        }
        return;
      }
      reportFailure("[payment] order check", refusal, (text) => this.failRequest(request, text));
    } catch (error) {
      if (this.paymentQueue.current?.requestId !== id) return;
      reportFailure("[payment] validation", error, (text) => this.failRequest(request, text));
    } finally {
      this.record.endCheck(id);
      // The overlay is stopped only for a request that is still current and unpublished. If
      // another request has become current, the overlay may already be its own.
      if (this.paymentQueue.current?.requestId === id && !this.record.shows(id)) {
        this.stopLoadingForPayment();
      }
    }
  }

  /** The server's check of an order: its refusal, or null when the order may be paid. */
  private async checkOrder(payData: string): Promise<OrderCheckRefused | null> {
    try {
      await this.service.checkOrderIndependent(payData);
      return null;
    } catch (error) {
      // Only the server's refusal becomes a return value; other errors, such as a failed call, are
      // thrown on, so callers log the two under different labels.
      if (error instanceof OrderCheckRefused) return error;
      throw error;
    }
  }

  private endAfterFailure(request: IndependentPaymentRequest): void {
    this.finishCurrent(request.requestId);
    // `finishCurrent` may have promoted a pending link. Version check and reminders resume only
    // when no request took its place.
    if (request.source === "deepLink" && this.paymentQueue.current === null) this.resumeVersionAndReminders();
  }

  /** The request ends with its failure: the scanner shows the words, a link's are toasted. */
  failRequest(request: IndependentPaymentRequest, text: string): void {
    // The words must go out before the request is finished, because `finishCurrent` answers the
    // scanner as well and only the first answer counts.
    this.completeQrValidation(request.requestId, text);
    if (request.source === "deepLink") this.context.toast(text);
    this.endAfterFailure(request);
  }

  /** The user left the sign-in page without signing in: the request ends. */
  dropRequest(id: number): void {
    this.finishCurrent(id);
    if (this.paymentQueue.current === null) this.resumeVersionAndReminders();
  }

  // --- bookkeeping ---

  private invalidatePublishedPayment(id: number): void {
    // Withdraws the payment but keeps the request in the queue, so it can be checked again;
    // `finishCurrent` is what ends it.
    if (this.paymentQueue.current?.requestId !== id) return;
    this.record.unpublish();
  }

  /** Ends the request when it is current; answers whether a request is current afterwards. */
  private finishCurrent(id: number): boolean {
    // A late call with an old id changes nothing and only reports whether some request is current.
    if (this.paymentQueue.current?.requestId !== id) return this.paymentQueue.current !== null;
    this.completeQrValidation(id, "");
    this.record.endCheck(id);
    this.waits.isAwaitingLogin = false;
    this.password.clear();
    this.deepLinkPresentationPending = false;
    this.setSheetVisible(false);
    this.stopLoadingForPayment();
    this.record.unpublish();
    // The state of the ended request is reset above before the next one is promoted, so no
    // password, overlay or flag carries over to it.
    const next = this.paymentQueue.completeCurrent(id);
    if (next === null) return false;
    if (next.source === "deepLink") this.deepLinkPresentationPending = true;
    // Say request 5 ends while `replacePendingPaymentIfPossible` is still checking 6. Then 6
    // becomes current here without a second check, and the `finally` of that method resumes it
    // once its own check is over.
    if (next.requestId !== this.record.replacementRequestId) this.resumePendingPayment();
    return true;
  }

  private finishCurrentIfIdle(id: number): boolean {
    // Answers true without ending anything, so the caller takes the payment as still present and
    // holds back the reminders.
    if (this.isSheetOpen || this.isPaying) return true;
    return this.finishCurrent(id);
  }

  private resumeVersionAndReminders(): void {
    if (this.blocksAppDialogs) return;
    this.context.tryCheckVersion();
    const queue = this.context.remindQueue();
    if (queue && !queue.isDialogShowing) queue.popRemindLayers();
  }

  // --- the payment loading overlay ---

  startLoadingForPayment(): void {
    // One overlay at a time: a start during a running one joins it, and a single stop ends it for
    // both.
    if (this.hasWaitingFuture) return;
    const completer = new Completer<void>();
    this.paymentLoading = completer;
    const until = completer.promise.then(() => {
      // This callback runs a little after the completer is completed. A new overlay may have
      // started in between, and its completer must not be cleared.
      if (this.paymentLoading === completer) this.paymentLoading = null;
    });
    this.context.showLoading(until);
  }

  stopLoadingForPayment(): void {
    if (this.paymentLoading && !this.paymentLoading.isCompleted) this.paymentLoading.complete();
  }

  // --- presentation ---

  private tryPresentReadyDeepLinkPayment(): void {
    const navigator = this.context.navigator();
    if (navigator === undefined) return;
    if (
      !this.context.resourcesLoaded ||
      this.context.isPatternLocked ||
      navigator.currentName === LOGIN_ROUTE
    )
      return;
    // The top route must be a plain page, so the sheet does not come up over a dialog or another
    // sheet. Popping names the payment layer, which leaves other reminders where they are.
    if (navigator.top?.kind !== "page" || !this.canPresentReminderPayment) return;
    this.context.remindQueue()?.popRemindLayers({ specificLayer: PAYMENT_LAYER });
  }

  async showPaymentSheet(options: ShowPaymentSheetOptions = {}): Promise<void> {
    const request = this.paymentQueue.current;
    if (request === null || this.isSheetOpen) return;
    if (options.preventDuplicate === true && this.isSheetVisible) return;
    const id = request.requestId;
    // A scan that is no longer ready ends. A link that was published for an old session is
    // withdrawn and rechecked; one not yet published is left to the check or wait it is in.
    if (!this.hasReadyPayment) {
      this.setSheetVisible(false);
      if (request.source === "qr") this.finishCurrent(id);
      else if (this.record.shows(id)) {
        this.invalidatePublishedPayment(id);
        this.resumePendingPayment();
      }
      return;
    }
    const navigator = this.context.navigator();
    const context: RouteEntry | undefined = options.context ?? navigator?.top;
    const port = this.context.paymentSheet();
    if (context === undefined || navigator === undefined || !context.isMounted() || port === undefined) {
      // With no mounted place to show it, a scan ends so that it does not hold the queue, while a
      // link stays current for a later try.
      if (request.source === "qr") this.finishCurrent(id);
      return;
    }
    const handle = new OwnedModalRouteHandle();
    this.sheetRouteHandle = handle;
    this.isSheetOpen = true;
    // A link may have been queued before this sheet came up. The flag must be set first, since a
    // replacement is refused while no sheet is up.
    void this.replacePendingPaymentIfPossible();
    options.onOpened?.();
    this.setSheetVisible(true);
    port.trackSheet(false);
    try {
      await port.show(context, handle);
    } catch (error) {
      // A failed show is only logged, so that the resets below still run and the flags do not stay
      // up.
      pdebug(`[][] ${errorText(error)}`);
    }
    // Compared by identity, so that only this call's own handle is cleared.
    if (this.sheetRouteHandle === handle) this.sheetRouteHandle = null;
    this.setSheetVisible(false);
    this.isSheetOpen = false;
    this.password.clear();
    // Finishing the request here could promote a pending link and start its check in the middle of
    // the logout.
    if (this.isDismissingForLogout) return;
    const anyLeft = this.finishCurrentIfIdle(id);
    if (!anyLeft && this.context.remindQueue()?.isDialogShowing !== true) this.resumeVersionAndReminders();
  }

  showPaymentAfterScan(context: RouteEntry): void {
    // A scanned payment is shown or dropped here: one left current would make every later payment busy.
    if (!this.hasReadyPayment) {
      this.dropUnshownScan();
      return;
    }
    // The scanner's route must be gone before the sheet opens over the page below it.
    this.context.timers.schedule(AFTER_SCAN_WAIT_MS, () => {
      // Readiness is read again because the session or the request can change during the wait.
      if (this.hasReadyPayment) void this.showPaymentSheet({ context });
      else this.dropUnshownScan();
    });
  }

  /** The scanner closed on a code payment that cannot be shown (no longer ready): it ends. */
  private dropUnshownScan(): void {
    const current = this.paymentQueue.current;
    // A scan still being checked is left to `validate`, which answers it.
    if (current?.source !== "qr" || this.record.isChecking(current.requestId)) return;
    this.cancelQrPayment();
  }

  /** A newer deep link takes over the shown sheet once the server accepts its order. */
  async replacePendingPaymentIfPossible(): Promise<boolean> {
    const c = this.paymentQueue.current;
    const p = this.paymentQueue.pending;
    if (
      !this.sheetUp ||
      this.isPaying ||
      c === null ||
      p === null ||
      this.record.replacementRequestId !== null
    ) {
      return false;
    }
    // The password step has begun but has not yet handed over its close function, so it could not
    // be taken down; the link stays pending.
    if (this.password.active !== null && this.password.close === null) return false;
    // This mark keeps a second replacement out, blocks app dialogs, and tells `finishCurrent` that
    // this link is already being checked.
    this.record.replacementRequestId = p.requestId;
    const gen = this.context.authGeneration;
    // Asked again after each await. The ids and generation are captured now, while the queue,
    // session and sheet are read live, so a logout, a closed sheet or a started payment stops the
    // takeover.
    const stillSame = (): boolean =>
      this.paymentQueue.current?.requestId === c.requestId &&
      this.paymentQueue.pending?.requestId === p.requestId &&
      this.context.isAuthenticated &&
      this.context.authGeneration === gen &&
      !this.isPaying &&
      this.sheetUp;
    try {
      const refusal = await this.checkOrder(p.payload.payData);
      if (!stillSame()) return false;
      if (refusal !== null) {
        // Only the newer link is dropped; the payment on the sheet stays as it was.
        this.paymentQueue.removePending(p.requestId);
        reportFailure("[payment] replacement order check", refusal, this.context.toast);
        return false;
      }
      let revoked = false;
      if (this.password.active !== null) {
        // The revision is raised before the password input is closed, so an authorisation given
        // for the old payment stops matching while the close is awaited. The last argument of
        // `publish` below is false in that case, as the revision has already moved.
        this.record.bumpRevision();
        revoked = true;
        await this.password.revoke()?.();
      }
      if (!stillSame()) return false;
      const replaced = this.paymentQueue.replaceCurrentWithPending(c.requestId, p.requestId);
      if (replaced === null) return false;
      this.password.setMessage("");
      this.record.publish(replaced, gen, !revoked);
      this.deepLinkPresentationPending = false;
      this.setSheetVisible(true);
      return true;
    } catch (error) {
      // The link is no longer pending, having been promoted, removed or cleared in the meantime,
      // so its failure is logged but not shown.
      if (this.paymentQueue.pending?.requestId !== p.requestId) {
        pdebug(`[payment] replacement validation failed: ${errorText(error)}\n${stackOf(error)}`);
        return false;
      }
      this.paymentQueue.removePending(p.requestId);
      reportFailure("[payment] replacement validation", error, this.context.toast);
      return false;
    } finally {
      if (this.record.replacementRequestId === p.requestId) this.record.replacementRequestId = null;
      const current = this.paymentQueue.current;
      // The link became current without being published, for instance because the old payment
      // ended during the check. The mark is cleared by now, and the ordinary validation takes
      // over.
      if (current?.requestId === p.requestId && !this.record.shows(p.requestId)) {
        this.resumePendingPayment();
      }
    }
  }

  // --- password step and pay call (the password form's) ---

  beginPasswordEntry(): IndependentPaymentAuthorization | null {
    return this.password.begin();
  }

  attachPasswordInput(authorization: IndependentPaymentAuthorization, close: () => Promise<void>): void {
    this.password.attach(authorization, close);
  }

  passwordInputClosed(authorization: IndependentPaymentAuthorization): void {
    this.password.closed(authorization);
  }

  isSamePaymentRevision(authorization: IndependentPaymentAuthorization): boolean {
    return this.password.isSamePaymentRevision(authorization);
  }

  jumpToPayV2(authorization: IndependentPaymentAuthorization, password: string): Promise<JumpPayResult> {
    return this.password.submit(authorization, password);
  }

  /** A pay call is on its way. */
  get isPaying(): boolean {
    return this.password.isPaying;
  }

  /** The sheet is up and shows a payment the server accepted for this session. */
  get showsReadyPayment(): boolean {
    return this.sheetUp && this.hasReadyPayment;
  }

  /** Closes the open sheet (which ends its request); settles once it is gone. */
  async closeSheet(): Promise<void> {
    // Without an open sheet there is no handle, and this settles straight away.
    await this.sheetRouteHandle?.closeOwned();
  }

  // --- logout ---

  dismissPaymentSheetForLogout(): Promise<void> {
    // Callers during a running dismissal share its promise. The body awaits even when nothing is
    // open, so its `finally` clears the field after this assignment, and a later logout starts
    // afresh.
    this.logoutDismissal ??= this.dismissForLogout();
    return this.logoutDismissal;
  }

  private async dismissForLogout(): Promise<void> {
    this.isDismissingForLogout = true;
    try {
      // Revoked before the first await, and the handle is kept in a local because
      // `showPaymentSheet` clears the field once its sheet closes. The password input closes
      // first, then the sheet.
      const closePassword = this.password.revoke();
      const sheet = this.sheetRouteHandle;
      try {
        await closePassword?.();
      } catch (error) {
        // A failed close is only logged: the queue and the record must be emptied whatever the
        // sheets do.
        pdebug(`Failed to close transfer password sheet: ${errorText(error)}\n${stackOf(error)}`);
      }
      try {
        await sheet?.closeOwned();
      } catch (error) {
        pdebug(`Failed to close transfer payment sheet: ${errorText(error)}\n${stackOf(error)}`);
      }
      // Scanners still waiting are answered for the removed requests, or their promises would stay
      // unsettled.
      for (const request of this.paymentQueue.clear()) this.completeQrValidation(request.requestId, "");
      this.record.forgetAll();
      this.waits.isAwaitingLogin = false;
      this.password.clear();
      this.password.setMessage("");
      // Reset directly, because a flag left up would go on blocking dialogs, cancelling and
      // replacement in the next session.
      this.password.isPaying = false;
      this.deepLinkPresentationPending = false;
      this.setSheetVisible(false);
      this.stopLoadingForPayment();
      // Entries in this layer name requests that have just been removed.
      this.context.remindQueue()?.emptyLayer(PAYMENT_LAYER);
    } finally {
      this.isDismissingForLogout = false;
      this.logoutDismissal = null;
    }
  }
}
