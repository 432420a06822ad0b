// The server's configuration for the whole application, as one composition of its parts in
// ./remote_config/: the raw rows, the typed values screens read, the USDT switch, the icon entries with the
// resource server's address, and the fetches. It runs the lifecycle and applies pushed rows, and reads a
// few values through for the screens that read them here.
import { errorText, mypdebug, pdebug, type CacheManagerTTL } from "@kuvo/core";
import { AuthenticationEvent, type AuthEventModel } from "../events";
import type { ResourceMgr } from "../manager/resource_mgr";
import type { IconConfigModel } from "../models/icon_config_model";
import type { ImageWarmer } from "../models/item_cache";
import { RemoteConfigModel } from "../models/remote_config_model";
import type { GetSystemDataReply } from "../pb/user/v1/user_pb";
import { systemDataCdnRes, systemDataIcons, systemDataRemoteConfig } from "../services/system_data_reads";
import type { IConfigInterface, SystemDataSource } from "../services/remote_config_service";
import type { JsonMap } from "../utils/model_parser";
import { parseConfigInt, parseConfigNumber, parseNumberList, type RemindSchedule } from "./config_values";
import { AppIcons } from "./remote_config/app_icons";
import { ConfigLoader, type NoticeHost } from "./remote_config/config_loader";
import { ConfigRows } from "./remote_config/config_rows";
import { TypedConfig } from "./remote_config/typed_config";
import { UsdtSwitch } from "./remote_config/usdt_switch";

export type { NoticeHost, SortedNotice } from "./remote_config/config_loader";
export { USDT_DISABLED_MSG } from "./remote_config/usdt_switch";

export const DEFAULT_UPLOAD_LIMIT_TEXT = "[500, 500]";

/** The USDT exchange controller's part in pushed rows. */
export interface ExchangeRateHost {
  updateUSDTRate(rate: number): void;
  fetchRateConfig(): unknown;
  updateMinUSTD(row: JsonMap): void;
}

export interface RemoteConfigControllerDeps {
  readonly configService: IConfigInterface;
  readonly systemData: SystemDataSource;
  readonly resources: Pick<ResourceMgr, "getAppIcon" | "icons">;
  readonly ttlCache: Pick<CacheManagerTTL, "cacheTtlSeconds" | "updateCacheTtl">;
  readonly fetchFingerprint: (apiKey: string) => Promise<void>;
  readonly isAuthenticated: () => boolean;
  /** Shows a short message through the toast layer. */
  readonly toast: (message: string) => void;
  /** The orders controller's session-ended dialog, whose confirm runs `onConfirm`. */
  readonly logUserOut: (message: string, onConfirm: () => void) => void;
  /** The full sign-out. */
  readonly doLogout: () => unknown;
  /** Found when a pushed row needs it; none while no exchange controller is registered. */
  readonly exchange: () => ExchangeRateHost | undefined;
  readonly notices: () => NoticeHost | undefined;
  /** Whether a page is on screen to warm the icons for. */
  readonly hasNavigationContext: () => boolean;
  /** Behaviour event of showing the face-scan frame. */
  readonly recordFaceScanShown: () => void;
  readonly translate: (key: string) => string;
  readonly warm: ImageWarmer;
}

export class RemoteConfigController {
  static readonly typeName = "RemoteConfigController";
  readonly typeName = RemoteConfigController.typeName;

  /** The rows as the server sent them. */
  readonly rows = new ConfigRows();
  /** The typed values, read again from the rows after each change. */
  readonly values = new TypedConfig();
  readonly usdt = new UsdtSwitch();
  readonly icons: AppIcons;
  readonly loader: ConfigLoader;

  private readonly fetchFingerprint: (apiKey: string) => Promise<void>;
  private readonly ttlCache: Pick<CacheManagerTTL, "cacheTtlSeconds" | "updateCacheTtl">;
  private readonly deps: RemoteConfigControllerDeps;

