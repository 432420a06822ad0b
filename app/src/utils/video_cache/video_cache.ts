// Chat videos and images of the order chat: each video is downloaded once per process whatever the number
// of messages showing it, the 720p compatible form preferred over the uploaded chunks, and its progress
// shared by every view that shows it. Uploaded media are remembered so they show without a download.
import {
  errorText,
  mediaScramblerKey,
  pdebug,
  realTimerDriver,
  splitMediaQuery,
  xorDecodeMedia,
  type PbTimerDriver,
} from "@kuvo/core";
import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { mediaScramblerKeyText } from "../../constants/build_settings";
import { canPlayVideo as platformCanPlayVideo } from "../video_capability";
import {
  MemoryMediaFileStore,
  type LocalMediaFile,
  type MediaFileStore,
  type MediaFileWriter,
} from "./media_file_store";
import { MediaHttpError, mediaHttpClient, type MediaHttpClient } from "./media_http_client";
import { ValueNotifier } from "./value_notifier";
import {
  CACHED_STATE,
  IDLE_STATE,
  START_STATE,
  VideoDownloadProgress,
  VideoDownloadStatus,
  videoDownloadState,
  type VideoDownloadState,
} from "./video_download_progress";

/** The compatible form is still being prepared, and the uploaded form cannot be played here. */
export class CompatVideoException extends Error {
  constructor(message = "compatible video not ready") {
    super(message);
    this.name = "CompatVideoException";
  }
}

export type VideoStateNotifier = ValueNotifier<VideoDownloadState>;

export const COMPAT_HEADER = "x-lua-compat";
/**
 * Bytes the streamed path must gather before it decodes and writes anything.
 */
const SCRAMBLED_HEAD = 512;
/**
 * Counts the first request too, so a chunk gets at most two retries.
 */
const CHUNK_ATTEMPTS = 3;
/**
 * The wait grows with the attempt number: 300 ms after the first failure, 600 ms after the second;
 * the third failure is thrown.
 */
const CHUNK_RETRY_STEP_MS = 300;

/** The cache key of a video: its URL without the signed query. */
export function videoCacheLookupKey(url: string): string {
  // Two differently signed URLs of one video give the same key, so they share the cached file and
  // the running download.
  return splitMediaQuery(url)[0];
}

function stateKeyOf(url: string, messageKey: string): string {
  // Takes the full URL, signed query included, unlike the cache key. Acquire and release must
  // therefore be given the same URL string to meet at one notifier.
  return `${messageKey}::${url}`;
}

/** The last path segment up to its last "." (the whole segment without one). */
function segmentStem(path: string): string {
  const segment = path.slice(path.lastIndexOf("/") + 1);
  const dot = segment.lastIndexOf(".");
  return dot < 0 ? segment : segment.slice(0, dot);
}

/** The extension of the last path segment, from its last "." on; empty without one. */
function segmentExtension(path: string): string {
  const segment = path.slice(path.lastIndexOf("/") + 1);
  const dot = segment.lastIndexOf(".");
  return dot < 0 ? "" : segment.slice(dot);
}

/** "<segment before its first '-'>_<8 hex of the key's MD5><extension>". */
export function videoCacheFileName(cacheKey: string, extension: string): string {
  // For "/files/chat/v1-3.mp4" the name is "v1_", eight hex digits, then the extension. The digest
  // covers the whole key, which keeps equally named videos of different folders apart.
  const stem = segmentStem(cacheKey);
  const dash = stem.indexOf("-");
  const head = dash < 0 ? stem : stem.slice(0, dash);
  return `${head}_${bytesToHex(md5(utf8ToBytes(cacheKey))).slice(0, 8)}${extension}`;
}

/** The image name of a URL: its last path segment without extension, the signed query left out. */
export function imageCacheName(url: string): string {
  // Folder and extension are dropped as well, so "/a/p1.png" and "/b/p1.jpg" both map to "p1".
  return segmentStem(splitMediaQuery(url)[0]);
}

