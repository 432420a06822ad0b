import { RepaintLoop } from "../repaint_loop";
/** Where a controller's value stands and which way it moves. */
export type AnimationStatus = "dismissed" | "forward" | "reverse" | "completed";

export type Curve = (t: number) => number;

/** A cubic Bézier easing through (0, 0) and (1, 1), solved for x by bisection (exact enough for drawing). */
export function cubicCurve(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, m: number): number => {
    const inv = 1 - m;
    return 3 * a * inv * inv * m + 3 * b * inv * m * m + m * m * m;
  };
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let low = 0;
    let high = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (low + high) / 2;
      if (at(x1, x2, mid) < t) low = mid;
      else high = mid;
    }
    return at(y1, y2, (low + high) / 2);
  };
}

export const Curves = {
  linear: ((t) => t) as Curve,
  easeOutCirc: cubicCurve(0.075, 0.82, 0.165, 1.0),
  linearToEaseOut: cubicCurve(0.35, 0.91, 0.33, 0.97),
  easeInOut: cubicCurve(0.42, 0.0, 0.58, 1.0),
} as const;

/** Raised by a controller used after its card has gone. */
export class AnimationDisposedError extends Error {
  constructor(readonly owner: string) {
    super(`${owner} was used after dispose`);
    this.name = "AnimationDisposedError";
  }
}

interface Run {
  readonly from: number;
  readonly to: number;
  readonly startedAt: number;
  readonly durationMs: number;
  readonly timer: ReturnType<typeof setTimeout>;
  readonly resolve: () => void;
}

/**
 * A value from 0 to 1 that moves linearly in time: a full sweep forward takes `durationMs`, backward
 * `reverseDurationMs`. The end of a run is timed by a timeout, so fake timers drive it; frames only
 * repaint in between. A run that is interrupted (by another run, `stop`, a jump or dispose) settles its
 * promise at once, so whoever waited on it is not left hanging.
 */
export class SnackAnimationController {
  private position = 0;
  private run: Run | undefined;
  private readonly repaint = new RepaintLoop(
    () => this.run !== undefined,
    () => this.notifyValue(),
  );
  private _status: AnimationStatus = "dismissed";
  private disposed = false;
  private readonly valueListeners = new Set<() => void>();
  private readonly statusListeners = new Set<(status: AnimationStatus) => void>();

  constructor(
    readonly name: string,
    readonly durationMs: number,
    readonly reverseDurationMs: number = durationMs,
    private readonly now: () => number = () => performance.now(),
  ) {}

  get value(): number {
    const run = this.run;
    if (run === undefined) return this.position;
    const t = run.durationMs <= 0 ? 1 : Math.min(1, (this.now() - run.startedAt) / run.durationMs);
    return run.from + (run.to - run.from) * t;
  }

  /** Jumps without animating; 0 reports `dismissed`, 1 `completed`. */
  set value(next: number) {
    this.assertAlive();
    this.halt();
    this.position = Math.min(1, Math.max(0, next));
    this.notifyValue();
    this.setStatus(this.position === 0 ? "dismissed" : this.position === 1 ? "completed" : this._status);
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this.run !== undefined;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Runs to 1; `from` jumps there first (a shake restarts from 0). */
  forward(from?: number): Promise<void> {
    this.assertAlive();
    if (from !== undefined) this.jumpQuietly(from);
    return this.animateTo(1, "forward", this.durationMs);
  }

  reverse(): Promise<void> {
    this.assertAlive();
    return this.animateTo(0, "reverse", this.reverseDurationMs);
  }

  stop(): void {
    if (this.run === undefined) return;
    this.position = this.value;
    this.halt();
    this.notifyValue();
  }

  dispose(): void {
    if (this.disposed) return;
    this.halt();
    this.disposed = true;
    this.valueListeners.clear();
    this.statusListeners.clear();
  }

  addListener(listener: () => void): () => void {
    this.valueListeners.add(listener);
    return () => void this.valueListeners.delete(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => void this.statusListeners.delete(listener);
  }

  private assertAlive(): void {
    if (this.disposed) throw new AnimationDisposedError(this.name);
  }

  private jumpQuietly(to: number): void {
    this.halt();
    this.position = Math.min(1, Math.max(0, to));
  }

  private animateTo(target: number, status: "forward" | "reverse", fullMs: number): Promise<void> {
    const from = this.value;
    this.halt();
    this.position = from;
    if (from === target) {
      this.setStatus(target === 0 ? "dismissed" : "completed");
      return Promise.resolve();
    }
    const durationMs = Math.abs(target - from) * fullMs;
    const promise = new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        this.run = undefined;
        this.position = target;
        this.repaint.stop();
        this.notifyValue();
        resolve();
        this.setStatus(target === 0 ? "dismissed" : "completed");
      }, durationMs);
      this.run = { from, to: target, startedAt: this.now(), durationMs, timer, resolve };
    });
    this.setStatus(status);
    this.repaint.start();
    return promise;
  }

  private halt(): void {
    const run = this.run;
    if (run === undefined) return;
    clearTimeout(run.timer);
    this.run = undefined;
    this.repaint.stop();
    run.resolve();
  }

  private setStatus(status: AnimationStatus): void {
    if (status === this._status) return;
    this._status = status;
    for (const listener of [...this.statusListeners]) listener(status);
  }

  private notifyValue(): void {
    for (const listener of [...this.valueListeners]) listener();
  }
}

export const SLIDE_IN_MS = 500;
export const SLIDE_OUT_MS = 200;
export const SHAKE_MS = 350;
/** Farthest the shake moves the card sideways, in logical pixels. */
export const SHAKE_AMPLITUDE_PX = 1.5;

const SHAKE_SEGMENTS: ReadonlyArray<readonly [from: number, to: number, weight: number]> = [
  [0, -SHAKE_AMPLITUDE_PX, 1],
  [-SHAKE_AMPLITUDE_PX, SHAKE_AMPLITUDE_PX, 2],
  [SHAKE_AMPLITUDE_PX, -SHAKE_AMPLITUDE_PX, 2],
  [-SHAKE_AMPLITUDE_PX, SHAKE_AMPLITUDE_PX, 2],
  [SHAKE_AMPLITUDE_PX, 0, 1],
];
const SHAKE_TOTAL_WEIGHT = SHAKE_SEGMENTS.reduce((sum, [, , weight]) => sum + weight, 0);

/** Horizontal offset of a shaking card for the shake controller's value. */
export function shakeOffset(controllerValue: number): number {
  const t = Curves.easeInOut(Math.min(1, Math.max(0, controllerValue)));
  let start = 0;
  for (const [from, to, weight] of SHAKE_SEGMENTS) {
    const end = start + weight / SHAKE_TOTAL_WEIGHT;
    if (t <= end) return from + ((to - from) * (t - start)) / (end - start);
    start = end;
  }
  return 0;
}

/** Vertical offset of the card in card heights (-1 fully above its place, 0 in place). */
export function slideOffset(controllerValue: number, status: AnimationStatus): number {
  const curve = status === "reverse" ? Curves.linearToEaseOut : Curves.easeOutCirc;
  return curve(controllerValue) - 1;
}
