import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppNavigator, Navigator } from "../../platform/navigator";
import { MemoryAppCacheManager } from "../../utils/app_cache_manager";
import { toUrlSafeBase64 } from "../../utils/image_url";
import { EncryptedImageLoader, setEncryptedImageLoader } from "./encrypted_image";
import { ImageViewDialogContent } from "./image_view_dialog_content";

afterEach(() => {
  cleanup();
  setEncryptedImageLoader(null);
  vi.restoreAllMocks();
});

describe("ImageViewDialogContent", () => {
  it("asks for a server picture at its largest size through the scrambled cache path", async () => {
    vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:viewer");
    vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    const cache = new MemoryAppCacheManager({ download: () => Promise.resolve(new Uint8Array([1, 2, 3])) });
    setEncryptedImageLoader(
      new EncryptedImageLoader({ fileCache: () => cache, decode: () => Promise.resolve() }),
    );
    const navigator = new AppNavigator({
      initialRoute: {
        name: "/image-preview-page",
        builder: () => (
          <ImageViewDialogContent url="https://img.test/static/upload/chat/p.jpg" cacheKey="p-1" />
        ),
      },
    });
    render(<Navigator navigator={navigator} />);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(cache.downloads).toEqual([
      `https://img.test/pic_cache/e/${toUrlSafeBase64("chat/p.jpg")}?resize=1024`,
    ]);
    expect(cache.has("p-1")).toBe(true);
    expect(screen.getByTestId("image-view-dialog").querySelector("img")?.getAttribute("src")).toBe(
      "blob:viewer",
    );
  });
});