/** The chunk URLs of an uploaded video "<name>-<count><ext><query>": "<name>.<i><ext><query>". */
export function videoChunkUrls(base: string, query: string): string[] {
  const extension = segmentExtension(base);
  const withoutExt = base.slice(0, base.length - extension.length);
  const dash = withoutExt.lastIndexOf("-");
  const countText = dash < 0 ? "" : withoutExt.slice(dash + 1);
  // The pattern turns away signs, blanks and empty text. NaN fails each comparison, which is why
  // the test below is written as a negated ">= 1" and not as "< 1".
  const count = /^\d{1,6}$/.test(countText) ? Number(countText) : NaN;
  // A count of 0 would "download" an empty video and cache it as done.
  if (!(count >= 1) || withoutExt.slice(0, dash).endsWith("/")) {
    // Reached as well when no name stands before the dash, as in "/files/-3.mp4".
    throw new Error(`video URL has no chunk count: ${base}`);
  }
  const stem = withoutExt.slice(0, dash);
  // "/files/chat/v1-3.mp4" becomes v1.1.mp4, v1.2.mp4 and v1.3.mp4 in the same folder: numbering
  // starts at 1, and each chunk carries the query of the whole video.
  return Array.from({ length: count }, (_, i) => `${stem}.${i + 1}${extension}${query}`);
}

/** The compatible (720p) form's URL, for ".mp4" and ".mov" videos only. */
export function compatVideoUrl(base: string, query: string): string | null {
  const extension = segmentExtension(base);
  const lower = extension.toLowerCase();
  // The comparison ignores case, so "v2-2.MOV" yields "v2-2_720p.mp4", with the count still in the
  // name. Null sends the loader straight to the chunks.
  if (lower !== ".mp4" && lower !== ".mov") return null;
  return `${base.slice(0, base.length - extension.length)}_720p.mp4${query}`;
}

/**
 * Decides whether a repeated request may succeed: timeouts, lost connections and statuses such as
 * 429 or 503 qualify, while a 403 or an error of another class ends the download at once.
 */
function isRetryable(error: unknown): boolean {
  if (!(error instanceof MediaHttpError)) return false;
  switch (error.kind) {
    case "connectionTimeout":
    case "receiveTimeout":
    case "connectionError":
      return true;
    case "unknown":
      return error.socketError;
    case "badResponse": {
      const status = error.status ?? 0;
      return status === 408 || status === 429 || status >= 500;
    }
    default:
      return false;
  }
}

export class VideoDownloadTask {
  readonly subscribers = new Map<string, VideoStateNotifier>();
  /**
   * State keys that still wait for their frame; emit passes them over.
   */
  readonly pending = new Set<string>();
  /**
   * The newest state, kept so that a view joining midway can be brought up to date.
   */
  lastState: VideoDownloadState = START_STATE;
  /**
   * Assigned by _videoDownloadTask straight after construction, before the task is handed to
   * anyone.
   */
  future!: Promise<LocalMediaFile>;

  constructor(private readonly afterFrame: (run: () => void) => void) {}

  subscribe(stateKey: string, notifier: VideoStateNotifier): void {
    this.subscribers.set(stateKey, notifier);
    this.pending.add(stateKey);
    // Also replaces what an earlier attempt left in the notifier, such as a failed state.
    notifier.value = START_STATE;
    // A view may subscribe while its frame is built; it gets the running state only once that frame is drawn.
    this.afterFrame(() => {
      // By now the view may have released its notifier, or another may have taken the key; writing
      // here would then reach a disposed notifier.
      if (this.subscribers.get(stateKey) !== notifier) return;
      this.pending.delete(stateKey);
      notifier.value = this.lastState;
    });
  }

  unsubscribe(stateKey: string, notifier: VideoStateNotifier): void {
    // A late call with an old notifier must not remove the one that has since taken the key.
    if (this.subscribers.get(stateKey) !== notifier) return;
    this.subscribers.delete(stateKey);
    this.pending.delete(stateKey);
  }

  emit(state: VideoDownloadState): void {
    // Stored before the loop, because pending subscribers are skipped there and read this value
    // after their frame.
    this.lastState = state;
    for (const [key, notifier] of this.subscribers) {
      if (!this.pending.has(key)) notifier.value = state;
    }
  }
}

export interface ChatVideoCacheDeps {
  http: MediaHttpClient;
  files: MediaFileStore;
  /** Whether a cached video file (its loadable path) plays on this device. */
  canPlayVideo: (path: string) => Promise<boolean>;
  scramblerKey: Uint8Array;
  /** Waits between chunk attempts. */
  timers?: PbTimerDriver;
  /** Runs a callback once the current frame has been drawn. */
  afterFrame?: (run: () => void) => void;
}

