import { Completer, errorText, mypdebug, pdebug, realTimerDriver, type PbTimerDriver } from "@kuvo/core";
import { action, makeObservable, observable } from "mobx";
import {
  dunNoLastPortFor,
  dunPortModulusC,
  dunPortModulusM,
  dunPortOffset,
} from "../constants/build_settings";
import { ProtectionClient } from "../platform/protection_client/protection_client";
import { browserProtectionChannel } from "../platform/protection_client/stand_in_protection_channel";
import { apiUrls, type ApiUrls } from "../utils/dun/api_urls";
import { timerMgr, type OnUpdateActor, type TickHolder, type TimerMgr } from "@kuvo/common_base";

/** Two values answered together; the protection manager answers (code, address or none). */
export class Pair<A, B> {
  constructor(
    readonly first: A,
    readonly second: B,
  ) {}

  toString(): string {
    return `(${errorText(this.first)}, ${errorText(this.second)})`;
  }
}

/** Code 0 with the proxy URL (or the URL unchanged when it needs no protection); otherwise no URL. */
export type DunResult = Pair<number, URL | null>;

const TICK_INTERVAL_MS = 50;
/**
 * How long an idle queue waits before its own round: long enough to gather the tasks asked for together
 * (the services set their endpoints at the same moment) into one round, far short of a tick manager's beat.
 */
export const IDLE_ROUND_DELAY_MS = 1;
const FAILED = -1;

const DEFAULT_PORTS: Readonly<Record<string, number>> = {
  "http:": 80,
  "https:": 443,
  "ws:": 80,
  "wss:": 443,
};

/** The URL's port, or its scheme's default port when none is written (0 for a scheme without one). */
export function effectivePort(url: URL): number {
  return url.port !== "" ? Number(url.port) : (DEFAULT_PORTS[url.protocol] ?? 0);
}

function asBigInt(value: number | bigint): bigint {
  return typeof value === "bigint" ? value : BigInt(value);
}

function nonNegativeMod(a: bigint, n: bigint): bigint {
  // A zero modulus throws here (BigInt division by zero), which fails the resolution.
  return ((a % n) + n) % n;
}

/**
 * The inverse of `value` modulo `m` by the extended Euclidean algorithm. Fails when there is none: the
 * result would not be a port the protection client chose.
 */
export function extEuclid(value: number | bigint, m: number | bigint): number {
  const mod = asBigInt(m);
  let [r0, r1] = [asBigInt(value), mod];
  let [s0, s1] = [1n, 0n];
  while (r1 !== 0n) {
    const q = r0 / r1;
    [r0, r1] = [r1, r0 - q * r1];
    [s0, s1] = [s1, s0 - q * s1];
  }
  if (r0 !== 1n) throw new RangeError(`${value} has no inverse modulo ${m}`);
  return Number(nonNegativeMod(s0, mod));
}

/** Unscrambles the protection client's port: the inverse modulo m of (port - offset) mod c. */
export function decrypt(
  port: number | bigint,
  offset: number | bigint,
  c: number | bigint,
  m: number | bigint,
): number {
  return extEuclid(nonNegativeMod(asBigInt(port) - asBigInt(offset), asBigInt(c)), m);
}

/** What the manager reads of the stored endpoint settings. */
export type DunSettings = Pick<ApiUrls, "api" | "key" | "kiwiStart" | "changed" | "decrypt2Base64">;

/** The port unscrambling constants in their stored form. */
export interface DunPortConstants {
  offset: string;
  modulusC: string;
  modulusM: string;
}

export interface DunMgrOptions {
  settings?: DunSettings;
  timerMgr?: Pick<TimerMgr, "add" | "remove"> & { readonly timers?: PbTimerDriver };
  client?: ProtectionClient;
  /** Group names for which the last proxy address is not recorded (matched anywhere in the host). */
  noLastPortFor?: readonly string[];
  portConstants?: DunPortConstants;
}

class _DunTask {
  readonly completer = new Completer<DunResult>();

  constructor(
    readonly uri: URL,
    readonly hostKey: string,
    readonly groupId: string,
  ) {}
}

function integerText(value: unknown): bigint | null {
  if (typeof value !== "string" && typeof value !== "number") return null;
  const text = String(value).trim();
  return /^[+-]?\d+$/.test(text) ? BigInt(text) : null;
}

function commaList(text: string): string[] {
  return text
    .split(",")
    .map((entry) => entry.trim())
    .filter((entry) => entry !== "");
}

