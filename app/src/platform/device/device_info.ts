import { versionCode } from "../../constants/build_settings";
import { StableIdStore } from "./stable_id";

/** The platform's description of the device, as the device identity reads it. */
export interface AndroidDeviceInfo {
  brand: string;
  model: string;
  version: {
    /** The OS release ("14"); empty when unknown. */
    release: string;
    /** The security patch level ("2024-01-05"); empty when unknown. */
    securityPatch: string;
  };
  /** The platform's per-installation device id (the Android ID). */
  androidId: string;
}

export interface DeviceInfoSource {
  androidInfo(): Promise<AndroidDeviceInfo>;
}

/** The application's package information. */
export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface PackageInfoSource {
  packageInfo(): Promise<PackageInfo>;
}

/** What the browser offers to describe the device. */
export interface NavigatorLike {
  userAgent: string;
  userAgentData?: {
    getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platformVersion?: string }>;
  };
}

export const ANDROID_ID_KEY = "kuvo_device.android_id";

interface Described {
  brand: string;
  model: string;
  release: string;
}

function browserName(ua: string): string {
  if (/EdgA?\//.test(ua)) return "Edge";
  if (/(?:Chrome|CriOS)\//.test(ua)) return "Chrome";
  if (/(?:Firefox|FxiOS)\//.test(ua)) return "Firefox";
  if (/Safari\//.test(ua)) return "Safari";
  return "Browser";
}

/** Brand, model and OS release read from a user-agent text; unknown parts are left empty. */
export function describeUserAgent(ua: string): Described {
  const android = /Android\s*([\d.]*)\s*;\s*([^;)]*?)(?:\s+Build\/[^;)]*)?\s*[;)]/.exec(ua);
  if (android) {
    const model = android[2]?.trim() ?? "";
    return { brand: "Android", model: model !== "" ? model : browserName(ua), release: android[1] ?? "" };
  }
  const ios = /\b(iPhone|iPad|iPod)\b.*?OS (\d+(?:_\d+)*)/.exec(ua);
  if (ios) return { brand: "Apple", model: ios[1] ?? "", release: (ios[2] ?? "").replace(/_/g, ".") };
  const mac = /Mac OS X (\d+(?:[_.]\d+)*)/.exec(ua);
  if (mac) return { brand: "Apple", model: browserName(ua), release: (mac[1] ?? "").replace(/_/g, ".") };
  const windows = /Windows NT ([\d.]+)/.exec(ua);
  if (windows) return { brand: "Windows", model: browserName(ua), release: windows[1] ?? "" };
  return { brand: "Web", model: browserName(ua), release: "" };
}

/**
 * The browser's stand-in for the platform device information: what the user agent tells (the
 * real model and OS version where the browser offers them), and an Android ID generated once and
 * kept across reloads. A browser has no security patch level to report.
 */
export class BrowserDeviceInfo implements DeviceInfoSource {
  constructor(
    private readonly nav: NavigatorLike | undefined = globalThis.navigator as NavigatorLike | undefined,
    private readonly ids: StableIdStore = new StableIdStore(),
  ) {}

  async androidInfo(): Promise<AndroidDeviceInfo> {
    const described = describeUserAgent(this.nav?.userAgent ?? "");
    const hints = await this.highEntropy();
    const model = hints.model?.trim();
    const release = hints.platformVersion?.trim();
    return {
      brand: described.brand,
      model: model ? model : described.model,
      // Browsers that reduce the user agent freeze the Android version at "10"; the hint is the real one.
      version: { release: release ? release : described.release, securityPatch: "" },
      androidId: this.ids.getOrCreate(ANDROID_ID_KEY, 8),
    };
  }

  private async highEntropy(): Promise<{ model?: string; platformVersion?: string }> {
    const data = this.nav?.userAgentData;
    if (!data?.getHighEntropyValues) return {};
    try {
      return await data.getHighEntropyValues(["model", "platformVersion"]);
    } catch {
      return {};
    }
  }
}

/** The browser's package information: the application's own names and this build's version code. */
export class BrowserPackageInfo implements PackageInfoSource {
  async packageInfo(): Promise<PackageInfo> {
    return {
      appName: "库沃",
      packageName: "com.example.kuvo",
      version: versionCode,
      buildNumber: versionCode,
    };
  }
}
