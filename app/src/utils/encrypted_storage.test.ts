/*
 * Runs the encrypted storage against in-memory fakes of the plain store and the secure store, from
 * key creation and recovery through migration, reads, writes and removals to the order in which
 * changes reach the disk. A typical test builds a fresh rig, seeds the fakes, calls `initialize`
 * and then compares three views: what `read` answers, what the disk persisted and what the debug
 * log says. The seeds have to be in place before `initialize`, because that call judges the master
 * key by the stored values and seals plain ones. Writes show in memory at once but are sealed in
 * the background, so a test awaits `stored`, `writeAsync` or a removal before it looks at the
 * disk. Failures are armed on the fakes by count, such as the next three reads, and are used up in
 * call order.
 */
import { base64ToBytes, bytesToBase64, debugInfo } from "@kuvo/core";
import { ManualTimerDriver, settle } from "@kuvo/core/testing";
import { gcm } from "@noble/ciphers/aes.js";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { WalletAddressModel } from "./wallet_address_model";
import { FakeKvStore } from "../test_support/platform/fake_kv_store";
import { FakeSecureStore } from "../test_support/platform/fake_secure_store";
import {
  EncryptedStorage,
  EncryptedStorageImpl,
  EncryptedStorageInitializationException,
  SecureStoreSecretBackend,
  type EncryptedStorageInitResult,
  type EncryptedStorageSeams,
} from "./encrypted_storage";
import { webCryptoAes, type Aes } from "../platform/aes";
import { scriptAes } from "../test_support/platform/script_aes";
import { encryptedStorageProtectedKeys, importMasterKey, sealValue } from "./encrypted_storage_format";
import { StorageUtil, StorageUtilImpl, StorageUtilKV } from "./storage_util";

/**
 * Two keys with different bytes stand for a fitting and a foreign master key: a value sealed under
 * one fails its tag check under the other.
 */
const keyA = new Uint8Array(32).fill(0xa1);

/** Seals raw bytes the way the store does, to build values its own encoder never would. */
function sealBytes(key: Uint8Array, plain: Uint8Array): string {
  const nonce = new Uint8Array(12);
  const sealed = gcm(key, nonce).encrypt(plain);
  // The cipher returns the ciphertext with its 16-byte tag at the end, so one plain byte gives 17
  // sealed bytes and, after the 12-byte nonce, 29 bytes in all.
  const out = new Uint8Array(12 + sealed.length);
  out.set(nonce);
  out.set(sealed, 12);
  return "v1:" + bytesToBase64(out);
}
const keyB = new Uint8Array(32).fill(0xb2);

/** Seals a text the way the store does, under raw key bytes. */
async function sealText(
  key: Uint8Array,
  text: string,
  random: (count: number) => Uint8Array,
): Promise<string> {
  // The nonce comes from `random`, so a caller that passes a fixed function gets the same stored
  // text on every run.
  return sealValue(await importMasterKey(key), text, random);
}

function logLines(): string[] {
  // A copy, so lines logged later cannot change an array that a test is still checking.
  return debugInfo._logs.slice();
}

/**
 * Spread into the rig, this replaces the script ciphers with WebCrypto for tests that do not step
 * through the manual timers.
 */
const platformCiphers = () => ({ aes: webCryptoAes(globalThis.crypto.subtle) });

/**
 * A plain store, a secure store and the encrypted store over them, all fresh. The store runs on the script
 * ciphers unless told otherwise: they answer on microtasks, so the manual timers of the retry waits see
 * every step, where the platform's answer from another thread at a time of their own.
 */
async function rig(seams: Pick<EncryptedStorageSeams, "aes" | "random"> = {}) {
  const disk = new FakeKvStore();
  await disk.init();
  const secure = new FakeSecureStore();
  const timers = new ManualTimerDriver();
  // The two stores need each other: the plain one asks for the encrypted one through a function,
  // and the encrypted one is built over the plain one. The holder breaks that circle. Until it is
  // filled below, the function would hand out null, since the `!` quiets the type checker and
  // checks nothing at run time.
  const holder: { enc: EncryptedStorageImpl | null } = { enc: null };
  const plain = new StorageUtilImpl(disk, () => holder.enc!);
  const enc = new EncryptedStorageImpl({
    kv: new StorageUtilKV(plain),
    secrets: new SecureStoreSecretBackend(secure),
    timers,
    aes: scriptAes(),
    ...seams,
  });
  holder.enc = enc;
  // A function rather than a value, because `initialize` may create or replace the key after the
  // rig is made. A missing entry is decoded as the empty text, so a length check fails instead of
  // the lookup.
  const masterKey = () => base64ToBytes(secure.entries.get("xjef_zjx_fqrjff") ?? "");
  return { disk, secure, timers, plain, enc, masterKey };
}

type Rig = Awaited<ReturnType<typeof rig>>;