const browserAfterFrame = (run: () => void): void => {
  if (typeof globalThis.requestAnimationFrame === "function") {
    // An animation frame callback runs before the browser paints, so the zero timeout moves the
    // work to a later task.
    globalThis.requestAnimationFrame(() => setTimeout(run, 0));
  } else {
    setTimeout(run, 0);
  }
};

export class ChatVideoCache {
  readonly videoDownloadStatus = new Map<string, VideoStateNotifier>();
  /**
   * Counts the views that hold each notifier; the last release disposes it. Notifiers obtained
   * through videoDownloadStateFor alone have no entry here.
   */
  readonly _videoDownloadStateReferences = new Map<
    string,
    { notifier: VideoStateNotifier; holders: number }
  >();
  /**
   * Keyed without the query, so one task serves all messages that show the video. An entry goes
   * when its download settles or the cache is cleared.
   */
  readonly _videoLoadsInFlight = new Map<string, VideoDownloadTask>();
  vdoCache = new Map<string, LocalMediaFile>();
  /**
   * Cache keys whose uploaded form failed the playability check. While the compatible form is
   * pending, a load for such a key fails without fetching the chunks.
   */
  readonly _unsupportedOriginalVideos = new Set<string>();
  readonly imgCache = new Map<string, LocalMediaFile>();

  private readonly http: MediaHttpClient;
  private readonly files: MediaFileStore;
  private readonly canPlay: (path: string) => Promise<boolean>;
  private readonly key: Uint8Array;
  private readonly timers: PbTimerDriver;
  private readonly afterFrame: (run: () => void) => void;

  constructor(deps: ChatVideoCacheDeps) {
    this.http = deps.http;
    this.files = deps.files;
    this.canPlay = deps.canPlayVideo;
    this.key = deps.scramblerKey;
    this.timers = deps.timers ?? realTimerDriver;
    this.afterFrame = deps.afterFrame ?? browserAfterFrame;
  }

  /**
   * Creates the notifier on first request but counts no holder. Views that need it to stay must
   * use acquireVideoDownloadState.
   */
  videoDownloadStateFor(url: string, messageKey: string): VideoStateNotifier {
    const key = stateKeyOf(url, messageKey);
    let notifier = this.videoDownloadStatus.get(key);
    if (notifier === undefined) {
      notifier = new ValueNotifier<VideoDownloadState>(IDLE_STATE);
      this.videoDownloadStatus.set(key, notifier);
    }
    return notifier;
  }

  /**
   * Each call must be matched by one releaseVideoDownloadState with the same URL, message key and
   * returned notifier, or the holder count does not reach zero.
   */
  acquireVideoDownloadState(url: string, messageKey: string): VideoStateNotifier {
    const key = stateKeyOf(url, messageKey);
    const held = this._videoDownloadStateReferences.get(key);
    if (held !== undefined && !held.notifier.disposed) {
      held.holders++;
      return held.notifier;
    }
    const notifier = this.videoDownloadStateFor(url, messageKey);
    this._videoDownloadStateReferences.set(key, { notifier, holders: 1 });
    return notifier;
  }

  releaseVideoDownloadState(url: string, messageKey: string, notifier: VideoStateNotifier): void {
    const key = stateKeyOf(url, messageKey);
    const held = this._videoDownloadStateReferences.get(key);
    // A notifier that is no longer the registered one is ignored, so a repeated release after the
    // last one changes nothing.
    if (held === undefined || held.notifier !== notifier) return;
    held.holders--;
    if (held.holders > 0) return;
    this._videoDownloadStateReferences.delete(key);
    // Unsubscribing comes before dispose, so that later progress is not written to a disposed
    // notifier. The download itself goes on for the other views.
    this._videoLoadsInFlight.get(videoCacheLookupKey(url))?.unsubscribe(key, notifier);
    if (this.videoDownloadStatus.get(key) === notifier) this.videoDownloadStatus.delete(key);
    notifier.dispose();
  }

  loadVideoForMessage(url: string, messageKey: string): Promise<LocalMediaFile> {
    const notifier = this.videoDownloadStateFor(url, messageKey);
    const cached = this.vdoCache.get(videoCacheLookupKey(url));
    if (cached !== undefined) {
      // A cached video needs no task, so the view gets its final state at once instead of after
      // the next frame.
      notifier.value = CACHED_STATE;
      return Promise.resolve(cached);
    }
    const task = this._videoDownloadTask(url);
    task.subscribe(stateKeyOf(url, messageKey), notifier);
    return task.future;
  }

