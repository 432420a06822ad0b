import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mediaScramblerKey, xorDecodeMedia } from "@kuvo/core";
import { MemoryMediaFileStore, type LocalMediaFile } from "./media_file_store";
import { MediaHttpError, type MediaHttpClient, type MediaStreamResponse } from "./media_http_client";
import {
  ChatVideoCache,
  CompatVideoException,
  videoCacheFileName,
  videoChunkUrls,
  type VideoStateNotifier,
} from "./video_cache";
import type { VideoDownloadState } from "./video_download_progress";

const KEY = mediaScramblerKey("KuvoMediaScrambleTestKey20261028");
const PLAIN = Uint8Array.from({ length: 1300 }, (_, i) => (i * 13 + 5) & 0xff);
const scrambled = (plain: Uint8Array): Uint8Array => xorDecodeMedia(plain.slice(), KEY);

interface Answer {
  status?: number;
  body?: Uint8Array;
  headers?: Record<string, string>;
  error?: MediaHttpError;
}

/** A file server: answers per URL in order, the last answer repeating; unknown URLs are 404. */
class FakeMediaHttp implements MediaHttpClient {
  readonly calls: string[] = [];
  private readonly answers = new Map<string, Answer[]>();
  /** Calls of getBytes wait on this before answering, so tests can look at a running download. */
  gate: Promise<void> = Promise.resolve();

  on(url: string, ...answers: Answer[]): this {
    this.answers.set(url, answers);
    return this;
  }

  private next(url: string): Answer {
    this.calls.push(url);
    const queue = this.answers.get(url);
    if (queue === undefined || queue.length === 0) return { status: 404 };
    return (queue.length > 1 ? queue.shift() : queue[0]) as Answer;
  }

  async getBytes(url: string, opts?: { onProgress?: (r: number, t: number) => void }): Promise<Uint8Array> {
    const answer = this.next(url);
    await this.gate;
    if (answer.error) throw answer.error;
    const status = answer.status ?? 200;
    if (status < 200 || status > 299) throw new MediaHttpError("badResponse", `status ${status}`, status);
    const body = answer.body ?? new Uint8Array();
    opts?.onProgress?.(Math.floor(body.length / 2), body.length);
    opts?.onProgress?.(body.length, body.length);
    return body;
  }

  getStream(url: string): Promise<MediaStreamResponse> {
    const answer = this.next(url);
    if (answer.error) return Promise.reject(answer.error);
    const body = answer.body;
    const slices =
      body === undefined ? [] : [body.subarray(0, 100), body.subarray(100, 550), body.subarray(550)];
    return Promise.resolve({
      status: answer.status ?? 200,
      headers: new Headers({ ...(body ? { "content-length": String(body.length) } : {}), ...answer.headers }),
      body:
        body === undefined
          ? null
          : new ReadableStream<Uint8Array>({
              start(controller) {
                for (const slice of slices) if (slice.length > 0) controller.enqueue(slice);
                controller.close();
              },
            }),
    });
  }
}

function setUp(opts: { canPlay?: boolean } = {}) {
  const http = new FakeMediaHttp();
  let n = 0;
  const files = new MemoryMediaFileStore("tmp/chunk", { create: () => `blob:test/${++n}`, revoke: () => {} });
  const frames: (() => void)[] = [];
  const canPlayVideo = vi.fn((path: string) => Promise.resolve(path !== "" && (opts.canPlay ?? true)));
  const cache = new ChatVideoCache({
    http,
    files,
    canPlayVideo,
    scramblerKey: KEY,
    afterFrame: (run) => frames.push(run),
  });
  const drawFrame = (): void => {
    for (const run of frames.splice(0)) run();
  };
  return { http, files, cache, canPlayVideo, drawFrame };
}

async function bytesOf(file: LocalMediaFile): Promise<Uint8Array> {
  return new Uint8Array(await file.blob.arrayBuffer());
}

function record(notifier: VideoStateNotifier): VideoDownloadState[] {
  const seen: VideoDownloadState[] = [];
  notifier.subscribe(() => seen.push(notifier.value));
  return seen;
}

const VIDEO = "https://cdn.test/chat/abc-2.mp4?expires=9&sign=ff";
const CHUNK_1 = "https://cdn.test/chat/abc.1.mp4?expires=9&sign=ff";
const CHUNK_2 = "https://cdn.test/chat/abc.2.mp4?expires=9&sign=ff";
const COMPAT = "https://cdn.test/chat/abc-2_720p.mp4?expires=9&sign=ff";

