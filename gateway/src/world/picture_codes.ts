// Reads the QR codes drawn in a stored picture: receipt pictures must hold exactly one code, and the card
// pictures of the tests carry their number and bank in one, since a camera still is re-encoded on the way
// and cannot be known by its bytes. The decoding itself runs in the picture worker, after the picture's
// header has been held to the pixel budget.
import { decodePicture, PictureDecodeFailed, PictureRefused } from "../media/picture_decoder";

export const PICTURE_TOO_LARGE_TEXT = "图片尺寸过大";
export const PICTURE_UNSUPPORTED_TEXT = "不支持的图片格式";
export const PICTURE_DECODE_FAILED_TEXT = "图片无法识别";

/** Why a picture was not read: over the pixel budget, broken, or its decode did not finish. */
export function pictureRefusalText(error: unknown): string | undefined {
  if (error instanceof PictureRefused) {
    return error.fault === "too_large" ? PICTURE_TOO_LARGE_TEXT : PICTURE_UNSUPPORTED_TEXT;
  }
  if (error instanceof PictureDecodeFailed) return PICTURE_DECODE_FAILED_TEXT;
  return undefined;
}

/**
 * The texts of every QR code found in the picture, none when its pixels hold none; or, for a picture
 * the decoder was not given or did not finish, the words of its refusal.
 */
export async function readPictureCodes(
  picture: Uint8Array,
): Promise<{ codes: string[] } | { refused: string }> {
  try {
    return { codes: (await decodePicture(picture, { tryHarder: true })).codes };
  } catch (error) {
    const refused = pictureRefusalText(error);
    if (refused === undefined) throw error;
    return { refused };
  }
}

/** The marker of a test card picture's code: "KUVO-CARD:<number>|<bank name>". */
export const CARD_CODE_PREFIX = "KUVO-CARD:";

export function cardOfCode(text: string): { number: string; bank: string } | undefined {
  if (!text.startsWith(CARD_CODE_PREFIX)) return undefined;
  const [number = "", bank = ""] = text.slice(CARD_CODE_PREFIX.length).split("|");
  return { number, bank };
}
