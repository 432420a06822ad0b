// Who is signed in, whether the session may be used yet, and the ways in: phone sign-in with an SMS
// code (the form and its calls are `phone`, controllers/sign_in/phone_sign_in.ts; a sign-in that went
// through is stored and opened here) and the quiet quick sign-in at start-up.
import { errorText, pdebug, type PbTimerDriver } from "@kuvo/core";
import { action, makeObservable, observable, observableRef } from "mobx";
import { AuthEventModel, AuthLockEvent, AuthenticationEvent } from "../events";
import { ApiException, isSessionRejected, reportFailure } from "../exceptions";
import { initSocketMgr as openOrderTracking, type SocketMgr } from "../manager/socket_mgr";
import type { QuickLoginModel } from "../models/account_model";
import type { AuthModel, AuthProfileModel } from "../models/auth_model";
import type { BuyFilterMap } from "../models/auth_model";
import type { PbRuntime } from "../pb_runtime/pb_client";
import { SessionGate, type MaybeStartup } from "../pb_runtime/session_gate";
import type { IAccountService } from "../services/account_service";
import type { AuthService } from "../services/auth_service";
import { AuthUtil } from "../manager/auth_util";
import type { SessionReadiness } from "../ports/session_readiness";
import type { SignedInHub } from "../ports/profile_ports";
import { AuthSessionEnd, type DoLogoutOptions, type SignOutSteps } from "./auth_logout";
import { PhoneSignIn, type LoadingRunner } from "./sign_in/phone_sign_in";

export const BLOCK_TOAST_DELAY_MS = 3000;
export {
  OTP_COUNTDOWN_SECONDS,
  SMS_CODE_WRONG_TRIES,
  SMS_FAILED_TEXT,
  SMS_SENT_TEXT,
  type LoadingRunner,
} from "./sign_in/phone_sign_in";

/** What the sign-in controller needs of the gateway connection. */
export type GatewayLink = Pick<
  PbRuntime,
  "connectPbWs" | "closePbWs" | "closePbWsForBlacklist" | "restorePbWsAfterBlacklist"
> & { readonly ws: { readonly enabled: boolean; reinit(): void } };

/** The device-identity holder as sign-in uses it. */
export interface SignInDevice {
  readonly deviceType: string;
  readonly deviceName: string;
  readonly apnsCode: string | undefined;
  authModel: object | undefined;
  clearFpData(): void;
}

/** The notice controller receives the quick sign-in account. */
export interface AccountHolder {
  setAccount(model: QuickLoginModel): void;
}

export interface AuthControllerDeps {
  authService: AuthService;
  accountService: Pick<IAccountService, "quickLogin">;
  gateway: () => GatewayLink;
  socketMgr: Pick<SocketMgr, "init" | "dropSocket">;
  proxy: { readonly lastProxyIp: string; readonly lastProxyPort: number };
  /** Where the app reaches the gateway; an https address makes the order-tracking socket use wss. */
  gatewayAddress: () => Promise<string>;
  device: SignInDevice;
  timers: PbTimerDriver;
  toast: (message: string) => void;
  /** Takes every toast off the screen: a success outdates a failure message still showing. */
  dismissToasts: () => void;
  loading: LoadingRunner;
  /** Fetches the system data over HTTP and the device fingerprint with its key, before a phone sign-in. */
  prepareSignIn: () => Promise<void>;
  reportRegister: () => void;
  /** The upload service takes its base from the stored "cdn". */
  initUpload: () => void;
  /** Finds or registers the profile hub after a sign-in. */
  signedInHub: () => SignedInHub | undefined;
  /** The notice controller, once registered: it keeps the quick sign-in's account. */
  noticeAccounts: () => AccountHolder | undefined;
  /** Hands the toast layer the session's readiness, unless a readiness is already in place. */
  publishSessionReadiness: (readiness: SessionReadiness) => void;
  /** What a full sign-out resets beyond the session. */
  signOut: SignOutSteps;
  /** The device clock, in milliseconds. */
  nowMs: () => number;
}

/** How long an SMS sign-in vouches for its user where the app asks for no other secret. */
export const FRESH_SMS_SIGN_IN_MS = 10 * 60 * 1000;