/** Runs `initialize` to its end, letting virtual time pass for the retry waits. */
async function initializeThrough(r: Rig): Promise<EncryptedStorageInitResult> {
  // The result is boxed, so null can mean "not settled yet" whatever the promise delivers.
  let outcome: { value?: EncryptedStorageInitResult; error?: unknown } | null = null;
  // Not awaited, because the retry waits hang on manual timers that move only in the loop below.
  // Attaching both handlers right away also keeps a rejection from being reported as unhandled
  // meanwhile.
  r.enc.initialize().then(
    (value) => (outcome = { value }),
    (error: unknown) => (outcome = { error }),
  );
  // One step of 1000 ms is longer than either retry wait of 250 and 500 ms. The bound of 20 steps
  // turns a hang into a clear error.
  for (let i = 0; i < 20 && outcome === null; i++) await r.timers.advance(1000);
  if (outcome === null) throw new Error("initialize did not finish");
  // The type checker does not follow assignments made inside callbacks and still takes `outcome`
  // for null here, so the annotated constant gives it its real type back.
  const done: { value?: EncryptedStorageInitResult; error?: unknown } = outcome;
  // Tests for the field and not its value, so even a rejection with undefined is thrown again.
  if ("error" in done) throw done.error;
  return done.value!;
}

/**
 * Opens a stored value without the storage's own code, so a mistake shared by its sealing and
 * opening cannot hide. It drops the three characters `v1:`, takes 12 bytes as the nonce and passes
 * the rest whole, since WebCrypto expects the tag behind the ciphertext. A wrong key or a changed
 * byte makes it reject.
 */
async function webCryptoOpen(masterKey: Uint8Array, stored: string): Promise<string> {
  const bytes = base64ToBytes(stored.slice(3));
  const key = await crypto.subtle.importKey("raw", masterKey.slice(), "AES-GCM", false, ["decrypt"]);
  const plain = await crypto.subtle.decrypt(
    { name: "AES-GCM", iv: bytes.slice(0, 12) },
    key,
    bytes.slice(12),
  );
  return new TextDecoder().decode(plain);
}

beforeEach(() => {
  // The log belongs to the imported module and outlives a test. Without the reset, lines from one
  // test could satisfy or break the log checks of the next.
  debugInfo._logs = [];
  debugInfo._bi = 0;
});

describe("EncryptedStorage value format", () => {
  it("stores v1: + Base64(nonce ‖ ciphertext ‖ tag) that AES-256-GCM opens under the master key", async () => {
    const r = await rig(platformCiphers());
    expect(await r.enc.initialize()).toBe("ready");
    const plaintext = "会话令牌🙂";
    r.enc.write("token", plaintext);
    await r.enc.stored();
    const stored = r.disk.persisted("token") as string;
    expect(stored).toMatch(/^v1:[A-Za-z0-9+/]+={0,2}$/);
    // GCM does not pad, so the length follows from the text: four Chinese characters of 3 bytes
    // and an emoji of 4 make 16, and 12 + 16 + 16 gives 44 bytes.
    expect(base64ToBytes(stored.slice(3))).toHaveLength(12 + new TextEncoder().encode(plaintext).length + 16);
    expect(await webCryptoOpen(r.masterKey(), stored)).toBe(plaintext);
    // 32 key bytes in Base64 take 44 characters, padding included.
    expect(r.secure.entries.get("xjef_zjx_fqrjff")).toHaveLength(44);
  });

  it("draws a new nonce for every write of the same value", async () => {
    const r = await rig(platformCiphers());
    await r.enc.initialize();
    // Awaited both times, so each persisted text is the finished result of its own write. With a
    // repeated nonce the two would be equal, and GCM loses its protection when a nonce is used
    // twice under one key.
    await r.enc.writeAsync("auth", "{}");
    const first = r.disk.persisted("auth");
    await r.enc.writeAsync("auth", "{}");
    expect(r.disk.persisted("auth")).not.toBe(first);
  });

  it("matches a vector made with OpenSSL for key 00..1f and nonce 00..0b", async () => {
    const key = Uint8Array.from({ length: 32 }, (_, i) => i);
    const nonce = Uint8Array.from({ length: 12 }, (_, i) => i);
    // Pins the layout as well as the cipher. The first 16 Base64 characters are the nonce 00..0b,
    // and the text is 10 bytes in UTF-8, so the whole is 12 + 10 + 16 = 38 bytes, or 52
    // characters.
    expect(await sealText(key, "库沃 KVO", () => nonce)).toBe(
      "v1:AAECAwQFBgcICQoLorhF/Xdm4lDbDv3ll6oeECW1Mj1DxBdLqi0=",
    );
  });
});

