// The payment the sheet shows. Its one load is the server's check of the current request's order: idle,
// checking (loading), or accepted and shown (loaded). A refused or failed check ends the request, so the
// record never holds a failure: it goes back to idle and the failure is reported where the request came
// from. Beside the load it keeps which request the load is about, for which session the order was accepted,
// its revision (a password entry authorises only the revision it began on), whether the balance covers it,
// and which newer deep link is being checked to take over the shown sheet.
import { action, makeObservable, observable, observableRef } from "mobx";
import type { AccountModel } from "../../models/account_model";
import type { IndependentPaymentRequest, ScanAndPayModel } from "../../models/independent_payment";
import { LoadStatus } from "../../models/load_state";

export class TransferRecord {
  /** The check of the current request: loading while the server checks it, loaded once it is shown. */
  readonly load = new LoadStatus();
  /** The request the load is about; null while idle. */
  loadRequestId: number | null = null;
  publishedModel: ScanAndPayModel | null = null;
  publishedPayData = "";
  isTransferable = false;
  publishedAuthGeneration: number | null = null;
  paymentRevision = 0;
  /** The newer deep link being checked to take over the shown sheet. */
  replacementRequestId: number | null = null;

  constructor() {
    makeObservable(this, {
      loadRequestId: observable,
      publishedModel: observableRef,
      publishedPayData: observable,
      isTransferable: observable,
      beginCheck: action,
      endCheck: action,
      publish: action,
      unpublish: action,
      clearPublished: action,
      checkIsTransferable: action,
      forgetAll: action,
    });
  }

  /** The server is checking this request's order. */
  isChecking(id: number): boolean {
    return this.load.isLoading && this.loadRequestId === id;
  }

  /** This request's order was accepted and may be shown. */
  shows(id: number): boolean {
    return this.load.kind === "loaded" && this.loadRequestId === id;
  }

  /** A check of some request is running. */
  get isCheckingAny(): boolean {
    return this.load.isLoading;
  }

  /** The server starts checking the request's order; nothing is shown meanwhile. */
  beginCheck(id: number): void {
    this.clearPublished();
    this.publishedAuthGeneration = null;
    this.loadRequestId = id;
    this.load.begin({ hasRows: false });
  }

  /** The request's check ended without an order to show; a check of another request is left alone. */
  endCheck(id: number): void {
    if (!this.isChecking(id)) return;
    this.loadRequestId = null;
    this.load.reset();
  }

  /** The server accepted the request's order: the sheet may show it. */
  publish(request: IndependentPaymentRequest, gen: number, incrementRevision = true): void {
    this.publishedModel = request.payload.model;
    this.publishedPayData = request.payload.payData;
    this.isTransferable = false;
    this.loadRequestId = request.requestId;
    this.publishedAuthGeneration = gen;
    this.load.succeed({ hasRows: true });
    if (incrementRevision) this.paymentRevision++;
  }

  /** Nothing is checked or shown any more. */
  unpublish(): void {
    this.loadRequestId = null;
    this.publishedAuthGeneration = null;
    this.load.reset();
    this.clearPublished();
  }

  clearPublished(): void {
    this.publishedModel = null;
    this.publishedPayData = "";
    this.isTransferable = false;
  }

  /** Whatever the sheet showed is no longer what a password entry may authorise. */
  bumpRevision(): void {
    this.paymentRevision++;
  }

  checkIsTransferable(account: AccountModel | null): void {
    const model = this.publishedModel;
    this.isTransferable = account !== null && model !== null && model.money <= account.kuvo;
  }

  /** A sign-out: no request is checked or published, and no earlier entry may pay. */
  forgetAll(): void {
    this.replacementRequestId = null;
    this.paymentRevision++;
    this.unpublish();
  }
}
