import { IndexedDbSecureStore, takeEarlySecureStoreOpen } from "./indexeddb_secure_store";
import type { SecureStore } from "./secure_store";

export * from "./secure_store";
export * from "./indexeddb_secure_store";

let browserStore: SecureStore | null = null;

/**
 * The application's one secure store. The encrypted store's master key and the TTL cache share it,
 * so both live under the same protection; created on first use so importing this opens nothing.
 */
export function browserSecureStore(): SecureStore {
  browserStore ??= new IndexedDbSecureStore({ earlyOpen: takeEarlySecureStoreOpen });
  return browserStore;
}
