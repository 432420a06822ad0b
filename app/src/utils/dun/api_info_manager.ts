import { errorText, mypdebug, pdebug } from "@kuvo/core";
import { _Util, type JsonMap, type UtilOptions } from "./util";

/** Version of the host list built into this build. */
export const ApiUrlsHostVersion = 24090201;

export const DUN_DEVICE_TYPE = 1;
export const DUN_CHANNEL = "tovra";
export const DUN_CONFIG_FILE = DUN_CHANNEL + "_v1.data";

const KEY_HOSTS = "_ApiInfoManager.hosts";
const KEY_POS = "_ApiInfoManager._pos";
const KEY_VERSION = "_ApiInfoManager._version";

/**
 * Jenkins one-at-a-time hash over the character codes, masked to 30 bits with 0 replaced by 1; every build
 * of a channel must arrive at the same seed, so that they walk the shared host list in the same order.
 */
export function channelSeed(text: string = `${DUN_DEVICE_TYPE}.${DUN_CHANNEL}`): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) {
    h = (h + text.charCodeAt(i)) >>> 0;
    h = (h + (h << 10)) >>> 0;
    h = (h ^ (h >>> 6)) >>> 0;
  }
  h = (h + (h << 3)) >>> 0;
  h = (h ^ (h >>> 11)) >>> 0;
  h = (h + (h << 15)) >>> 0;
  const masked = h & 0x3fffffff;
  return masked === 0 ? 1 : masked;
}

/** Index of the first entry of group g: 1² + 2² + ... + g². */
export function groupStart(g: number): number {
  return (g * (g + 1) * (2 * g + 1)) / 6;
}

export interface ListPosition {
  group: number;
  row: number;
  column: number;
}

/** Group g holds g+1 rows of g+1 entries. At group -1, column -1 (a finished round) this gives -1. */
export function positionIndex(pos: ListPosition): number {
  return groupStart(pos.group) + (pos.group + 1) * pos.row + pos.column;
}

function mod(a: number, n: number): number {
  return ((a % n) + n) % n;
}

function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : null;
}

function splitLines(text: string): string[] {
  return text
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "");
}

// The request path is the entry's path with "/" and the file name appended; an entry written with a
// trailing "/" must not end up asking for "//file".
function fileUnder(base: URL, file: string): URL {
  const url = new URL(base.href);
  url.pathname = url.pathname.replace(/\/$/, "") + "/" + file;
  return url;
}

export interface ApiInfoManagerOptions extends UtilOptions {
  /** The built-in host list in its stored form (as downloaded lists come). */
  builtInHosts: string;
  /** Milliseconds since the epoch, for the cache-busting query. */
  now?: () => number;
}

/**
 * The bootstrap host list and the walk over it. The walk starts in the seed's row of the last (largest)
 * group and moves to ever smaller groups, so builds of different channels spread over different hosts
 * while all of them finish on entry 0.
 */
export class _ApiInfoManager extends _Util {
  readonly typeName = "_ApiInfoManager";
  hosts: string[] = [];
  seed = 0;
  pos: ListPosition = { group: 0, row: 0, column: 0 };
  version: number | null = null;
  private readonly _builtInHosts: string;
  private readonly _now: () => number;

  constructor(options: ApiInfoManagerOptions) {
    super(options);
    this._builtInHosts = options.builtInHosts;
    this._now = options.now ?? (() => Date.now());
  }

  async init(seed: number): Promise<boolean> {
    this.seed = seed;
    const version = parseDecimal(await this.getString(KEY_VERSION));
    if (version === null || version === 0) {
      mypdebug(this, `_ApiInfoManager 本地版本为空，初始化：{${ApiUrlsHostVersion}}`);
      return this._init(this._builtInHosts, ApiUrlsHostVersion);
    }
    const hosts = splitLines(await this.getString(KEY_HOSTS));
    if (hosts.length === 0) {
      // A version without its list (an unreadable or lost value) would leave nothing to walk, ever; the
      // built-in list at least gives the walk somewhere to start, and a newer list can still replace it.
      mypdebug(this, `_ApiInfoManager 本地列表为空，初始化：{${ApiUrlsHostVersion}}`);
      return this._init(this._builtInHosts, ApiUrlsHostVersion);
    }
    this.hosts = hosts;
    this.version = version;
    const parts = (await this.getString(KEY_POS)).split(",").map(parseDecimal);
    const [group, row, column] = parts;
    if (parts.length === 3 && group != null && row != null && column != null) {
      this.pos = { group, row, column };
    } else {
      this.resetPos();
    }
    await this._saveToLocal();
    return true;
  }

