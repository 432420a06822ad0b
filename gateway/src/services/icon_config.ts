import { configWorld } from "../world/config";
import { servedPath, type ServedPath } from "./service";
import {
  ListIconConfigReplySchema,
  ListIconConfigRequestSchema,
} from "../pb/kuvo/iconconfig/v1/icon_config_pb";

export const iconConfigService: readonly ServedPath[] = [
  servedPath("/icon_config/list", ListIconConfigRequestSchema, ListIconConfigReplySchema, () => ({
    result: [...configWorld.icons],
  })),
];
