// The preparation of a video for its chunked upload, run on a background worker: the scrambled head and
// the MD5 of the prepared bytes. A browser has no temporary folder to write a copy into, so the prepared
// copy is the scrambled head followed by a slice of the source file itself; nothing holds the whole video.
import { MEDIA_SCRAMBLED_HEAD, xorDecodeMedia } from "@kuvo/core";
import { Md5 } from "../../platform/digest/md5";

export const PREPARE_BLOCK_BYTES = 262_144;
export const VIDEO_CHANGED_TEXT = "Video changed while preparing the upload";
export const PREPARED_SIZE_MISMATCH_TEXT = "Prepared video size does not match the source";

/** A file that changed or could not be read while it was being prepared or sent. */
export class FileSystemException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FileSystemException";
  }
}

export interface PrepareVideoMessage {
  readonly source: Blob;
  readonly length: number;
  readonly scramblerKey: Uint8Array;
}

export interface PrepareVideoAnswer {
  /** Lower-case hexadecimal MD5 of the prepared bytes. */
  readonly hash: string;
  readonly length: number;
  /** The scrambled first bytes (at most 512) that replace the source's own. */
  readonly head: Uint8Array;
}

/** Exactly `count` bytes of the file from `start`; fewer mean the file changed under us. */
export async function readExactly(file: Blob, start: number, count: number): Promise<Uint8Array> {
  const bytes = new Uint8Array(await file.slice(start, start + count).arrayBuffer());
  if (bytes.length !== count) throw new FileSystemException(VIDEO_CHANGED_TEXT);
  return bytes;
}

export async function prepareEncodedVideo(message: PrepareVideoMessage): Promise<PrepareVideoAnswer> {
  const { source, length, scramblerKey } = message;
  const hash = new Md5();
  let processed = 0;
  let head: Uint8Array = new Uint8Array(0);
  if (length > 0) {
    head = xorDecodeMedia(await readExactly(source, 0, Math.min(length, MEDIA_SCRAMBLED_HEAD)), scramblerKey);
    hash.update(head);
    processed = head.length;
  }
  while (processed < length) {
    const block = await readExactly(source, processed, Math.min(PREPARE_BLOCK_BYTES, length - processed));
    hash.update(block);
    processed += block.length;
  }
  return { hash: hash.digestHex(), length: processed, head };
}
