/**
 * Calls `paint` once per animation frame while `running()` holds. The animations time their ends with
 * timeouts (so fake timers drive them); frames only repaint in between, and a page without frames
 * (a hidden tab, a test environment) simply repaints less.
 */
export class RepaintLoop {
  private frame: number | undefined = undefined;

  constructor(
    private readonly running: () => boolean,
    private readonly paint: () => void,
  ) {}

  start(): void {
    if (typeof requestAnimationFrame !== "function") return;
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      if (!this.running()) return;
      this.paint();
      this.start();
    });
  }

  stop(): void {
    if (this.frame !== undefined && typeof cancelAnimationFrame === "function")
      cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }
}
