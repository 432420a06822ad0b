import type { AndroidDeviceInfo, DeviceInfoSource } from "../../platform/device/device_info";

/** Device information for tests: a fixed record, or a failure when `error` is set. */
export class FakeDeviceInfo implements DeviceInfoSource {
  info: AndroidDeviceInfo = {
    brand: "Xiaomi",
    model: "Redmi Note 12",
    version: { release: "13", securityPatch: "2024-01-01" },
    androidId: "a1b2c3d4e5f60718",
  };
  error: unknown = null;
  calls = 0;

  async androidInfo(): Promise<AndroidDeviceInfo> {
    this.calls++;
    if (this.error !== null) throw this.error;
    return structuredClone(this.info);
  }
}
