/*
 * Answers both paths from configWorld without looking at the request or the caller, even on the
 * by-user path. The rows are copied, so changing a reply's list leaves the world's own list alone.
 */
import { configWorld } from "../world/config";
import { servedPath, type ServedPath } from "./service";
import {
  ConfigByUserIdReplySchema,
  ConfigByUserIdRequestSchema,
  GetUrlConfigReplySchema,
  GetUrlConfigRequestSchema,
} from "../pb/kuvo/config/v1/config_pb";

export const configService: readonly ServedPath[] = [
  servedPath("/config/config_by_user_id", ConfigByUserIdRequestSchema, ConfigByUserIdReplySchema, () => ({
    result: [...configWorld.rows],
    isApi: false,
    allowUploadFaceVideo: false,
  })),
  servedPath("/config/get_url_config", GetUrlConfigRequestSchema, GetUrlConfigReplySchema, () => ({
    result: configWorld.urlConfig,
  })),
];
