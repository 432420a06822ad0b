// The signed-in user's profile hub: the profile load and what it keeps in step (the signed-in record,
// the account status, the merchant flag, the user configuration), the configuration saves, the idle
// lock, the login accounts, the mail red points and the onboarding guides.
import { trnTransferToken } from "../interfaces/trn_transfer_port";
import { errorText, pdebug, realTimerDriver, type PbTimerDriver, type PbTimerHandle } from "@kuvo/core";
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import {
  AuthenticationEvent,
  AuthLogoutEvent,
  NameEvent,
  PasswordEvent,
  PatternLockScreenModel,
  PatternUpdateScreenEvent,
  type AuthEventModel,
} from "../events";
import { ApiException, describeError, isTokenRejected, refusalOf } from "../exceptions";
import { dataMgr } from "../manager/data_manager";
import { socketMgr, SocketMgr } from "../manager/socket_mgr";
import type { AccountModel } from "../models/account_model";
import { MailRedpointsResModel } from "../models/account_model";
import { AuthModel, AuthProfileModel } from "../models/auth_model";
import { PersonInfoModel } from "../models/person_info_model";
import { UserConfigModel, base64ToMap, toBase64 } from "../models/user_config_model";
import { ServiceToken, type Locator } from "../platform/locator";
import type { PbCallOptions } from "../pb_runtime/pb_call_options";
import { IProfileService } from "../services/profile_service";
import { NotificationService } from "../services/notification_service";
import { AuthService } from "../services/auth_service";
import { AuthUtil, userConfigKey } from "../manager/auth_util";
import { AsyncCooldownGate } from "../utils/cool_down_gate";
import { EncryptedStorage } from "../utils/encrypted_storage";
import { StorageUtil } from "../utils/storage_util";
import { toastPort } from "../utils/toast_port";
import { AppController, AppState } from "./app_controller";
import { AuthController } from "./auth_controller";
import { merchantAuthToken } from "./profile_ports";
import { userGuidePreloaderToken } from "../ports/user_guide_port";
import { RemoteConfigController } from "./remote_config_controller";
import { behaviorLog } from "../utils/behavior_log";
import { homeTabsToken } from "./home_tabs_port";
import { rootNavigator } from "../platform/navigator/root_navigator";
import { laterRowsGate, type LaterRowsGate } from "../platform/startup_phase";
import { exchangeRateControllerToken } from "../interfaces/controller_ports";

export const PROFILE_LOAD_FAILED_TEXT = "未能获取用户信息";
export const USER_GUIDE_KEY = "USER_GUIDE";
export const GUIDE_IDS: readonly number[] = [10001, 10002, 10003];
const PROFILE_RETRY_MS = 1000;
const REFRESH_ARM_MS = 10_000;
const GUIDE_KEYS_CLEAR_MS = 200;
const MAIL_COOLDOWN_MS = 3000;
const DEFAULT_IDLE_MINUTES = 15;

// Neighbours that register themselves when they exist; until then the steps that need them are skipped.
export type { UsdtRiskSource } from "../interfaces/controller_ports";
export { homeTabsToken, type HomeTabs } from "./home_tabs_port";
export interface NotificationCenter {
  resetNotificationChangeTabStatus(which: { isSystem?: boolean; isTrade?: boolean }): void;
  invalidateCooldowns(): void;
}
export const notificationCenterToken = new ServiceToken<NotificationCenter>("NotificationCenterController");
/** The gesture screen in verify mode with no way back; completes when it closes. */
export interface GestureLock {
  verify(): Promise<unknown>;
}
/** The debug line of a lock that fell due while no gesture screen is registered. */
export const LOCK_WITHOUT_SCREEN_LOG = "[profile] gesture lock due without a gesture screen";

export const gestureLockToken = new ServiceToken<GestureLock>("GestureUtil");
export interface PendingPayment {
  stopLoadingForPayment(): void;
}
/** The outside-payment controller's own key. */
export const pendingPaymentToken: ServiceToken<PendingPayment> = trnTransferToken;
export interface BehaviorRecorder {
  setAuthProfile(profile: AuthProfileModel): void;
}

