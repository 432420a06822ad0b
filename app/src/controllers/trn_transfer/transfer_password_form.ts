// The payment password step of the sheet: the one entry that may pay (it authorises one pay call for the
// revision it began on), the way to close its dialog when a newer payment takes over, the line under the
// PIN boxes (the wrong-password count of the last try), which the dialog watches, and the pay call itself.
import { action, makeObservable, observable, type IObservableValue } from "mobx";
import type { AccountModel } from "../../models/account_model";
import type { IndependentPaymentQueue, IndependentPaymentRequest } from "../../models/independent_payment";
import { JumpPayResult, type IScanQRPayInterface } from "../../services/scan_qr_pay_service";
import type { TransferContext } from "./transfer_context";
import type { TransferRecord } from "./transfer_record";

const ACCOUNT_WAIT_MS = 1000;
const ACCOUNT_WAITS = 10;

/** One password entry: it authorises at most one pay call, for exactly the content shown when it began. */
export interface IndependentPaymentAuthorization {
  readonly requestId: number;
  readonly revision: number;
  readonly authGeneration: number;
  readonly payData: string;
}

/** What the step reads of the payment around it. */
export interface PasswordStepHost {
  readonly paymentQueue: IndependentPaymentQueue;
  readonly record: TransferRecord;
  /** The sheet is up and shows a payment the server accepted for this session. */
  readonly showsReadyPayment: boolean;
  replacePendingPaymentIfPossible(): Promise<boolean>;
}

export class TransferPasswordForm {
  /** The line under the PIN boxes; the dialog draws it as it changes. */
  readonly message: IObservableValue<string | undefined> = observable.box<string | undefined>("");
  active: IndependentPaymentAuthorization | null = null;
  close: (() => Promise<void>) | null = null;
  /** A pay call is on its way. */
  isPaying = false;

  constructor(
    private readonly host: PasswordStepHost,
    private readonly context: TransferContext,
    private readonly service: IScanQRPayInterface,
  ) {
    makeObservable(this, { setMessage: action });
  }

  get messageText(): string {
    return this.message.get() ?? "";
  }

  setMessage(text: string): void {
    this.message.set(text);
  }

  /** A new entry for the payment on the sheet; null when none may begin (one is open, or a call is out). */
  begin(): IndependentPaymentAuthorization | null {
    const current = this.host.paymentQueue.current;
    if (current === null || !this.host.showsReadyPayment || this.isPaying) return null;
    if (this.active !== null) return null;
    const authorization: IndependentPaymentAuthorization = {
      requestId: current.requestId,
      revision: this.host.record.paymentRevision,
      authGeneration: this.context.authGeneration,
      payData: current.payload.payData,
    };
    this.active = authorization;
    return authorization;
  }

  /** The entry's dialog is up: it can be closed from here, and a waiting newer payment may take over. */
  attach(authorization: IndependentPaymentAuthorization, close: () => Promise<void>): void {
    if (this.active !== authorization) return;
    this.close = close;
    if (this.host.paymentQueue.pending !== null && !this.isPaying) {
      void this.host.replacePendingPaymentIfPossible();
    }
  }

  /** The entry's dialog went. */
  closed(authorization: IndependentPaymentAuthorization): void {
    if (this.active !== authorization) return;
    this.clear();
  }

  /** No entry may pay any more; answers how to close its dialog, if one is up. */
  revoke(): (() => Promise<void>) | null {
    const close = this.close;
    this.clear();
    return close;
  }

  clear(): void {
    this.active = null;
    this.close = null;
  }

  private isAuthorizationCurrent(
    authorization: IndependentPaymentAuthorization,
    request: IndependentPaymentRequest,
  ): boolean {
    const gen = this.context.authGeneration;
    const record = this.host.record;
    return (
      request.requestId === authorization.requestId &&
      record.shows(authorization.requestId) &&
      request.payload.payData === authorization.payData &&
      authorization.revision === record.paymentRevision &&
      authorization.authGeneration === gen &&
      record.publishedAuthGeneration === gen &&
      this.context.isAuthenticated
    );
  }

  isSamePaymentRevision(authorization: IndependentPaymentAuthorization): boolean {
    const current = this.host.paymentQueue.current;
    return (
      current?.requestId === authorization.requestId &&
      current.payload.payData === authorization.payData &&
      authorization.revision === this.host.record.paymentRevision
    );
  }

  /** The pay call for the entry, sent only while it still authorises what the sheet shows. */
  async submit(authorization: IndependentPaymentAuthorization, password: string): Promise<JumpPayResult> {
    const request = this.host.paymentQueue.current;
    if (
      request === null ||
      this.active !== authorization ||
      !this.isAuthorizationCurrent(authorization, request) ||
      this.isPaying
    ) {
      return JumpPayResult.notSent();
    }
    this.isPaying = true;
    // The entry is spent: its dialog may still close itself, but it pays no second time.
    this.active = null;
    try {
      const account = await this.waitforAccount();
      const now = this.host.paymentQueue.current;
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
    let account = this.context.selectedAccount();
    for (let waits = 0; account === null && waits < ACCOUNT_WAITS; waits++) {
      await new Promise<void>((resolve) => this.context.timers.schedule(ACCOUNT_WAIT_MS, resolve));
      account = this.context.selectedAccount();
    }
    return account;
  }
}