/** What the toast layer reads of the session. */
class AuthSessionReadiness implements SessionReadiness {
  constructor(private readonly auth: AuthController) {}

  get isSessionReady(): boolean {
    return this.auth.sessionReady;
  }

  whenSessionReady(): Promise<void> {
    return this.auth.whenSessionReady();
  }
}

export class AuthController {
  static readonly typeName = "AuthController";
  readonly typeName = "AuthController";

  auth: AuthModel | null = null;
  authProfile: AuthProfileModel | null = null;
  /**
   * The user whose payment password the server last called locked, for this run of the app: shipping says
   * so at once instead of walking the seller through the terms, the questions and the PIN first.
   */
  payPasswordLockedFor: string | null = null;
  cdn = "";
  blacklisted = false;
  sessionReady = true;
  /** The phone sign-in form: the dialling code, the number's check, the SMS code and the sign-in with it. */
  readonly phone: PhoneSignIn;

  /** The user and the moment of this session's SMS sign-in; none for a restored session. */
  private smsSignIn: { userId: string; atMs: number } | null = null;
  readonly authService: AuthService;
  private readonly accountService: Pick<IAccountService, "quickLogin">;
  private readonly gateway: () => GatewayLink;
  private readonly sockets: Pick<SocketMgr, "init" | "dropSocket">;
  private readonly proxy: { readonly lastProxyIp: string; readonly lastProxyPort: number };
  private readonly device: SignInDevice;
  private readonly timers: PbTimerDriver;
  private readonly deps: AuthControllerDeps;
  private readonly lockKey = Symbol("AuthController");
  private readonly sessionEnd: AuthSessionEnd;

  constructor(deps: AuthControllerDeps) {
    this.deps = deps;
    this.timers = deps.timers;
    this.authService = deps.authService;
    this.accountService = deps.accountService;
    this.gateway = deps.gateway;
    this.sockets = deps.socketMgr;
    this.proxy = deps.proxy;
    this.device = deps.device;
    this.sessionEnd = new AuthSessionEnd(this, {
      gateway: this.gateway,
      sockets: this.sockets,
      device: this.device,
      timers: this.timers,
      toast: (message) => this.toast(message),
      steps: deps.signOut,
    });
    this.phone = new PhoneSignIn({
      authService: this.authService,
      device: this.device,
      timers: this.timers,
      loading: deps.loading,
      prepareSignIn: deps.prepareSignIn,
      reportRegister: deps.reportRegister,
      toast: (message) => this.toast(message),
      dismissToasts: () => this.dismissToasts(),
      completeSignIn: (result) => {
        this.smsSignIn = { userId: result.record.id, atMs: this.deps.nowMs() };
        void this.onLoginSuccess(result.record, result.token, result.cdn, { ecd: result.ecd }).catch(
          (error: unknown) => pdebug("[login] completion failed: " + errorText(error)),
        );
      },
    });
    makeObservable<AuthController, "setSessionReady" | "setCdn">(this, {
      auth: observableRef,
      cdn: observable,
      blacklisted: observable,
      sessionReady: observable,
      setAuth: action,
      setAuthProfile: action,
      setBlacklisted: action,
      setCdn: action,
      setSessionReady: action,
    });
  }

  /** Restores the stored session and takes over the session gate's readiness for the toast layer. */
  onInit(): void {
    try {
      if (AuthUtil.isAuthenticated()) {
        this.setAuth(AuthUtil.getAuth());
        const cdn = AuthUtil.getCdn();
        if (cdn !== null) this.setCdn(cdn);
      }
    } catch (error) {
      // An unreadable stored record asks for a new sign-in in its own words.
      const show =
        error instanceof ApiException
          ? (text: string) => this.toast(text)
          : () => this.toast("请重新登陆 -1");
      reportFailure("[init] restoring the session", error, show);
    }
    AuthLockEvent.instance.addEventListener(this.lockKey, () => this.lockUserLocal({ isLock: 1 }));
    // A separate face: registering the controller itself would run its init step a second time.
    this.deps.publishSessionReadiness(new AuthSessionReadiness(this));
    this.setSessionReady(SessionGate.isReady);
  }

