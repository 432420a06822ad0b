// The behaviour recorder as the running app makes it: the real store, the signed-in test, the device's
// codes, the connectivity result and the upload stub.
import { pdebug } from "@kuvo/core";
import { currentConnectivity } from "@kuvo/net";
import { AuthUtil } from "../manager/auth_util";
import { dataMgr } from "../manager/data_manager";
import { UserBehaviorLogManager, processAppEvents } from "../manager/user_behavior_log_manager";
import { UserBehaviorApi } from "../pb/userbehavior/v1/user_behavior_api";
import { getPbRuntime } from "../pb_runtime/pb_runtime";
import { pbRequest } from "../pb_runtime/pb_request";
import { PlatformUtils } from "../manager/platform_utils";
import { StorageUtil } from "../utils/storage_util";

/** A random UUID version 4; outside a secure context the browser has no `randomUUID`, only random bytes. */
export function uuidV4(): string {
  if (typeof crypto.randomUUID === "function") return crypto.randomUUID();
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
  const h = Array.from(b, (x) => x.toString(16).padStart(2, "0")).join("");
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

export function createUserBehaviorLogManager(): UserBehaviorLogManager {
  return new UserBehaviorLogManager({
    env: {
      now: () => Date.now(),
      isAuthenticated: () => AuthUtil.isAuthenticated(),
      userId: () => AuthUtil.getUserId() ?? "",
      pushCode: () => dataMgr.apnsCode ?? "",
      deviceId: () => dataMgr.deviceId,
      network: () => currentConnectivity() ?? "none",
      buildNumber: () => PlatformUtils.packageInfo?.buildNumber ?? "",
      sdkVersion: () => (typeof navigator === "undefined" ? "" : navigator.userAgent),
      uuid: uuidV4,
    },
    queue: {
      store: StorageUtil,
      send: async (request) => {
        await pbRequest(() => new UserBehaviorApi(getPbRuntime()).log(request));
      },
      isAuthenticated: () => AuthUtil.isAuthenticated(),
      log: (line) => pdebug(line),
    },
    events: processAppEvents,
  });
}
