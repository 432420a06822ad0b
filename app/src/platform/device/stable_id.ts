import { pbBytesToHex, secureRandomBytes } from "@kuvo/core";

export type IdStorage = Pick<Storage, "getItem" | "setItem">;

function pageStorage(): IdStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // Some browsers throw on access in private mode or with storage blocked.
    return null;
  }
}

/**
 * Ids that a phone's platform would keep for the installation, generated once and kept in the
 * page's storage so they survive reloads. Where storage is unavailable they last for the page's
 * lifetime only, which is the best a browser can do.
 */
export class StableIdStore {
  private readonly memory = new Map<string, string>();

  constructor(private readonly storage: IdStorage | null = pageStorage()) {}

  /** The id kept under `key`, created from `bytes` random bytes (as hex) the first time. */
  getOrCreate(key: string, bytes = 16): string {
    const kept = this.memory.get(key) ?? this.readStored(key);
    if (kept) {
      this.memory.set(key, kept);
      return kept;
    }
    const id = pbBytesToHex(secureRandomBytes(bytes));
    this.memory.set(key, id);
    try {
      this.storage?.setItem(key, id);
    } catch {
      // Quota or blocked storage: the id stays in memory for this page.
    }
    return id;
  }

  private readStored(key: string): string | null {
    try {
      const value = this.storage?.getItem(key) ?? null;
      return value !== null && /^[0-9a-f]+$/.test(value) ? value : null;
    } catch {
      return null;
    }
  }
}
