// Reading a still picture off the event loop: every QR code in it, and whether its lower-right sixth
// carries a red seal. The decoder and its WebAssembly are bundled with the app and run in a worker of
// their own; nothing is fetched from elsewhere.
import { runInWorker, type BackgroundRunner } from "../background_worker/background_worker";

export interface PictureReading {
  /** The text of each code found, in the decoder's order. */
  readonly codes: readonly string[];
  readonly hasSeal: boolean;
}

export type ReadPicture = BackgroundRunner<Blob, PictureReading>;

/** One worker per picture: it is short-lived and shares nothing with the page. */
export const readPictureInWorker: ReadPicture = runInWorker<Blob, PictureReading>(
  () => new Worker(new URL("./qr_decoder.worker.ts", import.meta.url), { type: "module" }),
);