describe("EncryptedStorage initialisation", () => {
  it("creates and verifies a key on a fresh install, removes jwt_token and is ready", async () => {
    const r = await rig();
    r.disk.seed("jwt_token", "old-jwt");
    expect(await r.enc.initialize()).toBe("ready");
    expect(r.masterKey()).toHaveLength(32);
    // The order matters: look for a key, write a new candidate, then read it back. The key counts
    // as usable only after the second read returned the candidate.
    expect(r.secure.calls).toEqual(["read xjef_zjx_fqrjff", "write xjef_zjx_fqrjff", "read xjef_zjx_fqrjff"]);
    expect(r.disk.persisted("jwt_token")).toBeUndefined();
  });

  // A usable key decodes to exactly 32 bytes, so 31 and 33 test both sides of the limit.
  it.each([
    { name: "not Base64", stored: "not base64!" },
    { name: "31 bytes", stored: bytesToBase64(new Uint8Array(31).fill(1)) },
    { name: "33 bytes", stored: bytesToBase64(new Uint8Array(33).fill(1)) },
    { name: "empty", stored: "" },
  ])("treats a stored master key that is $name as absent", async ({ stored }) => {
    const r = await rig();
    r.secure.entries.set("xjef_zjx_fqrjff", stored);
    expect(await r.enc.initialize()).toBe("ready");
    // The unusable entry is overwritten by a new key, and the result is still `ready`, as on a
    // first start.
    expect(r.secure.entries.get("xjef_zjx_fqrjff")).not.toBe(stored);
    expect(r.masterKey()).toHaveLength(32);
  });

  it("waits 250 ms and then 500 ms when the secure store fails twice, then succeeds", async () => {
    const r = await rig();
    r.secure.failNextReads(2);
    const result = r.enc.initialize();
    // Lets the pending promise steps run until the first failure has scheduled its wait. Awaiting
    // `result` here would hang, because nobody would move the clock.
    await settle();
    // Checking the pending delay before each advance pins the waits themselves; a single jump of
    // 750 ms would also pass with other delays.
    expect(r.timers.pendingDelays()).toEqual([250]);
    await r.timers.advance(250);
    expect(r.timers.pendingDelays()).toEqual([500]);
    await r.timers.advance(500);
    expect(await result).toBe("ready");
  });

  it.each([
    {
      name: "reading the key",
      failure: "masterKeyRead",
      // There are three attempts, so three failures are the smallest number that makes the step
      // give up; after two, the last attempt still succeeds.
      arrange: (r: Rig) => r.secure.failNextReads(3),
    },
    {
      name: "writing the key",
      failure: "masterKeyWrite",
      arrange: (r: Rig) => r.secure.failNextWrites(3),
    },
    {
      name: "reading back another key",
      failure: "masterKeyVerification",
      // The first answer belongs to the lookup and must be null, or no candidate would be made.
      // The next three are the read-backs, and each returns `keyB` in place of the new candidate.
      arrange: (r: Rig) => r.secure.answerNextReads(1, null).answerNextReads(3, bytesToBase64(keyB)),
    },
  ])("fails $name three times with $failure and keeps nothing", async ({ failure, arrange }) => {
    const r = await rig();
    arrange(r);
    const error = await initializeThrough(r).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(EncryptedStorageInitializationException);
    const typed = error as EncryptedStorageInitializationException;
    expect(typed.failure).toBe(failure);
    expect(typed.cause).toBeInstanceOf(Error);
    // The exception carries the stack of its cause, so a logged trace leads to the place that
    // failed and not to the wrapper.
    expect(typed.stack).toBe((typed.cause as Error).stack);
    expect(String(typed)).toMatch(new RegExp(`^EncryptedStorageInitializationException\\(${failure}\\): `));
    // After a failed start a write is dropped without throwing: it reaches neither the memory nor
    // the disk, so nothing lands there in the clear.
    r.enc.write("token", "t");
    expect(r.enc.read("token")).toBeNull();
    expect(r.disk.persisted("token")).toBeUndefined();
  });

  it("names the verification mismatch as its cause", async () => {
    const r = await rig();
    r.secure.answerNextReads(1, null).answerNextReads(3, bytesToBase64(keyB));
    const error = (await initializeThrough(r).catch(
      (e: unknown) => e,
    )) as EncryptedStorageInitializationException;
    expect(String(error.cause)).toContain("persisted master key did not match the candidate");
  });

  it("recovers from a read-back mismatch on the third try", async () => {
    const r = await rig();
    // One null for the lookup and two wrong read-backs. After that the fake answers with what was
    // really written, so the third comparison matches.
    r.secure.answerNextReads(1, null).answerNextReads(2, bytesToBase64(keyB));
    expect(await initializeThrough(r)).toBe("ready");
    expect(r.enc.isReady).toBe(true);
  });

  it("starts over on the next call after a failure", async () => {
    const r = await rig();
    r.secure.failNextReads(3);
    await expect(initializeThrough(r)).rejects.toBeInstanceOf(EncryptedStorageInitializationException);
    // A failure is not remembered: the three armed read failures were used up by the first call,
    // and this one runs the steps anew.
    expect(await r.enc.initialize()).toBe("ready");
  });

  it("raises localSnapshot when the plain store cannot be read", async () => {
    const r = await rig();
    r.disk.failNextReads(1);
    // Awaited without moving the manual clock, so a retry wait at this step would hang the test: a
    // failed snapshot is raised at once.
    await expect(r.enc.initialize()).rejects.toMatchObject({ failure: "localSnapshot" });
  });

  it("runs the steps once for two concurrent calls and gives both the same result", async () => {
    const r = await rig();
    const [a, b] = await Promise.all([r.enc.initialize(), r.enc.initialize()]);
    expect([a, b]).toEqual(["ready", "ready"]);
    // A single write shows that the second call joined the run in progress. Two separate runs
    // could each have stored a key of their own.
    expect(r.secure.calls.filter((c) => c.startsWith("write"))).toHaveLength(1);
    expect(await r.enc.initialize()).toBe("ready");
    // Still the read, write and read of the first run: once the store is ready, `initialize` does
    // not go back to the secure store.
    expect(r.secure.calls).toHaveLength(3);
  });
});

