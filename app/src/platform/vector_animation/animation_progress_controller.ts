/** Where the controller gets its frames from; the browser's animation frames unless a test steps them. */
export interface ProgressFrameDriver {
  request(callback: (timeMs: number) => void): number;
  cancel(handle: number): void;
}

export const browserProgressFrames: ProgressFrameDriver = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

export type ProgressListener = (value: number) => void;

/**
 * A value running from 0 to 1 over a fixed duration, once (`forward`) or over and over (`repeat`). An
 * animation driven by it shows the frame at that share of its length, whatever its own frame rate, and
 * keeps following it when the animation it drives is swapped for another.
 */
export class AnimationProgressController {
  private current = 0;
  private handle: number | undefined;
  private startMs: number | undefined;
  private repeating = false;
  private readonly listeners = new Set<ProgressListener>();
  private readonly completeListeners = new Set<() => void>();

  constructor(
    readonly durationMs: number,
    private readonly frames: ProgressFrameDriver = browserProgressFrames,
  ) {}

  get value(): number {
    return this.current;
  }

  get isAnimating(): boolean {
    return this.handle !== undefined;
  }

  /** Runs once from `from` (0 when absent) to 1, then stops there. */
  forward(from = 0): void {
    this.start(from, false);
  }

  /** Runs from 0 to 1 and starts again, until stopped. */
  repeat(): void {
    this.start(0, true);
  }

  /** Stops where it is. */
  stop(): void {
    if (this.handle !== undefined) this.frames.cancel(this.handle);
    this.handle = undefined;
    this.startMs = undefined;
  }

  subscribe(listener: ProgressListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Called each time a `forward` run reaches 1. */
  onComplete(listener: () => void): () => void {
    this.completeListeners.add(listener);
    return () => this.completeListeners.delete(listener);
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
    this.completeListeners.clear();
  }

  private start(from: number, repeating: boolean): void {
    this.stop();
    this.repeating = repeating;
    if (!(this.durationMs > 0)) {
      this.set(1);
      if (!repeating) this.complete();
      return;
    }
    const offset = Math.min(Math.max(from, 0), 1) * this.durationMs;
    this.set(offset / this.durationMs);
    const tick = (timeMs: number) => {
      // The first frame only fixes the start: the time between the call and the frame is not counted.
      this.startMs ??= timeMs - offset;
      const elapsed = timeMs - this.startMs;
      if (this.repeating) {
        this.set((elapsed % this.durationMs) / this.durationMs);
        this.handle = this.frames.request(tick);
        return;
      }
      if (elapsed >= this.durationMs) {
        this.handle = undefined;
        this.startMs = undefined;
        this.set(1);
        this.complete();
        return;
      }
      this.set(elapsed / this.durationMs);
      this.handle = this.frames.request(tick);
    };
    this.handle = this.frames.request(tick);
  }

  private complete(): void {
    for (const listener of [...this.completeListeners]) listener();
  }

  private set(value: number): void {
    this.current = value;
    for (const listener of [...this.listeners]) listener(value);
  }
}
