import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { create } from "@bufbuild/protobuf";
import { debugInfo } from "@kuvo/core";
import { AuthEventModel, AuthenticationEvent } from "../events";
import { ApiException } from "../exceptions";
import { ResourceMgr } from "../manager/resource_mgr";
import { IconConfigModel } from "../models/icon_config_model";
import { RemoteConfigModel } from "../models/remote_config_model";
import { ConfigRowSchema } from "../pb/config/v1/config_pb";
import { GetSystemDataReplySchema, type GetSystemDataReply } from "../pb/user/v1/user_pb";
import type { IConfigInterface, SystemDataSource } from "../services/remote_config_service";
import {
  RemoteConfigController,
  USDT_DISABLED_MSG,
  type RemoteConfigControllerDeps,
} from "./remote_config_controller";
import { fakeRemoteConfigControllerDeps } from "../test_support/remote_config_test_deps";

const lastLogs = (n = 5) => debugInfo._logs.slice(-n).join("\n");

function configService(overrides: Partial<IConfigInterface> = {}): IConfigInterface {
  return {
    getConfigs: () => Promise.resolve(new Map()),
    getUrlConfig: () => Promise.resolve(undefined),
    getIconConfig: () => Promise.resolve([]),
    getBankList: () => Promise.resolve({ banks: [], hot: [] }),
    ...overrides,
  };
}

function systemData(reply: GetSystemDataReply = create(GetSystemDataReplySchema)): SystemDataSource {
  return { getSystemData: () => Promise.resolve(reply) };
}

function controller(deps: Partial<RemoteConfigControllerDeps> = {}) {
  const ttlCache = { cacheTtlSeconds: null as number | null, updateCacheTtl: vi.fn(() => Promise.resolve()) };
  const fetchFingerprint = vi.fn((_key: string) => Promise.resolve());
  const toast = vi.fn((_message: string) => undefined);
  const c = new RemoteConfigController(
    fakeRemoteConfigControllerDeps({
      configService: configService(),
      systemData: systemData(),
      resources: new ResourceMgr({ warm: () => Promise.resolve() }),
      ttlCache,
      fetchFingerprint,
      isAuthenticated: () => false,
      toast,
      hasNavigationContext: () => false,
      warm: () => Promise.resolve(),
      ...deps,
    }),
  );
  return { c, ttlCache, fetchFingerprint, toast };
}

// Table rows leave keys out; TypeScript widens those to undefined.
type Rows = Readonly<Record<string, string | undefined>>;

function withRows(rows: Rows): GetSystemDataReply {
  return create(GetSystemDataReplySchema, {
    configByUserId: Object.entries(rows).map(([configKey, configValue], i) =>
      create(ConfigRowSchema, { id: BigInt(i + 1), configKey, configValue }),
    ),
  });
}

function prepared(rows: Rows): RemoteConfigController {
  const { c } = controller();
  c.applySystemData(withRows(rows));
  return c;
}

