import { PlatformError, errorText, pdebug } from "@kuvo/core";
import { secureStoreErrorCode, type SecureStore } from "./secure_store";

export interface IndexedDbSecureStoreOptions {
  /** Defaults to the page's `indexedDB`; tests pass their own factory. */
  factory?: IDBFactory;
  databaseName?: string;
  /**
   * An open of this store's database that the page started before the application's script ran (see
   * `takeEarlySecureStoreOpen`); taken over by the first use instead of opening anew.
   */
  earlyOpen?: () => IDBOpenDBRequest | undefined;
}

export const secureStoreDatabaseName = "kuvo_secure_store";
/** The database's version and its one object store, as the page's early open (index.html) asks for them too. */
export const secureStoreDatabaseVersion = 1;
export const secureStoreObjectStoreName = "entries";
const objectStoreName = secureStoreObjectStoreName;
/** Where the page leaves its early open of the database. */
export const earlySecureStoreOpenGlobal = "__kuvoSecureStoreOpening";

/**
 * The open of the secure store's database that the page started while the application's script was still
 * loading (a first start spends tens of milliseconds creating the database), handed over once.
 */
export function takeEarlySecureStoreOpen(): IDBOpenDBRequest | undefined {
  const holder = globalThis as Record<string, unknown>;
  const request = holder[earlySecureStoreOpenGlobal];
  delete holder[earlySecureStoreOpenGlobal];
  return typeof IDBOpenDBRequest !== "undefined" && request instanceof IDBOpenDBRequest ? request : undefined;
}

/** The database an open request brings, whether it has already finished or not. */
function openedBy(request: IDBOpenDBRequest): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const settle = (): void => {
      if (request.error !== null) reject(request.error);
      else resolve(request.result);
    };
    // A request reads as done from its upgrade on, while the database still refuses other transactions
    // until that upgrade has committed (the first read would fail and wait out a retry): only a request
    // without its upgrade transaction is really finished.
    if (request.readyState === "done" && request.transaction === null) {
      settle();
      return;
    }
    request.addEventListener("success", settle);
    request.addEventListener("error", settle);
    request.addEventListener("blocked", () =>
      reject(new Error("opening the database is blocked by another tab")),
    );
  });
}
// Callers' keys are strings; a numeric key can never collide with one of them.
const deviceKeyId = 0;
const recordVersion = 1;

interface SealedRecord {
  v: number;
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function isSealedRecord(value: unknown): value is SealedRecord {
  if (typeof value !== "object" || value === null) return false;
  const record = value as Partial<SealedRecord>;
  return record.v === recordVersion && record.iv instanceof Uint8Array && record.data instanceof ArrayBuffer;
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === "object" && value !== null && "algorithm" in value && "usages" in value;
}

function platformError(action: string, cause: unknown): PlatformError {
  if (cause instanceof PlatformError) return cause;
  return new PlatformError(secureStoreErrorCode, { message: `${action} failed`, details: errorText(cause) });
}

/**
 * The browser's secure store, in IndexedDB. A browser has no keystore, so every text is sealed with
 * AES-GCM under a device key that WebCrypto created as non-extractable: the database then holds no
 * readable secret, and the key's bytes cannot be read out even by this page. Each text is bound to its
 * key name (as associated data), so records cannot be swapped between keys.
 */
export class IndexedDbSecureStore implements SecureStore {
  private database: Promise<IDBDatabase> | null = null;
  private deviceKey: Promise<CryptoKey> | null = null;
  private readonly databaseName: string;

  constructor(private readonly options: IndexedDbSecureStoreOptions = {}) {
    this.databaseName = options.databaseName ?? secureStoreDatabaseName;
  }

