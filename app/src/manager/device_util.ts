import { APPLE_MODEL_NAMES } from "./apple_model_names";

/** The translation of "deviceUnknown". */
export const DEVICE_UNKNOWN_TEXT = "未知设备";

/** Readable names of the stored device descriptions ("platform;model;details..."). */
export class DeviceUtil {
  static getDeviceName(description: string): string {
    const parts = description.split(";");
    const platform = parts[0] ?? "";
    const model = parts[1];
    if (description === "" || model === undefined) return DEVICE_UNKNOWN_TEXT;
    if (platform.toLowerCase() === "ios") return APPLE_MODEL_NAMES[model] ?? model;
    return `${platform} ${model}`;
  }
}
