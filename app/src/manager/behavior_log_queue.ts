// The pending behaviour records: kept in memory and in the plain store until the server has taken them,
// sent in batches while someone is signed in, retried on a timer after a failure. The stored queue is
// capped by count and by text size, oldest dropped first, so a long signed-out stretch cannot fill the
// store; list scrolling makes many records in a burst, so its writes are gathered into one.
import { errorText } from "@kuvo/core";
import { ApiException } from "../exceptions";
import { BEHAVIOR_LOG_BATCH_MAX, behaviorLogBatch } from "../pb/userbehavior/v1/user_behavior_api";
import type { LogRequest } from "../pb/userbehavior/v1/user_behavior_pb";

export const BEHAVIOR_LOG_QUEUE_KEY = "behavior_log.queue";
export const BEHAVIOR_LOG_MIGRATED_KEY = "behavior_log.migrated";
export const BEHAVIOR_LOG_INSTALL_ID_KEY = "behavior_log.install_id";

export const SEND_DELAY_MS = 15_000;
export const RETRY_DELAY_MS = 30_000;
/** How long the writes of a burst of scroll records wait to be gathered. */
export const COALESCE_DELAY_MS = 2_000;
export const QUEUE_MAX_ENTRIES = 500;
/** Sum of the entries' text lengths the store may hold. */
export const QUEUE_MAX_CHARS = 400_000;

const LOG_CUT = 70;

export interface BehaviorLogStore {
  read(key: string): unknown;
  writeAsync(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface BehaviorLogQueueDeps {
  readonly store: BehaviorLogStore;
  /** Sends one batch; throws (an `ApiException` for a refusal by code) when it is not taken. */
  readonly send: (request: LogRequest) => Promise<void>;
  readonly isAuthenticated: () => boolean;
  readonly log: (line: string) => void;
}

export class BehaviorLogQueue {
  private entries: string[] = [];
  private chars = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private coalesceTimer: ReturnType<typeof setTimeout> | undefined;
  private sending = false;
  private droppedWhileSending = 0;
  private persistChain: Promise<void> = Promise.resolve();

  constructor(private readonly deps: BehaviorLogQueueDeps) {}

  /** The queued texts, oldest first. */
  get pending(): readonly string[] {
    return this.entries;
  }

  get timerArmed(): boolean {
    return this.timer !== undefined;
  }

  /** The last storage write in flight (tests and the flush on leaving wait for it). */
  get persisted(): Promise<void> {
    return this.persistChain;
  }

  /** Once, at construction of the recorder: purges a queue of the older format, then loads the stored one. */
  load(): void {
    try {
      this.loadStored();
    } catch (error) {
      this.deps.log(`[UserBehaviorLog] stored queue not read: ${errorText(error)}`);
    }
  }

  private loadStored(): void {
    const { store, log } = this.deps;
    if (store.read(BEHAVIOR_LOG_MIGRATED_KEY) !== true) {
      log("[UserBehaviorLog] purging old persisted behavior_log.queue due to schema migration");
      void store.remove(BEHAVIOR_LOG_QUEUE_KEY).catch(() => undefined);
      void store.writeAsync(BEHAVIOR_LOG_MIGRATED_KEY, true).catch(() => undefined);
    }
    const stored = store.read(BEHAVIOR_LOG_QUEUE_KEY);
    if (!Array.isArray(stored) || stored.length === 0) return;
    for (const entry of stored) {
      if (typeof entry === "string" && entry !== "") this.append(entry);
    }
    if (this.entries.length === 0) return;
    this.trim();
    log(`[UserBehaviorLog] loaded ${this.entries.length} pending log(s) from storage — scheduling retry`);
    this.arm(SEND_DELAY_MS);
  }

  /** Queues one record's text; `coalesce` gathers the store write with the others of a burst. */
  enqueue(text: string, options: { coalesce?: boolean } = {}): void {
    this.append(text);
    this.trim();
    if (options.coalesce === true) this.persistSoon();
    else this.persistNow();
    const shown = text.length > LOG_CUT ? `${text.slice(0, LOG_CUT)}...` : text;
    this.deps.log(`[UserBehaviorLog] enqueued (queue=${this.entries.length}): ${shown}`);
    if (this.timer === undefined) this.arm(SEND_DELAY_MS);
    if (this.entries.length >= BEHAVIOR_LOG_BATCH_MAX) void this.sendBatch();
  }

  /** Sends the oldest entries (up to one batch) when someone is signed in; never throws. */
  async sendBatch(): Promise<void> {
    if (this.sending) return;
    if (!this.deps.isAuthenticated() || this.entries.length === 0) {
      this.cancelTimer();
      return;
    }
    this.sending = true;
    this.cancelTimer();
    try {
      const batch = behaviorLogBatch(this.entries);
      this.droppedWhileSending = 0;
      try {
        await this.deps.send(batch.request);
      } catch (error) {
        if (error instanceof ApiException) {
          this.deps.log(
            `[UserBehaviorLog] send failed with code: ${error.code}, msg: ${error.message} — logs kept in storage, retry in ${RETRY_DELAY_MS / 1000}s`,
          );
        } else {
          this.deps.log(
            `[UserBehaviorLog] send failed — logs kept in storage, retry in ${RETRY_DELAY_MS / 1000}s`,
          );
        }
        this.arm(RETRY_DELAY_MS);
        return;
      }
      this.removeSent(batch.count);
      this.persistNow();
      this.deps.log(`[UserBehaviorLog] sent ${batch.count} log(s), ${this.entries.length} remaining`);
      if (this.entries.length > 0) this.arm(SEND_DELAY_MS);
    } catch (error) {
      this.deps.log(`[UserBehaviorLog] send failed — ${errorText(error)}`);
    } finally {
      this.sending = false;
    }
  }

  /** Writes a gathered burst at once (the app is leaving the foreground). */
  flushWrites(): void {
    if (this.coalesceTimer !== undefined) this.persistNow();
  }

  cancelTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private arm(ms: number): void {
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.sendBatch();
    }, ms);
  }

