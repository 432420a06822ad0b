// What the QR scanner does with the one code it read: a wallet address goes to the form that asked for it,
// to the clipboard, or (from the home page) is judged against the user's own accounts; anything else is
// offered to the outside-merchant payment flow, which knows its payment requests. The scanner page hands
// each live capture and each gallery picture's text here.
import { pdebug } from "@kuvo/core";
import { reportFailure } from "../exceptions";
import { action, makeObservable, observable } from "mobx";
import { trPlain } from "../locales";
import { trnTransferToken } from "../ports/trn_transfer_port";
import type { Locator, ServiceToken } from "../platform/locator";
import { scanButtonGateToken } from "../ports/home_shell_ports";
import { behaviorLog } from "../utils/behavior_log";
import { copyClipboard } from "../utils/copy_clipboard";
import { toastPort } from "../utils/toast_port";
import { ExchangePaymentController } from "./exchange/exchange_payment_controller";
import { PayeeAddressController } from "./exchange/payee_address_controller";
import { ProfileController } from "./profile_controller";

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
  handleQrPaymentData(text: string): Promise<[boolean, string]>;
  cancelQrPayment(): void;
  readonly publishedPayData: string;
}

export interface ScanAccounts {
  getAccountAddresses(): string[];
  /** The address of the selected account, "" when none is selected. */
  readonly currentAddress: string;
}

export interface ScanQRControllerDeps {
  readonly registry: Locator;
  readonly payments?: () => ScanPaymentFlow;
  readonly accounts?: () => ScanAccounts;
  readonly toast?: (message: string) => void;
  /** Copies with the "复制成功" toast. */
  readonly copy?: (text: string) => Promise<unknown>;
}

interface ScanTracking {
  trackScanQrCodeDetected(): void;
  trackScanQrPickImage(): void;
  trackScanQrFlash(): void;
  trackScanQrBack(): void;
}

/** The one scanner controller, under the key the home shell re-enables its scan button through. */
export const scanQrControllerToken = scanButtonGateToken as ServiceToken<ScanQRController>;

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
    const { registry } = deps;
    if (!registry.isRegistered(PayeeAddressController))
      registry.put(PayeeAddressController, new PayeeAddressController());
    makeObservable(this, { isButtonEnabled: observable, enableFlag: action, disableFlag: action });
  }

  get track(): ScanTracking {
    return behaviorLog<ScanTracking>(this.deps.registry);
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
    return this.deps.payments?.() ?? this.deps.registry.find(trnTransferToken);
  }

  private get accounts(): ScanAccounts {
    if (this.deps.accounts) return this.deps.accounts();
    const profile = this.deps.registry.tryFind(ProfileController);
    return {
      getAccountAddresses: () => profile?.getAccountAddresses() ?? [],
      currentAddress: profile?.selectedAccount?.userAdress ?? "",
    };
  }

  private toast(message: string): void {
    if (this.deps.toast) this.deps.toast(message);
    else void toastPort(this.deps.registry).show(message);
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
          this.deps.registry.find(ExchangePaymentController).setTransferAddress(text);
          page.close(text);
        }
        return;
      }
      if (flag(args, "isAddAddress")) {
        if (!this.isDismissed(text, page)) {
          this.deps.registry.find(PayeeAddressController).setPayeeAddress(text);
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
      await (
        this.deps.copy ??
        ((value: string) =>
          copyClipboard(value, { isShowPrefixText: false, displayText: trPlain("addressCopied") }))
      )(text);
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
    let accepted: boolean;
    let message: string;
    try {
      [accepted, message] = await payments.handleQrPaymentData(text);
    } catch (error) {
      reportFailure("scan: payment check", error, () => this.toast(trPlain("unsupportedQrCode")));
      return;
    }
    if (!accepted) {
      this.toast(message === "" ? trPlain("unsupportedQrCode") : message);
      return;
    }
    // The answer may come after the user left the scanner: that payment is dropped, not shown later.
    if (page.isMounted() && page.isCurrent()) page.close(payments.publishedPayData);
    else payments.cancelQrPayment();
  }
}
