// Entries that carry a picture: the picture is prepared once against the CDN base and can then be
// warmed into the browser's image cache before a screen shows it.
import { errorText, pdebug } from "@kuvo/core";

export const EMPTY_IMAGE_ASSET = "assets/image/empty.png";

/** How a view draws a prepared picture. */
export type PreparedImage =
  | { readonly kind: "asset"; readonly src: string; readonly fit: "contain" }
  | {
      readonly kind: "remote";
      readonly src: string;
      readonly fit: "cover";
      readonly placeholder: string;
    };

/** Loads one picture address into the browser's cache; resolves when loaded or failed. */
export type ImageWarmer = (src: string) => Promise<void>;

/**
 * A browser has no image cache to fill by hand: loading the picture once through an image
 * element lets the HTTP cache and the decoder hold it for the screen that shows it later.
 */
export const browserImageWarmer: ImageWarmer = (src) =>
  new Promise<void>((resolve) => {
    if (typeof Image === "undefined" || src === "") {
      resolve();
      return;
    }
    const img = new Image();
    img.onload = () => resolve();
    img.onerror = () => resolve();
    img.src = src;
  });

/**
 * The base and the path with one "/" between them. Written as base + "/" + path, an empty base and a
 * path that starts with "/" made "//files/…", an address on another host.
 */
export function joinPicturePath(base: string, path: string): string {
  return base.replace(/\/+$/, "") + "/" + path.replace(/^\/+/, "");
}

export abstract class ItemCache {
  image: PreparedImage | null = null;

  /** The picture's path (relative to the CDN base) and whether the local asset stands in for it. */
  protected abstract pictureSource(): { path: string; asset: string | null };

  initImage(base: string): void {
    const { path, asset } = this.pictureSource();
    this.image =
      asset !== null
        ? { kind: "asset", src: asset, fit: "contain" }
        : { kind: "remote", src: joinPicturePath(base, path), fit: "cover", placeholder: EMPTY_IMAGE_ASSET };
  }

  async preCache(warm: ImageWarmer = browserImageWarmer): Promise<void> {
    if (this.image === null) return;
    try {
      await warm(this.image.src);
    } catch (e) {
      // Warming is only a head start for the screen; a picture that fails here is tried again there.
      pdebug("[ItemCache] preCache " + this.image.src + ": " + errorText(e));
    }
  }
}
