import { action, makeObservable, observable } from "mobx";
import type { LoadingDialogArgs, NativeDialog } from "./native_dialog";

/**
 * A browser has no native dialog above the page: this stand-in keeps the dialog's state observable for the
 * UI to draw, and, when given a document, also draws a minimal full-screen overlay itself so that the
 * dialog shows before any React view is mounted (start-up shows it while choosing an endpoint).
 */
export class OverlayNativeDialog implements NativeDialog {
  visible = false;
  version = "";
  content = "";
  private overlay: HTMLElement | null = null;

  constructor(private readonly doc: Document | null = null) {
    makeObservable<OverlayNativeDialog, "apply">(this, {
      visible: observable,
      version: observable,
      content: observable,
      apply: action,
    });
  }

  loadingDialog(args: LoadingDialogArgs): Promise<void> {
    this.apply(args);
    this.draw();
    return Promise.resolve();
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