describe("typed values from the configuration rows", () => {
  it("empty system data gives every key's default", () => {
    const { c } = controller();
    c.applySystemData(create(GetSystemDataReplySchema));
    expect(c.values).toMatchObject({
      minSellCount: "",
      priceInterval: "",
      independentShareQrcodeUrl: "",
      independentShareUrl: "",
      faceAuthUrl: "",
      walletTransferFee: -1,
      walletTransferLimit: [0, 0],
      guaranteeMoneyDeposit: 0,
      guaranteeDepositCountdown: 0,
      swipeThreshold: 0.15,
      quickbuyPrices: [],
      fetchOrderInterval: 10,
      fetchUserInterval: 10,
      itemListPageSize: 100,
      sellerEnable: false,
      newinstallTutorial: false,
      bankOcr: false,
      remindTimer: [],
      gestureUnlockTime: 15,
      gestureErrorLockoutTime: 30,
      trueFaceEnable: 0,
    });
    expect(c.usdt).toMatchObject({ usdtExchangeFee: null, usdtExchangeEnabled: null });
    expect(c.cdnBase).toBeNull();
    expect(c.uploadLimit).toEqual([500, 500]);
    expect(c.isUsdtExchangeEnabled).toBe(true);
    expect(c.usdt.hasUsdtExchangeFee).toBe(false);
  });

  it.each([
    {
      name: "transfer limit pair",
      rows: { wallet_transfer_limit: "100,5000" },
      item: "walletTransferLimit",
      want: [100, 5000],
    },
    {
      name: "transfer limit of one number",
      rows: { wallet_transfer_limit: "100" },
      item: "walletTransferLimit",
      want: [0, 0],
    },
    {
      name: "transfer limit of three numbers",
      rows: { wallet_transfer_limit: "1,2,3" },
      item: "walletTransferLimit",
      want: [0, 0],
    },
    {
      name: "deposit countdown in minutes",
      rows: { guarantee_deposit_countdown: "1.5" },
      item: "guaranteeDepositCountdown",
      want: 90,
    },
    { name: "flag only for 1", rows: { seller_enable: "true" }, item: "sellerEnable", want: false },
    { name: "flag set", rows: { bank_ocr: "1" }, item: "bankOcr", want: true },
    {
      name: "quick-buy integers",
      rows: { quickbuy_prices: '[100, 200, "x", 500]' },
      item: "quickbuyPrices",
      want: [100, 200, 500],
    },
    {
      name: "quick-buy text first",
      rows: { quickbuy_prices: '["100", 200]' },
      item: "quickbuyPrices",
      want: [],
    },
    { name: "quick-buy not JSON", rows: { quickbuy_prices: "买币" }, item: "quickbuyPrices", want: [] },
    {
      name: "remind timer",
      rows: { remind_timer: '[{"2": "60,300"}]' },
      item: "remindTimer",
      want: [{ "2": [60, 300] }],
    },
    {
      name: "swipe threshold not a number",
      rows: { swipe_threshold: "０.５" },
      item: "swipeThreshold",
      want: 0.15,
    },
    {
      name: "transfer fee unreadable",
      rows: { wallet_transfer_fee: "" },
      item: "walletTransferFee",
      want: -1,
    },
    { name: "page size", rows: { item_list_page_size: "50" }, item: "itemListPageSize", want: 50 },
    {
      name: "unlock time not an integer",
      rows: { gesture_unlock_time: "7.5" },
      item: "gestureUnlockTime",
      want: 15,
    },
  ])("$name", ({ rows, item, want }) => {
    expect(prepared(rows).values[item as keyof RemoteConfigController["values"]]).toEqual(want);
  });

  it("a bad value is skipped without losing the keys after it", () => {
    const c = prepared({
      wallet_transfer_limit: "100,abc",
      swipe_threshold: "0.3",
      remind_timer: '[{"1": "60,x"}]',
      quickbuy_prices: "[10, 20]",
      fetch_user_interval: "30",
    });
    expect(c.values.walletTransferLimit).toEqual([0, 0]);
    expect(c.remindTimer).toEqual([]);
    expect(c.values.swipeThreshold).toBe(0.3);
    expect(c.quickbuyPrices).toEqual([10, 20]);
    expect(c.values.fetchUserInterval).toBe(30);
  });

  it("an unreadable value keeps what an earlier preparation set, where the key table says so", () => {
    const { c } = controller();
    c.applySystemData(withRows({ wallet_transfer_fee: "0.5", gesture_error_lockout_time: "45" }));
    c.rows.replaceAll(withRowsMap({ wallet_transfer_fee: "免费", gesture_error_lockout_time: "x" }));
    c.values.prepare(c.rows);
    expect(c.values.walletTransferFee).toBe(0.5);
    expect(c.gestureErrorLockoutTime).toBe(45);
  });
});

function withRowsMap(rows: Record<string, string>): Map<string, RemoteConfigModel> {
  return new Map(Object.entries(rows).map(([k, v]) => [k, new RemoteConfigModel(1, v)]));
}

