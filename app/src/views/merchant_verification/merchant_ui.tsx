// The sheets and dialogs the merchant controller's password steps open, plugged into its port at start-up.
// Each PIN sheet gets a box of its own, so no digit of one attempt is left for the next.
import type { MerchantPinSheet, MerchantUiPort } from "../../ports/merchant_ui_port";
import type { RouteEntry } from "../../platform/navigator";
import { showCustomDialog } from "../../widgets/dialog/custom_dialog";
import type { InputBoxDialogHandle } from "../../widgets/dialog/input_box_dialog";
import { showInputBoxDialog } from "../../widgets/dialog/input_box_dialog";
import { showVerifyPasswordDialog } from "../../widgets/dialog/verify_dialogs";
import { InputBoxController } from "../../widgets/input/input_box_controller";
import { trPlain } from "../../locales";

function sheetOf(handle: InputBoxDialogHandle | undefined): MerchantPinSheet {
  return { close: async () => handle?.closeOwned() };
}

export const merchantUi: MerchantUiPort = {
  showPinSheet(context, options) {
    const box = new InputBoxController();
    let handle: InputBoxDialogHandle | undefined;
    return showInputBoxDialog(context, box, (password) => options.onComplete(password, sheetOf(handle)), {
      message: options.message,
      onHandle: (opened) => {
        handle = opened;
        options.onHandle?.(sheetOf(opened));
      },
      ...(options.onReset ? { resetCallback: options.onReset } : {}),
      ...(options.onPopFromReset ? { onPopFromResetPWCallback: options.onPopFromReset } : {}),
    });
  },
  showMessageDialog(context: RouteEntry, message: string, onConfirm: () => void) {
    return showCustomDialog(context, {
      content: message,
      confirmText: trPlain("ok"),
      barrierDismissible: false,
      onConfirmCtx: (dialog) => {
        dialog.close();
        onConfirm();
      },
    });
  },
  showSetPasswordDialog(context, onPasswordSet) {
    return showVerifyPasswordDialog(context, true, onPasswordSet);
  },
};
