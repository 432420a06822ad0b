// What the start-up sequence calls for the session: the registrations, and the background chain that
// confirms a stored session before anything else may use it.
import { errorText, pdebug } from "@kuvo/core";
import { ApiException } from "../exceptions";
import type { GetSystemDataReply } from "../pb/user/v1/user_pb";
import { SessionGate, type StartupChain } from "../pb_runtime/session_gate";
import { systemDataFingerprintKey } from "../services/system_data_reads";
import type { IAccountService } from "../services/account_service";
import { AuthUtil } from "../manager/auth_util";
import { EncryptedStorage, EncryptedStorageInitResult } from "../utils/encrypted_storage";
import type { AuthController } from "./auth_controller";
import type { ProfileController } from "./profile_controller";

export const STARTUP_FETCH_ATTEMPTS = 5;

/**
 * Opens the protected store; when it had to be rebuilt, the stored session is unreadable and is
 * forgotten before anything else starts.
 */
export async function openProtectedStore(): Promise<EncryptedStorageInitResult> {
  const result = await EncryptedStorage.initialize();
  if (result === EncryptedStorageInitResult.recovered) await AuthUtil.logout();
  return result;
}

export interface SessionStartupChainDeps {
  auth: AuthController;
  profile: ProfileController;
  accountService: Pick<IAccountService, "getSystemData">;
  /** Hands the system data to the remote configuration. */
  applySystemData: (reply: GetSystemDataReply) => void;
  fetchFingerprint: (apiKey: string, chain: StartupChain) => Promise<void>;
  /** Completes once the first frame and route are up. */
  firstFrame: () => Promise<void>;
}

/** What start-up hands the chain; the rest comes from the registry (di/sign_in_settings.ts). */
export type SessionChainParts = Omit<SessionStartupChainDeps, "accountService" | "fetchFingerprint">;

/**
 * The quiet sign-in with the stored token; whether it gave an account. A refusal only skips the profile:
 * the chain goes on, so a session the server kept still gets its launch lock.
 */
async function signInQuietly(auth: AuthController, chain: StartupChain): Promise<boolean> {
  try {
    await auth.quickLogin(chain);
    return true;
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    pdebug("[quick login] " + error.msg);
    return false;
  }
}

/**
 * The background chain, run after `AuthController.beginStartupSession`: the system data always; with a
 * stored token the fingerprint, quick sign-in and, when it gave an account, the profile; then the gesture
 * lock when the user should be locked. The session is marked ready however the chain ends.
 */
export async function runSessionStartupChain(deps: SessionStartupChainDeps): Promise<void> {
  const { auth, profile } = deps;
  const accounts = deps.accountService;
  const fetchFingerprint = deps.fetchFingerprint;
  try {
    await SessionGate.runAsStartup(async (chain) => {
      const reply = await accounts.getSystemData(STARTUP_FETCH_ATTEMPTS, true, chain);
      deps.applySystemData(reply);
      if (AuthUtil.isAuthenticated()) {
        await fetchFingerprint(systemDataFingerprintKey(reply), chain);
        if (await signInQuietly(auth, chain)) {
          await profile.getUserInfo({ retry: STARTUP_FETCH_ATTEMPTS, viaHttp: true, context: chain });
        }
      }
      if (!AuthUtil.isAuthenticated()) return;
      await deps.firstFrame();
      if (!profile.lockedAtLaunch && profile.shouldLocked) {
        profile.markLockedAtLaunch();
        // Not awaited: the lock screen stays up for as long as the user takes, the session need not wait.
        void profile.lockUser().catch((e: unknown) => pdebug("[startup] lock: " + errorText(e)));
        profile.startListeningToInactivity();
      }
    });
  } catch (error) {
    pdebug("[startup] session chain: " + errorText(error));
  } finally {
    auth.markSessionReady();
  }
}
