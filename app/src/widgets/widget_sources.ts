// How the shared bars and cards find the session, profile, order and payment-method controllers. The shell
// registers its controllers under the tokens of ports/widget_source_ports; until it does, each lookup answers
// as for a signed-out user with nothing loaded, so a bar or card never fails to draw for want of a neighbour.

import { errorText, pdebug } from "@kuvo/core";
import { locator, type Locator } from "../platform/locator";
import { useRoute, type RouteEntry } from "../platform/navigator";
import { AuthController } from "../controllers/auth_controller";
import { homeTabsToken, type HomeTabs } from "../ports/home_tabs_port";
import { ProfileController } from "../controllers/profile_controller";
import { dataMgr } from "../manager/data_manager";
import { AuthUtil } from "../manager/auth_util";
import { checkIfVerified } from "./dialog/verify_dialogs";
import { behaviorLog } from "../utils/behavior_log";
import {
  type HomeTabSource,
  homeTabSourceToken,
  type OrderBadgeSource,
  orderBadgeSourceToken,
  type PayWayListSource,
  payWayListSourceToken,
  type ProfileSource,
  profileSourceToken,
  type SessionSource,
  sessionSourceToken,
  type UserBehaviorLog,
  type VerificationCache,
  verificationCacheToken,
  type VerificationGate,
  verificationGateToken,
} from "../ports/widget_source_ports";

const SIGNED_OUT: SessionSource = { authModel: null, isSessionReady: true, isBlacklisted: false };
const NO_PROFILE: ProfileSource = { profile: null, isMerchant: false, notifyBadge: false };
const HOME_TAB: HomeTabSource = { bottomTabIndex: 0 };
const NO_BADGES: OrderBadgeSource = { newListingCount: 0, getTotalOrderEventCount: () => 0 };
const NO_PAY_WAYS: PayWayListSource = { bankList: [], groupedBankList: [] };
/** The session's cached record first; the stored record only while a session token is held. */
const SESSION_CACHE: VerificationCache = {
  get cachedAuthLevel() {
    const held = dataMgr.authModel as { readonly authLv?: unknown } | undefined;
    return typeof held?.authLv === "number" ? held.authLv : undefined;
  },
  get cachedAuthStatus() {
    return dataMgr.authStatus;
  },
  readStoredRecord() {
    if (!isAuthenticated()) return {};
    const stored = AuthUtil.getAuth();
    return { authLv: stored.authLv, authStatus: stored.authStatus };
  },
};

/**
 * The shared account gate. Outside a route the action is refused: letting it through would skip the
 * blacklist and frozen-account checks the gate exists for.
 */
const sharedGate: VerificationGate = (context, action, options) => {
  if (context === null) {
    pdebug("[gate] no route to show the gate's dialogs from; action not run");
    return Promise.resolve();
  }
  return checkIfVerified(context, action, options);
};

// The registered controllers read through getters, so an observing view follows their observables.
function sessionOf(controller: AuthController): SessionSource {
  return {
    get authModel() {
      return controller.auth;
    },
    get isSessionReady() {
      return controller.sessionReady;
    },
    get isBlacklisted() {
      return controller.blacklisted;
    },
    get cdn() {
      return controller.cdn;
    },
  };
}

function profileOf(controller: ProfileController): ProfileSource {
  return {
    get profile() {
      const info = controller.personInfo;
      return info === null
        ? null
        : { balance: info.kuvo ?? undefined, avgShippingTime: info.avgShippingTime };
    },
    get isMerchant() {
      return controller.isMerchant;
    },
    get notifyBadge() {
      return controller.badgeRedpoint;
    },
  };
}

function homeTabOf(tabs: HomeTabs): HomeTabSource {
  return {
    get bottomTabIndex() {
      return tabs.currentIndex;
    },
  };
}

/** A source registered under its token wins; else the registered controller; else the signed-out answer. */
export function findSessionSource(r: Locator): SessionSource {
  const own = r.tryFind(sessionSourceToken);
  if (own) return own;
  const controller = r.tryFind(AuthController);
  return controller ? sessionOf(controller) : SIGNED_OUT;
}

export function findProfileSource(r: Locator): ProfileSource {
  const own = r.tryFind(profileSourceToken);
  if (own) return own;
  const controller = r.tryFind(ProfileController);
  return controller ? profileOf(controller) : NO_PROFILE;
}

export function findHomeTabSource(r: Locator): HomeTabSource {
  const own = r.tryFind(homeTabSourceToken);
  if (own) return own;
  const tabs = r.tryFind(homeTabsToken);
  return tabs ? homeTabOf(tabs) : HOME_TAB;
}
export const findOrderBadgeSource = (r: Locator): OrderBadgeSource =>
  r.tryFind(orderBadgeSourceToken) ?? NO_BADGES;
export const findPayWayListSource = (r: Locator): PayWayListSource =>
  r.tryFind(payWayListSourceToken) ?? NO_PAY_WAYS;
export const findVerificationCache = (r: Locator): VerificationCache =>
  r.tryFind(verificationCacheToken) ?? SESSION_CACHE;
export const findUserBehaviorLog = (r: Locator = locator): UserBehaviorLog => behaviorLog<UserBehaviorLog>(r);
export const findVerificationGate = (r: Locator): VerificationGate =>
  r.tryFind(verificationGateToken) ?? sharedGate;

/** Whether a session token is stored; a store that cannot be read counts as signed out. */
export function isAuthenticated(): boolean {
  try {
    return AuthUtil.isAuthenticated();
  } catch {
    return false;
  }
}

/** The signed-in user's credit level, 1 without a record. */
export function creditLevelOf(session: SessionSource): number {
  return session.authModel?.creditLevel ?? 1;
}

/** The route a widget is drawn in, or null outside any route (a preview, a test without a navigator). */
export function useRouteContext(): RouteEntry | null {
  try {
    return useRoute();
  } catch {
    return null;
  }
}

/** Opens a named route from the widget's route; outside a navigator nothing opens. */
export function openRoute(context: RouteEntry | null, name: string, args?: unknown): void {
  if (context === null) {
    pdebug(`[route] ${name} not opened: no navigator`);
    return;
  }
  try {
    context.navigator.pushNamed(name, args).closed.catch((error: unknown) => {
      pdebug(`[route] ${name} failed: ${errorText(error)}`);
    });
  } catch (error) {
    // A route missing from the table is a build fault; the tap must not take the page down with it.
    pdebug(`[route] ${name} not opened: ${errorText(error)}`);
  }
}
