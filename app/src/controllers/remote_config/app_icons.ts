// The home shortcuts' icon entries and the resource server's address the pictures are fetched from.
import { action, makeObservable, observable } from "mobx";
import type { ResourceMgr } from "../../manager/resource_mgr";
import type { IconConfigModel } from "../../models/icon_config_model";
import type { ImageWarmer } from "../../models/item_cache";
import type { ConfigRows } from "./config_rows";

export interface AppIconsDeps {
  readonly rows: ConfigRows;
  readonly resources: Pick<ResourceMgr, "getAppIcon" | "icons">;
  readonly warm: ImageWarmer;
  /** The text of a slot the app has no art of its own for. */
  readonly translate: (key: string) => string;
}

export class AppIcons {
  /** The resource server's address; until one is known, the configuration row "cdn_res" stands in. */
  cdnBase: string | null = null;
  readonly iconMap = observable.map<number, IconConfigModel>(undefined, { deep: false });

  constructor(private readonly deps: AppIconsDeps) {
    makeObservable(this, { saveAppIconConfig: action });
  }

  setCdnBase(base: string | null): void {
    this.cdnBase = base;
  }

  saveAppIconConfig(list: readonly IconConfigModel[]): void {
    const resources = this.deps.resources;
    for (const entry of list) {
      const slot = entry.sort;
      if (!resources.icons.has(slot)) continue;
      if (entry.status === 0) {
        const builtIn = resources.getAppIcon(slot);
        if (builtIn.id < 1) {
          entry.disabledMsg = this.deps.translate("unsupported");
        } else {
          entry.disabledMsg = builtIn.disabledMsg;
          entry.url = builtIn.url;
        }
        entry.asset = builtIn.asset;
      }
      // The server names no picture of the app's own: the slot keeps its built-in art to fall back on.
      if (entry.asset === "") entry.asset = resources.getAppIcon(slot).asset;
      this.iconMap.set(slot, entry);
      if (this.cdnBase !== null) entry.initImage(this.cdnBase);
    }
  }

  getAppIcon(slot: number): IconConfigModel {
    return this.iconMap.get(slot) ?? this.deps.resources.getAppIcon(slot);
  }

  private get cdnBaseOrConfigured(): string {
    return this.cdnBase ?? this.deps.rows.getStringValue("cdn_res") ?? "";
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
        return icon.preCache(this.deps.warm);
      }),
    );
  }
}