  /** The configuration of the entry at the current position; none when there is no entry or no answer. */
  async getInfo(): Promise<JsonMap | null> {
    const base = this._getUri();
    if (base === null) return null;
    const url = fileUnder(base, DUN_CONFIG_FILE);
    url.search = "?t=" + Math.floor(this._now() / 1000);
    mypdebug(this, "解析域名地址" + url.href);
    return this.httpGetJson(url);
  }

  /** Steps back one entry of the walk; -1 when the round is over. */
  tryPrevPos(): number {
    const pos = this.pos;
    pos.column -= 1;
    if (pos.column >= 0) return positionIndex(pos);
    pos.group -= 1;
    if (pos.group < 0) {
      mypdebug(this, `没有新的保留地址了[${pos.group}, ${pos.row}, ${pos.column}]`);
      return -1;
    }
    pos.row = mod(this.seed, pos.group + 1);
    pos.column = pos.group;
    return positionIndex(pos);
  }

  /** The last column of the seed's row in the last group. */
  resetPos(): void {
    // An empty list still gets one group, so that the modulo below never divides by zero.
    let groups = 1;
    while (groupStart(groups) < this.hosts.length) groups++;
    this.pos = { group: groups - 1, row: mod(this.seed, groups), column: groups - 1 };
  }

  /** Takes the list of version v from the entry that just answered, when it is newer than the held one. */
  async upgrade(v: number): Promise<boolean> {
    if (!((this.version ?? 0) < v)) return false;
    mypdebug(this, "远程版本比较新准备更新:" + v);
    const base = this._getUri();
    if (base === null) return false;
    const body = await this.httpGet(fileUnder(base, `${v}.txt`));
    if (body === null) return false;
    return this._init(body, v);
  }

  async _init(cipherText: string, v: number): Promise<boolean> {
    let text: string;
    try {
      text = await this.decrypt2Base64(cipherText);
    } catch (error) {
      mypdebug(this, "_ApiInfoManager _init:" + errorText(error));
      return false;
    }
    if (text === "") return false;
    const entries = splitLines(text);
    if (entries.length === 0) return false;
    this.hosts = entries;
    this._debug();
    this.resetPos();
    this.version = v;
    mypdebug(this, `_ApiInfoManager _init:${text}, ${v}`);
    await this._saveToLocal();
    return true;
  }

  _getUri(): URL | null {
    const index = positionIndex(this.pos);
    if (index === -1) {
      this.resetPos();
      pdebug("当前标签索引" + index);
      return null;
    }
    const entry = index >= 0 ? this.hosts[index] : undefined;
    if (entry === undefined) return null;
    try {
      return new URL(entry);
    } catch {
      return null;
    }
  }

  async _saveToLocal(): Promise<void> {
    const { group, row, column } = this.pos;
    await this.setString(KEY_HOSTS, this.hosts.join("\n"));
    await this.setString(KEY_POS, `${group},${row},${column}`);
    await this.setString(KEY_VERSION, this.version === null ? "null" : String(this.version));
  }

  /** Logs the order in which a round visits the list. */
  _debug(): void {
    this.resetPos();
    const visited = [positionIndex(this.pos)];
    for (let index = this.tryPrevPos(); index >= 0; index = this.tryPrevPos()) visited.push(index);
    mypdebug(this, `_ApiInfoManager._debug.tryPrevPos ${this.hosts.length} [${visited.join(", ")}]`);
  }
}