export interface ProfileControllerDeps {
  registry: Locator;
  timers?: PbTimerDriver;
  toast?: (message: string) => void;
  /** Unix seconds of the local clock. */
  nowSeconds?: () => number;
  sockets?: Pick<SocketMgr, "_addAction" | "off">;
  /** The start-up rows that load after the first frame, the gesture screen's among them. */
  laterRows?: LaterRowsGate;
}

export class ProfileController {
  static readonly typeName = "ProfileController";
  readonly typeName = "ProfileController";

  accountListLoading = false;
  currentAccount: AccountModel | null = null;
  selectedAccount: AccountModel | null = null;
  accounts: AccountModel[] = [];
  personInfo: PersonInfoModel | null = null;
  private _userConfig: UserConfigModel = UserConfigModel.defaultConfig();
  badgeRedpoint = false;
  tradeRedpoint = false;
  noticeSysRedpoint = false;
  transferRedpoint = false;
  isMerchant = false;
  profileLoaded = false;
  refreshOnSocketOpen = false;
  readonly mailRedpointsGate = new AsyncCooldownGate<MailRedpointsResModel>(MAIL_COOLDOWN_MS);
  guideKeys: string[] = [];
  isGuideRunning = false;
  userGuideMode = false;
  shownGuides = new Set<number>();
  lockedAtLaunch = false;
  /** The launch has locked the app: a later start-up step must not lock it a second time. */
  markLockedAtLaunch(): void {
    this.lockedAtLaunch = true;
  }

  private authDebouncer: PbTimerHandle | null = null;
  private inactivityTimer: PbTimerHandle | null = null;
  private idleTimerStarted = false;
  private readonly registry: Locator;
  private readonly timers: PbTimerDriver;
  private readonly deps: ProfileControllerDeps;
  private readonly sockets: Pick<SocketMgr, "_addAction" | "off">;
  private readonly listenerKey = Symbol("ProfileController");
  readonly authService: AuthService;
  readonly authController: AuthController;
  private readonly profileService: IProfileService;
  private readonly notificationService: NotificationService;

  constructor(deps: ProfileControllerDeps) {
    this.deps = deps;
    this.registry = deps.registry;
    this.timers = deps.timers ?? realTimerDriver;
    this.sockets = deps.sockets ?? socketMgr;
    const r = this.registry;
    this.authService = r.find(AuthService);
    this.authController = r.find(AuthController);
    this.profileService = r.find(IProfileService);
    this.notificationService = r.find(NotificationService);
    makeObservable<ProfileController, "_userConfig">(this, {
      accountListLoading: observable,
      currentAccount: observableRef,
      selectedAccount: observableRef,
      accounts: observableRef,
      personInfo: observableRef,
      _userConfig: observableRef,
      badgeRedpoint: observable,
      tradeRedpoint: observable,
      noticeSysRedpoint: observable,
      transferRedpoint: observable,
      isMerchant: observable,
      guideKeys: observableRef,
      setUserConfig: action,
      setSelectedAccount: action,
    });
  }

  get userConfig(): UserConfigModel {
    return this._userConfig;
  }

  /** The gesture screens edit the configuration in place before they save it. */
  setUserConfig(config: UserConfigModel): void {
    this._userConfig = config;
    this.userConfigVersion++;
  }

  private userConfigVersion = 0;

  setSelectedAccount(account: AccountModel | null): void {
    this.selectedAccount = account;
  }

  private toast(message: string): void {
    if (this.deps.toast) this.deps.toast(message);
    else void toastPort(this.registry).show(message);
  }

  private nowSeconds(): number {
    return this.deps.nowSeconds?.() ?? Math.floor(Date.now() / 1000);
  }

  private readonly onSocketOpen = (): void => {
    if (!this.refreshOnSocketOpen) return;
    pdebug("pull user info when socket open");
    const fail = (error: unknown): void => pdebug("[profile] socket-open refresh: " + errorText(error));
    this.getUserInfo({ viaHttp: true }).catch(fail);
    this.getMailReadpoints().catch(fail);
    this.fetchRefundUsdtRisks();
  };

  private readonly onSocketClose = (): void => undefined;