  constructor(deps: RemoteConfigControllerDeps) {
    this.deps = deps;
    const ttlCache = (this.ttlCache = deps.ttlCache);
    const fetchFingerprint = (this.fetchFingerprint = deps.fetchFingerprint);
    this.icons = new AppIcons({
      rows: this.rows,
      resources: deps.resources,
      warm: deps.warm,
      translate: deps.translate,
    });
    this.loader = new ConfigLoader({
      service: deps.configService,
      systemData: deps.systemData,
      ttlCache,
      fetchFingerprint,
      isAuthenticated: deps.isAuthenticated,
      toast: deps.toast,
      rows: this.rows,
      icons: this.icons,
      prepare: () => this.prepareConfig(),
      logUserOut: deps.logUserOut,
      doLogout: deps.doLogout,
      notices: deps.notices,
      hasNavigationContext: () => this.hasNavigationContext(),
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
      .then(() => (this.hasNavigationContext() ? this.icons.preCacheRemoteImage() : undefined))
      .catch((e: unknown) => mypdebug(this, " refresh after sign-in failed: " + errorText(e)));
  }

  private hasNavigationContext(): boolean {
    return this.deps.hasNavigationContext();
  }

  /** The typed values and the USDT fee, read again from the rows. */
  private prepareConfig(): void {
    this.values.prepare(this.rows);
    this.usdt.setUsdtExchangeFee(parseConfigNumber(this.rows.getStringValue("usdt_exchange_fee")) ?? null);
  }

  readConfig(options: { skipFetch?: boolean } = {}): Promise<void> {
    return this.loader.readConfig(options);
  }

  getSystemData(options: { retry?: number; viaHttp?: boolean } = {}): Promise<GetSystemDataReply> {
    return this.loader.getSystemData(options);
  }

  /** Fetches the system data and then the device fingerprint with the key it names. */
  refreshFingerprint(): Promise<void> {
    return this.loader.refreshFingerprint();
  }

  /** What start-up does with the system data it fetched. */
  applySystemData(reply: GetSystemDataReply): void {
    this.icons.setCdnBase(systemDataCdnRes(reply) ?? null);
    this.icons.saveAppIconConfig(systemDataIcons(reply));
    this.rows.replaceAll(systemDataRemoteConfig(reply));
    this.prepareConfig();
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
    this.rows.put(key, RemoteConfigModel.fromJson(row));
    void this.readConfig({ skipFetch: true });
  }

  private actOnPushedKey(key: string, value: string | null, row: JsonMap): void {
    switch (key) {
      case "usdt_switch":
        if (value === "true" || value === "false") this.updateUsdtExchangeEnabledAndMsg(value === "true", "");
        return;
      case "usdt_rate": {
        const exchange = this.deps.exchange();
        const rate = parseConfigNumber(value);
        if (exchange === undefined) return;
        if (rate !== undefined) exchange.updateUSDTRate(rate);
        else
          void Promise.resolve(exchange.fetchRateConfig()).catch((e: unknown) => this.logPushFailure(key, e));
        return;
      }
      case "usdt_min_value":
        this.deps.exchange()?.updateMinUSTD(row);
        return;
      case "usdt_exchange_fee":
        this.usdt.setUsdtExchangeFee(parseConfigNumber(value) ?? null);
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

  // --- read through, for the screens that read them here ---

  getStringValue(key: string): string | null {
    return this.rows.getStringValue(key);
  }

  getStringValueOrEmpty(key: string): string {
    return this.rows.getStringValueOrEmpty(key);
  }

  get minSellCount(): string {
    return this.values.minSellCount;
  }

  get faceAuthUrl(): string {
    return this.values.faceAuthUrl;
  }

  get guaranteeMoneyDeposit(): number {
    return this.values.guaranteeMoneyDeposit;
  }

  get guaranteeDepositCountdown(): number {
    return this.values.guaranteeDepositCountdown;
  }

  get quickbuyPrices(): readonly number[] {
    return this.values.quickbuyPrices;
  }

  get fetchOrderInterval(): number {
    return this.values.fetchOrderInterval;
  }

  get itemListPageSize(): number {
    return this.values.itemListPageSize;
  }

  get newinstallTutorial(): boolean {
    return this.values.newinstallTutorial;
  }

  get bankOcr(): boolean {
    return this.values.bankOcr;
  }

  get remindTimer(): readonly RemindSchedule[] {
    return this.values.remindTimer;
  }

  get gestureUnlockTime(): number {
    return this.values.gestureUnlockTime;
  }

  get gestureErrorLockoutTime(): number {
    return this.values.gestureErrorLockoutTime;
  }

  get usdtMsg(): string {
    return this.usdt.usdtMsg;
  }

  get isUsdtExchangeEnabled(): boolean {
    return this.usdt.isUsdtExchangeEnabled;
  }

  updateUsdtExchangeEnabledAndMsg(enabled: boolean, msg: string): void {
    this.usdt.updateUsdtExchangeEnabledAndMsg(enabled, msg);
  }

  get cdnBase(): string | null {
    return this.icons.cdnBase;
  }

  saveAppIconConfig(list: readonly IconConfigModel[]): void {
    this.icons.saveAppIconConfig(list);
  }

  getAppIcon(slot: number): IconConfigModel {
    return this.icons.getAppIcon(slot);
  }

  getFullUrl(path: string | null | undefined): string {
    return this.icons.getFullUrl(path);
  }

  preCacheRemoteImage(): Promise<void> {
    return this.icons.preCacheRemoteImage();
  }

  // --- derived reads ---

  get uploadLimit(): number[] {
    const text = this.rows.getStringValue("kuvo_limit_upload") ?? DEFAULT_UPLOAD_LIMIT_TEXT;
    const list = parseNumberList(text);
    if (list !== undefined) return list;
    mypdebug(this, " kuvo_limit_upload is not a JSON array of numbers: " + text);
    return [500, 500];
  }

  /** The face-check page with the caller's session values; empty when the configured address is unusable. */
  getFaceUrl(s: string, l: string): string {
    this.deps.recordFaceScanShown();
    let url: URL;
    try {
      url = new URL(this.values.faceAuthUrl);
    } catch {
      mypdebug(this, " face_auth_url is not an absolute address: " + this.values.faceAuthUrl);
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
