import { RepaintLoop } from "./repaint_loop";
/** Length of one press animation step, each way. */
export const PRESS_ANIMATION_MS = 100;

/** A linear tween from `begin` (value 0) to `end` (value 1). */
export class Tween {
  constructor(
    readonly begin: number,
    readonly end: number,
  ) {}

  transform(t: number): number {
    return this.begin + (this.end - this.begin) * t;
  }
}

interface Run {
  readonly from: number;
  readonly to: number;
  readonly startedAt: number;
  readonly durationMs: number;
  readonly timer: ReturnType<typeof setTimeout>;
}

/**
 * A value between 0 and 1 that moves linearly, a full sweep taking `durationMs`. A step from part-way takes
 * the matching part of the duration. Starting a step, or `stop`, ends the running one where it stands and
 * its promise never settles, so the sequence that waited on it does not go on. The end of a step is timed
 * by a timeout, frames only repaint in between.
 */
export class PressAnimationController {
  private position = 0;
  private run: Run | undefined = undefined;
  private readonly repaint = new RepaintLoop(
    () => this.run !== undefined,
    () => this.notify(),
  );
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly durationMs: number = PRESS_ANIMATION_MS,
    private readonly now: () => number = () => performance.now(),
  ) {}

  get value(): number {
    const run = this.run;
    if (run === undefined) return this.position;
    const t = run.durationMs <= 0 ? 1 : Math.min(1, (this.now() - run.startedAt) / run.durationMs);
    return run.from + (run.to - run.from) * t;
  }

  get isAnimating(): boolean {
    return this.run !== undefined;
  }

  forward(): Promise<void> {
    return this.animateTo(1);
  }

  reverse(): Promise<void> {
    return this.animateTo(0);
  }

  stop(): void {
    const run = this.run;
    if (run === undefined) return;
    this.position = this.value;
    clearTimeout(run.timer);
    this.run = undefined;
    this.repaint.stop();
    this.notify();
  }

  /** Called at every repaint of the value; returns the unsubscribe. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private animateTo(target: number): Promise<void> {
    this.stop();
    const from = this.position;
    if (from === target) return Promise.resolve();
    const durationMs = Math.abs(target - from) * this.durationMs;
    return new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        this.run = undefined;
        this.position = target;
        this.repaint.stop();
        this.notify();
        resolve();
      }, durationMs);
      this.run = { from, to: target, startedAt: this.now(), durationMs, timer };
      this.repaint.start();
    });
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
