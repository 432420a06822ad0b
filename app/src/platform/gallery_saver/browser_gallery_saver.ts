import { PlatformException } from "../media_picker";
import type { GallerySaveOptions, GallerySaveResult, GallerySaver } from "./gallery_saver";

const EXTENSIONS: Readonly<Record<string, string>> = {
  "image/png": ".png",
  "image/jpeg": ".jpg",
  "image/gif": ".gif",
  "image/webp": ".webp",
};

export const DOWNLOAD_URL_LIFETIME_MS = 10_000;

/**
 * A browser has no photo gallery it could write to: the picture is handed to the browser as a download,
 * which phones offer to keep in their pictures. The bytes are saved as they are; nothing is re-encoded, so
 * the quality setting has no effect here.
 */
export class BrowserGallerySaver implements GallerySaver {
  constructor(
    private readonly doc: Document = document,
    /** The picture's type from its bytes. */
    private readonly typeOf: (bytes: Uint8Array) => string = () => "",
  ) {}

  saveImage(bytes: Uint8Array, options: GallerySaveOptions): Promise<GallerySaveResult> {
    if (typeof URL.createObjectURL !== "function") {
      return Promise.reject(new PlatformException("unavailable", "no downloads in this browser"));
    }
    const type = this.typeOf(bytes);
    const blob = new Blob([new Uint8Array(bytes)], type === "" ? {} : { type });
    const href = URL.createObjectURL(blob);
    const link = this.doc.createElement("a");
    link.href = href;
    link.download = options.name + (EXTENSIONS[type] ?? ".jpg");
    link.style.display = "none";
    this.doc.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      // Some browsers start reading the blob only after the click has returned; give them time first.
      setTimeout(() => URL.revokeObjectURL(href), DOWNLOAD_URL_LIFETIME_MS);
    }
    return Promise.resolve({ isSuccess: true });
  }
}
