// What the shared bars and cards read of the session, profile, order and payment-method controllers, as
// narrow interfaces under locator tokens, so the controllers and start-up fill them without importing a
// widget.

import { ServiceToken } from "../platform/locator";
import type { RouteEntry } from "../platform/navigator";

/** The fields of the signed-in user's record that the bars and cards show. */
export interface AuthRecordView {
  readonly id?: string;
  readonly nickname?: string;
  readonly avatar?: string;
  /** The wallet address. */
  readonly userAdress?: string;
  readonly creditLevel?: number;
  readonly authLv?: number;
  readonly authStatus?: number | null;
}

/** The session controller as the bars and cards read it (observable in the real controller). */
export interface SessionSource {
  /** The signed-in user's record; null while nobody is signed in. */
  readonly authModel: AuthRecordView | null;
  readonly isSessionReady: boolean;
  /** The account-status reply's blacklist flag; false before the reply. */
  readonly isBlacklisted: boolean;
  /** The resource address ("cdn") the server paths of the record go behind; absent or empty when none. */
  readonly cdn?: string;
}

/** The profile fields the cards show. */
export interface ProfileView {
  /** The credit-unit balance; absent before the server sent one. */
  readonly balance?: number;
  /** Average release time in seconds. */
  readonly avgShippingTime?: number;
}

export interface ProfileSource {
  readonly profile: ProfileView | null;
  readonly isMerchant: boolean;
  /** Whether any notification red point is set. */
  readonly notifyBadge: boolean;
}

export interface HomeTabSource {
  /** 0 home, 1 trade, 2 orders, 3 profile. */
  readonly bottomTabIndex: number;
}

export interface OrderBadgeSource {
  /** New listings since the trade tab was last seen. */
  readonly newListingCount: number;
  /** Pending order events; reading it inside an observer follows the event map. */
  getTotalOrderEventCount(): number;
}

export interface PayWayListSource {
  readonly bankList: readonly unknown[];
  readonly groupedBankList: readonly unknown[];
}

/** The verification facts the identity tag reads: the cached record first, else the stored one. */
export interface VerificationCache {
  /** The auth level of the record cached for the session, when one is cached. */
  readonly cachedAuthLevel: number | undefined;
  readonly cachedAuthStatus: number | undefined;
  /** The stored record's level and status; throws when the stored record cannot be read. */
  readStoredRecord(): { readonly authLv?: number; readonly authStatus?: number | null };
}

export interface UserBehaviorLog {
  trackUserOpenProfile(): void;
  trackUserCopyId(): void;
  trackUserCopyAddress(): void;
  trackUserOpenScore(): void;
  trackUserOpenRealName(): void;
  trackUserOpenPaymentMethod(): void;
}

export interface CheckIfVerifiedOptions {
  readonly checkOptionBlock?: boolean;
  readonly checkOptionLock?: boolean;
  readonly checkOptionVerify?: boolean;
  readonly checkOptionVerifyIdentity?: boolean;
  readonly checkPasswordOption?: boolean;
  readonly route?: string;
}

/** The account gate: runs the action, or leads the user to what stands in its way. */
export type VerificationGate = (
  context: RouteEntry | null,
  action: () => void,
  options?: CheckIfVerifiedOptions,
) => Promise<void>;

export const sessionSourceToken = new ServiceToken<SessionSource>("SessionSource");
export const profileSourceToken = new ServiceToken<ProfileSource>("ProfileSource");
export const homeTabSourceToken = new ServiceToken<HomeTabSource>("HomeTabSource");
export const orderBadgeSourceToken = new ServiceToken<OrderBadgeSource>("OrderBadgeSource");
export const payWayListSourceToken = new ServiceToken<PayWayListSource>("PayWayListSource");
export const verificationCacheToken = new ServiceToken<VerificationCache>("VerificationCache");
export const verificationGateToken = new ServiceToken<VerificationGate>("VerificationGate");
