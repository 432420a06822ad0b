// What a sign-out asks of the top snackbars. The snackbar layer registers this at start-up; without it there
// is no snackbar on screen to close.

import { ServiceToken } from "../platform/locator";

export interface SnackbarPort {
  /** Closes the trading snackbar when it is up. */
  closeTradingSnackbar(): Promise<void> | undefined;
  /** Closes every snackbar on screen. */
  closeAll(): void;
}

export const snackbarPortToken = new ServiceToken<SnackbarPort>("SnackbarPort");
