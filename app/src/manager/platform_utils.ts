import { errorText, pdebug } from "@kuvo/core";
import { BrowserPackageInfo, type PackageInfo, type PackageInfoSource } from "../platform/device";

export const SDK_VERSION_CHANNEL = "CHECK_SKD_VERSION";
export const SDK_VERSION_METHOD = "getVersion";

/** The platform channel "CHECK_SKD_VERSION": one method, "getVersion", answering the Android SDK level. */
export interface SdkVersionChannel {
  invokeMethod(method: string): Promise<unknown>;
}

/**
 * A browser is no Android system and has no SDK level: the stand-in answers 0, which reads as "below
 * every threshold" (the in-app web view then does without hybrid composition, which a browser page has no
 * use for anyway).
 */
export const browserSdkVersionChannel: SdkVersionChannel = {
  invokeMethod(method) {
    if (method !== SDK_VERSION_METHOD)
      return Promise.reject(new Error(`${SDK_VERSION_CHANNEL}: no method ${method}`));
    return Promise.resolve(0);
  },
};

export interface PlatformUtilsDeps {
  packageInfo?: PackageInfoSource;
  channel?: SdkVersionChannel;
}

/** Package information and the Android SDK level, read once at start-up. */
export class PlatformUtils {
  static packageInfo: PackageInfo | null = null;
  /** 0 until `init` has read it. */
  static sdkVersion = 0;
  static androidVersionMethod: SdkVersionChannel = browserSdkVersionChannel;

  /**
   * Reads the package information, then the SDK level. An answer that is not an integer is refused: the
   * level stays as it was rather than becoming NaN, which would fail every comparison.
   */
  static async init(deps: PlatformUtilsDeps = {}): Promise<void> {
    if (deps.channel) PlatformUtils.androidVersionMethod = deps.channel;
    const info = await (deps.packageInfo ?? new BrowserPackageInfo()).packageInfo();
    PlatformUtils.packageInfo = info;
    pdebug(`[platform] package ${JSON.stringify(info)}`);
    const answer = await PlatformUtils.androidVersionMethod.invokeMethod(SDK_VERSION_METHOD);
    if (typeof answer !== "number" || !Number.isInteger(answer)) {
      throw new Error(`${SDK_VERSION_CHANNEL} answered no SDK level: ${errorText(answer)}`);
    }
    PlatformUtils.sdkVersion = answer;
  }
}
