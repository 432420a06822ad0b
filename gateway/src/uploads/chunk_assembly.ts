// Assembly of a video uploaded in chunks. Each chunk names itself with a JSON description (the file's
// hash, extension, chunk count and number); the chunks of one file are kept per user and hash until all
// have arrived, then joined and checked against the hash.
import { createHash } from "node:crypto";

export const CHUNK_BYTES = 2_097_152;
/** Enough for the largest video the gateway takes (500 MiB) with room to spare. */
export const MAX_CHUNKS = 256;
export const VIDEO_EXTENSIONS: ReadonlySet<string> = new Set([
  ".mp4",
  ".mov",
  ".m4v",
  ".3gp",
  ".webm",
  ".mkv",
  ".avi",
]);

export interface ChunkDescription {
  hash: string;
  /** Lower-case, with its leading ".". */
  extension: string;
  chunks: number;
  chunk: number;
}

export class ChunkRefused extends Error {
  override readonly name = "ChunkRefused";
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The description carried as the part's name: URI-encoded JSON. */
export function parseChunkDescription(partName: string): ChunkDescription {
  let value: unknown;
  try {
    value = JSON.parse(decodeURIComponent(partName));
  } catch {
    throw new ChunkRefused("分片描述无效");
  }
  if (!isRecord(value)) throw new ChunkRefused("分片描述无效");
  const { filename, chunks, hash, chunk } = value;
  if (typeof hash !== "string" || !/^[0-9a-f]{32}$/.test(hash)) throw new ChunkRefused("文件哈希无效");
  if (typeof filename !== "string" || !filename.startsWith(hash)) throw new ChunkRefused("文件名无效");
  const extension = filename.slice(hash.length).toLowerCase();
  if (!VIDEO_EXTENSIONS.has(extension)) throw new ChunkRefused("不支持的文件类型");
  if (!Number.isSafeInteger(chunks) || (chunks as number) < 1 || (chunks as number) > MAX_CHUNKS) {
    throw new ChunkRefused("分片数量无效");
  }
  if (!Number.isSafeInteger(chunk) || (chunk as number) < 1 || (chunk as number) > (chunks as number)) {
    throw new ChunkRefused("分片序号无效");
  }
  return { hash, extension, chunks: chunks as number, chunk: chunk as number };
}

interface Pending {
  chunks: number;
  extension: string;
  parts: Map<number, Buffer>;
  bytes: number;
}

export type ChunkOutcome =
  { kind: "partial" } | { kind: "complete"; bytes: Buffer; extension: string; chunks: number };

export class ChunkAssembler {
  private readonly pending = new Map<string, Pending>();

  clear(): void {
    this.pending.clear();
  }

  get openCount(): number {
    return this.pending.size;
  }

  /**
   * Adds one chunk of the user's file; `maxTotalBytes` bounds the whole file. A chunk sent again (a
   * retry) replaces the earlier copy. A finished file whose bytes do not hash to its name is dropped.
   */
  add(userId: string, description: ChunkDescription, data: Buffer, maxTotalBytes: number): ChunkOutcome {
    const key = `${userId}\n${description.hash}`;
    let entry = this.pending.get(key);
    if (
      entry !== undefined &&
      (entry.chunks !== description.chunks || entry.extension !== description.extension)
    ) {
      throw new ChunkRefused("分片描述与之前的不一致");
    }
    if (entry === undefined) {
      entry = { chunks: description.chunks, extension: description.extension, parts: new Map(), bytes: 0 };
      this.pending.set(key, entry);
    }
    const earlier = entry.parts.get(description.chunk);
    const bytes = entry.bytes - (earlier?.length ?? 0) + data.length;
    if (bytes > maxTotalBytes) {
      this.pending.delete(key);
      throw new ChunkRefused("上传文件过大,上传失败");
    }
    entry.parts.set(description.chunk, data);
    entry.bytes = bytes;
    if (entry.parts.size < entry.chunks) return { kind: "partial" };
    this.pending.delete(key);
    const ordered: Buffer[] = [];
    for (let i = 1; i <= entry.chunks; i++) ordered.push(entry.parts.get(i) as Buffer);
    const joined = Buffer.concat(ordered);
    if (createHash("md5").update(joined).digest("hex") !== description.hash) {
      throw new ChunkRefused("文件校验失败，请重新上传");
    }
    return { kind: "complete", bytes: joined, extension: entry.extension, chunks: entry.chunks };
  }
}