describe("pushed configuration rows", () => {
  it("a new key is inserted and takes effect; an existing key is replaced", async () => {
    const { c } = controller();
    c.applySystemData(withRows({ fetch_order_interval: "20" }));
    c.insertOrReplace({ id: 9, config_key: "gesture_unlock_time", config_value: "5" });
    expect(lastLogs()).toContain(
      "[config] unhandled specific gesture_unlock_time, will update local configs",
    );
    c.insertOrReplace({ id: 1, config_key: "fetch_order_interval", config_value: "60" });
    await Promise.resolve();
    expect(c.gestureUnlockTime).toBe(5);
    expect(c.fetchOrderInterval).toBe(60);
    expect(c.rows.getRemoteConfig("fetch_order_interval")).toEqual(new RemoteConfigModel(1, "60"));
  });

  it.each([
    { name: "true", value: "true", enabled: true },
    { name: "false", value: "false", enabled: false },
    { name: "1 changes nothing", value: "1", enabled: null },
  ])("usdt_switch $name", ({ value, enabled }) => {
    const { c } = controller();
    c.insertOrReplace({ config_key: "usdt_switch", config_value: value });
    expect(c.usdt.usdtExchangeEnabled).toBe(enabled);
    expect(c.getStringValue("usdt_switch")).toBe(value);
    if (enabled !== null) expect(c.usdtMsg).toBe(USDT_DISABLED_MSG);
  });

  it("routes the fingerprint and exchange keys to their owners", () => {
    const exchange = { updateUSDTRate: vi.fn(), fetchRateConfig: vi.fn(), updateMinUSTD: vi.fn() };
    const { c, ttlCache, fetchFingerprint } = controller({ exchange: () => exchange });
    c.insertOrReplace({ config_key: "fingerprint_key", config_value: "fp-key" });
    c.insertOrReplace({ config_key: "fingerprint_cache_ttl", config_value: "3600" });
    c.insertOrReplace({ config_key: "fingerprint_cache_ttl", config_value: "an hour" });
    c.insertOrReplace({ config_key: "usdt_rate", config_value: "7.25" });
    c.insertOrReplace({ config_key: "usdt_rate", config_value: "" });
    const minRow = { id: 3, config_key: "usdt_min_value", config_value: "10" };
    c.insertOrReplace(minRow);
    c.insertOrReplace({ config_key: "usdt_exchange_fee", config_value: "0.2" });
    expect(fetchFingerprint).toHaveBeenCalledWith("fp-key");
    expect(ttlCache.updateCacheTtl.mock.calls).toEqual([[3600], [null]]);
    expect(exchange.updateUSDTRate).toHaveBeenCalledWith(7.25);
    expect(exchange.fetchRateConfig).toHaveBeenCalledTimes(1);
    expect(exchange.updateMinUSTD).toHaveBeenCalledWith(minRow);
    expect(c.usdt.usdtExchangeFee).toBe(0.2);
    expect(c.usdt.hasUsdtExchangeFee).toBe(true);
  });

  it("a row without a key changes nothing", () => {
    const { c } = controller();
    c.insertOrReplace({ config_value: "1" });
    expect(c.rows.all.size).toBe(0);
  });
});

