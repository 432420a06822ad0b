// The signed-in user's profile hub, a composition of its parts (controllers/profile/): the mail red points,
// the onboarding guides, the login accounts, the user configuration and the idle lock. This file holds the
// profile load and what it keeps in step (the signed-in record, the account status, the merchant flag, the
// configuration), the sign-in and sign-out handling, and the pushes that change the profile.
import { errorText, pdebug, type PbTimerHandle } from "@kuvo/core";
import { makeObservable, observable, observableRef, runInAction } from "mobx";
import {
  AuthenticationEvent,
  AuthLogoutEvent,
  NameEvent,
  PasswordEvent,
  type AuthEventModel,
} from "../events";
import { isTokenRejected } from "../exceptions";
import { reportFailure } from "../exceptions/report_failure";
import { dataMgr } from "../manager/data_manager";
import { SocketMgr } from "../manager/socket_mgr";
import type { AccountModel } from "../models/account_model";
import { AuthModel, AuthProfileModel } from "../models/auth_model";
import { PersonInfoModel } from "../models/person_info_model";
import { UserConfigModel } from "../models/user_config_model";
import type { PbCallOptions } from "../pb_runtime/pb_call_options";
import { AuthUtil } from "../manager/auth_util";
import { IdleLock } from "./profile/idle_lock";
import { LoginAccounts } from "./profile/login_accounts";
import { MailRedpoints } from "./profile/mail_redpoints";
import { ProfileContext, type ProfileControllerDeps } from "./profile/profile_context";
import { UserConfigStore } from "./profile/user_config_store";
import { UserGuides } from "./profile/user_guides";

export const PROFILE_LOAD_FAILED_TEXT = "未能获取用户信息";
const PROFILE_RETRY_MS = 1000;
/**
 * The wait runs from the latest sign-in change. Until it ends, a socket opening does not reload
 * the profile.
 */
const REFRESH_ARM_MS = 10_000;

// Neighbours that register themselves when they exist; until then the steps that need them are skipped.
export type { UsdtRiskSource } from "../ports/controller_ports";
export { homeTabsToken, type HomeTabs } from "../ports/home_tabs_port";
export {
  notificationCenterToken,
  type BehaviorRecorder,
  type NotificationCenter,
  type ProfileControllerDeps,
} from "./profile/profile_context";
export { LOCK_WITHOUT_SCREEN_LOG } from "./profile/idle_lock";
export {
  gestureLockToken,
  pendingPaymentToken,
  type GestureLock,
  type PendingPayment,
} from "../ports/profile_ports";
export { GUIDE_IDS, USER_GUIDE_KEY } from "./profile/user_guides";

/**
 * The parts are built once in the constructor and get functions, not values, for anything that can
 * change later, such as the signed-in record or the remote configuration. Most of the public
 * methods below only forward to a part, so state such as the user configuration has one owner and
 * is not copied here.
 */
export class ProfileController {
  static readonly typeName = "ProfileController";
  readonly typeName = "ProfileController";

  personInfo: PersonInfoModel | null = null;
  isMerchant = false;
  /**
   * No method here sets this back to false, sign-out included.
   */
  lockedAtLaunch = false;
  readonly redpoints: MailRedpoints;
  readonly guides: UserGuides;
  readonly loginAccounts: LoginAccounts;
  /** The launch has locked the app: a later start-up step must not lock it a second time. */
  markLockedAtLaunch(): void {
    this.lockedAtLaunch = true;
  }

  private readonly config: UserConfigStore;
  private readonly idleLock: IdleLock;
  private readonly ctx: ProfileContext;
  private readonly sockets: Pick<SocketMgr, "_addAction" | "off">;
  /**
   * One key serves all four event registrations, and onClose removes them by it. A Symbol is
   * unique, so two controllers never share a key.
   */
  private readonly listenerKey = Symbol("ProfileController");
  /**
   * False until a load has been applied. It keeps the first load from treating the initial
   * isMerchant value as a real change.
   */
  private profileLoaded = false;
  /**
   * Armed by the timer in onAuthenticationChanged and cleared at sign-out; onSocketOpen does
   * nothing while it is false.
   */
  private refreshOnSocketOpen = false;
  private authDebouncer: PbTimerHandle | null = null;

