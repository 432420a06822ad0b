import { KvStoreError, decodeKvValue, encodeKvValue, type KvStore } from "./kv_store";

export interface LocalStorageKvStoreOptions {
  /** Defaults to the page's `localStorage`, looked up at `init` (some browsers throw on access). */
  storage?: Storage;
  /** Keeps this store's keys apart from anything else the origin keeps in the same storage. */
  prefix?: string;
}

export const defaultKvStorePrefix = "kuvo_store:";

/** The browser's file store: one `localStorage` entry per key, holding the value's JSON text. */
export class LocalStorageKvStore implements KvStore {
  private readonly prefix: string;
  private storage: Storage | null = null;
  private readonly cache = new Map<string, unknown>();

  constructor(private readonly options: LocalStorageKvStoreOptions = {}) {
    this.prefix = options.prefix ?? defaultKvStorePrefix;
  }

  async init(): Promise<void> {
    if (this.storage !== null) return;
    try {
      this.storage = this.options.storage ?? globalThis.localStorage;
    } catch (error) {
      throw new KvStoreError("local storage is not available", { cause: error });
    }
    if (this.storage == null) {
      this.storage = null;
      throw new KvStoreError("local storage is not available");
    }
  }

  read(key: string): unknown {
    if (this.cache.has(key)) return this.cache.get(key);
    const text = this.open().getItem(this.prefix + key);
    if (text === null) return undefined;
    const value = decodeKvValue(key, text);
    this.cache.set(key, value);
    return value;
  }

  write(key: string, value: unknown): Promise<void> {
    try {
      const storage = this.open();
      const text = encodeKvValue(key, value);
      storage.setItem(this.prefix + key, text);
      // The cache keeps what was stored, not the caller's object, which it may still change.
      this.cache.set(key, JSON.parse(text));
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(
        error instanceof KvStoreError
          ? error
          : new KvStoreError(`write of [${key}] failed`, { cause: error }),
      );
    }
  }

  async remove(key: string): Promise<void> {
    const storage = this.open();
    this.cache.delete(key);
    storage.removeItem(this.prefix + key);
  }

  clearCache(): void {
    this.cache.clear();
  }

  private open(): Storage {
    if (this.storage === null) throw new KvStoreError("the key-value store is used before init");
    return this.storage;
  }
}
