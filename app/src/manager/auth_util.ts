import { errorText, pdebug } from "@kuvo/core";
import { AuthModel } from "../models/auth_model";
import { locator, ServiceToken } from "../platform/locator";
import { rootNavigator } from "../platform/navigator/root_navigator";
import { pbGateway } from "../pb_runtime/pb_runtime";
import { EncryptedStorage } from "../utils/encrypted_storage";
import { StorageUtil } from "../utils/storage_util";

export const tokenKey = "token";
export const userIdKey = "user_id";
export const authKey = "auth";
export const cdnKey = "cdn";
export const ecdKey = "ecd";
export const userConfigKey = "user_config";
export const mchSelectedAuthKey = "mch_selected_auth_btn";
export const attemptMadeKey = "attempt_made";

/** What an unreadable stored record says to the user. */
export const BROKEN_RECORD_TEXT = "数据出现问题，已清理缓存，请重新再试";
export const RELOGIN_TEXT = "请重新登陆";
const BROKEN_RECORD_DELAY_MS = 1000;

/**
 * The session-ended handling: signs the user out and shows the dialog that says why; `onConfirm` runs
 * from its confirm button. Start-up registers it under this token.
 */
export interface SessionEndedHandler {
  logUserOut(message: string, options?: { onConfirm?: () => unknown; userId?: string }): unknown;
}

export const sessionEndedHandlerToken = new ServiceToken<SessionEndedHandler>("SessionEndedHandler");

let sessionGeneration = 0;
let pendingLoginCallback: (() => void) | null = null;

function reinitGatewaySocket(): void {
  // A socket not loaded yet has nothing to reinitialise: it reads the stored token when it connects.
  pbGateway.ws.reinit();
}

/** The stored session as the protocol layer sees it; sign-in and logout write it. */
export const AuthUtil = {
  /** The session token (a protected value), or null when signed out. */
  getToken(): string | null {
    const token = EncryptedStorage.read(tokenKey);
    return token === null || token === "" ? null : token;
  },

  isAuthenticated(): boolean {
    return AuthUtil.getToken() !== null;
  },

  /** The signed-in user's id (a plain value) as text, or null. */
  getUserId(): string | null {
    const id = StorageUtil.read<unknown>(userIdKey);
    if (id === null || id === undefined || id === "") return null;
    return typeof id === "string" ? id : String(id);
  },

  getCdn(): string | null {
    const cdn = StorageUtil.read<unknown>(cdnKey);
    return typeof cdn === "string" ? cdn : null;
  },

  /**
   * The stored record. One that cannot be read ends the session a second later (the user sees why) and
   * fails the call.
   */
  getAuth(): AuthModel {
    try {
      const text = EncryptedStorage.read(authKey) ?? "";
      const json: unknown = JSON.parse(text);
      if (typeof json !== "object" || json === null || Array.isArray(json)) {
        throw new TypeError("the stored record is not a JSON object");
      }
      return AuthModel.fromJson(json as Record<string, unknown>);
    } catch (error) {
      // The parser's own message would quote the protected text; the error's kind is enough.
      pdebug("[get auth] " + (error instanceof SyntaxError ? "SyntaxError: not JSON" : errorText(error)));
      setTimeout(() => {
        const handler = locator.tryFind(sessionEndedHandlerToken);
        if (handler) void handler.logUserOut(RELOGIN_TEXT);
      }, BROKEN_RECORD_DELAY_MS);
      throw new Error(BROKEN_RECORD_TEXT, { cause: error });
    }
  },

  /** Written only while a token is stored, and only when the text changed. */
  updateAuth(record: AuthModel): void {
    if (!AuthUtil.isAuthenticated()) return;
    EncryptedStorage.writeIfChanged(authKey, JSON.stringify(record.toJson()));
  },

  initAuth(record: AuthModel): void {
    sessionGeneration++;
    AuthUtil.updateAuth(record);
  },

  /** The gateway socket re-sends its init frame so it speaks for the new session. */
  storeToken(token: string, reinit: () => void = reinitGatewaySocket): void {
    EncryptedStorage.write(tokenKey, token);
    reinit();
  },

  storeUserId(userId: string): void {
    StorageUtil.write(userIdKey, userId);
  },

  storeCdn(cdn: string): void {
    StorageUtil.write(cdnKey, cdn);
  },

  storeEcd(ecd: string): void {
    EncryptedStorage.write(ecdKey, ecd);
  },

  setMchSelectedAuth(option: number): void {
    StorageUtil.write(mchSelectedAuthKey, option);
  },

  getMchSelectedAuth(): number {
    const value = StorageUtil.read<unknown>(mchSelectedAuthKey);
    return typeof value === "number" && Number.isInteger(value) ? value : 0;
  },

  /** Bumped by every sign-in record and every logout; work spanning a wait drops its result when it moved. */
  get sessionGeneration(): number {
    return sessionGeneration;
  },

  get pendingLoginCallback(): (() => void) | null {
    return pendingLoginCallback;
  },

  set pendingLoginCallback(callback: (() => void) | null) {
    pendingLoginCallback = callback;
  },

  /** The action held back for a sign-in, handed out once: it is no longer held afterwards. */
  takePendingLoginCallback(): (() => void) | null {
    const taken = pendingLoginCallback;
    pendingLoginCallback = null;
    return taken;
  },

  /**
   * Runs `action` for a signed-in user at once (with false). Otherwise opens "/login", whose callback runs
   * the action afterwards (with true) when `reallyNeedCallback`, else goes back to a fresh "/home"; while
   * "/login" is already on top the action waits as the pending sign-in callback instead.
   */
  checkAuthAndDo(
    action: (afterSignIn: boolean) => unknown,
    options: {
      onNeedAuth?: () => void;
      reallyNeedCallback?: boolean;
      /** Selects a bottom tab of the home shell, when there is one. */
      selectHomeTab?: (index: number) => void;
    } = {},
  ): Promise<unknown> | undefined {
    if (AuthUtil.isAuthenticated()) {
      action(false);
      return undefined;
    }
    options.onNeedAuth?.();
    const navigator = rootNavigator();
    if (navigator === undefined) return undefined;
    if (navigator.top?.name === "/login") {
      pendingLoginCallback = () => void action(true);
      return undefined;
    }
    const callback =
      options.reallyNeedCallback === true
        ? () => void action(true)
        : () => {
            options.selectHomeTab?.(0);
            navigator.replaceAll({ name: "/home" });
          };
    return navigator.push({ name: "/login", arguments: { callback } }).closed;
  },

  /** Forgets the stored session; completes when every removal has finished. */
  async logout(): Promise<void> {
    sessionGeneration++;
    StorageUtil.clearCache();
    await Promise.all([
      EncryptedStorage.remove(authKey),
      EncryptedStorage.remove(tokenKey),
      EncryptedStorage.remove(userIdKey),
      EncryptedStorage.remove(cdnKey),
      EncryptedStorage.remove(ecdKey),
      EncryptedStorage.remove(mchSelectedAuthKey),
      EncryptedStorage.remove(userConfigKey),
      EncryptedStorage.erase(),
      StorageUtil.remove(attemptMadeKey),
    ]);
  },
};