describe("EncryptedStorage with a key that opens nothing", () => {
  // Puts `storedKey` in the secure store and seals one value per entry of `sealingKeys`: entry 0
  // goes under `token` as `value-0`, entry 1 under `auth`, entry 2 under `user_config`. There are
  // three names, so pass at most three keys.
  async function rigWithValues(storedKey: Uint8Array, sealingKeys: Uint8Array[]) {
    const r = await rig();
    r.secure.entries.set("xjef_zjx_fqrjff", bytesToBase64(storedKey));
    const keys = ["token", "auth", "user_config"];
    for (const [i, key] of sealingKeys.entries()) {
      r.disk.seed(keys[i]!, await sealText(key, `value-${i}`, (n) => new Uint8Array(n)));
    }
    return r;
  }

  it("replaces the key and reports recovered when none of three values opens", async () => {
    const r = await rigWithValues(keyA, [keyB, keyB, keyB]);
    const before = r.disk.persisted("token");
    expect(await r.enc.initialize()).toBe("recovered");
    expect(Array.from(r.masterKey())).not.toEqual(Array.from(keyA));
    // Recovery changes the key and leaves the unreadable value on the disk byte for byte. Reading
    // it then answers null and logs its key.
    expect(r.disk.persisted("token")).toBe(before);
    expect(r.enc.read("token")).toBeNull();
    expect(logLines().some((l) => l.endsWith(" debug: [secure] read failed for token"))).toBe(true);
  });

  it("keeps the key and is ready when one of the three opens", async () => {
    // Only `auth` fits the stored key. One value that opens is enough to keep it, since replacing
    // it would make that value unreadable too.
    const r = await rigWithValues(keyA, [keyB, keyA, keyB]);
    expect(await r.enc.initialize()).toBe("ready");
    expect(Array.from(r.masterKey())).toEqual(Array.from(keyA));
    expect(r.enc.read("auth")).toBe("value-1");
    expect(r.enc.read("token")).toBeNull();
  });

  it("still encrypts a legacy plain value after recovering, and serves its text", async () => {
    const r = await rigWithValues(keyA, [keyB]);
    // A plain value says nothing about whether the key fits, so the single foreign `token` still
    // decides for recovery. The plain one is then sealed under the new key and comes back as its
    // JSON text, not as an object.
    r.disk.seed("auth", { uid: 7 });
    r.disk.seed("jwt_token", "old-jwt");
    expect(await r.enc.initialize()).toBe("recovered");
    expect(r.disk.persisted("auth")).toMatch(/^v1:/);
    expect(r.disk.persisted("jwt_token")).toBeUndefined();
    r.disk.clearCache();
    expect(r.enc.read("auth")).toBe('{"uid":7}');
  });
  it("still reports recovered when encrypting a legacy value fails during the recovery", async () => {
    const r = await rigWithValues(keyA, [keyB]);
    r.disk.seed("auth", { uid: 7 });
    // Hits the migration of `auth`, since the master key goes to the secure store and not to this
    // one. During recovery the failure is logged and the start succeeds; with a fitting or newly
    // created key the same failure rejects `initialize`.
    r.disk.failNextWrites(1);
    expect(await r.enc.initialize()).toBe("recovered");
    expect(logLines().some((l) => l.includes("[secure] migration during recovery failed"))).toBe(true);
  });
});

describe("EncryptedStorage migration of legacy plain values", () => {
  it.each([
    { name: "a string", key: "token", value: "tok-令牌", text: "tok-令牌" },
    { name: "true", key: "IS_GESTURE_UNLOCK_ENABLED", value: true, text: "true" },
    { name: "false", key: "IS_GESTURE_UNLOCK_ENABLED", value: false, text: "false" },
    { name: "a list", key: "GESTURE_UNLOCK_PATTERN", value: [1, 4, 7], text: "[1,4,7]" },
    {
      name: "a map",
      key: "user_config",
      value: { enabled_patterns: true, n: "é" },
      text: '{"enabled_patterns":true,"n":"é"}',
    },
    { name: "a number", key: "ecd", value: 42, text: "42" },
  ])("encrypts $name and reads it back as its text", async ({ key, value, text }) => {
    const r = await rig();
    r.disk.seed(key, value);
    expect(await r.enc.initialize()).toBe("ready");
    const stored = r.disk.persisted(key) as string;
    expect(stored).toMatch(/^v1:/);
    // The rig seals with the script ciphers and this opens with WebCrypto, so the two must agree
    // on the format. Strings are sealed as they stand, other values as compact JSON: `[1, 4, 7]`
    // becomes `[1,4,7]`.
    expect(await webCryptoOpen(r.masterKey(), stored)).toBe(text);
    expect(r.enc.read(key)).toBe(text);
  });

  it("leaves values already encrypted as they are", async () => {
    const r = await rig();
    r.secure.entries.set("xjef_zjx_fqrjff", bytesToBase64(keyA));
    // The nonce of repeated 3s marks this value: sealing it again would draw another nonce and
    // change the text, so equality below proves it was left alone.
    const sealed = await sealText(keyA, "kept", (n) => new Uint8Array(n).fill(3));
    r.disk.seed("token", sealed);
    r.disk.seed("ecd", "plain-ecd");
    await r.enc.initialize();
    expect(r.disk.persisted("token")).toBe(sealed);
    expect(r.enc.read("token")).toBe("kept");
  });

  it("fails with the key when the written value does not read back, keeping the legacy value", async () => {
    const r = await rig();
    r.disk.seed("token", "tok");
    r.disk.seed("auth", '{"a":1}');
    // The armed failure meets `token`, the first value migrated. The plain store logs a failed
    // write instead of throwing, so migration notices it only by reading the value back and
    // comparing.
    r.disk.failNextWrites(1);
    const error = await r.enc.initialize().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(EncryptedStorageInitializationException);
    expect(String(error)).toBe(
      "EncryptedStorageInitializationException(legacyMigration, key: token): stored value did not match the encrypted value",
    );
    expect(r.disk.persisted("token")).toBe("tok");
    expect(r.enc.read("token")).toBeNull();
    expect(logLines().some((l) => l.includes("[store] Error writing key [token]: "))).toBe(true);
    // The plain `token` survived the failure, so the next call can migrate it. Deleting it before
    // the check would have lost the value.
    expect(await r.enc.initialize()).toBe("ready");
    expect(r.enc.read("token")).toBe("tok");
  });

  it("only logs a failed removal of jwt_token", async () => {
    const r = await rig();
    // No `jwt_token` is seeded, yet the failure is met: the removal is attempted whether or not
    // the entry exists.
    r.disk.failNextRemoves(1);
    expect(await r.enc.initialize()).toBe("ready");
    expect(logLines().some((l) => l.includes("[secure] legacy token cleanup failed: KvStoreError"))).toBe(
      true,
    );
  });
});

