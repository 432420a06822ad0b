// The file server's in-memory media: files stored as uploaded (head scrambled), chat videos as numbered
// chunk files, and the compatible 720p form that the server prepares some time after a video upload.
import { scrambleMedia } from "./media_scramble";

export type CompatState = "pending" | "ready" | "none";

interface StoredVideo {
  /** Folder and file stem, e.g. "/files/chat/ab12". */
  stemPath: string;
  extension: string;
  chunkCount: number;
}

export class MediaStore {
  private readonly files = new Map<string, Buffer>();
  private readonly compat = new Map<string, CompatState>();
  private readonly videos = new Map<string, StoredVideo>();
  private readonly failures = new Map<string, number[]>();

  constructor(private readonly keyText: string) {}

  /** Stores bytes that are already scrambled, as an upload delivers them. */
  putScrambled(pathname: string, data: Uint8Array): void {
    this.files.set(pathname, Buffer.from(data));
  }

  /** The plain form of a stored file's head, which the scrambling hides. */
  plainHead(scrambled: Uint8Array): Buffer {
    return scrambleMedia(this.keyText, scrambled.subarray(0, 512));
  }

  /** A stored file as it was before the upload scrambled its head. */
  getPlain(pathname: string): Buffer | undefined {
    const stored = this.files.get(pathname);
    return stored === undefined ? undefined : scrambleMedia(this.keyText, stored);
  }

  /** Stores a plain file, scrambling its head like the upload path does. */
  putPlain(pathname: string, plain: Uint8Array): void {
    this.files.set(pathname, scrambleMedia(this.keyText, plain));
  }

  /**
   * Stores a video as an upload leaves it: scrambled at its head (`data` is plain unless `scrambled`), then cut into `chunkCount` files
   * "<stem>.<i><ext>". Returns the video's own path "<stem>-<count><ext>", the one chat messages carry.
   */
  putChunkedVideo(
    stemPath: string,
    extension: string,
    data: Uint8Array,
    chunkCount: number,
    options: { scrambled?: boolean } = {},
  ): string {
    if (!Number.isInteger(chunkCount) || chunkCount < 1)
      throw new RangeError("a video has at least one chunk");
    if (!/^\.[A-Za-z0-9]+$/.test(extension)) throw new RangeError(`bad video extension ${extension}`);
    // An upload delivers its bytes with the head already scrambled.
    const scrambled = options.scrambled === true ? Buffer.from(data) : scrambleMedia(this.keyText, data);
    const size = Math.ceil(scrambled.length / chunkCount);
    for (let i = 0; i < chunkCount; i++) {
      this.files.set(`${stemPath}.${i + 1}${extension}`, scrambled.subarray(i * size, (i + 1) * size));
    }
    const videoPath = `${stemPath}-${chunkCount}${extension}`;
    this.videos.set(videoPath, { stemPath, extension, chunkCount });
    this.compat.set(videoPath, "none");
    return videoPath;
  }

  /** Path of the compatible form of a video path: the part before its last ".", then "_720p.mp4". */
  static compatPath(videoPath: string): string {
    const dot = videoPath.lastIndexOf(".");
    return `${dot < 0 ? videoPath : videoPath.slice(0, dot)}_720p.mp4`;
  }

  /**
   * Sets the state of a video's compatible form. "ready" stores it: here the re-encoding is the uploaded
   * bytes themselves, or `plain` when given, head scrambled like every stored file.
   */
  setCompat(videoPath: string, state: CompatState, plain?: Uint8Array): void {
    const video = this.videos.get(videoPath);
    if (video === undefined) throw new Error(`no stored video ${videoPath}`);
    this.compat.set(videoPath, state);
    const target = MediaStore.compatPath(videoPath);
    if (state !== "ready") {
      this.files.delete(target);
      return;
    }
    const plainVideo = plain ?? scrambleMedia(this.keyText, this.joinChunks(video));
    this.files.set(target, scrambleMedia(this.keyText, plainVideo));
  }

  /** Whether `pathname` is the compatible form of a video whose re-encoding is still being prepared. */
  compatPending(pathname: string): boolean {
    for (const [videoPath, state] of this.compat) {
      if (state === "pending" && MediaStore.compatPath(videoPath) === pathname) return true;
    }
    return false;
  }

  /** The next `statuses.length` requests of `pathname` are answered with these statuses instead. */
  failNext(pathname: string, ...statuses: number[]): void {
    this.failures.set(pathname, [...(this.failures.get(pathname) ?? []), ...statuses]);
  }

  /** Takes the next injected failure status of `pathname`, if any. */
  takeFailure(pathname: string): number | undefined {
    const queue = this.failures.get(pathname);
    const status = queue?.shift();
    if (queue !== undefined && queue.length === 0) this.failures.delete(pathname);
    return status;
  }

  get(pathname: string): Buffer | undefined {
    return this.files.get(pathname);
  }

  clear(): void {
    this.files.clear();
    this.compat.clear();
    this.videos.clear();
    this.failures.clear();
  }

  private joinChunks(video: StoredVideo): Buffer {
    const parts: Buffer[] = [];
    for (let i = 1; i <= video.chunkCount; i++) {
      const part = this.files.get(`${video.stemPath}.${i}${video.extension}`);
      if (part === undefined) throw new Error(`chunk ${i} of ${video.stemPath} is missing`);
      parts.push(part);
    }
    return Buffer.concat(parts);
  }
}
