// Test rig of the behaviour recorder: a memory store, a recording upload and a fixed environment.
import { fromBinary } from "@bufbuild/protobuf";
import { ApiException } from "../exceptions";
import { BehaviorLogSchema, type BehaviorLog } from "../pb/userbehavior/v1/behavior_log_pb";
import type { LogRequest } from "../pb/userbehavior/v1/user_behavior_pb";
import type { BehaviorLogStore } from "../manager/behavior_log_queue";
import { UserBehaviorLogManager, type RecorderEnvironment } from "../manager/user_behavior_log_manager";

export class MemoryStore implements BehaviorLogStore {
  readonly values = new Map<string, unknown>();
  writes = 0;
  failWrites = false;

  read(key: string): unknown {
    return this.values.get(key);
  }
  writeAsync(key: string, value: unknown): Promise<void> {
    this.writes++;
    if (this.failWrites) return Promise.reject(new Error("disk full"));
    this.values.set(key, value);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}

export interface Rig {
  readonly manager: UserBehaviorLogManager;
  readonly store: MemoryStore;
  readonly env: RecorderEnvironment & { signedIn: boolean; user: string; device: string; clock: number };
  /** The batches sent, each as its records. */
  readonly sent: BehaviorLog[][];
  /** The next sends' answers: "ok", a refusal code or "offline"; empty means "ok". */
  readonly answers: ("ok" | number | "offline")[];
  readonly lines: string[];
  /** Every record the recorder made (sent or not), decoded, oldest first. */
  records(): BehaviorLog[];
}

export function decode(hex: string): BehaviorLog {
  return fromBinary(BehaviorLogSchema, Buffer.from(hex, "hex"));
}

export function makeRig(
  options: { store?: MemoryStore; signedIn?: boolean; user?: string; device?: string } = {},
): Rig {
  const store = options.store ?? new MemoryStore();
  if (options.store === undefined) store.values.set("behavior_log.migrated", true);
  let n = 0;
  const env = {
    signedIn: options.signedIn ?? true,
    user: options.user ?? "10086",
    device: options.device ?? "",
    clock: 1_767_225_600_000,
    now: () => env.clock,
    isAuthenticated: () => env.signedIn,
    userId: () => (env.signedIn ? env.user : ""),
    pushCode: () => "push-1",
    deviceId: () => env.device,
    network: () => "wifi",
    buildNumber: () => "2026102801",
    sdkVersion: () => "test-runtime",
    uuid: () => `uuid-${++n}`,
  };
  const sent: BehaviorLog[][] = [];
  const answers: ("ok" | number | "offline")[] = [];
  const lines: string[] = [];
  const queued: string[] = [];
  const manager = new UserBehaviorLogManager({
    env,
    queue: {
      store,
      isAuthenticated: () => env.signedIn,
      log: (line) => lines.push(line),
      send: (request: LogRequest) => {
        const answer = answers.shift() ?? "ok";
        if (answer === "offline") return Promise.reject(new TypeError("Failed to fetch"));
        if (typeof answer === "number") return Promise.reject(new ApiException(answer, "refused"));
        sent.push((request.data ?? "").split(".").map(decode));
        return Promise.resolve();
      },
    },
  });
  const enqueue = manager.queue.enqueue.bind(manager.queue);
  manager.queue.enqueue = (text, opts) => {
    queued.push(text);
    enqueue(text, opts);
  };
  return {
    manager,
    store,
    env,
    sent,
    answers,
    lines,
    records: () => queued.map(decode),
  };
}
