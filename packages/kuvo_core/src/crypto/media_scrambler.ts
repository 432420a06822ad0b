// Stored pictures and videos carry a scrambled head: the first whole 32-byte blocks of the first 512 bytes
// are XORed with a key shared with the media store. Uploads scramble with it, readers unscramble with it.

/** Length of the scrambler key in bytes (and in characters of its text form). */
export const MEDIA_KEY_LENGTH = 32;
/** Only this many leading bytes of a file are ever scrambled. */
export const MEDIA_SCRAMBLED_HEAD = 512;

/** Key bytes of a scrambler key text: 32 characters whose character codes are the bytes. */
export function mediaScramblerKey(text: string): Uint8Array {
  if (text.length !== MEDIA_KEY_LENGTH) {
    throw new RangeError(`media scrambler key must have ${MEDIA_KEY_LENGTH} characters, got ${text.length}`);
  }
  const key = new Uint8Array(MEDIA_KEY_LENGTH);
  for (let i = 0; i < MEDIA_KEY_LENGTH; i++) {
    const code = text.charCodeAt(i);
    // A code above 255 would be cut silently by the byte array and no longer match the store's key.
    if (code > 0xff) throw new RangeError(`media scrambler key character ${i} is not a single byte`);
    key[i] = code;
  }
  return key;
}

/**
 * Scrambles or unscrambles `bytes` in place (the operation is its own inverse) and returns the same array.
 * A last incomplete block inside the head stays as it is.
 */
export function xorDecodeMedia(bytes: Uint8Array, key: Uint8Array): Uint8Array {
  if (key.length !== MEDIA_KEY_LENGTH) {
    throw new RangeError(`media scrambler key must have ${MEDIA_KEY_LENGTH} bytes, got ${key.length}`);
  }
  const head = Math.min(bytes.length, MEDIA_SCRAMBLED_HEAD);
  const region = head - (head % MEDIA_KEY_LENGTH);
  for (let i = 0; i < region; i++) {
    bytes[i] = (bytes[i] ?? 0) ^ (key[i % MEDIA_KEY_LENGTH] ?? 0);
  }
  return bytes;
}
