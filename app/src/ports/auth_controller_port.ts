// A narrow stand-in for the session controller, so the dialogs' sign-out path does not need the controller
// itself. Whoever owns the full sign-out registers it.

import { ServiceToken } from "../platform/locator";

/** The account status fields a port reader sees (the session controller's `AuthProfileModel` in JSON names). */
export interface AuthProfileFields {
  readonly is_black?: boolean | null;
  readonly is_lock?: boolean | null;
}

/** The auth record fields a port reader sees, in JSON names. */
export interface AuthModelFields {
  readonly auth_lv?: number | null;
  readonly auth_status?: number | null;
  readonly has_password?: unknown;
}

/**
 * A narrow stand-in for the session controller, for code that needs only its standing and its full sign-out.
 * Whoever owns the full sign-out registers it here; the gate itself reads `AuthController`.
 */
export interface AuthControllerPort {
  readonly authModel: AuthModelFields | null | undefined;
  readonly authProfile: AuthProfileFields | null | undefined;
  readonly isVerified: boolean;
  doLogout(): unknown;
}

export const authControllerToken = new ServiceToken<AuthControllerPort>("AuthControllerPort");
