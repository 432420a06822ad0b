/*
 * Runs PlatformUtils.init with a fixed package source and a scripted channel, then reads the
 * outcome from the class's static fields. Those fields outlive a test, so afterEach puts them back
 * to their starting values. The channel helper also records the method names it was asked for,
 * which lets a test check the request as well as the answer.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { PackageInfoSource } from "../platform/device";
import { browserSdkVersionChannel, PlatformUtils, type SdkVersionChannel } from "./platform_utils";

const packageInfo: PackageInfoSource = {
  packageInfo: () =>
    Promise.resolve({ appName: "库沃", packageName: "p", version: "1.0.0", buildNumber: "42" }),
};

function channel(answer: unknown, seen: string[] = []): SdkVersionChannel {
  return {
    invokeMethod(method) {
      seen.push(method);
      return Promise.resolve(answer);
    },
  };
}

afterEach(() => {
  PlatformUtils.packageInfo = null;
  PlatformUtils.sdkVersion = 0;
  PlatformUtils.androidVersionMethod = browserSdkVersionChannel;
});

describe("PlatformUtils.init", () => {
  it("reads the package information and asks the channel for getVersion", async () => {
    const seen: string[] = [];
    await PlatformUtils.init({ packageInfo, channel: channel(34, seen) });
    expect(PlatformUtils.packageInfo?.buildNumber).toBe("42");
    expect(PlatformUtils.sdkVersion).toBe(34);
    expect(seen).toEqual(["getVersion"]);
  });

  it.each([
    { name: "text", answer: "34" },
    { name: "fraction", answer: 33.5 },
    { name: "none", answer: null },
  ])("refuses an answer that is no SDK level: $name", async ({ answer }) => {
    // Starting from 29 instead of the default 0 lets the last check tell an untouched level from
    // one reset to 0.
    PlatformUtils.sdkVersion = 29;
    await expect(PlatformUtils.init({ packageInfo, channel: channel(answer) })).rejects.toThrow(
      "CHECK_SKD_VERSION",
    );
    expect(PlatformUtils.sdkVersion).toBe(29);
  });

  it("the browser stand-in answers level 0", async () => {
    await PlatformUtils.init({ packageInfo });
    expect(PlatformUtils.sdkVersion).toBe(0);
  });
});
