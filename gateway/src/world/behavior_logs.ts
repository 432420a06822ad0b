// The behaviour records the app uploaded, decoded, per user, oldest first. Bounded: a batch holds at most
// 20 records of bounded size, and the world keeps only the newest records up to its cap, so a client that
// sends without end cannot make the gateway hold without end.
import { fromBinary, toJson } from "@bufbuild/protobuf";
import { BehaviorLogSchema, type BehaviorLog } from "../pb/kuvo/userbehavior/v1/behavior_log_pb";

export const BEHAVIOR_BATCH_MAX = 20;
/** Hex characters of one record: a real one is well under 2 KB of bytes. */
export const BEHAVIOR_ENTRY_MAX_CHARS = 8_192;
export const BEHAVIOR_WORLD_MAX_RECORDS = 5_000;

export class BehaviorBatchRefused extends Error {
  override readonly name = "BehaviorBatchRefused";
}

export interface StoredBehaviorLog {
  readonly userId: string;
  /** The queue text as it arrived. */
  readonly hex: string;
  readonly record: BehaviorLog;
}

const HEX = /^(?:[0-9a-f]{2})+$/;

/** The records of one batch's data text; anything that is not 1 to 20 well-formed records is refused whole. */
export function decodeBehaviorBatch(data: string): { hex: string; record: BehaviorLog }[] {
  if (data === "") throw new BehaviorBatchRefused("empty batch");
  const entries = data.split(".");
  if (entries.length > BEHAVIOR_BATCH_MAX) {
    throw new BehaviorBatchRefused(`more than ${BEHAVIOR_BATCH_MAX} records`);
  }
  return entries.map((hex, i) => {
    if (hex.length > BEHAVIOR_ENTRY_MAX_CHARS) throw new BehaviorBatchRefused(`record ${i} too long`);
    if (!HEX.test(hex)) throw new BehaviorBatchRefused(`record ${i} is not lower-case hex`);
    try {
      return { hex, record: fromBinary(BehaviorLogSchema, Buffer.from(hex, "hex")) };
    } catch {
      throw new BehaviorBatchRefused(`record ${i} is not a behaviour record`);
    }
  });
}

export class BehaviorLogsWorld {
  private records: StoredBehaviorLog[] = [];

  reset(): void {
    this.records = [];
  }

  add(userId: string, batch: readonly { hex: string; record: BehaviorLog }[]): void {
    for (const { hex, record } of batch) this.records.push({ userId, hex, record });
    const over = this.records.length - BEHAVIOR_WORLD_MAX_RECORDS;
    if (over > 0) this.records.splice(0, over);
  }

  all(): readonly StoredBehaviorLog[] {
    return this.records;
  }

  /** The records as JSON (field names as the message spells them), for the control API. */
  json(): unknown[] {
    return this.records.map(({ userId, hex, record }) => ({
      userId,
      hex,
      record: toJson(BehaviorLogSchema, record),
    }));
  }
}

export const behaviorLogsWorld = new BehaviorLogsWorld();
