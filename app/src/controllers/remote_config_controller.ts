// The server's configuration for the whole application: the raw rows, the typed values screens
// read, the icon entries and the resource server's address.
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { cacheManagerTTL, errorText, mypdebug, pdebug, type CacheManagerTTL } from "@kuvo/core";
import { AuthenticationEvent, type AuthEventModel } from "../events";
import { isSessionEnded, reportFailure, type ApiException } from "../exceptions";
import { dataMgr } from "../manager/data_manager";
import { resourceMgr, type ResourceMgr } from "../manager/resource_mgr";
import type { IconConfigModel } from "../models/icon_config_model";
import { browserImageWarmer, type ImageWarmer } from "../models/item_cache";
import { RemoteConfigModel } from "../models/remote_config_model";
import type { GetSystemDataReply } from "../pb/user/v1/user_pb";
import {
  systemDataCdnRes,
  systemDataFingerprintCacheTtl,
  systemDataFingerprintKey,
  systemDataIcons,
  systemDataRemoteConfig,
  systemDataSuccess,
} from "../services/system_data_reads";
import {
  RemoteConfigService,
  StubSystemDataSource,
  type IConfigInterface,
  type SystemDataSource,
} from "../services/remote_config_service";
import { AuthUtil } from "../manager/auth_util";
import type { JsonMap } from "../utils/model_parser";
import {
  parseConfigInt,
  parseConfigNumber,
  parseIntList,
  parseIntPair,
  parseNumberList,
  parseRemindTimer,
  type RemindSchedule,
} from "./config_values";

export const DEFAULT_UPLOAD_LIMIT_TEXT = "[500, 500]";
export const USDT_DISABLED_MSG = "USDT功能暂未开放,请联系客服";

/** What a notice list entry needs here: its display order. */
export interface SortedNotice {
  readonly sort: number;
}

/** The notice controller's part in the home notices (FAQ list and banners). */
export interface NoticeHost<N extends SortedNotice = SortedNotice> {
  getListNewNotice(onError: (e: ApiException) => void): Promise<N[]>;
  addFaqsList(list: readonly N[]): void;
  addHomeBanner(list: readonly N[]): void;
  preCacheImage(): Promise<unknown>;
}

/** The USDT exchange controller's part in pushed rows. */
export interface ExchangeRateHost {
  updateUSDTRate(rate: number): void;
  fetchRateConfig(): unknown;
  updateMinUSTD(row: JsonMap): void;
}

export interface RemoteConfigControllerDeps {
  configService?: IConfigInterface;
  systemData?: SystemDataSource;
  resources?: Pick<ResourceMgr, "getAppIcon" | "icons">;
  ttlCache?: Pick<CacheManagerTTL, "cacheTtlSeconds" | "updateCacheTtl">;
  fetchFingerprint?: (apiKey: string) => Promise<void>;
  isAuthenticated?: () => boolean;
  /** Shows a short message; until the toast layer exists the message goes to the debug log. */
  toast?: (message: string) => void;
  /** The orders controller's session-ended dialog, whose confirm runs `onConfirm`. */
  logUserOut?: (message: string, onConfirm: () => void) => void;
  /** The full sign-out. */
  doLogout?: () => unknown;
  /** Found when a pushed row needs it; none while no exchange controller is registered. */
  exchange?: () => ExchangeRateHost | undefined;
  notices?: () => NoticeHost | undefined;
  hasNavigationContext?: () => boolean;
  /** Behaviour event of showing the face-scan frame. */
  recordFaceScanShown?: () => void;
  translate?: (key: string) => string;
  warm?: ImageWarmer;
}

export class RemoteConfigController {
  static readonly typeName = "RemoteConfigController";
  readonly typeName = RemoteConfigController.typeName;

  configs = new Map<string, RemoteConfigModel>();
  cdnBase: string | null = null;
  readonly iconMap = observable.map<number, IconConfigModel>(undefined, { deep: false });
  fetching = false;

