// What a stored picture's own bytes say it is. The file server names the content type after the
// extension, and browsers are told not to sniff, so a picture kept under a name its bytes deny would be
// served as something it is not: what the bytes prove and what the name says must agree.

/** The extensions of pictures, each with the one whose bytes it must carry. */
const PICTURE_FORMATS: Readonly<Record<string, string>> = {
  ".jpg": ".jpg",
  ".jpeg": ".jpg",
  ".png": ".png",
  ".gif": ".gif",
  ".webp": ".webp",
};

const SIGNATURES: readonly { extension: string; test: (head: Buffer) => boolean }[] = [
  { extension: ".jpg", test: (h) => h[0] === 0xff && h[1] === 0xd8 && h[2] === 0xff },
  { extension: ".png", test: (h) => h.subarray(0, 8).equals(Buffer.from("89504e470d0a1a0a", "hex")) },
  { extension: ".gif", test: (h) => h.subarray(0, 4).toString("latin1") === "GIF8" },
  {
    extension: ".webp",
    test: (h) =>
      h.subarray(0, 4).toString("latin1") === "RIFF" && h.subarray(8, 12).toString("latin1") === "WEBP",
  },
];

/** The extension a picture's plain head proves, or none when it is no picture the gateway takes. */
export function pictureFormatOf(plainHead: Buffer): string | undefined {
  return SIGNATURES.find((s) => s.test(plainHead))?.extension;
}

export function isPictureExtension(extension: string): boolean {
  return Object.hasOwn(PICTURE_FORMATS, extension.toLowerCase());
}

/** Whether a file of this extension may hold these bytes: any file that is no picture may. */
export function headFitsExtension(plainHead: Buffer, extension: string): boolean {
  const lower = extension.toLowerCase();
  if (!Object.hasOwn(PICTURE_FORMATS, lower)) return true;
  return pictureFormatOf(plainHead) === PICTURE_FORMATS[lower];
}

/** A picture refused because its bytes are not what its extension says; the caller's mistake. */
export class PictureMismatch extends TypeError {
  override readonly name = "PictureMismatch";
}
