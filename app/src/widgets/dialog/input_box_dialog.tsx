// The general payment-password sheet: the PIN panel alone, for every action that needs the password
// (deposits, withdrawals, transfers, identity and gesture-lock flows). Its opener gets a handle that
// closes exactly this sheet later, when a request is replaced or the user signs out while it is open.

import type { IObservableValue } from "mobx";
import { OwnedModalRouteHandle, type RouteEntry } from "../../platform/navigator";
import { showBaseBottomSheet } from "../bottomsheets/base_bottom_sheet";
import type { InputBoxController } from "../input/input_box_controller";
import { InputBoxLayout } from "../input/input_box_layout";
import { trackPaymentPwd, type PinVerifyGate } from "../../ports/pin_entry_ports";
import { paymentPasswordTitle } from "./payment_password_dialog";

/** One opened PIN sheet, for the code that may have to close it. */
export class InputBoxDialogHandle {
  readonly routeHandle = new OwnedModalRouteHandle();
  /** `closeOwned` has run at least once. */
  closed = false;

  constructor(readonly pinController: InputBoxController) {}

  /**
   * Clears the PIN (first call only) and closes the sheet, open or not; settles once it is gone. An arrow
   * property, so callers can keep it as a function value.
   */
  readonly closeOwned = async (): Promise<void> => {
    if (!this.closed) {
      this.closed = true;
      this.pinController.resetValue();
    }
    await this.routeHandle.closeOwned();
  };

  /** @internal binds the handle to the sheet's route at each build of the panel. */
  _attach(route: RouteEntry): void {
    this.routeHandle.attach(route);
  }

  /** @internal */
  _setClosed(future: Promise<unknown>): void {
    this.routeHandle.trackClosed(future);
  }
}

export interface InputBoxDialogOptions {
  /** The panel's message line, for example a wrong-password notice. */
  readonly message?: string;
  /** A changing message line; wins over `message`. */
  readonly messageNotifier?: IObservableValue<string | undefined>;
  /** Receives the handle before the sheet is pushed. */
  readonly onHandle?: (handle: InputBoxDialogHandle) => void;
  /** Runs after the password was reset through the forgot-password path. */
  readonly resetCallback?: () => void;
  /** Runs when the user comes back from the password-reset page. */
  readonly onPopFromResetPWCallback?: () => void;
  readonly verifyGate?: PinVerifyGate;
}

/**
 * Opens the PIN sheet over `context`; settles when it has closed. `onComplete` receives the six digits
 * once the account gate lets them through; the boxes are cleared as soon as it returns, so the password
 * stays nowhere but where the caller puts it, and a wrong one is typed again into empty boxes.
 */
export function showInputBoxDialog(
  context: RouteEntry,
  controller: InputBoxController,
  onComplete: (password: string) => void,
  options: InputBoxDialogOptions = {},
): Promise<unknown> {
  const handle = new InputBoxDialogHandle(controller);
  options.onHandle?.(handle);
  const complete = (): void => {
    try {
      onComplete(controller.getValue() ?? "");
    } finally {
      controller.resetValue();
    }
  };
  const future = showBaseBottomSheet(
    context,
    <InputBoxLayout
      controller={controller}
      message={options.message}
      onComplete={complete}
      resetCallback={options.resetCallback}
      messageNotifier={options.messageNotifier}
      onPopFromResetPWCallback={options.onPopFromResetPWCallback}
      onAttached={(route) => handle._attach(route)}
      verifyGate={options.verifyGate}
    />,
    paymentPasswordTitle(),
    {
      isScrollControlled: true,
      isDismissible: false,
      onDismissed: (sheet) => {
        trackPaymentPwd("trackPaymentPwdClose");
        sheet.close();
      },
    },
  );
  handle._setClosed(future);
  return future;
}
