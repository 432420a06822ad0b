import { describe, expect, it } from "vitest";
import { APPLE_MODEL_NAMES } from "./apple_model_names";
import { DeviceUtil } from "./device_util";

describe("DeviceUtil.getDeviceName", () => {
  it.each([
    {
      name: "android with model and version",
      text: "android;Redmi Note 12;13",
      out: "android Redmi Note 12",
    },
    { name: "iOS in any case, first iPhone", text: "iOS;iPhone1,1;17.2", out: "iPhone" },
    { name: "iPhone 15 Pro Max", text: "ios;iPhone16,2", out: "iPhone 15 Pro Max" },
    { name: "iPad (4th generation)", text: "IOS;iPad3,4;16.0", out: "iPad (4th generation)" },
    { name: "simulator", text: "ios;arm64", out: "iPhone Simulator" },
    { name: "unknown identifier shown as it is", text: "ios;iPhone99,9", out: "iPhone99,9" },
    { name: "Chinese model", text: "android;华为 Mate 60", out: "android 华为 Mate 60" },
    { name: "empty model part", text: "android;", out: "android " },
    { name: "single part", text: "android", out: "未知设备" },
    { name: "empty", text: "", out: "未知设备" },
  ])("$name", ({ text, out }) => {
    expect(DeviceUtil.getDeviceName(text)).toBe(out);
  });
});

describe("APPLE_MODEL_NAMES", () => {
  it("has 301 rows", () => {
    expect(Object.keys(APPLE_MODEL_NAMES)).toHaveLength(301);
  });

  it.each([
    { id: "MacBookPro16,1", out: "MacBook Pro (16-inch, 2019)" },
    { id: "MacBookAir9,1", out: "MacBook Air (Retina, 13-inch, 2020)" },
    { id: "iMacPro1,1", out: "iMac Pro" },
    { id: "Macmini8,1", out: "Mac mini (2018)" },
    { id: "MacPro7,1", out: "Mac Pro (2019)" },
    { id: "Mac15,3", out: "MacBook Pro (14-inch, M3, Nov 2023)" },
    { id: "Mac16,10", out: "Mac mini (2024)" },
    { id: "Mac16,13", out: "MacBook Air (15-inch, M4, 2025)" },
  ])("$id is $out", ({ id, out }) => {
    expect(APPLE_MODEL_NAMES[id]).toBe(out);
    expect(DeviceUtil.getDeviceName(`ios;${id};14.0`)).toBe(out);
  });
});
