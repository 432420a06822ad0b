import {
  INVALID_MEDIA_CODE,
  MULTIPLE_REQUEST_CODE,
  PlatformException,
  type MediaPicker,
  type MediaSource,
  type PickedFile,
} from "./media_picker";

/** After the page has the focus back, how long a file may still take to arrive before it counts as a cancel. */
export const FOCUS_CANCEL_GRACE_MS = 1000;

type Kind = "image" | "video";

/**
 * Picking through a hidden file input: `accept` narrows the chooser to pictures or videos, and `capture`
 * asks phones to open the camera instead of the album (desktops show their file chooser either way). A
 * chooser closed without a choice is a cancel, told by the input's "cancel" event; browsers without that
 * event are caught when the page gets the focus back and no file has come.
 */
export class BrowserMediaPicker implements MediaPicker {
  private open = false;

  constructor(
    private readonly doc: Document = document,
    private readonly win: Window = window,
  ) {}

  pickImage(source: MediaSource): Promise<PickedFile | null> {
    return this.pick("image", source);
  }

  pickVideo(source: MediaSource): Promise<PickedFile | null> {
    return this.pick("video", source);
  }

  private pick(kind: Kind, source: MediaSource): Promise<PickedFile | null> {
    if (this.open) {
      return Promise.reject(new PlatformException(MULTIPLE_REQUEST_CODE, "a picker is already open"));
    }
    this.open = true;
    return new Promise((resolve, reject) => {
      const input = this.doc.createElement("input");
      input.type = "file";
      input.accept = kind === "image" ? "image/*" : "video/*";
      if (source === "camera") input.setAttribute("capture", "environment");
      input.style.display = "none";
      let settled = false;
      let focusTimer: ReturnType<typeof setTimeout> | null = null;
      const onFocus = (): void => {
        if (focusTimer !== null) clearTimeout(focusTimer);
        focusTimer = setTimeout(() => {
          if ((input.files?.length ?? 0) === 0) finish(null);
        }, FOCUS_CANCEL_GRACE_MS);
      };
      const finish = (file: PickedFile | null, error?: Error): void => {
        if (settled) return;
        settled = true;
        this.open = false;
        if (focusTimer !== null) clearTimeout(focusTimer);
        this.win.removeEventListener("focus", onFocus);
        input.remove();
        if (error !== undefined) reject(error);
        else resolve(file);
      };
      input.addEventListener("change", () => {
        const file = input.files?.[0];
        if (file === undefined) return finish(null);
        if (!file.type.startsWith(`${kind}/`)) {
          return finish(
            null,
            new PlatformException(INVALID_MEDIA_CODE, `not a ${kind}: ${file.type || "unknown"}`),
          );
        }
        finish({ path: URL.createObjectURL(file), name: file.name, mimeType: file.type, file });
      });
      input.addEventListener("cancel", () => finish(null));
      this.win.addEventListener("focus", onFocus);
      this.doc.body.appendChild(input);
      input.click();
    });
  }
}
