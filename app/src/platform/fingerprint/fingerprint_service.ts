import { PlatformError, pbBytesToHex, secureRandomBytes } from "@kuvo/core";
import { StableIdStore } from "../device/stable_id";

export interface VisitorData {
  requestId: string;
  visitorId: string;
}

/**
 * The device-fingerprint service: initialised with the API key the server hands out, then asked
 * for the visitor data. It signals a rate limit with {@link FingerprintTooManyRequestsError} and
 * other failures with a `PlatformError`.
 */
export interface DeviceFingerprintService {
  init(apiKey: string): Promise<void>;
  getVisitorData(): Promise<VisitorData>;
}

export class FingerprintTooManyRequestsError extends Error {
  constructor(message = "Too many requests") {
    super(message);
    this.name = "FingerprintTooManyRequestsError";
  }
}

export const SERVICE_VISITOR_ID_KEY = "kuvo_device.fp_visitor_id";

/**
 * The browser's stand-in for the service: a visitor id generated once and kept across reloads
 * (the same for every key, as a real service identifies the device, not the key), and a fresh
 * request id for every request.
 */
export class BrowserDeviceFingerprintService implements DeviceFingerprintService {
  private apiKey: string | null = null;

  constructor(
    private readonly ids: StableIdStore = new StableIdStore(),
    private readonly now: () => number = Date.now,
  ) {}

  async init(apiKey: string): Promise<void> {
    if (apiKey.trim() === "") throw new PlatformError("invalidApiKey", { message: "empty API key" });
    this.apiKey = apiKey;
  }

  async getVisitorData(): Promise<VisitorData> {
    if (this.apiKey === null) {
      throw new PlatformError("notInitialized", { message: "init must be called before getVisitorData" });
    }
    return {
      visitorId: this.ids.getOrCreate(SERVICE_VISITOR_ID_KEY, 10),
      requestId: `${this.now()}.${pbBytesToHex(secureRandomBytes(3))}`,
    };
  }
}