  loadVideo(url: string): Promise<LocalMediaFile> {
    return this._videoDownloadTask(url).future;
  }

  /** After the user uploaded a video: remembers the local file, or fetches the compatible form instead. */
  async saveVideoCache(url: string, file: LocalMediaFile): Promise<void> {
    try {
      const key = videoCacheLookupKey(url);
      if (await this.canPlay(file.path)) {
        this.vdoCache.set(key, file);
        return;
      }
      // Must be recorded before the load starts: if the compatible form is still pending, the load
      // then stops instead of fetching an upload already known not to play.
      this._unsupportedOriginalVideos.add(key);
      // A failure of this load is only logged below, so the caller's promise still resolves.
      await this.loadVideo(url);
    } catch (error) {
      pdebug("[video] cache download failed: " + errorText(error));
    }
  }

  async clearVideoCache(): Promise<void> {
    try {
      // A failed folder deletion is logged, and the maps below are reset all the same.
      if (await this.files.folderExists()) await this.files.deleteFolder();
    } catch (error) {
      pdebug("[cache] vdo del " + errorText(error));
    }
    this.vdoCache = new Map();
    this._unsupportedOriginalVideos.clear();
    this._videoLoadsInFlight.clear();
    for (const [key, notifier] of [...this.videoDownloadStatus]) {
      notifier.value = IDLE_STATE;
      // A held notifier goes back to idle but stays in the map, since a view still listens to it
      // and its next load must find the same object.
      if (!this._videoDownloadStateReferences.has(key)) this.videoDownloadStatus.delete(key);
    }
  }

  saveImageCache(url: string, file?: LocalMediaFile | null): void {
    if (file == null) return;
    this.imgCache.set(imageCacheName(url), file);
  }

  loadImageCache(url: string): LocalMediaFile | null {
    return this.imgCache.get(imageCacheName(url)) ?? null;
  }

  /**
   * Starts a download or joins the running one. A second URL that differs only in its query gets
   * the first task, whose requests keep the first URL's query.
   */
  _videoDownloadTask(url: string): VideoDownloadTask {
    const key = videoCacheLookupKey(url);
    const running = this._videoLoadsInFlight.get(key);
    if (running !== undefined) return running;
    const task = new VideoDownloadTask(this.afterFrame);
    // The loader runs synchronously up to its first await, so its first state is emitted before
    // this assignment. The task has no subscribers yet, and the state is merely stored in
    // lastState.
    task.future = this._doLoadVideo(url, (state) => task.emit(state));
    this._videoLoadsInFlight.set(key, task);
    const forget = (): void => {
      // After clearVideoCache a new task may run under this key; the comparison keeps the old one
      // from removing it when it settles.
      if (this._videoLoadsInFlight.get(key) === task) this._videoLoadsInFlight.delete(key);
    };
    // Passing forget for both outcomes keeps this derived promise from rejecting unhandled.
    // Callers still see the failure through task.future.
    task.future.then(forget, forget);
    return task;
  }

