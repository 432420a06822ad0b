/**
 * The plain key-value file store: JSON values by key, with a memory cache in front of the backing.
 *
 * `read` is synchronous, as the encrypted store's readers rely on: a value written a moment ago must
 * be readable at once, before its write has been confirmed. A write is applied when it is called;
 * the promise it returns reports whether the backing kept it (on failure the old value stays).
 */
export interface KvStore {
  /** Opens the backing; every other call fails until it has completed. */
  init(): Promise<void>;
  /** The stored value, or `undefined` when the key is absent (JSON has no `undefined`). */
  read(key: string): unknown;
  write(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  /** Empties the memory cache; later reads go to the backing again. */
  clearCache(): void;
}

export class KvStoreError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "KvStoreError";
  }
}

/**
 * The JSON text a value is stored as. Values JSON cannot carry (undefined, functions, bigint,
 * cycles) are refused instead of being silently stored as something else.
 */
export function encodeKvValue(key: string, value: unknown): string {
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch (error) {
    throw new KvStoreError(`value for [${key}] cannot be stored as JSON`, { cause: error });
  }
  if (text === undefined) throw new KvStoreError(`value for [${key}] cannot be stored as JSON`);
  return text;
}

// The parser's own message quotes the stored text, which may be anyone's data; it stays out of logs.
export function decodeKvValue(key: string, text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new KvStoreError(`stored value for [${key}] is not valid JSON`);
  }
}
