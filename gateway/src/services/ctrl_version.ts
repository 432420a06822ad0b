/*
 * Answers with the version record kept in configWorld, spread into a new object for each reply,
 * whatever the request holds.
 */
import { configWorld } from "../world/config";
import { servedPath, type ServedPath } from "./service";
import {
  GetAppVersionReplySchema,
  GetAppVersionRequestSchema,
} from "../pb/kuvo/ctrlversion/v1/ctrl_version_pb";

export const ctrlVersionService: readonly ServedPath[] = [
  servedPath("/ctrl_version/get_app_version", GetAppVersionRequestSchema, GetAppVersionReplySchema, () => ({
    ...configWorld.appVersion,
  })),
];