describe("EncryptedStorage keeps protected keys out of the clear", () => {
  it("leaves only v1: values under protected keys after init and writes", async () => {
    const r = await rig();
    r.disk.seed("token", "tok");
    r.disk.seed("GESTURE_UNLOCK_PATTERN", [0, 1, 2]);
    r.disk.seed("user_id", "u1");
    await r.enc.initialize();
    r.enc.write("ecd", "ecd-text");
    r.enc.writeIfChanged("auth", '{"uid":1}');
    // Writes to a protected key that go round the encrypted store. The plain store refuses them
    // with a log line and does not throw, so `user_config` stays absent below.
    r.plain.write("user_config", '{"plain":true}');
    await r.plain.writeAsync("storage.ustd", "{}");
    await r.enc.stored();
    expect(r.disk.persisted("ecd")).toMatch(/^v1:/);
    for (const key of encryptedStorageProtectedKeys) {
      const stored = r.disk.persisted(key);
      // A protected key may be missing, but what is there must be sealed. The second argument of
      // `expect` names the key when the check fails.
      if (stored !== undefined) expect(stored, key).toMatch(/^v1:/);
    }
    expect(r.disk.persisted("user_config")).toBeUndefined();
    expect(r.disk.persisted("user_id")).toBe("u1");
    expect(logLines().some((l) => l.includes("[store] Error writing key [user_config]: refused"))).toBe(true);
  });
});

describe("EncryptedStorage read", () => {
  /** A store opened under key A over the given stored values, beside one more that opens, so the key fits. */
  async function ready(seeds: Record<string, string> = {}) {
    const r = await rig();
    r.secure.entries.set("xjef_zjx_fqrjff", bytesToBase64(keyA));
    r.disk.seed("ecd", await sealText(keyA, "fits", (n) => new Uint8Array(n)));
    for (const [key, value] of Object.entries(seeds)) r.disk.seed(key, value);
    // `ready` and not `recovered` confirms that `keyA` stayed. With a broken value alone on the
    // disk the key would be replaced, and the tests would no longer read under `keyA`.
    expect(await r.enc.initialize()).toBe("ready");
    return r;
  }

  function raw(bytes: Uint8Array): string {
    return "v1:" + bytesToBase64(bytes);
  }

  it("reads a 27-byte value as null without a log line", async () => {
    // A 12-byte nonce and a 16-byte tag need 28 bytes, so 27 cannot be a sealed value. It is
    // turned down by its length, before anything is logged.
    const r = await ready({ token: raw(new Uint8Array(27)) });
    expect(r.enc.read("token")).toBeNull();
    expect(logLines().some((l) => l.includes("[secure]"))).toBe(false);
  });

  it("reads a 28-byte value with a good tag as the empty text", async () => {
    const sealed = await sealText(keyA, "", (n) => new Uint8Array(n).fill(9));
    // 12 + 0 + 16: the shortest valid value. It must read as the empty text, which callers can
    // tell from the null of a missing one.
    expect(base64ToBytes(sealed.slice(3))).toHaveLength(28);
    const r = await ready({ token: sealed });
    expect(r.enc.read("token")).toBe("");
  });

  it.each([
    { name: "a tag that does not verify", stored: () => raw(new Uint8Array(40).fill(1)) },
    { name: "bad Base64", stored: () => "v1:***" },
    { name: "plaintext that is not UTF-8", stored: () => sealBytes(keyA, Uint8Array.of(0xff)) },
  ])("reads $name as null and logs the key", async ({ stored }) => {
    const r = await ready({ auth: stored() });
    expect(r.enc.read("auth")).toBeNull();
    // Exactly one line, although the value is met both at the start and at the read.
    expect(logLines().filter((l) => l.endsWith(" debug: [secure] read failed for auth"))).toHaveLength(1);
    expect(r.enc.read("ecd")).toBe("fits");
  });

  it("keeps the key when the only value that opens holds no UTF-8 text", async () => {
    const r = await rig();
    r.secure.entries.set("xjef_zjx_fqrjff", bytesToBase64(keyA));
    // The tag verifies under `keyA`, and only the decoding fails, since 0xff never occurs in
    // UTF-8. Whether a key fits is judged by the tag, so this value is enough to keep it.
    r.disk.seed("auth", sealBytes(keyA, Uint8Array.of(0xff)));
    expect(await r.enc.initialize()).toBe("ready");
    expect(Array.from(r.masterKey())).toEqual(Array.from(keyA));
  });

  it("opens the values once and serves later reads from memory", async () => {
    const r = await ready({ token: await sealText(keyA, "first", (n) => new Uint8Array(n)) });
    expect(r.enc.read("token")).toBe("first");
    // Changes the disk behind the store's back and drops the plain store's cache. A read that went
    // to the disk would now answer `second`.
    r.disk.seed("token", await sealText(keyA, "second", (n) => new Uint8Array(n)));
    r.disk.clearCache();
    expect(r.enc.read("token")).toBe("first");
  });

  it("serves a plain value under a key outside the protected ones, as before", async () => {
    const r = await ready();
    // Seeded after the start, so the answer has to come from the plain store at the time of the
    // read.
    r.disk.seed("user_id", "u1");
    expect(r.enc.read("user_id")).toBe("u1");
  });

  it("stores nothing before initialisation", async () => {
    const r = await rig();
    r.enc.write("token", "t");
    expect(r.enc.read("token")).toBeNull();
    expect(r.disk.disk.size).toBe(0);
  });

  it("writes auth only when it changed", async () => {
    const r = await ready();
    // Set after the start, so writes made by `initialize` are not counted.
    const write = vi.spyOn(r.disk, "write");
    r.enc.writeIfChanged("auth", '{"uid":1}');
    r.enc.writeIfChanged("auth", '{"uid":1}');
    r.enc.writeIfChanged("auth", '{"uid":2}');
    // The three calls follow one another without a wait, so the comparison has to be with the
    // value in memory. The repeated `{"uid":1}` is skipped, which leaves two writes once the
    // background work is done.
    await r.enc.stored();
    expect(write).toHaveBeenCalledTimes(2);
    expect(r.enc.read("auth")).toBe('{"uid":2}');
  });
});

