import {
  FingerprintData,
  PlatformError,
  cacheManagerTTL,
  errorText,
  textToBase64,
  fingerprintEntryName,
  pdebug,
  realTimerDriver,
  type CacheManagerTTL,
  type PbTimerDriver,
} from "@kuvo/core";
import { SessionGate, type MaybeStartup } from "../pb_runtime/session_gate";
import { BrowserDeviceInfo, type AndroidDeviceInfo, type DeviceInfoSource } from "../platform/device";
import {
  AppDeviceFingerprint,
  BrowserDeviceFingerprintService,
  FingerprintTooManyRequestsError,
  type DeviceFingerprintService,
} from "../platform/fingerprint";

/** What the device identity needs of the TTL cache. */
export type FingerprintCache = Pick<CacheManagerTTL, "getFpData" | "clearFpData" | "write">;

/** What the device identity needs of the session gate. */
export interface FingerprintSessionGate {
  mustWait(context?: MaybeStartup): boolean;
  wait(context?: MaybeStartup): Promise<void>;
}

/**
 * The signed-in user's record as the session layer holds it. The device identity only carries it
 * for the features that read it, so any object is accepted here.
 */
export type HeldAuthModel = object;

export interface DataManagerDeps {
  channel?: AppDeviceFingerprint;
  deviceInfo?: DeviceInfoSource;
  fingerprintService?: DeviceFingerprintService;
  cache?: FingerprintCache;
  sessionGate?: FingerprintSessionGate;
  timers?: PbTimerDriver;
  /** Milliseconds since the epoch. */
  now?: () => number;
}

/** A failure is not retried for this long, so a broken service is not called on every poll. */
export const FINGERPRINT_FAILURE_TTL_MS = 300_000;
const SERVICE_SETTLE_MS = 350;
const TOO_MANY_REQUESTS_DELAY_S = 1;

/** A newer fetch has started; the one that notices stops without touching anything. */
class StaleFetch {}

/**
 * What identifies this device to the servers: the device description, the channel's device id,
 * the push code and the device-fingerprint result (cached in the TTL cache under "fp_data"), plus
 * the session's user record and verification status that several features read.
 */
export class DataManager {
  isAndroid = false;
  deviceName = "";
  apnsCode: string | undefined = undefined;
  deviceType = "";
  androidDeviceInfo: AndroidDeviceInfo | undefined = undefined;
  deviceId = "";
  authModel: HeldAuthModel | undefined = undefined;
  authStatus: number | undefined = undefined;

  private requestId = "";
  private visitorId = "";
  private apiKey = "";
  private generation = 0;
  private chain: Promise<void> = Promise.resolve();

  private readonly channel: AppDeviceFingerprint;
  private readonly deviceInfo: DeviceInfoSource;
  private readonly service: DeviceFingerprintService;
  private readonly cache: FingerprintCache;
  private readonly gate: FingerprintSessionGate;
  private readonly timers: PbTimerDriver;
  private readonly now: () => number;

  constructor(deps: DataManagerDeps = {}) {
    this.channel = deps.channel ?? new AppDeviceFingerprint();
    this.deviceInfo = deps.deviceInfo ?? new BrowserDeviceInfo();
    this.service = deps.fingerprintService ?? new BrowserDeviceFingerprintService();
    this.cache = deps.cache ?? cacheManagerTTL;
    this.gate = deps.sessionGate ?? SessionGate;
    this.timers = deps.timers ?? realTimerDriver;
    this.now = deps.now ?? (() => Math.floor(Date.now()));
  }

  /** Empty while no visitor id is held; the visitor id, "." and the Base64 of the API key otherwise. */
  get fingerprintId(): string {
    if (this.visitorId === "") return "";
    if (this.apiKey === "") return this.visitorId;
    return `${this.visitorId}.${textToBase64(this.apiKey)}`;
  }

  get fingerprintRequestId(): string {
    return this.visitorId !== "" && this.apiKey !== "" ? this.requestId : "";
  }

  /** The OS major version; 0 when unknown. Below 13 the older storage permission applies. */
  get androidVersion(): number {
    const info = this.androidDeviceInfo;
    if (!info) return 0;
    const release = info.version.release !== "" ? info.version.release : "0";
    const major = release.split(".")[0] ?? "";
    return /^[+-]?\d+$/.test(major) ? Number.parseInt(major, 10) : 0;
  }

  /** Gathers the device information once at start-up; failures are logged and leave the defaults. */
  async init(): Promise<void> {
    try {
      this.deviceId = await this.channel.getDeviceId();
      this.isAndroid = true;
      this.deviceType = "android";
      const info = await this.deviceInfo.androidInfo();
      this.androidDeviceInfo = info;
      this.deviceName = [info.brand, info.model, info.version.release, info.version.securityPatch].join(";");
    } catch (error) {
      pdebug("Error getting device info: " + errorText(error));
    }
  }

  getDeviceId(): Promise<string> {
    return this.channel.getDeviceId();
  }

  getVisitorId(): Promise<string> {
    return this.channel.getVisitorId();
  }

  /** Forgets the held fingerprint (at logout); the cached record stays for the next sign-in. */
  clearFpData(): void {
    this.requestId = "";
    this.visitorId = "";
    this.apiKey = "";
  }

