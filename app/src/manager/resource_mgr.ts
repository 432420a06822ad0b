// The built-in icon entries of every icon slot, the fallback picture of image views, and the
// pre-caching of the built-in pictures.
import { pdebug } from "@kuvo/core";
import { IconConfigModel } from "../models/icon_config_model";
import { browserImageWarmer, type ImageWarmer } from "../models/item_cache";
import { trPlain } from "../locales/app_translation";

export const FAILED_IMAGE_ASSET = "assets/image/icon_failed.png";

/** Loads an asset's bytes; the browser form fetches it from the application's own files. */
export type AssetLoader = (path: string) => Promise<Uint8Array>;

/** Titles are translation keys; the translation active when the manager is built is used. */
export type Translate = (key: string) => string;

export const fetchAssetLoader: AssetLoader = async (path) => {
  const res = await fetch(path);
  if (!res.ok) throw new Error(`asset ${path}: HTTP ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
};

type BuiltIn = readonly [slot: number, titleKey: string, url: string, asset: string, disabled: string];

const BUILT_IN: readonly BuiltIn[] = [
  [1, "buyCoin", "app:///listing-page", "assets/icons/home_page/buy_coin.png", "当前买币功能暂时不可用"],
  [2, "sellCoin", "app:///create-ads", "assets/icons/home_page/sell_icon.png", "当前卖币功能暂时不可用"],
  [
    3,
    "scanIt",
    "app:///scan-qr-page?fromHome=true",
    "assets/icons/home_page/scan_icon.png",
    "当前扫一扫功能暂时不可用",
  ],
  [
    4,
    "客服",
    "app:///customer-service",
    "assets/icons/home_page/customer_service.png",
    "当前客服功能暂时不可用",
  ],
  [
    201,
    "myBill",
    "app://sub-page?view=QuickBuyAreaLayout",
    "assets/image_v2/buy_coin_page/quick_buy.png",
    "当前一键买币功能暂时不可用",
  ],
  [
    202,
    "myBill",
    "app:///exchange",
    "assets/image_v2/buy_coin_page/usdt_exchange.png",
    "当前USDT功能暂时不可用",
  ],
  [
    203,
    "",
    "app://web?url=",
    "assets/image_v2/buy_coin_page/quick_buy.png",
    "当前快速了解库沃钱包功能暂时不可用",
  ],
  [
    301,
    "tradeAndBuyCoin",
    "",
    "assets/image_v2/buy_coin_page/trade_n_buy_coin.png",
    "当前快速了解库沃钱包功能暂时不可用",
  ],
  [
    302,
    "myBill",
    "",
    "assets/image_v2/buy_coin_page/pending_order_to_sell.png",
    "当前快速了解库沃钱包功能暂时不可用",
  ],
  [
    303,
    "Faqs",
    "app:///webview-page",
    "assets/image_v2/buy_coin_page/pending_order_to_sell.png",
    "当前挂单卖币能暂时不可用",
  ],
  [
    101,
    "myBill",
    "app:///user_billing",
    "assets/icons/profile_page/my_bill.png",
    "当前我的账单功能暂时不可用",
  ],
  [102, "myAppeal", "app:///appeal", "assets/icons/profile_page/my_appeal.png", "当前我的申诉功能暂时不可用"],
  [
    103,
    "receivedPayment",
    "app:///bank_list",
    "assets/icons/profile_page/receive_payment.png",
    "当前收付款功能暂时不可用",
  ],
  [
    104,
    "verifiedTrueName",
    "app:///verify-account",
    "assets/icons/profile_page/verify_true_name.png",
    "当前实名认证功能暂时不可用",
  ],
];

export interface ResourceMgrOptions {
  translate?: Translate;
  loadAsset?: AssetLoader;
  warm?: ImageWarmer;
}

export class ResourceMgr {
  static readonly typeName = "ResourceMgr";

  /** Slot → built-in entry, in the table's order; never changed after construction. */
  readonly icons: ReadonlyMap<number, IconConfigModel>;
  private cache = new Map<string, unknown>();
  private failedImageBytes: Uint8Array | null = null;
  private readonly loadAsset: AssetLoader;
  private readonly warm: ImageWarmer;

  constructor(options: ResourceMgrOptions = {}) {
    // Titles are looked up once, with the language active now; the table is part of the build.
    const translate = options.translate ?? trPlain;
    this.loadAsset = options.loadAsset ?? fetchAssetLoader;
    this.warm = options.warm ?? browserImageWarmer;
    const icons = new Map<number, IconConfigModel>();
    for (const [slot, titleKey, url, asset, disabledMsg] of BUILT_IN) {
      icons.set(
        slot,
        new IconConfigModel({
          id: slot,
          sort: slot,
          title: titleKey === "" ? "" : translate(titleKey),
          imgUrl: "",
          url,
          asset,
          status: 1,
          disabledMsg,
        }),
      );
    }
    this.icons = icons;
  }

  /** The built-in entry of the slot; an unknown slot gets a fresh empty entry and a log line. */
  getAppIcon(slot: number): IconConfigModel {
    const icon = this.icons.get(slot);
    if (icon !== undefined) return icon;
    pdebug(">>>>>> missing app config key: " + slot);
    return new IconConfigModel({ id: 0, sort: slot, status: 1 });
  }

  async preCacheImage(): Promise<void> {
    await Promise.all(
      [...this.icons.values()].map((icon) => {
        icon.initImage("");
        return icon.preCache(this.warm);
      }),
    );
  }

  /**
   * The fallback picture's bytes, for the browser to decode: a given asset is loaded anew each time;
   * the default one is loaded once and kept for the life of the page.
   */
  async imageLoadFailedException(assetPath?: string): Promise<Uint8Array> {
    if (assetPath !== undefined) return this.loadAsset(assetPath);
    this.failedImageBytes ??= await this.loadAsset(FAILED_IMAGE_ASSET);
    return this.failedImageBytes;
  }

  clearCache(): void {
    this.cache = new Map();
  }

  containsKey(key: string): boolean {
    return this.cache.has(key);
  }
}

let instance: ResourceMgr | null = null;

/** The global instance, created on first use. */
export function resourceMgr(): ResourceMgr {
  instance ??= new ResourceMgr();
  return instance;
}
