import { errorText, pdebug, realTimerDriver, secureRandomBytes, type PbTimerDriver } from "@kuvo/core";
import { browserSecureStore, type SecureStore } from "../platform/secure_store";
import {
  base64Encode,
  bytesEqual,
  decodeMasterKey,
  encryptedStorageProtectedKeys,
  isEncryptedValue,
  legacyText,
  legacyTokenKey,
  masterKeyLength,
  masterKeyStorageKey,
  openSealed,
  sealValue,
  sealedBytes,
  valueOpens,
} from "./encrypted_storage_format";

export { encryptedStorageProtectedKeys, isProtectedKey } from "./encrypted_storage_format";

/** The plain store as the encrypted store needs it; `read` gives null for an absent key. */
export interface KVStorage {
  read(key: string): unknown;
  write(key: string, value: unknown): void;
  writeAsync(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Where the master key is kept. */
export interface SecretBackend {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
}

export class SecureStoreSecretBackend implements SecretBackend {
  constructor(private readonly store: SecureStore) {}

  read(key: string): Promise<string | null> {
    return this.store.read(key);
  }
  write(key: string, value: string): Promise<void> {
    return this.store.write(key, value);
  }
}

export const EncryptedStorageInitResult = {
  /** Usable, and every plain protected value has been encrypted. */
  ready: "ready",
  /**
   * A new master key replaced one that opens none of the stored values; those are unreadable and
   * the caller must clear the session.
   */
  recovered: "recovered",
} as const;
export type EncryptedStorageInitResult =
  (typeof EncryptedStorageInitResult)[keyof typeof EncryptedStorageInitResult];

export const EncryptedStorageInitializationFailure = {
  localSnapshot: "localSnapshot",
  masterKeyRead: "masterKeyRead",
  masterKeyWrite: "masterKeyWrite",
  masterKeyVerification: "masterKeyVerification",
  legacyMigration: "legacyMigration",
} as const;
export type EncryptedStorageInitializationFailure =
  (typeof EncryptedStorageInitializationFailure)[keyof typeof EncryptedStorageInitializationFailure];

export class EncryptedStorageInitializationException extends Error {
  readonly failure: EncryptedStorageInitializationFailure;
  override readonly cause: unknown;
  readonly key: string | null;

  constructor(failure: EncryptedStorageInitializationFailure, cause: unknown, key: string | null = null) {
    super(describe(failure, cause, key));
    this.name = "EncryptedStorageInitializationException";
    this.failure = failure;
    this.cause = cause;
    this.key = key;
    // Reported with the trace of the failure underneath, which is where the fault is.
    if (cause instanceof Error && cause.stack !== undefined) this.stack = cause.stack;
  }

  override toString(): string {
    return describe(this.failure, this.cause, this.key);
  }
}

function describe(failure: string, cause: unknown, key: string | null): string {
  const keyPart = key !== null ? ", key: " + key : "";
  return `EncryptedStorageInitializationException(${failure}${keyPart}): ${errorText(cause)}`;
}

/** Waits after the first and the second failed attempt; the third failure is final. */
const retryWaitsMs = [250, 500] as const;

/** One caller at a time; the next starts when the previous has finished, however it ended. */
class AsyncLock {
  private tail: Promise<void> = Promise.resolve();

  run<T>(body: () => Promise<T>): Promise<T> {
    const result = this.tail.then(body);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}

export interface EncryptedStorageSeams {
  kv: KVStorage;
  secrets: SecretBackend;
  timers?: PbTimerDriver;
  random?: (count: number) => Uint8Array;
}

type Snapshot = ReadonlyArray<readonly [string, unknown]>;

/**
 * The encrypted store over its seams. The application uses the static front {@link EncryptedStorage};
 * tests build their own instance over fakes.
 */
export class EncryptedStorageImpl {
  private readonly kv: KVStorage;
  private readonly secrets: SecretBackend;
  private readonly timers: PbTimerDriver;
  private readonly random: (count: number) => Uint8Array;
  private masterKey: Uint8Array | null = null;
  private readonly cache = new Map<string, string>();
  private result: EncryptedStorageInitResult | null = null;
  private readonly lock = new AsyncLock();

  constructor(seams: EncryptedStorageSeams) {
    this.kv = seams.kv;
    this.secrets = seams.secrets;
    this.timers = seams.timers ?? realTimerDriver;
    this.random = seams.random ?? secureRandomBytes;
  }

  get isReady(): boolean {
    return this.masterKey !== null;
  }

  initialize(): Promise<EncryptedStorageInitResult> {
    return this.lock.run(async () => {
      if (this.result !== null) return this.result;
      try {
        this.result = await this.initializeSteps();
        return this.result;
      } catch (error) {
        this.masterKey = null;
        this.cache.clear();
        throw error;
      }
    });
  }

  read(key: string): string | null {
    const masterKey = this.masterKey;
    if (masterKey === null) return null;
    const cached = this.cache.get(key);
    if (cached !== undefined) return cached;
    try {
      const raw = this.kv.read(key);
      if (raw === null || raw === undefined) return null;
      let plain: string;
      if (isEncryptedValue(raw)) {
        const bytes = sealedBytes(raw);
        if (bytes === null) return null;
        plain = openSealed(masterKey, bytes);
      } else {
        // Left as it is here; the next initialisation encrypts it.
        plain = legacyText(raw);
      }
      this.cache.set(key, plain);
      return plain;
    } catch {
      pdebug("[secure] read failed for " + key);
      return null;
    }
  }

  write(key: string, value: string): void {
    const masterKey = this.masterKey;
    if (masterKey === null) return;
    try {
      this.kv.write(key, sealValue(masterKey, value, this.random));
      this.cache.set(key, value);
    } catch {
      pdebug("[secure] encrypt write failed for " + key);
    }
  }

  writeIfChanged(key: string, value: string): void {
    if (this.masterKey !== null && this.cache.get(key) === value) return;
    this.write(key, value);
  }

  async remove(key: string): Promise<void> {
    this.cache.delete(key);
    try {
      await this.kv.remove(key);
    } catch {
      pdebug("[secure] remove failed for " + key);
    }
  }

  /** Drops every protected value; the master key stays, so the store remains usable. */
  async erase(): Promise<void> {
    this.cache.clear();
    for (const key of [...encryptedStorageProtectedKeys, legacyTokenKey]) {
      try {
        await this.kv.remove(key);
      } catch {
        pdebug("[secure] erase failed for " + key);
      }
    }
  }

  private async initializeSteps(): Promise<EncryptedStorageInitResult> {
    const snapshot = this.takeSnapshot();
    const encrypted = snapshot.map(([, value]) => value).filter(isEncryptedValue);
    const stored = decodeMasterKey(
      await this.withRetry(EncryptedStorageInitializationFailure.masterKeyRead, () =>
        this.secrets.read(masterKeyStorageKey),
      ),
    );
    const keyFits =
      stored !== null && (encrypted.length === 0 || encrypted.some((v) => valueOpens(stored, v)));
    if (keyFits) {
      this.masterKey = stored;
      await this.migrate(snapshot);
      return EncryptedStorageInitResult.ready;
    }
    this.masterKey = await this.createVerifiedMasterKey();
    if (encrypted.length === 0) {
      await this.migrate(snapshot);
      return EncryptedStorageInitResult.ready;
    }
    // The old values are unreadable and the caller clears the session, but legacy plain values must
    // not stay in the clear until then. A failure here must not turn the recovery into a failed
    // start: the session is erased right after either way.
    try {
      await this.migrate(snapshot);
    } catch (error) {
      pdebug("[secure] migration during recovery failed: " + errorText(error));
    }
    return EncryptedStorageInitResult.recovered;
  }

  private takeSnapshot(): Snapshot {
    try {
      return encryptedStorageProtectedKeys.map((key) => [key, this.kv.read(key) ?? null] as const);
    } catch (error) {
      throw new EncryptedStorageInitializationException(
        EncryptedStorageInitializationFailure.localSnapshot,
        error,
      );
    }
  }

  private async createVerifiedMasterKey(): Promise<Uint8Array> {
    const candidate = this.random(masterKeyLength);
    if (candidate.length !== masterKeyLength) throw new Error("the random source gave a short master key");
    const text = base64Encode(candidate);
    await this.withRetry(EncryptedStorageInitializationFailure.masterKeyWrite, () =>
      this.secrets.write(masterKeyStorageKey, text),
    );
    await this.withRetry(EncryptedStorageInitializationFailure.masterKeyVerification, async () => {
      const readBack = await this.secrets.read(masterKeyStorageKey);
      const bytes = decodeMasterKey(readBack);
      if (readBack !== text || bytes === null || !bytesEqual(bytes, candidate)) {
        throw new Error("persisted master key did not match the candidate");
      }
    });
    return candidate;
  }

  private async migrate(snapshot: Snapshot): Promise<void> {
    try {
      await this.kv.remove(legacyTokenKey);
    } catch (error) {
      pdebug("[secure] legacy token cleanup failed: " + errorText(error));
    }
    const masterKey = this.masterKey;
    if (masterKey === null) {
      throw new EncryptedStorageInitializationException(
        EncryptedStorageInitializationFailure.legacyMigration,
        "master key is unavailable",
      );
    }
    for (const [key, value] of snapshot) {
      if (value === null || isEncryptedValue(value)) continue;
      const plain = legacyText(value);
      const sealed = sealValue(masterKey, plain, this.random);
      await this.kv.writeAsync(key, sealed);
      if (this.kv.read(key) !== sealed) {
        throw new EncryptedStorageInitializationException(
          EncryptedStorageInitializationFailure.legacyMigration,
          "stored value did not match the encrypted value",
          key,
        );
      }
      this.cache.set(key, plain);
    }
  }

  private async withRetry<T>(
    failure: EncryptedStorageInitializationFailure,
    attempt: () => Promise<T>,
  ): Promise<T> {
    for (let tried = 0; ; tried++) {
      try {
        return await attempt();
      } catch (error) {
        const wait = retryWaitsMs[tried];
        if (wait === undefined) throw new EncryptedStorageInitializationException(failure, error);
        await new Promise<void>((resolve) => this.timers.schedule(wait, resolve));
      }
    }
  }
}

let instance: EncryptedStorageImpl | null = null;
// The plain store hands itself over when it opens: it sits below this store, so this module never imports it.
let plainStore: KVStorage | null = null;

function openedPlainStore(): KVStorage {
  if (plainStore === null) throw new Error("StorageUtil is used before initialize");
  return plainStore;
}

const handedOverPlainStore: KVStorage = {
  read: (key) => openedPlainStore().read(key),
  write: (key, value) => openedPlainStore().write(key, value),
  writeAsync: (key, value) => openedPlainStore().writeAsync(key, value),
  remove: (key) => openedPlainStore().remove(key),
};

function current(): EncryptedStorageImpl {
  instance ??= new EncryptedStorageImpl({
    kv: handedOverPlainStore,
    secrets: new SecureStoreSecretBackend(browserSecureStore()),
  });
  return instance;
}

/**
 * The protected keys' store. Call `StorageUtil.initialize`, then `initialize` here, then anything else;
 * before a successful `initialize`, `read` gives null and `write` does nothing.
 */
export class EncryptedStorage {
  /** Replaces the instance behind the front (other seams at start-up, or a fresh one in tests). */
  static configure(replacement: EncryptedStorageImpl): void {
    instance = replacement;
  }

  /** The plain store the default instance keeps its ciphertext in; `StorageUtil.initialize` hands it over. */
  static usePlainStore(store: KVStorage): void {
    plainStore = store;
  }

  static initialize(): Promise<EncryptedStorageInitResult> {
    return current().initialize();
  }
  static read(key: string): string | null {
    return current().read(key);
  }
  /** Encrypts and stores without waiting; a `read` that follows is served from memory. */
  static write(key: string, value: string): void {
    current().write(key, value);
  }
  static writeIfChanged(key: string, value: string): void {
    current().writeIfChanged(key, value);
  }
  static remove(key: string): Promise<void> {
    return current().remove(key);
  }
  static erase(): Promise<void> {
    return current().erase();
  }
}
