// @vitest-environment node
// The app's download against the test gateway's media side: the two scramblers, the chunk names and the
// signature scope must agree, or every chat video fails.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mediaScramblerKey } from "@kuvo/core";
import { createMediaSettings, handleMediaRequest, signedMediaUrl } from "@kuvo/test-gateway";
import { mediaScramblerKeyText } from "../../constants/build_settings";
import { MemoryMediaFileStore } from "./media_file_store";
import { FetchMediaHttpClient } from "./media_http_client";
import { ChatVideoCache } from "./video_cache";

/**
 * One object for both sides: the server answers from it, and the tests sign URLs and store videos
 * with it.
 */
const settings = createMediaSettings();
let server: Server;
let origin: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    if (!handleMediaRequest(req, res, settings)) {
      res.writeHead(404);
      res.end();
    }
  });
  // Port 0 lets the system pick a free port, so the origin can be read only once the server
  // listens.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((done) => server.close(() => done()));
});

/** Retry waits asked of the timers; they pass at once, since the wait lengths are pinned by the unit tests. */
const waits: number[] = [];

/**
 * Each test gets its own cache and file store, so no video comes from an earlier test. The waits
 * array is shared, however: a test added before the first one that causes retries would change
 * what that one expects.
 */
function newCache(): ChatVideoCache {
  return new ChatVideoCache({
    timers: {
      schedule(ms, callback) {
        waits.push(ms);
        queueMicrotask(callback);
        return { cancel: () => {} };
      },
    },
    http: new FetchMediaHttpClient(),
    files: new MemoryMediaFileStore(),
    canPlayVideo: () => Promise.resolve(true),
    scramblerKey: mediaScramblerKey(mediaScramblerKeyText),
  });
}

/**
 * Longer than the 512-byte head, so the stream test covers decoded and untouched bytes. The values
 * run 3, 34, 65 and repeat only after 256 positions, which exposes shifted data.
 */
const plain = Uint8Array.from({ length: 5000 }, (_, i) => (i * 31 + 3) & 0xff);

describe("chat video download from the test gateway", () => {
  it("joins and unscrambles the uploaded chunks, a failing chunk retried", async () => {
    const videoPath = settings.store.putChunkedVideo("/files/chat/v1", ".mp4", plain, 3);
    // Only the second chunk is made to fail, with a status that counts as retryable.
    settings.store.failNext("/files/chat/v1.2.mp4", 503);
    const file = await newCache().loadVideo(origin + signedMediaUrl(settings, videoPath));
    expect(new Uint8Array(await file.blob.arrayBuffer())).toEqual(plain);
    // One entry of 300 means a single retry, after the first attempt.
    expect(waits).toEqual([300]);
  });

  it("prefers the compatible form once the server has it", async () => {
    const videoPath = settings.store.putChunkedVideo("/files/chat/v2", ".MOV", plain, 2);
    settings.store.setCompat(videoPath, "ready");
    const file = await newCache().loadVideo(origin + signedMediaUrl(settings, videoPath));
    // The chunk path would have kept ".MOV", so this ending proves which form was stored.
    expect(file.name.endsWith(".mp4")).toBe(true);
    expect(new Uint8Array(await file.blob.arrayBuffer())).toEqual(plain);
  });

  it("fails on a URL whose signature was tampered with", async () => {
    const videoPath = settings.store.putChunkedVideo("/files/chat/v3", ".mp4", plain, 1);
    const tampered = signedMediaUrl(settings, videoPath).replace("/v3-", "/v4-");
    // A 403 is not retried, and the compatible form's refusal only leads to the chunks, so the
    // status seen here comes from the chunk request.
    await expect(newCache().loadVideo(origin + tampered)).rejects.toMatchObject({ status: 403 });
  });
});
