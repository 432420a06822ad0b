// The picture of the receive-money card and of the share card: rendered once after the card first appears,
// kept until the page closes, saved to the photo library on request; and the copy of the address or link.
import { errorText } from "@kuvo/core";
import { action, makeObservable, observable, observableRef } from "mobx";
import { trPlain } from "../locales";
import type { GallerySaver } from "../platform/gallery_saver";
import { PlatformException } from "../platform/media_picker";

/** The marked card, as the page hands it over: drawn to PNG bytes at a pixel ratio. */
export interface CaptureTarget {
  toPng(pixelRatio: number): Promise<Uint8Array>;
}

/** The page as the controller sees it. */
export interface CapturePage {
  isMounted(): boolean;
  /** The card keyed "Capture", once it is on screen. */
  findCapture(): CaptureTarget | undefined;
}

export interface SharePageControllerDeps {
  /** The photo library's saver, looked up at each save. */
  readonly saver: () => GallerySaver;
  readonly toast: (message: string) => void;
  /** True when photo-library access is refused. */
  readonly photosMissing: (page: CapturePage) => Promise<boolean>;
  /** Runs the save under the loading layer's "saving" title. */
  readonly underLoading: <T>(task: () => Promise<T>) => Promise<T>;
  /** Copies the text and confirms it as the copied address. */
  readonly copy: (text: string) => Promise<unknown>;
  readonly sleep: (ms: number) => Promise<void>;
  readonly log: (line: string) => void;
}

export const CAPTURE_KEY = "Capture";
export const CAPTURE_PIXEL_RATIO = 4.5;
/** Whole rendering attempts before the page says the picture could not be made. */
export const MAX_CAPTURE_ATTEMPTS = 5;
/** Looks for the card within one attempt, 100 ms apart. */
export const MAX_CAPTURE_LOOKS = 50;
const SAVE_WAITS = 3;

export class SharePageController {
  static readonly typeName = "SharePageController";
  readonly typeName = SharePageController.typeName;

  isSaving = false;
  picture: Uint8Array | undefined = undefined;
  private readonly deps: SharePageControllerDeps;

  constructor(deps: SharePageControllerDeps) {
    this.deps = deps;
    makeObservable<SharePageController, "setPicture" | "setSaving">(this, {
      isSaving: observable,
      picture: observableRef,
      setPicture: action,
      setSaving: action,
      onClose: action,
    });
  }

  private setPicture(picture: Uint8Array | undefined): void {
    this.picture = picture;
  }

  private sleep(ms: number): Promise<void> {
    return this.deps.sleep(ms);
  }

  private log(line: string): void {
    this.deps.log(line);
  }

  private toast(message: string): void {
    this.deps.toast(message);
  }

  /**
   * Renders the card into the kept picture. A failed rendering is tried again a bounded number of times;
   * after the last one the page says so, since saving would otherwise wait for a picture that never comes.
   */
  async renderCaptureScreen(page: CapturePage): Promise<void> {
    for (let attempt = 1; attempt <= MAX_CAPTURE_ATTEMPTS; attempt++) {
      await this.sleep(250);
      if (!page.isMounted()) return;
      try {
        let target = page.findCapture();
        for (let look = 1; target === undefined; look++) {
          if (look >= MAX_CAPTURE_LOOKS) throw new Error("the card did not appear");
          await this.sleep(100);
          if (!page.isMounted()) return;
          target = page.findCapture();
        }
        this.setPicture(await target.toPng(CAPTURE_PIXEL_RATIO));
        return;
      } catch (error) {
        this.log(`[share] render failed (${attempt}/${MAX_CAPTURE_ATTEMPTS}): ${errorText(error)}`);
        await this.sleep(100);
        if (!page.isMounted()) return;
      }
    }
    this.toast(trPlain("sharePictureNotReady"));
  }

  async savePicture(page: CapturePage): Promise<void> {
    if (this.isSaving) {
      this.toast(trPlain("savingPleaseWait"));
      return;
    }
    this.setSaving(true);
    try {
      if (await this.deps.photosMissing(page)) return;
      await this.deps.underLoading(() => this.saveUnderLoading());
    } finally {
      this.setSaving(false);
    }
  }

  private async saveUnderLoading(): Promise<void> {
    for (let wait = 0; wait < SAVE_WAITS && this.picture === undefined; wait++) {
      this.log("[share] data not ready, wait for 1 sec...");
      await this.sleep(1000);
    }
    const picture = this.picture;
    if (picture === undefined) {
      this.log("[share] no data to save");
      return;
    }
    const saver = this.deps.saver();
    try {
      const result = await saver.saveImage(picture, { quality: 100, name: `kuvo_${Date.now()}` });
      await this.sleep(300);
      const message = result.errorMessage ?? "";
      // A save the library refused is never confirmed as saved, whatever its words.
      const saved = result.isSuccess && !message.includes("Code=-1");
      this.toast(trPlain(saved ? "saveAlbum" : "cannotSaveImage"));
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      this.log(`saveImage PlatformException: ${errorText(error)}`);
      this.toast(trPlain("cannotSaveImage"));
    }
  }

  private setSaving(saving: boolean): void {
    this.isSaving = saving;
  }

  /** Copies the address or link; an empty one is said to be missing rather than confirmed as copied. */
  async onCopyLinkTap(text: string): Promise<void> {
    if (text.trim() === "") {
      this.toast(trPlain("nothingToCopy"));
      return;
    }
    await this.deps.copy(text);
  }

  onClose(): void {
    this.picture = undefined;
  }
}
