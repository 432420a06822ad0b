import { KvStoreError, decodeKvValue, encodeKvValue, type KvStore } from "../../platform/kv_store/kv_store";

/**
 * An in-memory key-value store for tests. `disk` holds the JSON text as the backing would, so a
 * test can see exactly what was persisted; failures can be queued for the next calls.
 */
export class FakeKvStore implements KvStore {
  readonly disk = new Map<string, string>();
  private readonly cache = new Map<string, unknown>();
  private initialised = false;
  private readonly failures = { read: [] as unknown[], write: [] as unknown[], remove: [] as unknown[] };

  async init(): Promise<void> {
    this.initialised = true;
  }

  /** Puts a value on the disk directly, as an older build or another writer would have left it. */
  seed(key: string, value: unknown): void {
    this.disk.set(key, encodeKvValue(key, value));
  }

  /** What the disk holds for a key, bypassing the cache; `undefined` when absent. */
  persisted(key: string): unknown {
    const text = this.disk.get(key);
    return text === undefined ? undefined : decodeKvValue(key, text);
  }

  failNextReads(count: number, error: unknown = new KvStoreError("injected read failure")): void {
    for (let i = 0; i < count; i++) this.failures.read.push(error);
  }

  failNextWrites(count: number, error: unknown = new KvStoreError("injected write failure")): void {
    for (let i = 0; i < count; i++) this.failures.write.push(error);
  }

  failNextRemoves(count: number, error: unknown = new KvStoreError("injected remove failure")): void {
    for (let i = 0; i < count; i++) this.failures.remove.push(error);
  }

  read(key: string): unknown {
    this.check();
    if (this.failures.read.length > 0) throw this.failures.read.shift();
    if (this.cache.has(key)) return this.cache.get(key);
    const value = this.persisted(key);
    if (value !== undefined) this.cache.set(key, value);
    return value;
  }

  write(key: string, value: unknown): Promise<void> {
    try {
      this.check();
      if (this.failures.write.length > 0) throw this.failures.write.shift();
      const text = encodeKvValue(key, value);
      this.disk.set(key, text);
      this.cache.set(key, JSON.parse(text));
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error);
    }
  }

  async remove(key: string): Promise<void> {
    this.check();
    if (this.failures.remove.length > 0) throw this.failures.remove.shift();
    this.cache.delete(key);
    this.disk.delete(key);
  }

  clearCache(): void {
    this.cache.clear();
  }

  private check(): void {
    if (!this.initialised) throw new KvStoreError("the key-value store is used before init");
  }
}