  minSellCount = "";
  priceInterval = "";
  independentShareQrcodeUrl = "";
  independentShareUrl = "";
  faceAuthUrl = "";
  walletTransferFee = -1;
  walletTransferLimit: readonly [number, number] = [0, 0];
  guaranteeMoneyDeposit = 0;
  guaranteeDepositCountdown = 0;
  swipeThreshold = 0;
  quickbuyPrices: readonly number[] = [];
  fetchOrderInterval = 10;
  fetchUserInterval = 10;
  itemListPageSize = 100;
  usdtExchangeFee: number | null = null;
  usdtExchangeEnabled: boolean | null = null;
  usdtMsg = "";
  sellerEnable = false;
  newinstallTutorial = false;
  bankOcr = false;
  remindTimer: readonly RemindSchedule[] = [];
  gestureUnlockTime = 15;
  gestureErrorLockoutTime = 30;
  trueFaceEnable = 0;

  private readonly service: IConfigInterface;
  private readonly systemData: SystemDataSource;
  private readonly resources: Pick<ResourceMgr, "getAppIcon" | "icons">;
  private readonly ttlCache: Pick<CacheManagerTTL, "cacheTtlSeconds" | "updateCacheTtl">;
  private readonly fetchFingerprint: (apiKey: string) => Promise<void>;
  private readonly isAuthenticated: () => boolean;
  private readonly toast: (message: string) => void;
  private readonly deps: RemoteConfigControllerDeps;
  private readonly warm: ImageWarmer;

  constructor(deps: RemoteConfigControllerDeps = {}) {
    this.deps = deps;
    this.service = deps.configService ?? new RemoteConfigService();
    this.systemData = deps.systemData ?? new StubSystemDataSource();
    this.resources = deps.resources ?? resourceMgr();
    this.ttlCache = deps.ttlCache ?? cacheManagerTTL;
    this.fetchFingerprint = deps.fetchFingerprint ?? ((key) => dataMgr.fetchFingerprint(key));
    this.isAuthenticated = deps.isAuthenticated ?? AuthUtil.isAuthenticated;
    this.toast = deps.toast ?? ((message) => pdebug("[toast] " + message));
    this.warm = deps.warm ?? browserImageWarmer;
    makeObservable(this, {
      fetching: observable,
      minSellCount: observable,
      priceInterval: observable,
      independentShareQrcodeUrl: observable,
      independentShareUrl: observable,
      faceAuthUrl: observable,
      walletTransferFee: observable,
      walletTransferLimit: observableRef,
      guaranteeMoneyDeposit: observable,
      guaranteeDepositCountdown: observable,
      swipeThreshold: observable,
      quickbuyPrices: observableRef,
      fetchOrderInterval: observable,
      fetchUserInterval: observable,
      itemListPageSize: observable,
      usdtExchangeFee: observable,
      usdtExchangeEnabled: observable,
      sellerEnable: observable,
      newinstallTutorial: observable,
      bankOcr: observable,
      remindTimer: observableRef,
      prepareConfig: action,
      saveAppIconConfig: action,
      updateUsdtExchangeEnabledAndMsg: action,
      setUsdtExchangeFee: action,
    });
  }

  // --- lifecycle ---

  onReady(): void {
    AuthenticationEvent.instance.addEventListener(RemoteConfigController.typeName, (model) =>
      this.onAuthentication(model),
    );
  }

  onClose(): void {
    AuthenticationEvent.instance.removeEventListener(RemoteConfigController.typeName);
  }

  private onAuthentication(model: AuthEventModel): void {
    if (model.fromStartup) return;
    void this.readConfig()
      .then(() => (this.hasNavigationContext() ? this.preCacheRemoteImage() : undefined))
      .catch((e: unknown) => mypdebug(this, " refresh after sign-in failed: " + errorText(e)));
  }

  private hasNavigationContext(): boolean {
    return this.deps.hasNavigationContext?.() ?? typeof document !== "undefined";
  }

  // --- raw values ---

  getRemoteConfig(key: string): RemoteConfigModel | null {
    return this.configs.get(key) ?? null;
  }

  getStringValue(key: string): string | null {
    return this.getRemoteConfig(key)?.value ?? null;
  }

