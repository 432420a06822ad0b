// The waits a payment request may have to sit out before the server can check it: the session coming up
// (at most one call's time, then the request ends as a call that timed out would), and the user signing in
// (the sign-in page opened for it, or the one already open). Each wait resumes only the request it was for.
import { pdebug, PB_CALL_TIMEOUT_MS, PB_TRANSPORT_FAILED } from "@kuvo/core";
import { ApiException, reportFailure } from "../../exceptions";
import { trPlain } from "../../locales";
import type { IndependentPaymentQueue, IndependentPaymentRequest } from "../../models/independent_payment";
import { LOGIN_ROUTE, type TransferContext } from "./transfer_context";

/** What a wait does to the payment around it when it ends. */
export interface TransferWaitsHost {
  readonly paymentQueue: IndependentPaymentQueue;
  resumePendingPayment(): void;
  stopLoadingForPayment(): void;
  /** The request ends with this failure, worded for the scanner or a toast. */
  failRequest(request: IndependentPaymentRequest, text: string): void;
  /** The request ends without a word (the user left the sign-in page). */
  dropRequest(id: number): void;
}

export class TransferWaits {
  /** The sign-in page is open for the current request. */
  isAwaitingLogin = false;
  private isAwaitingSession = false;

  constructor(
    private readonly host: TransferWaitsHost,
    private readonly context: TransferContext,
  ) {}

  resumeWhenSessionReady(): void {
    if (this.isAwaitingSession) return;
    this.isAwaitingSession = true;
    const queue = this.host.paymentQueue;
    const waiting = queue.current;
    const limit = this.context.timers.schedule(PB_CALL_TIMEOUT_MS, () => {
      if (!this.isAwaitingSession) return;
      this.isAwaitingSession = false;
      if (waiting === null || queue.current?.requestId !== waiting.requestId) {
        pdebug("[payment] no session in time");
        return;
      }
      const timedOut = new ApiException(PB_TRANSPORT_FAILED, "no session in time; the payment request ends");
      reportFailure("[payment] session wait", timedOut, (text) => this.host.failRequest(waiting, text));
    });
    const resume = (): void => {
      if (!this.isAwaitingSession) return;
      limit.cancel();
      this.isAwaitingSession = false;
      this.host.resumePendingPayment();
      if (queue.current?.source === "deepLink" && this.context.isAuthenticated)
        this.context.tryCheckVersion();
    };
    this.context.whenSessionReady().then(resume, resume);
  }

  waitForAuthentication(id: number): void {
    const onLogin = this.context.navigator()?.currentName === LOGIN_ROUTE;
    if (this.isAwaitingLogin && !onLogin) return;
    const queue = this.host.paymentQueue;
    const resume = (): void => {
      if (!this.context.isAuthenticated || queue.current?.requestId !== id) return;
      this.isAwaitingLogin = false;
      this.context.setLoginCallback(null);
      this.host.resumePendingPayment();
      if (queue.current?.source === "deepLink") this.context.tryCheckVersion();
    };
    const needAuth = (): void => {
      this.host.stopLoadingForPayment();
      this.context.toast(trPlain("pleaseLoginFirst"));
    };
    if (onLogin) {
      this.context.setLoginCallback(resume);
      needAuth();
      return;
    }
    this.isAwaitingLogin = true;
    const closed = this.context.openLogin(resume, needAuth);
    void closed?.then(() => {
      if (queue.current?.requestId !== id || this.context.isAuthenticated) return;
      this.isAwaitingLogin = false;
      this.host.dropRequest(id);
    });
  }
}
