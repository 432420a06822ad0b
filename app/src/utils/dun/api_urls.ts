import { errorText, mypdebug, realTimerDriver, type PbTimerDriver } from "@kuvo/core";
import {
  dunAppKey,
  dunBootstrapHosts,
  dunKiwiStart,
  dunSettingsAesKey,
  gatewayDunGroup,
  versionCode,
} from "../../constants/build_settings";
import { _ApiInfoManager, channelSeed, DUN_CHANNEL, DUN_DEVICE_TYPE } from "./api_info_manager";
import { LocalStoragePreferenceStore, type PreferenceStore } from "./preference_store";
import { _Util, type FetchFn, type JsonMap } from "./util";

export interface BuiltInSettings {
  api: string;
  /** The protection client's app key. */
  key: string;
  kiwiStart: string;
  /** The bootstrap host list in its stored form, like a downloaded list; empty for the page's own origin. */
  hosts: string;
}

export interface ApiUrlsOptions {
  preferences?: Promise<PreferenceStore> | PreferenceStore;
  aesKey?: string;
  fetch?: FetchFn;
  timers?: PbTimerDriver;
  now?: () => number;
  builtIn?: Partial<BuiltInSettings>;
  /** Ends the three setting keys, so a build never reads an earlier build's settings. */
  versionCode?: string;
}

const FAILED_ATTEMPT_PAUSE_MS = 1000;
const SETTING_FIELDS = ["key", "api", "kiwiStart"] as const;

function pageOrigin(): string {
  const origin = globalThis.location?.origin;
  return origin !== undefined && origin !== "null" ? origin : "";
}

const defaultBuiltIn: BuiltInSettings = {
  api: "http://" + gatewayDunGroup,
  key: dunAppKey,
  kiwiStart: dunKiwiStart,
  hosts: dunBootstrapHosts,
};

function integerOf(value: unknown): number {
  const text = value == null ? "0" : String(value);
  return /^[+-]?\d+$/.test(text.trim()) ? Number(text.trim()) : 0;
}

/** The first setting field present with something other than a text, or none. */
function nonTextField(map: JsonMap): string | null {
  return SETTING_FIELDS.find((name) => name in map && typeof map[name] !== "string") ?? null;
}

// The debug log ring can be read out of the app, so the app key shows there only by its length.
function withMaskedKey(map: JsonMap): string {
  const shown: JsonMap = { ...map };
  if (typeof shown.key === "string") shown.key = `<${shown.key.length} chars>`;
  return JSON.stringify(shown);
}

/**
 * The three settings the protection client needs, kept enciphered in the preference store. Fresh ones come
 * from bootstrap hosts when the protection client cannot serve the stored ones.
 */
export class ApiUrls extends _Util {
  readonly typeName = "ApiUrls";
  api = "";
  key = "";
  kiwiStart = "";
  /** Set once a downloaded configuration brought another app key, which the running client cannot take. */
  changed = false;
  private _apiUrlsMgr: _ApiInfoManager | null = null;
  private readonly _options: ApiUrlsOptions;
  private readonly _builtIn: BuiltInSettings;
  private readonly _timers: PbTimerDriver;
  private readonly _keyUrl: string;
  private readonly _keyKey: string;
  private readonly _keyKiwiStart: string;

  constructor(options: ApiUrlsOptions = {}) {
    const aesKey = options.aesKey ?? dunSettingsAesKey;
    super({
      preferences: options.preferences ?? new LocalStoragePreferenceStore(),
      aesKey,
      fetch: options.fetch,
    });
    this._options = { ...options, aesKey };
    this._builtIn = { ...defaultBuiltIn, ...options.builtIn };
    this._timers = options.timers ?? realTimerDriver;
    const code = options.versionCode ?? versionCode;
    this._keyUrl = "ApiUrls.dunUrl" + code;
    this._keyKey = "ApiUrls.dunKey" + code;
    this._keyKiwiStart = "ApiUrls.dunKiwiStart" + code;
  }