  onInit(): void {
    AuthenticationEvent.instance.addEventListener(this.listenerKey, (m) => this.onAuthenticationChanged(m));
    AuthLogoutEvent.instance.addEventListener(this.listenerKey, () => this.clearUserData());
    PasswordEvent.instance.addEventListener(this.listenerKey, () => {
      this.getUserInfo().catch((e: unknown) => pdebug("[profile] " + errorText(e)));
    });
    NameEvent.instance.addEventListener(this.listenerKey, () => this.onClearName());
    this.loadUserGuide();
    this.sockets._addAction(SocketMgr.eventSocketOpen, this.onSocketOpen);
    this.sockets._addAction(SocketMgr.eventSocketClose, this.onSocketClose);
  }

  onClose(): void {
    this.sockets.off(SocketMgr.eventSocketOpen, this.onSocketOpen);
    this.sockets.off(SocketMgr.eventSocketClose, this.onSocketClose);
    AuthenticationEvent.instance.removeEventListener(this.listenerKey);
    AuthLogoutEvent.instance.removeEventListener(this.listenerKey);
    PasswordEvent.instance.removeEventListener(this.listenerKey);
    NameEvent.instance.removeEventListener(this.listenerKey);
    this.authDebouncer?.cancel();
    this.inactivityTimer?.cancel();
  }

  onAuthenticationChanged(model: AuthEventModel): void {
    if (!model.fromStartup) this.setUserConfig(UserConfigModel.defaultConfig());
    this.authDebouncer?.cancel();
    this.authDebouncer = this.timers.schedule(REFRESH_ARM_MS, () => {
      this.authDebouncer = null;
      this.refreshOnSocketOpen = true;
    });
  }

  private onClearName(): void {
    // The profile tab refreshes itself while it shows.
    const home = this.registry.tryFind(homeTabsToken);
    if (home?.currentIndex === 3 && rootNavigator()?.currentName === "/home") return;
    this.getUserInfo({ updateTrueName: true }).catch((e: unknown) => pdebug("[profile] " + errorText(e)));
  }

  clearUserData(): void {
    runInAction(() => {
      this.setUserConfig(UserConfigModel.defaultConfig());
      this.accounts = [];
      this.currentAccount = null;
      this.personInfo = null;
      this.selectedAccount = null;
    });
    this.refreshOnSocketOpen = false;
    this.authDebouncer?.cancel();
    this.authDebouncer = null;
    this.mailRedpointsGate.invalidate();
  }

  // --- profile load ---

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
    if (!AuthUtil.isAuthenticated()) return;
    const generation = AuthUtil.sessionGeneration;
    // `failure` is null for a reply without data. A rejected token is not asked again: the gateway
    // binding is already signing the user out.
    const again = async (failure: ApiException | null): Promise<void> => {
      if (retry > 0 && !isTokenRejected(failure)) {
        await new Promise<void>((resolve) => this.timers.schedule(PROFILE_RETRY_MS, resolve));
        await this.getUserInfo({ retry: retry - 1, viaHttp, context: options.context });
      }
      if (options.isShowFailedToast === true) this.toast(PROFILE_LOAD_FAILED_TEXT);
    };
    let reply;
    try {
      reply = await this.profileService.getPersonInfo(viaHttp, options.context);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      return again(error);
    }
    // The session this load was for has ended (or another began): its answer must not touch the new state.
    if (generation !== AuthUtil.sessionGeneration || !AuthUtil.isAuthenticated()) return;
    if (reply.data === undefined) return again(null);

    const profile = PersonInfoModel.fromPb(reply.data, reply.avgShippingTime);
    const status = AuthProfileModel.fromPb(reply);
    behaviorLog<BehaviorRecorder>(this.registry).setAuthProfile(status);
    runInAction(() => (this.personInfo = profile));

    dataMgr.authStatus = profile.authStatus ?? undefined;
    const cached = dataMgr.authModel;
    if (cached instanceof AuthModel) {
      cached.kuvo = profile.kuvo ?? 0;
      cached.authLv = profile.authLv ?? 0;
      if (options.updateTrueName === true) {
        cached.trueName = profile.trueName;
        cached.authStatus = profile.authStatus;
      }
    }

    const was = this.isMerchant;
    runInAction(() => (this.isMerchant = reply.data?.isBusinessman === 1));
    if (this.profileLoaded && was !== this.isMerchant) {
      this.registry
        .tryFind(merchantAuthToken)
        ?.getBusinessInfo({ viaHttp })
        .catch((e: unknown) => pdebug("[profile] merchant info: " + errorText(e)));
    }
    this.profileLoaded = true;

    this.authController.onAuthProfileUpdate(status);

