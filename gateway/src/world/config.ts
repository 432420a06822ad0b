// The remote configuration the test world publishes: configuration rows, the URL configuration, the
// icon rows, the fingerprint settings, the latest app version and the main notices. One process-wide
// world, so tests running a gateway in process can set what it answers.
import type { MessageInitShape } from "@bufbuild/protobuf";
import type { ConfigRowSchema, UrlConfigSchema } from "../pb/kuvo/config/v1/config_pb";
import type { IconConfigRowSchema } from "../pb/kuvo/iconconfig/v1/icon_config_pb";
import type { NoticeSchema } from "../pb/kuvo/notice/v1/notice_pb";
import type { ConfigCommonSchema } from "../pb/kuvo/user/v1/user_pb";

export type ConfigRowInit = MessageInitShape<typeof ConfigRowSchema>;
export type IconRowInit = MessageInitShape<typeof IconConfigRowSchema>;
export type UrlConfigInit = MessageInitShape<typeof UrlConfigSchema>;
export type ConfigCommonInit = MessageInitShape<typeof ConfigCommonSchema>;
export type NoticeInit = MessageInitShape<typeof NoticeSchema>;

export interface AppVersionInit {
  version: string;
  isForce: number;
  releaseNote: string;
  url: string;
}

export interface ConfigWorldState {
  rows: ConfigRowInit[];
  urlConfig: UrlConfigInit;
  icons: IconRowInit[];
  common: ConfigCommonInit | undefined;
  appVersion: AppVersionInit;
  /** The main notices (announcements, home banners, FAQ entries) of the notice list and the system data. */
  notices: NoticeInit[];
}

/** The version code the demo build carries: the world publishes no update until a test says so. */
export const WORLD_APP_VERSION = "2026102801";

function defaultState(): ConfigWorldState {
  let id = 0n;
  const row = (configKey: string, configValue: string): ConfigRowInit => ({
    id: ++id,
    configKey,
    configValue,
    type: 1,
  });
  return {
    rows: [
      row("limit_min_sell_count", "100"),
      row("price_interval", "0.01"),
      row("wallet_transfer_fee", "0.5"),
      row("wallet_transfer_limit", "100,50000"),
      row("swipe_threshold", "0.2"),
      row("seller_enable", "1"),
      row("quickbuy_prices", "[100, 200, 500, 1000]"),
      row("fetch_order_interval", "10"),
      row("fetch_user_interval", "10"),
      row("item_list_page_size", "100"),
      row("gesture_unlock_time", "15"),
      row("gesture_error_lockout_time", "30"),
      row("kuvo_limit_upload", "[500, 500]"),
      row("usdt_switch", "true"),
      row("usdt_rate", "7.2"),
      row("usdt_min_value", "10"),
      row("usdt_exchange_fee", "1"),
      // The merchant deposit (KVO, within the demo account's balance) and the minutes allowed to pay it.
      row("guarantee_money_deposit", "1000"),
      row("guarantee_deposit_countdown", "10"),
      row("bank_ocr", "1"),
      // The share page's link and the address its QR code carries.
      row("independent_share_url", "https://share.kuvo.example/invite?from=app"),
      row("independent_share_qrcode_url", "https://share.kuvo.example/download"),
    ],
    urlConfig: { tutorialUrl: "", cdnRes: "" },
    icons: [],
    common: { fingerprintKey: "", fingerprintCacheTtl: 0n },
    appVersion: { version: WORLD_APP_VERSION, isForce: 0, releaseNote: "", url: "" },
    notices: [],
  };
}

/** What the configuration and version paths answer. */
export const FACE_AUTH_URL_KEY = "face_auth_url";
/** The stand-in face-check page this gateway serves (gateway/web/face_check.html). */
export const FACE_PAGE_PATH = "/web/face_check.html";
const FACE_AUTH_URL_ROW_ID = 9_000_001n;

export class ConfigWorld {
  private state = defaultState();
  /** The gateway's own address, which serves the media itself; kept across resets. */
  private mediaOrigin = "";

  get rows(): readonly ConfigRowInit[] {
    const rows = this.state.rows;
    // The face check is a stand-in page of this gateway unless the world names another.
    if (this.mediaOrigin === "" || rows.some((r) => r.configKey === FACE_AUTH_URL_KEY)) return rows;
    const faceRow = {
      id: FACE_AUTH_URL_ROW_ID,
      configKey: FACE_AUTH_URL_KEY,
      configValue: this.mediaOrigin + FACE_PAGE_PATH,
      type: 1,
    };
    return [...rows, faceRow];
  }

  /**
   * Without a CDN base of its own the world answers the gateway's address: the app joins the base and a
   * media path into the address it fetches, and shows a picture whose address is not absolute as the
   * failed picture without fetching it.
   */
  get urlConfig(): UrlConfigInit {
    const configured = this.state.urlConfig;
    if ((configured.cdnRes ?? "") !== "" || this.mediaOrigin === "") return configured;
    return { ...configured, cdnRes: this.mediaOrigin };
  }

  /** Where the gateway that serves this world's media listens, such as "http://127.0.0.1:8790". */
  serveMediaFrom(origin: string): void {
    this.mediaOrigin = origin;
  }

  get icons(): readonly IconRowInit[] {
    return this.state.icons;
  }

  get common(): ConfigCommonInit | undefined {
    return this.state.common;
  }

  get appVersion(): AppVersionInit {
    return this.state.appVersion;
  }

  get notices(): readonly NoticeInit[] {
    return this.state.notices;
  }

  /** Replaces the parts given; the others keep their values. */
  set(parts: Partial<ConfigWorldState>): void {
    this.state = { ...this.state, ...parts };
  }

  /** Sets one configuration row by key, replacing a row of the same key. */
  setRow(configKey: string, configValue: string): void {
    const rest = this.state.rows.filter((r) => r.configKey !== configKey);
    const nextId = rest.reduce((max, r) => (typeof r.id === "bigint" && r.id > max ? r.id : max), 0n) + 1n;
    this.state = { ...this.state, rows: [...rest, { id: nextId, configKey, configValue, type: 1 }] };
  }

  /** Adds a notice ahead of the list's end; an id not given is the next free one. Answers the id. */
  addNotice(notice: NoticeInit): bigint {
    const id =
      notice.id ??
      this.state.notices.reduce((max, n) => (typeof n.id === "bigint" && n.id > max ? n.id : max), 0n) + 1n;
    this.state = { ...this.state, notices: [...this.state.notices, { ...notice, id }] };
    return id;
  }

  setAppVersion(version: Partial<AppVersionInit>): void {
    this.state = { ...this.state, appVersion: { ...this.state.appVersion, ...version } };
  }

  reset(): void {
    this.state = defaultState();
  }
}

export const configWorld = new ConfigWorld();
