// Decoding and re-encoding pictures with the browser's own decoder (createImageBitmap) and a canvas.

export interface PictureFrame {
  readonly width: number;
  readonly height: number;
}

export interface PictureCodec {
  /** The first frame's size; fails when the bytes are not a picture the platform decodes. */
  decode(picture: Blob): Promise<PictureFrame>;
  /**
   * The picture as JPEG at `quality` (0-100), scaled down (never up) with its aspect ratio kept until it
   * just covers `minWidth` × `minHeight`; null when the picture cannot be read.
   */
  encodeJpeg(picture: Blob, minWidth: number, minHeight: number, quality: number): Promise<Blob | null>;
}

/** The scale at which a `width` × `height` picture just covers the minimums, at most 1. */
export function coverScale(width: number, height: number, minWidth: number, minHeight: number): number {
  if (width <= 0 || height <= 0) return 1;
  return Math.min(1, Math.max(minWidth / width, minHeight / height));
}

export class BrowserPictureCodec implements PictureCodec {
  async decode(picture: Blob): Promise<PictureFrame> {
    const bitmap = await createImageBitmap(picture);
    try {
      return { width: bitmap.width, height: bitmap.height };
    } finally {
      bitmap.close();
    }
  }

  async encodeJpeg(
    picture: Blob,
    minWidth: number,
    minHeight: number,
    quality: number,
  ): Promise<Blob | null> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(picture);
    } catch {
      return null;
    }
    try {
      const scale = coverScale(bitmap.width, bitmap.height, minWidth, minHeight);
      const width = Math.max(1, Math.round(bitmap.width * scale));
      const height = Math.max(1, Math.round(bitmap.height * scale));
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext("2d");
      if (context === null) return null;
      context.drawImage(bitmap, 0, 0, width, height);
      const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, "image/jpeg", quality / 100));
      return blob === null || blob.size === 0 ? null : blob;
    } finally {
      bitmap.close();
    }
  }
}