function serveChunks(http: FakeMediaHttp, chunk2: Answer[] = []): void {
  const s = scrambled(PLAIN);
  http.on(CHUNK_1, { body: s.subarray(0, 700) });
  http.on(CHUNK_2, ...chunk2, { body: s.subarray(700) });
}

describe("URL forms", () => {
  it("derives the chunk URLs from the count before the extension", () => {
    expect(videoChunkUrls("https://h/x/a-2.MOV", "?x")).toEqual([
      "https://h/x/a.1.MOV?x",
      "https://h/x/a.2.MOV?x",
    ]);
  });

  it.each([
    { name: "no count", base: "https://h/x/abc.mp4" },
    { name: "count zero", base: "https://h/x/abc-0.mp4" },
    { name: "count not a number", base: "https://h/x/abc-x.mp4" },
  ])("refuses a video URL with $name", ({ base }) => {
    expect(() => videoChunkUrls(base, "")).toThrow(/chunk count/);
  });

  it("names the cache file by the segment before its dash and the key's MD5", () => {
    // MD5("https://h/x/abc-3.mp4") begins with these 8 hex digits.
    expect(videoCacheFileName("https://h/x/abc-3.mp4", ".mp4")).toBe("abc_4452ad3b.mp4");
    expect(videoCacheFileName("https://h/x/abc-3.mp4", ".mp4")).not.toBe(
      videoCacheFileName("https://h/y/abc-3.mp4", ".mp4"),
    );
  });
});