describe("EncryptedStorage remove and erase", () => {
  it("returns null for every protected key after erase and keeps the master key", async () => {
    const r = await rig();
    r.disk.seed("jwt_token", "j");
    await r.enc.initialize();
    const masterKey = r.secure.entries.get("xjef_zjx_fqrjff");
    for (const key of encryptedStorageProtectedKeys) r.enc.write(key, "v-" + key);
    // Seeded again because `initialize` removed the first one; the empty disk below shows that
    // `erase` clears this key too.
    r.disk.seed("jwt_token", "j");
    await r.enc.erase();
    for (const key of encryptedStorageProtectedKeys) expect(r.enc.read(key), key).toBeNull();
    expect(r.disk.disk.size).toBe(0);
    expect(r.secure.entries.get("xjef_zjx_fqrjff")).toBe(masterKey);
    // The master key outlives an erase, so writing works again without another `initialize`.
    r.enc.write("token", "after");
    expect(r.enc.read("token")).toBe("after");
  });

  it("goes on past a key that fails to erase, logging it", async () => {
    const r = await rig();
    await r.enc.initialize();
    r.enc.write("token", "t");
    r.enc.write("auth", "a");
    r.disk.failNextRemoves(1);
    await r.enc.erase();
    expect(r.disk.persisted("auth")).toBeUndefined();
    expect(r.disk.persisted("token")).toMatch(/^v1:/);
    // The removal failed, so the value is served again: memory must not claim a key is gone while
    // the disk still holds it.
    expect(r.enc.read("token")).toBe("t");
    expect(r.enc.read("auth")).toBeNull();
    expect(logLines().some((l) => / debug: \[secure\] erase failed for token$/.test(l))).toBe(true);
  });

  it("drops one key from memory and disk, logging a failed removal", async () => {
    const r = await rig();
    await r.enc.initialize();
    r.enc.write("ecd", "e");
    await r.enc.remove("ecd");
    expect(r.enc.read("ecd")).toBeNull();
    r.enc.write("ecd", "e");
    r.disk.failNextRemoves(1);
    await r.enc.remove("ecd");
    // The same rule for a single key: the failed removal completes without throwing and the value
    // comes back into memory.
    expect(r.enc.read("ecd")).toBe("e");
    expect(logLines().some((l) => l.includes("[secure] remove failed for ecd"))).toBe(true);
  });
});

describe("EncryptedStorage and StorageUtil static fronts", () => {
  it("save and load the USDT wallet address as a protected value", async () => {
    const disk = new FakeKvStore();
    // The static fronts share module-wide state, so the plain one is set up first and the
    // encrypted one is then configured over it.
    await StorageUtil.initialize(disk);
    const secure = new FakeSecureStore();
    EncryptedStorage.configure(
      new EncryptedStorageImpl({ kv: new StorageUtilKV(), secrets: new SecureStoreSecretBackend(secure) }),
    );
    expect(await EncryptedStorage.initialize()).toBe("ready");
    StorageUtil.saveUSTD(new WalletAddressModel({ code: 3, addr: "T9yD…地址", walletType: "TRC20" }));
    // `saveUSTD` returns before the value is sealed, so the disk is checked only after the pending
    // work is done.
    await EncryptedStorage.stored();
    expect(disk.persisted("storage.ustd")).toMatch(/^v1:/);
    expect(StorageUtil.loadUSTD()?.toJson()).toEqual({ code: 3, addr: "T9yD…地址", wallet_type: "TRC20" });
  });
});

