import { errorText, pdebug } from "@kuvo/core";
import { WalletAddressModel } from "./wallet_address_model";
import { browserKvStore, type KvStore } from "../platform/kv_store";
import { EncryptedStorage, type KVStorage } from "./encrypted_storage";
import { isEncryptedValue, isProtectedKey } from "./encrypted_storage_format";

/** What `loadUSTD` and `saveUSTD` need of the encrypted store. */
export interface ProtectedTextStore {
  read(key: string): string | null;
  write(key: string, value: string): void;
}

export const ustdStorageKey = "storage.ustd";
export const topUpNotificationIdsKey = "storage.top_up_notification_ids";

/**
 * The plain store over its file store. The application uses the static front {@link StorageUtil};
 * tests build their own instance over a fake.
 */
export class StorageUtilImpl {
  constructor(
    private readonly store: KvStore,
    private readonly protectedStore: () => ProtectedTextStore = () => EncryptedStorage,
  ) {}

  initialize(): Promise<void> {
    return this.store.init();
  }

  /** The stored value, or the default (null when none is given) when the key is absent. */
  read<T = unknown>(key: string, opts?: { defaultValue?: T }): T | null {
    const value = this.store.read(key);
    if (value === undefined) return opts?.defaultValue ?? null;
    return value as T;
  }

  /** Starts the write without waiting for it; a failure is logged, never seen by the caller. */
  write(key: string, value: unknown): void {
    pdebug("[store] write [" + key + "]");
    void this.persist(key, value);
  }

  /** Completes when the write is done; a failure is logged, never seen by the caller. */
  writeAsync(key: string, value: unknown): Promise<void> {
    pdebug("[store] writeAsync [" + key + "]");
    return this.persist(key, value);
  }

  remove(key: string): Promise<void> {
    return this.store.remove(key);
  }

  clearCache(): void {
    this.store.clearCache();
  }

  loadUSTD(): WalletAddressModel | null {
    try {
      const text = this.protectedStore().read(ustdStorageKey);
      if (text === null || text === "") return null;
      const parsed = parseJson(text);
      if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
        throw new TypeError("the saved wallet address is not a JSON object");
      }
      return WalletAddressModel.fromJson(parsed as Record<string, unknown>);
    } catch (error) {
      pdebug("[store] Error loading ustd: " + errorText(error));
      return null;
    }
  }

  saveUSTD(model: WalletAddressModel): void {
    this.protectedStore().write(ustdStorageKey, JSON.stringify(model.toJson()));
  }

  saveReadTopUpNotificationIds(ids: ReadonlyArray<string | number>): void {
    this.write(topUpNotificationIdsKey, [...ids]);
  }

  clearTopUpNotificationIds(): Promise<void> {
    return this.remove(topUpNotificationIdsKey);
  }

  private async persist(key: string, value: unknown): Promise<void> {
    // Protected keys reach this store only as ciphertext from the encrypted store; anything else
    // under such a key would put a secret on disk in the clear.
    if (isProtectedKey(key) && !isEncryptedValue(value)) {
      pdebug("[store] Error writing key [" + key + "]: refused a plain value for a protected key");
      return;
    }
    try {
      await this.store.write(key, value);
    } catch (error) {
      pdebug("[store] Error writing key [" + key + "]: " + errorText(error));
    }
  }
}

// The parser's own message quotes the text, which here is a protected value; keep it out of the log.
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new SyntaxError("the saved wallet address is not valid JSON");
  }
}

let instance: StorageUtilImpl | null = null;

function current(): StorageUtilImpl {
  if (instance === null) throw new Error("StorageUtil is used before initialize");
  return instance;
}

/** The application's plain key-value store. `initialize` must complete before any other call. */
export class StorageUtil {
  /** Opens the browser's store, or the one given (tests, or another backing). */
  static async initialize(store: KvStore = browserKvStore()): Promise<void> {
    const next = new StorageUtilImpl(store);
    await next.initialize();
    instance = next;
    EncryptedStorage.usePlainStore(new StorageUtilKV());
  }

  static read<T = unknown>(key: string, opts?: { defaultValue?: T }): T | null {
    return current().read(key, opts);
  }
  static write(key: string, value: unknown): void {
    current().write(key, value);
  }
  static writeAsync(key: string, value: unknown): Promise<void> {
    return current().writeAsync(key, value);
  }
  static remove(key: string): Promise<void> {
    return current().remove(key);
  }
  static clearCache(): void {
    current().clearCache();
  }
  static loadUSTD(): WalletAddressModel | null {
    return current().loadUSTD();
  }
  static saveUSTD(model: WalletAddressModel): void {
    current().saveUSTD(model);
  }
  static saveReadTopUpNotificationIds(ids: ReadonlyArray<string | number>): void {
    current().saveReadTopUpNotificationIds(ids);
  }
  static clearTopUpNotificationIds(): Promise<void> {
    return current().clearTopUpNotificationIds();
  }
}

/** The plain store's static front, or another with the same four calls. */
export interface PlainStorageFront {
  read(key: string): unknown;
  write(key: string, value: unknown): void;
  writeAsync(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

export class StorageUtilKV implements KVStorage {
  constructor(private readonly target: PlainStorageFront = StorageUtil) {}

  read(key: string): unknown {
    return this.target.read(key) ?? null;
  }
  write(key: string, value: unknown): void {
    this.target.write(key, value);
  }
  writeAsync(key: string, value: unknown): Promise<void> {
    return this.target.writeAsync(key, value);
  }
  remove(key: string): Promise<void> {
    return this.target.remove(key);
  }
}
