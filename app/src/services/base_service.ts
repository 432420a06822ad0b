import { pdebug, realTimerDriver, type PbTimerDriver } from "@kuvo/core";
import { dunMgr, type DunMgr } from "../manager/dun_mgr";
import { apiUrls, type ApiUrls } from "../utils/dun/api_urls";

const ENDPOINT_POLL_MS = 250;

export interface BaseServiceOptions {
  dunMgr?: Pick<DunMgr, "add">;
  settings?: Pick<ApiUrls, "kiwiStart">;
  timers?: PbTimerDriver;
}

/** A service's endpoint and the address through which the network-protection client reaches it. */
export class BaseService {
  /** The endpoint as configured: a placeholder host while it is protected. */
  uri: URL | null = null;
  /** The endpoint through the protection client; none until resolved or when resolving failed. */
  dunUri: URL | null = null;
  private readonly _dunMgr: Pick<DunMgr, "add">;
  private readonly _settings: Pick<ApiUrls, "kiwiStart">;
  private readonly _timers: PbTimerDriver;

  constructor(options: BaseServiceOptions = {}) {
    this._dunMgr = options.dunMgr ?? dunMgr;
    this._settings = options.settings ?? apiUrls;
    this._timers = options.timers ?? realTimerDriver;
  }

  /** Sets the endpoint and resolves it; the network-protection code, 0 when resolved. */
  setUrlToken(url: string): Promise<number> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return Promise.reject(new TypeError(`service endpoint is not an absolute URL: "${url}"`));
    }
    this.uri = parsed;
    return this.updateDunUri();
  }

  /** Resolves the endpoint through the protection manager, waiting for an endpoint when none is set yet. */
  async updateDunUri(): Promise<number> {
    let uri = this.uri;
    while (uri === null) {
      await new Promise<void>((resolve) => this._timers.schedule(ENDPOINT_POLL_MS, resolve));
      uri = this.uri;
    }
    const result = await this._dunMgr.add(uri, { groupId: this._settings.kiwiStart });
    const failed = result.first !== 0 || result.second === null;
    this.dunUri = failed ? null : result.second;
    if (failed) pdebug("过盾失败" + uri.href);
    // Success without an address would leave callers with nothing to reach; report it as the failure it is.
    return result.first === 0 && failed ? -1 : result.first;
  }
}

export const baseService = new BaseService();