/** The URL with the proxy in place of host and port; fails rather than keep the placeholder host. */
function withProxy(uri: URL, ip: string, port: number): URL {
  const host = ip.includes(":") && !ip.startsWith("[") ? `[${ip}]` : ip;
  const proxy = new URL(`http://${host}:${port}`);
  const out = new URL(uri.href);
  out.hostname = proxy.hostname;
  out.port = String(port);
  if (out.hostname !== proxy.hostname) throw new TypeError(`cannot put host ${ip} into ${uri.href}`);
  return out;
}

/**
 * The one entry to the network-protection client: initialises it, and resolves placeholder hosts to the
 * local proxy address it answers, one queued task at a time on the application tick manager.
 */
export class DunMgr implements OnUpdateActor {
  readonly typeName = "DunMgr";
  tickHolder: TickHolder | null = null;
  /** The last proxy address recorded; the order-tracking socket and the gateway's endpoint read it. */
  lastProxyIp = "";
  lastProxyPort = 0;
  /** [proxy host, proxy port] under the resolved URL's host and ":80", for recognising proxy URLs. */
  readonly resolvedAddresses = new Map<string, readonly [string, number]>();
  /**
   * Set when a downloaded configuration brought an app key the running protection client does not serve:
   * only a fresh start of the application applies it, so the UI asks the user to restart.
   */
  restartRequired = false;

  private _tasks: _DunTask[] = [];
  private _round: Promise<void> | null = null;
  private _roundQueued = false;
  private readonly _settings: DunSettings;
  private readonly _timerMgr: Pick<TimerMgr, "add" | "remove">;
  private readonly _timers: PbTimerDriver;
  private readonly _client: ProtectionClient;
  private readonly _noLastPortFor: readonly string[];
  private readonly _portConstants: DunPortConstants;
  private _port: Promise<{ k: bigint; c: bigint; m: bigint }> | null = null;

  constructor(options: DunMgrOptions = {}) {
    this._settings = options.settings ?? apiUrls;
    this._timerMgr = options.timerMgr ?? timerMgr;
    this._timers = (options.timerMgr ?? timerMgr).timers ?? realTimerDriver;
    this._client = options.client ?? new ProtectionClient(browserProtectionChannel());
    this._noLastPortFor = (options.noLastPortFor ?? commaList(dunNoLastPortFor)).filter((e) => e !== "");
    this._portConstants = options.portConstants ?? {
      offset: dunPortOffset,
      modulusC: dunPortModulusC,
      modulusM: dunPortModulusM,
    };
    makeObservable<DunMgr, "_requireRestart">(this, {
      restartRequired: observable,
      _requireRestart: action,
    });
  }

  /** Tasks not yet resolved. */
  get pendingCount(): number {
    return this._tasks.length;
  }

  /**
   * Queues the URL for resolution and answers its result. A queue that is idle runs its round on its own
   * short timer rather than waiting for the tick manager's next beat; one that is busy leaves the new task
   * to the tick manager's next round.
   */
  add(uri: URL, opts: { groupId: string }): Promise<DunResult> {
    const task = new _DunTask(uri, uri.hostname + ":80", opts.groupId);
    this._tasks.push(task);
    if (this._round === null && !this._roundQueued) {
      this._roundQueued = true;
      this._timers.schedule(IDLE_ROUND_DELAY_MS, () => {
        this._roundQueued = false;
        void this.updateTick();
      });
    } else if (this._round !== null) {
      this._timerMgr.add(this, { ms: TICK_INTERVAL_MS });
    }
    return task.completer.promise;
  }

  /**
   * Initialises the protection client and test-resolves the API URL; 0 means ready. When a new app key
   * does not resolve, it raises `restartRequired` and never returns: nothing may go on with settings that
   * the running client cannot serve.
   */
  async getCode(): Promise<number> {
    const settings = this._settings;
    let code = 0;
    if (settings.key !== "") code = await this.init(settings.key);
    if (settings.kiwiStart !== "") {
      const result = await this.add(new URL(settings.api), { groupId: settings.kiwiStart });
      code = result.first;
      pdebug(`getCode过盾测试:${code} ${settings.api} ${settings.kiwiStart} `);
    } else {
      pdebug(`getCode不过盾测试:${code} ${settings.api}  `);
    }
    if (code === 0 || !settings.changed) return code;
    pdebug("游戏盾发生变化,需要大退重进才能生效");
    this._requireRestart();
    return new Promise<number>(() => {});
  }

