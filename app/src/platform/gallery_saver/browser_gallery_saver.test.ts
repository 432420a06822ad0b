/*
 * Follows one save from the bytes to the clicked download link, with the object URL calls and the
 * click replaced by mocks. It also checks the clean-up: the link goes at once, the URL only after
 * its lifetime.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserGallerySaver, DOWNLOAD_URL_LIFETIME_MS } from "./browser_gallery_saver";

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("BrowserGallerySaver", () => {
  it.each([
    { name: "known type", type: "image/png", file: "payment_1.png" },
    { name: "unknown type", type: "", file: "payment_1.jpg" },
  ])("hands the picture to the browser as a download: $name", async ({ type, file }) => {
    // Must come before `saveImage`, so that its revoke timer lands on the fake clock.
    vi.useFakeTimers();
    vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:save");
    const revoke = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    const clicked: { download: string; href: string; attached: boolean }[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      // The link is removed right after the click, so whether it was attached can only be recorded
      // here.
      clicked.push({ download: this.download, href: this.href, attached: this.isConnected });
    });
    const saver = new BrowserGallerySaver(document, () => type);
    await expect(
      saver.saveImage(new Uint8Array([1, 2]), { quality: 80, name: "payment_1" }),
    ).resolves.toEqual({
      isSuccess: true,
    });
    expect(clicked).toEqual([{ download: file, href: "blob:save", attached: true }]);
    expect(document.querySelector("a[download]")).toBeNull();
    expect(revoke).not.toHaveBeenCalled();
    vi.advanceTimersByTime(DOWNLOAD_URL_LIFETIME_MS);
    expect(revoke).toHaveBeenCalledWith("blob:save");
  });
});