describe("system data and fetches", () => {
  it("sets the fingerprint cache lifetime only from a successful reply with a lifetime of 1 or more", async () => {
    const cases: [GetSystemDataReply, number | null][] = [
      [create(GetSystemDataReplySchema, { configCommon: { fingerprintCacheTtl: 3600n } }), 3600],
      [create(GetSystemDataReplySchema, { configCommon: { fingerprintCacheTtl: 0n } }), null],
      [create(GetSystemDataReplySchema, {}), null],
    ];
    for (const [reply, want] of cases) {
      const { c, ttlCache } = controller({ systemData: systemData(reply) });
      ttlCache.cacheTtlSeconds = 99;
      await c.getSystemData();
      expect(ttlCache.cacheTtlSeconds).toBe(want);
    }
    const failed = create(GetSystemDataReplySchema, {
      error: { code: -60001 },
      configCommon: { fingerprintCacheTtl: 5n },
    });
    const { c, ttlCache } = controller({ systemData: systemData(failed) });
    ttlCache.cacheTtlSeconds = 99;
    await c.getSystemData();
    expect(ttlCache.cacheTtlSeconds).toBe(99);
  });

  it("a signed-in refresh takes the user's rows and their fingerprint key", async () => {
    const rows = withRowsMap({ fingerprint_key: "user-key", seller_enable: "1" });
    const { c, fetchFingerprint } = controller({
      isAuthenticated: () => true,
      configService: configService({ getConfigs: () => Promise.resolve(rows) }),
      systemData: systemData(
        create(GetSystemDataReplySchema, { configCommon: { fingerprintKey: "sys-key" } }),
      ),
    });
    await c.readConfig();
    expect(fetchFingerprint).toHaveBeenCalledWith("user-key");
    expect(c.values.sellerEnable).toBe(true);
    expect(c.loader.fetching).toBe(false);
  });

  it.each([
    { name: "session ended -10006", code: -10006, dialog: true },
    { name: "other code", code: 5, dialog: false },
  ])("a failed configuration fetch: $name", async ({ code, dialog }) => {
    const logUserOut = vi.fn();
    const doLogout = vi.fn();
    const { c, toast } = controller({
      isAuthenticated: () => true,
      logUserOut,
      doLogout,
      configService: configService({
        getConfigs: () => Promise.reject(new ApiException(code, "会话已失效")),
      }),
    });
    await c.loader.fetchRemoteConfig();
    expect(logUserOut).toHaveBeenCalledTimes(dialog ? 1 : 0);
    expect(toast).toHaveBeenCalledTimes(dialog ? 0 : 1);
    if (dialog) {
      (logUserOut.mock.calls[0]![1] as () => void)();
      expect(doLogout).toHaveBeenCalledTimes(1);
    }
  });

  it("a failure that is no ApiException is told in the generic words, ends the refresh and clears the fetching mark", async () => {
    const { c, toast } = controller({
      configService: configService({ getUrlConfig: () => Promise.reject(new TypeError("bug")) }),
    });
    await c.readConfig();
    expect(c.loader.fetching).toBe(false);
    expect(toast).toHaveBeenCalledWith("出了点问题，请重试");
    expect(toast).not.toHaveBeenCalledWith("bug");
  });

  it("a URL configuration failure keeps the CDN base and is shown", async () => {
    const { c, toast } = controller({
      configService: configService({ getUrlConfig: () => Promise.reject(new ApiException(-60001, "x")) }),
    });
    c.icons.setCdnBase("https://cdn.example");
    await c.loader.getUrlConfig();
    expect(c.cdnBase).toBe("https://cdn.example");
    expect(toast).toHaveBeenCalledWith("连接失败，请检查网络 (-60001)");
  });

  it("a sign-in that is not from start-up refreshes; one from start-up does not", async () => {
    const getConfigs = vi.fn(() => Promise.resolve(new Map<string, RemoteConfigModel>()));
    const { c } = controller({ isAuthenticated: () => true, configService: configService({ getConfigs }) });
    c.onReady();
    try {
      AuthenticationEvent.instance.onEventChanged(new AuthEventModel({ fromStartup: true }));
      expect(c.loader.fetching).toBe(false);
      AuthenticationEvent.instance.onEventChanged(new AuthEventModel());
      expect(c.loader.fetching).toBe(true);
      await vi.waitFor(() => expect(getConfigs).toHaveBeenCalledTimes(1));
    } finally {
      c.onClose();
    }
  });
});

describe("home notices", () => {
  it("are sorted by display order and handed to the FAQ list and the banners", async () => {
    const faqs: number[][] = [];
    const banners: number[][] = [];
    const host = {
      getListNewNotice: () => Promise.resolve([{ sort: 3 }, { sort: 1 }, { sort: 2 }]),
      addFaqsList: (list: readonly { sort: number }[]) => void faqs.push(list.map((n) => n.sort)),
      addHomeBanner: (list: readonly { sort: number }[]) => void banners.push(list.map((n) => n.sort)),
      preCacheImage: vi.fn(() => Promise.resolve()),
    };
    const { c } = controller({ notices: () => host, hasNavigationContext: () => true });
    await c.loader.getNewHomeNoticeConfig();
    expect(faqs).toEqual([[1, 2, 3]]);
    expect(banners).toEqual([[1, 2, 3]]);
    expect(host.preCacheImage).toHaveBeenCalledTimes(1);
  });

  it("a failed notice list is shown and the icon fetch still completes", async () => {
    const host = {
      getListNewNotice: () => Promise.reject(new ApiException(9, "公告加载失败")),
      addFaqsList: vi.fn(),
      addHomeBanner: vi.fn(),
      preCacheImage: vi.fn(() => Promise.resolve()),
    };
    const { c, toast } = controller({ notices: () => host });
    await c.loader.fetchIconConfig();
    expect(toast).toHaveBeenCalledWith("公告加载失败");
    expect(host.addFaqsList).not.toHaveBeenCalled();
  });
});

