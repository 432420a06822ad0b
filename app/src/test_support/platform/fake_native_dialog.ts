/*
 * Keeps a shallow copy of each loading request and the latest restart prompt, so a test reads what
 * was asked for without a native window.
 */
import type {
  LoadingDialogArgs,
  NativeDialog,
  RestartPromptArgs,
} from "../../platform/native_dialog/native_dialog";

export class FakeNativeDialog implements NativeDialog {
  readonly calls: LoadingDialogArgs[] = [];
  restart: RestartPromptArgs | null = null;

  get visible(): boolean {
    // The newest call decides; before any call `at(-1)` is undefined and the answer is false.
    return this.calls.at(-1)?.status === "0";
  }

  loadingDialog(args: LoadingDialogArgs): Promise<void> {
    this.calls.push({ ...args });
    return Promise.resolve();
  }

  restartPrompt(args: RestartPromptArgs): void {
    this.restart = args;
  }
}