  getStringValueOrEmpty(key: string): string {
    return this.getStringValue(key) ?? "";
  }

  getIntValue(key: string): number | null {
    return parseConfigInt(this.getStringValue(key)) ?? null;
  }

  getDoubleValue(key: string): number | null {
    return parseConfigNumber(this.getStringValue(key)) ?? null;
  }

  getBoolValue(key: string): boolean {
    return this.getStringValue(key) === "1";
  }

  getListValueOrNull(key: string): number[] | null {
    return parseIntList(this.getStringValue(key)) ?? null;
  }

  // --- typed values ---

  /**
   * Each key is read on its own: a value that does not parse keeps or defaults only its own item,
   * so one bad row from the server cannot hold back the keys after it.
   */
  prepareConfig(): void {
    const text = (key: string) => this.getStringValueOrEmpty(key);
    const number = (key: string) => parseConfigNumber(this.getStringValue(key));
    const int = (key: string) => parseConfigInt(this.getStringValue(key));

    this.minSellCount = text("limit_min_sell_count");
    this.priceInterval = text("price_interval");
    this.independentShareQrcodeUrl = text("independent_share_qrcode_url");
    this.independentShareUrl = text("independent_share_url");
    this.walletTransferFee = number("wallet_transfer_fee") ?? this.walletTransferFee;
    this.usdtExchangeFee = number("usdt_exchange_fee") ?? null;
    this.walletTransferLimit =
      parseIntPair(this.getStringValue("wallet_transfer_limit")) ?? this.walletTransferLimit;
    this.faceAuthUrl = text("face_auth_url");
    this.swipeThreshold = number("swipe_threshold") ?? 0.15;
    this.guaranteeMoneyDeposit = number("guarantee_money_deposit") ?? this.guaranteeMoneyDeposit;
    const countdownMinutes = number("guarantee_deposit_countdown");
    this.guaranteeDepositCountdown = countdownMinutes === undefined ? 0 : Math.trunc(countdownMinutes * 60);
    this.sellerEnable = this.getBoolValue("seller_enable");
    this.newinstallTutorial = this.getBoolValue("newinstall_tutorial");
    this.bankOcr = this.getBoolValue("bank_ocr");
    this.gestureUnlockTime = int("gesture_unlock_time") ?? 15;
    this.gestureErrorLockoutTime = int("gesture_error_lockout_time") ?? this.gestureErrorLockoutTime;
    this.trueFaceEnable = int("true_face_enable") ?? 0;
    this.quickbuyPrices = this.getListValueOrNull("quickbuy_prices") ?? [];
    this.itemListPageSize = int("item_list_page_size") ?? 100;
    this.fetchOrderInterval = int("fetch_order_interval") ?? 10;
    this.fetchUserInterval = int("fetch_user_interval") ?? 10;
    const remindText = this.getStringValue("remind_timer");
    const remind = parseRemindTimer(remindText);
    if (remind !== undefined) this.remindTimer = remind;
    else if (remindText !== null) mypdebug(this, " remind_timer unreadable, kept: " + remindText);
  }

  async readConfig(options: { skipFetch?: boolean } = {}): Promise<void> {
    if (options.skipFetch !== true) {
      runInAction(() => (this.fetching = true));
      try {
        await Promise.all([this.fetchIconConfig(), this.fetchRemoteConfig()]);
      } finally {
        // A failure passing through must not leave screens showing a refresh that no longer runs.
        runInAction(() => (this.fetching = false));
      }
    }
    this.prepareConfig();
  }

  // --- system data ---

  async getSystemData(options: { retry?: number; viaHttp?: boolean } = {}): Promise<GetSystemDataReply> {
    const reply = await this.systemData.getSystemData(options.retry ?? 1, options.viaHttp);
    if (systemDataSuccess(reply)) {
      const ttl = systemDataFingerprintCacheTtl(reply);
      this.ttlCache.cacheTtlSeconds = ttl !== undefined && ttl >= 1 ? ttl : null;
    }
    return reply;
  }

