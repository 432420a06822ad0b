import { EncryptedStorage } from "./encrypted_storage";
import { StorageUtil } from "./storage_util";

export const tokenKey = "token";
export const userIdKey = "user_id";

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
};
