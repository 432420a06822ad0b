/*
 * Checks the two start-up steps for a stored session: opening the protected store, and the
 * background chain that confirms the session. Storage is the real code over fake back ends, so a
 * token written by a test is what decides whether the chain takes the signed-in path. The
 * controllers and the account service are fakes that append to one list of steps, and each chain
 * test compares that whole list, so an extra, missing or reordered step fails it. The key-value
 * store must be set up before the encrypted one that sits on top of it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ApiException } from "../exceptions";
import { create } from "@bufbuild/protobuf";
import { ManualTimerDriver } from "@kuvo/core/testing";
import { QuickLoginModel } from "../models/account_model";
import { AuthModel } from "../models/auth_model";
import { GetSystemDataReplySchema } from "../pb/user/v1/user_pb";
import { SessionGate } from "../pb_runtime/session_gate";
import { FakeKvStore } from "../test_support/platform/fake_kv_store";
import { FakeSecureStore } from "../test_support/platform/fake_secure_store";
import type { IAccountService } from "../services/account_service";
import { EncryptedStorage, EncryptedStorageImpl, SecureStoreSecretBackend } from "../utils/encrypted_storage";
import { StorageUtil, StorageUtilKV } from "../utils/storage_util";
import type { AuthController } from "./auth_controller";
import type { ProfileController } from "./profile_controller";
import { openProtectedStore, runSessionStartupChain } from "./session_startup";

/**
 * Each call without an argument gets its own empty secret store, while the key-value side goes
 * through the shared StorageUtil. Two calls in one test therefore act as the same stored data met
 * with different secrets.
 */
function store(secrets = new FakeSecureStore()): EncryptedStorageImpl {
  return new EncryptedStorageImpl({
    kv: new StorageUtilKV(),
    secrets: new SecureStoreSecretBackend(secrets),
    timers: new ManualTimerDriver(),
  });
}

beforeEach(async () => {
  // The gate and the storage are shared statics, so state left by one test would otherwise leak
  // into the next.
  SessionGate.reset();
  await StorageUtil.initialize(new FakeKvStore());
});

describe("openProtectedStore", () => {
  it("forgets the session when the store had to be rebuilt", async () => {
    EncryptedStorage.configure(store());
    await EncryptedStorage.initialize();
    // Awaited so that the token is stored before the second configure call swaps the
    // implementation.
    await EncryptedStorage.writeAsync("token", "t");
    StorageUtil.write("user_id", "5");
    // A new device key: the old values no longer open.
    EncryptedStorage.configure(store(new FakeSecureStore()));
    expect(await openProtectedStore()).toBe("recovered");
    expect(StorageUtil.read("token")).toBeNull();
    // user_id was written directly through StorageUtil, so its absence shows that the sign-out
    // clears more than the encrypted values.
    expect(StorageUtil.read("user_id")).toBeNull();
  });
});

describe("runSessionStartupChain", () => {
  function fakes(
    options: {
      quick?: () => Promise<QuickLoginModel>;
      systemData?: () => Promise<never>;
      shouldLock?: boolean;
    } = {},
  ) {
    const steps: string[] = [];
    const accountService = {
      getSystemData: (_tries: number, _http?: boolean, chain?: { sessionGateStartupChain?: boolean }) => {
        // Records whether the chain context was passed on; a call that leaves it out shows up as
        // "outside" and fails the comparison.
        steps.push(`system data ${chain?.sessionGateStartupChain === true ? "in chain" : "outside"}`);
        return options.systemData?.() ?? Promise.resolve(create(GetSystemDataReplySchema));
      },
    } as unknown as IAccountService;
    const auth = {
      quickLogin: () => {
        steps.push("quick");
        // By default the sign-in is refused with an ApiException, the one kind of error the chain
        // survives.
        return options.quick?.() ?? Promise.reject(new ApiException(-1, "busy"));
      },
      markSessionReady: () => void steps.push("ready"),
    } as unknown as AuthController;
    const profile = {
      getUserInfo: (o: { retry?: number; viaHttp?: boolean }) => {
        steps.push(`profile ${o.retry} ${o.viaHttp}`);
        return Promise.resolve();
      },
      lockedAtLaunch: false,
      markLockedAtLaunch: () => void steps.push("locked at launch"),
      shouldLocked: options.shouldLock ?? false,
      // The step is pushed during the call itself, before the promise is returned. The chain does
      // not await the lock, yet "lock" still lands ahead of "inactivity".
      lockUser: () => Promise.resolve(void steps.push("lock")),
      startListeningToInactivity: () => void steps.push("inactivity"),
    } as unknown as ProfileController;
    const run = () =>
      runSessionStartupChain({
        auth,
        profile,
        accountService,
        fetchFingerprint: () => Promise.resolve(void steps.push("fingerprint")),
        applySystemData: () => undefined,
        firstFrame: () => Promise.resolve(),
      });
    return { steps, run };
  }

  // Runs after the outer hook, on a fresh key-value store, so each test starts signed out unless
  // it writes a token.
  beforeEach(async () => {
    EncryptedStorage.configure(store());
    await EncryptedStorage.initialize();
  });

  it("signed out: only the system data, then ready", async () => {
    const { steps, run } = fakes();
    await run();
    // Without a token the chain returns before the first-frame wait and the lock check; "ready"
    // comes from the finally block.
    expect(steps).toEqual(["system data in chain", "ready"]);
  });

  it("with a token: fingerprint, quick sign-in and the profile when it gave an account", async () => {
    EncryptedStorage.write("token", "t");
    // The chain ignores what the model holds: that quickLogin resolved at all is what allows the
    // profile step.
    const model = new QuickLoginModel(AuthModel.fromPb(undefined), "t", "");
    const { steps, run } = fakes({ quick: () => Promise.resolve(model) });
    await run();
    // "profile 5 true" is STARTUP_FETCH_ATTEMPTS as the retry count, with viaHttp set. No lock
    // steps follow because shouldLock defaults to false.
    expect(steps).toEqual(["system data in chain", "fingerprint", "quick", "profile 5 true", "ready"]);
  });

  it.each([
    {
      name: "a refused quick sign-in skips the profile, and the kept session still gets its lock",
      quick: () => Promise.reject(new ApiException(-1, "busy")),
      steps: [
        "system data in chain",
        "fingerprint",
        "quick",
        "locked at launch",
        "lock",
        "inactivity",
        "ready",
      ],
    },
    {
      name: "a fault that is no refusal ends the chain",
      // signInQuietly rethrows anything but an ApiException, so the error leaves the chain before
      // the lock check and is only logged.
      quick: () => Promise.reject(new TypeError("broken")),
      steps: ["system data in chain", "fingerprint", "quick", "ready"],
    },
  ])("$name", async ({ quick, steps: expected }) => {
    EncryptedStorage.write("token", "t");
    // shouldLock is on for both rows, so the missing lock in the second row can only come from the
    // chain having ended early.
    const { steps, run } = fakes({ quick, shouldLock: true });
    await run();
    expect(steps).toEqual(expected);
  });

  it("a chain that fails still marks the session ready", async () => {
    EncryptedStorage.write("token", "t");
    const { steps, run } = fakes({ systemData: () => Promise.reject(new Error("boom")) });
    // The await also shows that the failure stays inside: the chain logs the error and resolves.
    // The stored token does not help, since the system data comes before the sign-in.
    await run();
    expect(steps).toEqual(["system data in chain", "ready"]);
  });
});