describe("ChatVideoCache downloads", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("falls back to the chunks when there is no compatible form, and unscrambles the joined bytes", async () => {
    const { http, cache, files } = setUp();
    serveChunks(http);
    const file = await cache.loadVideo(VIDEO);
    expect(http.calls).toEqual([COMPAT, CHUNK_1, CHUNK_2]);
    expect(await bytesOf(file)).toEqual(PLAIN);
    expect(file.name).toMatch(/^abc_[0-9a-f]{8}\.mp4$/);
    expect(files.get(file.name)).toBe(file);
    expect(cache.vdoCache.get("https://cdn.test/chat/abc-2.mp4")).toBe(file);

    expect(await cache.loadVideo(VIDEO + "&other=1")).toBe(file);
    expect(http.calls).toHaveLength(3);
  });

  it("tries the compatible form first for a .MOV, then the .MOV chunks with the same query", async () => {
    const { http, cache } = setUp();
    const s = scrambled(PLAIN);
    http
      .on("https://h/a.1.MOV?x", { body: s.subarray(0, 10) })
      .on("https://h/a.2.MOV?x", { body: s.subarray(10) });
    const file = await cache.loadVideo("https://h/a-2.MOV?x");
    expect(http.calls).toEqual(["https://h/a-2_720p.mp4?x", "https://h/a.1.MOV?x", "https://h/a.2.MOV?x"]);
    expect(file.name.endsWith(".MOV")).toBe(true);
    expect(await bytesOf(file)).toEqual(PLAIN);
  });

  it("streams the compatible form with its head unscrambled across block boundaries", async () => {
    const { http, cache } = setUp();
    http.on(COMPAT, { body: scrambled(PLAIN) });
    const file = await cache.loadVideo(VIDEO);
    expect(http.calls).toEqual([COMPAT]);
    expect(file.name.endsWith(".mp4")).toBe(true);
    expect(await bytesOf(file)).toEqual(PLAIN);
  });

  it("unscrambles a compatible form shorter than the head whole", async () => {
    const { http, cache } = setUp();
    const short = PLAIN.subarray(0, 300);
    http.on(COMPAT, { body: scrambled(short) });
    expect(await bytesOf(await cache.loadVideo(VIDEO))).toEqual(short);
  });

  it("retries a chunk answered 503 twice after 300 ms and 600 ms and then succeeds", async () => {
    const { http, cache } = setUp();
    serveChunks(http, [{ status: 503 }, { status: 503 }]);
    const loading = cache.loadVideo(VIDEO);
    await vi.advanceTimersByTimeAsync(299);
    expect(http.calls.filter((u) => u === CHUNK_2)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(http.calls.filter((u) => u === CHUNK_2)).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(599);
    expect(http.calls.filter((u) => u === CHUNK_2)).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(await bytesOf(await loading)).toEqual(PLAIN);
    expect(http.calls.filter((u) => u === CHUNK_2)).toHaveLength(3);
  });

  it.each([
    { name: "a 404", answers: [{ status: 404 }], calls: 1 },
    { name: "a 403 refused signature", answers: [{ status: 403 }], calls: 1 },
    { name: "three 500s", answers: [{ status: 500 }, { status: 500 }, { status: 500 }], calls: 3 },
    {
      name: "connection errors to the end",
      answers: [1, 2, 3].map(() => ({ error: new MediaHttpError("connectionError", "reset") })),
      calls: 3,
    },
  ])("fails the download on $name, with every view showing failed", async ({ answers, calls }) => {
    const { http, cache, drawFrame } = setUp();
    serveChunks(http, answers);
    const notifier = cache.acquireVideoDownloadState(VIDEO, "m1");
    const loading = cache.loadVideoForMessage(VIDEO, "m1");
    drawFrame();
    const outcome = loading.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await outcome).toBeInstanceOf(MediaHttpError);
    expect(http.calls.filter((u) => u === CHUNK_2)).toHaveLength(calls);
    expect(notifier.value.status).toBe("failed");
    expect(cache.vdoCache.size).toBe(0);
    expect(cache._videoLoadsInFlight.size).toBe(0);
  });

  it("starts one download for two messages and gives both the same progress and final state", async () => {
    const { http, cache, drawFrame } = setUp();
    serveChunks(http);
    let open!: () => void;
    http.gate = new Promise((resolve) => (open = resolve));
    const a = cache.acquireVideoDownloadState(VIDEO, "history-cert:1");
    const b = cache.acquireVideoDownloadState(VIDEO, "item_2");
    const seenA = record(a);
    const seenB = record(b);
    const first = cache.loadVideoForMessage(VIDEO, "history-cert:1");
    const second = cache.loadVideoForMessage(VIDEO, "item_2");
    drawFrame();
    open();
    const [fileA, fileB] = await Promise.all([first, second]);
    expect(fileA).toBe(fileB);
    expect(http.calls.filter((u) => u === CHUNK_1)).toHaveLength(1);
    expect(seenA).toEqual(seenB);
    const running = seenA.filter((s) => s.status === "downloading");
    expect(running.every((s) => s.percent <= 99)).toBe(true);
    expect(running.some((s) => s.percent > 0)).toBe(true);
    expect(a.value).toEqual({ received: PLAIN.length, total: PLAIN.length, percent: 100, status: "done" });
  });

  it("shows a late view the start value and, after the frame, the last emitted state", async () => {
    const { http, cache, drawFrame } = setUp();
    serveChunks(http);
    let open!: () => void;
    http.gate = new Promise((resolve) => (open = resolve));
    const loading = cache.loadVideo(VIDEO);
    await vi.advanceTimersByTimeAsync(0);
    const task = cache._videoLoadsInFlight.get("https://cdn.test/chat/abc-2.mp4");
    task?.emit({ received: 10, total: 100, percent: 10, status: "downloading" });

    const late = cache.acquireVideoDownloadState(VIDEO, "late");
    void cache.loadVideoForMessage(VIDEO, "late");
    expect(late.value.status).toBe("downloading");
    expect(late.value.percent).toBe(0);
    task?.emit({ received: 20, total: 100, percent: 20, status: "downloading" });
    expect(late.value.percent).toBe(0);
    drawFrame();
    expect(late.value.percent).toBe(20);
    open();
    await loading;
    expect(late.value.status).toBe("done");
  });

  it("reports a cached video at once", async () => {
    const { http, cache } = setUp();
    serveChunks(http);
    await cache.loadVideo(VIDEO);
    const notifier = cache.acquireVideoDownloadState(VIDEO, "m");
    await cache.loadVideoForMessage(VIDEO, "m");
    expect(notifier.value.status).toBe("cached");
  });
});