  /** Falls back to the Android ID as the push code. */
  async fallbackDeviceInfoAsApn(): Promise<void> {
    try {
      const info = await this.deviceInfo.androidInfo();
      this.apnsCode = info.androidId;
    } catch (error) {
      pdebug(
        "Error fetching fallback device info: " +
          (error instanceof PlatformError ? error.message : errorText(error)),
      );
    }
  }

  /**
   * Fetches the fingerprint for the key of the server's system data. Fetches run one after the
   * other; starting one makes every earlier one stale, so only the latest writes its result.
   * Outside the start-up chain it first waits for the session to be ready.
   */
  async fetchFingerprint(apiKey: string, context?: MaybeStartup): Promise<void> {
    while (this.gate.mustWait(context)) await this.gate.wait(context);
    const key = apiKey.trim();
    const generation = ++this.generation;
    this.clearFpData();
    const run = (): Promise<void> => this.fetch(key, 1, generation);
    // An earlier fetch that failed is logged and must not take this one down with it: the key it
    // brings may be the very fix, and the caller awaits this fetch, not the earlier one.
    const fetch = this.chain.then(run, (error: unknown) => {
      pdebug("Fingerprint fetch error: " + errorText(error));
      return run();
    });
    this.chain = fetch;
    return fetch;
  }

  private async fetch(key: string, retriesLeft: number, generation: number): Promise<void> {
    try {
      await this.fetchSteps(key, retriesLeft, generation);
    } catch (error) {
      if (error instanceof StaleFetch) return;
      throw error;
    }
  }

  private async fetchSteps(key: string, retriesLeft: number, generation: number): Promise<void> {
    const check = (): void => {
      if (generation !== this.generation) throw new StaleFetch();
    };
    check();
    this.clearFpData();

    if (key === "") {
      pdebug("Using fingerprint free mode due to empty API key");
      await this.cache.clearFpData();
      check();
      const visitorId = await this.channel.getVisitorId();
      check();
      this.visitorId = visitorId;
      this.apnsCode = visitorId;
      if (visitorId === "") {
        pdebug("Failed to get device fingerprint, fallback to APNs code");
        await this.fallbackDeviceInfoAsApn();
      }
      return;
    }

    const cached = await this.cache.getFpData();
    check();
    if (cached !== null) {
      if (cached.apiKey === key && cached.visitorId !== "" && cached.requestId !== "") {
        this.hold(key, cached.visitorId, cached.requestId);
        pdebug("Using cached fingerprint");
        return;
      }
      const age = cached.timestamp !== null ? this.now() - cached.timestamp : -1;
      if (cached.apiKey === key && cached.visitorId === "" && age >= 0 && age < FINGERPRINT_FAILURE_TTL_MS) {
        pdebug("Using cached fingerprint failure");
        await this.fallbackDeviceInfoAsApn();
        return;
      }
      await this.cache.clearFpData();
      check();
    }

    try {
      try {
        await this.service.init(key);
      } catch (error) {
        if (error instanceof PlatformError) pdebug("initFingerprint error: " + error.message);
        throw error;
      }
      check();
      await this.delay(SERVICE_SETTLE_MS);
      check();
      pdebug("Fetching fingerprint data, max attempts have " + retriesLeft + "...");
      const data = await this.service.getVisitorData();
      check();
      const visitorId = data.visitorId.trim();
      const requestId = data.requestId.trim();
      if (visitorId === "" || requestId === "") throw new Error("Fingerprint response is incomplete");
      this.hold(key, visitorId, requestId);
      await this.cache.write(
        fingerprintEntryName,
        JSON.stringify(new FingerprintData({ apiKey: key, visitorId, requestId }).toJson()),
      );
    } catch (error) {
      if (error instanceof StaleFetch) throw error;
      check();
      if (error instanceof FingerprintTooManyRequestsError && retriesLeft > 0) {
        pdebug("Too many requests, retrying after " + TOO_MANY_REQUESTS_DELAY_S + " seconds...");
        await this.delay(TOO_MANY_REQUESTS_DELAY_S * 1000);
        check();
        return this.fetchSteps(key, retriesLeft - 1, generation);
      }
      await this.recordFailure(key, error, check);
    }
  }

  private async recordFailure(key: string, error: unknown, check: () => void): Promise<void> {
    this.clearFpData();
    await this.cache.clearFpData();
    check();
    const failure = new FingerprintData({ apiKey: key, visitorId: "", requestId: "", timestamp: this.now() });
    await this.cache.write(fingerprintEntryName, JSON.stringify(failure.toJson()), {
      ttl: FINGERPRINT_FAILURE_TTL_MS,
    });
    check();
    await this.fallbackDeviceInfoAsApn();
    pdebug("Fingerprint fetch failed: " + errorText(error));
  }

  private hold(key: string, visitorId: string, requestId: string): void {
    this.apiKey = key;
    this.requestId = requestId;
    this.visitorId = visitorId;
    this.apnsCode = visitorId;
  }

  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.timers.schedule(ms, resolve));
  }
}

/** The application's device identity. */
export const dataMgr = new DataManager();
