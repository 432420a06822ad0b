import { errorText, pdebug } from "@kuvo/core";
import { toastPort, type ToastPort } from "./toast_port";

/** The translation of "copySuccess" (the UI is zh_CN only). */
export const COPY_SUCCESS_TEXT = "复制成功";
export const COPY_FAILED_TEXT = "复制失败";

export interface ClipboardWriter {
  writeText(text: string): Promise<void>;
}

export interface CopyClipboardOptions {
  /** Shown in the toast instead of the copied text. */
  displayText?: string | null;
  isShowPrefixText?: boolean;
  /** Remove every blank before copying (account numbers shown in groups). */
  noSpace?: boolean;
  clipboard?: ClipboardWriter;
  toast?: ToastPort;
}

function browserClipboard(): ClipboardWriter {
  return {
    async writeText(text) {
      // Absent outside a secure context (plain http from another host).
      if (typeof navigator === "undefined" || navigator.clipboard === undefined) {
        throw new Error("clipboard unavailable");
      }
      await navigator.clipboard.writeText(text);
    },
  };
}

/**
 * Copies the text and confirms it in a toast. A browser may refuse the clipboard (no secure context, no
 * permission): then the toast says the copy failed rather than confirming a copy that did not happen.
 * Resolves to whether the text reached the clipboard; never throws.
 */
export async function copyClipboard(text: string, options: CopyClipboardOptions = {}): Promise<boolean> {
  const toast = options.toast ?? toastPort();
  const clipboard = options.clipboard ?? browserClipboard();
  toast.dismissAll();
  const copied = options.noSpace === true ? text.replace(/\s+/g, "") : text;
  try {
    await clipboard.writeText(copied);
  } catch (error) {
    pdebug(`[clipboard] copy failed: ${errorText(error)}`);
    await toast.show(COPY_FAILED_TEXT);
    return false;
  }
  const prefix = options.isShowPrefixText === false ? "" : COPY_SUCCESS_TEXT;
  const shown = options.displayText ?? copied;
  await toast.show(prefix === "" ? shown : `${prefix}: ${shown}`);
  return true;
}