  /** Fetches the system data and then the device fingerprint with the key it names. */
  async refreshFingerprint(): Promise<void> {
    await this.fetchFingerprint(systemDataFingerprintKey(await this.getSystemData()));
  }

  /** What start-up does with the system data it fetched. */
  applySystemData(reply: GetSystemDataReply): void {
    this.cdnBase = systemDataCdnRes(reply) ?? null;
    this.saveAppIconConfig(systemDataIcons(reply));
    this.configs = systemDataRemoteConfig(reply);
    this.prepareConfig();
  }

  // --- fetches ---

  async fetchRemoteConfig(): Promise<void> {
    try {
      let key = systemDataFingerprintKey(await this.getSystemData());
      if (this.isAuthenticated()) {
        this.configs = await this.service.getConfigs();
        key = this.configs.get("fingerprint_key")?.value ?? "";
      }
      await this.fetchFingerprint(key);
    } catch (e) {
      if (isSessionEnded(e)) {
        reportFailure("config: rows, session ended", e, (text) =>
          this.deps.logUserOut?.(text, () => void this.deps.doLogout?.()),
        );
        return;
      }
      reportFailure("config: rows", e, this.toast);
    }
  }

  async fetchIconConfig(): Promise<void> {
    await this.getUrlConfig();
    await this.getAppIconConfig();
    await this.getNewHomeNoticeConfig();
  }

  /** The surface of the configuration's failures, attempts that are asked again included. */
  private readonly report =
    (where: string) =>
    (e: unknown): void =>
      reportFailure(where, e, this.toast);

  async getUrlConfig(): Promise<void> {
    try {
      const config = await this.service.getUrlConfig(this.report("config: addresses, asking again"));
      this.cdnBase = config?.cdnRes ?? null;
    } catch (e) {
      this.report("config: addresses")(e);
    }
  }

  async getAppIconConfig(): Promise<void> {
    try {
      this.saveAppIconConfig(await this.service.getIconConfig(this.report("config: icons, asking again")));
    } catch (e) {
      this.report("config: icons")(e);
    }
  }

  async getNewHomeNoticeConfig(): Promise<void> {
    const host = this.deps.notices?.();
    if (host === undefined) {
      mypdebug(this, " no notice controller yet, home notices not loaded");
      return;
    }
    try {
      const list = [...(await host.getListNewNotice(this.report("config: home notices, asking again")))].sort(
        (a, b) => a.sort - b.sort,
      );
      host.addFaqsList(list);
      host.addHomeBanner(list);
      if (this.hasNavigationContext()) await host.preCacheImage();
    } catch (e) {
      this.report("config: home notices")(e);
    }
  }

  // --- icons ---

  saveAppIconConfig(list: readonly IconConfigModel[]): void {
    for (const entry of list) {
      const slot = entry.sort;
      if (!this.resources.icons.has(slot)) continue;
      if (entry.status === 0) {
        const builtIn = this.resources.getAppIcon(slot);
        if (builtIn.id < 1) {
          entry.disabledMsg = this.deps.translate?.("unsupported") ?? "unsupported";
        } else {
          entry.disabledMsg = builtIn.disabledMsg;
          entry.url = builtIn.url;
        }
        entry.asset = builtIn.asset;
      }
      // The server names no picture of the app's own: the slot keeps its built-in art to fall back on.
      if (entry.asset === "") entry.asset = this.resources.getAppIcon(slot).asset;
      this.iconMap.set(slot, entry);
      if (this.cdnBase !== null) entry.initImage(this.cdnBase);
    }
  }

  getAppIcon(slot: number): IconConfigModel {
    return this.iconMap.get(slot) ?? this.resources.getAppIcon(slot);
  }

  private get cdnBaseOrConfigured(): string {
    return this.cdnBase ?? this.getStringValue("cdn_res") ?? "";
  }

  getFullUrl(path: string | null | undefined): string {
    if (path == null || path === "") return "";
    return this.cdnBaseOrConfigured + path;
  }

  async preCacheRemoteImage(): Promise<void> {
    const base = this.cdnBaseOrConfigured;
    await Promise.all(
      [...this.iconMap.values()].map((icon) => {
        icon.initImage(base);
        return icon.preCache(this.warm);
      }),
    );
  }