describe("compatible form still pending", () => {
  it("fails with CompatVideoException when the uploaded form cannot be played, then uses the compatible form once ready", async () => {
    const { http, cache, files, canPlayVideo } = setUp({ canPlay: false });
    serveChunks(http);
    http.on(COMPAT, { status: 404, headers: { "x-lua-compat": " Pending " } });
    await expect(cache.loadVideo(VIDEO)).rejects.toBeInstanceOf(CompatVideoException);
    expect(canPlayVideo).toHaveBeenCalledOnce();
    expect(cache._unsupportedOriginalVideos.has("https://cdn.test/chat/abc-2.mp4")).toBe(true);
    expect(await files.folderExists()).toBe(false);

    http.calls.length = 0;
    await expect(cache.loadVideo(VIDEO)).rejects.toBeInstanceOf(CompatVideoException);
    expect(http.calls).toEqual([COMPAT]);

    http.on(COMPAT, { body: scrambled(PLAIN) });
    expect(await bytesOf(await cache.loadVideo(VIDEO))).toEqual(PLAIN);
  });

  it("keeps a playable uploaded form fetched while the compatible one is pending", async () => {
    const { http, cache } = setUp({ canPlay: true });
    serveChunks(http);
    http.on(COMPAT, { status: 404, headers: { "x-lua-compat": "pending" } });
    expect(await bytesOf(await cache.loadVideo(VIDEO))).toEqual(PLAIN);
  });
});

describe("notifiers, upload caches and clearing", () => {
  it("disposes a notifier held twice only at the second release", () => {
    const { cache } = setUp();
    const a = cache.acquireVideoDownloadState(VIDEO, "m");
    const b = cache.acquireVideoDownloadState(VIDEO, "m");
    expect(b).toBe(a);
    cache.releaseVideoDownloadState(VIDEO, "m", a);
    expect(a.disposed).toBe(false);
    cache.releaseVideoDownloadState(VIDEO, "m", a);
    expect(a.disposed).toBe(true);
    expect(cache.videoDownloadStatus.size).toBe(0);
  });

  it("ignores the release of a notifier that is not the one held", () => {
    const { cache } = setUp();
    const held = cache.acquireVideoDownloadState(VIDEO, "m");
    cache.releaseVideoDownloadState(VIDEO, "m", cache.videoDownloadStateFor(VIDEO, "other"));
    expect(held.disposed).toBe(false);
  });

  it("resets held notifiers to idle on clearing and drops the ones nobody holds", async () => {
    const { http, cache, files } = setUp();
    serveChunks(http);
    const held = cache.acquireVideoDownloadState(VIDEO, "held");
    const loose = cache.videoDownloadStateFor(VIDEO, "loose");
    await cache.loadVideoForMessage(VIDEO, "held");
    loose.value = { received: 1, total: 2, percent: 50, status: "downloading" };
    await cache.clearVideoCache();
    expect(held.value).toEqual({ received: 0, total: -1, percent: 0, status: "done" });
    expect(cache.videoDownloadStatus.has("held::" + VIDEO)).toBe(true);
    expect(cache.videoDownloadStatus.has("loose::" + VIDEO)).toBe(false);
    expect(cache.vdoCache.size).toBe(0);
    expect(await files.folderExists()).toBe(false);
  });

  it("remembers an uploaded playable video, and fetches the compatible form for one that is not", async () => {
    const playable = setUp({ canPlay: true });
    const local = await playable.files.writeFile("up.mp4", PLAIN);
    await playable.cache.saveVideoCache(VIDEO, local);
    expect(await playable.cache.loadVideo(VIDEO)).toBe(local);
    expect(playable.http.calls).toEqual([]);

    const unplayable = setUp({ canPlay: false });
    unplayable.http.on(COMPAT, { body: scrambled(PLAIN) });
    await unplayable.cache.saveVideoCache(VIDEO, await unplayable.files.writeFile("up.mov", PLAIN));
    expect(unplayable.http.calls).toEqual([COMPAT]);
  });

  it("finds an uploaded image by its name whatever the folder, extension and signature", async () => {
    const { cache, files } = setUp();
    const image = await files.writeFile("abc.png", PLAIN);
    cache.saveImageCache("https://h/y/abc.png");
    expect(cache.loadImageCache("https://h/y/abc.png")).toBeNull();
    cache.saveImageCache("https://h/y/abc.png?expires=1&sign=a.b/c", image);
    expect(cache.loadImageCache("https://h/x/abc.jpg?expires=2")).toBe(image);
    expect(cache.loadImageCache("https://h/x/abd.jpg")).toBeNull();
  });
});
