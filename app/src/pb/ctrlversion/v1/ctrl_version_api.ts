import type { MessageInitShape } from "@bufbuild/protobuf";
import { versionCode } from "../../../constants/build_settings";
import { pbMessages, pbStubClass } from "../../pb_stub";
import type { GetAppVersionRequestSchema } from "./ctrl_version_pb";

/** The device type the version check asks about. */
export const APP_VERSION_DEVICE_TYPE = "android";

/** The version check's request: this build's version code. */
export function getAppVersionRequest(): MessageInitShape<typeof GetAppVersionRequestSchema> {
  return { appVersion: versionCode, deviceType: APP_VERSION_DEVICE_TYPE };
}

// The package's messages load with its first call, not with the first download.
const messages = pbMessages(() => import("./messages"));

export const CtrlVersionApi = pbStubClass("CtrlVersionApi", {
  /** Always by HTTP: the version check must work whatever the socket's state. */
  getAppVersion: messages.unary(
    "/ctrl_version/get_app_version",
    "GetAppVersionRequestSchema",
    "GetAppVersionReplySchema",
    "http",
  ),
});
export type CtrlVersionApi = InstanceType<typeof CtrlVersionApi>;