  async init(appKey: string): Promise<number> {
    const code = await this._client.initEx(appKey);
    mypdebug(this, "YunCeng.initEx() => " + code);
    return code;
  }

  /**
   * One round: resolves the pending tasks newest first. Never fails; a failed task ends with code -1. A
   * round asked for while one runs is that same round.
   */
  updateTick(): Promise<void> {
    this._round ??= this._runRound().finally(() => {
      this._round = null;
    });
    return this._round;
  }

  private async _runRound(): Promise<void> {
    for (const task of [...this._tasks].reverse()) {
      try {
        this._complete(task, await this._overload(task.uri, task.groupId));
      } catch (error) {
        const stack = error instanceof Error ? (error.stack ?? "") : "";
        pdebug(`[dun] ${task.uri.href} failed: ${errorText(error)}\n${stack}`);
        task.completer.complete(new Pair<number, URL | null>(FAILED, null));
      } finally {
        this._tasks = this._tasks.filter((pending) => pending !== task);
      }
    }
    if (this._tasks.length === 0) this._timerMgr.remove(this);
  }

  private async _overload(uri: URL, groupId: string): Promise<DunResult> {
    const { api, kiwiStart } = this._settings;
    const host = uri.hostname;
    if (kiwiStart !== "") {
      let matched = false;
      // An empty entry (a stray comma) would match every host and send outside pages to the proxy.
      for (const prefix of commaList(kiwiStart)) {
        if (host.startsWith(prefix)) {
          pdebug(`[debug] 过盾地址: ${uri.href} -> ${api} ${prefix} `);
          matched = true;
          break;
        }
        pdebug(`[debug] 不过盾地址: ${uri.href} -> ${api} ${prefix} `);
      }
      if (!matched) return new Pair<number, URL | null>(0, uri);
    } else if (groupId === "") {
      // Without prefixes the caller's group alone says whether the URL is protected.
      return new Pair<number, URL | null>(0, uri);
    }

    const answer = await this._client.getProxyTcpByDomain(host, String(effectivePort(uri)));
    if (answer === null) throw new Error("getProxyTcpByDomain gave no result");
    const code = integerText(answer.code);
    if (code === null) {
      throw new TypeError(`getProxyTcpByDomain code is not an integer: ${errorText(answer.code)}`);
    }
    if (code !== 0n) return new Pair<number, URL | null>(Number(code), null);
    const scrambled = integerText(answer.target_port);
    if (scrambled === null) {
      throw new TypeError(
        `getProxyTcpByDomain target_port is not an integer: ${errorText(answer.target_port)}`,
      );
    }
    const ip = answer.target_ip;
    if (typeof ip !== "string" || ip === "") throw new TypeError("getProxyTcpByDomain gave no target_ip");
    const { k, c, m } = await this._portConstantValues();
    const port = decrypt(scrambled, k, c, m);
    if (port < 1 || port > 65535) throw new RangeError(`unscrambled port ${port} is not a port`);
    const proxied = withProxy(uri, ip, port);
    if (!this._noLastPortFor.some((group) => host.includes(group))) {
      this.lastProxyPort = port;
      this.lastProxyIp = ip;
    }
    return new Pair<number, URL | null>(0, proxied);
  }

  private _complete(task: _DunTask, result: DunResult): void {
    if (task.completer.isCompleted) return;
    const url = result.second;
    if (result.first === 0 && url !== null) {
      const port = effectivePort(url);
      this.resolvedAddresses.set(task.hostKey, [url.hostname, port]);
      pdebug(`[mypdebug] dunMgr ${task.uri.href} , => 端口:${port}`);
    }
    task.completer.complete(result);
  }

  private _portConstantValues(): Promise<{ k: bigint; c: bigint; m: bigint }> {
    this._port ??= Promise.all([
      this._constant(this._portConstants.offset),
      this._constant(this._portConstants.modulusC),
      this._constant(this._portConstants.modulusM),
    ]).then(([k, c, m]) => ({ k, c, m }));
    return this._port;
  }

  /** A constant that cannot be deciphered or parsed counts as 0 (and a zero modulus fails resolutions). */
  private async _constant(stored: string): Promise<bigint> {
    try {
      return integerText(await this._settings.decrypt2Base64(stored)) ?? 0n;
    } catch {
      return 0n;
    }
  }

  private _requireRestart(): void {
    this.restartRequired = true;
  }
}

export const dunMgr = new DunMgr();
