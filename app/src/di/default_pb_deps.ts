import { pdebug } from "@kuvo/core";
import { crashReportError } from "@kuvo/common_base";
import { gatewayDunGroup, gatewayPublicKeyHex, isDebugBuild } from "../constants/build_settings";
import { dataMgr } from "../manager/data_manager";
import { dunMgr } from "../manager/dun_mgr";
import { AuthUtil } from "../manager/auth_util";
import { apiUrls } from "../utils/dun/api_urls";
import type { PbRuntimeDeps } from "../pb_runtime/pb_client";
import { makePbEndpointResolver } from "../pb_runtime/pb_endpoint";
import { configurePbRuntime } from "../pb_runtime/pb_runtime";

/** The process-wide protocol client's links to the session, the device and the protection client. */
export function defaultPbRuntimeDeps(): PbRuntimeDeps {
  return {
    gatewayPublicKeyHex,
    token: () => AuthUtil.getToken() ?? "",
    userId: () => AuthUtil.getUserId() ?? undefined,
    fingerprint: () => ({
      fingerPrint: dataMgr.fingerprintId,
      deviceType: dataMgr.deviceType || "android",
      fpRequestId: dataMgr.fingerprintRequestId,
    }),
    resolveEndpoint: makePbEndpointResolver({
      dun: dunMgr,
      groupPrefix: () => apiUrls.kiwiStart,
      gatewayGroup: gatewayDunGroup,
    }),
    reportError: (message, error) => {
      const report = new Error(message);
      crashReportError(report, error instanceof Error ? (error.stack ?? null) : null);
    },
    // Protocol trace lines are high-volume: composed in debug builds only.
    trace: isDebugBuild ? (line) => pdebug(line) : undefined,
  };
}

/** Start-up calls this once, before the first protocol call. */
export function installDefaultPbRuntime(): void {
  configurePbRuntime(defaultPbRuntimeDeps);
}
