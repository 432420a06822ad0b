/** The channel and method names of the native loading dialog, kept for a native build's bridge. */
export const NATIVE_DIALOG_CHANNEL = "native_dialog";
export const LOADING_DIALOG_METHOD = "loadingDialog";

/** The string map the loading dialog takes: "status" "0" shows (or updates) it, "1" ends it. */
export interface LoadingDialogArgs {
  version: string;
  content: string;
  status: string;
}

/** A prompt that replaces the loading dialog when only a fresh start of the application can go on. */
export interface RestartPromptArgs {
  readonly message: string;
  readonly actionText: string;
  /** Starts the application afresh. */
  readonly onRestart: () => void;
}

export interface NativeDialog {
  loadingDialog(args: LoadingDialogArgs): Promise<void>;
  /** Shows the restart prompt over everything; it stays until the application is started again. */
  restartPrompt(args: RestartPromptArgs): void;
}