  /** The list manager, once the first `next` made it. */
  get apiInfoManager(): _ApiInfoManager | null {
    return this._apiUrlsMgr;
  }

  /** Loads the stored settings; on the first start (or when they cannot be read) stores the built-in ones. */
  async init(): Promise<boolean> {
    if ((await this.getString(this._keyUrl)) === "") {
      this.api = this._builtIn.api;
      this.key = this._builtIn.key;
      this.kiwiStart = this._builtIn.kiwiStart;
      await this._saveToLocal();
      return true;
    }
    this.api = await this.getString(this._keyUrl);
    if (this.api === "") return false;
    this.key = await this.getString(this._keyKey);
    this.kiwiStart = await this.getString(this._keyKiwiStart);
    return true;
  }

  /** Tries one bootstrap host; true when new settings were taken and stored. */
  async next(): Promise<boolean> {
    mypdebug(this, `尝试取得新的地址: device:${DUN_DEVICE_TYPE} channel:${DUN_CHANNEL}`);
    const mgr = await this._listManager();
    let info = await mgr.getInfo();
    if (info !== null) {
      const bad = nonTextField(info);
      if (bad !== null) {
        mypdebug(this, `配置字段不是文本: ${bad} ${withMaskedKey(info)}`);
        info = null;
      }
    }
    if (info === null) {
      await new Promise<void>((resolve) => this._timers.schedule(FAILED_ATTEMPT_PAUSE_MS, resolve));
      const index = mgr.tryPrevPos();
      mypdebug(this, "_apiUrlsMgr.tryPrevPos 取得新的位置 " + index);
      await mgr._saveToLocal();
      if (index < 0) {
        mypdebug(this, "已经取不到地址了。。 重新开始了");
        mgr.resetPos();
      }
      return false;
    }
    await this.fromJson(info);
    mypdebug(this, "最新api 游戏盾配置:" + withMaskedKey(info));
    if ("version" in info) {
      const version = integerOf(info.version);
      // Runs beside later attempts: a newer list only changes where the next failed attempt goes.
      mgr.upgrade(version).catch((error: unknown) => mypdebug(this, "upgrade:" + errorText(error)));
    }
    await this._saveToLocal();
    return true;
  }

  /** Applies a downloaded configuration; true when any setting changed. */
  async fromJson(map: JsonMap): Promise<boolean> {
    const bad = nonTextField(map);
    if (bad !== null) throw new TypeError(`configuration field "${bad}" is not a text`);
    let any = false;
    for (const name of SETTING_FIELDS) {
      const value = (map[name] as string | undefined) ?? "";
      if (value === this[name]) continue;
      this[name] = value;
      any = true;
      if (name === "key") this.changed = true;
    }
    return any;
  }

  async _saveToLocal(): Promise<void> {
    // Three keys of their own: their ciphers need not wait for one another.
    await Promise.all([
      this.setString(this._keyUrl, this.api),
      this.setString(this._keyKey, this.key),
      this.setString(this._keyKiwiStart, this.kiwiStart),
    ]);
  }

  private async _listManager(): Promise<_ApiInfoManager> {
    if (this._apiUrlsMgr !== null) return this._apiUrlsMgr;
    const mgr = new _ApiInfoManager({
      preferences: this._prefs,
      aesKey: this._options.aesKey ?? dunSettingsAesKey,
      fetch: this._options.fetch,
      now: this._options.now,
      // Enciphered only here: nothing of the protection runs before the list is first needed.
      builtInHosts:
        this._builtIn.hosts !== "" ? this._builtIn.hosts : await this.encrypt2Base64(pageOrigin()),
    });
    await mgr.init(channelSeed());
    // Kept only once initialised: a failed init is tried again by the next attempt.
    this._apiUrlsMgr = mgr;
    return mgr;
  }
}

export const apiUrls = new ApiUrls();