  constructor(deps: ProfileControllerDeps) {
    const ctx = new ProfileContext(deps);
    this.ctx = ctx;
    this.sockets = deps.sockets;
    this.redpoints = new MailRedpoints({
      notificationService: ctx.notificationService,
      centre: deps.notificationCenter,
    });
    this.guides = new UserGuides({
      timers: ctx.timers,
      // Read at each call, so a level that changes after construction is seen. Without a signed-in
      // record the level counts as 0.
      authLevel: () => ctx.authController.auth?.authLv ?? 0,
      // The strict comparison turns a missing remote configuration or a missing field into false.
      newInstallTutorial: () => deps.remoteConfig()?.newinstallTutorial === true,
      preloader: deps.guidePreloader,
    });
    this.loginAccounts = new LoginAccounts({
      authService: ctx.authService,
      signedInAddress: () => ctx.authController.auth?.userAdress,
      toast: (message) => ctx.toast(message),
    });
    this.config = new UserConfigStore({
      authService: ctx.authService,
      profileService: ctx.profileService,
      toast: (message) => ctx.toast(message),
      nowSeconds: () => ctx.nowSeconds(),
    });
    this.idleLock = new IdleLock({
      timers: ctx.timers,
      laterRows: deps.laterRows,
      // Both flags are read from the configuration store at call time, so the lock follows a
      // pattern that is set or switched off later.
      pattern: () => ({ has: this.config.hasPattern, enabled: this.config.isPatternedEnabled }),
      idleMinutes: () => deps.remoteConfig()?.gestureUnlockTime,
      app: deps.app,
      gesture: deps.gesture,
      pendingPayment: deps.pendingPayment,
    });
    // personInfo is tracked by reference only: observers react when the object is replaced, not
    // when one of its fields is written. Any change must therefore assign a new model, as
    // updateBalance does.
    makeObservable(this, { personInfo: observableRef, isMerchant: observable });
  }

  // --- lifecycle ---

  private readonly onSocketOpen = (): void => {
    if (!this.refreshOnSocketOpen) return;
    pdebug("pull user info when socket open");
    // No retry is passed, so each opening makes a single attempt. The call is not awaited, and the
    // catch keeps a failure from becoming an unhandled rejection.
    this.getUserInfo({ viaHttp: true }).catch((e: unknown) =>
      pdebug("[profile] socket-open refresh: " + errorText(e)),
    );
    void this.redpoints.getMailReadpoints();
    this.fetchRefundUsdtRisks();
  };

  private readonly onSocketClose = (): void => undefined;

  /**
   * Counterpart of onClose: whatever is registered here must be removed there. The socket handlers
   * are arrow-function fields so that the same function reference goes to both _addAction and off.
   */
  onInit(): void {
    AuthenticationEvent.instance.addEventListener(this.listenerKey, (m) => this.onAuthenticationChanged(m));
    AuthLogoutEvent.instance.addEventListener(this.listenerKey, () => this.clearUserData());
    PasswordEvent.instance.addEventListener(this.listenerKey, () => {
      this.getUserInfo().catch((e: unknown) => pdebug("[profile] " + errorText(e)));
    });
    NameEvent.instance.addEventListener(this.listenerKey, () => this.onClearName());
    this.guides.loadUserGuide();
    this.sockets._addAction(SocketMgr.eventSocketOpen, this.onSocketOpen);
    this.sockets._addAction(SocketMgr.eventSocketClose, this.onSocketClose);
  }

  /**
   * Besides removing the listeners, this cancels the pending arm timer and stops the idle lock, so
   * neither acts for a closed controller.
   */
  onClose(): void {
    this.sockets.off(SocketMgr.eventSocketOpen, this.onSocketOpen);
    this.sockets.off(SocketMgr.eventSocketClose, this.onSocketClose);
    AuthenticationEvent.instance.removeEventListener(this.listenerKey);
    AuthLogoutEvent.instance.removeEventListener(this.listenerKey);
    PasswordEvent.instance.removeEventListener(this.listenerKey);
    NameEvent.instance.removeEventListener(this.listenerKey);
    this.authDebouncer?.cancel();
    this.idleLock.stop();
  }

  private onAuthenticationChanged(model: AuthEventModel): void {
    // A sign-in change outside start-up drops the configuration held so far, so the previous
    // settings do not apply while the new profile loads. At start-up the held configuration is
    // kept.
    if (!model.fromStartup) this.config.setUserConfig(UserConfigModel.defaultConfig());
    // Restarting the timer makes the wait count from the last change: with changes at 0 s and 6 s,
    // the refresh is armed at 16 s, not at 10 s.
    this.authDebouncer?.cancel();
    this.authDebouncer = this.ctx.timers.schedule(REFRESH_ARM_MS, () => {
      this.authDebouncer = null;
      this.refreshOnSocketOpen = true;
    });
  }

