import { PlatformError, errorText, pdebug } from "@kuvo/core";
import { StableIdStore } from "../device/stable_id";

export const DEVICE_FINGERPRINT_CHANNEL = "com.example.kuvo/app-device-fingerprint";

export type DeviceFingerprintMethod = "getDeviceId" | "getVisitorId";

/** The platform channel: two methods without arguments, each answering a text. */
export interface DeviceFingerprintChannel {
  readonly name: string;
  invokeMethod(method: DeviceFingerprintMethod): Promise<unknown>;
}

export const DEVICE_ID_KEY = "kuvo_device.device_id";
export const CHANNEL_VISITOR_ID_KEY = "kuvo_device.visitor_id";

/** The browser's stand-in for the native side: ids generated once and kept across reloads. */
export class BrowserDeviceFingerprintChannel implements DeviceFingerprintChannel {
  readonly name = DEVICE_FINGERPRINT_CHANNEL;

  constructor(private readonly ids: StableIdStore = new StableIdStore()) {}

  async invokeMethod(method: DeviceFingerprintMethod): Promise<unknown> {
    switch (method) {
      case "getDeviceId":
        return this.ids.getOrCreate(DEVICE_ID_KEY, 16);
      case "getVisitorId":
        return this.ids.getOrCreate(CHANNEL_VISITOR_ID_KEY, 10);
      default:
        throw new PlatformError("notImplemented", { message: `no method ${String(method)} on ${this.name}` });
    }
  }
}

/** The channel as its callers see it: never fails, the empty text stands for "not available". */
export class AppDeviceFingerprint {
  constructor(private readonly channel: DeviceFingerprintChannel = new BrowserDeviceFingerprintChannel()) {}

  getDeviceId(): Promise<string> {
    return this.invoke("getDeviceId", "Failed to get device ID: ");
  }

  getVisitorId(): Promise<string> {
    return this.invoke("getVisitorId", "Failed to get device fingerprint: ");
  }

  private async invoke(method: DeviceFingerprintMethod, failure: string): Promise<string> {
    try {
      const result = await this.channel.invokeMethod(method);
      return typeof result === "string" ? result : "";
    } catch (error) {
      pdebug(failure + (error instanceof PlatformError ? error.message : errorText(error)));
      return "";
    }
  }
}
