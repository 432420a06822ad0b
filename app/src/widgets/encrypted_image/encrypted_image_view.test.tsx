import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CacheDownloadError, MemoryAppCacheManager } from "../../utils/app_cache_manager";
import { EncryptedImage, EncryptedImageLoader } from "./encrypted_image";
import { EncryptedImageView } from "./encrypted_image_view";

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const URL_OK = "https://cdn.test/pic/ok.png";
const URL_MISSING = "https://cdn.test/pic/missing.png";

let created: string[];
let revoked: string[];

beforeEach(() => {
  created = [];
  revoked = [];
  let n = 0;
  vi.spyOn(URL, "createObjectURL").mockImplementation(() => {
    const url = `blob:test/${++n}`;
    created.push(url);
    return url;
  });
  vi.spyOn(URL, "revokeObjectURL").mockImplementation((url: string) => {
    revoked.push(url);
  });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function makeLoader() {
  const cache = new MemoryAppCacheManager({
    download: (url) =>
      url === URL_OK
        ? Promise.resolve(new Uint8Array(PNG))
        : Promise.reject(new CacheDownloadError(url, 404)),
  });
  return {
    cache,
    loader: new EncryptedImageLoader({ fileCache: () => cache, decode: () => Promise.resolve() }),
  };
}

async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe("EncryptedImageView", () => {
  it("shows the picture through an object URL and revokes it on unmount", async () => {
    const { loader } = makeLoader();
    const view = render(
      <StrictMode>
        <EncryptedImageView image={new EncryptedImage({ url: URL_OK })} loader={loader} width={40} />
      </StrictMode>,
    );
    await settle();
    const img = screen.getByTestId("encrypted-image");
    expect(img.getAttribute("data-state")).toBe("image");
    expect(created).toContain(img.getAttribute("src"));
    view.unmount();
    expect(new Set(revoked)).toEqual(new Set(created));
  });

  it("shows the given fallback picture when the download fails", async () => {
    const { loader } = makeLoader();
    render(
      <EncryptedImageView
        image={new EncryptedImage({ url: URL_MISSING, errorAsset: "assets/image/avatar.png" })}
        loader={loader}
      />,
    );
    await settle();
    const img = screen.getByTestId("encrypted-image");
    expect(img.getAttribute("data-state")).toBe("fallback");
    expect(img.getAttribute("src")).toBe("/assets/image/avatar.png");
    expect(created).toEqual([]);
  });

  it("a picture the browser cannot draw turns into the fallback and is forgotten", async () => {
    const { loader, cache } = makeLoader();
    const image = new EncryptedImage({ url: URL_OK });
    render(<EncryptedImageView image={image} loader={loader} />);
    await settle();
    fireEvent.error(screen.getByTestId("encrypted-image"));
    await settle();
    const img = screen.getByTestId("encrypted-image");
    expect(img.getAttribute("src")).toBe("/assets/image/icon_failed.png");
    expect(cache.has(URL_OK)).toBe(false);
    expect(loader.has(image)).toBe(false);
    expect(new Set(revoked)).toEqual(new Set(created));
  });

  it("a provider made anew at every render keeps its load, and a new address swaps the picture", async () => {
    const { loader, cache } = makeLoader();
    const view = render(<EncryptedImageView image={new EncryptedImage({ url: URL_OK })} loader={loader} />);
    await settle();
    view.rerender(<EncryptedImageView image={new EncryptedImage({ url: URL_OK })} loader={loader} />);
    await settle();
    expect(cache.downloads).toEqual([URL_OK]);
    view.rerender(<EncryptedImageView image={new EncryptedImage({ url: URL_MISSING })} loader={loader} />);
    await settle();
    expect(screen.getByTestId("encrypted-image").getAttribute("data-state")).toBe("fallback");
    expect(new Set(revoked)).toEqual(new Set(created));
  });

  it("an address that is no URI shows the error display", async () => {
    const { loader } = makeLoader();
    render(<EncryptedImageView image={new EncryptedImage({ url: "http://[::1/x.png" })} loader={loader} />);
    await settle();
    expect(screen.getByTestId("encrypted-image-error").getAttribute("aria-label")).toBe(
      "Failed to load image: http://[::1/x.png",
    );
  });
});