  async read(key: string): Promise<string | null> {
    let record: unknown;
    let deviceKey: CryptoKey;
    try {
      // Independent reads: the record's own round of the database need not wait for the key's, which a
      // first start makes a few rounds long.
      [deviceKey, record] = await Promise.all([
        this.getDeviceKey(),
        this.request("readonly", (store) => store.get(key)),
      ]);
    } catch (error) {
      throw platformError("secure store read", error);
    }
    if (record === undefined) return null;
    // A record the device key cannot open (the key was replaced, the record damaged) is as good as
    // absent: its owner can then start over instead of failing for ever.
    if (!isSealedRecord(record)) {
      pdebug("[secure_store] unreadable entry for " + key);
      return null;
    }
    try {
      const plain = await this.subtle().decrypt(
        { name: "AES-GCM", iv: record.iv, additionalData: new TextEncoder().encode(key) },
        deviceKey,
        record.data,
      );
      return new TextDecoder("utf-8", { fatal: true }).decode(plain);
    } catch {
      pdebug("[secure_store] unreadable entry for " + key);
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    try {
      const deviceKey = await this.getDeviceKey();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await this.subtle().encrypt(
        { name: "AES-GCM", iv, additionalData: new TextEncoder().encode(key) },
        deviceKey,
        new TextEncoder().encode(value),
      );
      const record: SealedRecord = { v: recordVersion, iv, data };
      await this.request("readwrite", (store) => store.put(record, key));
    } catch (error) {
      throw platformError("secure store write", error);
    }
  }

  async delete(key: string): Promise<void> {
    try {
      await this.request("readwrite", (store) => store.delete(key));
    } catch (error) {
      throw platformError("secure store delete", error);
    }
  }

  private subtle(): SubtleCrypto {
    const subtle = globalThis.crypto?.subtle;
    // WebCrypto exists only in secure contexts (https or loopback).
    if (subtle === undefined)
      throw new PlatformError(secureStoreErrorCode, { message: "WebCrypto is not available" });
    return subtle;
  }

  // A failed attempt is forgotten, so the next call (the encrypted store retries) opens afresh.
  private getDeviceKey(): Promise<CryptoKey> {
    this.deviceKey ??= this.loadDeviceKey().catch((error: unknown) => {
      this.deviceKey = null;
      throw error;
    });
    return this.deviceKey;
  }

  private async loadDeviceKey(): Promise<CryptoKey> {
    // A first start has no key yet: one is made while the database is asked, instead of after its answer,
    // and dropped unused when the database has one.
    const candidate = this.generateDeviceKey();
    candidate.catch(() => undefined);
    const existing: unknown = await this.request("readonly", (store) => store.get(deviceKeyId));
    if (isCryptoKey(existing)) return existing;
    const created = await candidate;
    try {
      // `add`, not `put`: when another tab created a key meanwhile, that one wins and is used here too.
      await this.request("readwrite", (store) =>
        existing === undefined ? store.add(created, deviceKeyId) : store.put(created, deviceKeyId),
      );
      return created;
    } catch (error) {
      const winner: unknown = await this.request("readonly", (store) => store.get(deviceKeyId));
      if (isCryptoKey(winner)) return winner;
      throw error;
    }
  }

  private async generateDeviceKey(): Promise<CryptoKey> {
    return this.subtle().generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
  }

  private openDatabase(): Promise<IDBDatabase> {
    this.database ??= this.takeOverEarlyOpen() ?? this.openAnew();
    return this.database;
  }

  /** The page's early open, when there is one: a failed one falls back to an open of our own. */
  private takeOverEarlyOpen(): Promise<IDBDatabase> | null {
    const early = this.options.earlyOpen?.();
    if (early === undefined) return null;
    return openedBy(early).then(
      (db) => this.watch(db),
      (error: unknown) => {
        pdebug("[secure_store] the early open failed, opening again: " + errorText(error));
        return this.openAnew();
      },
    );
  }

  /** Lets go of the database when another tab upgrades or deletes it, so the next call reopens. */
  private watch(db: IDBDatabase): IDBDatabase {
    db.onversionchange = () => {
      db.close();
      this.database = null;
    };
    db.onclose = () => {
      this.database = null;
    };
    return db;
  }

  private openAnew(): Promise<IDBDatabase> {
    return new Promise<IDBDatabase>((resolve, reject) => {
      const factory = this.options.factory ?? globalThis.indexedDB;
      if (factory === undefined) {
        reject(new PlatformError(secureStoreErrorCode, { message: "IndexedDB is not available" }));
        return;
      }
      const request = factory.open(this.databaseName, secureStoreDatabaseVersion);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(objectStoreName)) {
          request.result.createObjectStore(objectStoreName);
        }
      };
      request.onsuccess = () => resolve(this.watch(request.result));
      request.onerror = () => reject(request.error ?? new Error("opening the database failed"));
      request.onblocked = () => reject(new Error("opening the database is blocked by another tab"));
    }).catch((error: unknown) => {
      this.database = null;
      throw error;
    });
  }

  /** Runs one request in its own transaction and resolves once the transaction has committed. */
  private async request<T>(
    mode: IDBTransactionMode,
    body: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const db = await this.openDatabase();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(objectStoreName, mode);
      const request = body(tx.objectStore(objectStoreName));
      tx.oncomplete = () => resolve(request.result);
      tx.onerror = () => reject(tx.error ?? request.error ?? new Error("transaction failed"));
      tx.onabort = () => reject(tx.error ?? new Error("transaction aborted"));
    });
  }
}