  private async _doLoadVideo(
    url: string,
    emit: (state: VideoDownloadState) => void,
  ): Promise<LocalMediaFile> {
    const cacheKey = videoCacheLookupKey(url);
    const cached = this.vdoCache.get(cacheKey);
    if (cached !== undefined) {
      emit(CACHED_STATE);
      return cached;
    }
    // Remembers the last numbers sent, so that the failed state can repeat them instead of falling
    // back to zero.
    let last: VideoDownloadState = START_STATE;
    const send = (state: VideoDownloadState): void => {
      last = state;
      emit(state);
    };
    const progress = new VideoDownloadProgress((received, total, percent) =>
      send(videoDownloadState(received, total, percent, VideoDownloadStatus.downloading)),
    );
    send(START_STATE);
    try {
      const [base, query] = splitMediaQuery(url);
      const extension = segmentExtension(base);
      // Becomes true only when the compatible form is pending. In the other cases the joined
      // upload is cached without asking canPlay.
      let checkPlayable = false;
      const compatUrl = compatVideoUrl(base, query);
      if (compatUrl !== null) {
        try {
          const file = await this._downloadCompatVideo(compatUrl, cacheKey, progress);
          if (file !== null) {
            // The bytes received serve as the total too, since the server may not have announced a
            // length.
            const n = progress.bytesReceived;
            send(videoDownloadState(n, n, 100, VideoDownloadStatus.done));
            return file;
          }
        } catch (error) {
          // With the compatible form pending, the upload is the only way left; if it is known not
          // to play, the load ends here. Other download errors arrive as null, not as exceptions.
          if (!(error instanceof CompatVideoException) || this._unsupportedOriginalVideos.has(cacheKey))
            throw error;
          checkPlayable = true;
        }
      }

      const chunkUrls = videoChunkUrls(base, query);
      // Set before the requests start, because their progress callbacks report into this object.
      progress.chunkCount = chunkUrls.length;
      const abort = new AbortController();
      let bytes: Uint8Array;
      try {
        // Results come in the order of chunkUrls whichever request finishes first, which the
        // joining relies on. The first chunk to fail for good rejects the whole group.
        const chunks = await Promise.all(
          chunkUrls.map((chunkUrl, index) =>
            this._getChunkWithRetry(chunkUrl, index, progress, abort.signal),
          ),
        );
        bytes = joinBytes(chunks);
      } catch (error) {
        // The other chunks are of no use any more.
        abort.abort();
        throw error;
      }
      // Changes the joined array in place, as the unused result shows, so it has to run before the
      // file is written.
      xorDecodeMedia(bytes, this.key);
      const file = await this.files.writeFile(videoCacheFileName(cacheKey, extension), bytes);

      if (checkPlayable && !(await this.canPlay(file.path))) {
        this._unsupportedOriginalVideos.add(cacheKey);
        try {
          // A failed cleanup is logged and swallowed, so that the caller still gets the
          // CompatVideoException below.
          await this.files.deleteFile(file);
        } catch (error) {
          pdebug("[video] unsupported original cleanup failed: " + errorText(error));
        }
        throw new CompatVideoException("uploaded video cannot be played on this device");
      }
      // Stored before the done state goes out, so a listener that reacts to it finds the file in
      // the cache.
      this.vdoCache.set(cacheKey, file);
      const n = progress.bytesReceived;
      send(videoDownloadState(n, n, 100, VideoDownloadStatus.done));
      return file;
    } catch (error) {
      // Covers each way of failing, a pending compatible form included, and passes the error on
      // after the views were told.
      send(videoDownloadState(last.received, last.total, last.percent, VideoDownloadStatus.failed));
      throw error;
    }
  }

