/*
 * Exercises `AuthUtil` against in-memory fakes: reading the token and user id, writing and reading
 * the session record, logging out, and holding an action back until the user has signed in. Every
 * test starts on fresh stores, with the plain one set up before the encrypted one that writes into
 * it. The sign-in tests also install a root navigator and play the sign-in page themselves, by
 * calling the callback it was opened with or the one left pending. Those two are shared static
 * state, so they are put back after each of these tests.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ManualTimerDriver } from "@kuvo/core/testing";
import { AuthModel } from "../models/auth_model";
import { AppNavigator } from "../platform/navigator/app_navigator";
import { setRootNavigator } from "../platform/navigator/root_navigator";
import { AuthUtil } from "./auth_util";
import { EncryptedStorage, EncryptedStorageImpl, SecureStoreSecretBackend } from "../utils/encrypted_storage";
import { StorageUtil, StorageUtilKV } from "../utils/storage_util";
import { FakeKvStore } from "../test_support/platform/fake_kv_store";
import { FakeSecureStore } from "../test_support/platform/fake_secure_store";

beforeEach(async () => {
  await StorageUtil.initialize(new FakeKvStore());
  // The backing parts have to be in place before `initialize` runs on them.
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
    // The empty token is really written while the undefined one is not, so both a missing and an
    // empty entry have to read as null.
    if (token !== undefined) EncryptedStorage.write("token", token);
    expect(AuthUtil.getToken()).toBe(expected);
    expect(AuthUtil.isAuthenticated()).toBe(expected !== null);
  });

  it("keeps the token out of the plain store in the clear", async () => {
    EncryptedStorage.write("token", "secret-tok");
    // `write` returns without a promise to await here, so the test waits for `stored()` before it
    // looks into the plain store.
    await EncryptedStorage.stored();
    // `String` turns a missing entry into text without the prefix, so the match also fails if
    // nothing was written at all.
    expect(String(StorageUtil.read("token"))).toMatch(/^v1:/);
  });

  it.each([
    { name: "absent", stored: undefined, expected: null },
    { name: "text", stored: "10086", expected: "10086" },
    { name: "a number", stored: 10086, expected: "10086" },
  ])("reads the user id: $name", async ({ stored, expected }) => {
    // Goes through the plain store, which keeps the type it is given: 10086 stored as a number
    // still has to come back as the string "10086".
    if (stored !== undefined) await StorageUtil.writeAsync("user_id", stored);
    expect(AuthUtil.getUserId()).toBe(expected);
  });
});

describe("AuthUtil session record", () => {
  const record = {
    id: "5",
    mobile: "86139",
    nickname: "库沃",
    user_adress: "KV5",
    auth_lv: 0,
    vote_point: 0,
    kuvo: 1,
  };

  // The same model is offered twice: without a token nothing may be stored, and with one
  // `initAuth` stores it and raises `sessionGeneration` by exactly one.
  it("writes the record only while a token is stored", () => {
    const model = AuthModel.fromJson(record);
    AuthUtil.updateAuth(model);
    expect(EncryptedStorage.read("auth")).toBeNull();
    EncryptedStorage.write("token", "t");
    const before = AuthUtil.sessionGeneration;
    AuthUtil.initAuth(model);
    expect(AuthUtil.sessionGeneration).toBe(before + 1);
    expect(AuthUtil.getAuth().nickname).toBe("库沃");
  });

  // `JSON.stringify` drops a key whose value is undefined, so the last case lacks `mobile`
  // altogether. "[1]" is valid JSON and fails only because it is not a record.
  it.each([
    { name: "missing", text: undefined },
    { name: "not JSON", text: "{" },
    { name: "a list", text: "[1]" },
    { name: "without the required mobile", text: JSON.stringify({ ...record, mobile: undefined }) },
  ])("an unreadable record ($name) fails with the user's message", ({ text }) => {
    if (text !== undefined) EncryptedStorage.write("auth", text);
    expect(() => AuthUtil.getAuth()).toThrow("数据出现问题，已清理缓存，请重新再试");
  });

  it("logout forgets every session key, the gesture lock included", async () => {
    EncryptedStorage.write("token", "t");
    EncryptedStorage.write("auth", JSON.stringify(record));
    EncryptedStorage.write("GESTURE_UNLOCK_PATTERN", "[1,2,3]");
    EncryptedStorage.write("user_config", "{}");
    AuthUtil.storeUserId("5");
    AuthUtil.setMchSelectedAuth(2);
    await StorageUtil.writeAsync("attempt_made", 3);
    // Shows that the 2 was stored, so the 0 expected after the logout is a reset and not a value
    // that was never set.
    expect(AuthUtil.getMchSelectedAuth()).toBe(2);
    const before = AuthUtil.sessionGeneration;
    await AuthUtil.logout();
    expect(AuthUtil.sessionGeneration).toBe(before + 1);
    for (const key of ["token", "auth", "GESTURE_UNLOCK_PATTERN", "user_config"]) {
      expect(EncryptedStorage.read(key)).toBeNull();
    }
    expect([AuthUtil.getUserId(), AuthUtil.getMchSelectedAuth(), StorageUtil.read("attempt_made")]).toEqual([
      null,
      0,
      null,
    ]);
  });
});

describe("AuthUtil.checkAuthAndDo", () => {
  const page = () => null;
  const navigator = () =>
    new AppNavigator({
      // Resolves whatever name is asked for, so "/login" opens without a route table.
      resolveRoute: (name) => ({ name, builder: page }),
      initialRoute: { name: "/home" },
    });
  // The outer `beforeEach` renews only the stores; a navigator or callback left behind would leak
  // into the next test.
  afterEach(() => {
    setRootNavigator(undefined);
    AuthUtil.pendingLoginCallback = null;
  });

  // The flag given to the action tells whether a sign-in came first; here it is false, and the
  // action has run by the time the call returns.
  it("runs at once for a signed-in user", () => {
    EncryptedStorage.write("token", "t");
    const runs: boolean[] = [];
    AuthUtil.checkAuthAndDo((after) => void runs.push(after));
    expect(runs).toEqual([false]);
  });

  it("opens the sign-in page whose callback runs the action, or waits while that page is up", () => {
    const nav = navigator();
    setRootNavigator(nav);
    const runs: boolean[] = [];
    let asked = 0;
    void AuthUtil.checkAuthAndDo((after) => void runs.push(after), {
      reallyNeedCallback: true,
      onNeedAuth: () => asked++,
    });
    expect(nav.top?.name).toBe("/login");
    // Stands in for a finished sign-in: the page receives its callback as a route argument, and
    // calling it runs the action with true.
    (nav.top?.arguments as { callback: () => void }).callback();
    expect([runs, asked]).toEqual([[true], 1]);

    // "/login" is still on top, so no second one is pushed; the action is left in
    // `pendingLoginCallback` instead.
    AuthUtil.checkAuthAndDo((after) => void runs.push(after));
    expect(nav.stack.map((e) => e.name)).toEqual(["/home", "/login"]);
    AuthUtil.pendingLoginCallback?.();
    expect(runs).toEqual([true, true]);
  });

  it("hands the action waiting on the open sign-in page out once, so a later sign-in cannot run it again", () => {
    setRootNavigator(navigator());
    // This action does nothing; the call only brings the sign-in page up, so that the next one has
    // to wait.
    void AuthUtil.checkAuthAndDo(() => undefined, { reallyNeedCallback: true });
    const runs: boolean[] = [];
    AuthUtil.checkAuthAndDo((after) => void runs.push(after));

    // Taking the callback also clears it, so the second take gives null and the action has run
    // just once.
    AuthUtil.takePendingLoginCallback()?.();
    expect(AuthUtil.takePendingLoginCallback()).toBeNull();
    expect(runs).toEqual([true]);
  });

  it("without reallyNeedCallback the sign-in leads back to a fresh home", () => {
    const nav = navigator();
    setRootNavigator(nav);
    const tabs: number[] = [];
    void AuthUtil.checkAuthAndDo(() => undefined, { selectHomeTab: (i) => void tabs.push(i) });
    // The stack ends as "/home" alone, with the sign-in page gone, and tab 0 is selected once.
    (nav.top?.arguments as { callback: () => void }).callback();
    expect([nav.stack.map((e) => e.name), tabs]).toEqual([["/home"], [0]]);
  });
});