describe("icon entries", () => {
  it("keeps built-in slots only, and a switched-off entry takes the built-in link and picture", () => {
    const { c } = controller();
    c.icons.setCdnBase("https://cdn");
    c.saveAppIconConfig([
      new IconConfigModel({
        id: 7,
        sort: 1,
        imgUrl: "i/buy.png",
        url: "https://x?displayInApp=true",
        status: 1,
      }),
      new IconConfigModel({ id: 8, sort: 2, imgUrl: "i/sell.png", url: "https://y", status: 0 }),
      new IconConfigModel({ id: 9, sort: 999, imgUrl: "i/none.png", status: 1 }),
    ]);
    expect([...c.icons.iconMap.keys()]).toEqual([1, 2]);
    expect(c.getAppIcon(1).image).toEqual({
      kind: "remote",
      src: "https://cdn/i/buy.png",
      fit: "cover",
      placeholder: "assets/image/empty.png",
    });
    const off = c.getAppIcon(2);
    expect(off).toMatchObject({
      url: "app:///create-ads",
      asset: "assets/icons/home_page/sell_icon.png",
      disabledMsg: "当前卖币功能暂时不可用",
    });
    expect(off.image).toEqual({ kind: "asset", src: "assets/icons/home_page/sell_icon.png", fit: "contain" });
    expect(c.getAppIcon(3).url).toBe("app:///scan-qr-page?fromHome=true");
  });

  it("full addresses use the CDN base, else the cdn_res row", () => {
    const c = prepared({ cdn_res: "https://res" });
    expect(c.getFullUrl("")).toBe("");
    expect(c.getFullUrl(null)).toBe("");
    expect(c.getFullUrl("/a.png")).toBe("https://res/a.png");
    c.icons.setCdnBase("https://cdn");
    expect(c.getFullUrl("/a.png")).toBe("https://cdn/a.png");
  });

  it("pre-caching warms every icon picture", async () => {
    const warmed: string[] = [];
    const { c } = controller({ warm: (src) => Promise.resolve(void warmed.push(src)) });
    c.saveAppIconConfig([new IconConfigModel({ id: 1, sort: 4, imgUrl: "kf.png", status: 1 })]);
    c.icons.setCdnBase("https://cdn");
    await c.preCacheRemoteImage();
    expect(warmed).toEqual(["https://cdn/kf.png"]);
  });
});

describe("derived reads", () => {
  it.each([
    { name: "absent", rows: {}, want: [500, 500] },
    { name: "given", rows: { kuvo_limit_upload: "[20, 300]" }, want: [20, 300] },
    { name: "not an array", rows: { kuvo_limit_upload: "{}" }, want: [500, 500] },
  ])("upload limit $name", ({ rows, want }) => {
    expect(prepared(rows).uploadLimit).toEqual(want);
  });

  it("the face-check address gets its whole query replaced", () => {
    const recordFaceScanShown = vi.fn();
    const { c } = controller({ recordFaceScanShown });
    c.applySystemData(withRows({ face_auth_url: "https://face.example/check?old=1#top" }));
    expect(c.getFaceUrl("会话", "l&2")).toBe(
      "https://face.example/check?require_camera=1&x=1&s=%E4%BC%9A%E8%AF%9D&l=l%262#top",
    );
    expect(recordFaceScanShown).toHaveBeenCalledTimes(1);
    c.applySystemData(withRows({ face_auth_url: "not a url" }));
    expect(c.getFaceUrl("s", "l")).toBe("");
  });
});

describe("the push router's entry", () => {
  let c: RemoteConfigController;
  beforeEach(() => {
    c = controller().c;
  });
  afterEach(() => c.onClose());

  it("is what the push router's config target asks for", () => {
    const target: { insertOrReplace(entry: Record<string, unknown>): void } = c;
    target.insertOrReplace({ id: 2, config_key: "bank_ocr", config_value: "1" });
    expect(c.bankOcr).toBe(true);
  });

  it("takes a numeric pushed value as text", () => {
    c.insertOrReplace({ id: 1, config_key: "item_list_page_size", config_value: 20 });
    expect(c.getStringValue("item_list_page_size")).toBe("20");
  });
});