  onClose(): void {
    this.phone.stopCountDownOTP();
    this.sessionEnd.dispose();
    AuthLockEvent.instance.removeEventListener(this.lockKey);
  }

  setAuth(auth: AuthModel | null): void {
    this.auth = auth;
    if (auth === null || auth.id !== this.smsSignIn?.userId) this.smsSignIn = null;
  }

  /** Whether the signed-in user signed in by SMS code in this session, and recently. */
  get hasFreshSmsSignIn(): boolean {
    const signIn = this.smsSignIn;
    if (signIn === null || this.auth?.id !== signIn.userId) return false;
    const age = this.deps.nowMs() - signIn.atMs;
    return age >= 0 && age <= FRESH_SMS_SIGN_IN_MS;
  }

  /** The account status the last profile load brought; none once signed out. */
  setAuthProfile(profile: AuthProfileModel | null): void {
    this.authProfile = profile;
  }

  setBlacklisted(blacklisted: boolean): void {
    this.blacklisted = blacklisted;
  }

  private setCdn(cdn: string): void {
    this.cdn = cdn;
  }

  private setSessionReady(ready: boolean): void {
    this.sessionReady = ready;
  }

  private dismissToasts(): void {
    this.deps.dismissToasts();
  }

  private toast(message: string): void {
    this.deps.toast(message);
  }

  // --- session state ---

  get isSessionReady(): boolean {
    return this.sessionReady;
  }

  /** With a stored token the session is held until the start-up chain has confirmed it. */
  beginStartupSession(): void {
    if (!AuthUtil.isAuthenticated()) return;
    SessionGate.beginStartupSession(true);
    this.setSessionReady(SessionGate.isReady);
  }

  markSessionReady(): void {
    SessionGate.markSessionReady();
    this.setSessionReady(true);
  }

  /** One pending promise is shared by every waiter. */
  whenSessionReady(): Promise<void> {
    return SessionGate.wait();
  }

  get isVerified(): boolean {
    return (this.auth?.authLv ?? 0) >= 1;
  }

  get hasPassword(): boolean {
    return (this.auth?.hasPassword ?? "") !== "";
  }

  get displayPayWord(): string {
    return this.hasPassword ? (this.auth?.payWord ?? "") : "";
  }

  get creditLevel(): number {
    return this.auth?.creditLevel ?? 1;
  }

  /** The diagnostic line attached to crash reports. */
  getUserInfo(route?: string): string {
    let user = "";
    try {
      const a = this.auth;
      // The id alone: a crash report has no need of the nickname or the phone number.
      user = `uid:${a?.id ?? "null"}`;
    } catch (error) {
      pdebug("sentry userinfo " + errorText(error));
    }
    const routePart = route === undefined ? "" : `route:${route} `;
    return `v:2026102801 cid:tovra ${routePart}${user} t:${new Date().toString()}`;
  }

  // --- record maintenance ---

  async updateUserData(): Promise<void> {
    try {
      const record = await this.authService.getUserInfo();
      record.buyFilter = this.auth?.buyFilter ?? null;
      AuthUtil.updateAuth(record);
      this.setAuth(record);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      reportFailure("[user data] refresh", error, (text) => this.toast(text));
    }
  }

  /** Reloads the balance into the held and stored record; a failure is toasted and the old balance kept. */
  async getKuvo(): Promise<void> {
    try {
      const model = await this.authService.getKuvo(AuthUtil.getUserId());
      this.setKuvoAmount(model.balance);
    } catch (error) {
      reportFailure("[getkuvo]", error, (text) => this.toast(text));
    }
  }

  setKuvoAmount(amount: number): void {
    const stored = AuthUtil.getAuth().copyWithAmount(amount);
    this.device.authModel = stored;
    AuthUtil.updateAuth(stored);
    const held = this.auth;
    if (held !== null) this.setAuth(held.copyWithAmount(amount));
  }

  saveBuyFilter(filter: BuyFilterMap): void {
    const held = this.auth;
    if (held === null) return;
    const next = held.copy({ buyFilter: { ...filter } });
    this.setAuth(next);
    AuthUtil.updateAuth(next);
  }

