// Refuses sealed HTTP requests that were captured and sent again. A request counts once: its nonce is
// remembered per client key for as long as its "tsMs" could still pass the window check, and a request
// whose "tsMs" is outside the window is refused outright, so the memory never has to reach further back.
// The memory is bounded, and its room is shared: one client key, and one remote address whatever keys
// it uses, may hold only its share, so a client that sends without pause is refused on its own while
// everybody else is still answered. Several people may send from one address (a shared network): once
// the address's share is spent, it is split evenly between the keys sending from there, so the keys that
// hold more than their part are refused and one that holds less is still answered, up to twice the share.

export type ReplayVerdict = "fresh" | "stale" | "replayed" | "full" | "share_spent";

export interface ReplayShares {
  /** Remembered nonces of one client key. */
  perClientKey: number;
  /**
   * Remembered nonces of one remote address, split evenly between its keys once spent; the address
   * never holds more than twice this.
   */
  perAddress: number;
}

interface AddressCounts {
  total: number;
  /** Remembered nonces of each client key sending from the address. */
  byKey: Map<string, number>;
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
  private readonly byAddress = new Map<string, AddressCounts>();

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
    if (!this.addressAdmits(address, keyHex)) return "share_spent";
    // The request stays acceptable until its time leaves the window of the clock it matched.
    const matchedSkew = offWall <= this.windowMs ? 0 : skewMs;
    this.seen.set(key, { until: ts - matchedSkew + this.windowMs, clientKey: keyHex, address });
    bump(this.byClientKey, keyHex, 1);
    this.countAtAddress(address, keyHex, 1);
    return "fresh";
  }

  private addressAdmits(address: string, keyHex: string): boolean {
    const counts = this.byAddress.get(address);
    if (counts === undefined || counts.total < this.shares.perAddress) return true;
    if (counts.total >= 2 * this.shares.perAddress) return false;
    const held = counts.byKey.get(keyHex) ?? 0;
    const keys = counts.byKey.size + (held === 0 ? 1 : 0);
    return held < Math.floor(this.shares.perAddress / keys);
  }

  private countAtAddress(address: string, keyHex: string, by: number): void {
    let counts = this.byAddress.get(address);
    if (counts === undefined) {
      counts = { total: 0, byKey: new Map() };
      this.byAddress.set(address, counts);
    }
    counts.total += by;
    bump(counts.byKey, keyHex, by);
    if (counts.total <= 0) this.byAddress.delete(address);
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
      this.countAtAddress(entry.address, entry.clientKey, -1);
    }
  }
}

function bump(counts: Map<string, number>, key: string, by: number): void {
  const next = (counts.get(key) ?? 0) + by;
  if (next > 0) counts.set(key, next);
  else counts.delete(key);
}