  private append(text: string): void {
    this.entries.push(text);
    this.chars += text.length;
  }

  // The cap drops from the front, which is where the batch in flight sits: only what is left of it goes.
  private removeSent(count: number): void {
    const n = Math.max(0, Math.min(count - this.droppedWhileSending, this.entries.length));
    for (const text of this.entries.splice(0, n)) this.chars -= text.length;
  }

  private trim(): void {
    let dropped = 0;
    while (
      this.entries.length > 1 &&
      (this.entries.length > QUEUE_MAX_ENTRIES || this.chars > QUEUE_MAX_CHARS)
    ) {
      const oldest = this.entries.shift() ?? "";
      this.chars -= oldest.length;
      dropped++;
    }
    if (this.sending) this.droppedWhileSending += dropped;
    if (dropped > 0) {
      this.deps.log(
        `[UserBehaviorLog] queue full — dropped ${dropped} oldest log(s), ${this.entries.length} kept`,
      );
    }
  }

  private persistSoon(): void {
    if (this.coalesceTimer !== undefined) return;
    this.coalesceTimer = setTimeout(() => this.persistNow(), COALESCE_DELAY_MS);
  }

  private persistNow(): void {
    if (this.coalesceTimer !== undefined) clearTimeout(this.coalesceTimer);
    this.coalesceTimer = undefined;
    const copy = [...this.entries];
    this.persistChain = this.persistChain
      .catch(() => undefined)
      .then(() => this.deps.store.writeAsync(BEHAVIOR_LOG_QUEUE_KEY, copy))
      .catch((error: unknown) => {
        this.deps.log(`[UserBehaviorLog] failed to persist queue: ${errorText(error)}`);
      });
  }
}