  private onClearName(): void {
    // The profile tab refreshes itself while it shows.
    const home = this.ctx.deps.homeTabs();
    // Both conditions are needed: with tab 3 selected but another route on top, the reload still
    // happens here. The same goes for when no home tabs are registered.
    if (home?.currentIndex === 3 && this.ctx.deps.currentRoute() === "/home") return;
    this.getUserInfo({ updateTrueName: true }).catch((e: unknown) => pdebug("[profile] " + errorText(e)));
  }

  private clearUserData(): void {
    // One action groups the three resets, so observers do not see the old profile beside an
    // already cleared configuration.
    runInAction(() => {
      this.config.setUserConfig(UserConfigModel.defaultConfig());
      this.loginAccounts.clear();
      this.personInfo = null;
    });
    // Disarming takes both steps: clearing the flag stops refreshes at once, and cancelling the
    // timer stops it from setting the flag again after sign-out.
    this.refreshOnSocketOpen = false;
    this.authDebouncer?.cancel();
    this.authDebouncer = null;
    this.redpoints.invalidate();
  }

  // --- profile load ---

  /**
   * Loads the profile and keeps the signed-in record, the account status, the merchant flag and the
   * configuration in step. A failed load is asked again `retry` times, 1 s apart (a rejected token never:
   * the binding is already signing the user out), and with `isShowFailedToast` says so in the end.
   */
  async getUserInfo(
    options: {
      isShowFailedToast?: boolean;
      retry?: number;
      updateTrueName?: boolean;
      viaHttp?: boolean;
      context?: PbCallOptions;
    } = {},
  ): Promise<void> {
    const retry = options.retry ?? 0;
    const viaHttp = options.viaHttp ?? false;
    // With nobody signed in the call resolves quietly: no request, no retry and no toast.
    if (!AuthUtil.isAuthenticated()) return;
    // Taken before the request so the answer can be matched to its session. Checking only for a
    // signed-in user would not do: after a sign-out and a new sign-in during the request that
    // check passes, while the generation, say 5 then and 6 now, differs.
    const generation = AuthUtil.sessionGeneration;
    const again = async (failure: unknown): Promise<void> => {
      if (retry > 0 && !isTokenRejected(failure)) {
        await new Promise<void>((resolve) => this.ctx.timers.schedule(PROFILE_RETRY_MS, resolve));
        await this.getUserInfo({ retry: retry - 1, viaHttp, context: options.context });
      }
      if (options.isShowFailedToast === true) {
        reportFailure("[profile] load", failure, () => this.ctx.toast(PROFILE_LOAD_FAILED_TEXT));
      } else {
        pdebug("[profile] load: " + errorText(failure));
      }
    };
    let reply;
    try {
      // Only the request is inside the try. An error thrown while the reply is being applied is
      // not retried but rejects the returned promise, which is why the callers here attach a
      // catch.
      reply = await this.ctx.profileService.getPersonInfo(viaHttp, options.context);
    } catch (error) {
      return again(error);
    }
    // The session this load was for has ended (or another began): its answer must not touch the new state.
    if (generation !== AuthUtil.sessionGeneration || !AuthUtil.isAuthenticated()) return;
    // A reply without data counts as a failed load and takes the same path as a request error,
    // before any state has been touched.
    if (reply.data === undefined) return again(new Error("profile reply without data"));

    const profile = PersonInfoModel.fromPb(reply.data, reply.avgShippingTime);
    const status = AuthProfileModel.fromPb(reply);
    this.ctx.deps.behavior().setAuthProfile(status);
    runInAction(() => (this.personInfo = profile));

    dataMgr.authStatus = profile.authStatus ?? undefined;
    const cached = dataMgr.authModel;
    // The cached record is updated in place, and only if there is one. The balance and level are
    // always copied, with 0 for a missing value; the name and its status only when the caller
    // asks, as onClearName does.
    if (cached instanceof AuthModel) {
      cached.kuvo = profile.kuvo ?? 0;
      cached.authLv = profile.authLv ?? 0;
      if (options.updateTrueName === true) {
        cached.trueName = profile.trueName;
        cached.authStatus = profile.authStatus;
      }
    }

    // The old value must be read before the next line overwrites it. On a first load, false to
    // true fetches no merchant data; a later load that goes from true to false does.
    const was = this.isMerchant;
    runInAction(() => (this.isMerchant = reply.data?.isBusinessman === 1));
    if (this.profileLoaded && was !== this.isMerchant) {
      this.ctx.deps
        .merchant()
        ?.getBusinessInfo({ viaHttp })
        .catch((e: unknown) => pdebug("[profile] merchant info: " + errorText(e)));
    }
    // Set after the comparison above; set earlier, the first load would already count as a change.
    this.profileLoaded = true;

    const auth = this.ctx.authController;
    auth.onAuthProfileUpdate(status);
    // The buy filter is handed over from the current record, or null if there is none, because the
    // new record replaces the old one as a whole.
    const record = AuthModel.fromPb(reply.data, auth.auth?.buyFilter ?? null);
    // Asked again because the calls above run other code that may end the session; writing the
    // record then would bring back a signed-out user's data.
    if (AuthUtil.isAuthenticated()) {
      auth.setAuth(record);
      AuthUtil.updateAuth(record);
    }

    this.config.applyServerConfig(reply.userConfig);
  }

