/**
 * The platform secure store: small texts by key that only this application can read. Failures of
 * the platform surface as `PlatformError` (from `@kuvo/core`), which is what its callers tell apart
 * from their own faults.
 */
export interface SecureStore {
  /** The stored text, or null when the key is absent. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Deleting an absent key is not an error. */
  delete(key: string): Promise<void>;
}

export const secureStoreErrorCode = "secure_store";
