/*
 * Runs one set of checks against both file cache managers, the in-memory one and the one over
 * Cache Storage, so the two stay interchangeable. Each test takes a fresh `world()`, hands its
 * clock and downloader to the manager as deps, and judges the result by the returned bytes and the
 * list of downloaded URLs. The clock moves only through `advance`, so a copy goes stale without
 * any waiting.
 */
import { describe, expect, it } from "vitest";
import {
  CACHE_STALE_PERIOD_MS,
  CacheDownloadError,
  CacheStorageAppCacheManager,
  MemoryAppCacheManager,
  type AppCacheManager,
  type CacheManagerDeps,
} from "./app_cache_manager";

/** Cache Storage reduced to what the manager uses, keyed by request URL. */
class FakeCacheStorage {
  readonly caches = new Map<string, Map<string, Response>>();

  open(name: string): Promise<Cache> {
    let store = this.caches.get(name);
    if (store === undefined) {
      store = new Map();
      this.caches.set(name, store);
    }
    const files = store;
    const cache = {
      // A response body can be read only once, so each match hands out a clone; without it the
      // second cached read would fail on a used body.
      match: (request: RequestInfo | URL) => Promise.resolve(files.get(String(request))?.clone()),
      put: (request: RequestInfo | URL, response: Response) => {
        files.set(String(request), response);
        return Promise.resolve();
      },
      delete: (request: RequestInfo | URL) => Promise.resolve(files.delete(String(request))),
    };
    return Promise.resolve(cache as unknown as Cache);
  }
}

function world() {
  let now = 1_000;
  const downloads: string[] = [];
  const failing = new Set<string>();
  const deps: CacheManagerDeps = {
    nowMs: () => now,
    download: (url) => {
      downloads.push(url);
      if (failing.has(url)) return Promise.reject(new CacheDownloadError(url, 503));
      // The bytes name the URL they came from, so a test can tell which download filled the cache.
      return Promise.resolve(new TextEncoder().encode(`file of ${url}`));
    },
  };
  return { deps, downloads, failing, advance: (ms: number) => (now += ms) };
}

const kinds = [
  { name: "memory", make: (deps: CacheManagerDeps): AppCacheManager => new MemoryAppCacheManager(deps) },
  {
    name: "Cache Storage",
    make: (deps: CacheManagerDeps): AppCacheManager =>
      new CacheStorageAppCacheManager(new FakeCacheStorage() as unknown as CacheStorage, deps),
  },
];

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe.each(kinds)("$name file cache", ({ make }) => {
  it("downloads once and answers later reads from the cache, each with its own copy", async () => {
    const { deps, downloads } = world();
    const cache = make(deps);
    const first = await cache.getSingleFile("https://a.test/x.png");
    // Overwrites the caller's array; had the manager kept this same array, the next read would
    // decode to zero characters.
    first.fill(0);
    expect(text(await cache.getSingleFile("https://a.test/x.png"))).toBe("file of https://a.test/x.png");
    expect(downloads).toEqual(["https://a.test/x.png"]);
  });

  it("files under the given key, so a new signature of the same picture is no new download", async () => {
    const { deps, downloads } = world();
    const cache = make(deps);
    await cache.getSingleFile("https://a.test/x.png?sig=1", { key: "qr-1" });
    expect(text(await cache.getSingleFile("https://a.test/x.png?sig=2", { key: "qr-1" }))).toBe(
      "file of https://a.test/x.png?sig=1",
    );
    expect(downloads).toHaveLength(1);
  });

  it("downloads again once the copy is stale, or after the file was removed", async () => {
    const { deps, downloads, advance } = world();
    const cache = make(deps);
    await cache.getSingleFile("https://a.test/x.png");
    // The age now equals the stale period exactly. Freshness is a strict less-than, so this copy
    // already counts as old and the second read downloads.
    advance(CACHE_STALE_PERIOD_MS);
    await cache.getSingleFile("https://a.test/x.png");
    await cache.removeFile("https://a.test/x.png");
    await cache.getSingleFile("https://a.test/x.png");
    expect(downloads).toHaveLength(3);
  });

  it("passes a download error on and keeps nothing", async () => {
    const { deps, downloads, failing } = world();
    const cache = make(deps);
    failing.add("https://a.test/x.png");
    await expect(cache.getSingleFile("https://a.test/x.png")).rejects.toBeInstanceOf(CacheDownloadError);
    failing.clear();
    await cache.getSingleFile("https://a.test/x.png");
    // One refused attempt plus one that succeeds: the refusal left no entry to answer from.
    expect(downloads).toHaveLength(2);
  });
});