  /** Resolves for the right payment password; a wrong or locked one throws the server's refusal. */
  verifyPayPassword(password: string): Promise<void> {
    return this.authService.verifyPayPassword(password);
  }

  // --- phone sign-in: the form is `phone`'s ---

  /** Stores the session, opens both server connections and announces the sign-in. */
  async onLoginSuccess(
    record: AuthModel,
    token: string,
    cdn: string,
    options: { ecd?: string; fromStartup?: boolean } = {},
  ): Promise<void> {
    record.buyFilter = this.auth?.buyFilter ?? null;
    this.setAuth(record);
    this.setCdn(cdn);
    this.device.authModel = record;
    AuthUtil.initAuth(record);
    AuthUtil.storeToken(token, () => this.gateway().ws.reinit());
    // A phone sign-in had no token when the record came in; store it now rather than leave it to a
    // profile load that may fail, or a restart would find a token without its record.
    AuthUtil.updateAuth(record);
    AuthUtil.storeUserId(record.id);
    AuthUtil.storeCdn(cdn);
    if (options.ecd !== undefined && options.ecd !== "") AuthUtil.storeEcd(options.ecd);
    this.deps.initUpload();
    await this.initSocketMgr();
    this.gateway().connectPbWs();
    AuthenticationEvent.instance.onEventChanged(
      new AuthEventModel({ fromStartup: options.fromStartup ?? false }),
    );
    const hub = this.deps.signedInHub();
    if (hub === undefined) pdebug("[auth] no profile hub registered; mail red points not loaded");
    else await hub.getMailReadpoints({ viaHttp: true });
  }

  /** Opens the order-tracking socket for the signed-in user; nothing without a stored token. */
  async initSocketMgr(): Promise<void> {
    const token = AuthUtil.getToken();
    if (token === null || token === undefined || token === "") return;
    await openOrderTracking(this.sockets as SocketMgr, {
      token,
      userId: this.auth?.id ?? AuthUtil.getUserId() ?? "",
      proxy: this.proxy,
      gatewayAddress: await this.gatewayAddress(),
    });
  }

  private async gatewayAddress(): Promise<string | undefined> {
    try {
      return await this.deps.gatewayAddress();
    } catch (e) {
      // Unresolved means no proxy is recorded either, so the socket's URL has no host to reach yet.
      pdebug("[auth] gateway address unresolved: " + errorText(e));
      return undefined;
    }
  }

  // --- quick sign-in ---

  /**
   * Only the start-up chain calls this, with its mark so the call passes the gate it holds. A refusal is
   * thrown after a refused session has been ended; the caller decides what the rest of its chain does.
   */
  async quickLogin(context?: MaybeStartup): Promise<QuickLoginModel> {
    let model: QuickLoginModel;
    try {
      model = await this.accountService.quickLogin(context);
    } catch (error) {
      if (error instanceof ApiException && isSessionRejected(error)) this.logout();
      throw error;
    }
    void this.onLoginSuccess(model.record, model.token, model.cdn, { fromStartup: true }).catch(
      (error: unknown) => pdebug("[quick login] completion failed: " + errorText(error)),
    );
    this.deps.noticeAccounts()?.setAccount(model);
    return model;
  }

  // --- ending the session and the account restrictions the profile load brings ---

  /** Forgets the session and closes both connections; the storage removals finish on their own. */
  logout(): void {
    this.sessionEnd.logout();
  }

  /** The full sign-out: per-user state, the routes back to sign-in, the logout event. */
  doLogout(options: DoLogoutOptions = {}): void {
    this.sessionEnd.doLogout(options);
  }

  onAuthProfileUpdate(profile: AuthProfileModel): void {
    this.sessionEnd.onAuthProfileUpdate(profile);
  }

  setBlackStatus(status: number): void {
    this.sessionEnd.setBlackStatus(status);
  }

  checkIfBlock(): void {
    this.sessionEnd.checkIfBlock();
  }

  lockUserLocal(options: { isLock?: number } = {}): void {
    this.sessionEnd.lockUserLocal(options);
  }
}
