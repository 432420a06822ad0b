// The one key of the outside-payment controller (`TrnTransferController`), typed by what the layers at or
// below the controllers need of it: the wake-up link handler, the reminder queue's payment layer, the
// gesture lock, the sign-out and the home page's hooks. Views take the whole controller from
// controllers/controller_tokens.ts under this same key.
import type { RouteEntry } from "../platform/navigator";
import { ServiceToken } from "../platform/locator";

export interface ShowPaymentSheetOptions {
  readonly context?: RouteEntry | null;
  readonly onOpened?: (() => void) | null;
  /** Nothing when the sheet is already visible or about to be. */
  readonly preventDuplicate?: boolean;
}

export interface TrnTransferPort {
  handleWakeupData(bindData: string): Promise<unknown>;
  resumePendingPayment(): void;
  showPaymentSheet(options?: ShowPaymentSheetOptions): Promise<void>;
  /** After the scanner closed: the payment it validated gets its sheet, a moment later. */
  showPaymentAfterScan(context: RouteEntry): void;
  /**
   * A scanned text offered as a payment: settles once validated; refused with the words the scanner shows
   * (the controller's `QrPaymentRefused`, an `ApiException`).
   */
  handleQrPaymentData(text: string): Promise<void>;
  /** Drops the current payment when it came from a code and is not being paid. */
  cancelQrPayment(): void;
  readonly publishedPayData: string;
  stopLoadingForPayment(): void;
  startLoadingForPayment(): void;
  dismissPaymentSheetForLogout(): Promise<void>;
  /** A payment is on its way or on screen: notices and the version check wait. */
  readonly blocksAppDialogs: boolean;
  readonly canPresentReminderPayment: boolean;
  readonly deepLinkPresentationPending: boolean;
  readonly hasWaitingFuture: boolean;
  readonly hasReadyPayment: boolean;
}

export const trnTransferToken = new ServiceToken<TrnTransferPort>("TrnTransferController");
