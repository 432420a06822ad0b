// The configuration's fetches: the system data, the user's rows, the addresses, the icons and the home
// notices. Every failure is reported where it happens and none stops the others.
import type { CacheManagerTTL } from "@kuvo/core";
import { pdebug } from "@kuvo/core";
import { action, makeObservable, observable } from "mobx";
import { isSessionEnded, reportFailure, type ApiException } from "../../exceptions";
import type { GetSystemDataReply } from "../../pb/user/v1/user_pb";
import type { IConfigInterface, SystemDataSource } from "../../services/remote_config_service";
import {
  systemDataFingerprintCacheTtl,
  systemDataFingerprintKey,
  systemDataSuccess,
} from "../../services/system_data_reads";
import type { AppIcons } from "./app_icons";
import type { ConfigRows } from "./config_rows";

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

export interface ConfigLoaderDeps {
  readonly service: IConfigInterface;
  readonly systemData: SystemDataSource;
  readonly ttlCache: Pick<CacheManagerTTL, "cacheTtlSeconds" | "updateCacheTtl">;
  readonly fetchFingerprint: (apiKey: string) => Promise<void>;
  readonly isAuthenticated: () => boolean;
  readonly toast: (message: string) => void;
  readonly rows: ConfigRows;
  readonly icons: AppIcons;
  /** Reads the typed values again from the rows. */
  readonly prepare: () => void;
  /** The orders controller's session-ended dialog, whose confirm runs `onConfirm`. */
  readonly logUserOut: (message: string, onConfirm: () => void) => void;
  readonly doLogout: () => unknown;
  readonly notices: () => NoticeHost | undefined;
  readonly hasNavigationContext: () => boolean;
}

export class ConfigLoader {
  /** A refresh of the rows and icons is on its way. */
  fetching = false;

  constructor(private readonly deps: ConfigLoaderDeps) {
    makeObservable<ConfigLoader, "setFetching">(this, { fetching: observable, setFetching: action });
  }

  private setFetching(fetching: boolean): void {
    this.fetching = fetching;
  }

  /** The surface of the configuration's failures, attempts that are asked again included. */
  private readonly report =
    (where: string) =>
    (e: unknown): void =>
      reportFailure(where, e, this.deps.toast);

  async readConfig(options: { skipFetch?: boolean } = {}): Promise<void> {
    if (options.skipFetch !== true) {
      this.setFetching(true);
      try {
        await Promise.all([this.fetchIconConfig(), this.fetchRemoteConfig()]);
      } finally {
        // A failure passing through must not leave screens showing a refresh that no longer runs.
        this.setFetching(false);
      }
    }
    this.deps.prepare();
  }

  async getSystemData(options: { retry?: number; viaHttp?: boolean } = {}): Promise<GetSystemDataReply> {
    const reply = await this.deps.systemData.getSystemData(options.retry ?? 1, options.viaHttp);
    if (systemDataSuccess(reply)) {
      const ttl = systemDataFingerprintCacheTtl(reply);
      this.deps.ttlCache.cacheTtlSeconds = ttl !== undefined && ttl >= 1 ? ttl : null;
    }
    return reply;
  }

  /** Fetches the system data and then the device fingerprint with the key it names. */
  async refreshFingerprint(): Promise<void> {
    await this.deps.fetchFingerprint(systemDataFingerprintKey(await this.getSystemData()));
  }

  async fetchRemoteConfig(): Promise<void> {
    try {
      let key = systemDataFingerprintKey(await this.getSystemData());
      if (this.deps.isAuthenticated()) {
        this.deps.rows.replaceAll(await this.deps.service.getConfigs());
        key = this.deps.rows.getStringValue("fingerprint_key") ?? "";
      }
      await this.deps.fetchFingerprint(key);
    } catch (e) {
      if (isSessionEnded(e)) {
        reportFailure("config: rows, session ended", e, (text) =>
          this.deps.logUserOut(text, () => void this.deps.doLogout()),
        );
        return;
      }
      this.report("config: rows")(e);
    }
  }

  async fetchIconConfig(): Promise<void> {
    await this.getUrlConfig();
    await this.getAppIconConfig();
    await this.getNewHomeNoticeConfig();
  }

  async getUrlConfig(): Promise<void> {
    try {
      const config = await this.deps.service.getUrlConfig(this.report("config: addresses, asking again"));
      this.deps.icons.setCdnBase(config?.cdnRes ?? null);
    } catch (e) {
      this.report("config: addresses")(e);
    }
  }

  async getAppIconConfig(): Promise<void> {
    try {
      const icons = await this.deps.service.getIconConfig(this.report("config: icons, asking again"));
      this.deps.icons.saveAppIconConfig(icons);
    } catch (e) {
      this.report("config: icons")(e);
    }
  }

  async getNewHomeNoticeConfig(): Promise<void> {
    const host = this.deps.notices();
    if (host === undefined) {
      pdebug("[config] no notice controller yet, home notices not loaded");
      return;
    }
    try {
      const notices = await host.getListNewNotice(this.report("config: home notices, asking again"));
      const list = [...notices].sort((a, b) => a.sort - b.sort);
      host.addFaqsList(list);
      host.addHomeBanner(list);
      if (this.deps.hasNavigationContext()) await host.preCacheImage();
    } catch (e) {
      this.report("config: home notices")(e);
    }
  }
}
