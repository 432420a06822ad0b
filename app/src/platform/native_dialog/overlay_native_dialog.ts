import { action, makeObservable, observable } from "mobx";
import type { LoadingDialogArgs, NativeDialog, RestartPromptArgs } from "./native_dialog";

/**
 * A browser has no native dialog above the page: this stand-in keeps the dialog's state observable for the
 * UI to draw, and, when given a document, also draws a minimal full-screen overlay itself so that the
 * dialog shows before any React view is mounted (start-up shows it while choosing an endpoint).
 */
export class OverlayNativeDialog implements NativeDialog {
  visible = false;
  version = "";
  content = "";
  /** The restart prompt's message once it has been raised; it is never lowered. */
  restartMessage: string | null = null;
  private overlay: HTMLElement | null = null;

  constructor(private readonly doc: Document | null = null) {
    makeObservable<OverlayNativeDialog, "apply" | "raiseRestart">(this, {
      visible: observable,
      version: observable,
      content: observable,
      restartMessage: observable,
      apply: action,
      raiseRestart: action,
    });
  }

  loadingDialog(args: LoadingDialogArgs): Promise<void> {
    this.apply(args);
    this.draw();
    return Promise.resolve();
  }

  restartPrompt(args: RestartPromptArgs): void {
    this.raiseRestart(args.message);
    if (this.doc === null) return;
    this.overlay?.remove();
    this.overlay = null;
    const prompt = this.doc.createElement("div");
    prompt.setAttribute("role", "alertdialog");
    prompt.dataset["testid"] = "restart-prompt";
    prompt.style.cssText =
      "position:fixed;inset:0;z-index:2147483647;display:flex;flex-direction:column;align-items:center;" +
      "justify-content:center;gap:16px;padding:0 32px;background:rgba(0,0,0,.6);color:#fff;font-size:15px;" +
      "text-align:center;";
    const message = this.doc.createElement("p");
    message.textContent = args.message;
    const button = this.doc.createElement("button");
    button.type = "button";
    button.textContent = args.actionText;
    button.style.cssText =
      "min-width:160px;padding:10px 24px;border:0;border-radius:22px;background:#2c6bff;color:#fff;font-size:15px;";
    button.addEventListener("click", () => args.onRestart());
    prompt.append(message, button);
    this.doc.body.appendChild(prompt);
  }

  private raiseRestart(message: string): void {
    this.restartMessage = message;
    this.visible = false;
  }

  private apply(args: LoadingDialogArgs): void {
    // Any status other than "0" ends the dialog, so that an unexpected value never leaves it stuck on top.
    this.visible = args.status === "0";
    this.version = this.visible ? args.version : "";
    this.content = this.visible ? args.content : "";
  }

  private draw(): void {
    if (this.doc === null) return;
    if (!this.visible) {
      this.overlay?.remove();
      this.overlay = null;
      return;
    }
    if (this.overlay === null) {
      const overlay = this.doc.createElement("div");
      overlay.setAttribute("role", "alertdialog");
      overlay.setAttribute("aria-busy", "true");
      overlay.dataset["testid"] = "native-loading-dialog";
      overlay.style.cssText =
        "position:fixed;inset:0;z-index:2147483647;display:flex;flex-direction:column;align-items:center;" +
        "justify-content:center;gap:12px;background:rgba(0,0,0,.45);color:#fff;font-size:14px;";
      overlay.append(this.doc.createElement("p"), this.doc.createElement("p"));
      this.doc.body.appendChild(overlay);
      this.overlay = overlay;
    }
    const [content, version] = Array.from(this.overlay.children);
    // Text only: the texts are set by the application, but never parsed as markup.
    if (content) content.textContent = this.content;
    if (version) version.textContent = this.version;
  }
}
