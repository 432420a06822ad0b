/*
 * Checks how the session token and the user id are read back, with fake stores behind the real
 * storage classes. The token goes through the encrypted storage and the user id through the plain
 * one, and both end up in the same key-value store, which is set up anew before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ManualTimerDriver } from "@kuvo/core/testing";
import { AuthUtil } from "./auth_util";
import { EncryptedStorage, EncryptedStorageImpl, SecureStoreSecretBackend, StorageUtilKV } from "./encrypted_storage";
import { StorageUtil } from "./storage_util";
import { FakeKvStore } from "../platform/kv_store/fake_kv_store";
import { FakeSecureStore } from "../platform/secure_store/fake_secure_store";

beforeEach(async () => {
  await StorageUtil.initialize(new FakeKvStore());
  EncryptedStorage.configure(
    new EncryptedStorageImpl({
      kv: new StorageUtilKV(),
      secrets: new SecureStoreSecretBackend(new FakeSecureStore()),
      timers: new ManualTimerDriver(),
    }),
  );
  await EncryptedStorage.initialize();
});

describe("AuthUtil", () => {
  it.each([
    { name: "no token", token: undefined, expected: null },
    { name: "empty token", token: "", expected: null },
    { name: "a token", token: "tok-1", expected: "tok-1" },
  ])("reads the stored token: $name", ({ token, expected }) => {
    // Undefined leaves the key unwritten, which is a different case from a stored empty text,
    // though both must read as signed out.
    if (token !== undefined) EncryptedStorage.write("token", token);
    expect(AuthUtil.getToken()).toBe(expected);
    expect(AuthUtil.isAuthenticated()).toBe(expected !== null);
  });

  it("keeps the token out of the plain store in the clear", () => {
    EncryptedStorage.write("token", "secret-tok");
    // The plain store holds the token under the same key, but in its prefixed, encrypted form.
    expect(String(StorageUtil.read("token"))).toMatch(/^v1:/);
  });

  it.each([
    { name: "absent", stored: undefined, expected: null },
    { name: "text", stored: "10086", expected: "10086" },
    { name: "a number", stored: 10086, expected: "10086" },
  ])("reads the user id: $name", async ({ stored, expected }) => {
    if (stored !== undefined) await StorageUtil.writeAsync("user_id", stored);
    expect(AuthUtil.getUserId()).toBe(expected);
  });
});
