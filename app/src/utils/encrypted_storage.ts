import {
  bytesToBase64,
  errorText,
  pdebug,
  realTimerDriver,
  secureRandomBytes,
  type PbTimerDriver,
} from "@kuvo/core";
import type { Aes } from "../platform/aes";
import { browserSecureStore, type SecureStore } from "../platform/secure_store";
import {
  bytesEqual,
  decodeMasterKey,
  encryptedStorageProtectedKeys,
  importMasterKey,
  isEncryptedValue,
  isProtectedKey,
  legacyText,
  legacyTokenKey,
  masterKeyLength,
  masterKeyStorageKey,
  openedBytes,
  sealValue,
  utf8Text,
  type GcmKey,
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
  /** The ciphers; the platform's unless a test names others. */
  aes?: Aes;
}

type Snapshot = ReadonlyArray<readonly [string, unknown]>;

/** What a stored "v1:" value gave under a key when the store opened. */
type Opened =
  | { kind: "text"; text: string }
  /** Too short to be a sealed value: read as absent. */
  | { kind: "short" }
  /** The tag verified but the plaintext is not UTF-8. */
  | { kind: "notText" }
  | { kind: "refused" };

/** A key's memory before a removal, to put back when the removal fails. */
interface Forgotten {
  text: string | undefined;
  unreadable: boolean;
  change: number;
}

/**
 * The encrypted store over its seams. The application uses the static front {@link EncryptedStorage};
 * tests build their own instance over fakes.
 *
 * The ciphers are asynchronous, the store's reads are not: `initialize` opens every protected value into
 * memory once, `read` serves memory, and `write` changes memory at once while sealing and storing runs
 * behind it, one change at a time in the order they were made, so that a later write or remove of a key
 * can never be overtaken by an earlier one.
 */
export class EncryptedStorageImpl {
  private readonly kv: KVStorage;
  private readonly secrets: SecretBackend;
  private readonly timers: PbTimerDriver;
  private readonly random: (count: number) => Uint8Array;
  private readonly aes: Aes | undefined;
  private masterKey: GcmKey | null = null;
  private readonly cache = new Map<string, string>();
  /** Protected keys whose stored value did not open when the store opened. */
  private readonly unreadable = new Set<string>();
  private result: EncryptedStorageInitResult | null = null;
  private readonly lock = new AsyncLock();
  private readonly changes = new AsyncLock();
  /** Counts each key's writes and removals, so a failed removal knows whether a later change came. */
  private readonly changeCount = new Map<string, number>();

