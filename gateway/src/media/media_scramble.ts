// The media store's side of the scrambler: the first whole 32-byte blocks of the first 512 bytes of every
// stored file are XORed with the shared key. Written here on its own so a fault in the app's copy shows.

export const MEDIA_KEY_BYTES = 32;
const HEAD_BYTES = 512;

export function mediaKeyBytes(keyText: string): Buffer {
  if (keyText.length !== MEDIA_KEY_BYTES || [...keyText].some((ch) => ch.charCodeAt(0) > 0xff)) {
    throw new Error("media scrambler key must be 32 characters with codes below 256");
  }
  return Buffer.from(keyText, "latin1");
}

/** A scrambled (or unscrambled: it is its own inverse) copy of `data`. */
export function scrambleMedia(keyText: string, data: Uint8Array): Buffer {
  const key = mediaKeyBytes(keyText);
  const out = Buffer.from(data);
  const blocks = Math.floor(Math.min(out.length, HEAD_BYTES) / MEDIA_KEY_BYTES);
  for (let b = 0; b < blocks; b++) {
    for (let j = 0; j < MEDIA_KEY_BYTES; j++) {
      const at = b * MEDIA_KEY_BYTES + j;
      out[at] = (out[at] as number) ^ (key[j] as number);
    }
  }
  return out;
}
