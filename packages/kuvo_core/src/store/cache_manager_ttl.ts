import { PlatformError, errorText, pdebug } from "../log/debug_info";
import { FingerprintData } from "./fingerprint_data";
import { decodeTtlEnvelope, encodeTtlEnvelope, isTtlEntryLive } from "./ttl_envelope";

/**
 * What the cache needs of the platform secure store. Failures of the store itself are expected to
 * arrive as {@link PlatformError}; anything else is treated as a fault of the caller and passed on.
 */
export interface TtlSecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Fetches the device fingerprint again for an API key; the device-identity holder provides it. */
export type FingerprintFetcher = (apiKey: string) => Promise<void>;

export interface CacheManagerTTLOptions {
  store?: TtlSecureStore;
  fetchFingerprint?: FingerprintFetcher;
  /** Current time in whole milliseconds since the epoch. */
  now?: () => number;
}

export const ttlCacheKeyPrefix = "cm7D:";
export const fingerprintEntryName = "fp_data";
const defaultTtlSeconds = 7 * 24 * 60 * 60;

/** Text entries in the secure store that expire; nothing expires them in the background. */
export class CacheManagerTTL {
  private store: TtlSecureStore | null;
  private fetchFingerprint: FingerprintFetcher | null;
  private readonly now: () => number;
  private _cacheTtlSeconds: number | null = null;

  constructor(options: CacheManagerTTLOptions = {}) {
    this.store = options.store ?? null;
    this.fetchFingerprint = options.fetchFingerprint ?? null;
    this.now = options.now ?? (() => Math.floor(Date.now()));
  }

  /**
   * The process-wide instance is created before the platform layers exist; start-up hands it the
   * secure store (the one that holds the encrypted store's master key) and the fingerprint fetcher.
   */
  configure(options: { store?: TtlSecureStore; fetchFingerprint?: FingerprintFetcher }): void {
    if (options.store) this.store = options.store;
    if (options.fetchFingerprint) this.fetchFingerprint = options.fetchFingerprint;
  }

  get cacheTtlSeconds(): number | null {
    return this._cacheTtlSeconds;
  }

  /** Null, NaN or anything below 1 brings back the 7-day default. */
  set cacheTtlSeconds(seconds: number | null) {
    this._cacheTtlSeconds =
      seconds != null && Number.isFinite(seconds) && seconds >= 1 ? Math.floor(seconds) : null;
  }

  /** The lifetime a write gets when it names none, in milliseconds. */
  get defaultTtlMs(): number {
    return (this._cacheTtlSeconds ?? defaultTtlSeconds) * 1000;
  }

  /** `ttl` is in milliseconds; without it the entry gets {@link defaultTtlMs}. */
  async write(name: string, value: string, opts?: { ttl?: number }): Promise<void> {
    const lifetime = Math.trunc(opts?.ttl ?? this.defaultTtlMs);
    const envelope = encodeTtlEnvelope(value, this.now(), lifetime);
    try {
      await this.requireStore().write(ttlCacheKeyPrefix + name, envelope);
    } catch (error) {
      if (!(error instanceof PlatformError)) throw error;
      pdebug("Error CacheManagerTTL write: " + errorText(error));
    }
  }

  /** With `removeOnExpired` false an expired value is still returned, and kept. */
  async read(name: string, opts?: { removeOnExpired?: boolean }): Promise<string | null> {
    const removeOnExpired = opts?.removeOnExpired ?? true;
    let text: string | null;
    try {
      text = await this.requireStore().read(ttlCacheKeyPrefix + name);
    } catch (error) {
      if (!(error instanceof PlatformError)) throw error;
      pdebug("Error CacheManagerTTL read: " + errorText(error));
      return null;
    }
    if (text === null) return null;
    const entry = decodeTtlEnvelope(text);
    if (entry === null) {
      await this.remove(name);
      return null;
    }
    if (isTtlEntryLive(entry, this.now()) || !removeOnExpired) return entry.v;
    await this.remove(name);
    return null;
  }

  async remove(name: string): Promise<void> {
    try {
      await this.requireStore().delete(ttlCacheKeyPrefix + name);
    } catch (error) {
      if (!(error instanceof PlatformError)) throw error;
      pdebug("Error CacheManagerTTL remove: " + errorText(error));
    }
  }

  /** The cached fingerprint record, or null when there is none or it cannot be read. */
  async getFpData(opts?: { removeOnExpired?: boolean }): Promise<FingerprintData | null> {
    try {
      const text = await this.read(fingerprintEntryName, opts);
      if (text === null) return null;
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return null;
      return FingerprintData.fromJson(parsed as Record<string, unknown>);
    } catch {
      return null;
    }
  }

  async clearFpData(): Promise<void> {
    await this.remove(fingerprintEntryName);
  }

  /** Reads the entry without removing it, so a caller can ask before deciding to fetch again. */
  async isExpired(): Promise<boolean> {
    try {
      const entry = decodeTtlEnvelope(
        await this.requireStore().read(ttlCacheKeyPrefix + fingerprintEntryName),
      );
      if (entry === null) return true;
      if (entry.ttl < 1) return false;
      return entry.i + entry.ttl < this.now();
    } catch {
      return true;
    }
  }

  /**
   * A shorter lifetime must not leave an older result in use beyond it, so a complete record is
   * dropped and fetched again; a longer one only applies to the next write.
   */
  async updateCacheTtl(seconds: number | null): Promise<void> {
    const record = await this.getFpData({ removeOnExpired: false });
    const oldTtlMs = this.defaultTtlMs;
    this.cacheTtlSeconds = seconds;
    const newTtlMs = this.defaultTtlMs;
    if (record === null || !record.isComplete || newTtlMs >= oldTtlMs) return;
    await this.clearFpData();
    if (this.fetchFingerprint === null) {
      pdebug(
        "[CacheManagerTTL] fingerprint dropped for a shorter lifetime; no fetcher configured to renew it",
      );
      return;
    }
    await this.fetchFingerprint(record.apiKey);
  }

  private requireStore(): TtlSecureStore {
    if (this.store === null) throw new Error("CacheManagerTTL used before a secure store was configured");
    return this.store;
  }
}

export const cacheManagerTTL = new CacheManagerTTL();
