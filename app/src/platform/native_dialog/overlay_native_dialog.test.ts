/*
 * Checks the two outputs of `OverlayNativeDialog`: the MobX state a UI can observe, and the
 * overlay it draws itself when constructed with a document. Each call updates the state first and
 * then the page, so tests can read both straight afterwards. Texts containing tags are passed in
 * to show that they end up as text, not as elements.
 */
import { afterEach, describe, expect, it } from "vitest";
import { autorun } from "mobx";
import { OverlayNativeDialog } from "./overlay_native_dialog";

const SHOW = { version: "当前版本：2026102801", content: "正在匹配高速通道，请稍后...", status: "0" };
const END = { version: "", content: "", status: "1" };

afterEach(() => {
  // The restart prompt is never taken down by the dialog, so the page is emptied here.
  document.body.innerHTML = "";
});

describe("OverlayNativeDialog", () => {
  it("draws one overlay while shown, updates it in place and removes it at the end", async () => {
    const dialog = new OverlayNativeDialog(document);
    await dialog.loadingDialog(SHOW);
    await dialog.loadingDialog({ ...SHOW, content: "<b>第二次</b>" });
    const overlays = document.querySelectorAll('[data-testid="native-loading-dialog"]');
    expect(overlays).toHaveLength(1);
    // The content paragraph precedes the version paragraph, and `textContent` joins them with no
    // separator.
    expect(overlays[0]?.textContent).toBe("<b>第二次</b>当前版本：2026102801");
    expect(overlays[0]?.querySelector("b")).toBeNull();
    await dialog.loadingDialog(END);
    expect(document.querySelector('[data-testid="native-loading-dialog"]')).toBeNull();
  });

  it.each([
    { name: "status 1 ends", status: "1" },
    { name: "unexpected status ends", status: "x" },
  ])("observable state: $name", async ({ status }) => {
    // With no document nothing is drawn; only the observable state changes.
    const dialog = new OverlayNativeDialog();
    const seen: boolean[] = [];
    // `autorun` runs once immediately, which accounts for the first `false` in `seen`.
    const stop = autorun(() => seen.push(dialog.visible));
    await dialog.loadingDialog(SHOW);
    expect(dialog.content).toBe(SHOW.content);
    // The content is still sent here, yet it is cleared, because any status but "0" blanks the
    // texts.
    await dialog.loadingDialog({ ...SHOW, status });
    stop();
    expect(seen).toEqual([false, true, false]);
    expect(dialog.content).toBe("");
  });

  it("the restart prompt replaces the loading overlay, shows its text as text and restarts on tap", async () => {
    const dialog = new OverlayNativeDialog(document);
    await dialog.loadingDialog(SHOW);
    let restarts = 0;
    dialog.restartPrompt({ message: "<i>请重启</i>", actionText: "重新打开", onRestart: () => restarts++ });
    expect(document.querySelector('[data-testid="native-loading-dialog"]')).toBeNull();
    const prompt = document.querySelector<HTMLElement>('[data-testid="restart-prompt"]');
    expect(prompt?.textContent).toBe("<i>请重启</i>重新打开");
    expect(prompt?.querySelector("i")).toBeNull();
    expect(dialog.visible).toBe(false);
    expect(dialog.restartMessage).toBe("<i>请重启</i>");
    prompt?.querySelector("button")?.click();
    expect(restarts).toBe(1);
  });
});