  private fetchRefundUsdtRisks(): void {
    // If no risk source is registered, the optional call skips the whole chain, including the
    // catch.
    this.ctx.deps
      .usdtRisks()
      ?.fetchUsdtOrderRisks({ showUsdtReminder: false })
      .catch((e: unknown) => pdebug("[profile] usdt risks: " + errorText(e)));
  }

  // --- the user configuration (read through to its store) ---

  get userConfig(): UserConfigModel {
    return this.config.userConfig;
  }

  setUserConfig(config: UserConfigModel): void {
    this.config.setUserConfig(config);
  }

  saveUserConfig(options: { eventType?: number } = {}): Promise<void> {
    return this.config.saveUserConfig(options);
  }

  saveUserConfigModel(
    config: UserConfigModel,
    eventType?: number,
    options: { retry?: number } = {},
  ): Promise<void> {
    return this.config.saveUserConfigModel(config, eventType, options);
  }

  addSecurityLog(eventType: number): Promise<void> {
    return this.config.addSecurityLog(eventType);
  }

  setDefaultPayWays(type: string, id: string): Promise<void> {
    return this.config.setDefaultPayWays(type, id);
  }

  getDefaultPayWay(types: string, options: { ids?: ReadonlySet<string> } = {}): string | null {
    return this.config.getDefaultPayWay(types, options);
  }

  get hasPattern(): boolean {
    return this.config.hasPattern;
  }

  get isPatternedEnabled(): boolean {
    return this.config.isPatternedEnabled;
  }

  // --- the idle lock (read through) ---

  get shouldLocked(): boolean {
    return this.idleLock.shouldLocked;
  }

  startListeningToInactivity(): void {
    this.idleLock.startListeningToInactivity();
  }

  cancelInactivityTimer(): void {
    this.idleLock.cancelInactivityTimer();
  }

  cancelInactivityTimerWithoutLock(): void {
    this.idleLock.cancelInactivityTimerWithoutLock();
  }

  lockUser(): Promise<boolean> {
    return this.idleLock.lockUser();
  }

  // --- what other screens read of the parts ---

  get badgeRedpoint(): boolean {
    return this.redpoints.badgeRedpoint;
  }

  getMailReadpoints(options: { viaHttp?: boolean } = {}): Promise<void> {
    return this.redpoints.getMailReadpoints(options);
  }

  get accountListLoading(): boolean {
    return this.loginAccounts.accountListLoading;
  }

  get selectedAccount(): AccountModel | null {
    return this.loginAccounts.selectedAccount;
  }

  getAccountsList(): Promise<void> {
    return this.loginAccounts.getAccountsList();
  }

  getAccountAddresses(): string[] {
    return this.loginAccounts.getAccountAddresses();
  }

  isUserGuide(key: string): boolean {
    return this.guides.isUserGuide(key);
  }

  checkIfCanShowGuide(id: number, show: () => Promise<unknown>): Promise<void> {
    return this.guides.checkIfCanShowGuide(id, show);
  }

  disableUserGuideMode(): void {
    this.guides.disableUserGuideMode();
  }

  loadUserGuideImageCache(): void {
    this.guides.loadUserGuideImageCache();
  }

  // --- pushes ---

  setLockUser(state: number): void {
    this.ctx.authController.lockUserLocal({ isLock: state });
  }

  updateBlackStatus(state: number): void {
    // Ignored until a profile is loaded, unlike setLockUser, which passes its state on regardless.
    if (this.personInfo !== null) this.ctx.authController.setBlackStatus(state);
  }

  updateBalance(amount: number): void {
    const info = this.personInfo;
    if (info === null) return;
    // A copy with only the balance changed. The new reference is what notifies observers, and the
    // signed-in record gets the same amount so that the two agree. Before a profile is loaded the
    // push is dropped for both.
    const next = new PersonInfoModel({ ...info, kuvo: amount });
    this.ctx.authController.setKuvoAmount(amount);
    runInAction(() => (this.personInfo = next));
  }

  onUpdateSystemNotification(): void {
    this.redpoints.onUpdateSystemNotification();
  }

  updateMailStatus(data: Readonly<Record<string, unknown>>): void {
    this.redpoints.updateMailStatus(data);
  }
}
