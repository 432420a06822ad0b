// Assembly of a video uploaded in chunks. Each chunk names itself with a JSON description (the file's
// hash, extension, chunk count and number); the chunks of one file are kept per user and hash until all
// have arrived, then joined and checked against the hash.
import { createHash } from "node:crypto";
import { DEFAULT_LIMITS } from "../limits";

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
  /** When the last chunk arrived, on the gateway's clock: an upload left alone that long is dropped. */
  touchedAtMs: number;
}

export type ChunkOutcome =
  { kind: "partial" } | { kind: "complete"; bytes: Buffer; extension: string; chunks: number };

/** How many unfinished uploads one user may keep, and how long one is kept after its last chunk. */
export interface AssemblyBounds {
  openUploadsPerUser: number;
  openUploadIdleMs: number;
}

export const OPEN_UPLOADS_FULL_TEXT = "未完成的上传过多，请稍后再试";

export class ChunkAssembler {
  /** Per user, per file hash: the chunks received so far. */
  private readonly pending = new Map<string, Map<string, Pending>>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  clear(): void {
    this.pending.clear();
  }

  get openCount(): number {
    let count = 0;
    for (const files of this.pending.values()) count += files.size;
    return count;
  }

  /** Bytes held by the unfinished uploads. */
  get heldBytes(): number {
    let bytes = 0;
    for (const files of this.pending.values()) for (const entry of files.values()) bytes += entry.bytes;
    return bytes;
  }

  openOf(userId: string): number {
    return this.pending.get(userId)?.size ?? 0;
  }

  /** Drops every upload whose last chunk is older than the idle bound; returns how many went. */
  expire(idleMs: number): number {
    const cutoff = this.now() - idleMs;
    let dropped = 0;
    for (const [userId, files] of this.pending) {
      for (const [hash, entry] of files) {
        if (entry.touchedAtMs > cutoff) continue;
        files.delete(hash);
        dropped += 1;
      }
      if (files.size === 0) this.pending.delete(userId);
    }
    return dropped;
  }

  private forget(userId: string, hash: string): void {
    const files = this.pending.get(userId);
    files?.delete(hash);
    if (files?.size === 0) this.pending.delete(userId);
  }

  /**
   * Adds one chunk of the user's file; `maxTotalBytes` bounds the whole file. A chunk sent again (a
   * retry) replaces the earlier copy. A finished file whose bytes do not hash to its name is dropped.
   * A new file past the user's bound of unfinished uploads is refused; the ones already open go on.
   */
  add(
    userId: string,
    description: ChunkDescription,
    data: Buffer,
    maxTotalBytes: number,
    bounds: AssemblyBounds = DEFAULT_LIMITS,
  ): ChunkOutcome {
    this.expire(bounds.openUploadIdleMs);
    let files = this.pending.get(userId);
    let entry = files?.get(description.hash);
    if (
      entry !== undefined &&
      (entry.chunks !== description.chunks || entry.extension !== description.extension)
    ) {
      throw new ChunkRefused("分片描述与之前的不一致");
    }
    if (entry === undefined) {
      if ((files?.size ?? 0) >= bounds.openUploadsPerUser) throw new ChunkRefused(OPEN_UPLOADS_FULL_TEXT);
      entry = {
        chunks: description.chunks,
        extension: description.extension,
        parts: new Map(),
        bytes: 0,
        touchedAtMs: this.now(),
      };
      if (files === undefined) this.pending.set(userId, (files = new Map()));
      files.set(description.hash, entry);
    }
    const earlier = entry.parts.get(description.chunk);
    const bytes = entry.bytes - (earlier?.length ?? 0) + data.length;
    if (bytes > maxTotalBytes) {
      this.forget(userId, description.hash);
      throw new ChunkRefused("上传文件过大,上传失败");
    }
    entry.parts.set(description.chunk, data);
    entry.bytes = bytes;
    entry.touchedAtMs = this.now();
    if (entry.parts.size < entry.chunks) return { kind: "partial" };
    this.forget(userId, description.hash);
    const ordered: Buffer[] = [];
    for (let i = 1; i <= entry.chunks; i++) ordered.push(entry.parts.get(i) as Buffer);
    const joined = Buffer.concat(ordered);
    if (createHash("md5").update(joined).digest("hex") !== description.hash) {
      throw new ChunkRefused("文件校验失败，请重新上传");
    }
    return { kind: "complete", bytes: joined, extension: entry.extension, chunks: entry.chunks };
  }
}
