import { create } from "@bufbuild/protobuf";
import { pbBytesToHex } from "@kuvo/core";
import { pbStubClass, unary } from "../../pb_stub";
import { LogReplySchema, LogRequestSchema, type LogRequest } from "./user_behavior_pb";

/** At most this many queued records travel in one batch. */
export const BEHAVIOR_LOG_BATCH_MAX = 20;
export const BEHAVIOR_LOG_SEPARATOR = ".";

/** The queue text of one encoded behaviour-log record: lower-case hex, two digits per byte. */
export function behaviorLogEntryText(encoded: Uint8Array): string {
  return pbBytesToHex(encoded);
}

export interface BehaviorLogBatch {
  readonly request: LogRequest;
  /** How many entries from the front of the queue the request carries; they leave the queue once sent. */
  readonly count: number;
}

/** The next batch from the front of the queue of entry texts, oldest first. */
export function behaviorLogBatch(queue: readonly string[]): BehaviorLogBatch {
  const entries = queue.slice(0, BEHAVIOR_LOG_BATCH_MAX);
  return {
    request: create(LogRequestSchema, { data: entries.join(BEHAVIOR_LOG_SEPARATOR) }),
    count: entries.length,
  };
}

export const UserBehaviorApi = pbStubClass("UserBehaviorApi", {
  log: unary("/user_behavior/log", LogRequestSchema, LogReplySchema),
});
export type UserBehaviorApi = InstanceType<typeof UserBehaviorApi>;
