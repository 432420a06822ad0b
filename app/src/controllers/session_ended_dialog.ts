// The dialog that tells the user the session ended (the server refused the token, or the stored record was
// unreadable): the user is signed out first, then one non-dismissible dialog says why. The orders page
// controller owns the one instance and plugs in the data it clears.
import { errorText, mypdebug } from "@kuvo/core";
import { AppRoutes } from "../config/route_table";
import { reportFailure } from "../exceptions";
import { trPlain } from "../locales/app_translation";
import type { AppNavigator, RouteEntry } from "../platform/navigator";
import type { DoLogoutOptions } from "./auth_logout";
import { isNoticeDialogRoute } from "./navigation_util";

export const LOGOUT_DIALOG_NAME = "logout_dialog";

/** What the dialog needs shown: a modal with a title, the message and one confirm button. */
export interface SessionEndedDialogRequest {
  readonly title: string;
  readonly content: string;
  readonly confirmText: string;
  readonly name: string;
  readonly barrierDismissible: false;
  /** Whether a dialog underneath may stay (a notice dialog does). */
  readonly popPreviousDialog: boolean;
  readonly onConfirm: (dialog: RouteEntry) => unknown;
  readonly onDismissed: () => unknown;
}

export interface SessionEndedDialogDeps {
  readonly isHomeMounted: () => boolean;
  readonly navigator: () => AppNavigator | undefined;
  readonly auth: () => { logout(): void; doLogout(options?: DoLogoutOptions): void } | undefined;
  readonly userId: () => string | null;
  /** Selects a bottom tab of the home shell, when the shell exists. */
  readonly selectHomeTab: (index: number) => void;
  /** Shows the dialog and settles when it has closed. */
  readonly showDialog: (context: RouteEntry, request: SessionEndedDialogRequest) => Promise<unknown>;
  readonly toast: (message: string) => void;
  /** Closes the order-reminder snackbar when one shows. */
  readonly closeOrderSnackbar: () => unknown;
  /** Drops every snackbar still waiting. */
  readonly cancelQueuedSnackbars: () => unknown;
  /** Lets the reminder queue show what waited behind the dialog. */
  readonly popRemindLayers: () => unknown;
  readonly track?: (event: "show" | "confirm", userId: string | null) => void;
  /** After the sign-out and before the dialog: the owner's data, the payment sheet, an open bottom sheet. */
  readonly afterLogout?: () => Promise<void>;
}

export interface LogUserOutOptions {
  readonly onConfirm?: () => unknown;
  readonly userId?: string;
}

export class SessionEndedDialog {
  static readonly typeName = "SessionEndedDialog";
  readonly typeName = SessionEndedDialog.typeName;

  /** Set while the dialog is on its way or open: one at a time. */
  private showing = false;

  constructor(private readonly deps: SessionEndedDialogDeps) {}

  get isShowing(): boolean {
    return this.showing;
  }

  /** Signs the user out and tells why. Never fails to its caller. */
  async logUserOut(message: string, options: LogUserOutOptions = {}): Promise<void> {
    const { deps } = this;
    const navigator = deps.navigator();
    if (!deps.isHomeMounted() || navigator === undefined) return;
    const context = navigator.top;
    await this.quietly(deps.closeOrderSnackbar);
    const routeName = navigator.currentName;
    const overNotice = isNoticeDialogRoute(routeName);
    if (context === undefined || !context.isMounted() || this.showing) return;
    this.showing = true;
    const userId = options.userId ?? deps.userId();
    try {
      deps.auth()?.logout();
      await deps.afterLogout?.();
      if (!context.isMounted()) return;
      const confirm = (dialog: RouteEntry): void => {
        deps.track?.("confirm", userId);
        if (overNotice) {
          dialog.close();
          deps.auth()?.doLogout({ skipGoHome: true, preserveReminderDialog: true });
          return;
        }
        if (options.onConfirm !== undefined && navigator.currentName !== AppRoutes.orderDetails) {
          dialog.close();
          void options.onConfirm();
          return;
        }
        deps.selectHomeTab(0);
        dialog.close();
        navigator.replaceAll({ name: AppRoutes.home });
      };
      deps.track?.("show", userId);
      await deps.showDialog(context, {
        title: trPlain("kindTips"),
        content: message,
        confirmText: trPlain("confirm"),
        name: LOGOUT_DIALOG_NAME,
        barrierDismissible: false,
        popPreviousDialog: !overNotice,
        onConfirm: confirm,
        onDismissed: () => deps.track?.("confirm", userId),
      });
    } catch (error) {
      reportFailure("session-ended dialog", error, deps.toast);
    } finally {
      this.showing = false;
      if (!overNotice) await this.quietly(deps.popRemindLayers);
      await this.quietly(deps.cancelQueuedSnackbars);
    }
  }

  private async quietly(step: () => unknown): Promise<void> {
    try {
      await step();
    } catch (error) {
      mypdebug(this, " session-ended step: " + errorText(error));
    }
  }
}
