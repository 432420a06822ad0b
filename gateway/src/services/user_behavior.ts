import { servedPath, type ServedPath } from "./service";
import { LogReplySchema, LogRequestSchema } from "../pb/kuvo/userbehavior/v1/user_behavior_pb";

export const userBehaviorService: readonly ServedPath[] = [
  servedPath("/user_behavior/log", LogRequestSchema, LogReplySchema),
];