  private async _getChunkWithRetry(
    url: string,
    index: number,
    progress: VideoDownloadProgress,
    signal: AbortSignal,
  ): Promise<Uint8Array> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.http.getBytes(url, {
          signal,
          onProgress: (received, total) => progress.onChunkProgress(index, received, total),
        });
      } catch (error) {
        // Once another chunk has failed for good the signal is aborted, and further attempts would
        // be wasted.
        if (attempt >= CHUNK_ATTEMPTS || signal.aborted || !isRetryable(error)) throw error;
        await this.wait(attempt * CHUNK_RETRY_STEP_MS);
      }
    }
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.timers.schedule(ms, resolve));
  }

  /**
   * Has three outcomes: the stored file, null to make the caller try the chunks, or
   * CompatVideoException when the server says the form is still being prepared.
   */
  private async _downloadCompatVideo(
    url: string,
    cacheKey: string,
    progress: VideoDownloadProgress,
  ): Promise<LocalMediaFile | null> {
    try {
      const res = await this.http.getStream(url);
      if (res.status !== 200 || res.body === null) {
        // The unread body is cancelled to let go of the response; an error while doing so does not
        // matter.
        await res.body?.cancel().catch(() => {});
        const compat = res.headers.get(COMPAT_HEADER)?.trim().toLowerCase();
        // Only a 404 with this header value counts as pending. A plain 404, a 403 or a 500 gives
        // null.
        if (res.status === 404 && compat === "pending") throw new CompatVideoException();
        return null;
      }
      // A missing or malformed length turns into NaN and is passed on as -1.
      const length = Number(res.headers.get("content-length") ?? NaN);
      progress.beginCompat(Number.isSafeInteger(length) && length >= 0 ? length : -1);
      // The name ends in ".mp4" even for a ".mov" upload, because that is the form being stored.
      const writer = await this.files.openWriter(videoCacheFileName(cacheKey, ".mp4"));
      let file: LocalMediaFile;
      try {
        await this._streamVideoToFile(res.body, writer, progress);
        file = await writer.close();
      } catch (error) {
        // Drops the partial file when a read, a write or the close fails. The error then ends in
        // the outer catch as null, and the chunks are tried.
        await writer.abort();
        throw error;
      }
      // Stored under the uploaded video's key, not the 720p URL, so later lookups by the message's
      // URL find it.
      this.vdoCache.set(cacheKey, file);
      return file;
    } catch (error) {
      if (error instanceof CompatVideoException) throw error;
      pdebug("[video] compat download failed: " + errorText(error));
      return null;
    }
  }

  /** Writes the stream as it arrives; only its first 512 bytes are held, to be unscrambled first. */
  private async _streamVideoToFile(
    body: ReadableStream<Uint8Array>,
    writer: MediaFileWriter,
    progress: VideoDownloadProgress,
  ): Promise<void> {
    const head = new Uint8Array(SCRAMBLED_HEAD);
    let headLength = 0;
    let headWritten = false;
    const reader = body.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        progress.onCompatBytes(value.length);
        let rest = value;
        if (!headWritten) {
          // Reads need not match the head's size. With reads of 300 and 400 bytes, the first fills
          // 300 and continues; the second gives 212 to complete the head, and its other 188 are
          // written as they are.
          const take = Math.min(SCRAMBLED_HEAD - headLength, rest.length);
          head.set(rest.subarray(0, take), headLength);
          headLength += take;
          rest = rest.subarray(take);
          if (headLength < SCRAMBLED_HEAD) continue;
          await writer.write(xorDecodeMedia(head, this.key));
          headWritten = true;
        }
        if (rest.length > 0) await writer.write(rest);
      }
      // A stream shorter than the head ends before anything was written. Only the filled part is
      // decoded, so no zero padding gets into the file.
      if (!headWritten) await writer.write(xorDecodeMedia(head.subarray(0, headLength), this.key));
    } catch (error) {
      // Stops the transfer when a write failed; an error from cancel is swallowed so the original
      // one is thrown.
      await reader.cancel().catch(() => {});
      throw error;
    }
  }
}

function joinBytes(parts: readonly Uint8Array[]): Uint8Array {
  // Sums the lengths first, so the result is allocated once and each part copied once.
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

let processCache: ChatVideoCache | null = null;

/** The process-wide video and image cache, on the browser's media client and the memory cache folder. */
export function chatVideoCache(): ChatVideoCache {
  // Built on the first call, not on import; the functions below go through here and so share one
  // set of maps.
  processCache ??= new ChatVideoCache({
    http: mediaHttpClient(),
    files: new MemoryMediaFileStore(),
    canPlayVideo: platformCanPlayVideo,
    scramblerKey: mediaScramblerKey(mediaScramblerKeyText),
  });
  return processCache;
}

export const acquireVideoDownloadState = (url: string, messageKey: string): VideoStateNotifier =>
  chatVideoCache().acquireVideoDownloadState(url, messageKey);
export const releaseVideoDownloadState = (
  url: string,
  messageKey: string,
  notifier: VideoStateNotifier,
): void => chatVideoCache().releaseVideoDownloadState(url, messageKey, notifier);
export const videoDownloadStateFor = (url: string, messageKey: string): VideoStateNotifier =>
  chatVideoCache().videoDownloadStateFor(url, messageKey);
export const loadVideoForMessage = (url: string, messageKey: string): Promise<LocalMediaFile> =>
  chatVideoCache().loadVideoForMessage(url, messageKey);
export const loadVideo = (url: string): Promise<LocalMediaFile> => chatVideoCache().loadVideo(url);
export const saveVideoCache = (url: string, file: LocalMediaFile): Promise<void> =>
  chatVideoCache().saveVideoCache(url, file);
export const clearVideoCache = (): Promise<void> => chatVideoCache().clearVideoCache();
export const saveImageCache = (url: string, file?: LocalMediaFile | null): void =>
  chatVideoCache().saveImageCache(url, file);
export const loadImageCache = (url: string): LocalMediaFile | null => chatVideoCache().loadImageCache(url);
