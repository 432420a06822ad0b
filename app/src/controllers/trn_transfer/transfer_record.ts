// The payment the sheet shows: the merchant's order the server accepted (published), for which request and
// session it was accepted, its revision (a password entry authorises only the revision it began on), whether
// the balance covers it, and which requests are being checked with the server right now.
import { action, makeObservable, observable, observableRef } from "mobx";
import type { AccountModel } from "../../models/account_model";
import type { IndependentPaymentRequest, ScanAndPayModel } from "../../models/independent_payment";

export class TransferRecord {
  publishedModel: ScanAndPayModel | null = null;
  publishedPayData = "";
  isTransferable = false;
  publishedRequestId: number | null = null;
  publishedAuthGeneration: number | null = null;
  paymentRevision = 0;
  /** The request whose order the server is checking; null while none is. */
  validatingRequestId: number | null = null;
  /** The newer deep link being checked to take over the shown sheet. */
  replacementRequestId: number | null = null;

  constructor() {
    makeObservable(this, {
      publishedModel: observableRef,
      publishedPayData: observable,
      isTransferable: observable,
      publish: action,
      unpublish: action,
      clearPublished: action,
      checkIsTransferable: action,
      forgetAll: action,
    });
  }

  /** The server accepted the request's order: the sheet may show it. */
  publish(request: IndependentPaymentRequest, gen: number, incrementRevision = true): void {
    this.publishedModel = request.payload.model;
    this.publishedPayData = request.payload.payData;
    this.isTransferable = false;
    this.publishedRequestId = request.requestId;
    this.publishedAuthGeneration = gen;
    if (incrementRevision) this.paymentRevision++;
  }

  /** Nothing is published any more. */
  unpublish(): void {
    this.publishedRequestId = null;
    this.publishedAuthGeneration = null;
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
    this.validatingRequestId = null;
    this.replacementRequestId = null;
    this.paymentRevision++;
    this.unpublish();
  }
}