  constructor(seams: EncryptedStorageSeams) {
    this.kv = seams.kv;
    this.secrets = seams.secrets;
    this.timers = seams.timers ?? realTimerDriver;
    this.random = seams.random ?? secureRandomBytes;
    this.aes = seams.aes;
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
        this.unreadable.clear();
        throw error;
      }
    });
  }

  read(key: string): string | null {
    if (this.masterKey === null) return null;
    const cached = this.cache.get(key);
    if (cached !== undefined) return cached;
    if (this.unreadable.has(key)) {
      pdebug("[secure] read failed for " + key);
      return null;
    }
    if (isProtectedKey(key)) return null;
    // Not one of the keys opened with the store: only a plain value can be served without the ciphers.
    try {
      const raw = this.kv.read(key);
      if (raw === null || raw === undefined) return null;
      if (isEncryptedValue(raw)) throw new Error("an encrypted value outside the protected keys");
      return legacyText(raw);
    } catch {
      pdebug("[secure] read failed for " + key);
      return null;
    }
  }

  /** Encrypts and stores without waiting; a `read` that follows is served from memory. */
  write(key: string, value: string): void {
    void this.writeAsync(key, value);
  }

  /** Like `write`; completes once the value is stored. A failure is logged, never seen by the caller. */
  writeAsync(key: string, value: string): Promise<void> {
    const masterKey = this.masterKey;
    if (masterKey === null) return Promise.resolve();
    this.cache.set(key, value);
    this.unreadable.delete(key);
    this.changed(key);
    return this.changes.run(async () => {
      try {
        await this.kv.writeAsync(key, await sealValue(masterKey, value, this.random));
      } catch {
        pdebug("[secure] encrypt write failed for " + key);
      }
    });
  }

  writeIfChanged(key: string, value: string): void {
    if (this.masterKey !== null && this.cache.get(key) === value) return;
    this.write(key, value);
  }

  remove(key: string): Promise<void> {
    const before = this.forget(key);
    return this.changes.run(async () => {
      try {
        await this.kv.remove(key);
      } catch {
        pdebug("[secure] remove failed for " + key);
        this.restore(key, before);
      }
    });
  }

  /** Drops every protected value; the master key stays, so the store remains usable. */
  erase(): Promise<void> {
    const keys = [...encryptedStorageProtectedKeys, legacyTokenKey];
    const before = keys.map((key) => this.forget(key));
    return this.changes.run(async () => {
      for (const [i, key] of keys.entries()) {
        try {
          await this.kv.remove(key);
        } catch {
          pdebug("[secure] erase failed for " + key);
          this.restore(key, before[i]!);
        }
      }
    });
  }

  /** Completes when every write and removal asked for so far has been stored. */
  stored(): Promise<void> {
    return this.changes.run(() => Promise.resolve());
  }

  private changed(key: string): number {
    const count = (this.changeCount.get(key) ?? 0) + 1;
    this.changeCount.set(key, count);
    return count;
  }

  private forget(key: string): Forgotten {
    const before: Forgotten = {
      text: this.cache.get(key),
      unreadable: this.unreadable.has(key),
      change: this.changed(key),
    };
    this.cache.delete(key);
    this.unreadable.delete(key);
    return before;
  }

  // A failed removal leaves the stored value, so memory goes back to it, unless the key changed since.
  private restore(key: string, before: Forgotten): void {
    if (this.changeCount.get(key) !== before.change) return;
    if (before.text !== undefined) this.cache.set(key, before.text);
    else if (before.unreadable) this.unreadable.add(key);
  }

  private async initializeSteps(): Promise<EncryptedStorageInitResult> {
    const snapshot = this.takeSnapshot();
    const encrypted = snapshot.filter((entry): entry is readonly [string, string] =>
      isEncryptedValue(entry[1]),
    );
    const storedBytes = decodeMasterKey(
      await this.withRetry(EncryptedStorageInitializationFailure.masterKeyRead, () =>
        this.secrets.read(masterKeyStorageKey),
      ),
    );
    const stored = storedBytes === null ? null : await this.importStoredKey(storedBytes);
    if (stored !== null) {
      const opened = await openAll(stored, encrypted);
      const keyFits =
        encrypted.length === 0 || opened.some(([, o]) => o.kind === "text" || o.kind === "notText");
      if (keyFits) {
        await this.migrate(stored, snapshot);
        this.takeOpened(opened);
        this.masterKey = stored;
        return EncryptedStorageInitResult.ready;
      }
    }
    const created = await this.createVerifiedMasterKey();
    if (encrypted.length === 0) {
      await this.migrate(created, snapshot);
      this.masterKey = created;
      return EncryptedStorageInitResult.ready;
    }
    // The old values are unreadable and the caller clears the session, but legacy plain values must
    // not stay in the clear until then. A failure here must not turn the recovery into a failed
    // start: the session is erased right after either way.
    try {
      await this.migrate(created, snapshot);
    } catch (error) {
      pdebug("[secure] migration during recovery failed: " + errorText(error));
    }
    for (const [key] of encrypted) this.unreadable.add(key);
    this.masterKey = created;
    return EncryptedStorageInitResult.recovered;
  }

  /** A key the platform will not take counts as one that opens nothing. */
  private async importStoredKey(bytes: Uint8Array): Promise<GcmKey | null> {
    try {
      return await importMasterKey(bytes, this.aes);
    } catch (error) {
      pdebug("[secure] stored master key not usable: " + errorText(error));
      return null;
    }
  }

  private takeOpened(opened: ReadonlyArray<readonly [string, Opened]>): void {
    for (const [key, result] of opened) {
      if (result.kind === "text") this.cache.set(key, result.text);
      else if (result.kind !== "short") this.unreadable.add(key);
    }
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

  private async createVerifiedMasterKey(): Promise<GcmKey> {
    const candidate = this.random(masterKeyLength);
    if (candidate.length !== masterKeyLength) throw new Error("the random source gave a short master key");
    const key = await importMasterKey(candidate, this.aes);
    const text = bytesToBase64(candidate);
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
    return key;
  }

  private async migrate(masterKey: GcmKey, snapshot: Snapshot): Promise<void> {
    try {
      await this.kv.remove(legacyTokenKey);
    } catch (error) {
      pdebug("[secure] legacy token cleanup failed: " + errorText(error));
    }
    for (const [key, value] of snapshot) {
      if (value === null || isEncryptedValue(value)) continue;
      const plain = legacyText(value);
      const sealed = await sealValue(masterKey, plain, this.random);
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

async function openAll(
  masterKey: GcmKey,
  values: ReadonlyArray<readonly [string, string]>,
): Promise<Array<readonly [string, Opened]>> {
  return Promise.all(
    values.map(async ([key, stored]): Promise<readonly [string, Opened]> => {
      let bytes: Uint8Array | null;
      try {
        bytes = await openedBytes(masterKey, stored);
      } catch {
        return [key, { kind: "refused" }];
      }
      if (bytes === null) return [key, { kind: "short" }];
      try {
        return [key, { kind: "text", text: utf8Text(bytes) }];
      } catch {
        return [key, { kind: "notText" }];
      }
    }),
  );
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
  /** Like `write`; completes once the value is stored. */
  static writeAsync(key: string, value: string): Promise<void> {
    return current().writeAsync(key, value);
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
  /** Completes when every write and removal asked for so far has been stored. */
  static stored(): Promise<void> {
    return current().stored();
  }
}
