// What the QR scanner does with the one code it read: a wallet address goes to the form that asked for it,
// to the clipboard, or (from the home page) is judged against the user's own accounts; anything else is
// offered to the outside-merchant payment flow, which knows its payment requests. The scanner page hands
// each live capture and each gallery picture's text here. What it reaches is filled at start-up
// (di/transfer_settings.ts).
import { pdebug } from "@kuvo/core";
import { reportFailure } from "../exceptions";
import { action, makeObservable, observable } from "mobx";
import { trPlain } from "../locales";
import { QrPaymentRefused } from "./trn_transfer/qr_payment_refused";

/** The scanner page as the dispatch sees it. */
export interface ScanPageContext {
  /** The route's arguments: a map of flags, or nothing. */
  readonly arguments: unknown;
  isMounted(): boolean;
  /** The scanner is the route on top. */
  isCurrent(): boolean;
  close(result?: unknown): void;
}

/** The outside-payment flow as the scanner uses it. */
export interface ScanPaymentFlow {
  /** Settles once the payment is validated; a refusal is a `QrPaymentRefused` with the words to show. */
  handleQrPaymentData(text: string): Promise<void>;
  cancelQrPayment(): void;
  readonly publishedPayData: string;
}

export interface ScanAccounts {
  getAccountAddresses(): string[];
  /** The address of the selected account, "" when none is selected. */
  readonly currentAddress: string;
}

export interface ScanTracking {
  trackScanQrCodeDetected(): void;
  trackScanQrPickImage(): void;
  trackScanQrFlash(): void;
  trackScanQrBack(): void;
}

export interface ScanQRControllerDeps {
  readonly payments: () => ScanPaymentFlow;
  readonly accounts: () => ScanAccounts;
  readonly toast: (message: string) => void;
  /** Copies with the "复制成功" toast. */
  readonly copy: (text: string) => Promise<unknown>;
  /** The transfer form that opened the scanner for its payee takes the address. */
  readonly setTransferAddress: (address: string) => void;
  /** The address form that opened the scanner takes the address. */
  readonly setPayeeAddress: (address: string) => void;
  readonly behavior: () => ScanTracking;
}

/** Capital B and exactly 32 ASCII letters or digits. */
const KUVO_ADDRESS = /^B[a-zA-Z0-9]{32}$/;

function flag(args: unknown, key: string): boolean {
  return typeof args === "object" && args !== null && (args as Record<string, unknown>)[key] === true;
}

export class ScanQRController {
  static readonly typeName = "ScanQRController";
  readonly typeName = ScanQRController.typeName;

  /** Gates the home page's scan button; `enableFlag` sets it and nothing in the scanner clears it. */
  isButtonEnabled = true;
  isPickingImage = false;
  private isBusy = false;
  private readonly deps: ScanQRControllerDeps;

  constructor(deps: ScanQRControllerDeps) {
    this.deps = deps;
    makeObservable(this, { isButtonEnabled: observable, enableFlag: action, disableFlag: action });
  }

  get track(): ScanTracking {
    return this.deps.behavior();
  }

  enableFlag(): void {
    this.isButtonEnabled = true;
  }

  disableFlag(): void {
    this.isButtonEnabled = false;
  }

  startPickingImage(): void {
    this.isPickingImage = true;
  }

  stopPickingImage(): void {
    this.isPickingImage = false;
  }

  isValidKuvoAddress(text: string): boolean {
    return KUVO_ADDRESS.test(text);
  }

  private get payments(): ScanPaymentFlow {
    return this.deps.payments();
  }

  private get accounts(): ScanAccounts {
    return this.deps.accounts();
  }

  private toast(message: string): void {
    this.deps.toast(message);
  }

  /** One live capture: only a capture of exactly one code is handled, one at a time. */
  async onDetectQr(codes: readonly { readonly rawValue: string }[], page: ScanPageContext): Promise<void> {
    if (this.isBusy) return;
    this.isBusy = true;
    try {
      const [only] = codes;
      if (codes.length === 1 && only !== undefined) await this.resetQRCode(only.rawValue, page);
    } finally {
      this.isBusy = false;
    }
  }

  /** Anything but a wallet address is refused, and the scanner closes with an empty text. */
  isDismissed(text: string, page: ScanPageContext): boolean {
    if (this.isValidKuvoAddress(text)) return false;
    this.toast(trPlain("unsupportedQrCode"));
    page.close("");
    return true;
  }

  async resetQRCode(text: string, page: ScanPageContext): Promise<void> {
    const isAddress = this.isValidKuvoAddress(text);
    const accounts = this.accounts;
    const ownAccount = accounts.getAccountAddresses().includes(text);
    const notCurrent = text !== accounts.currentAddress;
    const args = page.arguments;
    if (typeof args === "object" && args !== null) {
      if (flag(args, "isTransfer")) {
        if (!this.isDismissed(text, page)) {
          this.deps.setTransferAddress(text);
          page.close(text);
        }
        return;
      }
      if (flag(args, "isAddAddress")) {
        if (!this.isDismissed(text, page)) {
          this.deps.setPayeeAddress(text);
          page.close();
        }
        return;
      }
      if (isAddress && flag(args, "fromHome")) {
        // Another of the user's own accounts would lead to a transfer between them, whose page this app
        // does not have: closing into a missing page would only drop the user back home.
        if (notCurrent) this.toast(trPlain("unsupportedQrCode"));
        else this.toast(trPlain("cannotTransferToCurrentWallet"));
        if (ownAccount) pdebug("[scan] own account's code: no transfer page");
        return;
      }
    } else if (isAddress) {
      await this.deps.copy(text);
      return;
    }
    await this.offerPayment(text, page);
  }

  private async offerPayment(text: string, page: ScanPageContext): Promise<void> {
    // A code that read as nothing (a picture whose code holds no text) is no payment request of anyone's:
    // the scanner says so itself instead of handing the payment flow an empty request.
    if (text.trim() === "") {
      pdebug("[scan] a code without text");
      this.toast(trPlain("unsupportedQrCode"));
      return;
    }
    const payments = this.payments;
    try {
      await payments.handleQrPaymentData(text);
    } catch (error) {
      // A refusal shows its own words; a failure that is no refusal says only that the code is not taken.
      const refused = error instanceof QrPaymentRefused;
      reportFailure("scan: payment check", error, (words) =>
        this.toast(refused ? words : trPlain("unsupportedQrCode")),
      );
      return;
    }
    // The answer may come after the user left the scanner: that payment is dropped, not shown later.
    if (page.isMounted() && page.isCurrent()) page.close(payments.publishedPayData);
    else payments.cancelQrPayment();
  }
}