  // --- pushes ---

  /** Applies one configuration row pushed by the server (the push router's "config" word). */
  insertOrReplace(row: JsonMap): void {
    const key = typeof row["config_key"] === "string" ? row["config_key"] : null;
    const raw = row["config_value"];
    const value = typeof raw === "string" ? raw : raw == null ? null : String(raw);
    if (key === null) {
      mypdebug(this, " pushed config row without config_key ignored");
      return;
    }
    if (Object.hasOwn(row, "id") || Object.hasOwn(row, "type") || Object.hasOwn(row, "config_key")) {
      this.actOnPushedKey(key, value, row);
    }
    this.configs.set(key, RemoteConfigModel.fromJson(row));
    void this.readConfig({ skipFetch: true });
  }

  private actOnPushedKey(key: string, value: string | null, row: JsonMap): void {
    switch (key) {
      case "usdt_switch":
        if (value === "true" || value === "false") this.updateUsdtExchangeEnabledAndMsg(value === "true", "");
        return;
      case "usdt_rate": {
        const exchange = this.deps.exchange?.();
        const rate = parseConfigNumber(value);
        if (exchange === undefined) return;
        if (rate !== undefined) exchange.updateUSDTRate(rate);
        else
          void Promise.resolve(exchange.fetchRateConfig()).catch((e: unknown) => this.logPushFailure(key, e));
        return;
      }
      case "usdt_min_value":
        this.deps.exchange?.()?.updateMinUSTD(row);
        return;
      case "usdt_exchange_fee":
        runInAction(() => (this.usdtExchangeFee = parseConfigNumber(value) ?? null));
        return;
      case "fingerprint_key":
        this.fetchFingerprint(value ?? "").catch((e: unknown) => this.logPushFailure(key, e));
        return;
      case "fingerprint_cache_ttl":
        this.ttlCache
          .updateCacheTtl(parseConfigInt(value) ?? null)
          .catch((e: unknown) => this.logPushFailure(key, e));
        return;
      default:
        pdebug("[config] unhandled specific " + key + ", will update local configs");
    }
  }

  private logPushFailure(key: string, e: unknown): void {
    mypdebug(this, " pushed " + key + " failed: " + errorText(e));
  }

  /** The fee the exchange configuration's fetch brought; absent when the server sent none. */
  setUsdtExchangeFee(fee: number | null): void {
    this.usdtExchangeFee = fee;
  }

  updateUsdtExchangeEnabledAndMsg(enabled: boolean, msg: string): void {
    this.usdtExchangeEnabled = enabled;
    this.usdtMsg = msg === "" ? USDT_DISABLED_MSG : msg;
    pdebug("updateUsdtExchangeEnabledAndMsg: enabled=" + enabled + ", msg=" + this.usdtMsg);
  }

  // --- derived reads ---

  get uploadLimit(): number[] {
    const text = this.getStringValue("kuvo_limit_upload") ?? DEFAULT_UPLOAD_LIMIT_TEXT;
    const list = parseNumberList(text);
    if (list !== undefined) return list;
    mypdebug(this, " kuvo_limit_upload is not a JSON array of numbers: " + text);
    return [500, 500];
  }

  get isUsdtExchangeEnabled(): boolean {
    return this.usdtExchangeEnabled ?? true;
  }

  get hasUsdtExchangeFee(): boolean {
    return this.usdtExchangeFee !== null && this.usdtExchangeFee > 0;
  }

  /** The face-check page with the caller's session values; empty when the configured address is unusable. */
  getFaceUrl(s: string, l: string): string {
    this.deps.recordFaceScanShown?.();
    let url: URL;
    try {
      url = new URL(this.faceAuthUrl);
    } catch {
      mypdebug(this, " face_auth_url is not an absolute address: " + this.faceAuthUrl);
      return "";
    }
    url.search = new URLSearchParams([
      ["require_camera", "1"],
      ["x", "1"],
      ["s", s],
      ["l", l],
    ]).toString();
    return url.toString();
  }
}
