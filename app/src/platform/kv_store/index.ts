import type { KvStore } from "./kv_store";
import { LocalStorageKvStore } from "./local_storage_kv_store";

export * from "./kv_store";
export * from "./local_storage_kv_store";

let browserStore: KvStore | null = null;

/** The application's one plain store, created on first use so importing this touches no storage. */
export function browserKvStore(): KvStore {
  browserStore ??= new LocalStorageKvStore();
  return browserStore;
}
