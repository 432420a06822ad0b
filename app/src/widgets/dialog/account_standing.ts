// What the dialogs read of the signed-in account: the session controller's records, the device identity's
// cached verification, and the stored record as a fallback. Nothing here is held between calls.

import { errorText, pdebug } from "@kuvo/core";
import { AppRoutes } from "../../config/route_table";
import { AuthController } from "../../controllers/auth_controller";
import { dataMgr, type DataManager } from "../../manager/data_manager";
import type { AuthModel } from "../../models/auth_model";
import type { Locator } from "../../platform/locator";
import { authControllerToken, type AuthControllerPort } from "../../ports/auth_controller_port";
import { AuthUtil } from "../../manager/auth_util";

/**
 * The port over the session controller, for start-up to register under `authControllerToken`. Every read
 * goes to the controller at that moment; the sign-out is its full sign-out.
 */
export function authControllerPort(auth: AuthController): AuthControllerPort {
  const controller = auth;
  return {
    get authModel() {
      const model = controller.auth;
      if (model === null) return null;
      return { auth_lv: model.authLv, auth_status: model.authStatus, has_password: model.hasPassword };
    },
    get authProfile() {
      const profile = controller.authProfile;
      return profile === null ? null : { is_black: profile.blacklisted, is_lock: profile.locked };
    },
    get isVerified() {
      return controller.isVerified;
    },
    doLogout: () => controller.doLogout(),
  };
}

/** Where the account records come from; tests pass their own. */
export interface AccountRecords {
  readonly registry?: Locator;
  readonly dataManager?: Pick<DataManager, "authModel" | "authStatus">;
  /** The stored record; throws when it cannot be read. Absent: `AuthUtil.getAuth`. */
  readonly readStoredAuth?: () => AuthModel;
}

/** The session controller; start-up registers it before any screen that needs it. */
export function findAuthController(registry: Locator): AuthController | undefined {
  return registry.tryFind(AuthController);
}

function intField(model: object | null | undefined, key: "authLv" | "authStatus"): number | undefined {
  const value = (model as Record<string, unknown> | null | undefined)?.[key];
  return typeof value === "number" && Number.isInteger(value) ? value : undefined;
}

/** The auth level of a held record (the device identity keeps it untyped); undefined without one. */
export function authLevelOf(model: object | null | undefined): number | undefined {
  return intField(model, "authLv");
}

export function authStatusOf(model: object | null | undefined): number | undefined {
  return intField(model, "authStatus");
}

/** The stored record once, or undefined when it cannot be read (logged). */
export function readStoredAuthOnce(records: AccountRecords = {}): AuthModel | undefined {
  try {
    return (records.readStoredAuth ?? (() => AuthUtil.getAuth()))();
  } catch (error) {
    pdebug("Get auth model error: " + errorText(error));
    return undefined;
  }
}

/**
 * The verification level and status of the signed-in user: the cached values first, then the stored record.
 * Throws when the stored record is needed and cannot be read.
 */
export function readVerificationFacts(records: AccountRecords = {}): {
  authLevel: number | undefined;
  authStatus: number | undefined;
} {
  const data = records.dataManager ?? dataMgr;
  const cachedLevel = authLevelOf(data.authModel);
  const cachedStatus = data.authStatus;
  let stored: AuthModel | undefined;
  if (cachedLevel === undefined || cachedStatus === undefined) {
    stored = (records.readStoredAuth ?? (() => AuthUtil.getAuth()))();
  }
  return { authLevel: cachedLevel ?? authLevelOf(stored), authStatus: cachedStatus ?? authStatusOf(stored) };
}

/**
 * The identity-verification page for the signed-in user: the page of a finished verification when the level
 * is 2 or the status is 1 to 4, else the verification form, also whenever the records cannot be read.
 */
export function getPageVerificationByAuthStatus(records: AccountRecords = {}): string {
  let facts: ReturnType<typeof readVerificationFacts>;
  try {
    facts = readVerificationFacts(records);
  } catch {
    return AppRoutes.verifyAccount;
  }
  if (facts.authLevel === 2) return AppRoutes.successVerifyPage;
  const status = facts.authStatus;
  if (status !== undefined && status >= 1 && status <= 4) return AppRoutes.successVerifyPage;
  return AppRoutes.verifyAccount;
}

function logFailedSignOut(error: unknown): void {
  pdebug("[feedback] sign-out failed: " + errorText(error));
}

/**
 * The full sign-out of an expired session, not awaited: through the registered sign-out port, else the
 * session controller's full sign-out.
 */
export function signOutExpiredSession(registry: Locator): void {
  try {
    const port = registry.tryFind(authControllerToken);
    if (port !== undefined) {
      void Promise.resolve(port.doLogout()).catch(logFailedSignOut);
      return;
    }
    const auth = findAuthController(registry);
    if (auth === undefined) {
      pdebug("[feedback] session expired, but no session controller to sign out");
      return;
    }
    void Promise.resolve(authControllerPort(auth).doLogout()).catch(logFailedSignOut);
  } catch (error) {
    logFailedSignOut(error);
  }
}
