import type {
  DeviceFingerprintChannel,
  DeviceFingerprintMethod,
} from "../../platform/fingerprint/device_fingerprint_channel";
import { DEVICE_FINGERPRINT_CHANNEL } from "../../platform/fingerprint/device_fingerprint_channel";
import type { DeviceFingerprintService, VisitorData } from "../../platform/fingerprint/fingerprint_service";

/** A channel for tests: answers from `values`, or throws what `failures` holds for a method. */
export class FakeDeviceFingerprintChannel implements DeviceFingerprintChannel {
  readonly name = DEVICE_FINGERPRINT_CHANNEL;
  values: Record<DeviceFingerprintMethod, unknown> = {
    getDeviceId: "device-1",
    getVisitorId: "channel-visitor",
  };
  failures: Partial<Record<DeviceFingerprintMethod, unknown>> = {};
  readonly calls: DeviceFingerprintMethod[] = [];

  async invokeMethod(method: DeviceFingerprintMethod): Promise<unknown> {
    this.calls.push(method);
    if (method in this.failures) throw this.failures[method];
    return this.values[method];
  }
}

export type FakeVisitorOutcome = VisitorData | { error: unknown };

/**
 * A fingerprint service for tests. `getVisitorData` answers the queued outcomes in turn, then
 * `fallback`; `initError` makes `init` fail. Every key given to `init` is kept.
 */
export class FakeDeviceFingerprintService implements DeviceFingerprintService {
  readonly initKeys: string[] = [];
  getCalls = 0;
  initError: unknown = null;
  readonly outcomes: FakeVisitorOutcome[] = [];
  fallback: FakeVisitorOutcome = { visitorId: "visitor-1", requestId: "request-1" };

  async init(apiKey: string): Promise<void> {
    this.initKeys.push(apiKey);
    if (this.initError !== null) throw this.initError;
  }

  async getVisitorData(): Promise<VisitorData> {
    this.getCalls++;
    const outcome = this.outcomes.shift() ?? this.fallback;
    if ("error" in outcome) throw outcome.error;
    return { ...outcome };
  }
}
