// Refuses sealed HTTP requests that were captured and sent again. A request counts once: its nonce is
// remembered per client key for as long as its "tsMs" could still pass the window check, and a request
// whose "tsMs" is outside the window is refused outright, so the memory never has to reach further back.
// The memory is bounded, and its room is shared: one client key, and one remote address whatever keys
// it uses, may hold only its share, so a client that sends without pause is refused on its own while
// everybody else is still answered.

export type ReplayVerdict = "fresh" | "stale" | "replayed" | "full" | "share_spent";

export interface ReplayShares {
  /** Remembered nonces of one client key. */
  perClientKey: number;
  /** Remembered nonces of one remote address. */
  perAddress: number;
}

interface Remembered {
  /** The wall-clock time after which the request could no longer pass the window. */
  until: number;
  clientKey: string;
  address: string;
}

export class ReplayGuard {
  /** Nonce key → what is remembered of the request, in arrival order. */
  private readonly seen = new Map<string, Remembered>();
  private readonly byClientKey = new Map<string, number>();
  private readonly byAddress = new Map<string, number>();

  constructor(
    private readonly windowMs: number,
    private readonly maxEntries: number,
    private readonly wallNowMs: () => number = () => Date.now(),
    private readonly shares: ReplayShares = { perClientKey: maxEntries, perAddress: maxEntries },
  ) {}

  get size(): number {
    return this.seen.size;
  }

  /**
   * Checks one request and, when fresh, remembers it. `skewMs` is the test clock's skew: a client
   * that has not calibrated yet sends wall-clock time, one that has sends the skewed time, and both
   * are honest; without a skew (every prod gateway) the two clocks are one.
   */
  admit(clientKey: Uint8Array, nonce: Uint8Array, tsMs: bigint, skewMs: number, address = ""): ReplayVerdict {
    const wall = this.wallNowMs();
    const ts = Number(tsMs);
    const offWall = Math.abs(ts - wall);
    const offSkewed = Math.abs(ts - (wall + skewMs));
    if (offWall > this.windowMs && offSkewed > this.windowMs) return "stale";
    this.forgetExpired(wall);
    const keyHex = Buffer.from(clientKey).toString("hex");
    const key = `${keyHex}:${Buffer.from(nonce).toString("hex")}`;
    if (this.seen.has(key)) return "replayed";
    if (this.seen.size >= this.maxEntries) return "full";
    if ((this.byClientKey.get(keyHex) ?? 0) >= this.shares.perClientKey) return "share_spent";
    if ((this.byAddress.get(address) ?? 0) >= this.shares.perAddress) return "share_spent";
    // The request stays acceptable until its time leaves the window of the clock it matched.
    const matchedSkew = offWall <= this.windowMs ? 0 : skewMs;
    this.seen.set(key, { until: ts - matchedSkew + this.windowMs, clientKey: keyHex, address });
    bump(this.byClientKey, keyHex, 1);
    bump(this.byAddress, address, 1);
    return "fresh";
  }

  clear(): void {
    this.seen.clear();
    this.byClientKey.clear();
    this.byAddress.clear();
  }

  // Entries go in arrival order and nearly always expire in that order; the scan stops at the first
  // one still live, so a burst of requests costs nothing extra later.
  private forgetExpired(wall: number): void {
    for (const [key, entry] of this.seen) {
      if (entry.until >= wall) break;
      this.seen.delete(key);
      bump(this.byClientKey, entry.clientKey, -1);
      bump(this.byAddress, entry.address, -1);
    }
  }
}

function bump(counts: Map<string, number>, key: string, by: number): void {
  const next = (counts.get(key) ?? 0) + by;
  if (next > 0) counts.set(key, next);
  else counts.delete(key);
}
