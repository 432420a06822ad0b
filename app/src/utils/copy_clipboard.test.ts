import { describe, expect, it } from "vitest";
import { copyClipboard, type ClipboardWriter, type CopyClipboardOptions } from "./copy_clipboard";
import type { ToastPort } from "./toast_port";

class Recorder implements ToastPort, ClipboardWriter {
  readonly events: string[] = [];
  failWrite = false;

  show(message: string): void {
    this.events.push(`toast:${message}`);
  }
  dismissAll(): void {
    this.events.push("dismiss");
  }
  writeText(text: string): Promise<void> {
    if (this.failWrite) return Promise.reject(new DOMException("denied", "NotAllowedError"));
    this.events.push(`copy:${text}`);
    return Promise.resolve();
  }
}

describe("copyClipboard", () => {
  it.each<{ name: string; text: string; options: CopyClipboardOptions; copied: string; toast: string }>([
    { name: "default prefix", text: "TQ12 34", options: {}, copied: "TQ12 34", toast: "复制成功: TQ12 34" },
    {
      name: "display text",
      text: "6222021234",
      options: { displayText: "银行卡号" },
      copied: "6222021234",
      toast: "复制成功: 银行卡号",
    },
    {
      name: "no prefix",
      text: "订单 A1",
      options: { isShowPrefixText: false },
      copied: "订单 A1",
      toast: "订单 A1",
    },
    {
      name: "no space, full-width too",
      text: "6222 0212\u30003456",
      options: { noSpace: true },
      copied: "622202123456",
      toast: "复制成功: 622202123456",
    },
    { name: "emoji", text: "🎉", options: {}, copied: "🎉", toast: "复制成功: 🎉" },
    {
      name: "empty with display text",
      text: "",
      options: { displayText: "", isShowPrefixText: true },
      copied: "",
      toast: "复制成功: ",
    },
  ])("$name", async ({ text, options, copied, toast }) => {
    const rec = new Recorder();
    await expect(copyClipboard(text, { ...options, clipboard: rec, toast: rec })).resolves.toBe(true);
    expect(rec.events).toEqual(["dismiss", `copy:${copied}`, `toast:${toast}`]);
  });

  it("says the copy failed instead of confirming it when the browser refuses the clipboard", async () => {
    const rec = new Recorder();
    rec.failWrite = true;
    await expect(copyClipboard("abc", { clipboard: rec, toast: rec })).resolves.toBe(false);
    expect(rec.events).toEqual(["dismiss", "toast:复制失败"]);
  });
});