// Sealed by the build that enciphered synchronously with the script library, under FIXTURE_KEY, value n
// with nonce byte i = (31 n + 13 i + 5) mod 256.
const FIXTURE_KEY = Uint8Array.from({ length: 32 }, (_, i) => (i * 7 + 3) & 0xff);
/**
 * Repeatable nonces: for n = 1 the first bytes are 36, 49 and 62, which are the `JDE+` that opens
 * the first stored value below.
 */
const fixtureNonce = (n: number) => (count: number) =>
  Uint8Array.from({ length: count }, (_, i) => (n * 31 + i * 13 + 5) & 0xff);
const EARLIER_VALUES = [
  {
    name: "the empty text",
    n: 1,
    key: "ecd",
    text: "",
    stored: "v1:JDE+S1hlcn+MmaazXLAFxzKCO42gMljA+2YNuQ==",
  },
  {
    name: "a token",
    n: 2,
    key: "token",
    text: "eyJhbGciOi.token-7f3a",
    stored: "v1:Q1BdaneEkZ6ruMXS1OOfJufX/Hfsf+u299gIdXGGQ65PRQDL4no7DkzLrh4E0mJ/QQ==",
  },
  {
    name: "a JSON record",
    n: 3,
    key: "auth",
    text: '{"uid":"1024","amount":"12.50"}',
    stored: "v1:Ym98iZajsL3K1+Txq+XMwJvJrUeE18IX79d5nAmdWY71e5bgKMVEU0H3TQQqWy7x6ZIv2V/49Yuww58=",
  },
  {
    name: "Chinese and emoji",
    n: 4,
    key: "user_config",
    text: "库沃 KVO 🚀",
    stored: "v1:gY6bqLXCz9zp9gMQRTDpEw/5SacmEMVGvNSjqRa1xEP1KiCvgP1lXFekVQ==",
  },
];

describe("EncryptedStorage and the values of earlier builds", () => {
  it("opens every value an earlier build sealed and keeps its master key", async () => {
    const r = await rig(platformCiphers());
    r.secure.entries.set("xjef_zjx_fqrjff", bytesToBase64(FIXTURE_KEY));
    for (const { key, stored } of EARLIER_VALUES) r.disk.seed(key, stored);
    expect(await r.enc.initialize()).toBe("ready");
    expect(EARLIER_VALUES.map(({ key }) => r.enc.read(key))).toEqual(EARLIER_VALUES.map(({ text }) => text));
    // One read and no write: the stored key was accepted as it is.
    expect(r.secure.calls).toEqual(["read xjef_zjx_fqrjff"]);
  });

  it.each(EARLIER_VALUES)(
    "seals $name to the bytes an earlier build made with the same nonce",
    async (value) => {
      // With key, nonce and text fixed, GCM gives one possible result, so the whole stored text
      // can be compared.
      expect(await sealText(FIXTURE_KEY, value.text, fixtureNonce(value.n))).toBe(value.stored);
    },
  );

  it("stores values that the script library, which earlier builds open with, opens", async () => {
    const r = await rig(platformCiphers());
    await r.enc.initialize();
    await r.enc.writeAsync("token", "令牌-42");
    const bytes = base64ToBytes((r.disk.persisted("token") as string).slice(3));
    // This decryption throws when the tag does not verify, so reaching the next line already
    // proves that key, nonce and layout agree.
    const plain = gcm(r.masterKey(), bytes.subarray(0, 12)).decrypt(bytes.subarray(12));
    expect(new TextDecoder().decode(plain)).toBe("令牌-42");
  });

  it.each([
    {
      name: "a cut tag",
      // The token has 21 characters, so its value is 12 + 21 + 16 = 49 bytes. Keeping 40 cuts 9
      // bytes off the tag yet stays above the 28-byte minimum, so the tag check refuses it and not
      // the length check.
      change: (text: string) => "v1:" + bytesToBase64(base64ToBytes(text.slice(3)).subarray(0, 40)),
    },
    {
      name: "a flipped ciphertext byte",
      change: (text: string) => {
        const bytes = base64ToBytes(text.slice(3));
        // Byte 14 is the third byte of the ciphertext, behind the 12 of the nonce. One flipped bit
        // there is enough for the tag to refuse the whole value.
        bytes[14]! ^= 0x01;
        return "v1:" + bytesToBase64(bytes);
      },
    },
  ])("refuses an earlier build's value with $name", async ({ change }) => {
    const r = await rig(platformCiphers());
    r.secure.entries.set("xjef_zjx_fqrjff", bytesToBase64(FIXTURE_KEY));
    // This value opens to the empty text and so keeps the key in place while the damaged one
    // fails.
    r.disk.seed("ecd", EARLIER_VALUES[0]!.stored);
    r.disk.seed("token", change(EARLIER_VALUES[1]!.stored));
    expect(await r.enc.initialize()).toBe("ready");
    expect(r.enc.read("token")).toBeNull();
    expect(r.enc.read("ecd")).toBe("");
  });
});

