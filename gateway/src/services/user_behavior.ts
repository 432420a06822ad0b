import { servedPath, BAD_REQUEST, type ServedPath } from "./service";
import { LogReplySchema, LogRequestSchema } from "../pb/kuvo/userbehavior/v1/user_behavior_pb";
import { accountsWorld } from "../world/accounts";
import { BehaviorBatchRefused, behaviorLogsWorld, decodeBehaviorBatch } from "../world/behavior_logs";

export const userBehaviorService: readonly ServedPath[] = [
  // A batch is kept whole or refused whole, so a retried batch never leaves half of itself behind.
  servedPath("/user_behavior/log", LogRequestSchema, LogReplySchema, (request, ctx) => {
    const user = accountsWorld.requireUser(ctx);
    try {
      const batch = decodeBehaviorBatch(request.data ?? "");
      behaviorLogsWorld.add(user.userId, batch);
      return { count: batch.length };
    } catch (error) {
      if (!(error instanceof BehaviorBatchRefused)) throw error;
      return { error: { code: BAD_REQUEST, message: error.message } };
    }
  }),
];
