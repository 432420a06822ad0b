import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../exceptions";
import type { LogRequest } from "../pb/userbehavior/v1/user_behavior_pb";
import { MemoryStore } from "../test_support/behavior_log_rig";
import {
  BEHAVIOR_LOG_MIGRATED_KEY,
  BEHAVIOR_LOG_QUEUE_KEY,
  BehaviorLogQueue,
  QUEUE_MAX_CHARS,
  QUEUE_MAX_ENTRIES,
} from "./behavior_log_queue";

interface QueueRig {
  queue: BehaviorLogQueue;
  store: MemoryStore;
  batches: string[][];
  answers: ("ok" | number | "offline" | "hold")[];
  lines: string[];
  signedIn: { value: boolean };
  release: () => void;
}

function rig(store = migratedStore()): QueueRig {
  const batches: string[][] = [];
  const answers: QueueRig["answers"] = [];
  const lines: string[] = [];
  const signedIn = { value: true };
  let release = (): void => undefined;
  const queue = new BehaviorLogQueue({
    store,
    isAuthenticated: () => signedIn.value,
    log: (line) => lines.push(line),
    send: (request: LogRequest) => {
      const answer = answers.shift() ?? "ok";
      if (answer === "offline") return Promise.reject(new TypeError("Failed to fetch"));
      if (typeof answer === "number") return Promise.reject(new ApiException(answer, "busy"));
      const entries = (request.data ?? "").split(".");
      if (answer === "hold") {
        return new Promise<void>((resolve) => {
          release = () => {
            batches.push(entries);
            resolve();
          };
        });
      }
      batches.push(entries);
      return Promise.resolve();
    },
  });
  queue.load();
  return { queue, store, batches, answers, lines, signedIn, release: () => release() };
}

function migratedStore(entries?: unknown): MemoryStore {
  const store = new MemoryStore();
  store.values.set(BEHAVIOR_LOG_MIGRATED_KEY, true);
  if (entries !== undefined) store.values.set(BEHAVIOR_LOG_QUEUE_KEY, entries);
  return store;
}

const texts = (n: number, from = 0): string[] =>
  Array.from({ length: n }, (_, i) => `10${(from + i).toString(16).padStart(4, "0")}`);

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("sending the queue in batches", () => {
  it("sends three records in one request 15 seconds after the first, not before", async () => {
    const r = rig();
    for (const t of texts(3)) r.queue.enqueue(t);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(r.batches).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.batches).toEqual([texts(3)]);
    expect(r.queue.pending).toEqual([]);
    await settle();
    expect(r.store.read(BEHAVIOR_LOG_QUEUE_KEY)).toEqual([]);
  });

  it.each([
    { name: "nineteen wait for the timer", count: 19, sent: [] as string[][] },
    { name: "the twentieth sends at once", count: 20, sent: [texts(20)] },
  ])("$name", async ({ count, sent }) => {
    const r = rig();
    for (const t of texts(count)) r.queue.enqueue(t);
    await settle();
    expect(r.batches).toEqual(sent);
  });

  it("sends exactly twenty at the twentieth; one more during that send waits for the next timer", async () => {
    const r = rig();
    r.answers.push("hold");
    for (const t of texts(20)) r.queue.enqueue(t);
    r.queue.enqueue(texts(1, 20)[0] ?? "");
    r.release();
    await settle();
    expect(r.batches).toEqual([texts(20)]);
    expect(r.queue.pending).toEqual(texts(1, 20));
    await vi.advanceTimersByTimeAsync(15_000);
    expect(r.batches).toEqual([texts(20), texts(1, 20)]);
  });

  it("keeps everything while nobody is signed in, then sends the oldest twenty and fifteen seconds later the rest", async () => {
    const r = rig();
    r.signedIn.value = false;
    for (const t of texts(25)) r.queue.enqueue(t);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(r.batches).toEqual([]);
    expect(r.queue.timerArmed).toBe(false);
    r.signedIn.value = true;
    r.queue.enqueue(texts(1, 25)[0] ?? "");
    await settle();
    expect(r.batches).toEqual([texts(20)]);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(r.batches).toEqual([texts(20), texts(6, 20)]);
  });

  it.each([
    { name: "a refusal by code", answer: 500 as const, line: "send failed with code: 500, msg: busy" },
    {
      name: "a transport failure",
      answer: "offline" as const,
      line: "send failed — logs kept in storage, retry in 30s",
    },
  ])(
    "after $name keeps the batch at the head and sends the same records 30 seconds later",
    async ({ answer, line }) => {
      const r = rig();
      r.answers.push(answer);
      for (const t of texts(2)) r.queue.enqueue(t);
      await vi.advanceTimersByTimeAsync(15_000);
      expect(r.batches).toEqual([]);
      expect(r.queue.pending).toEqual(texts(2));
      expect(r.lines.some((l) => l.includes(line))).toBe(true);
      await vi.advanceTimersByTimeAsync(29_999);
      expect(r.batches).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(r.batches).toEqual([texts(2)]);
    },
  );
});