    const record = AuthModel.fromPb(reply.data, this.authController.auth?.buyFilter ?? null);
    if (AuthUtil.isAuthenticated()) {
      this.authController.setAuth(record);
      AuthUtil.updateAuth(record);
    }

    this.applyServerConfig(reply.userConfig);
  }

  private applyServerConfig(text: string | undefined): void {
    const signedIn = AuthUtil.isAuthenticated();
    if (text === undefined || text === "") {
      if (signedIn) EncryptedStorage.write(userConfigKey, UserConfigModel.defaultConfig().toJsonText());
      return;
    }
    const map = base64ToMap(text);
    if (Object.keys(map).length === 0) return;
    if (signedIn) EncryptedStorage.write(userConfigKey, JSON.stringify(map));
    const model = UserConfigModel.fromJson(map);
    if (model.lastUpdate >= this._userConfig.lastUpdate) this.setUserConfig(model);
  }

  /** The stored configuration, read back at start-up when a session exists. */
  restoreStoredUserConfig(): void {
    if (!AuthUtil.isAuthenticated()) return;
    const text = EncryptedStorage.read(userConfigKey);
    if (text === null || text === "") return;
    try {
      const json: unknown = JSON.parse(text);
      if (typeof json === "object" && json !== null && !Array.isArray(json)) {
        this.setUserConfig(UserConfigModel.fromJson(json as Record<string, unknown>));
      }
    } catch (error) {
      pdebug("[profile] stored user config unreadable: " + errorText(error));
    }
  }

  // --- user configuration saves ---

  /**
   * Saves the held configuration as it stands when this save's turn comes, so overlapping saves go out one
   * after another and the last one carries the latest state. Resolves true when the server accepted it; a
   * refusal is shown and resolves false, so callers never report a refused save as done.
   */
  async saveUserConfig(options: { eventType?: number } = {}): Promise<boolean> {
    try {
      await this.inSaveTurn(() => this.sendUserConfig(this._userConfig, options.eventType, 1));
      return true;
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this.toast(describeError(error));
      return false;
    }
  }

  /** Only a save the server accepted changes the held and the stored configuration. */
  async saveUserConfigModel(
    config: UserConfigModel,
    eventType?: number,
    options: { retry?: number } = {},
  ): Promise<void> {
    await this.inSaveTurn(() => this.sendUserConfig(config, eventType, options.retry ?? 5));
  }

  private saveQueue: Promise<unknown> = Promise.resolve();

  private inSaveTurn<T>(run: () => Promise<T>): Promise<T> {
    const turn = this.saveQueue.then(run, run);
    this.saveQueue = turn.catch(() => undefined);
    return turn;
  }

  private async sendUserConfig(config: UserConfigModel, eventType: number | undefined, retry: number): Promise<void> {
    if (eventType !== undefined) await this.addSecurityLog(eventType);
    const next = config.copy({ lastUpdate: this.nowSeconds() });
    const version = this.userConfigVersion;
    await this.authService.setUserConfig(toBase64(next.toMap()), retry);
    // A change published while this one was on its way is newer: it stays held, and its own save follows.
    if (this.userConfigVersion === version) this.setUserConfig(next);
    if (AuthUtil.isAuthenticated()) EncryptedStorage.write(userConfigKey, next.toJsonText());
  }

  async addSecurityLog(eventType: number): Promise<void> {
    try {
      await this.profileService.addActivityLog(eventType);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      pdebug("Add security log: " + error.msg);
    }
  }

  async setDefaultPayWays(type: string, id: string): Promise<void> {
    const map: Record<string, string> = { ...this._userConfig.payTypes };
    if (map[type] === id) delete map[type];
    else map[type] = id;
    this.setUserConfig(this._userConfig.copy({ payTypes: map }));
    await this.saveUserConfig();
  }

  getDefaultPayWay(types: string, options: { ids?: ReadonlySet<string> } = {}): string | null {
    const ids = options.ids ?? new Set<string>();
    for (const code of types.split(",")) {
      const id = this._userConfig.payTypes[code.trim()];
      if (id === undefined) continue;
      if (ids.size === 0 || ids.has(id)) return id;
    }
    return null;
  }

  get hasPattern(): boolean {
    return this._userConfig.patterns.length > 0;
  }

  get isPatternedEnabled(): boolean {
    return this._userConfig.enabledPatterns;
  }

  private appController(): AppController | undefined {
    return this.registry.tryFind(AppController);
  }

  get shouldLocked(): boolean {
    return (
      AuthUtil.isAuthenticated() &&
      this.hasPattern &&
      this._userConfig.enabledPatterns &&
      this.appController()?.currentState !== AppState.patternLock
    );
  }

  // --- idle lock ---

  startListeningToInactivity(): void {
    this.idleTimerStarted = true;
    this.inactivityTimer?.cancel();
    const configured =
      this.registry.tryFind(RemoteConfigController)?.gestureUnlockTime ?? DEFAULT_IDLE_MINUTES;
    // A zero or negative setting would fire and restart at once, forever; one minute is the floor.
    const minutes = Number.isInteger(configured) && configured >= 1 ? configured : 1;
    this.inactivityTimer = this.timers.schedule(minutes * 60_000, () => {
      this.inactivityTimer = null;
      this.lockUser()
        .catch((e: unknown) => pdebug("[profile] idle lock: " + errorText(e)))
        .finally(() => this.startListeningToInactivity());
    });
  }

  cancelInactivityTimer(): void {
    if (this.idleTimerStarted) this.startListeningToInactivity();
  }

  cancelInactivityTimerWithoutLock(): void {
    this.inactivityTimer?.cancel();
    this.inactivityTimer = null;
  }

  async lockUser(): Promise<boolean> {
    if (!this.shouldLocked) return false;
    let gesture = this.registry.tryFind(gestureLockToken);
    const laterRows = this.deps.laterRows ?? laterRowsGate;
    if (gesture === undefined && laterRows.pending) {
      // The gesture screen registers after the first frame; a lock due at launch waits for it rather than
      // leaving a restarted app unlocked.
      await laterRows.ready();
      if (!this.shouldLocked) return false;
      gesture = this.registry.tryFind(gestureLockToken);
    }
    if (gesture === undefined) {
      // Only the gesture screen lifts the lock: raised without one, every navigation, reminder and toast
      // would wait behind it for good.
      pdebug(`${LOCK_WITHOUT_SCREEN_LOG}: the app stays unlocked`);
      return false;
    }
    this.registry.tryFind(pendingPaymentToken)?.stopLoadingForPayment();
    const app = this.appController();
    app?.setCurrentState(AppState.patternLock);
    PatternUpdateScreenEvent.instance.onEventChanged(new PatternLockScreenModel());
    await gesture.verify();
    this.startListeningToInactivity();
    app?.processNavigate();
    return true;
  }

  // --- login accounts ---

  async getAccountsList(): Promise<void> {
    if (this.accountListLoading) return;
    runInAction(() => (this.accountListLoading = true));
    try {
      const list = await this.authService.getAccountList();
      runInAction(() => {
        this.accounts = list;
        if (list.length > 0) {
          const address = this.authController.auth?.userAdress;
          const match = address === undefined ? undefined : list.find((a) => a.userAdress === address);
          if (match) {
            this.currentAccount = match;
            this.selectedAccount = match;
          }
        }
      });
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      pdebug("get account list: " + error.msg);
      this.toast(describeError(error));
    } finally {
      runInAction(() => (this.accountListLoading = false));
    }
  }

  getAccountAddresses(): string[] {
    return this.accounts.map((a) => a.userAdress);
  }

  // --- mail red points ---

  async getMailReadpoints(options: { viaHttp?: boolean } = {}): Promise<void> {
    try {
      const result = await this.mailRedpointsGate.run(() =>
        this.notificationService.getMailRedpoints(options.viaHttp ?? false),
      );
      this.updateMailRedpoints(result);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      pdebug("get mail readpoints: " + error.msg);
    }
  }

  private updateMailRedpoints(result: MailRedpointsResModel): void {
    if (refusalOf(result)) {
      // A failed answer is no state to serve for the cool-down: the next ask goes to the server.
      this.mailRedpointsGate.invalidate();
      return;
    }
    runInAction(() => {
      this.badgeRedpoint = result.mailRedpoint;
      this.tradeRedpoint = result.mailRedpointTrade;
      this.noticeSysRedpoint = result.mailRedpointNoticeSys;
      this.transferRedpoint = result.mailRedpointTransfer;
    });
  }

  updateCooldownGateDataIfCan(): void {
    this.mailRedpointsGate.updateCache(MailRedpointsResModel.allClear());
  }

  get hasNotification(): boolean {
    return this.tradeRedpoint || this.transferRedpoint || this.noticeSysRedpoint;
  }

  async checkNotifyBadge(): Promise<void> {
    runInAction(() => (this.badgeRedpoint = this.hasNotification));
    return Promise.resolve();
  }

  // --- pushes ---

  setLockUser(state: number): void {
    this.authController.lockUserLocal({ isLock: state });
  }

  updateBlackStatus(state: number): void {
    if (this.personInfo !== null) this.authController.setBlackStatus(state);
  }

  updateBalance(amount: number): void {
    const info = this.personInfo;
    if (info === null) return;
    const next = new PersonInfoModel({ ...info, kuvo: amount });
    this.authController.setKuvoAmount(amount);
    runInAction(() => (this.personInfo = next));
  }

  onUpdateSystemNotification(): void {
    runInAction(() => {
      this.noticeSysRedpoint = true;
      this.badgeRedpoint = true;
    });
    this.registry.tryFind(notificationCenterToken)?.resetNotificationChangeTabStatus({ isSystem: true });
  }

  updateMailStatus(data: Readonly<Record<string, unknown>>): void {
    const flag = data["mail_redpoint"];
    if (typeof flag !== "boolean") return;
    runInAction(() => (this.badgeRedpoint = flag));
    const centre = this.registry.tryFind(notificationCenterToken);
    centre?.invalidateCooldowns();
    centre?.resetNotificationChangeTabStatus({ isTrade: true });
  }

  fetchRefundUsdtRisks(): void {
    this.registry
      .tryFind(exchangeRateControllerToken)
      ?.fetchUsdtOrderRisks({ showUsdtReminder: false })
      .catch((e: unknown) => pdebug("[profile] usdt risks: " + errorText(e)));
  }

  // --- onboarding guides ---

  loadUserGuide(): void {
    let stored: unknown = null;
    try {
      stored = StorageUtil.read<unknown>(USER_GUIDE_KEY);
    } catch (error) {
      pdebug("[profile] user guide: " + errorText(error));
    }
    const ids = Array.isArray(stored) ? stored.filter((v): v is number => Number.isInteger(v)) : [];
    this.shownGuides = new Set(ids);
  }

  /** Reloads the shown guides and has the pictures of those not shown yet loaded ahead. */
  loadUserGuideImageCache(): void {
    this.loadUserGuide();
    const pending = GUIDE_IDS.filter((id) => !this.shownGuides.has(id));
    this.registry
      .tryFind(userGuidePreloaderToken)
      ?.loadPrecacheImage(pending)
      .catch((e: unknown) => pdebug("[profile] guide pictures: " + errorText(e)));
  }

  addUserGuide(id: number): void {
    if (this.shownGuides.has(id)) return;
    this.shownGuides.add(id);
    StorageUtil.write(USER_GUIDE_KEY, [...this.shownGuides]);
  }

  isUserGuide(key: string): boolean {
    return this.guideKeys.includes(key);
  }

  disableUserGuideMode(): void {
    this.userGuideMode = false;
  }

  async checkIfCanShowGuide(id: number, show: () => Promise<unknown>): Promise<void> {
    try {
      if ((this.authController.auth?.authLv ?? 0) <= 0) return;
      if (this.registry.tryFind(RemoteConfigController)?.newinstallTutorial !== true) return;
      this.loadUserGuide();
      this.userGuideMode = this.shownGuides.size !== GUIDE_IDS.length;
      if (!this.userGuideMode || this.isGuideRunning) return;
      this.isGuideRunning = true;
      if (this.shownGuides.has(id)) {
        this.isGuideRunning = false;
        return;
      }
      await show();
      if (!this.userGuideMode) return;
      this.addUserGuide(id);
      this.isGuideRunning = false;
      this.timers.schedule(GUIDE_KEYS_CLEAR_MS, () => runInAction(() => (this.guideKeys = [])));
    } catch (error) {
      this.isGuideRunning = false;
      pdebug("[profile] guide: " + errorText(error));
    }
  }
}

/** The profile hub start-up registered. */
export function findProfileController(registry: Locator): ProfileController {
  return registry.find(ProfileController);
}
