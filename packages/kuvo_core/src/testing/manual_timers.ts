import type { PbTimerDriver, PbTimerHandle } from "../pb/timers";

interface Entry {
  due: number;
  order: number;
  callback: () => void;
  cancelled: boolean;
}

/** Lets pending promise continuations and I/O callbacks that are already due run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * Timers on virtual time. Protocol timers (time-outs, heartbeats, reconnect delays) run on it,
 * while sockets and HTTP keep real time, so tests cover long waits without sleeping.
 */
export class ManualTimerDriver implements PbTimerDriver {
  private time: number;
  private seq = 0;
  private entries: Entry[] = [];

  constructor(start = 1_700_000_000_000) {
    this.time = start;
  }

  /** Virtual wall clock in milliseconds. */
  now = (): number => this.time;

  get pendingCount(): number {
    return this.entries.filter((e) => !e.cancelled).length;
  }

  /** Delays of the timers still scheduled, measured from now. */
  pendingDelays(): number[] {
    return this.entries
      .filter((e) => !e.cancelled)
      .sort((a, b) => a.due - b.due || a.order - b.order)
      .map((e) => e.due - this.time);
  }

  schedule(ms: number, callback: () => void): PbTimerHandle {
    const entry: Entry = { due: this.time + Math.max(0, ms), order: this.seq++, callback, cancelled: false };
    this.entries.push(entry);
    return {
      cancel: () => {
        entry.cancelled = true;
      },
    };
  }

  /** Moves virtual time forward, running every timer that falls due on the way, in order. */
  async advance(ms: number): Promise<void> {
    const target = this.time + ms;
    await settle();
    for (;;) {
      this.entries = this.entries.filter((e) => !e.cancelled);
      const next = this.entries
        .filter((e) => e.due <= target)
        .sort((a, b) => a.due - b.due || a.order - b.order)[0];
      if (!next) break;
      this.time = next.due;
      next.cancelled = true;
      next.callback();
      await settle();
    }
    this.time = target;
    await settle();
  }
}

/** Polls a condition that depends on real I/O (a socket opening, a frame arriving). */
export async function waitUntil(condition: () => boolean, what = "condition", limitMs = 5000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > limitMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