describe("the stored queue", () => {
  it("a restart keeps the queue: five stored records are sent fifteen seconds after the new start", async () => {
    const first = rig();
    first.signedIn.value = false;
    for (const t of texts(5)) first.queue.enqueue(t);
    await first.queue.persisted;
    const second = rig(first.store);
    expect(second.queue.pending).toEqual(texts(5));
    expect(second.lines).toContain(
      "[UserBehaviorLog] loaded 5 pending log(s) from storage — scheduling retry",
    );
    await vi.advanceTimersByTimeAsync(15_000);
    expect(second.batches).toEqual([texts(5)]);
  });

  it("drops a queue of the older format once, unsent, and marks it", async () => {
    const store = new MemoryStore();
    store.values.set(BEHAVIOR_LOG_QUEUE_KEY, texts(3));
    const r = rig(store);
    await settle();
    expect(r.queue.pending).toEqual([]);
    expect(store.read(BEHAVIOR_LOG_QUEUE_KEY)).toBeUndefined();
    expect(store.read(BEHAVIOR_LOG_MIGRATED_KEY)).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(r.batches).toEqual([]);
  });

  it.each([
    { name: "a text", stored: "1001" },
    { name: "an object", stored: { a: 1 } },
    { name: "a list of non-texts", stored: [1, null, {}] },
  ])("ignores a stored value that is $name", ({ stored }) => {
    const r = rig(migratedStore(stored));
    expect(r.queue.pending).toEqual([]);
    expect(r.queue.timerArmed).toBe(false);
  });

  it("writes the changes in order; a failing write is logged and the memory queue goes on", async () => {
    const r = rig();
    r.signedIn.value = false;
    r.store.failWrites = true;
    r.queue.enqueue("1001");
    await settle();
    expect(r.lines.some((l) => l.startsWith("[UserBehaviorLog] failed to persist queue:"))).toBe(true);
    r.store.failWrites = false;
    r.queue.enqueue("1002");
    await r.queue.persisted;
    expect(r.store.read(BEHAVIOR_LOG_QUEUE_KEY)).toEqual(["1001", "1002"]);
  });

  it("gathers the writes of a burst of scroll records into one, written at once on leaving", async () => {
    const r = rig();
    r.signedIn.value = false;
    const before = r.store.writes;
    for (const t of texts(10)) r.queue.enqueue(t, { coalesce: true });
    await settle();
    expect(r.store.writes).toBe(before);
    r.queue.flushWrites();
    await settle();
    expect(r.store.writes).toBe(before + 1);
    expect(r.store.read(BEHAVIOR_LOG_QUEUE_KEY)).toEqual(texts(10));
  });

  it("a scroll burst's write lands on its own after a short wait", async () => {
    const r = rig();
    r.signedIn.value = false;
    r.queue.enqueue("1001", { coalesce: true });
    await vi.advanceTimersByTimeAsync(2_000);
    expect(r.store.read(BEHAVIOR_LOG_QUEUE_KEY)).toEqual(["1001"]);
  });
});

describe("the cap of a long signed-out stretch", () => {
  it("keeps the newest entries up to the count and logs what it dropped", async () => {
    const r = rig();
    r.signedIn.value = false;
    for (const t of texts(QUEUE_MAX_ENTRIES + 3)) r.queue.enqueue(t);
    await r.queue.persisted;
    expect(r.queue.pending).toHaveLength(QUEUE_MAX_ENTRIES);
    expect(r.queue.pending[0]).toBe(texts(1, 3)[0]);
    expect((r.store.read(BEHAVIOR_LOG_QUEUE_KEY) as string[]).length).toBe(QUEUE_MAX_ENTRIES);
    expect(r.lines.filter((l) => l.includes("queue full — dropped 1 oldest log(s)"))).toHaveLength(3);
  });

  it("keeps the stored text under its size cap", () => {
    const r = rig();
    r.signedIn.value = false;
    const big = "ab".repeat(2_000);
    const n = Math.ceil(QUEUE_MAX_CHARS / big.length) + 5;
    for (let i = 0; i < n; i++) r.queue.enqueue(big);
    const total = r.queue.pending.reduce((sum, t) => sum + t.length, 0);
    expect(total).toBeLessThanOrEqual(QUEUE_MAX_CHARS);
    expect(r.queue.pending.length).toBe(Math.floor(QUEUE_MAX_CHARS / big.length));
  });

  it("entries the cap dropped while a batch was on its way are not removed a second time", async () => {
    const r = rig();
    r.signedIn.value = false;
    for (const t of texts(QUEUE_MAX_ENTRIES)) r.queue.enqueue(t);
    r.signedIn.value = true;
    r.answers.push("hold");
    const sending = r.queue.sendBatch();
    // Three more push the three oldest, part of the batch in flight, out.
    r.signedIn.value = false;
    for (const t of texts(3, QUEUE_MAX_ENTRIES)) r.queue.enqueue(t);
    r.release();
    await sending;
    expect(r.queue.pending).toHaveLength(QUEUE_MAX_ENTRIES - 20 + 3);
    expect(r.queue.pending[0]).toBe(texts(1, 20)[0]);
    expect(r.queue.pending.at(-1)).toBe(texts(1, QUEUE_MAX_ENTRIES + 2)[0]);
  });
});
