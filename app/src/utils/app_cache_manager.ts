// The application's file cache of server pictures: a file is downloaded once and read from the cache
// afterwards, until it is older than the stale period. In a browser the files live in Cache Storage, which
// survives reloads; where Cache Storage is missing (plain http from another host, tests) the files are
// kept in memory for the life of the page.
import { pdebug } from "@kuvo/core";

/** A cached copy older than this is downloaded again. */
export const CACHE_STALE_PERIOD_MS = 30 * 24 * 3_600_000;

/** The download refused: a status outside 200 to 299. */
export class CacheDownloadError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`HTTP ${status} for ${url}`);
    this.name = "CacheDownloadError";
  }
}

export interface AppCacheManager {
  /**
   * The file's bytes: the fresh copy held under `key` (the URL when absent), else downloaded from `url` and
   * kept under the key. Download errors reach the caller and keep nothing. The answer is the caller's own
   * copy: changing it changes nothing in the cache.
   */
  getSingleFile(url: string, options?: { key?: string }): Promise<Uint8Array>;
  /** Forgets the file held under `key`; nothing happens when there is none. */
  removeFile(key: string): Promise<void>;
}

/** Downloads a file's bytes; a status outside 200 to 299 fails with {@link CacheDownloadError}. */
export type FileDownloader = (url: string) => Promise<Uint8Array>;

export const fetchFileDownloader: FileDownloader = async (url) => {
  const response = await fetch(url);
  if (!response.ok) {
    await response.body?.cancel().catch(() => {});
    throw new CacheDownloadError(url, response.status);
  }
  return new Uint8Array(await response.arrayBuffer());
};

export interface CacheManagerDeps {
  download?: FileDownloader;
  nowMs?: () => number;
  stalePeriodMs?: number;
}

interface MemoryEntry {
  bytes: Uint8Array;
  storedAtMs: number;
}

/** Files kept in memory; the page-lifetime fallback and the fake of tests. */
export class MemoryAppCacheManager implements AppCacheManager {
  /** Every download made, in order; tests read it. */
  readonly downloads: string[] = [];
  private readonly entries = new Map<string, MemoryEntry>();
  private readonly download: FileDownloader;
  private readonly nowMs: () => number;
  private readonly stalePeriodMs: number;

  constructor(deps: CacheManagerDeps = {}) {
    this.download = deps.download ?? fetchFileDownloader;
    this.nowMs = deps.nowMs ?? (() => Date.now());
    this.stalePeriodMs = deps.stalePeriodMs ?? CACHE_STALE_PERIOD_MS;
  }

  async getSingleFile(url: string, options: { key?: string } = {}): Promise<Uint8Array> {
    const key = options.key ?? url;
    const held = this.entries.get(key);
    if (held !== undefined && this.nowMs() - held.storedAtMs < this.stalePeriodMs) {
      return new Uint8Array(held.bytes);
    }
    this.downloads.push(url);
    const bytes = await this.download(url);
    this.entries.set(key, { bytes: new Uint8Array(bytes), storedAtMs: this.nowMs() });
    return new Uint8Array(bytes);
  }

  removeFile(key: string): Promise<void> {
    this.entries.delete(key);
    return Promise.resolve();
  }

  /** Whether a file is held under `key`, fresh or not. */
  has(key: string): boolean {
    return this.entries.has(key);
  }

  /** Puts a file under `key` as if it had been downloaded now. */
  seed(key: string, bytes: Uint8Array): void {
    this.entries.set(key, { bytes: new Uint8Array(bytes), storedAtMs: this.nowMs() });
  }
}

export const APP_CACHE_NAME = "kuvo-app-cache";
// Cache Storage files requests by URL, while a cache key may be any text: each key becomes a path here.
const KEY_ORIGIN = "https://app-cache.invalid/";
const STORED_AT_HEADER = "x-kuvo-stored-at";

/** The browser's Cache Storage as the file cache. */
export class CacheStorageAppCacheManager implements AppCacheManager {
  private readonly download: FileDownloader;
  private readonly nowMs: () => number;
  private readonly stalePeriodMs: number;

  constructor(
    private readonly storage: CacheStorage,
    deps: CacheManagerDeps = {},
  ) {
    this.download = deps.download ?? fetchFileDownloader;
    this.nowMs = deps.nowMs ?? (() => Date.now());
    this.stalePeriodMs = deps.stalePeriodMs ?? CACHE_STALE_PERIOD_MS;
  }

  private static request(key: string): string {
    return KEY_ORIGIN + encodeURIComponent(key);
  }

  async getSingleFile(url: string, options: { key?: string } = {}): Promise<Uint8Array> {
    const request = CacheStorageAppCacheManager.request(options.key ?? url);
    const cache = await this.storage.open(APP_CACHE_NAME);
    const held = await cache.match(request);
    if (held !== undefined) {
      const storedAt = Number(held.headers.get(STORED_AT_HEADER));
      if (Number.isFinite(storedAt) && this.nowMs() - storedAt < this.stalePeriodMs) {
        return new Uint8Array(await held.arrayBuffer());
      }
    }
    const bytes = await this.download(url);
    try {
      await cache.put(
        request,
        new Response(new Uint8Array(bytes), {
          headers: { [STORED_AT_HEADER]: String(this.nowMs()) },
        }),
      );
    } catch (error) {
      // A full quota only costs the next view a download; the picture itself is here.
      pdebug(`[cache] could not keep ${url}: ${String(error)}`);
    }
    return new Uint8Array(bytes);
  }

  async removeFile(key: string): Promise<void> {
    const cache = await this.storage.open(APP_CACHE_NAME);
    await cache.delete(CacheStorageAppCacheManager.request(key));
  }
}

let instance: AppCacheManager | null = null;

/** The one file cache of the process, made on first use. */
export function appCacheManager(): AppCacheManager {
  instance ??=
    typeof caches === "undefined" ? new MemoryAppCacheManager() : new CacheStorageAppCacheManager(caches);
  return instance;
}

/** Replaces the process's file cache (tests, or a platform with its own). */
export function setAppCacheManager(cache: AppCacheManager | null): void {
  instance = cache;
}