/** WebCrypto whose sealing of the text "slow" waits until released, so a later change could overtake it. */
function gatedAes(): { aes: Aes; release: () => void } {
  const platform = webCryptoAes(globalThis.crypto.subtle);
  let release = () => {};
  // The executor runs at once, so `release` is the real resolver before the function returns. Once
  // released, the gate stays open for later seals.
  const gate = new Promise<void>((resolve) => (release = resolve));
  const slow = new TextEncoder().encode("slow");
  const aes: Aes = {
    name: "webcrypto",
    ecbKey: (raw) => platform.ecbKey(raw),
    async gcmKey(raw) {
      const key = await platform.gcmKey(raw);
      return {
        open: (nonce, sealed) => key.open(nonce, sealed),
        async seal(nonce, plain) {
          // The cipher sees bytes and not keys or names, so the held value is recognised by its
          // content. Other texts are sealed without waiting.
          if (plain.length === slow.length && plain.every((b, i) => b === slow[i])) await gate;
          return key.seal(nonce, plain);
        },
      };
    },
  };
  return { aes, release: () => release() };
}

describe("EncryptedStorage changes behind the memory", () => {
  async function stored(r: Rig, key: string): Promise<string | null> {
    const value = r.disk.persisted(key);
    // Null stands for an absent entry, which keeps it apart from a sealed empty text.
    if (value === undefined) return null;
    const bytes = base64ToBytes((value as string).slice(3));
    const opened = await (
      await importMasterKey(r.masterKey())
    ).open(bytes.subarray(0, 12), bytes.subarray(12));
    return new TextDecoder().decode(opened);
  }

  it("serves a write at once and stores it before writeAsync completes", async () => {
    const gated = gatedAes();
    const r = await rig({ aes: gated.aes });
    await r.enc.initialize();
    r.enc.write("token", "slow");
    expect(r.enc.read("token")).toBe("slow");
    expect(r.disk.persisted("token")).toBeUndefined();
    gated.release();
    // Waits for `auth` alone, yet `token` must be on the disk afterwards: a write completes only
    // after the changes made before it.
    await r.enc.writeAsync("auth", "{}");
    expect(await stored(r, "token")).toBe("slow");
    expect(await stored(r, "auth")).toBe("{}");
  });

  it.each([
    {
      name: "a later write",
      change: (r: Rig) => r.enc.write("token", "fast"),
      memory: "fast",
      disk: "fast",
    },
    { name: "a removal", change: (r: Rig) => void r.enc.remove("token"), memory: null, disk: null },
    { name: "an erase", change: (r: Rig) => void r.enc.erase(), memory: null, disk: null },
    {
      name: "a removal and a write again",
      change: (r: Rig) => {
        void r.enc.remove("token");
        r.enc.write("token", "again");
      },
      memory: "again",
      disk: "again",
    },
  ])("lets no slow seal overtake $name of the same key", async ({ change, memory, disk }) => {
    const gated = gatedAes();
    const r = await rig({ aes: gated.aes });
    await r.enc.initialize();
    r.enc.write("token", "slow");
    // Not awaited, so the memory is checked while the first seal is still held and has to show the
    // change already.
    change(r);
    expect(r.enc.read("token")).toBe(memory);
    gated.release();
    await r.enc.stored();
    // If the released seal were stored last, the disk would hold `slow` here, and a removed or
    // replaced value would return at the next start.
    expect(await stored(r, "token")).toBe(disk);
    expect(r.enc.read("token")).toBe(memory);
  });

  // The first case hands out 4 bytes when 12 are asked for, which spoils the nonce, but full
  // length for other counts, so a 32-byte master key can still be made and the start succeeds.
  it.each([
    {
      name: "the value cannot be sealed",
      seams: { random: (count: number) => new Uint8Array(count === 12 ? 4 : count).fill(5) },
      arrange: () => {},
      line: "[secure] encrypt write failed for token",
    },
    {
      name: "the plain store refuses the write",
      seams: {},
      arrange: (r: Rig) => r.disk.failNextWrites(1),
      line: "[store] Error writing key [token]: ",
    },
  ])("logs a write that is not stored when $name, and completes", async ({ seams, arrange, line }) => {
    const r = await rig({ ...platformCiphers(), ...seams });
    await r.enc.initialize();
    arrange(r);
    // Completes instead of rejecting, so a caller learns of a value that was not stored from the
    // log alone.
    await r.enc.writeAsync("token", "t");
    expect(r.disk.persisted("token")).toBeUndefined();
    expect(logLines().some((l) => l.includes(line))).toBe(true);
  });

  it("keeps the later write's value when an earlier removal of the key fails", async () => {
    const r = await rig(platformCiphers());
    await r.enc.initialize();
    await r.enc.writeAsync("ecd", "old");
    r.disk.failNextRemoves(1);
    // Kept without awaiting, so the new write is made before the removal is known to have failed.
    // A failed removal puts the old value back into memory, and that must not replace `new`.
    const removal = r.enc.remove("ecd");
    r.enc.write("ecd", "new");
    await removal;
    await r.enc.stored();
    expect(r.enc.read("ecd")).toBe("new");
    expect(await stored(r, "ecd")).toBe("new");
  });
});
