// The merchant controller's password steps open the PIN sheet, a message dialog and the set-password prompt
// through this port; the merchant pages' module plugs the real sheets in at start-up.
import { ServiceToken } from "../platform/locator";
import type { RouteEntry } from "../platform/navigator";

/** One open PIN sheet, for the code that must close it (a check starting, the deposit's time running out). */
export interface MerchantPinSheet {
  /** Clears the digits and closes the sheet if it is still open; settles once it is gone. */
  close(): Promise<void>;
}

export interface MerchantPinSheetOptions {
  /** The line inside the sheet, for example the wrong-password notice; "" for none. */
  readonly message: string;
  /** The six digits; the boxes are emptied as soon as this returns. */
  readonly onComplete: (password: string, sheet: MerchantPinSheet) => void;
  /** Receives the sheet before it opens. */
  readonly onHandle?: (sheet: MerchantPinSheet) => void;
  /** After the password was reset through the sheet's forgot-password road. */
  readonly onReset?: () => void;
  /** When the user comes back from the password-reset page. */
  readonly onPopFromReset?: () => void;
}

export interface MerchantUiPort {
  /** Opens the payment-password sheet over `context`; settles when it has closed. */
  showPinSheet(context: RouteEntry, options: MerchantPinSheetOptions): Promise<unknown>;
  /** A dialog with the message and one confirm button, which runs `onConfirm` after closing it. */
  showMessageDialog(context: RouteEntry, message: string, onConfirm: () => void): Promise<unknown>;
  /** "设置支付密码": its confirm opens the payment-password page, which calls `onPasswordSet` on success. */
  showSetPasswordDialog(context: RouteEntry, onPasswordSet: () => void): Promise<unknown>;
}

export const merchantUiPortToken = new ServiceToken<MerchantUiPort>("MerchantUiPort");
