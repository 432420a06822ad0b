import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppNavigator, Navigator } from "../../platform/navigator";
import { MemoryAppCacheManager } from "../../utils/app_cache_manager";
import { textToBase64Url } from "@kuvo/core";
import { EncryptedImageLoader, setEncryptedImageLoader } from "./encrypted_image";
import { fittedPictureStyle, ImageViewDialogContent } from "./image_view_dialog_content";
import { ImageViewDialogContent as OrderPictureViewer } from "../../views/order_details/widgets/order_chat/image_view";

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
      `https://img.test/pic_cache/e/${textToBase64Url("chat/p.jpg")}?resize=1024`,
    ]);
    expect(cache.has("p-1")).toBe(true);
    expect(screen.getByTestId("image-view-dialog").querySelector("img")?.getAttribute("src")).toBe(
      "blob:viewer",
    );
  });
});

describe("the viewer's zoom", () => {
  function shown(content: ReactElement): HTMLElement {
    const navigator = new AppNavigator({
      initialRoute: { name: "/image-preview-page", builder: () => content },
    });
    render(<Navigator navigator={navigator} />);
    return screen.getByTestId("image-view-dialog");
  }

  function loaded(picture: HTMLImageElement, width: number, height: number): void {
    Object.defineProperty(picture, "naturalWidth", { value: width });
    Object.defineProperty(picture, "naturalHeight", { value: height });
    fireEvent.load(picture);
  }

  it.each([
    { name: "a small square receipt", width: 48, height: 48, aspect: 1 },
    { name: "a tall screenshot", width: 720, height: 2400, aspect: 0.3 },
    { name: "a wide photo", width: 4000, height: 1000, aspect: 4 },
  ])(
    "an order picture starts fitted to the screen and zooms to 3.2 times that: $name",
    ({ width, height, aspect }) => {
      const dialog = shown(
        <OrderPictureViewer
          address="https://img.test/p.png"
          file={{ name: "receipt.png", path: "blob:receipt", size: 3, blob: new Blob([]) }}
        />,
      );
      expect(dialog.dataset["maxZoom"]).toBe("3.2");
      const picture = screen.getByTestId("image-view-picture") as HTMLImageElement;
      expect(picture.getAttribute("src")).toBe("blob:receipt");
      expect(picture.dataset["fitAspect"]).toBeUndefined();
      loaded(picture, width, height);
      expect(Number(picture.dataset["fitAspect"])).toBeCloseTo(aspect);
    },
  );

  it.each([
    {
      name: "a known aspect ratio",
      aspect: 0.5,
      style: { width: "min(100%, calc(100vh * 0.5))", height: "auto" },
    },
    { name: "an unknown one", aspect: undefined, style: { maxWidth: "100%", maxHeight: "100%" } },
    { name: "an unreadable one", aspect: 0, style: { maxWidth: "100%", maxHeight: "100%" } },
  ])("sizes the picture for $name", ({ aspect, style }) => {
    expect(fittedPictureStyle(aspect)).toMatchObject(style);
  });

  it("leaves a picked picture outside the order room at its own size, zoomed up to cover the screen", () => {
    const dialog = shown(<ImageViewDialogContent url="blob:picked" imageSrc="blob:picked" />);
    expect(dialog.dataset["maxZoom"]).toBe("auto");
    expect(screen.queryByTestId("image-view-picture")).toBeNull();
    expect(dialog.querySelector("img")?.getAttribute("src")).toBe("blob:picked");
  });
});
