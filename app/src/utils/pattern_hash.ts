// The drawn pattern never leaves the device as drawn: the user configuration carries a salted PBKDF2
// digest of it in its integer list, and a drawing is checked by deriving the digest again.
const MARK = 100;
const SALT_BYTES = 16;
const HASH_BYTES = 32;
const ITERATIONS = 100_000;

async function derive(pattern: readonly number[], salt: Uint8Array): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey(
    "raw",
    new TextEncoder().encode(pattern.join(",")),
    "PBKDF2",
    false,
    ["deriveBits"],
  );
  const bits = await crypto.subtle.deriveBits(
    { name: "PBKDF2", hash: "SHA-256", salt: salt as BufferSource, iterations: ITERATIONS },
    key,
    HASH_BYTES * 8,
  );
  return new Uint8Array(bits);
}

/** The stored form: the mark, the salt bytes, then the digest bytes. */
export async function hashPattern(pattern: readonly number[]): Promise<number[]> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const digest = await derive(pattern, salt);
  return [MARK, ...salt, ...digest];
}

export function isHashedPattern(stored: readonly number[]): boolean {
  return stored.length === 1 + SALT_BYTES + HASH_BYTES && stored[0] === MARK;
}

/**
 * Whether `drawn` is the pattern behind `stored`. A configuration saved before patterns were hashed holds
 * the dots themselves; it is compared as the ordered list it is.
 */
export async function patternMatches(drawn: readonly number[], stored: readonly number[]): Promise<boolean> {
  if (stored.length === 0) return false;
  if (!isHashedPattern(stored)) return drawn.length === stored.length && drawn.every((d, i) => d === stored[i]);
  const salt = Uint8Array.from(stored.slice(1, 1 + SALT_BYTES));
  const digest = await derive(drawn, salt);
  let diff = 0;
  for (let i = 0; i < HASH_BYTES; i++) diff |= (digest[i] ?? 0) ^ (stored[1 + SALT_BYTES + i] ?? 0);
  return diff === 0;
}
