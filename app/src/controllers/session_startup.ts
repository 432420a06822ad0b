// What the start-up sequence calls for the session: the registrations, and the background chain that
// confirms a stored session before anything else may use it.
import { errorText, pdebug } from "@kuvo/core";
import { dataMgr } from "../manager/data_manager";
import type { GetSystemDataReply } from "../pb/user/v1/user_pb";
import type { Locator } from "../platform/locator";
import { SessionGate, type StartupChain } from "../pb_runtime/session_gate";
import { systemDataFingerprintKey } from "../services/system_data_reads";
import { IAccountService } from "../services/account_service";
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
  accountService?: IAccountService;
  registry: Locator;
  /** Hands the system data to the remote configuration. */
  applySystemData?: (reply: GetSystemDataReply) => void;
  fetchFingerprint?: (apiKey: string, chain: StartupChain) => Promise<void>;
  /** Completes once the first frame and route are up. */
  firstFrame?: () => Promise<void>;
}

/**
 * The background chain, run after `AuthController.beginStartupSession`: the system data always; with a
 * stored token the fingerprint, quick sign-in and, when it gave an account, the profile; then the gesture
 * lock when the user should be locked. The session is marked ready however the chain ends.
 */
export async function runSessionStartupChain(deps: SessionStartupChainDeps): Promise<void> {
  const { auth, profile } = deps;
  const accounts = deps.accountService ?? deps.registry.find(IAccountService);
  const fetchFingerprint =
    deps.fetchFingerprint ?? ((key: string, chain: StartupChain) => dataMgr.fetchFingerprint(key, chain));
  try {
    await SessionGate.runAsStartup(async (chain) => {
      const reply = await accounts.getSystemData(STARTUP_FETCH_ATTEMPTS, true, chain);
      deps.applySystemData?.(reply);
      if (AuthUtil.isAuthenticated()) {
        await fetchFingerprint(systemDataFingerprintKey(reply), chain);
        const model = await auth.quickLogin(chain);
        if (model !== null) {
          await profile.getUserInfo({ retry: STARTUP_FETCH_ATTEMPTS, viaHttp: true, context: chain });
        }
      }
      if (!AuthUtil.isAuthenticated()) return;
      await deps.firstFrame?.();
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
