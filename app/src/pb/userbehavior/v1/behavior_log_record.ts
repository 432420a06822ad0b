// One behaviour record as the queue keeps it: its protobuf bytes written as lower-case hex.
import { create, toBinary, type MessageInitShape } from "@bufbuild/protobuf";
import { BehaviorLogSchema, type BehaviorLog } from "./behavior_log_pb";
import { behaviorLogEntryText } from "./user_behavior_api";

export type BehaviorLogInit = MessageInitShape<typeof BehaviorLogSchema>;
export type { BehaviorLog };

/** The queue text of a record; only the fields given are written, zero values included. */
export function behaviorLogQueueText(init: BehaviorLogInit): string {
  return behaviorLogEntryText(toBinary(BehaviorLogSchema, create(BehaviorLogSchema, init)));
}
