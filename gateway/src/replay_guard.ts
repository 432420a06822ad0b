// Refuses sealed HTTP requests that were captured and sent again. A request counts once: its nonce is
// remembered per client key for as long as its "tsMs" could still pass the window check, and a request
// whose "tsMs" is outside the window is refused outright, so the memory never has to reach further back.

export type ReplayVerdict = "fresh" | "stale" | "replayed" | "full";

export class ReplayGuard {
  /** Nonce key → the wall-clock time after which the request could no longer pass the window. */
  private readonly seen = new Map<string, number>();

  constructor(
    private readonly windowMs: number,
    private readonly maxEntries: number,
    private readonly wallNowMs: () => number = () => Date.now(),
  ) {}

  get size(): number {
    return this.seen.size;
  }

  /**
   * Checks one request and, when fresh, remembers it. `skewMs` is the test clock's skew: a client
   * that has not calibrated yet sends wall-clock time, one that has sends the skewed time, and both
   * are honest; without a skew (every prod gateway) the two clocks are one.
   */
  admit(clientKey: Uint8Array, nonce: Uint8Array, tsMs: bigint, skewMs: number): ReplayVerdict {
    const wall = this.wallNowMs();
    const ts = Number(tsMs);
    const offWall = Math.abs(ts - wall);
    const offSkewed = Math.abs(ts - (wall + skewMs));
    if (offWall > this.windowMs && offSkewed > this.windowMs) return "stale";
    this.forgetExpired(wall);
    const key = `${Buffer.from(clientKey).toString("hex")}:${Buffer.from(nonce).toString("hex")}`;
    if (this.seen.has(key)) return "replayed";
    if (this.seen.size >= this.maxEntries) return "full";
    // The request stays acceptable until its time leaves the window of the clock it matched.
    const matchedSkew = offWall <= this.windowMs ? 0 : skewMs;
    this.seen.set(key, ts - matchedSkew + this.windowMs);
    return "fresh";
  }

  clear(): void {
    this.seen.clear();
  }

  // Entries go in arrival order and nearly always expire in that order; the scan stops at the first
  // one still live, so a burst of requests costs nothing extra later.
  private forgetExpired(wall: number): void {
    for (const [key, until] of this.seen) {
      if (until >= wall) break;
      this.seen.delete(key);
    }
  }
}
