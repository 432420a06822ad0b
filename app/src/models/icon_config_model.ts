// One icon entry of the home, buy-coin or profile page: the server's row or a built-in default.
import type { IconConfigRow } from "../pb/iconconfig/v1/icon_config_pb";
import { ItemCache } from "./item_cache";

export interface IconConfigInit {
  id: number;
  title?: string;
  imgUrl?: string;
  asset?: string;
  url?: string;
  sort: number;
  status?: number;
  disabledMsg?: string;
}

/** Links opened inside the application get the marker that tells the web page so. */
export function inAppUrl(url: string): string {
  if (url === "") return "";
  return url + (url.includes("?") ? "&displayInApp=true" : "?displayInApp=true");
}

function safeInt(value: bigint | undefined): number {
  if (value === undefined) return 0;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : 0;
}

export class IconConfigModel extends ItemCache {
  id: number;
  title: string;
  imgUrl: string;
  asset: string;
  url: string;
  sort: number;
  status: number;
  disabledMsg: string;

  constructor(init: IconConfigInit) {
    super();
    this.id = init.id;
    this.title = init.title ?? "";
    this.imgUrl = init.imgUrl ?? "";
    this.asset = init.asset ?? "";
    this.url = init.url ?? "";
    this.sort = init.sort;
    this.status = init.status ?? 1;
    this.disabledMsg = init.disabledMsg ?? "";
  }

  static fromPb(row: IconConfigRow): IconConfigModel {
    return new IconConfigModel({
      id: safeInt(row.id),
      title: row.title ?? "",
      imgUrl: row.imgUrl ?? "",
      url: inAppUrl(row.url ?? ""),
      sort: row.sort ?? 0,
      status: row.status ?? 0,
    });
  }

  get isJumpToApp(): boolean {
    return this.url.startsWith("app://");
  }

  /** Switched off or without a remote picture: the built-in picture is shown. */
  get useAsset(): boolean {
    return this.imgUrl === "" || this.status === 0;
  }

  protected pictureSource(): { path: string; asset: string | null } {
    return { path: this.imgUrl, asset: this.useAsset ? this.asset : null };
  }
}
