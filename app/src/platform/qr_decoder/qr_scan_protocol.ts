// The messages between the scanner page and its decoder worker.

export type QrScanRequest =
  | { readonly id: number; readonly op: "frame"; readonly pixels: ImageData }
  | {
      readonly id: number;
      readonly op: "picture";
      readonly picture: Blob;
      /** Shrink first so that the shorter side is this many pixels, re-encoded as JPEG. */
      readonly size?: number;
      /** JPEG quality in percent of that re-encoding. */
      readonly quality?: number;
    };

export type QrScanAnswer =
  | { readonly id: number; readonly ok: true; readonly codes: string[] }
  | { readonly id: number; readonly ok: false; readonly name: string; readonly message: string };
