import { create } from "@bufbuild/protobuf";
import { versionCode } from "../../../constants/build_settings";
import { pbStubClass, unary } from "../../pb_stub";
import {
  GetAppVersionReplySchema,
  GetAppVersionRequestSchema,
  type GetAppVersionRequest,
} from "./ctrl_version_pb";

/** The device type the version check asks about. */
export const APP_VERSION_DEVICE_TYPE = "android";

/** The version check's request: this build's version code. */
export function getAppVersionRequest(): GetAppVersionRequest {
  return create(GetAppVersionRequestSchema, { appVersion: versionCode, deviceType: APP_VERSION_DEVICE_TYPE });
}

export const CtrlVersionApi = pbStubClass("CtrlVersionApi", {
  /** Always by HTTP: the version check must work whatever the socket's state. */
  getAppVersion: unary(
    "/ctrl_version/get_app_version",
    GetAppVersionRequestSchema,
    GetAppVersionReplySchema,
    "http",
  ),
});
export type CtrlVersionApi = InstanceType<typeof CtrlVersionApi>;
