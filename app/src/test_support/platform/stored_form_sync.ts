import { createCipheriv, createDecipheriv } from "node:crypto";

// The stored form made and read in one step by Node's own AES, for tests that build fixtures inline; the
// app's code is asynchronous, and comparing with a second implementation is the point of these.
function keyBytes(key: Uint8Array): Buffer {
  if (key.length !== 32) throw new RangeError("a stored-form key has 32 bytes");
  return Buffer.from(key);
}

export function storedFormOf(key: Uint8Array, plain: string): string {
  if (plain === "") return "";
  const cipher = createCipheriv("aes-256-ecb", keyBytes(key), null);
  return Buffer.concat([cipher.update(plain, "utf8"), cipher.final()]).toString("base64");
}

export function plainOfStoredForm(key: Uint8Array, stored: string): string {
  if (stored === "") return "";
  const decipher = createDecipheriv("aes-256-ecb", keyBytes(key), null);
  return Buffer.concat([decipher.update(stored.replaceAll("\n", ""), "base64"), decipher.final()]).toString(
    "utf8",
  );
}
