/** What the gallery answers to a save. */
export interface GallerySaveResult {
  readonly isSuccess: boolean;
  readonly errorMessage?: string;
}

export interface GallerySaveOptions {
  /** JPEG quality in percent where the platform re-encodes. */
  readonly quality: number;
  /** File name without extension. */
  readonly name: string;
}

/** Saves pictures to the phone's gallery. Platform failures are thrown as `PlatformException`. */
export interface GallerySaver {
  saveImage(bytes: Uint8Array, options: GallerySaveOptions): Promise<GallerySaveResult>;
}
